/*
 * Checks the pure conversions from raw Graph objects to mail records, with no service or shared
 * state involved. Small builders make well-formed messages, and each test overrides or breaks just
 * the fields it is about. Thread grouping comes first, since it combines the message and reply
 * conversions, followed by the defaults of single messages, folders and attachments.
 */
import { describe, expect, it, vi } from 'vitest';
import { groupIntoThreads, isHydrated, toEmailAttachment, toEmailMessage, toMailFolder } from './outlook-records';

const recipient = (address: string, name = '') => ({ emailAddress: { address, name } });
/**
 * Sender, subject, preview and body all derive from the id, so an expected value such as "M1" or
 * "preview m1" shows which message it came from. An undefined conversation leaves the key out
 * altogether, and extra is spread last so that it can override any field, even with undefined.
 */
const msg = (id: string, conversationId: string | undefined, receivedDateTime: string, extra: Record<string, unknown> = {}) => ({
  id,
  ...(conversationId === undefined ? {} : { conversationId }),
  receivedDateTime,
  subject: `About ${id}`,
  from: recipient(`${id}@contoso.example`, id.toUpperCase()),
  bodyPreview: `preview ${id}`,
  body: { contentType: 'html', content: `<p>${id}</p>` },
  ...extra,
});

describe('thread grouping within one answer', () => {
  // Has no onMalformed, so grouping with this shape throws on the first thread it cannot build.
  const shape = { body: 'preview', mailboxAddress: '' } as const;

  it('folds three messages of one conversation into the newest, the older two as replies oldest first', () => {
    const page = [msg('m3', 'c1', '2026-05-01T09:03:00Z'), msg('x', 'c2', '2026-05-01T09:02:30Z'), msg('m1', 'c1', '2026-05-01T09:01:00Z'), msg('m2', 'c1', '2026-05-01T09:02:00Z')];
    const records = groupIntoThreads(page, shape);
    // Conversation c1 comes first because its first message precedes x on the page, not because it
    // is newer. Sorted by time it is m1, m2, m3: the last gives the record and the rest become
    // replies.
    expect(records.map((r) => [r.id, r.threadId, r.replies.map((x) => x.id)])).toEqual([
      ['m3', 'c1', ['m1', 'm2']],
      ['x', 'c2', []],
    ]);
    // The strict comparison fixes what a reply leaves out: it has no subject, mailbox address,
    // read state or flags of its own.
    expect(records[0]!.replies[0]).toStrictEqual({
      id: 'm1', threadId: 'c1', from: 'm1@contoso.example', fromName: 'M1', to: [], cc: [], timestamp: '2026-05-01T09:01:00Z', body: 'preview m1', bodyHtml: null, webLink: '',
    });
  });

  it('keys a message without a conversation by its own id', () => {
    const records = groupIntoThreads([msg('lonely', undefined, '2026-05-01T09:00:00Z')], shape);
    expect(records[0]).toMatchObject({ id: 'lonely', threadId: 'lonely', replies: [] });
  });

  it('takes, of two messages with the same time, the one later in the answer as the record', () => {
    const records = groupIntoThreads([msg('first', 'c', '2026-05-01T09:00:00Z'), msg('second', 'c', '2026-05-01T09:00:00Z')], shape);
    // The sort is stable, so equal times keep their order in the answer, and the last of the group
    // becomes the record.
    expect(records[0]).toMatchObject({ id: 'second', replies: [{ id: 'first' }] });
  });

  it('carries full bodies and the HTML for a search, the preview and no HTML for a list', () => {
    const [listed] = groupIntoThreads([msg('a', 'c', '2026-05-01T09:00:00Z')], shape);
    const [found] = groupIntoThreads([msg('a', 'c', '2026-05-01T09:00:00Z')], { body: 'full', mailboxAddress: 'team@contoso.example' });
    expect([listed!.body, listed!.bodyHtml, listed!.mailboxAddress]).toEqual(['preview a', null, '']);
    expect([found!.body, found!.bodyHtml, found!.mailboxAddress]).toEqual(['a', '<p>a</p>', 'team@contoso.example']);
  });

  it('skips a thread with a malformed message when asked to, naming its first message, and keeps the rest', () => {
    const onMalformed = vi.fn();
    const page = [
      msg('ok', 'c1', '2026-05-01T09:00:00Z'),
      msg('head', 'c2', '2026-05-01T09:05:00Z'),
      { id: 7, conversationId: 'c2', receivedDateTime: '2026-05-01T09:01:00Z' },
      msg('fine', 'c3', '2026-05-01T09:00:00Z'),
      null,
    ];
    const records = groupIntoThreads(page, { ...shape, onMalformed });
    expect(records.map((r) => r.id)).toEqual(['ok', 'fine']);
    // The thread is reported under the id of its first message, "head", not of the broken one. The
    // null entry forms a group of its own under an empty key and has no id to report.
    expect(onMalformed.mock.calls.map((c) => c[0])).toEqual(['head', '']);
    // Without the guard the same answer fails as a whole.
    expect(() => groupIntoThreads(page, shape)).toThrow(/message/);
  });
});

describe('a Graph message as an EmailMessage', () => {
  const base = { body: 'full', mailboxAddress: '', threadId: 't' } as const;

  // Each row names the fields that replace the well-formed ones and only the results that should
  // follow from them; toMatchObject ignores the rest of the record.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no sender', { from: undefined }, { from: '', fromName: '' }],
    ['a sender without a name', { from: recipient('ben@contoso.example') }, { from: 'ben@contoso.example', fromName: 'ben@contoso.example' }],
    ['recipients without addresses dropped', { toRecipients: [recipient('a@x.example'), { emailAddress: {} }, recipient('')], ccRecipients: [null, recipient('c@x.example')] }, { to: ['a@x.example'], cc: ['c@x.example'] }],
    ['an empty subject', { subject: '' }, { subject: '(no subject)' }],
    ['no subject', { subject: null }, { subject: '(no subject)' }],
    ['a text body still through stripHtml, no HTML', { body: { contentType: 'text', content: 'a &amp; b<br>c' } }, { body: 'a & b\nc', bodyHtml: null }],
    ['a flagged message', { flag: { flagStatus: 'flagged' } }, { isFlagged: true }],
    ['a completed flag is not flagged', { flag: { flagStatus: 'complete' } }, { isFlagged: false }],
    ['no web link', { webLink: undefined }, { webLink: '' }],
    ['no attachments flag', { hasAttachments: undefined }, { hasAttachments: false }],
  ])('%s', (_, fields, expected) => {
    expect(toEmailMessage(msg('m', 'c', '2026-05-01T09:00:00Z', fields), base)).toMatchObject(expected);
  });
});

describe('folders and attachments', () => {
  it('defaults missing folder counts to 0', () => {
    expect(toMailFolder({ id: 'f', displayName: 'Clients' })).toStrictEqual({ id: 'f', displayName: 'Clients', unreadItemCount: 0, childFolderCount: 0 });
  });

  // The attachment must be of the file type, and then one sign is enough: inline, a content id
  // that is not blank, or a picture type in any letter case. The last row has two of the signs but
  // the wrong type.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an inline file', { '@odata.type': '#microsoft.graph.fileAttachment', isInline: true, contentType: 'application/pdf' }, true],
    ['a file with a content id', { '@odata.type': '#microsoft.graph.fileAttachment', contentId: 'logo@1', contentType: 'application/pdf' }, true],
    ['a file with a blank content id', { '@odata.type': '#microsoft.graph.fileAttachment', contentId: '  ', contentType: 'application/pdf' }, false],
    ['a picture file', { '@odata.type': '#microsoft.graph.fileAttachment', contentType: 'IMAGE/PNG' }, true],
    ['a PDF file, not inline', { '@odata.type': '#microsoft.graph.fileAttachment', contentType: 'application/pdf', isInline: false }, false],
    ['an attached item that is a picture', { '@odata.type': '#microsoft.graph.itemAttachment', contentType: 'image/png', isInline: true }, false],
  ])('hydrates %s: %s', (_, fields, hydrated) => {
    expect(isHydrated(toEmailAttachment({ id: 'a', name: 'x', ...fields }))).toBe(hydrated);
  });

  it('fills an attachment record with its defaults', () => {
    // A content id that is not a string is read as empty rather than converted to "7". The bytes
    // start out empty for every attachment, because fetching them is left to the message read.
    expect(toEmailAttachment({ id: 'a', '@odata.type': '#microsoft.graph.referenceAttachment', sourceUrl: 'https://contoso.example/f', contentId: 7 })).toStrictEqual({
      id: 'a', name: 'attachment', size: 0, contentType: 'application/octet-stream', isInline: false, contentId: '', contentBase64: '',
      attachmentType: '#microsoft.graph.referenceAttachment', sourceUrl: 'https://contoso.example/f',
    });
  });
});
