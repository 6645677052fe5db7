// The reading pane's derivations over small threads: what is shown, which threads and ids are
// read, the timeline with sent copies, attachments, anchors and how answers merge into the list.
import { describe, expect, it } from 'vitest';
import {
  attachmentLoadIdsOf,
  buildThreadTimeline,
  mergeIntoList,
  mergePreview,
  mergeThreadIntoList,
  needsWholeRead,
  previewRecord,
  replyAnchor,
  selectedAnchor,
  selectionThreadIds,
  splitConversationHits,
  threadAnchor,
  threadAttachmentsOf,
  threadHasAttachmentsOf,
  type Rec,
} from './derive';

/**
 * `over` is spread last, so a test names only the fields it is about. There is no `attachments`
 * field by default: `hasAttachments: true` alone therefore means attachments that are announced
 * but not listed.
 */
const msg = (id: string, over: Record<string, unknown> = {}) => ({ id, threadId: 't1', from: 'ann@ex.test', fromName: 'Ann', to: ['me@own.test'], cc: [], subject: 'Invoice', timestamp: '2024-03-05T10:00:00Z', body: '', bodyHtml: null, hasAttachments: false, replies: [], ...over });

describe('shown record and merges', () => {
  it('marks a preview by whether it has a body, and lays a read over it reply by reply', () => {
    const entry = msg('m1', { body: 'short', replies: [{ id: 'r1', body: 'old' }] });
    // The plain body is enough to count as hydrated, although `bodyHtml` is null here.
    const preview = previewRecord(entry);
    expect(preview).toMatchObject({ _hydrated: true, _loading: false });
    expect(previewRecord(msg('m2'))).toMatchObject({ _hydrated: false, _loading: true });
    // The reply is merged field by field: "old" comes from the preview and the HTML from the
    // answer, so neither side replaces the other whole.
    expect(mergePreview(preview, { id: 'm1', bodyHtml: '<p>x</p>', replies: [{ id: 'r1', bodyHtml: '<b>r</b>' }] })).toMatchObject({ bodyHtml: '<p>x</p>', replies: [{ id: 'r1', body: 'old', bodyHtml: '<b>r</b>' }], _hydrated: true });
  });

  // Each row gives a list, an answer and a function that picks one value, or a joined string, out
  // of the merged list, so a single equality check serves all rows.
  it.each([
    ['into the entry of its id', [msg('m1'), msg('m2')], { id: 'm2', body: 'B' }, (l: Rec[]) => l[1]?.body, 'B'],
    ['into the reply of its id', [msg('m1', { replies: [{ id: 'r1', body: '' }] })], { id: 'r1', body: 'R' }, (l: Rec[]) => (l[0]?.replies as Rec[])[0]?.body, 'R'],
    ["into the entry of its id, the thread's replies kept", [msg('m1', { replies: [{ id: 'r1' }, { id: 'r2' }] })], { id: 'm1', body: 'B', replies: [] }, (l: Rec[]) => `${String(l[0]?.body)} ${(l[0]?.replies as Rec[]).map((r) => r.id).join(',')}`, 'B r1,r2'],
    // A read of the thread's head answers one message: the thread's replies stay.
    ['into a thread entry without losing its replies', [msg('m1', { replies: [{ id: 'r1', body: 'older' }] })], { id: 'm1', body: 'B', replies: [] }, (l: Rec[]) => (l[0]?.replies as Rec[]).map((r) => r.body).join(), 'older'],
    ['reply by reply when the answer has some', [msg('m1', { replies: [{ id: 'r1', body: 'older' }] })], { id: 'm1', replies: [{ id: 'r1', bodyHtml: '<p>r</p>' }] }, (l: Rec[]) => `${String((l[0]?.replies as Rec[])[0]?.body)} ${String((l[0]?.replies as Rec[])[0]?.bodyHtml)}`, 'older <p>r</p>'],
  ])('a whole read merges %s', (_n, list, answer, pick, expected) => {
    expect(pick(mergeIntoList(list, answer))).toBe(expected);
  });

  it('keeps the list itself when no entry or reply has the id', () => {
    const list = [msg('m1')];
    // `toBe` compares identity, so an equal copy would fail: an answer that matches nothing has to
    // hand back the very same array.
    expect(mergeIntoList(list, { id: 'zz' })).toBe(list);
  });

  it('merges a thread into its entry, keeping mailbox and folder, or puts it on top', () => {
    const list = [msg('m1', { mailboxAddress: 'team@ex.test', parentFolderId: 'inbox' }), msg('o1', { threadId: 't2' })];
    // The record's id m9 is not in the list; the entry is found by its thread id t1. The mailbox
    // argument is empty, and "sent" competes with the entry's "inbox".
    const merged = mergeThreadIntoList(list, 't1', { id: 'm9', threadId: 't1', parentFolderId: 'sent', replies: [] }, '');
    // The message fields come from the record, while the mailbox and folder already on the entry
    // win over it.
    expect(merged[0]).toMatchObject({ id: 'm9', mailboxAddress: 'team@ex.test', parentFolderId: 'inbox' });
    // No entry has thread t3, so the record goes to index 0 and takes its mailbox from the
    // argument.
    expect(mergeThreadIntoList(list, 't3', { id: 'n1', threadId: 't3' }, 'team@ex.test')[0]).toMatchObject({ id: 'n1', mailboxAddress: 'team@ex.test' });
  });
});

describe('threads of a selection', () => {
  // The id list holds a repeat and a group id on purpose. Only the "separate" mode takes its ids
  // from the source threads; other modes read the list, so both paths have to end at t1 and t2.
  const group = (mode: string) => ({ id: 'manual-group-g1', __manualMerged: true, __manualMode: mode, __manualThreadIds: ['t1', 'manual-group-x', 't2', 't1'], __manualSourceThreads: [msg('a', { threadId: 't1' }), msg('b', { threadId: 't2', replies: [{ id: 'b0', timestamp: '2024-03-01T00:00:00Z', attachments: [{ id: 'f1', name: 'f.pdf', size: 9, isInline: false }] }] })] });

  // The first two rows cover the id itself: " t1 " is trimmed, and an empty thread id falls back
  // to the entry's own id.
  it.each([
    ['a plain entry', msg('m1', { threadId: ' t1 ' }), ['t1']],
    ['an entry without a thread id', msg('m1', { threadId: '' }), ['m1']],
    ['a merged group, repeats and group ids left out', group('chronological'), ['t1', 't2']],
    ['a separate group, from its source threads', group('separate'), ['t1', 't2']],
    ['nothing', null, []],
  ])('%s', (_n, selection, ids) => {
    expect(selectionThreadIds(selection)).toEqual(ids);
  });

  it('lists a group\'s attachments with their own message ids', () => {
    // The file hangs on reply b0, so key and message id name b0 and not its thread's head b. That
    // reply has no sender fields, hence the fallback label.
    expect(threadAttachmentsOf(group('separate'), () => '')).toEqual([{ key: 'b0:f1', messageId: 'b0', attachmentId: 'f1', mailboxAddress: '', name: 'f.pdf', size: 9, contentBase64: '', fromLabel: 'Unknown sender' }]);
  });

  it('shows a sent copy once when it matches a message within 5 minutes, twice at 6', () => {
    // The capital in the address and the blank after "Thanks" differ from the copy below, so a
    // match shows that senders are compared without case and bodies trimmed.
    const selection = msg('m1', { from: 'Me@own.test', body: 'Thanks ', timestamp: '2024-03-05T10:00:00Z' });
    const copy = (id: string, minutes: number) => ({ id, from: 'me@own.test', body: 'Thanks', timestamp: new Date(Date.parse('2024-03-05T10:00:00Z') + minutes * 60_000).toISOString() });
    // 4 minutes are 240,000 ms, under the 300,000 ms window, so the copy is dropped and the
    // provider's message stays.
    expect(buildThreadTimeline(selection, { t1: [copy('c1', 4)] }).map((m) => m.id)).toEqual(['m1']);
    // 6 minutes are 360,000 ms, so the copy counts as a message of its own, and being later it
    // comes first. The comparison is strict: exactly 5 minutes would also keep both.
    expect(buildThreadTimeline(selection, { t1: [copy('c2', 6)] }).map((m) => m.id)).toEqual(['c2', 'm1']);
  });

  it('orders the timeline newest first, each id once, an undated message last', () => {
    // The second m2 has no date: the first record of an id wins, so the dated one is kept. The
    // reply with an empty id is left out altogether.
    const selection = msg('m3', { timestamp: '2024-03-05T10:00:00Z', replies: [{ id: 'm1', timestamp: '' }, { id: 'm2', timestamp: '2024-03-04T10:00:00Z' }, { id: 'm2' }, { id: '' }] });
    const timeline = buildThreadTimeline(selection);
    // An unreadable date counts as minus infinity, which puts m1 behind every dated message.
    expect(timeline.map((m) => m.id)).toEqual(['m3', 'm2', 'm1']);
    // Each timeline message carries the thread id and subject of the entry it came from.
    expect(timeline[0]).toMatchObject({ _threadId: 't1', _threadSubject: 'Invoice' });
    // The ids come from the timeline first and then from the selection's messages, so repeats have
    // to be removed while the timeline's order stays.
    expect(attachmentLoadIdsOf(selection, timeline)).toEqual(['m3', 'm2', 'm1']);
  });

  // The flag on the entry or on one reply is enough, even with no attachment listed; a listed
  // attachment counts only when it is not inline.
  it.each([
    ['the entry says so', msg('m1', { hasAttachments: true }), true],
    ['a reply says so', msg('m1', { replies: [{ id: 'r', hasAttachments: true }] }), true],
    ['only inline pictures', msg('m1', { attachments: [{ id: 'i', isInline: true }] }), false],
  ])('thread has attachments: %s', (_n, selection, expected) => {
    expect(threadHasAttachmentsOf(selection, buildThreadTimeline(selection))).toBe(expected);
  });

  // The capital "CID:" checks that the search ignores case. The two picture rows otherwise differ
  // only in their bytes: an empty string still asks for a read, while one inline attachment with
  // content stops it.
  it.each([
    ['attachments said but not listed', msg('m1', { hasAttachments: true }), true],
    ['"cid:" pictures without bytes', msg('m1', { bodyHtml: '<img src="CID:x">', attachments: [{ id: 'x', isInline: true, contentBase64: '' }] }), true],
    ['"cid:" pictures with bytes', msg('m1', { bodyHtml: '<img src="cid:x">', attachments: [{ id: 'x', isInline: true, contentBase64: 'AA==' }] }), false],
    ['nothing missing', msg('m1'), false],
  ])('whole read by itself: %s', (_n, entry, expected) => {
    expect(needsWholeRead(entry)).toBe(expected);
  });
});

describe('split conversations', () => {
  // The hit's own id differs from its thread id, and by default it is addressed to the user, so
  // each hit shares at least that address with the thread.
  const hit = (threadId: string, subject: string, from: string, to: string[] = ['me@own.test']) => ({ id: `${threadId}-h`, threadId, subject, from, to, cc: [], replies: [] });
  // The user's own address is listed here too, and has to be taken out before addresses are
  // compared.
  const participants = ['ann@ex.test', 'me@own.test'];

  it.each([
    ['same subject and an outside participant', hit('t9', 'RE: Invoice', 'ann@ex.test'), 1],
    ['same subject, only the user in common', hit('t9', 'Invoice', 'bob@else.test'), 0],
    ['another subject', hit('t9', 'Invoice 2', 'ann@ex.test'), 0],
    ['its own thread', hit('t1', 'Invoice', 'ann@ex.test'), 0],
  ])('%s', (_n, result, count) => {
    expect(splitConversationHits([result], 't1', 'invoice', participants, ['ME@own.test'])).toHaveLength(count);
  });

  it('searches nothing for an empty subject key', () => {
    // Ann is an outside participant of both, so only the empty key keeps this hit out; otherwise
    // unrelated mails without a subject would be joined.
    expect(splitConversationHits([hit('t9', '', 'ann@ex.test')], 't1', '', participants, [])).toEqual([]);
  });
});

describe('anchors', () => {
  // Both the slash and the blank in "a/b c" become "_", so different ids can end up alike; the
  // position at the end keeps reply and thread anchors apart. A record without ids uses its
  // position as the id too, which gives "reply-0-0".
  it.each([
    [selectedAnchor(msg('a/b c')), 'selected-a_b_c'],
    [selectedAnchor({ id: '', threadId: 'T.1' }), 'selected-T_1'],
    [selectedAnchor(null), 'selected-message'],
    [replyAnchor({ id: 'r:1' }, 2), 'reply-r_1-2'],
    [replyAnchor({}, 0), 'reply-0-0'],
    [threadAnchor({ threadId: 'x@y' }, 1), 'thread-x_y-1'],
  ])('%s', (anchor, expected) => {
    expect(anchor).toBe(expected);
  });
});
