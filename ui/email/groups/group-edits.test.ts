/*
 * Exercises thread groups from storage through merging, hydration and removal to the helpers of
 * the pane and the move dialog. The edit functions are pure and get small tables of input and
 * expected result. The actions run against a real state cell, with the displayed list worked out
 * afresh from that cell's emails and groups. Those tests follow the order the client uses: an
 * action leaves a question in the state, and answerQuestion or cancelQuestion settles it. Several
 * checks compare by identity, because an edit without effect has to return the very same array.
 */
import { describe, expect, it } from 'vitest';
import type { ManualThreadGroup } from '../../../common/mail-threads';
import { applyManualThreadGroups, groupEmailsIntoThreads, type ListEntry } from '../threads';
import { createStateCell } from '../../core/store';
import { initialMailState, type MailState } from '../mail-state';
import { createGroupActions, draggedUnits } from './group-actions';
import { applyHydration, applyMerge, planMerge, removeThread, unitsToAdd } from './group-edits';
import { manualGroupMembers, memberChipText } from './group-members';
import { manualGroupLegacyKey, manualGroupStorageKey, readManualGroups, type GroupKeyInput } from './group-storage';
import { candidateMailboxes, mergeIntoLoaded } from './hydrate-group';
import { defaultDestination, groupMoveToast } from './move-group';
import { separateCardAnchor } from './SeparateThreadCard';

/**
 * The minute sets the age, so a higher number means a newer message, and the tests on order rely
 * on that. extra is spread last and can therefore replace a default such as the subject.
 */
const msg = (id: string, threadId: string, minute: number, extra: Record<string, unknown> = {}) => ({
  id,
  threadId,
  from: `${id}@x.com`,
  subject: `Subject ${id}`,
  timestamp: new Date(Date.UTC(2026, 0, 1, 9, minute)).toISOString(),
  ...extra,
});
/**
 * The name defaults to the id, so tests can recognise a group by either.
 */
const group = (id: string, threadIds: string[], extra: Partial<ManualThreadGroup> = {}): ManualThreadGroup => ({ id, name: id, mode: 'chronological', threadIds, messageIds: [], schemaVersion: 1, ...extra });
/**
 * Answers null for a missing key, as browser storage does, which keeps "nothing stored" apart from
 * a stored empty list.
 */
const storageOf = (items: Record<string, string>) => ({ getItem: (k: string) => items[k] ?? null, setItem: (k: string, v: string) => void (items[k] = v) });

describe('where groups are kept', () => {
  const outlook = (activeMailboxId: string, activeSharedMailbox = ''): GroupKeyInput => ({ provider: 'outlook', entityId: 'ws1', activeMailboxId, activeSharedMailbox });
  // The mailbox id wins over the shared address, which steps in when the id is empty. Gmail ends
  // in "default" even with the id "primary", so its groups do not depend on the mailbox.
  it.each<[string, GroupKeyInput, string]>([
    ['the own Outlook mailbox', outlook('primary'), 'email_manual_thread_groups_outlook_ws1_primary'],
    ['a shared mailbox, lower-cased', outlook('shared:Team@X.com', 'team@x.com'), 'email_manual_thread_groups_outlook_ws1_shared:team@x.com'],
    ['no mailbox id: the shared address', outlook('', 'team@x.com'), 'email_manual_thread_groups_outlook_ws1_team@x.com'],
    ['Gmail', { provider: 'gmail', entityId: 'ws1', activeMailboxId: 'primary', activeSharedMailbox: '' }, 'email_manual_thread_groups_gmail_ws1_default'],
    ['no workspace', { provider: 'gmail', entityId: null, activeMailboxId: '', activeSharedMailbox: '' }, 'email_manual_thread_groups_gmail_default_default'],
  ])('%s', (_name, input, key) => {
    expect(manualGroupStorageKey(input)).toBe(key);
  });

  // The older key ends after the workspace and names no mailbox, which is why the cases below
  // differ in who may read it.
  const legacy = JSON.stringify([group('old', ['a', 'b'])]);
  // The deciding point is whether the scoped key exists, not whether it holds groups: a stored
  // '[]' blocks the fallback, otherwise groups the user had removed would come back. In the first
  // row replace changes the first "old", which is the id.
  it.each<[string, GroupKeyInput, Record<string, string>, string[]]>([
    ['Gmail reads the older key when its own holds nothing', { provider: 'gmail', entityId: 'ws1', activeMailboxId: '', activeSharedMailbox: '' }, { email_manual_thread_groups_gmail_ws1: legacy.replace('old', 'g') }, ['g']],
    ['the Outlook primary mailbox does too', outlook('primary'), { email_manual_thread_groups_outlook_ws1: legacy }, ['old']],
    ['a shared mailbox never does', outlook('shared:team@x.com', 'team@x.com'), { email_manual_thread_groups_outlook_ws1: legacy }, []],
    ['a scoped list, even empty, is never read from the older key again', outlook('primary'), { email_manual_thread_groups_outlook_ws1: legacy, email_manual_thread_groups_outlook_ws1_primary: '[]' }, []],
    ['a list that does not parse reads as none', outlook('primary'), { email_manual_thread_groups_outlook_ws1_primary: '[{' }, []],
  ])('%s', (_name, input, items, ids) => {
    expect(readManualGroups(input, storageOf(items)).map((g) => g.id)).toEqual(ids);
    // The older key is built the same way for a shared mailbox, although reading never falls back
    // to it there.
    expect(manualGroupLegacyKey(input)).toBe(`email_manual_thread_groups_${input.provider}_ws1`);
  });

  it('brings stored members into shape and keeps every other field', () => {
    // Each odd value tests one rule: " a " is trimmed, the second "a" is a repeat,
    // "manual-group-x" is a group entry's id and not a thread, and "" is dropped. The messageIds
    // are not a list and become empty, and version 0 becomes 1.
    const items = { email_manual_thread_groups_outlook_ws1_primary: JSON.stringify([{ id: 'g', threadIds: [' a ', 'a', 'manual-group-x', '', 'b'], messageIds: 'no', schemaVersion: 0, colour: 'red', mode: 'stacked' }]) };
    const [stored] = readManualGroups(outlook('primary'), storageOf(items));
    // Compares the whole object, so the unknown field colour and the unknown mode have to survive
    // the reading unchanged.
    expect(stored).toEqual({ id: 'g', threadIds: ['a', 'b'], messageIds: [], schemaVersion: 1, colour: 'red', mode: 'stacked' });
    // A mode other than the two shows as a chronological group.
    const [entry] = applyManualThreadGroups(groupEmailsIntoThreads([msg('m1', 'a', 1), msg('m2', 'b', 2)]), [stored]);
    expect(entry).toMatchObject({ __manualMode: 'chronological', __manualLoadedThreadCount: 2 });
  });
});

describe('merging', () => {
  // m2 carries a reply, so the merge has to collect m2r along with the top-level message ids.
  const loaded = [msg('m1', 'a', 1), msg('m2', 'b', 2, { replies: [{ id: 'm2r', timestamp: '' }] }), msg('m3', 'c', 3), msg('m4', 'd', 4)];
  // The name is blank on purpose; the expected groups are called "Merged Threads".
  const fields = { id: 'mg_new', name: '  ', mode: 'chronological' as const, createdAt: '2026-01-02T00:00:00.000Z' };

  // An expected string checks just the id at that position, an object the whole group. In the
  // second row g0 shares thread c, so its thread d and message m4 move into the new group, while
  // g1 shares nothing and stays. The merged group comes last.
  it.each<[string, string[], string[], ManualThreadGroup[], (ManualThreadGroup | string)[]]>([
    ['two threads give a new group at the end', ['a'], ['b'], [group('g0', ['c', 'd'])], ['g0', { id: 'mg_new', name: 'Merged Threads', mode: 'chronological', threadIds: ['a', 'b'], messageIds: ['m1', 'm2', 'm2r'], schemaVersion: 1, createdAt: fields.createdAt }]],
    ['a group sharing a thread is absorbed', ['a'], ['c'], [group('g0', ['c', 'd'], { messageIds: ['m4'] }), group('g1', ['x', 'y'])], ['g1', { id: 'mg_new', name: 'Merged Threads', mode: 'chronological', threadIds: ['a', 'c', 'd'], messageIds: ['m1', 'm3', 'm4'], schemaVersion: 1, createdAt: fields.createdAt }]],
  ])('%s', (_name, source, target, groups, expected) => {
    // No displayed entries are passed, so the plan has to find its threads in the loaded emails
    // alone.
    const plan = planMerge(source, target, [], loaded);
    expect(plan).not.toBeNull();
    const result = applyMerge(groups, plan!, fields);
    expect(result.map((g) => (typeof expected[result.indexOf(g)] === 'string' ? g.id : g))).toEqual(expected);
  });

  it.each([
    ['the same units on both sides', ['a'], ['a']],
    ['no source', [' '], ['a']],
  ])('does nothing for %s', (_name, source, target) => {
    // A single blank unit counts as no unit, so it gives no plan either.
    expect(planMerge(source, target, [], loaded)).toBeNull();
  });

  it('proposes the subject of the first entry found, else "Merged Threads"', () => {
    // zz matches nothing, so the search goes on to b and finds m2. With no match on either side
    // the default name remains.
    expect(planMerge(['zz', 'b'], ['a'], [], loaded)?.proposedName).toBe('Subject m2');
    expect(planMerge(['zz'], ['yy'], [], loaded)?.proposedName).toBe('Merged Threads');
  });

  const plain = { id: 'm3', threadId: 'c' } as ListEntry;
  // Holds just the fields that mark an entry as a group and list its threads, hence the cast.
  const grouped = { id: 'manual-group-g', threadId: 'manual-group-g', __manualMerged: true, __manualThreadIds: ['a', 'b'] } as unknown as ListEntry;
  // Plain rows and groups differ: a drag that includes the plain row itself is refused whole, so a
  // and c on c add nothing. On a group the threads it already has are merely left out, so a and d
  // on a and b add d.
  it.each<[string, string[], ListEntry, string[]]>([
    ['a thread onto another', ['a'], plain, ['a']],
    ['a drag that holds the row', ['a', 'c'], plain, []],
    ['a thread onto itself', ['c'], plain, []],
    ['new threads onto a group', ['a', 'd'], grouped, ['d']],
    ['threads the group holds', ['b'], grouped, []],
  ])('a drop of %s adds %j', (_name, dragged, row, expected) => {
    expect(unitsToAdd(dragged, row)).toEqual(expected);
  });

  it('reads the units of the drag, else the ones noted when it started', () => {
    // The type is in lower case, as browsers report drag formats, while the data is asked for as
    // "threadUnitIds".
    const data = (text: string) => ({ getData: (f: string) => (f === 'threadUnitIds' ? text : ''), types: ['threadunitids'] });
    expect(draggedUnits(data('["a"," b ","a"]'), ['z'])).toEqual(['a', 'b']);
    expect(draggedUnits(data(''), ['z'])).toEqual(['z']);
    expect(draggedUnits(null, [])).toEqual([]);
  });
});

describe('the group actions over the client state', () => {
  const loaded = [msg('m1', 'a', 1), msg('m2', 'b', 2), msg('m3', 'c', 3)];
  function setup(groups: ManualThreadGroup[] = []) {
    // A real cell with the client's initial state, so the actions meet the same null and empty
    // defaults as in use.
    const cell = createStateCell<MailState>({ ...initialMailState({ mailboxesOf: null, sharedMailboxes: [], activeMailboxId: 'primary', threadTreeEnabled: false, currentFolderId: 'inbox' }), loadedEmails: loaded as unknown as MailState['loadedEmails'], manualThreadGroups: groups });
    // Counting ids make the first new group "mg_1", which the tests can then name.
    let n = 0;
    // Worked out on each call, so the actions see groups that an earlier step of the same test has
    // added.
    const display = () => applyManualThreadGroups(groupEmailsIntoThreads(cell.get().loadedEmails), cell.get().manualThreadGroups);
    const actions = createGroupActions({ cell, displayThreads: display, newGroupId: () => `mg_${++n}`, now: () => 'now', markEmailRead: async () => {}, deleteEmails: async () => {}, openMoveMergedDialog: () => {} });
    return { cell, actions, display };
  }

  it('a rename after a merge is lost by undo', () => {
    const { cell, actions } = setup([group('g0', ['x', 'y'])]);
    // The snapshot taken when this merge is answered holds g0 alone. The rename that follows does
    // not replace it, so undo goes back past both changes.
    actions.mergeThreads(['a'], ['b']);
    expect(cell.get().groupQuestion).toMatchObject({ kind: 'merge', proposedName: 'Subject m1' });
    actions.answerQuestion('Budget');
    actions.renameThreadGroup('mg_1', 'Budget');
    actions.answerQuestion('Budget 2027');
    expect(cell.get().manualThreadGroups.map((g) => g.name)).toEqual(['g0', 'Budget 2027']);
    actions.undoManualMerge();
    expect(cell.get().manualThreadGroups.map((g) => g.id)).toEqual(['g0']);
    // The snapshot is used up, so a second undo would change nothing.
    expect(cell.get().manualGroupUndoSnapshot).toBeNull();
  });

  it('a cancelled name leaves the groups and the undo as they were', () => {
    const { cell, actions } = setup();
    actions.mergeThreads(['a'], ['b']);
    actions.cancelQuestion();
    // The snapshot is written when the merge is applied, not when the question is asked, so
    // cancelling leaves no undo behind.
    expect(cell.get()).toMatchObject({ manualThreadGroups: [], manualGroupUndoSnapshot: null, groupQuestion: null });
  });

  it('a drop on a group row extends it under its id, name and mode without a question', () => {
    const { cell, actions, display } = setup([group('g0', ['a', 'b'], { name: 'Ops', mode: 'separate' })]);
    // A group's row has the id "manual-group-" followed by the group's id, unlike the stored group
    // itself.
    const row = display().find((e) => e.id === 'manual-group-g0')!;
    // The drag data below is null, as while a browser hides it, so the units have to come from the
    // state.
    cell.set((s) => ({ ...s, draggedThreadUnits: ['c'] }));
    expect(actions.dragOverRow(null, row)).toBe(true);
    expect(cell.get().mergeDropTargetId).toBe('manual-group-g0');
    actions.dropOnRow(null, row);
    expect(cell.get().groupQuestion).toBeNull();
    expect(cell.get().mergeDropTargetId).toBe('');
    // The dropped unit comes first because it is the source, and createdAt shows that the group
    // was written anew under its old id.
    expect(cell.get().manualThreadGroups).toEqual([expect.objectContaining({ id: 'g0', name: 'Ops', mode: 'separate', threadIds: ['c', 'a', 'b'], createdAt: 'now' })]);
  });

  it('a drop sharing a unit with the row does nothing', () => {
    const { cell, actions, display } = setup();
    // m2 is the row of thread b, which the drag also holds, so the whole drag is refused.
    const row = display().find((e) => e.id === 'm2')!;
    cell.set((s) => ({ ...s, draggedThreadUnits: ['a', 'b'] }));
    expect(actions.dragOverRow(null, row)).toBe(false);
    actions.dropOnRow(null, row);
    expect(cell.get()).toMatchObject({ groupQuestion: null, manualThreadGroups: [], mergeDropTargetId: '' });
  });

  it('an answer changes the list as it is then: a group added meanwhile stays', () => {
    const { cell, actions } = setup();
    actions.mergeThreads(['a'], ['b']);
    // Stands for a read that finishes while the question is open. The answer has to build on this
    // list, and the new group lands behind "late".
    cell.set((s) => ({ ...s, manualThreadGroups: [group('late', ['x', 'y'])] }));
    actions.answerQuestion('N');
    expect(cell.get().manualThreadGroups.map((g) => g.id)).toEqual(['late', 'mg_1']);
  });

  it('taking one of two threads out asks the dissolve question, dissolves and selects that thread', () => {
    // g1 holds the same two threads as g0 and one more, which shows that a removal touches the
    // named group alone.
    const { cell, actions } = setup([group('g0', ['a', 'b'], { messageIds: ['m1', 'm2'] }), group('g1', ['a', 'b', 'c'], { messageIds: ['m1', 'm2', 'm3'] })]);
    actions.removeThreadFromGroup('g0', 'a', 'm1');
    expect(cell.get().groupQuestion).toMatchObject({ kind: 'remove', dissolves: true });
    actions.answerQuestion();
    // The id passed as selectAfter is selected, although the thread taken out is a.
    expect(cell.get()).toMatchObject({ selectedEmailId: 'm1', selectedIds: ['m1'], selectionAnchorId: 'm1' });
    actions.removeThreadFromGroup('g1', 'b', '');
    expect(cell.get().groupQuestion).toMatchObject({ dissolves: false });
    actions.answerQuestion();
    // m2 leaves with thread b, because the loaded emails tie it to that thread.
    expect(cell.get().manualThreadGroups).toEqual([expect.objectContaining({ id: 'g1', threadIds: ['a', 'c'], messageIds: ['m1', 'm3'] })]);
    // With selectAfter empty, the thread id is selected in its place.
    expect(cell.get().selectedEmailId).toBe('b');
    // g1 has no thread zz, so no question may appear.
    actions.removeThreadFromGroup('g1', 'zz');
    expect(cell.get().groupQuestion).toBeNull();
  });

  it('merges a selection with the second entry\'s subject proposed', () => {
    const { cell, actions } = setup();
    // m1 is named first here, yet the order of the list decides which unit becomes the target.
    cell.set((s) => ({ ...s, selectedIds: ['m1', 'm3'] }));
    actions.mergeSelectedThreads();
    // The list is newest first: m3 (c) is the first unit, m1 (a) the second.
    expect(cell.get().groupQuestion).toMatchObject({ sourceUnits: ['a'], targetUnits: ['c'], proposedName: 'Subject m1' });
  });
});

describe('a group brought up to date after its reads', () => {
  // In the first row the stored "m1" resolves to thread a, while b has no resolution and stays as
  // it is. In the last row x and y both resolve to t, and the group is kept even though one thread
  // remains.
  it.each<[string, ManualThreadGroup, Map<string, string>, string[], Partial<ManualThreadGroup> | 'same']>([
    ['resolved thread ids replace the stored ones, fetched ids join', group('g', ['m1', 'b'], { messageIds: ['m1'] }), new Map([['m1', 'a']]), ['m1', 'm9'], { threadIds: ['a', 'b'], messageIds: ['m1', 'm9'] }],
    ['nothing new leaves the list as it was', group('g', ['a', 'b'], { messageIds: ['m1'] }), new Map([['a', 'a']]), ['m1'], 'same'],
    ['two ids resolving to one thread keep it once', group('g', ['x', 'y']), new Map([['x', 't'], ['y', 't']]), [], { threadIds: ['t'] }],
  ])('%s', (_name, stored, resolved, fetched, expected) => {
    const groups = [stored];
    const result = applyHydration(groups, 'g', resolved, fetched);
    // Checks identity and not equality: a new array with equal content would count as a change.
    if (expected === 'same') expect(result).toBe(groups);
    else expect(result[0]).toMatchObject({ ...expected, schemaVersion: 1 });
  });

  it('fetched threads keep the mailbox that answered; a listed one keeps its own', () => {
    const threads = groupEmailsIntoThreads([msg('n1', 'a', 5), msg('n2', 'z', 6)]);
    const loaded = [{ ...msg('m1', 'a', 1), mailboxAddress: 'team@x.com' }] as never[];
    // The callback answers "wrong" for thread a, so the result shows that the address already on
    // the loaded entry wins. Thread z was not loaded and takes the address from the callback.
    const merged = mergeIntoLoaded(loaded, threads, (t) => (t.threadId === 'z' ? 'other@x.com' : 'wrong'));
    // n1 has taken the place of m1, the loaded message of the same thread.
    expect(merged.map((m: { id: string; mailboxAddress?: string }) => [m.id, m.mailboxAddress])).toEqual([
      ['n1', 'team@x.com'],
      ['n2', 'other@x.com'],
    ]);
  });

  it('looks in the message\'s mailbox, the one shown, every listed one and the own one as ""', () => {
    const list = [
      { id: 'primary', type: 'primary', address: '', label: 'me' },
      { id: 'shared:b@x.com', type: 'shared', address: 'B@x.com', label: 'b' },
    ] as never[];
    const base = { provider: () => 'outlook' as const, activeSharedMailbox: () => 'team@x.com', mailboxList: () => list };
    expect(candidateMailboxes('m1', { ...base, mailboxOf: () => 'c@x.com' })).toEqual(['c@x.com', 'team@x.com', '', 'b@x.com']);
    // Gmail yields a single undefined, so there is one attempt without a mailbox.
    expect(candidateMailboxes('m1', { ...base, provider: () => 'gmail' as const, mailboxOf: () => '' })).toEqual([undefined]);
  });
});

describe('the pane and the move dialog', () => {
  it('lists members newest first, without repeats, else the stored thread ids', () => {
    const sources = groupEmailsIntoThreads([msg('m1', 'a', 1), msg('m2', 'b', 3, { subject: '  ' }), msg('m3', 'c', 2)]);
    // The first thread is added a second time at the end to show that repeats are dropped.
    const entry = { id: 'manual-group-g', __manualMerged: true, __manualThreadIds: ['a', 'b'], __manualSourceThreads: [...sources, sources[0]] };
    // Minutes 3, 2 and 1 give the order b, c, a. The blank subject of m2 is replaced by the
    // placeholder.
    expect(manualGroupMembers(entry).map((m) => [m.threadId, m.emailId, m.subject])).toEqual([
      ['b', 'm2', '(no subject)'],
      ['c', 'm3', 'Subject m3'],
      ['a', 'm1', 'Subject m1'],
    ]);
    // Without loaded threads a stored id serves as both thread id and email id, and the subject is
    // numbered from 1.
    expect(manualGroupMembers({ ...entry, __manualSourceThreads: [] })).toEqual([
      { threadId: 'a', emailId: 'a', subject: 'Thread 1', timestamp: '' },
      { threadId: 'b', emailId: 'b', subject: 'Thread 2', timestamp: '' },
    ]);
    // A plain thread has no members, so callers need not check the kind of entry first.
    expect(manualGroupMembers(sources[0])).toEqual([]);
    expect(memberChipText('A subject that runs past the cut')).toBe('✕ A subject that runs past the…');
  });

  // The tone turns to a warning as soon as fewer emails moved than were asked for; the failed
  // number is the difference, here 3 - 2 = 1.
  it.each([
    [3, 3, 'Moved 3 emails from merged folder.', 'info'],
    [1, 1, 'Moved 1 email from merged folder.', 'info'],
    [2, 3, 'Moved 2 of 3 emails from merged folder. 1 failed.', 'warning'],
  ])('moving %i of %i says "%s"', (moved, total, text, tone) => {
    expect(groupMoveToast(moved, total)).toEqual({ text, tone });
  });

  it('starts at the folder shown, else the first folder, else the inbox', () => {
    const options = [{ id: 'inbox', label: 'Inbox' }, { id: 'f1', label: '  Sub' }];
    expect(defaultDestination('f1', options, 'inbox')).toBe('f1');
    // "view-x" is not among the options, so the first one is taken.
    expect(defaultDestination('view-x', options, 'inbox')).toBe('inbox');
    // Without options the last argument comes back with its spelling unchanged, even though f1 was
    // the folder shown.
    expect(defaultDestination('f1', [], 'INBOX')).toBe('INBOX');
  });

  // Each character outside letters, digits, "_" and "-" turns into one underscore, so "/", "+" and
  // "=" give three. The id falls back from threadId to id to the position, which is why the last
  // case reads 3 twice.
  it.each([
    [{ id: 'm1', threadId: 'AAQk/conv+1=' }, 0, 'thread-AAQk_conv_1_-0'],
    [{ id: 'm1', threadId: '' }, 2, 'thread-m1-2'],
    [{ id: '', threadId: '' }, 3, 'thread-3-3'],
  ])('a separate card of %j at %i is anchored "%s"', (thread, position, anchor) => {
    expect(separateCardAnchor(thread, position)).toBe(anchor);
  });

  it('removes the thread\'s loaded messages from the group\'s message ids', () => {
    const groups = [group('g', ['a', 'b', 'c'], { messageIds: ['m1', 'm2', 'x'] })];
    // m2 goes because a loaded message ties it to b. No loaded message tells which thread x
    // belongs to, so it stays.
    expect(removeThread(groups, 'g', 'b', [msg('m2', 'b', 1)])[0]).toMatchObject({ threadIds: ['a', 'c'], messageIds: ['m1', 'x'] });
    // An unknown group returns the same array, which is what lets setGroups leave the state alone.
    expect(removeThread(groups, 'nope', 'b', [])).toBe(groups);
  });
});
