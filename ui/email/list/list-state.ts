// The message list's own fields of the client's state: what the rows draw besides the
// selection (hover, expanded groups, the drag in progress, the tag menu) and the mailbox's tag
// and category maps, read again whenever the mailbox shown changes.
import type { EmailCategoryMap, EmailTagMap } from './row-values';

export interface MailListState {
  /** The message inside the open thread that an open request asked for; '' for none. */
  focusedMessageId: string;
  hoveredEntryId: string | null;
  expandedGroupEntries: Record<string, boolean>;
  mergeDropTargetId: string;
  hydratingGroupIds: string[];
  draggedEntryId: string | null;
  draggedThreadUnits: string[];
  draggedEmailId: string | null;
  bulkTagMenuOpen: boolean;
  /** The mailbox scope the two maps were read for; '' before the first read. */
  labelMapsScope: string;
  emailTagMap: EmailTagMap;
  emailCategoryMap: EmailCategoryMap;
}

export function initialListState(): MailListState {
  return {
    focusedMessageId: '',
    hoveredEntryId: null,
    expandedGroupEntries: {},
    mergeDropTargetId: '',
    hydratingGroupIds: [],
    draggedEntryId: null,
    draggedThreadUnits: [],
    draggedEmailId: null,
    bulkTagMenuOpen: false,
    labelMapsScope: '',
    emailTagMap: {},
    emailCategoryMap: {},
  };
}

/** The drag is over, wherever it ended. */
export function dragEnded<S extends MailListState & { dropTargetFolderId: string }>(state: S): S {
  return { ...state, draggedEntryId: null, draggedThreadUnits: [], draggedEmailId: null, dropTargetFolderId: '', mergeDropTargetId: '' };
}
