// The Checklist card: its frame, "Sort:", the rows in the chosen order and the add form.
import { useMemo, useRef, useState } from 'react';
import { buildLinkIndex, generateId, itemDatesProblem, linksForEntry } from '../../core/model';
import { CHECKLIST_SORT_LABELS, countDone, dependenciesOf, indexedItems, isChecklistEntry, nextSortMode, positionsById, sortChecklistRows, type ChecklistSortMode } from '../checklist';
import { useEscapeStep } from '../page/use-escape-chain';
import { appendItem, checklistTaskFrom, EMPTY_CHECKLIST_FIELDS, projectItems, setItemPriority, type ChecklistAddFields } from '../page/checklist-edits';
import { CardAddSlot } from './AddFormControls';
import { useKeptState } from './card-memory';
import type { CardProps } from './card-context';
import { ChecklistAddForm } from './ChecklistAddForm';
import { ChecklistRow } from './ChecklistRow';
import { InfoCard } from './InfoCard';
import { useAddForm } from './use-add-form';
import { drawRows, useRowWindow } from './use-row-window';
import { useTicks } from './use-ticks';
import './card-body.css';
import './checklist.css';

export function ChecklistCard({ page }: CardProps) {
  const { project, locked, offers } = page;
  const items = projectItems(project);
  const [sort, setSort] = useKeptState<ChecklistSortMode>(page.memory, 'sort', 'manual');
  const [priorityMenuIndex, setPriorityMenuIndex] = useState<number | null>(null);
  // The card's steps in the page's Escape chain, after the item dialog and the Links panel: an
  // open priority menu first (it lies above everything), then the add form.
  useEscapeStep(page.escape, { open: priorityMenuIndex !== null, close: () => setPriorityMenuIndex(null) });
  const form = useAddForm<ChecklistAddFields>(EMPTY_CHECKLIST_FIELDS, {
    memory: page.memory,
    locked,
    escape: page.escape,
    onShow: () => page.signal('project-setup-checklist'),
  });
  const nameRef = useRef<HTMLInputElement>(null);
  const linkIndex = useMemo(() => buildLinkIndex(Array.isArray(project.links) ? project.links : []), [project.links]);
  const positions = useMemo(() => positionsById(items), [items]);
  const ticks = useTicks(page, items);

  const entries = indexedItems(items, isChecklistEntry);
  const done = countDone(entries.map((e) => e.item));
  const rows = sortChecklistRows(entries, sort);
  // The flashed row, the one whose menu is open and the one showing a refusal stay drawn.
  const pinned = [page.flash.index, priorityMenuIndex, ticks.refusal?.index ?? null].filter((i) => i !== null).map((i) => rows.findIndex((row) => row.index === i));
  const rowWindow = useRowWindow(page.flash.listRef, rows.length, pinned);
  const writeItems = (next: typeof items) => page.updateProject({ milestones: next });
  // A blank label closes the form without writing; an item added leaves the form open and
  // empty, its name field focused for the next one.
  const add = () => {
    const task = checklistTaskFrom(form.fields, generateId());
    if (!task) {
      form.close();
      return;
    }
    // The form says why under the dates, and keeps what was typed.
    if (itemDatesProblem(task.startDate, task.dueDate)) return;
    writeItems(appendItem(items, task));
    form.clear();
    nameRef.current?.focus();
  };

  return (
    <InfoCard
      icon="✓"
      iconStyle={{ background: 'rgba(var(--success-rgb), 0.16)', color: 'var(--success)' }}
      title="Checklist"
      sub={entries.length > 0 ? `${done} of ${entries.length} complete` : 'Track tasks and to-dos.'}
      triggerOpen={page.flash.openings + form.openings}
      footer={
        locked ? null : (
          <CardAddSlot locked={locked} open={form.open} target="project-setup-checklist" label="+ Add item" onOpen={form.show}>
            <ChecklistAddForm fields={form.fields} items={items} onChange={form.change} onAdd={add} onClose={form.close} nameRef={nameRef} />
          </CardAddSlot>
        )
      }
    >
      <div className="pp-sort-line">
        <span className="pp-sort-label">Sort:</span>
        <button type="button" className="pp-sort-btn" onClick={() => setSort(nextSortMode)}>
          {CHECKLIST_SORT_LABELS[sort]}
        </button>
      </div>
      <ul className="pp-checklist" ref={page.flash.listRef}>
        {drawRows(rowWindow, rows, ({ item, index }) => (
          <ChecklistRow
            key={index}
            item={item}
            index={index}
            deps={dependenciesOf(items, index, positions)}
            refusal={ticks.refusal?.index === index ? ticks.refusal.message : null}
            flashing={page.flash.index === index}
            locked={locked}
            canTick={offers.ticks}
            canAttach={offers.documents}
            linkCount={typeof item.id === 'string' ? linksForEntry(linkIndex, item.id).length : 0}
            menuOpen={priorityMenuIndex === index}
            onToggleMenu={setPriorityMenuIndex}
            onToggleDone={ticks.tick}
            onSetPriority={(i, priority) => writeItems(setItemPriority(items, i, priority))}
            onOpenDetail={page.openDetail}
            onOpenLinks={() => page.openPanel('links')}
          />
        ))}
      </ul>
    </InfoCard>
  );
}
