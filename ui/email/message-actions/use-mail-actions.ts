// The client's actions on mail as its screens call them: the row and bulk buttons, the keys,
// drops on folders, the automatic mark-read and open requests from elsewhere in the app.
import { useEffect, useRef, useState, type DragEvent } from 'react';
import type { EmailMessage } from '../../../common/mail-records';
import { getWindowGlobal, onWindowEvent } from '../../core/events';
import type { MailProviderAdapter, MailProviderName, OutlookMailbox } from '../../core/mail';
import { dropOnMailFolder } from '../folder-move/drop-on-folder';
import { isRealFolderId } from '../folder-move/expand-thread';
import type { EmailShortcutHandlers } from '../keyboard/use-email-shortcuts';
import { useEmailShortcuts } from '../keyboard/use-email-shortcuts';
import type { EscapeTarget, ShortcutAction } from '../keyboard/email-shortcuts';
import type { MailState, MailStore, MailTimers } from '../mail-state';
import { createOpenEmailRequest } from '../open-request/open-email-request';
import { selectedThreadOf } from '../reading/derive';
import type { ListEntry } from '../threads';
import type { EmailActivityNote } from './action-context';
import { createMessageActions, type MessageActions } from './message-actions';

export const AUTO_MARK_READ_MS = 1500;
/** How long a message opened on request after a mailbox switch is kept against that mailbox's first list. */
export const SWITCH_PIN_MS = 15_000;

/** The compose starters; each absent until the composer is there. */
export interface ComposeStarters {
  startNewCompose?: () => void;
  startReply?: () => void;
  startReplyAll?: () => void;
  startForward?: () => void;
  sendCompose?: () => void;
  composeOpen?: () => boolean;
  /** Escape's step for an open composer. */
  discard?: () => void;
}

export interface MailActionsOptions extends Pick<MailStore, 'cell' | 'showToast'> {
  state: MailState;
  visible: boolean;
  adapter: MailProviderAdapter;
  provider: MailProviderName;
  entityId: string | null;
  mailboxScope: string;
  activeSharedMailbox: string;
  mailboxList: readonly OutlookMailbox[];
  displayThreads: readonly ListEntry[];
  timers: MailTimers;
  scheduleFolderRefresh: (delayMs?: number) => void;
  loadFolder: (folderId?: string, preferredId?: string | null, options?: { silent?: boolean }) => Promise<void>;
  selectListEntry: (id: string) => void;
  clearSelection: () => void;
  onClose: () => void;
  /** Closes an open panel and gives the focus back to its "⋯" button. */
  closePopover: () => void;
  compose?: ComposeStarters;
  logEmailActivity?: (note: EmailActivityNote) => void;
  /** Layers of other parts of the client that Escape closes before anything of its own. */
  ownLayers?: () => (() => void) | null;
  /** The client's element: only a dialog or menu over it takes the keys from it. */
  clientElement?: () => Element | null;
}

export interface MailActionsApi extends MessageActions {
  /** Delete from the keys, the bulk bar or the pane: more than one entry asks first. */
  requestDelete: (ids: readonly string[]) => void;
  confirmDelete: () => void;
  cancelDelete: () => void;
  dismissAlert: () => void;
  dropOnFolder: (folderId: string, event: DragEvent) => void;
  openEmailRequest: (request: unknown) => Promise<void>;
}

export function useMailActions(options: MailActionsOptions): MailActionsApi {
  const latest = useRef(options);
  latest.current = options;
  const { cell, timers } = options;

  const [api] = useState<MailActionsApi>(() => {
    const o = () => latest.current;
    const deps = {
      cell,
      timers,
      context: () => ({ adapter: o().adapter, provider: o().provider, activeSharedMailbox: o().activeSharedMailbox, mailboxScope: o().mailboxScope, displayThreads: o().displayThreads }),
      scheduleFolderRefresh: (ms?: number) => o().scheduleFolderRefresh(ms),
      selectListEntry: (id: string) => o().selectListEntry(id),
      clearSelection: () => o().clearSelection(),
      logEmailActivity: (note: EmailActivityNote) => o().logEmailActivity?.(note),
      alert: (text: string) => cell.set((s) => ({ ...s, mailAlert: text })),
      showToast: (text: string, tone?: 'info' | 'warning') => o().showToast(text, tone),
    };
    const actions = createMessageActions(deps);
    const openEmailRequest = createOpenEmailRequest({
      cell,
      timers,
      context: () => ({ adapter: o().adapter, provider: o().provider, entityId: o().entityId, activeSharedMailbox: o().activeSharedMailbox, mailboxList: o().mailboxList, activeMailboxId: cell.get().activeMailboxId }),
      selectListEntry: (id) => o().selectListEntry(id),
      findAnchor: (anchor) => document.querySelector<HTMLElement>(`[data-email-anchor="${CSS.escape(anchor)}"]`),
      shownEntry: () => selectedThreadOf(cell.get().selectedEmailId, o().displayThreads, cell.get().loadedEmails),
      onServedAfterSwitch: (entry, focusId) => pin(entry, focusId),
    });

    // After a switch the new mailbox's inbox may answer after the request was served; the
    // requested message stays listed and selected through that first answer.
    let pinned: { entry: EmailMessage; focusId: string; sawLoading: boolean; until: number } | null = null;
    const pin = (entry: EmailMessage, focusId: string) => {
      pinned = { entry, focusId, sawLoading: cell.get().listLoading, until: Date.now() + SWITCH_PIN_MS };
    };
    cell.subscribe(() => {
      if (!pinned) return;
      const s = cell.get();
      if (Date.now() > pinned.until) pinned = null;
      else if (s.listLoading) pinned.sawLoading = true;
      else if (pinned.sawLoading) {
        const { entry, focusId } = pinned;
        pinned = null;
        if (!s.loadedEmails.some((m) => m.id === entry.id)) cell.set((st) => ({ ...st, loadedEmails: [entry, ...st.loadedEmails] }));
        cell.set((st) => ({ ...st, focusedMessageId: focusId }));
        o().selectListEntry(entry.id);
      }
    });

    return {
      ...actions,
      requestDelete(ids) {
        const list = [...new Set(ids.filter((id) => typeof id === 'string' && id !== ''))];
        if (list.length === 0) return;
        if (list.length > 1) cell.set((s) => ({ ...s, pendingDeleteIds: list }));
        else void actions.deleteEmails(list);
      },
      confirmDelete() {
        const ids = cell.get().pendingDeleteIds;
        cell.set((s) => ({ ...s, pendingDeleteIds: null }));
        if (ids) void actions.deleteEmails(ids);
      },
      cancelDelete: () => cell.set((s) => ({ ...s, pendingDeleteIds: null })),
      dismissAlert: () => cell.set((s) => ({ ...s, mailAlert: null })),
      dropOnFolder(folderId, event) {
        event.preventDefault();
        event.stopPropagation();
        cell.set((s) => (s.dropTargetFolderId === '' ? s : { ...s, dropTargetFolderId: '' }));
        // Views and My Folders are not places at the provider.
        if (!isRealFolderId(folderId)) return;
        void dropOnMailFolder(event.dataTransfer, folderId, {
          ...deps,
          showToast: deps.showToast,
          reloadFolder: (preferredId) => void o().loadFolder(cell.get().currentFolderId, preferredId, { silent: true }),
        });
      },
      openEmailRequest,
    };
  });

  // A selected unread message turns read after a moment, but only in a client the user sees:
  // the landing page's hidden client would otherwise mark its inbox's newest message at start.
  const { visible } = options;
  const selected = options.state.selectedEmailId;
  useEffect(() => {
    if (!visible || selected === null) return;
    const entry = cell.get().loadedEmails.find((m) => m.id === selected);
    if (!entry || entry.isRead) return;
    const handle = timers.setTimeout(() => {
      if (cell.get().selectedEmailId === selected) void api.markEmailRead(selected);
    }, AUTO_MARK_READ_MS);
    return () => timers.clearTimeout(handle);
  }, [visible, selected, cell, timers, api]);

  // Open requests: one waiting at mount, and every later event while mounted.
  useEffect(() => {
    const waiting = getWindowGlobal('__botOpenEmail');
    const idOf = (r: unknown) => (r !== null && typeof r === 'object' ? (r as { emailId?: unknown }).emailId : undefined);
    if (typeof idOf(waiting) === 'string' && idOf(waiting) !== '') void api.openEmailRequest(waiting);
    return onWindowEvent('bot-open-email', (detail) => void api.openEmailRequest(detail ?? getWindowGlobal('__botOpenEmail')));
  }, [api]);

  useEmailShortcuts(visible, shortcutHandlers(latest, api));
  return api;
}

function shortcutHandlers(latest: { current: MailActionsOptions }, api: MailActionsApi): EmailShortcutHandlers {
  const o = () => latest.current;
  const composeOpen = () => o().compose?.composeOpen?.() === true;
  const selectedIdsFor = () => {
    const s = o().cell.get();
    return s.selectedEmailId !== null && s.selectedIds.includes(s.selectedEmailId) ? s.selectedIds : s.selectedEmailId !== null ? [s.selectedEmailId] : [];
  };
  const step = (by: 1 | -1) => {
    const { displayThreads, cell } = o();
    if (displayThreads.length === 0) return;
    const at = displayThreads.findIndex((e) => e.id === cell.get().selectedEmailId);
    const target = at < 0 ? displayThreads[0] : displayThreads[at + by];
    if (target) o().selectListEntry(target.id);
  };
  const starter = (fn: (() => void) | undefined) => {
    if (!fn) return false;
    fn();
    return true;
  };
  const run = (action: Exclude<ShortcutAction, 'escape'>): boolean => {
    const c = o().compose ?? {};
    switch (action) {
      case 'newCompose':
        return starter(c.startNewCompose);
      case 'reply':
        return starter(c.startReply);
      case 'replyAll':
        return starter(c.startReplyAll);
      case 'forward':
        return starter(c.startForward);
      case 'sendCompose':
        return starter(c.sendCompose);
      case 'tagPicker':
        // The tag picker comes with the tags; until then the press stays the page's.
        return false;
      case 'selectAll': {
        const ids = o().displayThreads.map((e) => e.id);
        o().cell.set((s) => ({ ...s, selectedIds: ids, selectedEmailId: ids[0] ?? null, selectionAnchorId: ids[0] ?? null }));
        return true;
      }
      case 'delete':
        api.requestDelete(selectedIdsFor());
        return true;
      case 'next':
        step(1);
        return true;
      case 'previous':
        step(-1);
        return true;
    }
  };
  const close = (target: EscapeTarget) => {
    const { cell } = o();
    const popover = cell.get().popover;
    if (target === 'compose') return o().compose?.discard?.();
    if (target === 'workspace') return o().onClose();
    if (popover !== null) o().closePopover();
  };
  return {
    state: () => {
      const s = o().cell.get();
      return { composeOpen: composeOpen(), hasSelection: s.selectedEmailId !== null, listEmpty: o().displayThreads.length === 0 };
    },
    openLayers: () => {
      const s = o().cell.get();
      return {
        moreOptionsMenu: s.menuOpen,
        foldersPopover: s.popover === 'folders',
        rulesPopover: s.popover === 'rules',
        tagsPopover: s.popover === 'tags',
        activityPopover: s.popover === 'activity',
        compose: composeOpen(),
      };
    },
    run,
    close,
    client: () => o().clientElement?.() ?? null,
    ownDialog: () => {
      const other = o().ownLayers?.();
      if (other) return other;
      const s = o().cell.get();
      if (s.mailAlert !== null) return api.dismissAlert;
      if (s.pendingDeleteIds !== null) return api.cancelDelete;
      if (s.bulkTagMenuOpen) return () => o().cell.set((st) => ({ ...st, bulkTagMenuOpen: false }));
      return null;
    },
  };
}
