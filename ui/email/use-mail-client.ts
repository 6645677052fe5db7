// The mail client's state and its connection: one store per mounted client, the mailbox shown
// and the adapter that follow from it, the connection check, sign-in and sign-out. The client
// reaches mail only through ui/core/mail.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  activeMailbox as activeMailboxOf,
  activeSharedMailbox as activeSharedOf,
  asConnectionStatus,
  clearCachedMessages,
  mailboxList as mailboxListOf,
  mailboxScope as mailboxScopeOf,
  mailProvider,
  mailProviderOf,
  MAIL_STORAGE_KEYS,
  PRIMARY_MAILBOX_ID,
  readMailValue,
  writeMailValue,
  type MailProviderAdapter,
  type MailProviderName,
  type OutlookMailbox,
} from '../core/mail';
import { createDisplayList } from './loading/display-threads';
import { createFolderLoader, inboxFolderId, type FetchedRulesPass, type FolderLoader, type FolderLoaderDeps, type LoaderContext, type VirtualFolderLoad } from './loading/folder-loader';
import { clearedSelection, selectOnly } from './list/selection';
import { rememberRemovedEmails } from './loading/removed-emails';
import { createMailStore, signedOut, windowTimers, type MailState, type MailStore, type MailTimers } from './mail-state';
import type { ListEntry } from './threads';

export { inboxFolderId };

/** The workspace's stored shared mailboxes and its choice among them. */
function storedMailboxes(entityId: string | null) {
  return {
    mailboxesOf: entityId,
    sharedMailboxes: readMailValue(MAIL_STORAGE_KEYS.sharedMailboxes, [entityId]),
    activeMailboxId: readMailValue(MAIL_STORAGE_KEYS.activeMailbox, [entityId]),
  };
}

export interface MailClientOptions {
  entityId: string | null;
  entitySettings: Record<string, unknown>;
  messageOnlyMode: boolean;
  timers?: MailTimers;
  /** Shows a My Folder's members; read at each load. */
  loadVirtualFolder?: FolderLoaderDeps['loadVirtualFolder'];
  /** The rules' pass over each fetched batch; read at each load. */
  rules?: FetchedRulesPass;
}

export interface MailClient extends MailStore {
  state: MailState;
  provider: MailProviderName;
  adapter: MailProviderAdapter;
  mailboxScope: string;
  mailboxList: OutlookMailbox[];
  activeMailbox: OutlookMailbox | null;
  activeSharedMailbox: string;
  signIn: () => Promise<void>;
  signOut: () => Promise<void>;
  /** Loads a folder or view (the one shown when none is given); callers set `currentFolderId` first. */
  loadFolder: FolderLoader['loadFolder'];
  loadMoreEmails: FolderLoader['loadMoreEmails'];
  runSearch: FolderLoader['runSearch'];
  clearSearch: FolderLoader['clearSearch'];
  refreshList: FolderLoader['refreshList'];
  setSearchQuery: (query: string) => void;
  /** Moved or deleted ids stay out of silent refreshes of this mailbox for an hour. */
  rememberRemovedEmails: (ids: readonly string[]) => void;
  listLoading: boolean;
  loadingMore: boolean;
  searching: boolean;
  searchActive: boolean;
  searchQuery: string;
  listError: string;
  nextPageLink: string | null;
  /** A silent load runs: the list's automatic choice of a first entry waits for it. */
  silentLoading: boolean;
  scheduleFolderRefresh: FolderLoader['scheduleFolderRefresh'];
  rememberThreadEntries: FolderLoader['rememberThreadEntries'];
  /** The list shown, derived once per change of the loaded mail or the groups. */
  displayThreads: ListEntry[];
  displayThreadIds: string[];
  /** The entry a load chooses becomes the selection; the list column owns the richer rules. */
  selectListEntry: (id: string) => void;
  /** Told after every `selectListEntry`, whoever calls it; returns its unsubscribe. */
  onSelectListEntry: (listener: (id: string) => void) => () => void;
  clearSelection: () => void;
  /** Asks the sidebar to load the folder tree. */
  requestFolderTree: () => void;
}

/** The mailbox a state shows: its entry in the list, its shared address ('' for the own) and its storage scope. */
function shownMailbox(provider: MailProviderName, entityId: string | null, list: OutlookMailbox[], state: MailState) {
  const active = activeMailboxOf(provider, list, state.activeMailboxId);
  const shared = activeSharedOf(provider, active);
  const scope = mailboxScopeOf({ provider, entityId, activeSharedMailbox: shared, accountEmail: state.connectionStatus?.email ?? null });
  return { active, shared, scope };
}

export function useMailClient({ entityId, entitySettings, messageOnlyMode, timers = windowTimers, loadVirtualFolder, rules }: MailClientOptions): MailClient {
  const virtualLoadRef = useRef(loadVirtualFolder);
  virtualLoadRef.current = loadVirtualFolder;
  const rulesRef = useRef(rules);
  rulesRef.current = rules;
  const provider = mailProviderOf(entitySettings);
  const [store] = useState(() => createMailStore({ ...storedMailboxes(entityId), threadTreeEnabled: readMailValue(MAIL_STORAGE_KEYS.treeViewEnabled, []) === 'true', currentFolderId: inboxFolderId(provider) }, timers));
  const { cell } = store;
  const state = useSyncExternalStore(cell.subscribe, cell.get);
  useEffect(() => store.dispose, [store]);

  const accountEmail = state.connectionStatus?.email ?? null;
  const list = useMemo(() => mailboxListOf(state.sharedMailboxes, accountEmail), [state.sharedMailboxes, accountEmail]);
  const { active, shared, scope } = shownMailbox(provider, entityId, list, state);
  const adapter = useMemo(() => mailProvider(provider, entityId, shared), [provider, entityId, shared]);

  // The mailbox list and choice are the workspace's: another workspace reads its own before
  // anything is written, so one workspace's choice never lands under another's key.
  const loadedFor = state.mailboxesOf === entityId;
  useEffect(() => {
    if (cell.get().mailboxesOf !== entityId) cell.set((s) => ({ ...s, ...storedMailboxes(entityId) }));
  }, [cell, entityId]);
  // Written back whenever they change, and only then: a stored list the user's data holds stays as it is.
  const stored = useRef({ entityId, sharedMailboxes: state.sharedMailboxes, activeMailboxId: state.activeMailboxId });
  useEffect(() => {
    if (!loadedFor) return;
    const last = stored.current;
    const sameWorkspace = last.entityId === entityId;
    if (sameWorkspace && last.sharedMailboxes !== state.sharedMailboxes) writeMailValue(MAIL_STORAGE_KEYS.sharedMailboxes, [entityId], state.sharedMailboxes);
    if (sameWorkspace && last.activeMailboxId !== state.activeMailboxId) writeMailValue(MAIL_STORAGE_KEYS.activeMailbox, [entityId], state.activeMailboxId);
    stored.current = { entityId, sharedMailboxes: state.sharedMailboxes, activeMailboxId: state.activeMailboxId };
  }, [loadedFor, entityId, state.sharedMailboxes, state.activeMailboxId]);
  const staleMailbox = loadedFor && provider === 'outlook' && !list.some((m) => m.id === state.activeMailboxId);
  useEffect(() => {
    if (staleMailbox) cell.set((s) => ({ ...s, activeMailboxId: PRIMARY_MAILBOX_ID }));
  }, [staleMailbox, cell]);

  const requestFolderTree = useCallback(() => cell.set((s) => ({ ...s, folderTreeRequest: s.folderTreeRequest + 1 })), [cell]);
  // One rule for every selection, the list's clicks and the loads alike.
  const [selectionListeners] = useState(() => new Set<(id: string) => void>());
  const selectListEntry = useCallback(
    (id: string) => {
      cell.set((s) => selectOnly(s, id));
      for (const listener of [...selectionListeners]) listener(id);
    },
    [cell, selectionListeners],
  );
  const onSelectListEntry = useCallback(
    (listener: (id: string) => void) => {
      selectionListeners.add(listener);
      return () => void selectionListeners.delete(listener);
    },
    [selectionListeners],
  );
  const clearSelection = useCallback(() => cell.set(clearedSelection), [cell]);

  // Loads and timers read the mailbox shown at the moment they act, from the state as it is then:
  // the connection check starts the inbox load before the account's address has been rendered.
  const propsRef = useRef({ provider, entityId, messageOnlyMode });
  propsRef.current = { provider, entityId, messageOnlyMode };
  const contextRef = useRef<() => LoaderContext>(() => {
    const now = cell.get();
    const { provider: name, entityId: workspace, messageOnlyMode: alone } = propsRef.current;
    const mailbox = shownMailbox(name, workspace, mailboxListOf(now.sharedMailboxes, now.connectionStatus?.email ?? null), now);
    return { adapter: mailProvider(name, workspace, mailbox.shared), provider: name, mailboxScope: mailbox.scope, activeSharedMailbox: mailbox.shared, messageOnlyMode: alone };
  });
  const [displayList] = useState(createDisplayList);
  const [loader] = useState(() =>
    createFolderLoader({ cell, context: () => contextRef.current(), displayList, selection: { selectListEntry, clearSelection }, requestFolderTree, timers, groupThreadsLoading: () => cell.get().hydratingGroupIds.length > 0, rules: (emails, source) => (rulesRef.current ? rulesRef.current(emails, source) : emails), ...(loadVirtualFolder ? { loadVirtualFolder: (load: VirtualFolderLoad) => virtualLoadRef.current?.(load) ?? Promise.resolve() } : {}) }),
  );
  useEffect(() => loader.dispose, [loader]);
  const { loadFolder } = loader;
  const { displayThreads, displayThreadIds } = useMemo(() => displayList(state.loadedEmails, state.manualThreadGroups), [displayList, state.loadedEmails, state.manualThreadGroups]);

  const setSearchQuery = useCallback((query: string) => cell.set((s) => (s.searchQuery === query ? s : { ...s, searchQuery: query })), [cell]);
  const rememberRemoved = useCallback((ids: readonly string[]) => rememberRemovedEmails(ids, { provider, mailboxScope: scope }), [provider, scope]);

  const connectedNow = state.connectionStatus?.connected === true;
  useEffect(() => {
    if (!connectedNow) return;
    loader.startTimers();
    return loader.stopTimers;
  }, [connectedNow, loader]);

  // Only the newest connection check's answer counts: a check of a mailbox left behind must
  // not overwrite the status of the one shown.
  const checkRef = useRef(0);
  const adapterRef = useRef(adapter);
  adapterRef.current = adapter;
  // The check waits for the workspace's own mailbox choice, and runs again only when the
  // provider, the mailbox shown or the display mode changes.
  const checkedFor = useRef<string | null>(null);
  useEffect(() => {
    const key = `${provider}\n${shared}\n${String(messageOnlyMode)}`;
    if (!loadedFor || checkedFor.current === key) return;
    checkedFor.current = key;
    const check = ++checkRef.current;
    const connected = (answer: unknown) => {
      if (check !== checkRef.current) return;
      const status = asConnectionStatus(answer);
      cell.set((s) => ({ ...s, connectionStatus: status, ...(status.connected ? { currentFolderId: inboxFolderId(provider), searchActive: false, searchQuery: '' } : {}) }));
      if (!status.connected) return;
      requestFolderTree();
      if (!messageOnlyMode) void loadFolder(inboxFolderId(provider));
    };
    // A status request that fails leaves the user at the sign-in screen, never at "Checking connection…".
    adapterRef.current.status().then(connected, () => connected({ connected: false }));
    // The account is shared by every workspace: only the provider and the mailbox shown start a check.
  }, [loadedFor, provider, shared, messageOnlyMode, cell, requestFolderTree, loadFolder]);

  const signIn = useCallback(async () => {
    if (cell.get().connecting) return;
    const check = ++checkRef.current;
    cell.set((s) => ({ ...s, connecting: true }));
    try {
      const answer = await adapterRef.current.connect();
      if (check === checkRef.current) {
        const status = asConnectionStatus(answer);
        cell.set((s) => ({ ...s, connectionStatus: status, ...(status.connected ? { currentFolderId: inboxFolderId(provider), searchActive: false, searchQuery: '' } : {}) }));
        if (status.connected) {
              requestFolderTree();
          void loadFolder(inboxFolderId(provider));
        }
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
      cell.set((s) => ({ ...s, listError: message !== '' ? message : 'Sign-in failed.' }));
    } finally {
      cell.set((s) => ({ ...s, connecting: false }));
    }
  }, [cell, provider, requestFolderTree, loadFolder]);

  const signOut = useCallback(async () => {
    ++checkRef.current;
    const signingOut = adapterRef.current;
    try {
      await signingOut.signout();
    } catch {
      // The sign-in screen follows whatever the host answered.
    }
    // The account's kept message copies go with it, so the next user never reads them.
    clearCachedMessages({ provider: signingOut.provider, entityId: signingOut.provider === 'gmail' ? (entityId ?? '') : '' });
    cell.set(signedOut);
  }, [cell, entityId]);

  return {
    ...store,
    state,
    provider,
    adapter,
    mailboxScope: scope,
    mailboxList: list,
    activeMailbox: active,
    activeSharedMailbox: shared,
    signIn,
    signOut,
    loadFolder,
    loadMoreEmails: loader.loadMoreEmails,
    runSearch: loader.runSearch,
    clearSearch: loader.clearSearch,
    refreshList: loader.refreshList,
    setSearchQuery,
    rememberRemovedEmails: rememberRemoved,
    listLoading: state.listLoading,
    loadingMore: state.loadingMore,
    searching: state.searching,
    searchActive: state.searchActive,
    searchQuery: state.searchQuery,
    listError: state.listError,
    nextPageLink: state.nextPageLink,
    silentLoading: state.silentLoading,
    scheduleFolderRefresh: loader.scheduleFolderRefresh,
    rememberThreadEntries: loader.rememberThreadEntries,
    displayThreads,
    displayThreadIds,
    selectListEntry,
    onSelectListEntry,
    clearSelection,
    requestFolderTree,
  };
}
