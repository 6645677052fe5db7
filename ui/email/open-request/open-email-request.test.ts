import { describe, expect, it } from 'vitest';
import { applyManualThreadGroups, groupEmailsIntoThreads, isManualGroupEntry } from '../threads';
import { focusAnchorIn } from './open-email-request';

const at = (minute: number) => new Date(Date.UTC(2026, 2, 10, 9, minute)).toISOString();

// Thread b (b1, b:2, b3 newest) and thread a (a1, a2 newest), merged oldest first into
// a1, b1, b:2, a2 under the head b3.
const threads = groupEmailsIntoThreads([
  { id: 'b3', threadId: 'tb', timestamp: at(40), replies: [{ id: 'b1', timestamp: at(10) }, { id: 'b:2', timestamp: at(20) }] },
  { id: 'a2', threadId: 'ta', timestamp: at(30), replies: [{ id: 'a1', timestamp: at(5) }] },
]);
const group = applyManualThreadGroups(threads, [{ id: 'g1', mode: 'chronological', threadIds: ['ta', 'tb'], messageIds: [] }]).find(isManualGroupEntry)!;
// A group whose members are no longer at hand keeps the copies' own ids on its cards.
const bare = { ...group, __manualSourceThreads: [] };
const threadB = threads.find((t) => t.id === 'b3')!;

describe('focusAnchorIn', () => {
  it.each([
    ['a reply of a thread', threadB, 'b:2', 'reply-b_2-1'],
    ['a reply in a merged group, at its place there', group, 'b:2', 'reply-b_2-2'],
    ['a message that heads its own thread inside the group', group, 'a2', 'reply-a2-3'],
    ["a group's card that carries the copy's id", bare, 'b:2', 'reply-manual-g1-b_2-2'],
    ['the head', threadB, 'b3', null],
    ['an id the entry lacks', group, 'zz', null],
    ['no entry', null, 'b:2', null],
  ])('%s', (_name, entry, id, anchor) => {
    expect(focusAnchorIn(entry, id)).toBe(anchor);
  });
});
