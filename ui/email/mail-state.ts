// The mail client's state: one cell per mounted client, read and written synchronously so that
// handlers, timers and answers that arrive late always act on the state as it is now. Each
// feature of the client keeps its fields here; the shell owns the connection, the toast, the
// "New message" notice and the "⋯" menu.
import type { ConnectionStatus, EmailMessage } from '../../common/mail-records';
import type { ManualThreadGroup } from '../../common/mail-threads';
import { createStateCell, type StateCell } from '../core/store';
import { initialGroupsState, type MailGroupsState } from './groups/groups-state';
import { initialListState, type MailListState } from './list/list-state';
import { initialActionsState, type MailActionsState } from './message-actions/actions-state';
import { initialSidebarState, type MailSidebarState } from './sidebar/sidebar-state';

export type ToastTone = 'info' | 'warning';

export interface Toast {
  text: string;
  tone: ToastTone;
}

/** The four panels of the "⋯" menu; at most one is open. */
export type MailPopover = 'folders' | 'rules' | 'tags' | 'activity';

/** Pixels from the window's bottom and left edges. */
export interface PopoverPosition {
  bottom: number;
  left: number;
}

export interface MailState extends MailSidebarState, MailListState, MailActionsState, MailGroupsState {
  /** The last status or sign-in answer; null until the first one. */
  connectionStatus: ConnectionStatus | null;
  /** The sign-in request is in flight. */
  connecting: boolean;
  /** Shown above the message list and on the sign-in screen; '' for none. */
  listError: string;
  toast: Toast | null;
  newMailCount: number | null;
  threadTreeEnabled: boolean;
  menuOpen: boolean;
  popover: MailPopover | null;
  folderPopoverPosition: PopoverPosition | null;
  /** The workspace whose stored mailboxes `sharedMailboxes` and `activeMailboxId` are. */
  mailboxesOf: string | null;
  /** The stored shared Outlook mailboxes of the workspace, as stored. */
  sharedMailboxes: unknown[];
  activeMailboxId: string;
  currentFolderId: string;
  /** Bumped whenever the folder tree should be loaded (connection check, sign-in, "Manage folders"); the sidebar loads it. */
  folderTreeRequest: number;
  loadedEmails: EmailMessage[];
  /** The folder or view `loadedEmails` was fetched from ('' for none); the rules move only mail listed from the inbox. */
  listSourceFolderId: string;
  /** Counts the loads and searches that replace the list; an answer read for an older list is stale. */
  listLoadSeq: number;
  /** The real folder's paging cursor (an Outlook next-page address or a Gmail page token), or null. */
  nextPageLink: string | null;
  listLoading: boolean;
  loadingMore: boolean;
  searching: boolean;
  searchActive: boolean;
  searchQuery: string;
  /** A silent load runs: the list's automatic choice of a first entry waits. */
  silentLoading: boolean;
  /**
   * The list a silent load put in place: while it is `loadedEmails`, that list came from a silent
   * load. It travels with the list, so the list's repair sees it whenever that runs, also after
   * the load has cleared `silentLoading`.
   */
  silentList: EmailMessage[] | null;
  /** The user's thread groups of the mailbox shown, in stored order. */
  manualThreadGroups: ManualThreadGroup[];
  selectedEmailId: string | null;
  selectedIds: string[];
  selectionAnchorId: string | null;
}

export interface MailStateInit {
  mailboxesOf: string | null;
  sharedMailboxes: unknown[];
  activeMailboxId: string;
  threadTreeEnabled: boolean;
  currentFolderId: string;
}

export function initialMailState(init: MailStateInit): MailState {
  return {
    connectionStatus: null,
    connecting: false,
    listError: '',
    toast: null,
    newMailCount: null,
    menuOpen: false,
    popover: null,
    folderPopoverPosition: null,
    // The create form's parent starts at the inbox, which is where the client opens.
    ...initialSidebarState(init.currentFolderId),
    ...initialListState(),
    ...initialActionsState(),
    ...initialGroupsState(),
    folderTreeRequest: 0,
    loadedEmails: [],
    listSourceFolderId: '',
    listLoadSeq: 0,
    nextPageLink: null,
    listLoading: false,
    loadingMore: false,
    searching: false,
    searchActive: false,
    searchQuery: '',
    silentLoading: false,
    silentList: null,
    manualThreadGroups: [],
    selectedEmailId: null,
    selectedIds: [],
    selectionAnchorId: null,
    ...init,
  };
}

/** The timers the client runs on; tests hand in their own. */
export interface MailTimers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export const windowTimers: MailTimers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

export const TOAST_DEFAULT_MS = 5200;
export const TOAST_MIN_MS = 1200;

/** How long a toast stays: max(1200, duration), where 0 or a value that is not a number counts as 5200. */
export function toastDuration(duration: unknown): number {
  const ms = typeof duration === 'number' && Number.isFinite(duration) && duration !== 0 ? duration : TOAST_DEFAULT_MS;
  return Math.max(TOAST_MIN_MS, ms);
}

export interface MailStore {
  cell: StateCell<MailState>;
  /** Shows a toast in place of the one on screen; a blank text does nothing at all. */
  showToast: (text: string, tone?: ToastTone, duration?: number) => void;
  hideToast: () => void;
  /** Cancels the client's timers; the client calls it when it unmounts. */
  dispose: () => void;
}

export function createMailStore(init: MailStateInit, timers: MailTimers = windowTimers): MailStore {
  const cell = createStateCell(initialMailState(init));
  let toastTimer: unknown = null;
  const cancelToastTimer = () => {
    if (toastTimer !== null) timers.clearTimeout(toastTimer);
    toastTimer = null;
  };
  const hideToast = () => {
    cancelToastTimer();
    cell.set((s) => (s.toast === null ? s : { ...s, toast: null }));
  };
  return {
    cell,
    showToast(text, tone = 'info', duration = TOAST_DEFAULT_MS) {
      const trimmed = typeof text === 'string' ? text.trim() : '';
      if (trimmed === '') return;
      cancelToastTimer();
      cell.set((s) => ({ ...s, toast: { text: trimmed, tone: tone === 'warning' ? 'warning' : 'info' } }));
      toastTimer = timers.setTimeout(() => {
        toastTimer = null;
        cell.set((s) => (s.toast === null ? s : { ...s, toast: null }));
      }, toastDuration(duration));
    },
    hideToast,
    dispose: cancelToastTimer,
  };
}

/**
 * Where the "Show / Hide Folders" panel goes, from the "⋯" button's box: its left edge 160 px
 * left of the button but inside the window, its bottom 36 px above the button's top; without
 * the button, bottom 82 and left 8.
 */
export function folderPopoverPosition(button: { top: number; left: number } | null, viewport: { width: number; height: number }): PopoverPosition {
  if (!button) return { bottom: 82, left: 8 };
  return {
    left: Math.min(Math.max(8, button.left - 160), Math.max(8, viewport.width - 248)),
    bottom: Math.max(12, viewport.height - button.top + 36),
  };
}

/** Opening one of the four panels closes the others and places it; choosing the open one closes it. Either way the menu closes. */
export function togglePopover(state: MailState, popover: MailPopover, position: PopoverPosition | null = state.folderPopoverPosition): MailState {
  const closing = state.popover === popover;
  return {
    ...state,
    menuOpen: false,
    popover: closing ? null : popover,
    folderPopoverPosition: closing ? state.folderPopoverPosition : position,
  };
}

/** After sign-out: not connected, no lists, nothing selected. */
export function signedOut(state: MailState): MailState {
  return { ...state, connectionStatus: { connected: false }, loadedEmails: [], silentList: null, nextPageLink: null, mailFolders: [], selectedEmailId: null, selectedIds: [], selectionAnchorId: null, focusedMessageId: '' };
}
