// The Milestones card: one row per item of type "milestone", and its add form.
import { useMemo, useRef } from 'react';
import { formatDate } from '../../core/format';
import { generateId, itemDatesProblem } from '../../core/model';
import { isItemOverdue } from '../../core/model';
import { countDone, dependenciesOf, indexedItems, isMilestone, positionsById, tickHint } from '../checklist';
import { appendItem, EMPTY_MILESTONE_FIELDS, milestoneFrom, projectItems, removeItem, type MilestoneAddFields } from '../page/checklist-edits';
import { CardAddSlot } from './AddFormControls';
import type { CardProps } from './card-context';
import { AfterMark, RefusalNote } from './DependencyMarks';
import { InfoCard } from './InfoCard';
import { MilestoneAddForm } from './MilestoneAddForm';
import { DoneCheck, ItemLabel, rowPriorityLook } from './RowControls';
import { useAddForm } from './use-add-form';
import { drawRows, useRowWindow } from './use-row-window';
import { useTicks } from './use-ticks';
import './card-body.css';
import './milestones.css';

/**
 * The card keeps two numberings apart. An item's `index` is its position in the project's whole
 * list, and edits, ticks, flashes and the detail dialog use it; a row's place among the milestones
 * matters only to the row window. Adding and removing build a new list from the whole one and hand
 * it to the page, whose next project is what the card draws.
 */
export function MilestonesCard({ page }: CardProps) {
  const { locked } = page;
  const items = projectItems(page.project);
  const form = useAddForm<MilestoneAddFields>(EMPTY_MILESTONE_FIELDS, { memory: page.memory, locked, onShow: () => page.signal('project-setup-milestone') });
  // "Now" of the overdue rule is the moment of drawing.
  const now = new Date();
  // Rebuilt only when the list itself is replaced; the dependency lookup of each drawn row shares
  // this one map.
  const positions = useMemo(() => positionsById(items), [items]);
  const ticks = useTicks(page, items);
  // Each entry carries its index in the full list: in task, milestone, task, milestone the two
  // entries have indexes 1 and 3, not 0 and 1.
  const milestones = indexedItems(items, isMilestone);
  const done = countDone(milestones.map((m) => m.item));
  const listRef = useRef<HTMLUListElement>(null);
  // The flashed row and the one showing a refusal stay drawn.
  const pinned = [page.flash.index, ticks.refusal?.index ?? null].filter((i) => i !== null).map((i) => milestones.findIndex((m) => m.index === i));
  // Pinned entries are row places, translated from item indexes: with milestones at items 1 and 3,
  // a flash of 3 pins row 1. A flash of an item that is no milestone gives -1, which matches no
  // row.
  const rowWindow = useRowWindow(listRef, milestones.length, pinned);
  // The project's `milestones` field holds every item, checklist entries included, so `next` must
  // come from the full `items`. Writing the filtered `milestones` back would drop all the others.
  const writeItems = (next: typeof items) => page.updateProject({ milestones: next });
  // A blank name, or a due date before the start (the form says so), keeps the form open.
  const add = () =>
    form.submit((fields) => {
      // Returning false tells the form that nothing was taken, so it stays open with its fields.
      // The check comes before the milestone is built, so bad dates never reach the list.
      if (itemDatesProblem(fields.startDate, fields.dueDate)) return false;
      // A null here means the fields gave no milestone: the id just made goes unused, nothing is
      // written, and the false returned below keeps the form open.
      const milestone = milestoneFrom(fields, generateId());
      if (milestone) writeItems(appendItem(items, milestone));
      return milestone !== null;
    });

  return (
    <InfoCard
      icon="◆"
      iconStyle={{ background: 'rgba(var(--warning-rgb), 0.16)', color: 'var(--warning)' }}
      title="Milestones"
      sub={milestones.length > 0 ? `${done}/${milestones.length} complete` : 'Key dates and deliverables.'}
      triggerOpen={form.openings}
      footer={
        locked ? null : (
          <CardAddSlot locked={locked} open={form.open} target="project-setup-milestone" label="+ Add milestone" onOpen={form.show}>
            <MilestoneAddForm fields={form.fields} items={items} onChange={form.change} onAdd={add} onClose={form.close} />
          </CardAddSlot>
        )
      }
    >
      {milestones.length === 0 && !form.open ? <p className="pp-empty">No milestones yet.</p> : null}
      {milestones.length > 0 ? (
        <ul className="pp-milestones" ref={listRef}>
          {drawRows(rowWindow, milestones, ({ item, index }) => {
            // Only a real `true` counts as done; a missing flag leaves the row open.
            const isDone = item.done === true;
            // All rows are judged against the same `now`, so two items with equal due dates cannot
            // differ within one drawing.
            const overdue = isItemOverdue(item, now);
            const { meta, style, labelStyle } = rowPriorityLook(item.priority, isDone);
            // Needs the full list and the full-list index, since `positions` was built from that
            // list and a milestone may depend on an item that is not one.
            const deps = dependenciesOf(items, index, positions);
            // A done row loses the prioritised class even though `style` still sets its priority
            // colour, so a finished urgent milestone no longer stands out.
            const className = [
              'pp-milestone',
              isDone ? 'pp-milestone--done' : '',
              overdue ? 'pp-milestone--overdue' : '',
              meta && !isDone ? 'pp-milestone--prioritised' : '',
              page.flash.index === index ? 'milestone-flash' : '',
            ]
              .filter(Boolean)
              .join(' ');
            // The key is the position in the full list, so removing item 1 makes the milestone at
            // 3 reappear under key 2. State kept inside a row would therefore follow the position,
            // not the item.
            return (
              <li key={index} className={className} style={style} data-milestone-index={index}>
                {page.offers.ticks ? <DoneCheck label={item.label} done={isDone} locked={locked} hint={tickHint(isDone, deps)} onToggle={() => ticks.tick(index)} /> : null}
                <ItemLabel label={item.label || 'Untitled'} className="pp-milestone-label" style={labelStyle} onClick={() => page.openDetail(index)} />
                <AfterMark deps={deps} />
                {item.dueDate ? <span className={`pp-milestone-due${overdue ? ' pp-milestone-due--overdue' : ''}`}>{formatDate(item.dueDate)}</span> : null}
                {item.isChecklist ? <span className="pp-task-tag">TASK</span> : null}
                {locked ? null : (
                  <button type="button" className="btn-sm pp-remove" aria-label={`Remove ${item.label ?? ''}`} onClick={() => writeItems(removeItem(items, index))}>
                    ×
                  </button>
                )}
                {ticks.refusal?.index === index ? <RefusalNote message={ticks.refusal.message} /> : null}
              </li>
            );
          })}
        </ul>
      ) : null}
    </InfoCard>
  );
}
