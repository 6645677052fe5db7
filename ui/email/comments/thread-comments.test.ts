/*
 * Checks the pure functions behind thread comments: which thread ids a selection stands for, how a
 * mixed stored list is sorted into groups, and what list an add, edit or delete answers. The
 * fixtures are shared, so the ids in the comments only make sense against the selected thread
 * below. Selections and comments are loose records here, as the functions take unknown input and
 * must cope with junk entries and missing fields.
 */
import { describe, expect, it } from 'vitest';
import { COMMENT_MAX_LENGTH } from '../../../common/email-comments';
import { commentThreadIds, threadComments, withAddedComment, withEditedComment, withoutComment } from './thread-comments';

/**
 * The reply m1 counts as a loaded message, so a comment on it is anchored, while one on 'gone'
 * becomes an orphan.
 */
const thread = { id: 'm2', threadId: 'T1', replies: [{ id: 'm1', threadId: 'T1' }] };
/**
 * T9 must not show up in the result, because the source threads take precedence in separate mode.
 * The second source has a blank threadId, so its own id b1 stands in.
 */
const separate = { id: 'manual-group-g', __manualMode: 'separate', __manualThreadIds: ['T9'], __manualSourceThreads: [{ id: 'a1', threadId: 'TA' }, { id: 'b1', threadId: ' ', replies: [{ id: 'b0' }] }] };
/**
 * The creation date comes from the length of the id: 'a' gives 2026-01-01 and 'bbb' gives
 * 2026-01-03. The ten letters of 'own-thread' give '010', which as text sorts before the '09' of
 * 'in-shared'.
 */
const c = (id: string, extra: Record<string, unknown>) => ({ id, provider: 'outlook', mailboxAddress: '', threadId: 'T1', messageId: null, text: id, createdAt: `2026-01-0${id.length}T00:00:00Z`, updatedAt: '', ...extra });

describe('commentThreadIds', () => {
  it.each([
    ['a thread: its threadId', thread, ['T1']],
    ['a thread without threadId: its id', { id: 'm5' }, ['m5']],
    ['a separate-view group: its source threads, thread id else id', separate, ['TA', 'b1']],
    ['a merged group: its thread ids, group ids and repeats left out', { id: 'manual-group-g', __manualMerged: true, __manualThreadIds: [' T1 ', 'T1', 'manual-group-x', 'T2'] }, ['T1', 'T2']],
    ['nothing selected', null, []],
  ])('%s', (_, selection, ids) => {
    expect(commentThreadIds(selection)).toEqual(ids);
  });
});

describe('threadComments', () => {
  const comments = [
    c('own-thread', {}),
    c('anchored', { messageId: 'm1' }),
    c('orphan', { messageId: 'gone' }),
    c('in-shared', { mailboxAddress: 'Team@Corp.com ' }),
    c('gmail', { provider: 'gmail' }),
    c('other', { threadId: 'T2' }),
    'junk',
  ];
  it.each([
    ['own mailbox: every mailbox of the thread, Gmail left out', 'outlook', '', { threadLevel: ['own-thread', 'in-shared'], anchored: ['anchored'], orphaned: ['orphan'] }],
    ['a shared mailbox: only its own', 'outlook', 'team@corp.com', { threadLevel: ['in-shared'], anchored: [], orphaned: [] }],
    ['Gmail: only Gmail comments', 'gmail', '', { threadLevel: ['gmail'], anchored: [], orphaned: [] }],
  ])('%s', (_, provider, shared, groups) => {
    const got = threadComments(comments, thread, provider, shared);
    expect({ threadLevel: got.threadLevel.map((x) => x.id), anchored: got.anchored.map((x) => x.id), orphaned: got.orphaned.map((x) => x.id) }).toEqual(groups);
  });

  it('orders by creation, and shows none without a thread id', () => {
    expect(threadComments([c('bbb', {}), c('a', {})], thread, 'outlook', '').all.map((x) => x.id)).toEqual(['a', 'bbb']);
    expect(threadComments(comments, { id: ' ' }, 'outlook', '').all).toEqual([]);
  });
});

describe('the comment operations', () => {
  const base = { id: 'c1', now: '2026-02-01T00:00:00Z', provider: 'outlook', mailboxAddress: '', threadId: 'T1', messageId: null };
  // The draft's two leading spaces are trimmed before the cut, and a stored value that is not a
  // list counts as an empty one.
  it('adds the trimmed draft cut to 4,000 characters; a blank draft or no thread adds nothing', () => {
    const added = withAddedComment('not a list', { ...base, draft: `  ${'x'.repeat(5000)}` })!;
    expect(added).toHaveLength(1);
    expect((added[0] as { text: string }).text).toHaveLength(COMMENT_MAX_LENGTH);
    expect(withAddedComment([], { ...base, draft: '   ' })).toBeNull();
    expect(withAddedComment([], { ...base, threadId: '', draft: 'hi' })).toBeNull();
  });

  it('edits text and updatedAt only, keeps order; deletes by id', () => {
    const list = [c('a', { createdAt: 'c0', updatedAt: 'c0' }), c('b', {})];
    const edited = withEditedComment(list, 'a', ' new ', 'later')!;
    expect(edited[0]).toMatchObject({ id: 'a', text: 'new', createdAt: 'c0', updatedAt: 'later' });
    // Identity, not equality: a comment that is not edited stays the same object.
    expect(edited[1]).toBe(list[1]);
    expect(withEditedComment(list, 'a', '  ', 'later')).toBeNull();
    expect(withoutComment(list, 'a')).toEqual([list[1]]);
  });
});
