/*
 * Drives the silent merge with small hand-made lists: an old list, a fresh page and sometimes
 * groups or remembered threads. The first suite covers what is carried over from an old entry and
 * which threads survive leaving the page; the second covers a thread that holds messages from
 * other folders. Minutes serve as ages throughout, so the expected order follows from them, newest
 * first.
 */
import { describe, expect, it } from 'vitest';
import type { EmailMessage } from '../../../common/mail-records';
import { mergeSilentBatch } from './silent-merge';

const at = (minute: number) => new Date(Date.UTC(2026, 2, 10, 9, minute)).toISOString();

/**
 * Each entry gets a thread of its own unless extra sets threadId, so entries are linked only where
 * a case asks for it.
 */
function email(id: string, minute: number, extra: Partial<EmailMessage> = {}): EmailMessage {
  return { id, threadId: `t-${id}`, from: '', fromName: '', to: [], cc: [], subject: id, timestamp: at(minute), body: '', bodyHtml: null, isRead: false, isFlagged: false, hasAttachments: false, replies: [], ...extra };
}

const reply = (id: string, minute: number, body = '') => ({ id, threadId: '', from: '', fromName: '', to: [], cc: [], timestamp: at(minute), body, bodyHtml: null, webLink: '' });

describe('mergeSilentBatch', () => {
  it('keeps bodies, attachments and reply bodies that only the old entry had', () => {
    const attachment = { id: 'a', name: 'a.pdf', size: 1, contentType: 'application/pdf', isInline: false, contentId: '', contentBase64: '' };
    const previous = [email('m1', 5, { body: 'old', bodyHtml: '<p>old</p>', attachments: [attachment], replies: [reply('r1', 1, 'old reply')] })];
    // The fresh m1 has no body and an empty r1, so both are filled from the old entry, while
    // isRead and r2 come from the page. m0 is listed second but dated minute 9, so it sorts ahead
    // of m1 at minute 5.
    const batch = [email('m1', 5, { isRead: true, replies: [reply('r1', 1), reply('r2', 2, 'new')] }), email('m0', 9, { body: 'fresh' })];
    const [first, second] = mergeSilentBatch({ previous, batch, groups: [] });
    expect(first).toMatchObject({ id: 'm0', body: 'fresh' });
    expect(second).toMatchObject({ id: 'm1', isRead: true, body: 'old', bodyHtml: '<p>old</p>', attachments: [attachment] });
    expect(second?.replies.map((r) => r.body)).toEqual(['old reply', 'new']);
  });

  it('new values win over old ones', () => {
    const [merged] = mergeSilentBatch({ previous: [email('m1', 5, { body: 'old' })], batch: [email('m1', 5, { body: 'new' })], groups: [] });
    expect(merged?.body).toBe('new');
  });

  // Columns after the name: the thread ids the group holds, the old list, the remembered threads
  // and the expected ids. In the second case the group names g1-old, which is only a reply of g1,
  // and the whole g1 entry comes back.
  it.each([
    ['from the old list', ['t-g1'], [email('g1', 1)], undefined, ['m2', 'g1']],
    ['named by a message id of the old list', ['g1-old'], [email('g1', 1, { replies: [reply('g1-old', 0)] })], undefined, ['m2', 'g1']],
    ['from the remembered threads', ['t-g1'], [], new Map([['t-g1', email('g1', 1)]]), ['m2', 'g1']],
    ['nowhere', ['t-g1'], [], undefined, ['m2']],
  ])('keeps a group\'s thread that left the page: %s', (_, units, previous, remembered, ids) => {
    // t-m2 is already on the page, so its key is held and the group must not add m2 a second time.
    const groups = [{ id: 'g', threadIds: [...units, 't-m2'] }];
    const merged = mergeSilentBatch({ previous, batch: [email('m2', 2)], groups, ...(remembered ? { remembered } : {}) });
    expect(merged.map((e) => e.id)).toEqual(ids);
  });

  it('lets a thread that is in no group fall off', () => {
    expect(mergeSilentBatch({ previous: [email('old', 1)], batch: [email('m2', 2)], groups: [] }).map((e) => e.id)).toEqual(['m2']);
  });
});

describe('a thread read whole', () => {
  // The reading pane put the reply from Sent Items on top of the inbox message's thread.
  const whole = email('sent-reply', 8, { threadId: 't-ask', replies: [reply('ask', 5, 'Question?')], parentFolderId: 'inbox' });

  // In the first case sent-reply is missing from the page, is carried over and, at minute 8
  // against 5, becomes the head. In the third the page brings new at minute 9, which stays the
  // head with sent-reply added below it.
  it.each([
    ['the page lists only the inbox message', [email('ask', 5, { threadId: 't-ask', parentFolderId: 'inbox' })], 'sent-reply', ['sent-reply', 'ask']],
    ['the page lists the whole thread', [email('sent-reply', 8, { threadId: 't-ask', replies: [reply('ask', 5)], parentFolderId: 'inbox' })], 'sent-reply', ['sent-reply', 'ask']],
    ['a newer message arrived on the page', [email('new', 9, { threadId: 't-ask', replies: [reply('ask', 5)], parentFolderId: 'inbox' })], 'new', ['new', 'sent-reply', 'ask']],
  ])('keeps the messages of other folders: %s', (_case, batch, head, ids) => {
    const [merged, ...rest] = mergeSilentBatch({ previous: [whole], batch, groups: [] });
    expect(rest).toEqual([]);
    expect(merged?.id).toBe(head);
    // Both sides are sorted because only the set of messages matters here, not the order of the
    // replies.
    expect([merged?.id, ...(merged?.replies ?? []).map((r) => r.id)].sort()).toEqual([...ids].sort());
    expect(merged?.parentFolderId).toBe('inbox');
  });

  // Both messages of the old thread are on the page, so nothing is left to carry over; otherwise
  // ask would show twice, as an entry and as a reply.
  it('adds nothing when the page lists the thread\'s messages as entries of their own', () => {
    const batch = [email('sent-reply', 8, { threadId: 't-ask' }), email('ask', 5, { threadId: 't-ask' })];
    const merged = mergeSilentBatch({ previous: [whole], batch, groups: [] });
    expect(merged.map((e) => [e.id, e.replies.length])).toEqual([
      ['sent-reply', 0],
      ['ask', 0],
    ]);
  });

  it('leaves other threads alone', () => {
    const merged = mergeSilentBatch({ previous: [whole], batch: [email('other', 7)], groups: [] });
    expect(merged.map((e) => [e.id, e.replies.length])).toEqual([['other', 0]]);
  });
});
