// @vitest-environment happy-dom
// The loader against a scripted mail bridge, on a fake clock: what each load puts in the list,
// which answers it drops, and what the refresh timers do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EmailMessage } from '../../../common/mail-records';
import { MAIL_STORAGE_KEYS, mailProvider, readMailValue, writeMailValue, type MailProviderName } from '../../core/mail';
import { createStateCell } from '../../core/store';
import { initialMailState, type MailState } from '../mail-state';
import { installFakeMail, type FakeMail } from '../testkit/fake-mail.testkit';
import { createDisplayList } from './display-threads';
import { createFolderLoader, FOLDER_REFRESH_MS, inboxFolderId, LOAD_FAILED, NEW_MAIL_NOTICE_MS, type FolderLoaderDeps } from './folder-loader';
import { rememberRemovedEmails } from './removed-emails';

const SCOPE = 'me@example.com';
/**
 * The month index counts from zero and only the minute varies, so a higher number is a newer mail:
 * email('m2', 9) is six minutes newer than email('m1', 3).
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 10, 9, minute)).toISOString();

/**
 * Each message gets a thread of its own, t- plus its id, unless extra sets threadId. Tests that
 * need a conversation pass the same threadId twice; extra is spread last, so it wins over the
 * defaults.
 */
function email(id: string, minute: number, extra: Partial<EmailMessage> = {}): EmailMessage {
  return { id, threadId: `t-${id}`, from: 'a@x.test', fromName: 'A', to: [], cc: [], subject: id, timestamp: at(minute), body: '', bodyHtml: null, isRead: false, isFlagged: false, hasAttachments: false, replies: [], ...extra };
}

const page = (emails: EmailMessage[], nextLink: string | null = null) => ({ emails, connected: true, nextLink });

/**
 * Set by harness and uninstalled after each test, so a test must call harness before it touches
 * mail or ends.
 */
let mail: FakeMail;

/**
 * Builds a loader over a real state cell and the scripted bridge. extra is spread after the
 * default deps, so a test can add or replace one of them, as the My Folder test adds
 * loadVirtualFolder.
 */
function harness(provider: MailProviderName = 'outlook', script: Record<string, unknown> = {}, extra: Partial<FolderLoaderDeps> = {}) {
  mail = installFakeMail(provider, script);
  // The cell starts connected, because scheduleFolderRefresh does nothing otherwise and the tree
  // tests would see no request.
  const cell = createStateCell<MailState>({
    ...initialMailState({ mailboxesOf: null, sharedMailboxes: [], activeMailboxId: 'primary', threadTreeEnabled: false, currentFolderId: inboxFolderId(provider) }),
    connectionStatus: { connected: true, email: SCOPE },
  });
  // One mutable object is handed out on each context() call. The pop-out test flips
  // messageOnlyMode on it after the load, and the next tick sees the change.
  const context = { adapter: mailProvider(provider, provider === 'gmail' ? 'ws' : null, ''), provider, mailboxScope: SCOPE, activeSharedMailbox: '', messageOnlyMode: false };
  const requestFolderTree = vi.fn();
  const loader = createFolderLoader({
    cell,
    context: () => context,
    displayList: createDisplayList(),
    selection: {
      selectListEntry: (id) => cell.set((s) => ({ ...s, selectedEmailId: id, selectedIds: [id] })),
      clearSelection: () => cell.set((s) => ({ ...s, selectedEmailId: null, selectedIds: [] })),
    },
    requestFolderTree,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (handle) => clearTimeout(handle as number) },
    ...extra,
  });
  const ids = () => cell.get().loadedEmails.map((e) => e.id);
  const show = (folderId: string) => cell.set((s) => ({ ...s, currentFolderId: folderId }));
  return { cell, loader, ids, show, requestFolderTree, context };
}

/**
 * Advancing by zero moves no clock time but lets pending promise callbacks run, which is what
 * starts the next queued read.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Date is faked along with the timers, so the loader's default Date.now and the tests share one
  // clock.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  mail.uninstall();
  vi.useRealTimers();
});

describe('loadFolder', () => {
  it('fills the list with the first page as threads, selects the first entry and keeps the next link', async () => {
    const h = harness('outlook', { fetch: page([email('m2', 9), email('m1', 3)], 'https://graph.test/next') });
    await h.loader.loadFolder('inbox');
    // The null in second place is the cursor: a first page is asked for without one. For Gmail the
    // workspace comes first and the cursor last.
    expect(mail.callsOf('fetch')).toEqual([['inbox', null, '']]);
    expect(h.cell.get()).toMatchObject({ listLoading: false, nextPageLink: 'https://graph.test/next', selectedEmailId: 'm2', listError: '' });
    expect(h.ids()).toEqual(['m2', 'm1']);
  });

  it('drops folder A\'s answer that arrives after folder B was chosen', async () => {
    const h = harness();
    mail.hold('fetch');
    const a = h.loader.loadFolder('inbox');
    // The shown folder changes before its load starts, as isCurrent compares the token's folder
    // with currentFolderId. Without this step B's own answer would be dropped.
    h.show('archive');
    const b = h.loader.loadFolder('archive');
    const [heldA, heldB] = mail.held('fetch');
    heldB?.resolve(page([email('b1', 5)], 'next-of-b'));
    await b;
    // The state object is kept to compare by identity. A's late answer must cause no write at all,
    // not even to clear listLoading: A holds sequence 1, while B's 2 is both the newest load and
    // the newest loud one.
    const after = h.cell.get();
    // A was asked first but answers last.
    heldA?.resolve(page([email('a1', 9)], 'next-of-a'));
    await a;
    expect(h.cell.get()).toBe(after);
    expect(h.ids()).toEqual(['b1']);
    expect(h.cell.get()).toMatchObject({ nextPageLink: 'next-of-b', selectedEmailId: 'b1', listLoading: false });
  });

  // The sequences are 1 for the inbox, 2 for the loud archive load and 3 for the silent one. The
  // silent answer is the newest, and as the list still comes from the inbox it replaces that list
  // instead of merging. The loud answer is then dropped, yet clears listLoading because 2 is the
  // newest loud sequence.
  it('a silent answer that overtakes the load of a newly chosen folder fills it as that load would', async () => {
    const h = harness('outlook', { fetch: page([email('a1', 1)]) });
    await h.loader.loadFolder('inbox');
    mail.hold('fetch');
    h.show('archive');
    const loud = h.loader.loadFolder('archive');
    const silent = h.loader.loadFolder('archive', null, { silent: true });
    const [heldLoud, heldSilent] = mail.held('fetch');
    heldSilent?.resolve(page([email('b1', 5)], 'next-of-b'));
    await silent;
    heldLoud?.resolve(page([email('stale', 9)]));
    await loud;
    expect(h.ids()).toEqual(['b1']);
    expect(h.cell.get()).toMatchObject({ selectedEmailId: 'b1', nextPageLink: 'next-of-b', listLoading: false, silentLoading: false });
  });

  // Each row gives the answer, the listError expected and whether the account still counts as
  // connected. login_required shows no error text, since the lost connection is what the state
  // reports.
  it.each([
    ['a rejected request', new Error('bridge gone'), LOAD_FAILED, true],
    ['an error answer', { emails: [], error: 'Graph 500: down' }, 'Graph 500: down', true],
    ['login_required', { emails: [], error: 'login_required' }, '', false],
  ])('%s empties the list of a loud load', async (_, answer, error, connected) => {
    const h = harness('outlook', { fetch: page([email('m1', 1)]) });
    await h.loader.loadFolder('inbox');
    mail.answer('fetch', answer);
    await h.loader.loadFolder('inbox');
    expect(h.cell.get()).toMatchObject({ loadedEmails: [], listError: error, selectedEmailId: null, listLoading: false, connectionStatus: { connected } });
  });

  it.each([
    ['a rejected request', new Error('offline'), ''],
    ['an error answer', { emails: [], error: 'Graph 503: busy' }, 'Graph 503: busy'],
  ])('%s of a silent load keeps the list and the selection', async (_, answer, error) => {
    const h = harness('outlook', { fetch: page([email('m1', 1)]) });
    await h.loader.loadFolder('inbox');
    mail.answer('fetch', answer);
    await h.loader.loadFolder('inbox', null, { silent: true });
    expect(h.cell.get()).toMatchObject({ listError: error, selectedEmailId: 'm1', silentLoading: false });
    expect(h.ids()).toEqual(['m1']);
    // The next refresh that works takes its own error down again.
    mail.answer('fetch', page([email('m1', 1)]));
    await h.loader.loadFolder('inbox', null, { silent: true });
    expect(h.cell.get().listError).toBe('');
  });

  // m1 is missing from the refreshed page but stays because group g names its thread t-m1. m2
  // comes back with an empty body, so the text already read must be carried over from the list.
  it('a silent load keeps what was read and the threads of a group that slid off the page', async () => {
    const h = harness('outlook', { fetch: page([email('m2', 9, { body: 'read whole', bodyHtml: '<p>whole</p>' }), email('m1', 3)]) });
    await h.loader.loadFolder('inbox');
    h.cell.set((s) => ({ ...s, manualThreadGroups: [{ id: 'g', threadIds: ['t-m1', 't-x'], messageIds: [] }], selectedEmailId: 'm1' }));
    mail.answer('fetch', page([email('m3', 12), email('m2', 9)]));
    await h.loader.loadFolder('inbox', null, { silent: true });
    expect(h.ids()).toEqual(['m3', 'm2', 'm1']);
    expect(h.cell.get().loadedEmails[1]).toMatchObject({ body: 'read whole', bodyHtml: '<p>whole</p>' });
    expect(h.cell.get().selectedEmailId).toBe('m1');
  });

  it('selects the preferred entry when the batch holds it', async () => {
    const h = harness('outlook', { fetch: page([email('m2', 9), email('m1', 3)]) });
    await h.loader.loadFolder('inbox', 'm1', { silent: true });
    expect(h.cell.get().selectedEmailId).toBe('m1');
  });

  // Both views fetch the inbox itself and filter the answer. Message r is read and flagged, u is
  // neither, so each view keeps exactly one. The token-2 cursor is discarded, so the views offer
  // no further page.
  it('lists only the unread or flagged entries of the first inbox page for the two views', async () => {
    const h = harness('gmail', { fetch: page([email('r', 9, { isRead: true, isFlagged: true }), email('u', 3)], 'token-2') });
    h.show('view-unread');
    await h.loader.loadFolder('view-unread');
    expect(h.ids()).toEqual(['u']);
    h.show('view-flagged');
    await h.loader.loadFolder('view-flagged');
    expect(h.ids()).toEqual(['r']);
    expect(mail.callsOf('fetch')).toEqual([['ws', 'INBOX', null], ['ws', 'INBOX', null]]);
    expect(h.cell.get().nextPageLink).toBeNull();
  });

  // The refresh skips ids starting with view- but not vf_ ones, so the tick reaches the same
  // handover. The first call is loud with its preferred id; the tick's is silent with none.
  it('hands a My Folder to its own loader, also at the 30 s refresh', async () => {
    writeMailValue(MAIL_STORAGE_KEYS.virtualFolders, [SCOPE], [{ id: 'vf_1', name: 'Board' }]);
    const loadVirtualFolder = vi.fn(() => Promise.resolve());
    const h = harness('outlook', {}, { loadVirtualFolder });
    h.show('vf_1');
    await h.loader.loadFolder('vf_1', 'm9');
    h.loader.startTimers();
    await vi.advanceTimersByTimeAsync(FOLDER_REFRESH_MS);
    h.loader.dispose();
    expect(loadVirtualFolder.mock.calls).toEqual([
      [{ folder: { id: 'vf_1', name: 'Board' }, preferredId: 'm9', silent: false }],
      [{ folder: { id: 'vf_1', name: 'Board' }, preferredId: null, silent: true }],
    ]);
    expect(mail.callsOf('fetch')).toEqual([]);
    expect(h.cell.get()).toMatchObject({ listLoading: false, silentLoading: false });
  });

  // No folder is stored under vf_gone, so the loader switches currentFolderId itself and loads the
  // inbox within the same call.
  it('sends an unknown My Folder id to the inbox', async () => {
    const h = harness('outlook', { fetch: page([email('m1', 1)]) });
    h.show('vf_gone');
    await h.loader.loadFolder('vf_gone');
    expect(h.cell.get()).toMatchObject({ currentFolderId: 'inbox', listLoading: false });
    expect(h.ids()).toEqual(['m1']);
  });
});

describe('category views', () => {
  // Stores a map from message id to category under the scope the harness uses. Call it before the
  // load, which reads the map once at its start.
  const categories = (map: Record<string, string>) => writeMailValue(MAIL_STORAGE_KEYS.categories, [SCOPE], map);

  // Four wip ids cover one outcome each: read, not found, signed out and rejected. Only gone
  // leaves the stored map. The ids offline and rejected are not listed but keep their category,
  // since a failed read doesn't prove the message is gone; other belongs to another category and
  // is untouched.
  it('reads the messages not loaded, dropping an id only when the provider no longer has it', async () => {
    categories({ kept: 'wip', gone: 'wip', offline: 'wip', rejected: 'wip', other: 'pending' });
    const h = harness('outlook', {
      fetchById: (id: string) =>
        id === 'kept' ? email('kept', 4) : id === 'gone' ? { error: 'not_found' } : id === 'offline' ? { error: 'login_required' } : new Error('bridge gone'),
    });
    h.show('view-cat-wip');
    await h.loader.loadFolder('view-cat-wip');
    expect(h.ids()).toEqual(['kept']);
    expect(readMailValue(MAIL_STORAGE_KEYS.categories, [SCOPE])).toEqual({ kept: 'wip', offline: 'wip', rejected: 'wip', other: 'pending' });
    expect(h.cell.get().selectedEmailId).toBe('kept');
  });

  // Only done is answered as read. reopened comes back unread, so it leaves both the list and the
  // stored map.
  it('drops "completed" from unread messages', async () => {
    categories({ done: 'completed', reopened: 'completed' });
    const h = harness('outlook', { fetchById: (id: string) => email(id, 1, { isRead: id === 'done' }) });
    h.show('view-cat-completed');
    await h.loader.loadFolder('view-cat-completed');
    expect(h.ids()).toEqual(['done']);
    expect(readMailValue(MAIL_STORAGE_KEYS.categories, [SCOPE])).toEqual({ done: 'completed' });
  });

  it('reads at most four messages at a time', async () => {
    categories(Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`c${i}`, 'pending'])));
    const h = harness('outlook', { fetchById: (id: string) => email(id, 1) });
    mail.hold('fetchById');
    h.show('view-cat-pending');
    const loading = h.loader.loadFolder('view-cat-pending');
    // Each turn frees one read and a waiting one takes its place. With nothing released 4 are
    // held; after 5 releases 4 remain, after 6 only 3, and after 8 the last 1.
    for (let released = 0; released < 9; released += 1) {
      await settle();
      expect(mail.held('fetchById').length).toBe(Math.min(4, 9 - released));
      mail.release('fetchById');
    }
    await loading;
    expect(h.ids()).toHaveLength(9);
  });
});

describe('loadMoreEmails', () => {
  // m3 and m1 share the thread conv across the two pages, and m2 appears in both. The repeated m2
  // is added once, and m1 ends up as a reply of m3 once the joined list is grouped.
  it('follows the next link and keeps a conversation split over two pages as one thread', async () => {
    const h = harness('outlook', { fetch: page([email('m3', 9, { threadId: 'conv' }), email('m2', 5)], 'https://graph.test/page2') });
    await h.loader.loadFolder('inbox');
    mail.answer('fetch', page([email('m2', 5), email('m1', 1, { threadId: 'conv' })]));
    await h.loader.loadMoreEmails();
    expect(mail.callsOf('fetch')[1]).toEqual(['inbox', 'https://graph.test/page2', '']);
    expect(h.ids()).toEqual(['m3', 'm2', 'm1']);
    expect(h.cell.get()).toMatchObject({ nextPageLink: null, loadingMore: false });
    const { displayThreads } = createDisplayList()(h.cell.get().loadedEmails, []);
    expect(displayThreads.map((entry) => [entry.id, entry.replies.map((reply) => reply.id)])).toEqual([['m3', ['m1']], ['m2', []]]);
    // No cursor left: nothing more is asked.
    await h.loader.loadMoreEmails();
    expect(mail.callsOf('fetch')).toHaveLength(2);
  });

  it('continues a Gmail label with its own label', async () => {
    const h = harness('gmail', { fetch: page([email('l1', 9)], 'token-2') });
    h.show('Label_7');
    await h.loader.loadFolder('Label_7');
    await h.loader.loadMoreEmails();
    expect(mail.callsOf('fetch')).toEqual([['ws', 'Label_7', null], ['ws', 'Label_7', 'token-2']]);
  });

  // The link survives the failure, so a further call can ask for the same page again.
  it('keeps the list and shows the error of a failed page', async () => {
    const h = harness('outlook', { fetch: page([email('m1', 1)], 'next') });
    await h.loader.loadFolder('inbox');
    mail.answer('fetch', { emails: [], error: 'Graph 500: down' });
    await h.loader.loadMoreEmails();
    expect(h.cell.get()).toMatchObject({ listError: 'Graph 500: down', loadingMore: false, nextPageLink: 'next' });
    expect(h.ids()).toEqual(['m1']);
  });
});

describe('search', () => {
  // The query is trimmed before it is sent. Searching drops the folder's next link, and it is the
  // reload after clearing that brings it back from the fresh answer.
  it('lists the results, and clearing reloads the folder', async () => {
    const h = harness('outlook', { fetch: page([email('m1', 1)], 'next'), search: page([email('s1', 3), email('s2', 2), email('s3', 1)]) });
    await h.loader.loadFolder('inbox');
    h.cell.set((s) => ({ ...s, searchQuery: '  budget ' }));
    await h.loader.runSearch();
    expect(mail.callsOf('search')).toEqual([['budget', '']]);
    expect(h.cell.get()).toMatchObject({ searchActive: true, searching: false, nextPageLink: null, selectedEmailId: 's1' });
    expect(h.ids()).toEqual(['s1', 's2', 's3']);
    await h.loader.clearSearch();
    expect(h.cell.get()).toMatchObject({ searchActive: false, searchQuery: '', nextPageLink: 'next' });
    expect(h.ids()).toEqual(['m1']);
  });

  it('Refresh during a search ends it and reloads the folder, then the tree', async () => {
    const h = harness('outlook', { fetch: page([email('m1', 1)]), search: page([email('s1', 3)]) });
    await h.loader.loadFolder('inbox');
    h.cell.set((s) => ({ ...s, searchQuery: 'budget' }));
    await h.loader.runSearch();
    await h.loader.refreshList();
    // refreshList resolves without waiting for the tree, whose request sits on a timer; the clock
    // has to move before it can be counted.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.cell.get()).toMatchObject({ searchActive: false, searchQuery: '' });
    expect(h.ids()).toEqual(['m1']);
    expect(h.requestFolderTree).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a blank query and keeps the list on an error', async () => {
    const h = harness('outlook', { fetch: page([email('m1', 1)]), search: { emails: [], error: 'Graph 400: bad query' } });
    await h.loader.loadFolder('inbox');
    await h.loader.runSearch();
    expect(mail.callsOf('search')).toEqual([]);
    h.cell.set((s) => ({ ...s, searchQuery: 'x' }));
    await h.loader.runSearch();
    expect(h.cell.get()).toMatchObject({ listError: 'Graph 400: bad query', searching: false });
    expect(h.ids()).toEqual(['m1']);
  });
});

describe('refresh timers', () => {
  // The initial load counts as the first fetch and the timers start after it, so the first tick is
  // fetch number two at 30 seconds.
  async function inboxWith(...emails: EmailMessage[]) {
    const h = harness('outlook', { fetch: page(emails) });
    await h.loader.loadFolder('inbox');
    h.loader.startTimers();
    return h;
  }

  it('the first tick only records; a new inbox id shows "New message" for 4,000 ms and keeps the selection', async () => {
    const h = await inboxWith(email('m1', 1), email('m2', 2));
    h.cell.set((s) => ({ ...s, selectedEmailId: 'm1' }));
    // This tick compares against an empty snapshot, so m1 and m2 are recorded without a notice.
    // The next one finds m3 unknown and counts one.
    await vi.advanceTimersByTimeAsync(FOLDER_REFRESH_MS);
    expect(mail.callsOf('fetch')).toHaveLength(2);
    expect(h.cell.get().newMailCount).toBeNull();
    // m1 leaves the first page while it is being read.
    mail.answer('fetch', page([email('m3', 5), email('m2', 2)]));
    await vi.advanceTimersByTimeAsync(FOLDER_REFRESH_MS);
    expect(h.cell.get()).toMatchObject({ newMailCount: 1, selectedEmailId: 'm1' });
    // The notice timer starts during the tick itself, so 3,999 ms later the count still stands and
    // the next millisecond removes it.
    await vi.advanceTimersByTimeAsync(NEW_MAIL_NOTICE_MS - 1);
    expect(h.cell.get().newMailCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.cell.get().newMailCount).toBeNull();
    h.loader.dispose();
  });

  // The bridge still answers with m2, so its absence comes from the loader's filter on silent
  // batches.
  it('keeps an id removed by hand within the hour out of a silent refresh', async () => {
    const h = await inboxWith(email('m1', 1), email('m2', 2));
    rememberRemovedEmails(['m2'], { provider: 'outlook', mailboxScope: SCOPE });
    await vi.advanceTimersByTimeAsync(FOLDER_REFRESH_MS);
    expect(h.ids()).toEqual(['m1']);
    h.loader.dispose();
  });

  it.each([
    ['a view', (h: ReturnType<typeof harness>) => h.show('view-unread')],
    ['a search', (h: ReturnType<typeof harness>) => h.cell.set((s) => ({ ...s, searchActive: true }))],
    ['a pop-out', (h: ReturnType<typeof harness>) => void (h.context.messageOnlyMode = true)],
  ])('does not refresh during %s', async (_, arrange) => {
    const h = await inboxWith(email('m1', 1));
    arrange(h);
    await vi.advanceTimersByTimeAsync(FOLDER_REFRESH_MS * 2);
    expect(mail.callsOf('fetch')).toHaveLength(1);
    h.loader.dispose();
  });

  it('asks for the folder tree every 90 s and debounces scheduled refreshes', async () => {
    const h = await inboxWith();
    await vi.advanceTimersByTimeAsync(90_000);
    // A timer of 0 ms runs 1 ms later, as in Node.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.requestFolderTree).toHaveBeenCalledTimes(1);
    h.loader.scheduleFolderRefresh(400);
    // This call replaces the 400 ms timer and counts its default 900 ms from now, so nothing
    // happens at 899 and the request comes at 900.
    h.loader.scheduleFolderRefresh();
    await vi.advanceTimersByTimeAsync(899);
    expect(h.requestFolderTree).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.requestFolderTree).toHaveBeenCalledTimes(2);
    h.loader.stopTimers();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.requestFolderTree).toHaveBeenCalledTimes(2);
    // One initial load plus ticks at 30, 60 and 90 seconds make four; about 90.9 seconds had
    // passed when the timers stopped, short of a tick at 120.
    expect(mail.callsOf('fetch')).toHaveLength(4);
  });
});
