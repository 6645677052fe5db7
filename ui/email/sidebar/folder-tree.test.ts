/*
 * Drives the folder-tree functions with a fake adapter, a real state cell and a Map standing in
 * for storage. A load asks for the top folders, walks their children, then writes the result to
 * the cell and to the cache key of its scope; the cases check both ends, along with failures,
 * looping answers and a mailbox switch midway. The expander is tested on the same cell state, and
 * the last group feeds plain tables to the functions that flatten the tree into lists. Each case
 * builds its own adapter and cell, so their order does not matter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MailFolder } from '../../../common/mail-records';
import type { MailProviderAdapter } from '../../core/mail';
import { createStateCell } from '../../core/store';
import { allKnownFolders, emptyFolderTree, folderList, folderOptions, loadFolderTree, manageFolderRows, toggleFolderExpanded, visibleFolders, walkChildFolders, type FolderTreeState } from './folder-tree';

/**
 * `childFolderCount` decides whether a folder is asked for children, so it is the second argument;
 * the name defaults to the id.
 */
const f = (id: string, childFolderCount = 0, displayName = id): MailFolder => ({ id, displayName, unreadItemCount: 0, childFolderCount });

/**
 * Exposes `items` too, so a case can read the raw stored text or check that nothing was written.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), items };
}

/** An adapter answering `fetchFolders` and `fetchChildFolders` from tables, and counting requests in flight. */
function treeAdapter(top: unknown, children: Record<string, MailFolder[] | 'fail' | 'reject'>, provider: 'outlook' | 'gmail' = 'outlook') {
  let inFlight = 0;
  // An object, not a number, so the caller sees the peak reached after this function has returned.
  const stats = { most: 0 };
  const fetchChildFolders = vi.fn(async (id: string) => {
    inFlight += 1;
    stats.most = Math.max(stats.most, inFlight);
    // Holds each request open across a timer turn. Without the wait the requests would not overlap
    // and the peak would say nothing about the limit.
    await new Promise((r) => setTimeout(r, 1));
    inFlight -= 1;
    // The tables cover three outcomes: 'reject' throws, 'fail' resolves with an error beside an
    // empty list, and an id without an entry answers no children.
    const answer = children[id];
    if (answer === 'reject') throw new Error('socket closed');
    if (answer === 'fail') return { folders: [], error: 'graph_error' };
    return { folders: answer ?? [] };
  });
  // The cast is needed because the fake has just the members the tree code uses here.
  const adapter = { provider, fetchFolders: vi.fn(() => Promise.resolve(top)), fetchChildFolders } as unknown as MailProviderAdapter;
  return { adapter, fetchChildFolders, stats };
}

const askedIds = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => c[0] as string);

describe('loading the folder tree', () => {
  it('walks every level breadth first, expands every parent asked, and stores the tree under the scope', async () => {
    // 'drafts', '2024' and 'acme' report no children, so no request is expected for them.
    const { adapter, fetchChildFolders } = treeAdapter({ folders: [f('inbox', 1), f('drafts'), f('archive', 1)] }, { inbox: [f('clients', 1)], archive: [f('2024')], clients: [f('acme')] });
    const cell = createStateCell<FolderTreeState>(emptyFolderTree());
    const storage = memoryStorage();
    await loadFolderTree({ adapter, scope: 'outlook_kim_x.test', cell, storage });
    // 'clients' is found under 'inbox' but comes after 'archive': a level is finished before the
    // next begins. A depth-first walk would give inbox, clients, archive.
    expect(askedIds(fetchChildFolders)).toEqual(['inbox', 'archive', 'clients']);
    const state = cell.get();
    expect(state.mailFolders.map((x) => x.id)).toEqual(['inbox', 'drafts', 'archive']);
    expect(state.expandedFolderIds).toEqual(['inbox', 'archive', 'clients']);
    expect(state.folderTreeLoading).toBe(false);
    // The key ends in the scope, which keeps one mailbox's cached tree apart from another's.
    // Expanded ids are not part of the stored copy.
    expect(JSON.parse(storage.items.get('email_cached_folder_tree_outlook_kim_x.test')!)).toEqual({ folders: state.mailFolders, childFolders: { inbox: [f('clients', 1)], archive: [f('2024')], clients: [f('acme')] } });
  });

  it('asks each folder once however the answers loop, and at most four at a time', async () => {
    // Ten parents are well above the limit of four, so the walk has to queue some of them.
    const many = Array.from({ length: 10 }, (_, i) => f(`p${i}`, 1));
    // p0's child names p0 again and a folder that names p0 back: without a check this never ends.
    const { adapter, fetchChildFolders, stats } = treeAdapter({ folders: many }, { p0: [f('p0', 1), f('loop', 1)], loop: [f('p0', 1)] });
    const { asked, childFolders } = await walkChildFolders(adapter, many);
    // Both sides are sorted since this case is about which ids are asked and how often, not their
    // order.
    expect(askedIds(fetchChildFolders).sort()).toEqual([...many.map((x) => x.id), 'loop'].sort());
    // Ten top folders plus 'loop'; p0 is named twice more in the answers and adds nothing.
    expect(asked).toHaveLength(11);
    // The repeated folder stays in the child list. What is skipped is asking for it again, not
    // showing it.
    expect(childFolders.loop).toEqual([f('p0', 1)]);
    // Exactly 4, not merely at most: a walk that asked one at a time would fail here too.
    expect(stats.most).toBe(4);
  });

  it('counts a failed or rejected child request as a folder without children', async () => {
    const { adapter } = treeAdapter({ folders: [f('a', 2), f('b', 1)] }, { a: 'fail', b: 'reject' });
    const cell = createStateCell<FolderTreeState>(emptyFolderTree());
    // With `storage: null` the load still fills the cell and simply has nowhere to save.
    await loadFolderTree({ adapter, scope: 's', cell, storage: null });
    // Both get an empty list instead of no entry, so they count as loaded, and one bad branch does
    // not fail the whole load.
    expect(cell.get().childFolders).toEqual({ a: [], b: [] });
  });

  it.each([
    ['an answer with an error', { folders: [], error: 'login_required' }],
    ['an answer without a list', { success: false }],
    ['a rejected request', 'reject'],
  ])('%s keeps the tree on screen and the stored copy', async (_name, answer) => {
    const storage = memoryStorage();
    // A tree with children and an expanded folder, so losing any one of the three parts would be
    // noticed.
    const before: FolderTreeState = { ...emptyFolderTree(), mailFolders: [f('inbox', 1)], childFolders: { inbox: [f('x')] }, expandedFolderIds: ['inbox'] };
    // A marker that a real save would overwrite, as a stored tree is an object and not a string.
    storage.setItem('email_cached_folder_tree_s', '"kept"');
    const cell = createStateCell(before);
    // The rejected promise is created when the load calls for it, not when the table is built, so
    // it is never left unhandled.
    const adapter = { provider: 'outlook', fetchFolders: () => (answer === 'reject' ? Promise.reject(new Error('gone')) : Promise.resolve(answer)), fetchChildFolders: vi.fn() } as unknown as MailProviderAdapter;
    await loadFolderTree({ adapter, scope: 's', cell, storage });
    // Compares the whole state, so the loading flag must also be back to its earlier value after a
    // failure.
    expect(cell.get()).toEqual(before);
    expect(storage.items.get('email_cached_folder_tree_s')).toBe('"kept"');
  });

  it('a failed first load leaves the list empty, so the default folders show', async () => {
    const cell = createStateCell(emptyFolderTree());
    const adapter = { provider: 'outlook', fetchFolders: () => Promise.resolve({ folders: [], error: 'network' }) } as unknown as MailProviderAdapter;
    await loadFolderTree({ adapter, scope: 's', cell, storage: null });
    // The defaults come from `folderList` at read time; the failed load does not write them to the
    // cell, where they would pass for the mailbox's real folders.
    expect(folderList(cell.get(), 'outlook').map((x) => x.id)).toEqual(['inbox', 'drafts', 'sentitems', 'deleteditems', 'junkemail']);
  });

  it('Gmail: labels only, nothing expanded, and an empty child map stored', async () => {
    // INBOX claims 3 children on purpose: for Gmail the count must not lead to a child request.
    const { adapter, fetchChildFolders } = treeAdapter({ folders: [f('INBOX', 3), f('Label_1')] }, {}, 'gmail');
    const storage = memoryStorage();
    // Starts with leftovers of an earlier tree, to show that a Gmail load clears them instead of
    // merging.
    const cell = createStateCell<FolderTreeState>({ ...emptyFolderTree(), expandedFolderIds: ['old'], childFolders: { old: [] } });
    await loadFolderTree({ adapter, scope: 'gmail_ws', cell, storage });
    expect(fetchChildFolders).not.toHaveBeenCalled();
    expect(cell.get()).toMatchObject({ childFolders: {}, expandedFolderIds: [] });
    expect(JSON.parse(storage.items.get('email_cached_folder_tree_gmail_ws')!)).toEqual({ folders: [f('INBOX', 3), f('Label_1')], childFolders: {} });
  });

  it('drops the answer of a mailbox no longer shown', async () => {
    const { adapter } = treeAdapter({ folders: [f('inbox')] }, {});
    const storage = memoryStorage();
    const cell = createStateCell(emptyFolderTree());
    // `isCurrent` answers false from the start, as if the user had switched mailbox while the
    // request ran. Neither the cell nor the storage may then change, or one mailbox's folders
    // would appear in another.
    await loadFolderTree({ adapter, scope: 's', cell, storage, isCurrent: () => false });
    expect(cell.get()).toEqual(emptyFolderTree());
    expect(storage.items.size).toBe(0);
  });
});

describe('the expander', () => {
  it('fetches a never-loaded folder once, then collapses and expands without asking again', async () => {
    const { adapter, fetchChildFolders } = treeAdapter({ folders: [] }, { a: [f('a1')] });
    const cell = createStateCell(emptyFolderTree());
    // Not awaited yet, so the next line can look at the state while the request is still open.
    const expanding = toggleFolderExpanded({ adapter, cell }, f('a', 1));
    // The loading mark has to be set before the first await inside the call, or the row could not
    // show that it is busy.
    expect(cell.get().loadingChildFolderIds).toEqual(['a']);
    await expanding;
    // The mark is removed once the answer is in, whereas the children stay for later toggles.
    expect(cell.get()).toMatchObject({ expandedFolderIds: ['a'], loadingChildFolderIds: [], childFolders: { a: [f('a1')] } });
    await toggleFolderExpanded({ adapter, cell }, f('a', 1));
    expect(cell.get().expandedFolderIds).toEqual([]);
    await toggleFolderExpanded({ adapter, cell }, f('a', 1));
    // Still one call after expand, collapse and expand: having an entry in `childFolders` is what
    // stops a new request, not being expanded.
    expect(fetchChildFolders).toHaveBeenCalledTimes(1);
  });

  it('does not fetch for a folder that reports no children, nor for one named like an object member', async () => {
    const { adapter, fetchChildFolders } = treeAdapter({ folders: [] }, {});
    const cell = createStateCell(emptyFolderTree());
    await toggleFolderExpanded({ adapter, cell }, f('plain', 0));
    // Every plain object inherits a `constructor` member, so a bare lookup would take this folder
    // for a loaded one. The request shows that just the map's own keys count.
    await toggleFolderExpanded({ adapter, cell }, f('constructor', 1));
    expect(askedIds(fetchChildFolders)).toEqual(['constructor']);
  });
});

describe('lists drawn from the tree', () => {
  // 'arch' has an empty name and reports a child that was never loaded, so it must appear by its
  // id and without anything under it.
  const top = [f('inbox', 1, 'Inbox'), f('sent'), f('arch', 1, '')];
  // 'orphanParent' is not a known folder, so 'lost' cannot be reached by walking down from the
  // top.
  const children = { inbox: [f('c1', 1, 'Clients')], c1: [f('c2', 0, 'Acme')], orphanParent: [f('lost', 0, 'Lost')] };

  it('folderOptions indents two blanks per level and falls back to the id', () => {
    // Children follow their parent directly: Acme at depth 2 gets four blanks. 'lost' is absent,
    // as this list holds what the walk reaches.
    expect(folderOptions(top, children)).toEqual([
      { id: 'inbox', label: 'Inbox' },
      { id: 'c1', label: '  Clients' },
      { id: 'c2', label: '    Acme' },
      { id: 'sent', label: 'sent' },
      { id: 'arch', label: 'arch' },
    ]);
  });

  it('the manage list adds loaded children not reached from the top at depth 0', () => {
    // 'lost' comes last, after the walk from the top. Without this step a folder hidden while its
    // parent is out of the list could not be shown again.
    expect(manageFolderRows(top, children).map((r) => `${r.depth}:${r.folder.id}`)).toEqual(['0:inbox', '1:c1', '2:c2', '0:sent', '0:arch', '0:lost']);
  });

  it('a folder listed as its own child is shown once more but not entered again', () => {
    // The second 'a' is drawn one level down, then the walk stops because 'a' is already being
    // walked; otherwise it would never end.
    expect(folderOptions([f('a', 1)], { a: [f('a', 1)] }).map((o) => o.label)).toEqual(['a', '  a']);
  });

  it('visible folders leave out hidden ids; known folders add every loaded child', () => {
    // Hiding 'c1' changes nothing here, since the function filters the list it is given and does
    // not look into children.
    expect(visibleFolders(top, ['sent', 'c1']).map((x) => x.id)).toEqual(['inbox', 'arch']);
    // Top folders come first, then the children in the order of the map's entries, which is why
    // 'lost' is last.
    expect(allKnownFolders(top, children).map((x) => x.id)).toEqual(['inbox', 'sent', 'arch', 'c1', 'c2', 'lost']);
  });
});
