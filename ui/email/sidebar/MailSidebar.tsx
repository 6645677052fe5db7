// The mail client's sidebar: the Mailbox block, the views and the folder tree, with the "⋯"
// menu at its foot. It runs the folder-tree loads the client asks for, against the mailbox shown.
import { useEffect, useMemo, useRef, type DragEvent, type ReactNode } from 'react';
import type { ConnectionStatus } from '../../../common/mail-records';
import { MAIL_STORAGE_KEYS, mailStorage, readMailValue, type MailProviderAdapter, type MailProviderName, type OutlookMailbox } from '../../core/mail';
import type { StateCell } from '../../core/store';
import type { MailState, MailStore } from '../mail-state';
import { loadFolderTree } from './folder-tree';
import { FolderSidebar } from './FolderSidebar';
import { enterScope, useCell } from './sidebar-state';

/** What the sidebar and its panels get from the client. */
export interface MailSidebarContext {
  /** The mail operations of the mailbox shown; remade whenever the provider, workspace or mailbox changes. */
  adapter: MailProviderAdapter;
  provider: MailProviderName;
  /** The last part of every per-mailbox storage key; per-scope values are read again when it changes. */
  mailboxScope: string;
  /** The client's one state cell. */
  cell: StateCell<MailState>;
  /** The active workspace's id. */
  entityId: string | null;
  connectionStatus: ConnectionStatus | null;
  mailboxList: readonly OutlookMailbox[];
  activeMailbox: OutlookMailbox | null;
  /** Shows a folder or view; callers set `currentFolderId` first. */
  loadFolder: (folderId: string) => void;
  showToast: MailStore['showToast'];
}

export interface MailSidebarProps extends MailSidebarContext {
  /** The "⋯" button and its menu, drawn at the sidebar's foot. */
  footer: ReactNode;
  /** List entries dropped on a folder row. */
  onDropOnFolder?: (folderId: string, event: DragEvent) => void;
  /** Other parts' sections, right after the category views (Tag Views, My Folders). */
  extraSections?: ReactNode;
}

/** Shows a folder or view: it becomes `currentFolderId` and is loaded, ending a search. */
export function chooseFolder(ctx: Pick<MailSidebarContext, 'cell' | 'loadFolder'>, folderId: string): void {
  ctx.cell.set((s) => (s.currentFolderId === folderId && !s.searchActive ? s : { ...s, currentFolderId: folderId, searchActive: false, searchQuery: '' }));
  ctx.loadFolder(folderId);
}

export function MailSidebar({ footer, onDropOnFolder, extraSections, ...ctx }: MailSidebarProps) {
  const { adapter, mailboxScope, cell, connectionStatus, mailboxList, activeMailbox } = ctx;
  const state = useCell(cell);
  const storage = mailStorage();
  const scopeRef = useRef(mailboxScope);
  scopeRef.current = mailboxScope;

  // The category views count the mailbox's stored categories, loaded or not.
  const emailCategoryMap = useMemo(() => readMailValue(MAIL_STORAGE_KEYS.categories, [mailboxScope], storage), [mailboxScope, storage]);

  // Each mailbox keeps its own pins and hidden folders, and its own tree.
  useEffect(() => enterScope(cell, mailboxScope, storage), [cell, mailboxScope, storage]);

  const reloadFolderTree = () => {
    const scope = scopeRef.current;
    return loadFolderTree({ adapter, scope, cell, storage, isCurrent: () => scopeRef.current === scope });
  };
  const reloadRef = useRef(reloadFolderTree);
  reloadRef.current = reloadFolderTree;

  // The connection check, a sign-in and "Manage folders" ask for the tree by bumping the request.
  useEffect(() => {
    if (state.folderTreeRequest === state.folderTreeRequestDone) return;
    cell.set((s) => ({ ...s, folderTreeRequestDone: s.folderTreeRequest }));
    void reloadRef.current();
  }, [cell, state.folderTreeRequest, state.folderTreeRequestDone]);

  return (
    <nav className="mail-sidebar" aria-label="Mail folders">
      <div className="mail-sidebar-body">
        <FolderSidebar
          adapter={adapter}
          mailboxScope={mailboxScope}
          cell={cell}
          storage={storage}
          accountEmail={connectionStatus?.connected ? (connectionStatus.email ?? '').trim() : ''}
          currentFolderId={state.currentFolderId}
          onChooseFolder={(id) => chooseFolder(ctx, id)}
          loadedEmails={state.loadedEmails}
          emailCategoryMap={emailCategoryMap}
          reloadFolderTree={reloadFolderTree}
          {...(onDropOnFolder ? { onDropOnFolder } : {})}
          afterViews={extraSections}
          mailboxes={
            ctx.provider === 'outlook'
              ? {
                  list: mailboxList,
                  activeMailboxId: activeMailbox?.id ?? 'primary',
                  sharedMailboxes: state.sharedMailboxes,
                  activeSharedMailbox: activeMailbox?.type === 'shared' ? activeMailbox.address : '',
                  selectMailbox: (id) => cell.set((s) => (s.activeMailboxId === id ? s : { ...s, activeMailboxId: id })),
                  saveSharedMailboxes: (list) => cell.set((s) => ({ ...s, sharedMailboxes: list })),
                }
              : undefined
          }
        />
      </div>
      <div className="mail-sidebar-foot">{footer}</div>
    </nav>
  );
}
