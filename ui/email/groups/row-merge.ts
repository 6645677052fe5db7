// The list rows' side of merging by drop and of the group menu: browser events turned into the
// group actions' calls.
import type { DragEvent, MouseEvent } from 'react';
import type { RowEntry } from '../list/entry';
import type { RowHandlers } from '../list/row-handlers';
import type { ListEntry } from '../threads';
import type { GroupActions } from './group-actions';

export type RowMergeHandlers = Pick<RowHandlers, 'onRowDragOver' | 'onRowDragLeave' | 'onRowDrop' | 'onGroupContextMenu'>;

export function rowMergeHandlers(groups: Pick<GroupActions, 'dragOverRow' | 'dropOnRow' | 'leaveRow' | 'openGroupMenu'>): RowMergeHandlers {
  const asEntry = (entry: RowEntry) => entry as unknown as ListEntry;
  return {
    onRowDragOver(event: DragEvent, entry: RowEntry) {
      if (!groups.dragOverRow(event.dataTransfer, asEntry(entry))) return;
      event.preventDefault();
      event.stopPropagation();
      event.dataTransfer.dropEffect = 'move';
    },
    onRowDragLeave(event: DragEvent, entry: RowEntry) {
      // Moving onto a child of the row is not leaving it.
      const to = event.relatedTarget;
      if (to instanceof Node && event.currentTarget.contains(to)) return;
      groups.leaveRow(asEntry(entry));
    },
    onRowDrop(event: DragEvent, entry: RowEntry) {
      event.preventDefault();
      event.stopPropagation();
      groups.dropOnRow(event.dataTransfer, asEntry(entry));
    },
    onGroupContextMenu(event: MouseEvent, entry: RowEntry) {
      event.preventDefault();
      event.stopPropagation();
      groups.openGroupMenu(asEntry(entry), event.clientX, event.clientY);
    },
  };
}
