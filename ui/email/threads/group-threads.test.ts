/*
 * These tests check how provider list entries become threads and how a thread turns back into
 * messages. Fixed examples cover rejected input, filled defaults, the choice of head, merged
 * copies and unreadable times. A property test then feeds random mailboxes through
 * `groupEmailsIntoThreads`, flattens each resulting thread with `flattenEmailThread` and compares
 * the ids and times with the input. Times come from `at`, so a larger minute is a later message.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { flattenEmailThread, groupEmailsIntoThreads } from './group-threads';

/**
 * Built in UTC, so the strings compared below do not depend on the machine's time zone.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 10, 9, minute)).toISOString();

/**
 * The fixed `threadId` puts all messages made here in one conversation. `extra` is spread last, so
 * it can override any field, and an undefined `minute` leaves the message without a time.
 */
function message(id: string, minute: number | undefined, extra: Record<string, unknown> = {}) {
  return { id, threadId: 'conv', subject: 'Budget', timestamp: minute === undefined ? undefined : at(minute), ...extra };
}

describe('groupEmailsIntoThreads', () => {
  // A value that is not an array ends grouping at once, while null, undefined and 3 are skipped
  // one by one inside the loop.
  it.each([
    ['not a list', 'inbox'],
    ['an empty list', []],
    ['only empty entries', [null, undefined, 3]],
  ])('gives no threads for %s', (_, input) => {
    expect(groupEmailsIntoThreads(input)).toEqual([]);
  });

  it('fills the defaults of head and reply forms', () => {
    // The entry has no `threadId`, so its id stands in, and the reply without an id is named from
    // the head's id and its position: `m2-reply-0`. The empty `bodyHtml` has to become null,
    // because merging copies takes any non-null `bodyHtml` as a body.
    const [thread] = groupEmailsIntoThreads([
      { id: 'm2', from: 'ann@x.org', timestamp: at(5), bodyHtml: '', to: 'not a list', replies: [{ from: 'bob@x.org', timestamp: at(1) }] },
    ]);
    expect(thread).toMatchObject({
      id: 'm2', threadId: 'm2', fromName: 'ann@x.org', subject: '(no subject)', to: [], cc: [], body: '',
      bodyHtml: null, isRead: false, isFlagged: false, webLink: '', parentFolderId: '',
    });
    // The read default differs by form: a head without `isRead` counts as unread, a reply as read.
    expect(thread?.replies).toEqual([
      expect.objectContaining({ id: 'm2-reply-0', fromName: 'bob@x.org', subject: '(no subject)', isRead: true }),
    ]);
    expect(thread?.replies[0]).not.toHaveProperty('threadId');
    expect(thread).not.toHaveProperty('attachments');
  });

  it('makes a newer reply the head, the carrying entry one of its replies', () => {
    // Sorted oldest first the bucket is m1 (minute 1), r1 (minute 9), and the last one becomes the
    // head. r1 was built in reply form, so the new head has no `parentFolderId`, and m1 keeps its
    // unread state as a reply.
    const [thread] = groupEmailsIntoThreads([
      message('m1', 1, { parentFolderId: 'inbox', replies: [{ id: 'r1', timestamp: at(9), body: 'newer' }] }),
    ]);
    expect(thread).toMatchObject({ id: 'r1', threadId: 'conv', subject: 'Budget', isRead: true, body: 'newer' });
    expect(thread).not.toHaveProperty('parentFolderId');
    expect(thread?.replies.map((reply) => [reply.id, reply.isRead])).toEqual([['m1', false]]);
  });

  it('joins one conversation over two pages, keeping a message that came twice once, with its body', () => {
    // m1 arrives first as a reply of m3 with a body, then as a list entry without one. The merge
    // takes the list entry as its base because it carries `parentFolderId`, and copies only the
    // missing body from the reply. `other` has no `threadId` and so forms its own thread.
    const threads = groupEmailsIntoThreads([
      message('m3', 3, { isRead: true, parentFolderId: 'inbox', replies: [{ id: 'm1', timestamp: at(1), body: 'full text' }] }),
      { id: 'other', timestamp: at(2) },
      message('m1', 1, { isRead: false, parentFolderId: 'inbox', body: '' }),
    ]);
    expect(threads.map((thread) => thread.id)).toEqual(['m3', 'other']);
    const replies = threads[0]?.replies ?? [];
    expect(replies).toHaveLength(1);
    // The list entry's own read state is kept, the body comes from the copy that had one.
    expect(replies[0]).toMatchObject({ id: 'm1', isRead: false, body: 'full text' });
  });

  it('keeps the order of arrival for equal times and sorts unknown times as the oldest, without a time', () => {
    // None of these has a `threadId`, so each is its own thread and only the newest-first sort
    // decides the order. a and b tie at minute 4 and stay as they came, as do the two with unknown
    // times, whose timestamps come out as empty strings.
    const threads = groupEmailsIntoThreads([
      { id: 'nothing', timestamp: undefined },
      { id: 'a', timestamp: at(4) },
      { id: 'garbled', timestamp: 'yesterday-ish' },
      { id: 'b', timestamp: at(4) },
      { id: 'c', timestamp: at(6) },
    ]);
    expect(threads.map((thread) => [thread.id, thread.timestamp])).toEqual([
      ['c', at(6)], ['a', at(4)], ['b', at(4)], ['nothing', ''], ['garbled', ''],
    ]);
  });

  it('gives a reply without a time its head\'s time', () => {
    const [thread] = groupEmailsIntoThreads([message('m1', 7, { replies: [{ id: 'r', timestamp: 'soon' }] })]);
    expect(thread?.replies[0]?.timestamp).toBe(at(7));
  });

  // A conversation's messages, each with a unique id, spread over list entries (pages) in any
  // order, some carried again as replies of another entry of the same conversation.
  const mailbox = fc
    .array(fc.record({ size: fc.integer({ min: 1, max: 4 }), minutes: fc.array(fc.integer({ min: 0, max: 50 }), { minLength: 4, maxLength: 4 }) }), { maxLength: 8 })
    .chain((conversations) => {
      // Four minutes are drawn for each conversation and `size` is at most 4, so `m` stays within
      // the array. A size of 2 in the first conversation gives c0m0 and c0m1, both in thread c0.
      const messages = conversations.flatMap((conversation, c) =>
        Array.from({ length: conversation.size }, (_, m) => ({ id: `c${c}m${m}`, threadId: `c${c}`, timestamp: at(conversation.minutes[m] ?? 0) })),
      );
      // A shuffled subarray whose minimum length is the full length is a permutation, so every
      // message stays a list entry and only the order varies.
      return fc.tuple(fc.constant(messages), fc.shuffledSubarray(messages, { minLength: messages.length }), fc.array(fc.boolean(), { minLength: messages.length, maxLength: messages.length }));
    })
    .map(([messages, order, carriedAgain]) =>
      order.map((entry, index) => {
        // A conversation of one message has no sibling, and its entry then gets no replies even
        // when its flag is true.
        const sibling = messages.find((other) => other.threadId === entry.threadId && other.id !== entry.id);
        return { ...entry, replies: carriedAgain[index] && sibling ? [sibling] : [] };
      }),
    );

  it('lists every message id once, threads newest first', () => {
    fc.assert(
      fc.property(mailbox, (entries) => {
        const threads = groupEmailsIntoThreads(entries);
        const shown = threads.flatMap((thread) => flattenEmailThread(thread).map((each) => each.id));
        // `shown` is not deduplicated, so a message listed twice makes it longer than the set and
        // fails the test. The copies keep `sort` from reordering the arrays in place.
        expect([...shown].sort()).toEqual([...new Set(entries.map((entry) => entry.id))].sort());
        const times = threads.map((thread) => Date.parse(thread.timestamp));
        // Only times are compared, so threads with equal times may stand in either order.
        expect(times).toEqual([...times].sort((a, b) => b - a));
        for (const thread of threads) {
          // The head's time is put last, so an ascending list proves both that the replies run
          // oldest first and that no reply is newer than the head.
          const own = [...thread.replies.map((reply) => Date.parse(reply.timestamp)), Date.parse(thread.timestamp)];
          expect(own).toEqual([...own].sort((a, b) => a - b));
        }
      }),
    );
  });
});

describe('flattenEmailThread', () => {
  it('gives the thread in head form, then its replies in stored order, all under its thread id', () => {
    // r2 is newer than h yet stays behind it, since flattening does not sort. The second reply has
    // no id and takes its position, 1, giving `h-reply-1`.
    const flat = flattenEmailThread({ id: 'h', threadId: 't', timestamp: at(3), replies: [{ id: 'r2', timestamp: at(9) }, { timestamp: at(1) }] });
    expect(flat.map((each) => [each.id, each.threadId, 'parentFolderId' in each])).toEqual([
      ['h', 't', true], ['r2', 't', false], ['h-reply-1', 't', false],
    ]);
    expect(flattenEmailThread(undefined)).toEqual([]);
  });
});
