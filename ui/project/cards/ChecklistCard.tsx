// The Checklist card: its frame, "Sort:", the rows in the chosen order and the add form.
import type { RefObject } from 'react';
import { linksForTarget, type ChecklistItem, type LinkIndex } from '../../core/model';
import { CHECKLIST_SORT_LABELS, countDone, indexedItems, isChecklistEntry, linkTargetKind, sortChecklistRows, type ChecklistSortMode } from '../checklist';
import { CardAddSlot } from './AddFormParts';
import { ChecklistAddForm, type ChecklistAddFields } from './ChecklistAddForm';
import { ChecklistRow } from './ChecklistRow';
import { InfoCard } from './InfoCard';

export interface ChecklistCardProps {
  items: readonly ChecklistItem[];
  linkIndex: LinkIndex;
  sort: ChecklistSortMode;
  onCycleSort: () => void;
  flashIndex: number | null;
  triggerOpen: number;
  locked: boolean;
  canTick: boolean;
  canAttach: boolean;
  priorityMenuIndex: number | null;
  onPriorityMenu: (index: number | null) => void;
  onToggleDone: (index: number) => void;
  onSetPriority: (index: number, priority: string | null) => void;
  onOpenDetail: (index: number, panel?: 'docs') => void;
  onOpenLinks: () => void;
  listRef: RefObject<HTMLUListElement | null>;
  addOpen: boolean;
  addFields: ChecklistAddFields;
  onOpenAdd: () => void;
  onChangeAdd: (fields: Partial<ChecklistAddFields>) => void;
  onAdd: () => void;
  onCloseAdd: () => void;
}

export function ChecklistCard(props: ChecklistCardProps) {
  const entries = indexedItems(props.items, isChecklistEntry);
  const done = countDone(entries.map((e) => e.item));
  const rows = sortChecklistRows(entries, props.sort);
  return (
    <InfoCard
      icon="✓"
      iconStyle={{ background: 'rgba(var(--success-rgb), 0.16)', color: 'var(--success)' }}
      title="Checklist"
      sub={entries.length > 0 ? `${done} of ${entries.length} complete` : 'Track tasks and to-dos.'}
      triggerOpen={props.triggerOpen}
    >
      <div className="pp-sort-line">
        <span className="pp-sort-label">Sort:</span>
        <button type="button" className="pp-sort-btn" onClick={props.onCycleSort}>
          {CHECKLIST_SORT_LABELS[props.sort]}
        </button>
      </div>
      <ul className="pp-checklist" ref={props.listRef}>
        {rows.map(({ item, index }) => (
          <ChecklistRow
            key={index}
            item={item}
            index={index}
            flashing={props.flashIndex === index}
            locked={props.locked}
            canTick={props.canTick}
            canAttach={props.canAttach}
            linkCount={typeof item.id === 'string' ? linksForTarget(props.linkIndex, linkTargetKind(item), item.id).length : 0}
            menuOpen={props.priorityMenuIndex === index}
            onToggleMenu={props.onPriorityMenu}
            onToggleDone={props.onToggleDone}
            onSetPriority={props.onSetPriority}
            onOpenDetail={props.onOpenDetail}
            onOpenLinks={props.onOpenLinks}
          />
        ))}
      </ul>
      <CardAddSlot locked={props.locked} open={props.addOpen} target="project-setup-checklist" label="+ Add item" onOpen={props.onOpenAdd}>
        <ChecklistAddForm fields={props.addFields} items={props.items} onChange={props.onChangeAdd} onAdd={props.onAdd} onClose={props.onCloseAdd} />
      </CardAddSlot>
    </InfoCard>
  );
}
