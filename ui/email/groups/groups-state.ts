// The client's fields for the user's thread groups: which stored list the groups are, the list
// before the last merge or removal, the group menu, the group questions and the move dialog.
import type { ManualThreadGroup } from '../../../common/mail-threads';

export interface GroupContextMenuState {
  groupId: string;
  entryId: string;
  /** The pointer, in window coordinates. */
  x: number;
  y: number;
}

export type ManualGroupMode = 'chronological' | 'separate';

export interface MergeOptions {
  preferredGroupId?: string;
  skipNamePrompt?: boolean;
  defaultName?: string;
}

/** A question of the groups waiting for the user's answer. */
export type GroupQuestion =
  | { kind: 'merge'; sourceUnits: string[]; targetUnits: string[]; mode: ManualGroupMode; options: MergeOptions; proposedName: string }
  | { kind: 'rename'; groupId: string; name: string }
  | { kind: 'remove'; groupId: string; threadId: string; selectAfter: string; dissolves: boolean }
  | { kind: 'unmerge'; groupId: string }
  | { kind: 'deleteAll'; entryId: string; count: number };

export interface MoveMergedDialogState {
  entryId: string;
  destinationId: string;
  moving: boolean;
  error: string;
}

export interface MailGroupsState {
  /** The storage key whose list `manualThreadGroups` holds; '' while a list is being read. */
  manualGroupsLoadedKey: string;
  manualGroupUndoSnapshot: ManualThreadGroup[] | null;
  groupContextMenu: GroupContextMenuState | null;
  groupQuestion: GroupQuestion | null;
  moveMergedDialog: MoveMergedDialogState | null;
}

export function initialGroupsState(): MailGroupsState {
  return { manualGroupsLoadedKey: '', manualGroupUndoSnapshot: null, groupContextMenu: null, groupQuestion: null, moveMergedDialog: null };
}
