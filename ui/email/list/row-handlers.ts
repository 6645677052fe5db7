// What a row can do, handed down once and never changed, so rows stay memoised.
import type { DragEvent, MouseEvent } from 'react';
import type { RowEntry } from './entry';

export interface RowHandlers {
  onClick: (event: { shiftKey: boolean; metaKey: boolean; ctrlKey: boolean }, id: string) => void;
  onHover: (id: string | null) => void;
  onToggleGroup: (entry: RowEntry) => void;
  onSelectMember: (id: string) => void;
  onThreadDragStart: (event: DragEvent, entry: RowEntry) => void;
  onGroupDragStart: (event: DragEvent, entry: RowEntry) => void;
  onDragEnd: () => void;
  /** Leaves the client for a project; without it chips are plain labels. */
  onOpenProject?: (projectId: string) => void;
  /** The flag toggle and the read button; without them the row shows the flag as a mark only. */
  setEmailFlag?: (id: string, flagged: boolean) => void;
  markEmailRead?: (id: string) => void;
  markEmailUnread?: (id: string) => void;
  /** Merging by drop on a row, and a group's menu; without them rows take no drop. */
  onRowDragOver?: (event: DragEvent, entry: RowEntry) => void;
  onRowDragLeave?: (event: DragEvent, entry: RowEntry) => void;
  onRowDrop?: (event: DragEvent, entry: RowEntry) => void;
  onGroupContextMenu?: (event: MouseEvent, entry: RowEntry) => void;
}
