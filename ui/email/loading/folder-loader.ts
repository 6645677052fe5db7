// Everything that fills `loadedEmails`: a folder or label, the Unread and Flagged views, the
// category views and the virtual folders; the next page; search; and the timers that keep the
// list and the folder tree fresh. Every request carries (provider, mailbox, folder, sequence):
// an answer that arrives after a newer load, or for a folder or mailbox no longer shown, is
// dropped, so folder A's late answer never fills folder B.
import type { EmailMessage, MailListResult } from '../../../common/mail-records';
import { mailErrorMessage } from '../../../common/mail-errors';
import { isPlainRecord, type PlainRecord } from '../../../common/plain-values';
import { MAIL_STORAGE_KEYS, mailStorage, readMailValue, writeMailValue, type MailProviderAdapter, type MailProviderName, type StorageReader, type StorageWriter } from '../../core/mail';
import type { StateCell } from '../../core/store';
import type { MailState, MailTimers } from '../mail-state';
import { resolveMailboxAddress } from '../sidebar/resolve-mailbox';
import { groupEmailsIntoThreads, isManualGroupEntry } from '../threads';
import { categoryOfView, loadCategoryView } from './category-view';
import type { DisplayListOf } from './display-threads';
import { EMPTY_SNAPSHOT, newMailCheck, type RefreshSnapshot } from './new-mail';
import { readRemovedEmailIds } from './removed-emails';
import { mergeSilentBatch } from './silent-merge';

export const FOLDER_REFRESH_MS = 30_000;
export const FOLDER_TREE_REFRESH_MS = 90_000;
export const NEW_MAIL_NOTICE_MS = 4_000;
export const DEFAULT_TREE_REFRESH_DELAY_MS = 900;
export const LOAD_FAILED = 'Failed to load emails.';

export const inboxFolderId = (provider: MailProviderName): string => (provider === 'gmail' ? 'INBOX' : 'inbox');

/** What the loader reads at the moment it acts: each load and tick works on the mailbox shown then. */
export interface LoaderContext {
  adapter: MailProviderAdapter;
  provider: MailProviderName;
  mailboxScope: string;
  activeSharedMailbox: string;
  messageOnlyMode: boolean;
}

/** The rules' fetch pass: the e-mails of a fetched batch that stay. */
export type FetchedRulesPass = (emails: EmailMessage[], sourceFolderId: string) => Promise<EmailMessage[]> | EmailMessage[];

/** Until the rules run here, every fetched e-mail stays. */
export const applyEmailRulesToFetched: FetchedRulesPass = (emails) => emails;

export interface VirtualFolderLoad {
  folder: PlainRecord;
  preferredId: string | null;
  silent: boolean;
}

export interface FolderLoaderDeps {
  cell: StateCell<MailState>;
  /**
   * Called afresh when a load starts and again after its waits, so it must return the present
   * values; a frozen context would let an answer for a mailbox already left pass as current.
   */
  context: () => LoaderContext;
  displayList: DisplayListOf;
  selection: { selectListEntry: (id: string) => void; clearSelection: () => void };
  requestFolderTree: () => void;
  timers: MailTimers;
  storage?: () => (StorageReader & StorageWriter) | null;
  now?: () => number;
  rules?: FetchedRulesPass;
  /** My Folders load their own members; until they do, a virtual folder lists nothing new. */
  loadVirtualFolder?: (load: VirtualFolderLoad) => Promise<void>;
  /** A group's threads are being fetched: the folder refresh waits for it. */
  groupThreadsLoading?: () => boolean;
}

export interface LoadOptions {
  silent?: boolean;
}

export interface FolderLoader {
  loadFolder: (folderId?: string, preferredId?: string | null, options?: LoadOptions) => Promise<void>;
  loadMoreEmails: () => Promise<void>;
  runSearch: () => Promise<void>;
  clearSearch: () => Promise<void>;
  refreshList: () => Promise<void>;
  scheduleFolderRefresh: (delayMs?: number) => void;
  rememberThreadEntries: (entries: readonly unknown[]) => void;
  rememberedThreads: (mailboxScope: string) => ReadonlyMap<string, EmailMessage>;
  /** Runs the folder-tree and folder-refresh timers; the client calls it while connected. */
  startTimers: () => void;
  stopTimers: () => void;
  dispose: () => void;
}

/**
 * Identifies one load or search. seq orders it among all of them, and the other three fields say
 * what it was asked for, which isCurrent compares with what is shown once an answer is in.
 */
interface Token {
  seq: number;
  provider: MailProviderName;
  scope: string;
  folder: string;
}

/**
 * Compares the place only, leaving the sequence out. An empty source equals nothing, so after a
 * failed loud load the next silent load is treated as a fresh fill.
 */
const sameSource = (a: Omit<Token, 'seq'> | null, b: Omit<Token, 'seq'>) => a !== null && a.provider === b.provider && a.scope === b.scope && a.folder === b.folder;

/**
 * A rejection is carried as a value so that callers can first test whether the load still counts,
 * and only then treat it as a failure.
 */
type Answer = { kind: 'page'; result: MailListResult } | { kind: 'rejected' };

function errorOf(result: unknown): string | null {
  if (!isPlainRecord(result)) return null;
  return typeof result.error === 'string' && result.error !== '' ? result.error : null;
}

const emailsOf = (result: unknown): EmailMessage[] => (isPlainRecord(result) && Array.isArray(result.emails) ? (result.emails as unknown[]).filter(isPlainRecord) as unknown as EmailMessage[] : []);

const nextLinkOf = (result: unknown): string | null => (isPlainRecord(result) && typeof result.nextLink === 'string' && result.nextLink !== '' ? result.nextLink : null);

export function createFolderLoader(deps: FolderLoaderDeps): FolderLoader {
  const { cell, context, selection, timers } = deps;
  const storage = deps.storage ?? mailStorage;
  const now = deps.now ?? Date.now;
  const rules = deps.rules ?? applyEmailRulesToFetched;
  // Keyed by mailbox scope, then by thread id, so threads of two mailboxes stay apart. The silent
  // merge and rememberedThreads read it by scope.
  const remembered = new Map<string, Map<string, EmailMessage>>();

  // Raised for each load and each search, so the two make each other's late answers void.
  let seq = 0;
  // The newest sequence of each kind is kept apart so that a dropped load still clears its own
  // flag. With loud load 2 overtaken by silent load 3, load 2 still ends listLoading and leaves
  // silentLoading to load 3.
  let latestLoud = 0;
  let latestSilent = 0;
  let latestSearch = 0;
  // The error a failed silent refresh put up; the next one that succeeds takes it down again.
  let silentError: string | null = null;
  // Where the list shown came from; a silent answer for another source fills the list anew.
  let listSource: Omit<Token, 'seq'> | null = null;
  let loadMoreRunning = false;
  let snapshot: RefreshSnapshot = EMPTY_SNAPSHOT;
  let treeTimer: unknown = null;
  let refreshTimer: unknown = null;
  let pendingTreeRefresh: unknown = null;
  let noticeTimer: unknown = null;

  const set = (patch: Partial<MailState> | ((s: MailState) => Partial<MailState>)) => cell.set((s) => ({ ...s, ...(typeof patch === 'function' ? patch(s) : patch) }));

  // Taking a token voids the earlier one at once, so call this only when a load or search really
  // starts; loadMoreEmails reads seq without raising it.
  const tokenFor = (folder: string): Token => {
    const ctx = context();
    return { seq: ++seq, provider: ctx.provider, scope: ctx.mailboxScope, folder };
  };
  // An answer counts only for the newest load of the mailbox and folder still shown.
  const isCurrent = (token: Token) => {
    const ctx = context();
    return token.seq === seq && token.provider === ctx.provider && token.scope === ctx.mailboxScope && token.folder === cell.get().currentFolderId;
  };

  const displayIdsOf = (emails: readonly EmailMessage[]) => deps.displayList(emails, cell.get().manualThreadGroups).displayThreadIds;

  /** Selects the preferred entry when listed, else the first; clears the selection for an empty list. */
  const selectIn = (ids: readonly string[], preferred: string | null, keepCurrent: boolean) => {
    if (preferred !== null && ids.includes(preferred)) return selection.selectListEntry(preferred);
    // The present selection stays even when its id isn't in the new list: m1 may leave the first
    // page while the user reads it.
    if (keepCurrent && cell.get().selectedEmailId !== null) return;
    const first = ids[0];
    if (first !== undefined) selection.selectListEntry(first);
    else selection.clearSelection();
  };

  // listSource and the list change together, as later silent loads rely on the source to choose
  // between merging and replacing. silentList falls back to null unless the patch, spread last,
  // sets it.
  const showList = (emails: EmailMessage[], source: Omit<Token, 'seq'> | null, patch: Partial<MailState> = {}) => {
    listSource = source;
    set({ loadedEmails: emails, listSourceFolderId: source?.folder ?? '', silentList: null, ...patch });
  };

  // login_required is tested first, so even a silent load empties the list and marks the account
  // as disconnected. The silent branch returns early, which is what spares the selection from the
  // clearing at the end.
  const fail = (error: string, silent: boolean) => {
    if (error === 'login_required') {
      showList([], null, { connectionStatus: { connected: false } });
    } else if (silent) {
      // Offline, every tick would empty the folder being read: a silent load keeps the list
      // and the selection, and only shows why it could not refresh.
      silentError = mailErrorMessage(error);
      set({ listError: silentError });
      return;
    } else {
      showList([], null, { listError: mailErrorMessage(error) });
    }
    selection.clearSelection();
  };

  const silentSucceeded = () => {
    // The text is compared because a load or search may have put up another error since; that one
    // is left standing.
    if (silentError !== null && cell.get().listError === silentError) set({ listError: '' });
    silentError = null;
  };

  /** Message ids, thread ids and reply ids of a batch: what a preferred entry may be named by. */
  const batchIdsOf = (batch: readonly EmailMessage[]) => {
    const ids = new Set<string>();
    for (const email of batch) {
      ids.add(email.id);
      if (typeof email.threadId === 'string') ids.add(email.threadId);
      for (const reply of Array.isArray(email.replies) ? email.replies : []) if (isPlainRecord(reply)) ids.add(reply.id);
    }
    return ids;
  };

  const fetchPage = (folder: string, cursor: string | null): Promise<Answer> =>
    context()
      .adapter.fetch(folder, cursor)
      .then(
        (result): Answer => ({ kind: 'page', result }),
        (): Answer => ({ kind: 'rejected' }),
      );

  // Expects threads as grouped for the list, not single messages. Manual groups are left out, and
  // a later entry for the same thread replaces the earlier one.
  function rememberThreadEntries(entries: readonly unknown[]) {
    const ctx = context();
    let threads = remembered.get(ctx.mailboxScope);
    if (!threads) {
      threads = new Map();
      remembered.set(ctx.mailboxScope, threads);
    }
    for (const entry of entries) {
      if (!isPlainRecord(entry) || isManualGroupEntry(entry)) continue;
      const id = typeof entry.id === 'string' ? entry.id : '';
      const key = typeof entry.threadId === 'string' && entry.threadId !== '' ? entry.threadId : id;
      if (key === '' || key.startsWith('manual-group-') || id.startsWith('manual-group-')) continue;
      const own = typeof entry.mailboxAddress === 'string' && entry.mailboxAddress !== '' ? entry.mailboxAddress : ctx.activeSharedMailbox;
      // Stores a copy with the mailbox filled in, so the thread can still be traced to it after
      // the active shared mailbox changes.
      threads.set(key, { ...(entry as unknown as EmailMessage), mailboxAddress: own });
    }
  }

  async function loadCategory(token: Token, category: string, preferred: string | null) {
    const ctx = context();
    const state = cell.get();
    const categoryMap = readMailValue(MAIL_STORAGE_KEYS.categories, [ctx.mailboxScope], storage());
    const lookup = { provider: ctx.provider, activeSharedMailbox: ctx.activeSharedMailbox, loadedEmails: state.loadedEmails };
    const result = await loadCategoryView({
      category,
      categoryMap,
      loadedEmails: state.loadedEmails,
      read: (id) => ctx.adapter.fetchById(id, resolveMailboxAddress(id, lookup)),
    });
    // The map belongs to the mailbox that was read, whether or not it is still shown.
    if (result.categoryMap !== categoryMap) writeMailValue(MAIL_STORAGE_KEYS.categories, [token.scope], result.categoryMap, storage());
    if (!isCurrent(token)) return;
    showList(result.emails, token);
    selectIn(displayIdsOf(result.emails), preferred, false);
  }

  // token.folder is the view's id, while the request goes to the inbox. Only the first page is
  // read, and its next link is not stored.
  async function loadInboxView(token: Token, keep: (email: EmailMessage) => boolean, preferred: string | null, silentAsked: boolean) {
    const inbox = inboxFolderId(token.provider);
    const answer = await fetchPage(inbox, null);
    if (!isCurrent(token)) return;
    // Thrown only after the current check, so an outdated rejection is dropped; the catch in
    // loadFolder decides how it shows.
    if (answer.kind === 'rejected') throw new Error('rejected');
    const error = errorOf(answer.result);
    if (error !== null) return fail(error, silentAsked && sameSource(listSource, token));
    // Rules see the whole page before the view's filter. They may wait, so the load is checked
    // again before the list is written.
    const kept = (await rules(emailsOf(answer.result), inbox)).filter(keep);
    if (!isCurrent(token)) return;
    showList(kept, token, { silentList: silentAsked ? kept : null });
    if (silentAsked) silentSucceeded();
    selectIn(displayIdsOf(kept), preferred, false);
  }

  async function loadRealFolder(token: Token, preferred: string | null, silentAsked: boolean) {
    const answer = await fetchPage(token.folder, null);
    if (!isCurrent(token)) return;
    if (answer.kind === 'rejected') throw new Error('rejected');
    // Decided after the answer, as another load may have changed the list meanwhile. A silent load
    // over another source's list replaces it and selects the first entry like a loud one.
    const silent = silentAsked && sameSource(listSource, token);
    const error = errorOf(answer.result);
    if (error !== null) return fail(error, silent);
    let batch = await rules(emailsOf(answer.result), token.folder);
    if (!isCurrent(token)) return;
    if (silentAsked) {
      // A message removed by hand can still be in the provider's answer; without this filter the
      // refresh would put it back in the list.
      const removed = readRemovedEmailIds({ provider: token.provider, mailboxScope: token.scope, storage: storage(), now: now() });
      if (removed.size > 0) batch = batch.filter((email) => !removed.has(email.id));
    }
    // Remembered before the merge, so a group can draw on this batch's threads as well as on
    // earlier ones.
    rememberThreadEntries(groupEmailsIntoThreads(batch));
    const state = cell.get();
    const emails = silent
      ? mergeSilentBatch({ previous: state.loadedEmails, batch, groups: state.manualThreadGroups, remembered: remembered.get(token.scope) })
      : batch;
    showList(emails, token, { nextPageLink: nextLinkOf(answer.result), silentList: silentAsked ? emails : null });
    if (silentAsked) silentSucceeded();
    const shownIds = displayIdsOf(emails);
    // preferred may name a thread or a reply, which is no row of its own; batchIdsOf accepts
    // those, and the id is passed on as given.
    if (preferred !== null && (batchIdsOf(batch).has(preferred) || shownIds.includes(preferred))) selection.selectListEntry(preferred);
    else selectIn(shownIds, null, silent);
  }

  function findVirtualFolder(scope: string, id: string): PlainRecord | undefined {
    return readMailValue(MAIL_STORAGE_KEYS.virtualFolders, [scope], storage()).find((folder) => folder.id === id);
  }

  async function loadFolder(folderId?: string, preferredId: string | null = null, options: LoadOptions = {}): Promise<void> {
    const silent = options.silent === true;
    const ctx = context();
    const id = folderId ?? cell.get().currentFolderId;
    const token = tokenFor(id);
    if (silent) {
      latestSilent = token.seq;
      set({ silentLoading: true });
    } else {
      latestLoud = token.seq;
      // The old next link goes at once; otherwise loadMoreEmails could ask for the new folder with
      // the old folder's cursor.
      set((s) => ({ listLoading: true, listError: '', nextPageLink: null, listLoadSeq: s.listLoadSeq + 1 }));
    }
    try {
      const virtual = findVirtualFolder(ctx.mailboxScope, id);
      if (virtual) {
        // The await keeps a rejection inside this try and holds the finally block back until the
        // folder has loaded; a bare return would do neither.
        if (deps.loadVirtualFolder) return await deps.loadVirtualFolder({ folder: virtual, preferredId, silent });
        // Another folder's mail never stands under a My Folder's name.
        if (!silent && isCurrent(token)) {
          showList([], token);
          selection.clearSelection();
        }
        return;
      }
      if (id.startsWith('vf_')) {
        if (silent) return;
        const inbox = inboxFolderId(ctx.provider);
        set({ currentFolderId: inbox });
        // The inbox load is the newest, and clears the loading flag itself.
        return await loadFolder(inbox, preferredId);
      }
      const category = categoryOfView(id);
      if (category !== null) return await loadCategory(token, category, preferredId);
      if (id === 'view-unread') return await loadInboxView(token, (email) => email.isRead !== true, preferredId, silent);
      if (id === 'view-flagged') return await loadInboxView(token, (email) => email.isFlagged === true, preferredId, silent);
      await loadRealFolder(token, preferredId, silent);
    } catch {
      // A silent load over another folder's list fails as a loud one would.
      const loud = !silent || !sameSource(listSource, token);
      if (loud && isCurrent(token)) {
        showList([], null, { listError: LOAD_FAILED });
        selection.clearSelection();
      }
    } finally {
      // For vf_gone the outer load has sequence 1 and the inbox load 2. The inner one clears
      // listLoading, and the outer one leaves it alone because 1 is no longer the newest.
      if (silent && token.seq === latestSilent) set({ silentLoading: false });
      if (!silent && token.seq === latestLoud) set({ listLoading: false });
    }
  }

  async function loadMoreEmails(): Promise<void> {
    const state = cell.get();
    if (state.nextPageLink === null || loadMoreRunning) return;
    loadMoreRunning = true;
    // Reads the sequence without raising it, so fetching a further page voids no other load. Any
    // load or search started meanwhile raises seq, and the page is dropped rather than appended to
    // a changed list.
    const started = seq;
    const folder = state.currentFolderId;
    const ctx = context();
    const source = { provider: ctx.provider, scope: ctx.mailboxScope, folder };
    const stillShown = () => started === seq && sameSource(listSource, source) && cell.get().currentFolderId === folder;
    set({ loadingMore: true });
    try {
      const result = await ctx.adapter.fetch(folder, state.nextPageLink);
      if (!stillShown()) return;
      const error = errorOf(result);
      if (error !== null) return set({ listError: mailErrorMessage(error) });
      const page = await rules(emailsOf(result), folder);
      if (!stillShown()) return;
      set((s) => {
        // Built inside the update from the state of that moment. A list m3, m2 and a page m2, m1
        // give m3, m2, m1: mail that arrives between two requests can push a message onto the next
        // page.
        const listed = new Set(s.loadedEmails.map((email) => email.id));
        return { loadedEmails: [...s.loadedEmails, ...page.filter((email) => !listed.has(email.id))], silentList: null, nextPageLink: nextLinkOf(result) };
      });
    } catch {
      if (stillShown()) set({ listError: LOAD_FAILED });
    } finally {
      loadMoreRunning = false;
      set({ loadingMore: false });
    }
  }

  async function runSearch(): Promise<void> {
    const query = cell.get().searchQuery.trim();
    if (query === '') return;
    const ctx = context();
    // The token names the folder beneath the search, so choosing another folder or reloading makes
    // the results outdated.
    const token = tokenFor(cell.get().currentFolderId);
    latestSearch = token.seq;
    set((s) => ({ searchActive: true, searching: true, listError: '', nextPageLink: null, listLoadSeq: s.listLoadSeq + 1 }));
    try {
      const result = await ctx.adapter.search(query);
      if (!isCurrent(token) || !cell.get().searchActive) return;
      const error = errorOf(result);
      // Unlike a folder load, a search that finds the account signed out keeps the list and only
      // marks the connection.
      if (error === 'login_required') return set({ connectionStatus: { connected: false } });
      if (error !== null) return set({ listError: mailErrorMessage(error) });
      const emails = emailsOf(result);
      // The source becomes search:budget for the query budget. No folder load carries that name,
      // so the next silent load replaces the results instead of merging folder mail into them.
      showList(emails, { provider: token.provider, scope: token.scope, folder: `search:${query}` });
      selectIn(displayIdsOf(emails), null, false);
    } catch {
      if (isCurrent(token)) set({ listError: LOAD_FAILED });
    } finally {
      if (token.seq === latestSearch) set({ searching: false });
    }
  }

  function clearSearch(): Promise<void> {
    set({ searchQuery: '', searchActive: false, searching: false });
    return loadFolder(cell.get().currentFolderId);
  }

  /** The list's Refresh button: ends a search, else reloads the folder shown; then the tree. */
  async function refreshList(): Promise<void> {
    const reload = cell.get().searchActive ? clearSearch() : loadFolder(cell.get().currentFolderId);
    scheduleFolderRefresh(0);
    await reload;
  }

  const connected = () => cell.get().connectionStatus?.connected === true;

  function scheduleFolderRefresh(delayMs: number = DEFAULT_TREE_REFRESH_DELAY_MS) {
    if (!connected()) return;
    // The last call wins with its own delay: 400 ms followed by the default gives one request 900
    // ms after the second call.
    if (pendingTreeRefresh !== null) timers.clearTimeout(pendingTreeRefresh);
    pendingTreeRefresh = timers.setTimeout(() => {
      pendingTreeRefresh = null;
      // Tested again when the timer fires, since the connection may have gone in between. If a
      // tree load is already running the request is dropped, not put off.
      if (!connected() || cell.get().folderTreeLoading) return;
      deps.requestFolderTree();
    }, delayMs);
  }

  function showNewMail(count: number) {
    // A second notice restarts the full 4 seconds; the old timer would otherwise take the new
    // count down early.
    if (noticeTimer !== null) timers.clearTimeout(noticeTimer);
    set({ newMailCount: count });
    noticeTimer = timers.setTimeout(() => {
      noticeTimer = null;
      set({ newMailCount: null });
    }, NEW_MAIL_NOTICE_MS);
  }

  async function refreshFolder() {
    const ctx = context();
    const state = cell.get();
    // Search results, views, pop-outs and a running group fetch are passed over until a later
    // tick; My Folders are refreshed.
    if (ctx.messageOnlyMode || state.searchActive || deps.groupThreadsLoading?.() === true || state.currentFolderId.startsWith('view-')) return;
    const folder = state.currentFolderId;
    await loadFolder(folder, null, { silent: true });
    const after = cell.get();
    // The user may have moved on during the load; comparing another folder's ids against this
    // folder would give a wrong count.
    if (after.currentFolderId !== folder) return;
    const check = newMailCheck(snapshot, folder, displayIdsOf(after.loadedEmails), inboxFolderId(context().provider));
    snapshot = check.snapshot;
    if (check.count > 0) showNewMail(check.count);
  }

  function startTimers() {
    // A handle already set means the timer runs, so calling this twice starts nothing new.
    if (treeTimer === null) {
      const tick = () => {
        treeTimer = timers.setTimeout(tick, FOLDER_TREE_REFRESH_MS);
        scheduleFolderRefresh(0);
      };
      treeTimer = timers.setTimeout(tick, FOLDER_TREE_REFRESH_MS);
    }
    if (refreshTimer === null) {
      // The next run is armed before the work, so the period doesn't depend on how long a load
      // takes. Loads may overlap for that reason, and the sequence check sorts out their answers.
      const tick = () => {
        refreshTimer = timers.setTimeout(tick, FOLDER_REFRESH_MS);
        void refreshFolder();
      };
      refreshTimer = timers.setTimeout(tick, FOLDER_REFRESH_MS);
    }
  }

  function stopTimers() {
    for (const handle of [treeTimer, refreshTimer, pendingTreeRefresh]) if (handle !== null) timers.clearTimeout(handle);
    // Null handles let startTimers begin again after a reconnect. The notice timer isn't touched,
    // so a count on show still ends on time.
    treeTimer = null;
    refreshTimer = null;
    pendingTreeRefresh = null;
  }

  return {
    loadFolder,
    loadMoreEmails,
    runSearch,
    clearSearch,
    refreshList,
    scheduleFolderRefresh,
    rememberThreadEntries,
    rememberedThreads: (scope) => remembered.get(scope) ?? new Map(),
    startTimers,
    stopTimers,
    dispose() {
      stopTimers();
      if (noticeTimer !== null) timers.clearTimeout(noticeTimer);
      noticeTimer = null;
    },
  };
}
