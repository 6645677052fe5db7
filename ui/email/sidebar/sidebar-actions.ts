// What the sidebar's controls do, as plain functions over its cell; the component only wires them.
import type { MailFolder } from '../../../common/mail-records';
import type { MailProviderAdapter, StorageReader, StorageWriter } from '../../core/mail';
import type { StateCell } from '../../core/store';
import { createMailFolder } from './create-folder';
import { inboxId } from './default-folders';
import { toggleFolderId } from './folder-prefs';
import { allKnownFolders, folderList, loadFolderTree, toggleFolderExpanded } from './folder-tree';
import { addOutlookSharedMailbox, withoutSharedMailbox } from './shared-mailboxes';
import type { MailSidebarState } from './sidebar-state';

export interface SidebarContext<S extends MailSidebarState = MailSidebarState> {
  adapter: MailProviderAdapter;
  mailboxScope: string;
  cell: StateCell<S>;
  storage: (StorageReader & StorageWriter) | null;
  /**
   * A function, so an action reads the folder shown at the moment of the press, not the one shown
   * when the actions were built.
   */
  currentFolderId: () => string;
  /** Closes a preview, shows the folder, ends a search and loads it. */
  chooseFolder: (folderId: string) => void;
  /** The tree load the workspace runs; by default this mailbox's. */
  reloadFolderTree?: () => Promise<void>;
}

export interface MailboxContext {
  sharedMailboxes: () => readonly unknown[];
  activeSharedMailbox: () => string;
  setSharedMailboxes: (list: unknown[]) => void;
  setActiveMailboxId: (id: string) => void;
}

/**
 * Merges into the state as it is at that moment, so a patch after an await keeps what other
 * actions changed meanwhile.
 */
const patch = <S extends MailSidebarState>(cell: StateCell<S>, part: Partial<MailSidebarState>) => cell.set((s) => ({ ...s, ...part }));

export function sidebarActions<S extends MailSidebarState>(ctx: SidebarContext<S>) {
  const { cell, adapter } = ctx;
  const inbox = inboxId(adapter.provider);
  const reload = () => (ctx.reloadFolderTree ? ctx.reloadFolderTree() : loadFolderTree({ adapter, scope: ctx.mailboxScope, cell, storage: ctx.storage }));

  const toggleFolderHidden = (folderId: string) => {
    const hidden = toggleFolderId(cell, 'hiddenFolders', folderId, ctx.storage);
    // Only hiding the folder on screen moves the view; showing a folder again, or hiding another
    // one, leaves it alone.
    if (hidden && ctx.currentFolderId() === folderId) ctx.chooseFolder(inbox);
  };

  const openCreateFolderForm = () => {
    const s = cell.get();
    const shown = ctx.currentFolderId();
    // The shown folder becomes the parent only if the list or a loaded child has its id; otherwise
    // the inbox does. While no top-level folders are loaded, the list is the provider's defaults.
    const known = allKnownFolders(folderList(s, adapter.provider), s.childFolders).some((f) => f.id === shown);
    patch(cell, { createOpen: true, createName: '', createError: '', createParentId: known ? shown : inbox });
  };

  return {
    choose: ctx.chooseFolder,
    toggleExpanded: (folder: MailFolder) => void toggleFolderExpanded({ adapter, cell }, folder),
    togglePinned: (folderId: string) => void toggleFolderId(cell, 'favFolders', folderId, ctx.storage),
    toggleHidden: toggleFolderHidden,
    setHover: (key: string) => patch(cell, { hoverKey: key }),
    setDropTarget: (folderId: string) => patch(cell, { dropTargetFolderId: folderId }),
    toggleFavorites: () => cell.set((s) => ({ ...s, favoritesExpanded: !s.favoritesExpanded })),
    openCreateFolderForm,
    /** "+": closes an open form, else opens it. */
    toggleCreateForm: () => (cell.get().createOpen ? patch(cell, { createOpen: false, createError: '' }) : openCreateFolderForm()),
    closeCreateForm: () => patch(cell, { createOpen: false, createError: '' }),
    setCreateName: (createName: string) => patch(cell, { createName }),
    setCreateParent: (createParentId: string) => patch(cell, { createParentId }),
    async createMailFolder(): Promise<void> {
      const s = cell.get();
      // Nothing is awaited between this check and setting `creating`, so a second press during the
      // request returns here.
      if (s.creating) return;
      if (s.createName.trim() === '') {
        patch(cell, { createError: 'Folder name is required.' });
        return;
      }
      patch(cell, { creating: true, createError: '' });
      try {
        // Calls the imported function, not this method: a method's name is not in scope inside its
        // own body.
        const outcome = await createMailFolder(adapter, s.createName, s.createParentId);
        if (!outcome.ok) {
          patch(cell, { createError: outcome.error });
          return;
        }
        patch(cell, { createOpen: false, createName: '', createParentId: inbox });
        // The reload comes before the choice so the new folder can be in the tree when it is
        // shown. `creating` stays true until both are done, which keeps a second request out.
        await reload();
        // Without an id in the outcome, the folder shown stays.
        if (outcome.folderId !== null) ctx.chooseFolder(outcome.folderId);
      } finally {
        patch(cell, { creating: false });
      }
    },
    setMailboxText: (addMailboxText: string) => patch(cell, { addMailboxText }),
    async addSharedMailbox(mailboxes: MailboxContext): Promise<void> {
      const s = cell.get();
      if (s.addingMailbox || s.addMailboxText.trim() === '') return;
      patch(cell, { addingMailbox: true, addMailboxError: '' });
      try {
        const outcome = await addOutlookSharedMailbox(adapter, s.addMailboxText, mailboxes.sharedMailboxes());
        // A failure leaves the typed text in the box to be corrected; only a success clears it
        // below.
        if (outcome.kind === 'failed') patch(cell, { addMailboxError: outcome.error });
        if (outcome.kind === 'added') {
          // The list goes first, so the id selected next already names an entry in it.
          mailboxes.setSharedMailboxes(outcome.sharedMailboxes);
          mailboxes.setActiveMailboxId(outcome.activeMailboxId);
          patch(cell, { addMailboxText: '' });
        }
      } finally {
        patch(cell, { addingMailbox: false });
      }
    },
    removeActiveSharedMailbox(mailboxes: MailboxContext): void {
      const shown = mailboxes.activeSharedMailbox();
      // An empty address means the own mailbox is shown, which has no entry to remove.
      if (shown === '') return;
      mailboxes.setSharedMailboxes(withoutSharedMailbox(mailboxes.sharedMailboxes(), shown));
      mailboxes.setActiveMailboxId('primary');
      patch(cell, { addMailboxError: '' });
    },
  };
}

/**
 * Derived from the returned object, so a new action there needs no second declaration here.
 */
export type SidebarActions = ReturnType<typeof sidebarActions<MailSidebarState>>;
