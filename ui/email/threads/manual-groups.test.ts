/*
 * These tests check how the user's groups are laid over loaded threads and how the resulting list
 * entries lead back to message ids. The shared `threads` come from `groupEmailsIntoThreads`, so
 * they are already newest first: c1, a2, b1. `group` makes stored group records, which go either
 * through `applyManualThreadGroups` or straight to one of the two builders. The last block passes
 * the finished list to the id functions, which must return the ids of the real messages and not
 * those made for the group.
 */
import { describe, expect, it } from 'vitest';
import { groupEmailsIntoThreads } from './group-threads';
import { applyManualThreadGroups, buildMergedThreadGroup, buildSeparateThreadGroup, isManualGroupEntry } from './manual-groups';
import { expandToMessageIds, threadMessageIds } from './message-ids';

const at = (minute: number) => new Date(Date.UTC(2026, 2, 10, 9, minute)).toISOString();

// Three conversations: a (two messages), b and c (one each).
const threads = groupEmailsIntoThreads([
  { id: 'a2', threadId: 'ta', subject: 'Budget', timestamp: at(20), replies: [{ id: 'a1', timestamp: at(5) }] },
  { id: 'b1', threadId: 'tb', subject: 'Venue', timestamp: at(10) },
  { id: 'c1', threadId: 'tc', subject: '', timestamp: at(30) },
]);

/**
 * The blanks around the name are there to show that it gets trimmed. `extra` comes last and can
 * replace any field, such as the id for a second group.
 */
const group = (threadIds: string[], extra: Record<string, unknown> = {}) => ({ id: 'g1', name: '  Offsite ', mode: 'chronological', threadIds, messageIds: [], ...extra });

describe('applyManualThreadGroups', () => {
  // A group needs two distinct ids to count, but only one loaded thread to be shown. The id a1
  // finds thread ta because replies are indexed too. When two groups name tb, both get it; g2
  // comes first because its newest message is c1 at minute 30, against a2 at minute 20 for g1.
  it.each([
    ['no groups', [], ['c1', 'a2', 'b1']],
    ['a group with one distinct thread id', [group(['ta', ' ta', 'manual-group-x'])], ['c1', 'a2', 'b1']],
    ['a group none of whose threads is loaded', [group(['tx', 'ty'])], ['c1', 'a2', 'b1']],
    ['a group naming a thread by a message id', [group(['a1', 'tb'])], ['c1', 'manual-group-g1']],
    ['a thread named by two groups', [group(['ta', 'tb']), group(['tb', 'tc'], { id: 'g2' })], ['manual-group-g2', 'manual-group-g1']],
  ])('with %s lists %j', (_, groups, ids) => {
    expect(applyManualThreadGroups(threads, groups).map((entry) => entry.id)).toEqual(ids);
  });

  it('puts a group entry before a thread of the same time', () => {
    // The group of y and z takes its time from y, minute 40, the same as x. The sort is stable, so
    // the group leads only because group entries are placed ahead of the plain threads before
    // sorting.
    const tied = groupEmailsIntoThreads([
      { id: 'x', timestamp: at(40) },
      { id: 'y', timestamp: at(40) },
      { id: 'z', timestamp: at(1) },
    ]);
    expect(applyManualThreadGroups(tied, [group(['y', 'z'])]).map((entry) => entry.id)).toEqual(['manual-group-g1', 'x']);
  });

  it('shows a group of three with one loaded as "Grouped threads (1/3)" in separate mode', () => {
    // The minimum of two applies to the ids the group names, three here, so a single loaded member
    // is enough. The title sets the loaded count against the named count.
    const entry = applyManualThreadGroups(threads, [group(['tb', 'tx', 'ty'], { mode: 'separate' })]).find(isManualGroupEntry);
    expect(entry).toMatchObject({
      id: 'manual-group-g1', threadId: 'manual-group-g1', subject: 'Grouped threads (1/3)', body: 'Venue',
      __manualMode: 'separate', __manualLoadedThreadCount: 1, __manualExpectedThreadCount: 3, __manualGroupName: 'Offsite',
    });
  });

  it('shows an unknown mode as a chronological group', () => {
    // Any mode other than `separate` takes the merged builder, which writes `chronological` itself
    // and does not pass the stored mode on. The empty name falls back to the default.
    const entry = applyManualThreadGroups(threads, [group(['ta', 'tb'], { mode: 'mystery', name: '' })]).find(isManualGroupEntry);
    expect(entry).toMatchObject({ __manualMode: 'chronological', __manualGroupName: 'Merged Threads' });
  });
});

describe('group entries', () => {
  // `threads` is sorted newest first, so c sits at index 0, a at 1 and b at 2.
  const [a, b, c] = [threads[1]!, threads[2]!, threads[0]!];

  it('merges member threads into one conversation headed by their newest message', () => {
    const entry = buildMergedThreadGroup(group(['ta', 'tb']), [a, b], 3);
    expect(entry).toMatchObject({ id: 'manual-group-g1', threadId: 'manual-group-g1', subject: 'Budget', __manualExpectedThreadCount: 3 });
    // The messages are a2 (minute 20), a1 (5) and b1 (10). a2 becomes the head and its id is
    // replaced by the entry's, while the replies run oldest first under ids prefixed for the
    // group.
    expect(entry?.replies.map((reply) => reply.id)).toEqual(['manual-g1-a1', 'manual-g1-b1']);
    expect(isManualGroupEntry(entry)).toBe(true);
    expect(buildMergedThreadGroup(group([]), [])).toBeUndefined();
  });

  it('titles a separate group by its counts and its members\' subjects, newest first', () => {
    // An expected count of 0 leaves out the total, giving "(3)"; without that argument it would
    // default to the number of members and read "(3/3)". Members are passed out of order to show
    // that the builder sorts them.
    const entry = buildSeparateThreadGroup(group([]), [b, c, a], 0);
    expect(entry).toMatchObject({ subject: 'Grouped threads (3)', body: '(no subject) • Budget • Venue', __manualLoadedThreadCount: 3 });
    expect(entry?.__manualSourceThreads.map((thread) => thread.id)).toEqual(['c1', 'a2', 'b1']);
    expect(buildSeparateThreadGroup(group([]), [])).toBeUndefined();
  });
});

describe('message ids of entries', () => {
  const displayThreads = applyManualThreadGroups(threads, [group(['ta', 'tb'])]);

  it('gives a group\'s real messages and a thread\'s own', () => {
    // The ids come from the group's source threads in member order, each head before its replies,
    // and not from the entry's prefixed replies.
    expect(threadMessageIds(displayThreads.find((entry) => entry.id === 'manual-group-g1'))).toEqual(['a2', 'a1', 'b1']);
    expect(threadMessageIds({ id: 'h', replies: [{ id: '' }, { id: 'r' }] })).toEqual(['h', 'r']);
    expect(threadMessageIds(null)).toEqual([]);
  });

  // An id that matches no entry is kept, trimmed, as a message id, unless it has the group prefix.
  // In the overlapping case a1 is added first, so the group then adds only a2 and b1, and the
  // empty id is skipped.
  it.each([
    ['a group entry', ['manual-group-g1'], ['a2', 'a1', 'b1']],
    ['an unknown group', ['manual-group-zz'], []],
    ['an id without an entry', [' lost '], ['lost']],
    ['overlapping ids', ['a1', 'manual-group-g1', 'c1', ''], ['a1', 'a2', 'b1', 'c1']],
    ['the selected entry only', ['sel'], ['sel', 'sel-r']],
  ])('expands %s', (_, ids, expected) => {
    const selectedThread = { id: 'sel', replies: [{ id: 'sel-r' }] };
    expect(expandToMessageIds(ids, { displayThreads, loadedEmails: [], selectedThread })).toEqual(expected);
  });
});
