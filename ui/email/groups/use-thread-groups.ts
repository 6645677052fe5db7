// The thread groups of the mailbox shown, as the client mounts them: the stored list read for
// the mailbox's key (and written back only under that key, once it was read), the group actions,
// the reads behind a group's row and the move of a group's mail.
import { useLayoutEffect, useRef, useState } from 'react';
import type { ManualThreadGroup } from '../../../common/mail-threads';
import { mailProvider, type MailProviderAdapter, type MailProviderName, type OutlookMailbox } from '../../core/mail';
import { generateId } from '../../core/model/ids';
import type { StateCell } from '../../core/store';
import { inboxFolderId } from '../loading/folder-loader';
import type { MailState, ToastTone } from '../mail-state';
import type { EmailActivityNote } from '../message-actions/action-context';
import { resolveMailboxAddress } from '../sidebar/resolve-mailbox';
import { folderList, folderOptions } from '../sidebar/folder-tree';
import type { ListEntry } from '../threads';
import { createGroupActions, type GroupActions } from './group-actions';
import { groupMailboxPart, readManualGroups, writeManualGroups, type GroupKeyInput } from './group-storage';
import { hydrateThreadGroup } from './hydrate-group';
import { defaultDestination, moveThreadGroupEmails, type FolderChoice } from './move-group';

/**
 * Joins the mail client's state cell to localStorage and to the group functions. One layout effect
 * reads the list for the current key and marks the cell with that key; a second one listens to the
 * cell and writes later changes, provided the mark still matches the key last rendered. The
 * returned functions are built once and read the newest options through a ref, so callers can keep
 * them across renders. Dialogs, questions and menus live in the cell, where the screen and Escape
 * see the same state.
 */
export const MANUAL_GROUP_ID_PREFIX = 'mg_';

export interface ThreadGroupsOptions {
  cell: StateCell<MailState>;
  provider: MailProviderName;
  entityId: string | null;
  /** The workspace whose mailbox choice the state holds; groups wait for it. */
  mailboxesLoaded: boolean;
  activeMailboxId: string;
  activeSharedMailbox: string;
  adapter: MailProviderAdapter;
  mailboxList: readonly OutlookMailbox[];
  mailboxScope: string;
  displayThreads: readonly ListEntry[];
  loadFolder: (folderId?: string, preferredId?: string | null, options?: { silent?: boolean }) => Promise<void>;
  scheduleFolderRefresh: (delayMs?: number) => void;
  rememberThreadEntries: (entries: readonly unknown[]) => void;
  showToast: (text: string, tone?: ToastTone) => void;
  markEmailRead: (id: string) => Promise<void>;
  deleteEmails: (ids: readonly string[]) => Promise<void>;
  logEmailActivity?: (note: EmailActivityNote) => void;
}

export interface ThreadGroups extends GroupActions {
  /** Takes any row's entry; only a group entry starts reads. */
  hydrateThreadGroup: (entry: { id: string }) => Promise<void>;
  /**
   * Opens the dialog only; mail moves when confirmMove runs.
   */
  openMoveMergedDialog: (entry: ListEntry) => void;
  folderChoices: () => FolderChoice[];
  setMoveDestination: (id: string) => void;
  closeMoveDialog: () => void;
  confirmMove: () => Promise<void>;
  /** What Escape closes first among the groups' own layers; null when none is open. */
  escapeTarget: () => (() => void) | null;
}

export function useThreadGroups(options: ThreadGroupsOptions): ThreadGroups {
  const latest = useRef(options);
  // Refreshed on each render, because the functions built once below would otherwise keep the
  // first render's options.
  latest.current = options;
  const { cell } = options;

  // Read whenever the provider, workspace or mailbox changes; until then nothing is written.
  const keyInput: GroupKeyInput = { provider: options.provider, entityId: options.entityId, activeMailboxId: options.activeMailboxId, activeSharedMailbox: options.activeSharedMailbox };
  const mailbox = groupMailboxPart(keyInput);
  // An empty name means the mailbox choice is not known yet. Otherwise the parts are joined by
  // line breaks, so the own mailbox of workspace ws gives outlook, ws and primary, and a change in
  // one part changes the name.
  const keyName = options.mailboxesLoaded ? `${options.provider}\n${options.entityId ?? ''}\n${mailbox}` : '';
  // The very array last read from storage. The writer compares by identity to tell a freshly read
  // list from a changed one.
  const readList = useRef<readonly ManualThreadGroup[] | null>(null);
  const keyInputRef = useRef(keyInput);
  keyInputRef.current = keyInput;
  const keyNameRef = useRef(keyName);
  keyNameRef.current = keyName;
  useLayoutEffect(() => {
    if (keyName === '') {
      // Handing back the same state when the mark is already empty avoids a new state object for
      // nothing.
      cell.set((s) => (s.manualGroupsLoadedKey === '' ? s : { ...s, manualGroupsLoadedKey: '' }));
      return;
    }
    // Takes the mark away before reading, so the previous mailbox's list cannot pass for the new
    // one's.
    cell.set((s) => ({ ...s, manualGroupsLoadedKey: '' }));
    const groups = readManualGroups(keyInputRef.current);
    // Must be set before the list enters the cell, since the listener below runs on that change
    // and would otherwise write the list straight back.
    readList.current = groups;
    // List and mark change together. The undo snapshot and drop target belong to the previous list
    // and would be wrong for this one.
    cell.set((s) => ({ ...s, manualThreadGroups: groups, manualGroupsLoadedKey: keyName, manualGroupUndoSnapshot: null, mergeDropTargetId: '' }));
    // keyName carries every part of the key.
  }, [cell, keyName]);

  // A change of the list is written under the key it was read for, and only then.
  useLayoutEffect(() => {
    // Effects run in order, so on mounting the list has already been read and does not look like a
    // change.
    let last = cell.get().manualThreadGroups;
    return cell.subscribe(() => {
      const s = cell.get();
      // Other state changes leave the list's array as it is and stop here.
      if (s.manualThreadGroups === last) return;
      last = s.manualThreadGroups;
      // After a switch to a shared mailbox has rendered, the key ref already names it while the
      // mark still names primary. The two differ, so a change in that gap is not written under the
      // wrong key.
      if (s.manualGroupsLoadedKey === '' || s.manualGroupsLoadedKey !== keyNameRef.current || s.manualThreadGroups === readList.current) return;
      const k = keyInputRef.current;
      writeManualGroups({ provider: k.provider, entityId: k.entityId, mailbox: groupMailboxPart(k) }, s.manualThreadGroups);
    });
  }, [cell]);

  // The initializer runs once, so the object and its functions keep their identity for the life of
  // the component.
  const [api] = useState<ThreadGroups>(() => {
    const o = () => latest.current;
    const mailboxOf = (id: string) =>
      resolveMailboxAddress(id, { provider: o().provider, activeSharedMailbox: o().activeSharedMailbox, loadedEmails: cell.get().loadedEmails, displayThreads: o().displayThreads });
    const folderChoices = () => folderOptions(folderList(cell.get(), o().provider), cell.get().childFolders);
    const openMoveMergedDialog = (entry: ListEntry) => {
      const destinationId = defaultDestination(cell.get().currentFolderId, folderChoices(), inboxFolderId(o().provider));
      // Keeps the entry's id instead of the entry, as the list may reload while the dialog is
      // open.
      cell.set((s) => ({ ...s, moveMergedDialog: { entryId: entry.id, destinationId, moving: false, error: '' } }));
    };
    const actions = createGroupActions({
      cell,
      displayThreads: () => o().displayThreads,
      newGroupId: () => `${MANUAL_GROUP_ID_PREFIX}${generateId()}`,
      now: () => new Date().toISOString(),
      markEmailRead: (id) => o().markEmailRead(id),
      deleteEmails: (ids) => o().deleteEmails(ids),
      openMoveMergedDialog,
    });
    // A running move keeps its dialog: the state comes back unchanged while moving is set.
    const closeMoveDialog = () => cell.set((s) => (s.moveMergedDialog === null || s.moveMergedDialog.moving ? s : { ...s, moveMergedDialog: null }));
    return {
      ...actions,
      hydrateThreadGroup: (entry) =>
        hydrateThreadGroup(entry as ListEntry, {
          cell,
          provider: () => o().provider,
          adapter: () => o().adapter,
          // For threads in a mailbox other than the one shown, which need an adapter of their own.
          adapterFor: (mailbox) => mailProvider(o().provider, o().entityId, mailbox),
          activeSharedMailbox: () => o().activeSharedMailbox,
          mailboxList: () => o().mailboxList,
          mailboxOf,
          rememberThreadEntries: (entries) => o().rememberThreadEntries(entries),
        }),
      openMoveMergedDialog,
      folderChoices,
      // Picking another folder also clears the last attempt's error.
      setMoveDestination: (id) => cell.set((s) => (s.moveMergedDialog === null ? s : { ...s, moveMergedDialog: { ...s.moveMergedDialog, destinationId: id, error: '' } })),
      closeMoveDialog,
      async confirmMove() {
        const dialog = cell.get().moveMergedDialog;
        // The moving flag turns a second confirmation away, so the same emails are not sent twice.
        if (!dialog || dialog.moving) return;
        // Looked up among the threads shown now. If the entry has gone, nothing moves and the
        // dialog stays.
        const entry = o().displayThreads.find((e) => e.id === dialog.entryId);
        if (!entry || dialog.destinationId === '') return;
        cell.set((s) => (s.moveMergedDialog ? { ...s, moveMergedDialog: { ...s.moveMergedDialog, moving: true, error: '' } } : s));
        try {
          await moveThreadGroupEmails(entry, dialog.destinationId, {
            cell,
            displayThreads: () => o().displayThreads,
            mailboxScope: () => o().mailboxScope,
            mailboxOf,
            moveEmail: (id, destination, mailbox) => o().adapter.moveEmail(id, destination, mailbox),
            ...(o().logEmailActivity ? { logEmailActivity: (note: EmailActivityNote) => o().logEmailActivity?.(note) } : {}),
            showToast: (text, tone) => o().showToast(text, tone),
            // Reloads without waiting, and passes the current folder and selected email so that
            // the user's place is kept.
            reloadFolder: () => void o().loadFolder(cell.get().currentFolderId, cell.get().selectedEmailId, { silent: true }),
            scheduleFolderRefresh: (ms) => o().scheduleFolderRefresh(ms),
          });
          cell.set((s) => ({ ...s, moveMergedDialog: null }));
        } catch (error) {
          // An error with an empty message, or a thrown value that is not an Error, gets the
          // general text, so the dialog never shows a blank failure.
          const message = error instanceof Error && error.message !== '' ? error.message : 'Could not move merged emails.';
          // The dialog stays open with its destination, ready for another try.
          cell.set((s) => (s.moveMergedDialog ? { ...s, moveMergedDialog: { ...s.moveMergedDialog, moving: false, error: message } } : s));
        }
      },
      // Returns the closing function without calling it. A question comes before the move dialog,
      // and that before the menu.
      escapeTarget() {
        const s = cell.get();
        if (s.groupQuestion !== null) return actions.cancelQuestion;
        // While moving, Escape is taken and changes nothing, like "Cancel".
        if (s.moveMergedDialog !== null) return closeMoveDialog;
        if (s.groupContextMenu !== null) return actions.closeGroupMenu;
        return null;
      },
    };
  });
  return api;
}
