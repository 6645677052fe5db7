/*
 * Exercises the helpers that add local knowledge to a provider's thread: sent copies, tag chips,
 * comment counts and reply targets. The copy cases share one selection and vary a copy's time,
 * body or sender against its single reply. The same copies also go through sentCopiesRecord into
 * buildThreadTimeline, so the list and the timeline must agree on what counts as a duplicate.
 */
import { describe, expect, it } from 'vitest';
import { buildThreadTimeline } from './derive';
import { commentCountsByMessage, justSentCopies, messageTags, replyTargetOf, sentCopiesRecord } from './sent-and-chips';

/**
 * Minutes after a fixed UTC hour, so the gaps between messages do not depend on the clock or time
 * zone.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 11, 1, 9, minutes)).toISOString();
/**
 * The sender's capitals differ from the reply's on purpose: the duplicate case passes only if
 * addresses are compared without case.
 */
const mine = (id: string, minutes: number, body = 'Thanks, will do') => ({ id, threadId: 't1', from: 'Me@Example.com', fromName: 'Me', body, timestamp: at(minutes) });

/**
 * Reply r1, at minute 10, is the message the copies are measured against. The spaces around its
 * body check that surrounding blanks do not hide a match.
 */
const selection = {
  id: 'head',
  threadId: 't1',
  from: 'ana@example.com',
  body: 'Question?',
  timestamp: at(0),
  replies: [{ id: 'r1', from: 'me@example.com', body: ' Thanks, will do ', timestamp: at(10) }],
};

describe('copies of mail sent from here', () => {
  // Against the reply at minute 10, a copy at minute 14 is 4 minutes away and dropped, while one
  // at 16 is 6 away and kept. The last two rows share the reply's minute, so only the body or the
  // sender sets them apart.
  it.each([
    ['same sender, body and under 5 minutes apart: the provider shows it', mine('c', 14), []],
    ['6 minutes apart: shown', mine('c', 16), ['c']],
    ['another body: shown', mine('c', 10, 'Other text'), ['c']],
    ['another sender: shown', { ...mine('c', 10), from: 'someone@example.com' }, ['c']],
  ])('%s', (_case, copy, shown) => {
    const copies = new Map([['t1', [copy]]]);
    expect(justSentCopies(selection, copies).map((c) => c.id)).toEqual(shown);
    // The timeline leaves out the same copies, and keeps the rest among the thread's messages.
    const timeline = buildThreadTimeline(selection, sentCopiesRecord(copies)).map((m) => m.id);
    expect(timeline.includes('c')).toBe(shown.length > 0);
  });

  it('finds copies under the thread id, else under the id; none without a selection', () => {
    const copies = new Map([
      ['t1', [mine('a', 30)]],
      ['solo', [mine('b', 30)]],
    ]);
    // The thread id wins, so the copy under 'solo' stays out; the next selection has no thread id
    // and is looked up by its own id.
    expect(justSentCopies(selection, copies).map((c) => c.id)).toEqual(['a']);
    expect(justSentCopies({ id: 'solo', body: '' }, copies).map((c) => c.id)).toEqual(['b']);
    expect(justSentCopies(null, copies)).toEqual([]);
  });

  it('puts a copy into the timeline newest first, marked as a copy', () => {
    const timeline = buildThreadTimeline(selection, sentCopiesRecord(new Map([['t1', [mine('c', 40)]]])));
    // Minutes 40, 10 and 0 give the order. Comparing with true turns a missing mark into false for
    // the provider's messages.
    expect(timeline.map((m) => [m.id, m._sentCopy === true])).toEqual([
      ['c', true],
      ['r1', false],
      ['head', false],
    ]);
  });
});

describe('chips of a card', () => {
  // The second colour is empty, not absent, and must still give way to the grey fallback.
  const defs = [
    { id: 'tag_a', name: 'Urgent', color: '#dc2626' },
    { id: 'tag_b', name: 'Later', color: '' },
  ];
  it.each([
    ['known tags in the map order, the missing colour grey', { m1: ['tag_b', 'tag_a'] }, [['Later', '#6b7280'], ['Urgent', '#dc2626']]],
    ['a tag whose definition was deleted shows nothing', { m1: ['tag_gone', 'tag_a'] }, [['Urgent', '#dc2626']]],
    ['a repeated id shows once', { m1: ['tag_a', 'tag_a'] }, [['Urgent', '#dc2626']]],
    ['another message\'s tags are not this one\'s', { m2: ['tag_a'] }, []],
  ])('%s', (_case, map, expected) => {
    expect(messageTags('m1', map, defs).map((t) => [t.name, t.color])).toEqual(expected);
  });

  it('counts comments per anchored message', () => {
    // The comment with a null messageId is anchored to no message and must not add an entry.
    const counts = commentCountsByMessage([{ messageId: 'm1' }, { messageId: 'm2' }, { messageId: 'm1' }, { messageId: null }]);
    expect([...counts]).toEqual([
      ['m1', 2],
      ['m2', 1],
    ]);
  });
});

describe('the message a card reply answers', () => {
  it.each([
    ['its own thread', { id: 'r', threadId: 'own' }, { id: 's', threadId: 'sel' }, 'own'],
    ["else the selection's thread", { id: 'r' }, { id: 's', threadId: 'sel' }, 'sel'],
    ["else the selection's id", { id: 'r' }, { id: 's' }, 's'],
  ])('%s', (_case, message, sel, threadId) => {
    const target = replyTargetOf(message, sel);
    expect(target.threadId).toBe(threadId);
    // Only the thread is filled in from the selection; the answer still goes to the card's own
    // message.
    expect(target.id).toBe('r');
  });
});
