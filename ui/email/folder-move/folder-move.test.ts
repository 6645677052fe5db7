// @vitest-environment happy-dom
// Moving dragged threads to a folder: which errors are tried again and when, which messages a
// thread stands for, what a drag carries, and what a drop does to the list and the labels.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MailFolder } from '../../../common/mail-records';
import type { MailProviderAdapter } from '../../core/mail';
import { createMailStore, type MailTimers } from '../mail-state';
import { dropOnMailFolder, moveToast, type DropDeps } from './drop-on-folder';
import { readDraggedEmailIds, type DragDataSource } from './dragged-ids';
import { expandThreadForMove, sourceFolderIds, threadRestriction, type ExpandContext } from './expand-thread';
import { isRetryableMoveError, moveWithRetry } from './move-retry';

/**
 * The arrows look up the global timer functions at each call, so the fake timers installed in
 * beforeEach take effect although this object is built earlier. Holding the functions directly
 * would keep the real ones.
 */
const realTimers: MailTimers = { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) };

describe('isRetryableMoveError', () => {
  // Matching is by lower-cased substring, so "Temporarily" is caught by "temporar" and "Throttled"
  // by "throttle". HTTP 404 shows that a status alone is not enough.
  it.each([
    ['HTTP 429', true],
    ['Graph answered http 503', true],
    ['Request timeout', true],
    ['Temporarily unavailable', true],
    ['Throttled', true],
    ['Too many requests', true],
    ['MailboxConcurrency limit reached', true],
    ['Access denied', false],
    ['HTTP 404', false],
    ['', false],
  ])('%j → %s', (error, retry) => expect(isRetryableMoveError(error)).toBe(retry));
  it('a value that is not text never retries', () => expect(isRetryableMoveError(undefined)).toBe(false));
});

describe('moveWithRetry', () => {
  // The fake clock also drives Date.now(), which lets the next test measure the waits exactly
  // without spending them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits 220 ms and then 700 ms between attempts while the provider is busy, and stops at a success', async () => {
    const sent: number[] = [];
    // Each call shifts one answer off, so the success is reached only on the third attempt.
    const answers = [{ success: false, error: 'Too many requests' }, { success: false, error: 'HTTP 429' }, { success: true, newId: 'n1' }];
    const move = vi.fn(() => {
      sent.push(Date.now());
      return Promise.resolve(answers.shift());
    });
    const start = Date.now();
    const outcome = moveWithRetry('m1', 'archive', move, realTimers);
    // The timers must run before the outcome is awaited: the retry waits sit on the fake clock,
    // and awaiting first would never finish.
    await vi.runAllTimersAsync();
    expect(await outcome).toEqual({ success: true, newId: 'n1' });
    // Offsets from the start, not single waits: the first attempt goes at once, the second after
    // 220 ms, the third after 220 + 700 = 920 ms.
    expect(sent.map((t) => t - start)).toEqual([0, 220, 920]);
  });

  // The columns are the answers in order, the expected number of calls and the expected error. The
  // last row words its third answer differently, so the test can tell that the final error is
  // returned and not the first.
  it.each([
    ['a lasting failure stops at once', [{ success: false, error: 'Access denied' }], 1, 'Access denied'],
    ['a rejection counts as a failure with its message', [new Error('socket closed')], 1, 'socket closed'],
    ['three busy answers give up with the last', [{ success: false, error: 'timeout' }, { success: false, error: 'timeout' }, { success: false, error: 'throttle 3' }], 3, 'throttle 3'],
  ])('%s', async (_name, answers, calls, error) => {
    const move = vi.fn(() => {
      const next = answers.shift();
      // An Error in the script becomes a rejection, which moveWithRetry turns into a failed
      // outcome. "socket closed" matches no retryable word, hence one call.
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    const outcome = moveWithRetry('m1', 'archive', move, realTimers);
    await vi.runAllTimersAsync();
    expect(await outcome).toEqual({ success: false, error });
    expect(move).toHaveBeenCalledTimes(calls);
  });
});

const folder = (id: string, displayName: string): MailFolder => ({ id, displayName, unreadItemCount: 0, childFolderCount: 0 });

describe('threadRestriction', () => {
  // For "inbox" the restriction is the first source folder id other than the name itself, AAInbox.
  // For "archive" the set holds nothing but the name, so there is no real id to filter by and the
  // result is null.
  it.each([
    ['a folder by its id', 'AAOther', 'outlook', new Set(['AAOther']), 'AAOther'],
    ['a well-known name: the real folder of that name', 'inbox', 'outlook', new Set(['inbox', 'AAInbox']), 'AAInbox'],
    ['a well-known name the tree does not know: unrestricted', 'archive', 'outlook', new Set(['archive']), null],
    ['a view', 'view-unread', 'outlook', new Set<string>(), null],
    ['Gmail', 'INBOX', 'gmail', new Set(['INBOX']), null],
  ] as const)('%s', (_name, shown, provider, set, restriction) => expect(threadRestriction(shown, provider, set)).toBe(restriction));
});

describe('sourceFolderIds', () => {
  // The spaces around Archive and the capitals check that display names are trimmed and
  // lower-cased before they are compared.
  const known = [folder('AAInbox', 'Inbox'), folder('AAArch', ' Archive '), folder('AAOther', 'Projects')];
  // The shown id comes first and keeps its own case, then the matching real folders. Gmail's INBOX
  // gains no second id although a folder named Inbox is known, because the name lookup is for
  // Outlook alone. Views, "vf_" ids and blanks give an empty set.
  it.each([
    ['inbox', 'outlook', ['inbox', 'AAInbox']],
    ['Archive', 'outlook', ['Archive', 'AAArch']],
    ['AAOther', 'outlook', ['AAOther']],
    ['INBOX', 'gmail', ['INBOX']],
    ['view-unread', 'outlook', []],
    ['vf_123', 'outlook', []],
    ['  ', 'outlook', []],
  ] as const)('%s (%s)', (shown, provider, ids) => expect([...sourceFolderIds(shown, provider, known)]).toEqual(ids));
});

type Answer = unknown;
/**
 * Each call is logged with its arguments before the script answers, so tests can check order and
 * mailboxes as well as results. A method without a script answers with no emails, or with a record
 * that names no thread.
 */
function fakeAdapter(script: { fetchThread?: (thread: string, mailbox: unknown, options: unknown) => Answer; fetchById?: (id: string, mailbox: unknown) => Answer }) {
  const calls: unknown[][] = [];
  const adapter = {
    provider: 'outlook',
    fetchThread: (thread: string, mailbox?: unknown, options?: unknown) => {
      calls.push(['fetchThread', thread, mailbox, options]);
      return Promise.resolve(script.fetchThread?.(thread, mailbox, options) ?? { emails: [] });
    },
    fetchById: (id: string, mailbox?: unknown) => {
      calls.push(['fetchById', id, mailbox]);
      return Promise.resolve(script.fetchById?.(id, mailbox) ?? {});
    },
  } as unknown as MailProviderAdapter;
  return { adapter, calls };
}

/**
 * The thread id differs from the message id, which is what makes the expansion ask the provider.
 * Its own messages, in fallback order, are m3, m1, m2.
 */
const thread = { id: 'm3', threadId: 'conv1', mailboxAddress: '', replies: [{ id: 'm1' }, { id: 'm2' }] };

/**
 * With no shared mailbox and an empty mailboxOf, the three mailbox candidates collapse into the
 * single value '', so a test sees one read per thread id unless it overrides these.
 */
function context(adapter: MailProviderAdapter, over: Partial<ExpandContext> = {}): ExpandContext {
  return { provider: 'outlook', adapter, activeSharedMailbox: '', shownFolderId: 'inbox', sourceFolders: new Set(['inbox', 'AAInbox']), mailboxOf: () => '', ...over };
}

describe('expandThreadForMove', () => {
  // Each row meets one condition of the early return. The entry's own id leads the result, even
  // for the group entry, since the expansion itself does not drop group ids.
  it.each([
    ['no thread id of its own', { id: 'm1', threadId: '', replies: [{ id: 'r1' }] }],
    ['its thread id is its id', { id: 'm1', threadId: 'm1', replies: [] }],
    ['a group entry', { id: 'manual-group-g1', threadId: 'conv1', replies: [] }],
    ['a thread id naming a group', { id: 'm1', threadId: 'manual-group-g1', replies: [] }],
  ])('%s: its own messages, nothing read', async (_name, entry) => {
    const { adapter, calls } = fakeAdapter({});
    const result = await expandThreadForMove(entry, context(adapter));
    expect(result.fellBack).toBe(false);
    expect(result.ids).toEqual([entry.id, ...entry.replies.map((r) => r.id)]);
    // An empty log proves that the answer came from the entry alone.
    expect(calls).toEqual([]);
  });

  it('reads the conversation within the folder shown and keeps the messages that lie there', async () => {
    const { adapter, calls } = fakeAdapter({
      // The fake ignores the folder restriction and also returns m2 from AASent, so the test
      // covers the filter by source folders as well as the argument sent.
      fetchThread: () => ({ emails: [{ id: 'm1', parentFolderId: 'AAInbox' }, { id: 'm2', parentFolderId: 'AASent' }, { id: 'm3', parentFolderId: 'AAInbox' }] }),
    });
    // The ids follow the order of the provider's answer, not that of the list entry, which starts
    // with m3.
    expect(await expandThreadForMove(thread, context(adapter))).toEqual({ ids: ['m1', 'm3'], fellBack: false });
    expect(calls).toEqual([['fetchThread', 'conv1', '', { parentFolderId: 'AAInbox' }]]);
  });

  it('tries the message\'s mailbox, then the shared one shown, then the own mailbox by ""', async () => {
    // The error answers carry no emails and therefore count as empty, which sends the loop on to
    // the next mailbox.
    const { adapter, calls } = fakeAdapter({ fetchThread: (_t, mailbox) => (mailbox === '' ? { emails: [{ id: 'm3', parentFolderId: 'inbox' }] } : { error: 'not found' }) });
    const result = await expandThreadForMove(thread, context(adapter, { activeSharedMailbox: 'team@example.com', mailboxOf: () => 'Sales@Example.com' }));
    expect(result).toEqual({ ids: ['m3'], fellBack: false });
    expect(calls.map((c) => c[2])).toEqual(['sales@example.com', 'team@example.com', '']);
  });

  it('with no conversation under the list\'s thread id, reads the message for its own', async () => {
    const { adapter, calls } = fakeAdapter({
      fetchById: () => ({ id: 'm3', threadId: 'conv-real' }),
      fetchThread: (t) => (t === 'conv-real' ? { emails: [{ id: 'm3', parentFolderId: 'inbox' }, { id: 'm9', parentFolderId: 'inbox' }] } : { emails: [] }),
    });
    expect(await expandThreadForMove(thread, context(adapter))).toEqual({ ids: ['m3', 'm9'], fellBack: false });
    // The first read finds nothing, the message then names conv-real, and the second read uses
    // that id. With one mailbox candidate this makes exactly three calls.
    expect(calls.map((c) => c[0])).toEqual(['fetchThread', 'fetchById', 'fetchThread']);
  });

  // Falling back is reported only when no read found anything and the entry holds more than one
  // message. In the third row the conversation was found, just not in the folder, so the loaded
  // messages are used without the flag.
  it.each([
    ['nothing found: the loaded messages, fallen back', { fetchThread: () => ({ emails: [] }) }, thread, { ids: ['m3', 'm1', 'm2'], fellBack: true }],
    ['nothing found for a single message: not a fall-back', { fetchThread: () => new Error('x') }, { id: 'm3', threadId: 'conv1', replies: [] }, { ids: ['m3'], fellBack: false }],
    ['found, none in the folder: its own messages', { fetchThread: () => ({ emails: [{ id: 'x1', parentFolderId: 'elsewhere' }] }) }, thread, { ids: ['m3', 'm1', 'm2'], fellBack: false }],
  ])('%s', async (_name, script, entry, expected) => {
    const { adapter } = fakeAdapter(script);
    expect(await expandThreadForMove(entry, context(adapter))).toEqual(expected);
  });

  // The list entry knows only g2, yet g1 is returned too. No parentFolderId is given in the
  // answer, which shows that the folder filter is not applied here.
  it('Gmail: one unrestricted read without a mailbox, and every message of the conversation moves', async () => {
    const { adapter, calls } = fakeAdapter({ fetchThread: () => ({ emails: [{ id: 'g1' }, { id: 'g2' }] }) });
    const result = await expandThreadForMove({ id: 'g2', threadId: 't1', replies: [] }, context(adapter, { provider: 'gmail', shownFolderId: 'INBOX', sourceFolders: new Set(['INBOX']) }));
    expect(result).toEqual({ ids: ['g1', 'g2'], fellBack: false });
    expect(calls).toEqual([['fetchThread', 't1', undefined, undefined]]);
  });
});

/**
 * Behaves like the browser's DataTransfer: formats are listed in lower case, looked up in any
 * case, and a missing one gives an empty string.
 */
function dragData(entries: Record<string, string>): DragDataSource {
  const lower = new Map(Object.entries(entries).map(([k, v]) => [k.toLowerCase(), v]));
  return { types: [...lower.keys()], getData: (format) => lower.get(format.toLowerCase()) ?? '' };
}

describe('readDraggedEmailIds', () => {
  // Two source threads, one with a reply, so the group should open to a, a0 and b in that order.
  const group = { id: 'manual-group-g1', __manualMerged: true, __manualSourceThreads: [{ id: 'a', replies: [{ id: 'a0' }] }, { id: 'b', replies: [] }] };
  const lists = { displayThreads: [group], loadedEmails: [] };
  // In the fourth row the emailEntryIds format, though its list is empty, marks the drag as ours
  // and so lets "text/plain" be read. The last row has no such format and yields nothing. In the
  // second, the unknown group has no entry to open, and its id is dropped by its prefix.
  it.each([
    ['the JSON list, trimmed, each once', { emailIds: '[" m1 ","m2","m1",""]' }, ['m1', 'm2']],
    ['a group stands for its messages; an unknown group is dropped', { emailIds: '["manual-group-g1","manual-group-zz","m1"]' }, ['a', 'a0', 'b', 'm1']],
    ['an unreadable list falls to "emailId"', { emailIds: '{oops', emailId: 'm7' }, ['m7']],
    ['an empty list falls to "text/plain" of our own drag', { emailIds: '[]', emailEntryIds: '[]', 'text/plain': 'm8' }, ['m8']],
    ['bare "text/plain" from elsewhere is not mail', { 'text/plain': 'hello world' }, []],
  ])('%s', (_name, data, ids) => expect(readDraggedEmailIds(dragData(data), lists)).toEqual(ids));
});

describe('moveToast', () => {
  // "thread" agrees with the total in a partial move and with the moved count in a full one, while
  // "selection" follows the fallback count: 1 thread can stand beside 2 selections.
  it.each([
    [1, 1, 0, 'Moved 1 selected thread.', 'info'],
    [2, 2, 1, 'Moved 2 selected threads. Full thread expansion fell back to loaded messages for 1 selection.', 'warning'],
    [1, 3, 0, 'Moved 1 of 3 selected threads. 2 could not be fully moved.', 'warning'],
    [0, 1, 2, 'Moved 0 of 1 selected thread. 1 could not be fully moved. Full thread expansion fell back to loaded messages for 2 selections.', 'warning'],
  ] as const)('%i of %i, %i fell back', (moved, total, fellBack, text, tone) => expect(moveToast(moved, total, fellBack)).toEqual({ text, tone }));
});

describe('dropOnMailFolder', () => {
  // The label maps are written to localStorage, so a map stored by one test would otherwise be
  // there for the next.
  beforeEach(() => localStorage.clear());
  // The thread id equals the message id by default, so an entry expands to its own messages
  // without a read. Tests that need a conversation override it.
  const message = (id: string, extra: Record<string, unknown> = {}) => ({ id, threadId: id, subject: `S ${id}`, isRead: true, isFlagged: false, replies: [], ...extra });

  function setup(moveAnswer: (id: string) => unknown) {
    const store = createMailStore({ mailboxesOf: null, sharedMailboxes: [], activeMailboxId: 'primary', threadTreeEnabled: false, currentFolderId: 'inbox' }, realTimers);
    const loaded = [message('t1'), message('t2'), message('t3')];
    // The new id n1 already has a tag before any move, so the tests can tell merging from
    // overwriting.
    store.cell.set((s) => ({ ...s, loadedEmails: loaded as never, selectedEmailId: 't1', selectedIds: ['t1'], labelMapsScope: 'me', emailTagMap: { t1: ['tag_a'], n1: ['tag_b'] }, emailCategoryMap: { t1: 'red' } }));
    const moves: string[] = [];
    const adapter = {
      provider: 'outlook',
      // Thread reads find nothing, so an entry with a thread id of its own and replies has to fall
      // back to its loaded messages.
      fetchThread: () => Promise.resolve({ emails: [] }),
      fetchById: () => Promise.resolve({}),
      moveEmail: (id: string) => {
        moves.push(id);
        return Promise.resolve(moveAnswer(id));
      },
    } as unknown as MailProviderAdapter;
    const toasts: [string, string | undefined][] = [];
    const reloads: (string | null)[] = [];
    // The timer stub runs its callback at once, so the delayed reload is already recorded when the
    // drop resolves.
    const deps: DropDeps = {
      cell: store.cell,
      timers: { setTimeout: (fn) => fn(), clearTimeout: () => {} },
      // The displayed threads are read from the store on each call, so a test that changes
      // loadedEmails after setup changes what the drop finds.
      context: () => ({ adapter, provider: 'outlook', activeSharedMailbox: '', mailboxScope: 'me', displayThreads: store.cell.get().loadedEmails as never }),
      scheduleFolderRefresh: () => {},
      selectListEntry: (id) => store.cell.set((s) => ({ ...s, selectedEmailId: id, selectedIds: [id] })),
      clearSelection: () => store.cell.set((s) => ({ ...s, selectedEmailId: null, selectedIds: [] })),
      alert: () => {},
      showToast: (text, tone) => void toasts.push([text, tone]),
      reloadFolder: (id) => void reloads.push(id),
    };
    return { store, deps, moves, toasts, reloads };
  }

  it('moves the dragged thread, carries its tags and category to the new id, and selects the next entry', async () => {
    // Only t1 would get a different id; an answer that repeats the old id must not count as a
    // rename.
    const { store, deps, moves, toasts, reloads } = setup((id) => ({ success: true, newId: id === 't1' ? 'n1' : id }));
    await dropOnMailFolder(dragData({ emailIds: '["t1"]', emailEntryIds: '["t1"]' }), 'archive', deps);
    const s = store.cell.get();
    expect(moves).toEqual(['t1']);
    expect(s.loadedEmails.map((m) => m.id)).toEqual(['t2', 't3']);
    // t1 was selected and has left, so the selection passes to the entry after it.
    expect(s.selectedEmailId).toBe('t2');
    // The tag already on n1 stays first, t1's tag is added behind it, and the t1 key is gone.
    expect(s.emailTagMap).toEqual({ n1: ['tag_b', 'tag_a'] });
    expect(s.emailCategoryMap).toEqual({ n1: 'red' });
    // Storage must agree with the state, under a key that ends in the label scope "me".
    expect(JSON.parse(localStorage.getItem('email_tags_me') ?? 'null')).toEqual({ n1: ['tag_b', 'tag_a'] });
    expect(toasts).toEqual([['Moved 1 selected thread.', 'info']]);
    expect(reloads).toEqual(['t2']);
  });

  it('when no entry moved whole the list stays, the new ids are still carried, and a warning says so', async () => {
    // "Access denied" is not retryable, so r1 is tried once and fails while t1 moves and is
    // renamed.
    const { store, deps, toasts } = setup((id) => (id === 't1' ? { success: true, newId: 'n1' } : { success: false, error: 'Access denied' }));
    // The entry now stands for t1 and r1. With r1 refused it is not moved whole, so it keeps its
    // row although t1 itself has gone to the folder.
    store.cell.set((s) => ({ ...s, loadedEmails: [message('t1', { threadId: 'c1', replies: [{ id: 'r1' }] }) as never, ...s.loadedEmails.slice(1)] }));
    await dropOnMailFolder(dragData({ emailIds: '["t1"]', emailEntryIds: '["t1"]' }), 'archive', deps);
    const s = store.cell.get();
    expect(s.loadedEmails.map((m) => m.id)).toEqual(['t1', 't2', 't3']);
    expect(s.emailTagMap).toEqual({ n1: ['tag_b', 'tag_a'] });
    expect(toasts).toEqual([['Moved 0 of 1 selected thread. 1 could not be fully moved. Full thread expansion fell back to loaded messages for 1 selection.', 'warning']]);
  });

  // The first case stops because the target is the current folder, the second because plain text
  // alone is not one of the list's formats.
  it.each([
    ['on the folder shown', 'inbox', { emailIds: '["t1"]' }],
    ['with a drag from elsewhere', 'archive', { 'text/plain': 't1' }],
  ])('does nothing %s', async (_name, target, data) => {
    // The adapter would accept any move, so an empty move log can only come from the drop
    // returning early.
    const { store, deps, moves, toasts } = setup(() => ({ success: true }));
    await dropOnMailFolder(dragData(data), target, deps);
    expect(moves).toEqual([]);
    expect(toasts).toEqual([]);
    expect(store.cell.get().loadedEmails).toHaveLength(3);
  });
});
