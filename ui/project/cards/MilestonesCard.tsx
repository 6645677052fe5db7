// The Milestones card: one row per item of type "milestone", and its add form.
import type { CSSProperties } from 'react';
import { formatDate } from '../../core/format';
import type { ChecklistItem } from '../../core/model';
import { priorityMeta } from '../../core/tables';
import { countDone, indexedItems, isItemOverdue, isMilestone } from '../checklist';
import { InfoCard } from './InfoCard';
import { MilestoneAddForm, type MilestoneAddFields } from './MilestoneAddForm';

export interface MilestonesCardProps {
  items: readonly ChecklistItem[];
  now: Date;
  locked: boolean;
  canTick: boolean;
  triggerOpen: number;
  onToggleDone: (index: number) => void;
  onRemove: (index: number) => void;
  onOpenDetail: (index: number) => void;
  addOpen: boolean;
  addFields: MilestoneAddFields;
  onOpenAdd: () => void;
  onChangeAdd: (fields: Partial<MilestoneAddFields>) => void;
  onAdd: () => void;
  onCloseAdd: () => void;
}

const STRONG_PRIORITIES: ReadonlySet<string> = new Set(['urgent', 'high']);

export function MilestonesCard(props: MilestonesCardProps) {
  const milestones = indexedItems(props.items, isMilestone);
  const done = countDone(milestones.map((m) => m.item));
  return (
    <InfoCard
      icon="◆"
      iconStyle={{ background: 'rgba(var(--warning-rgb), 0.16)', color: 'var(--warning)' }}
      title="Milestones"
      sub={milestones.length > 0 ? `${done}/${milestones.length} complete` : 'Key dates and deliverables.'}
      triggerOpen={props.triggerOpen}
    >
      {milestones.length === 0 && !props.addOpen ? <p className="pp-empty">No milestones yet.</p> : null}
      {milestones.length > 0 ? (
        <ul className="pp-milestones">
          {milestones.map(({ item, index }) => {
            const isDone = item.done === true;
            const overdue = isItemOverdue(item, props.now);
            const meta = priorityMeta(item.priority);
            const className = ['pp-milestone', isDone ? 'pp-milestone--done' : '', overdue ? 'pp-milestone--overdue' : '', meta && !isDone ? 'pp-milestone--prioritised' : ''].filter(Boolean).join(' ');
            const style = meta ? ({ '--priority-color': meta.color } as CSSProperties) : undefined;
            return (
              <li key={index} className={className} style={style} data-milestone-index={index}>
                {props.canTick ? (
                  <input
                    type="checkbox"
                    className="pp-check"
                    aria-label={`Done: ${item.label ?? ''}`}
                    checked={isDone}
                    disabled={props.locked}
                    onChange={() => {
                      if (!props.locked) props.onToggleDone(index);
                    }}
                  />
                ) : null}
                <button
                  type="button"
                  className="pp-milestone-label"
                  title="Click for details"
                  style={meta && !isDone && STRONG_PRIORITIES.has(meta.value) ? { color: meta.color } : undefined}
                  onClick={() => props.onOpenDetail(index)}
                >
                  {item.label || 'Untitled'}
                </button>
                {item.dueDate ? <span className={`pp-milestone-due${overdue ? ' pp-milestone-due--overdue' : ''}`}>{formatDate(item.dueDate)}</span> : null}
                {item.isChecklist ? <span className="pp-task-tag">TASK</span> : null}
                {props.locked ? null : (
                  <button type="button" className="btn-sm pp-remove" aria-label={`Remove ${item.label ?? ''}`} onClick={() => props.onRemove(index)}>
                    ×
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      ) : null}
      {props.locked ? null : props.addOpen ? (
        <MilestoneAddForm fields={props.addFields} items={props.items} onChange={props.onChangeAdd} onAdd={props.onAdd} onClose={props.onCloseAdd} />
      ) : (
        <button type="button" className="btn-add-sm" data-onboarding-target="project-setup-milestone" onClick={props.onOpenAdd}>
          + Add milestone
        </button>
      )}
    </InfoCard>
  );
}
