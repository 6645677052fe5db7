// The sidebar's state in one cell: the folder tree, the mailbox's pins and hidden folders, and
// the two forms. The workspace holds the cell, so its connection check and refresh timers load
// the same tree the sidebar draws.
import { useSyncExternalStore } from 'react';
import { createStateCell, type StateCell } from '../../core/store';
import { emptyFolderPrefs, type FolderPrefsState } from './folder-prefs';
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
}

export type MailSidebarState = FolderTreeState & FolderPrefsState & SidebarFormsState;

export function createMailSidebarCell(inbox = 'inbox'): StateCell<MailSidebarState> {
  return createStateCell<MailSidebarState>({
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
  });
}

export function useCell<T>(cell: StateCell<T>): T {
  return useSyncExternalStore(cell.subscribe, cell.get, cell.get);
}
