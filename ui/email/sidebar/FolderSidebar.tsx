// The mail client's sidebar: Favorites, the account, Outlook's mailbox chooser, the views with
// their counts, and the mailbox's folder tree with its create form.
import { useEffect, useMemo, useRef, type DragEvent, type ReactNode } from 'react';
import { PRIMARY_MAILBOX_ID, mailStorage, type MailProviderAdapter, type OutlookMailbox } from '../../core/mail';
import type { StateCell } from '../../core/store';
import { Text } from '../../core/text';
import { CreateFolderForm } from './CreateFolderForm';
import { countLabel } from './folder-icons';
import { allKnownFolders, folderList, folderOptions, loadFolderTree, visibleFolders } from './folder-tree';
import { FolderRow } from './FolderRow';
import { MailboxBlock } from './MailboxBlock';
import { categoryViews, mailViews, viewCounts, type MailView } from './mail-views';
import { sidebarActions, type MailboxContext } from './sidebar-actions';
import { enterScope, useCell, type MailSidebarState } from './sidebar-state';
import './sidebar.css';

/**
 * Puts the sidebar together from one state cell and the host's props. On each render the folder
 * list, the favourites and the view counts are derived anew from the state, the loaded mail and
 * the provider. Clicks go through one memoised set of actions, which works on the cell and reaches
 * the host's callbacks through a ref to the newest props. Favorites and the folder tree draw the
 * same row component over the same state, so expansion, selection and drop highlight agree in
 * both.
 */
export interface SidebarMailboxes {
  list: readonly OutlookMailbox[];
  activeMailboxId: string;
  /** The stored SharedMailbox list, as kept. */
  sharedMailboxes: readonly unknown[];
  activeSharedMailbox: string;
  /** Sets and saves the shown mailbox; the workspace also ends a search. */
  selectMailbox: (id: string) => void;
  saveSharedMailboxes: (list: unknown[]) => void;
}

/**
 * Generic over the state, so that a client can pass the cell of its larger state as long as that
 * includes the sidebar's fields.
 */
export interface FolderSidebarProps<S extends MailSidebarState = MailSidebarState> {
  adapter: MailProviderAdapter;
  /**
   * Names the mailbox that the pins and hidden folders belong to; a new value makes the sidebar
   * enter that scope and rebuild its actions.
   */
  mailboxScope: string;
  cell: StateCell<S>;
  /** The signed-in account's address; '' when unknown. */
  accountEmail: string;
  /**
   * Can also be the id of a view: the view rows compare themselves with it just as the folder rows
   * do.
   */
  currentFolderId: string;
  /** Closes a preview, shows the folder or view, empties the search box, ends a search and loads it. */
  onChooseFolder: (folderId: string) => void;
  /**
   * The view counts are taken from this list, so they cover the mail loaded and not the whole
   * mailbox. When omitted, the counts are made over an empty list.
   */
  loadedEmails?: readonly unknown[];
  emailCategoryMap?: unknown;
  /** Outlook only. */
  mailboxes?: SidebarMailboxes;
  /**
   * When absent, the sidebar loads the tree itself through `loadFolderTree`.
   */
  reloadFolderTree?: () => Promise<void>;
  onDropOnFolder?: (folderId: string, event: DragEvent) => void;
  /**
   * Undefined selects the default mail storage, while an explicit null is passed on as null.
   */
  storage?: Storage | null;
  /** Other parts' sections right after the category views (Tag Views, My Folders). */
  afterViews?: ReactNode;
}

export function FolderSidebar<S extends MailSidebarState>(props: FolderSidebarProps<S>) {
  const { adapter, mailboxScope, cell, accountEmail, currentFolderId, loadedEmails = [], emailCategoryMap, mailboxes } = props;
  const state = useCell(cell);
  const latest = useRef(props);
  // Written on each render, so the memoised actions call the callbacks of the latest render.
  latest.current = props;
  // Compared with undefined instead of using `??`, which would replace a deliberate null by the
  // default storage.
  const storage = props.storage === undefined ? mailStorage() : props.storage;

  // Each mailbox keeps its own pins and hidden folders.
  useEffect(() => enterScope(cell, mailboxScope, storage), [cell, mailboxScope, storage]);

  // The host's callbacks are left out of the dependencies on purpose: they are read through
  // `latest`, so inline functions from the parent do not rebuild the actions. Adapter, scope, cell
  // and storage are captured by value, so a change in one of them must rebuild the object.
  const actions = useMemo(
    () =>
      sidebarActions({
        adapter,
        mailboxScope,
        cell,
        storage,
        currentFolderId: () => latest.current.currentFolderId,
        chooseFolder: (id) => latest.current.onChooseFolder(id),
        // The host's reload returns a promise, which is never nullish, so the fallback runs only
        // when no reload was given; the two never both run.
        reloadFolderTree: () => latest.current.reloadFolderTree?.() ?? loadFolderTree({ adapter, scope: mailboxScope, cell, storage }),
      }),
    [adapter, mailboxScope, cell, storage],
  );

  // The drop handler is added outside the memo and is therefore the current render's own; without
  // one, a row just clears its highlight on a drop.
  const rowActions = { ...actions, drop: props.onDropOnFolder };
  const list = folderList(state, adapter.provider);
  const known = allKnownFolders(list, state.childFolders);
  // Keeps the order in which the folders were pinned. An id with no known folder, such as a
  // subfolder whose parent has not been loaded, is left out of the display but stays in the state.
  const favorites = state.favoriteFolderIds.map((id) => known.find((f) => f.id === id)).filter((f) => f !== undefined);
  const counts = viewCounts(loadedEmails, emailCategoryMap);
  // Getters instead of values, so an action that waits for an answer can read the shared mailboxes
  // as they stand afterwards. Null for a host without mailbox props, which also keeps the mailbox
  // block from being drawn.
  const mailboxContext: MailboxContext | null = mailboxes
    ? {
        sharedMailboxes: () => latest.current.mailboxes?.sharedMailboxes ?? [],
        activeSharedMailbox: () => latest.current.mailboxes?.activeSharedMailbox ?? '',
        // Does nothing if the host has stopped passing mailboxes by the time the action gets here.
        setSharedMailboxes: (next) => latest.current.mailboxes?.saveSharedMailboxes(next),
        setActiveMailboxId: (id) => latest.current.mailboxes?.selectMailbox(id),
      }
    : null;
  // Requires both the id and the type 'shared', so the primary mailbox gives null here.
  const shownShared = mailboxes?.list.find((m) => m.id === mailboxes.activeMailboxId && m.type === 'shared') ?? null;

  // Draws a row for both view lists: one with an icon shows it, one without gets a dot in its
  // colour.
  const viewRow = (view: MailView) => {
    // An empty label means there is nothing to show, and the badge is left out.
    const count = countLabel(counts[view.id]);
    return (
      <button key={view.id} type="button" className={currentFolderId === view.id ? 'mail-view-row is-selected' : 'mail-view-row'} aria-current={currentFolderId === view.id ? 'true' : undefined} onClick={() => actions.choose(view.id)}>
        {view.icon ? <span aria-hidden="true">{view.icon}</span> : <span className="mail-category-dot" style={{ background: view.color }} aria-hidden="true" />}
        <Text className="mail-folder-name" text={view.label} />
        {count !== '' ? <span className="mail-count">{count}</span> : null}
      </button>
    );
  };

  // Hidden folders are filtered from the list below the Mailbox heading but not from Favorites, so
  // a folder that is both pinned and hidden can still be reached there. The mailbox block needs
  // the mailbox props and the Outlook provider together, and an empty active id is shown as the
  // primary mailbox. Other sections passed in `afterViews` come between the categories and the
  // folder tree.
  return (
    <div className="mail-folder-sidebar">
      <section className="mail-sidebar-section">
        <button type="button" className="mail-sidebar-heading mail-sidebar-toggle" aria-expanded={state.favoritesExpanded} onClick={actions.toggleFavorites}>
          <span className={state.favoritesExpanded ? 'mail-folder-toggle is-open' : 'mail-folder-toggle'} aria-hidden="true">
            ▶
          </span>
          Favorites
        </button>
        {state.favoritesExpanded ? (
          favorites.length === 0 ? (
            <p className="mail-sidebar-hint">Hover a folder and tap ☆ to pin</p>
          ) : (
            <div role="tree" aria-label="Favorites">
              {favorites.map((folder) => (
                <FolderRow key={folder.id} folder={folder} depth={0} inFavorites state={state} currentFolderId={currentFolderId} actions={rowActions} />
              ))}
            </div>
          )
        ) : null}
      </section>
      {accountEmail !== '' ? (
        <div className="mail-account-line">
          <span aria-hidden="true">✉</span>
          <Text text={accountEmail} title={accountEmail} />
        </div>
      ) : null}
      {mailboxes && mailboxContext && adapter.provider === 'outlook' ? (
        <MailboxBlock
          mailboxes={mailboxes.list}
          activeMailboxId={mailboxes.activeMailboxId || PRIMARY_MAILBOX_ID}
          shownShared={shownShared}
          text={state.addMailboxText}
          adding={state.addingMailbox}
          error={state.addMailboxError}
          onSelect={mailboxes.selectMailbox}
          onTextChange={actions.setMailboxText}
          onAdd={() => void actions.addSharedMailbox(mailboxContext)}
          onRemove={() => actions.removeActiveSharedMailbox(mailboxContext)}
        />
      ) : null}
      <section className="mail-sidebar-section" aria-label="Views">
        <h3 className="mail-sidebar-heading">Views</h3>
        {mailViews.map(viewRow)}
        <h4 className="mail-sidebar-subheading">Categories</h4>
        {categoryViews.map(viewRow)}
      </section>
      {props.afterViews}
      <section className="mail-sidebar-section" aria-label="Mailbox folders">
        <div className="mail-sidebar-heading-row">
          <h3 className="mail-sidebar-heading">Mailbox</h3>
          <button type="button" className="btn btn-ghost btn-icon btn-small" title={adapter.provider === 'gmail' ? 'Create Gmail label' : 'Create mailbox folder'} aria-label={adapter.provider === 'gmail' ? 'Create Gmail label' : 'Create mailbox folder'} onClick={actions.toggleCreateForm}>
            +
          </button>
        </div>
        {state.createOpen ? (
          <CreateFolderForm
            provider={adapter.provider}
            name={state.createName}
            parentId={state.createParentId}
            options={folderOptions(list, state.childFolders)}
            creating={state.creating}
            error={state.createError}
            onNameChange={actions.setCreateName}
            onParentChange={actions.setCreateParent}
            onCreate={() => void actions.createMailFolder()}
            onClose={actions.closeCreateForm}
          />
        ) : null}
        <div role="tree" aria-label="Mailbox folders">
          {visibleFolders(list, state.hiddenFolderIds).map((folder) => (
            <FolderRow key={folder.id} folder={folder} depth={0} inFavorites={false} state={state} currentFolderId={currentFolderId} actions={rowActions} />
          ))}
        </div>
      </section>
    </div>
  );
}
