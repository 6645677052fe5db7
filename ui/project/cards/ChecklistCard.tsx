// The Checklist card: its frame, "Sort:", the rows in the chosen order and the add form.
import { useMemo, useState } from 'react';
import { buildLinkIndex, generateId, linksForTarget } from '../../core/model';
import { CHECKLIST_SORT_LABELS, countDone, indexedItems, isChecklistEntry, linkTargetKind, nextSortMode, sortChecklistRows, type ChecklistSortMode } from '../checklist';
import { appendItem, checklistTaskFrom, EMPTY_CHECKLIST_FIELDS, projectItems, setItemPriority, toggleItemDone, type ChecklistAddFields } from '../page/checklist-edits';
import { CardAddSlot } from './AddFormControls';
import { useKeptState } from './card-memory';
import type { CardProps } from './card-context';
import { ChecklistAddForm } from './ChecklistAddForm';
import { ChecklistRow } from './ChecklistRow';
import { InfoCard } from './InfoCard';
import { useAddForm } from './use-add-form';
import './card-body.css';
import './checklist.css';

export function ChecklistCard({ page }: CardProps) {
  const { project, locked, offers } = page;
  const items = projectItems(project);
  const [sort, setSort] = useKeptState<ChecklistSortMode>(page.memory, 'sort', 'manual');
  const [priorityMenuIndex, setPriorityMenuIndex] = useState<number | null>(null);
  // The one add form in the page's Escape chain (after the item dialog and the Links panel).
  const form = useAddForm<ChecklistAddFields>(EMPTY_CHECKLIST_FIELDS, {
    memory: page.memory,
    locked,
    escape: page.escape,
    onShow: () => page.signal('project-setup-checklist'),
  });
  const linkIndex = useMemo(() => buildLinkIndex(Array.isArray(project.links) ? project.links : []), [project.links]);

  const entries = indexedItems(items, isChecklistEntry);
  const done = countDone(entries.map((e) => e.item));
  const rows = sortChecklistRows(entries, sort);
  const writeItems = (next: typeof items) => page.updateProject({ milestones: next });
  // An add with a blank label closes the form without writing.
  const add = () =>
    form.submit((fields) => {
      const task = checklistTaskFrom(fields, generateId());
      if (task) writeItems(appendItem(items, task));
      return true;
    });

  return (
    <InfoCard
      icon="✓"
      iconStyle={{ background: 'rgba(var(--success-rgb), 0.16)', color: 'var(--success)' }}
      title="Checklist"
      sub={entries.length > 0 ? `${done} of ${entries.length} complete` : 'Track tasks and to-dos.'}
      triggerOpen={page.flash.openings + form.openings}
    >
      <div className="pp-sort-line">
        <span className="pp-sort-label">Sort:</span>
        <button type="button" className="pp-sort-btn" onClick={() => setSort(nextSortMode)}>
          {CHECKLIST_SORT_LABELS[sort]}
        </button>
      </div>
      <ul className="pp-checklist" ref={page.flash.listRef}>
        {rows.map(({ item, index }) => (
          <ChecklistRow
            key={index}
            item={item}
            index={index}
            flashing={page.flash.index === index}
            locked={locked}
            canTick={offers.ticks}
            canAttach={offers.documents}
            linkCount={typeof item.id === 'string' ? linksForTarget(linkIndex, linkTargetKind(item), item.id).length : 0}
            menuOpen={priorityMenuIndex === index}
            onToggleMenu={setPriorityMenuIndex}
            onToggleDone={(i) => writeItems(toggleItemDone(items, i))}
            onSetPriority={(i, priority) => writeItems(setItemPriority(items, i, priority))}
            onOpenDetail={page.openDetail}
            onOpenLinks={() => page.openPanel('links')}
          />
        ))}
      </ul>
      <CardAddSlot locked={locked} open={form.open} target="project-setup-checklist" label="+ Add item" onOpen={form.show}>
        <ChecklistAddForm fields={form.fields} items={items} onChange={form.change} onAdd={add} onClose={form.close} />
      </CardAddSlot>
    </InfoCard>
  );
}
