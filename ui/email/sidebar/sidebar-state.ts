// The sidebar's state in one cell: the folder tree, the mailbox's pins and hidden folders, and
// the two forms. The workspace holds the cell, so its connection check and refresh timers load
// the same tree the sidebar draws.
import { useSyncExternalStore } from 'react';
import { createStateCell, type StateCell } from '../../core/store';
import type { StorageReader, StorageWriter } from '../../core/mail';
import { emptyFolderPrefs, followScope, type FolderPrefsState } from './folder-prefs';
import { emptyFolderTree, type FolderTreeState } from './folder-tree';

export interface SidebarFormsState {
  addMailboxText: string;
  addingMailbox: boolean;
  addMailboxError: string;
  createOpen: boolean;
  createName: string;
  /** The inbox id until a form is opened over another folder. */
  createParentId: string;
  creating: boolean;
  createError: string;
  favoritesExpanded: boolean;
  /** The row under the pointer: its folder id, with ":fav" in Favorites. */
  hoverKey: string;
  dropTargetFolderId: string;
  /** The workspace's last tree request the sidebar has run. */
  folderTreeRequestDone: number;
}

export type MailSidebarState = FolderTreeState & FolderPrefsState & SidebarFormsState;

export function initialSidebarState(inbox = 'inbox'): MailSidebarState {
  return {
    ...emptyFolderTree(),
    ...emptyFolderPrefs(),
    addMailboxText: '',
    addingMailbox: false,
    addMailboxError: '',
    createOpen: false,
    createName: '',
    createParentId: inbox,
    creating: false,
    createError: '',
    favoritesExpanded: true,
    hoverKey: '',
    dropTargetFolderId: '',
    folderTreeRequestDone: 0,
  };
}

export function createMailSidebarCell(inbox = 'inbox'): StateCell<MailSidebarState> {
  return createStateCell(initialSidebarState(inbox));
}

/**
 * Another mailbox is shown: its own pins and hidden folders are read, and the last mailbox's
 * tree goes, so a failed first load of this one shows the default folders, not another's.
 */
export function enterScope<S extends MailSidebarState>(cell: StateCell<S>, scope: string, storage: (StorageReader & StorageWriter) | null): void {
  const before = cell.get().prefsScope;
  if (before === scope) return;
  if (before !== '') cell.set((s) => ({ ...s, ...emptyFolderTree(), folderTreeLoading: s.folderTreeLoading, hoverKey: '', dropTargetFolderId: '' }));
  followScope(cell, scope, storage);
}

export function useCell<T>(cell: StateCell<T>): T {
  return useSyncExternalStore(cell.subscribe, cell.get, cell.get);
}
