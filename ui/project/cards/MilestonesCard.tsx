// The Milestones card: one row per item of type "milestone", and its add form.
import { formatDate } from '../../core/format';
import type { ChecklistItem } from '../../core/model';
import { countDone, indexedItems, isItemOverdue, isMilestone } from '../checklist';
import { CardAddSlot } from './AddFormParts';
import { InfoCard } from './InfoCard';
import { MilestoneAddForm, type MilestoneAddFields } from './MilestoneAddForm';
import { DoneCheck, rowPriorityLook } from './RowParts';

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
            const { meta, style, labelStyle } = rowPriorityLook(item.priority, isDone);
            const className = ['pp-milestone', isDone ? 'pp-milestone--done' : '', overdue ? 'pp-milestone--overdue' : '', meta && !isDone ? 'pp-milestone--prioritised' : ''].filter(Boolean).join(' ');
            return (
              <li key={index} className={className} style={style} data-milestone-index={index}>
                {props.canTick ? <DoneCheck label={item.label} done={isDone} locked={props.locked} onToggle={() => props.onToggleDone(index)} /> : null}
                <button type="button" className="pp-milestone-label" title="Click for details" style={labelStyle} onClick={() => props.onOpenDetail(index)}>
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
      <CardAddSlot locked={props.locked} open={props.addOpen} target="project-setup-milestone" label="+ Add milestone" onOpen={props.onOpenAdd}>
        <MilestoneAddForm fields={props.addFields} items={props.items} onChange={props.onChangeAdd} onAdd={props.onAdd} onClose={props.onCloseAdd} />
      </CardAddSlot>
    </InfoCard>
  );
}
