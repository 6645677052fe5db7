/*
 * Checks the Gmail message builder from two sides. Some cases run its output through mailparser
 * and compare what comes back with the input; others undo only the base64url step and compare the
 * raw lines. The parser shows that a message can be read, while the raw comparison catches changes
 * a parser would forgive, such as header order or line ends. Further cases pin the refusal of line
 * breaks and the behaviour of the helpers by themselves. The tests share constants and two small
 * readers but no changing state, so they can run in any order.
 */
import { simpleParser, type AddressObject } from 'mailparser';
import { describe, expect, it } from 'vitest';
import { buildGmailRawMessage, chunkBase64, encodeMimeHeader, escapeMimeParam, HeaderInjectionError, normalizeGmailOutgoingAttachments } from './gmail-mime';
import { parseOutgoingAttachments, type GraphFileAttachment } from '../outgoing';

interface Case {
  to: string;
  cc?: string;
  bcc?: string;
  subject: string;
  body: string;
  inReplyTo?: string;
  attachments?: GraphFileAttachment[];
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
/**
 * Written as latin1 so that each character is one byte, which gives byte sequences that are not
 * valid UTF-8. The 35 bytes repeated 20 times make 700 bytes, or 936 base64 characters, so this
 * file also exercises line cutting: it needs 13 lines.
 */
const PDF = Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n'.repeat(20), 'latin1');

const text = (raw: string) => Buffer.from(raw, 'base64url').toString('utf8');
/**
 * mailparser gives one object, an array or undefined for an address header; all three are
 * flattened to a plain list of addresses, with undefined becoming an empty list.
 */
const addresses = (a: AddressObject | AddressObject[] | undefined) => (Array.isArray(a) ? a : a ? [a] : []).flatMap((o) => o.value.map((v) => v.address));

describe('buildGmailRawMessage', () => {
  it.each<[string, Case]>([
    ['plain', { to: 'ana@example.com', subject: 'Status', body: 'All on track.\nSee you Monday.' }],
    ['with cc and bcc', { to: 'ana@example.com, bo@example.com', cc: 'cy@example.com', bcc: 'di@example.com', subject: 'Kick-off', body: 'Agenda below.' }],
    ['non-ASCII subject and body', { to: 'ana@example.com', subject: 'Überprüfung – 見積書 ✔', body: 'Grüße aus Köln — 東京 🚀' }],
    ['empty subject', { to: 'ana@example.com', subject: '', body: 'No subject here.' }],
    ['reply with In-Reply-To', { to: 'ana@example.com', subject: 'Re: Status', body: 'Thanks!', inReplyTo: '<CAF=abc123@mail.gmail.com>' }],
    [
      'with attachments',
      {
        to: 'ana@example.com',
        subject: 'Proofs',
        body: 'Two files attached.',
        attachments: parseOutgoingAttachments([
          { name: 'logo "final".png', contentBase64: PNG.toString('base64'), contentType: 'image/png' },
          { name: 'brief\\v2 – Entwurf.pdf', contentBase64: PDF.toString('base64'), contentType: 'application/pdf' },
        ]),
      },
    ],
  ])('%s: a real MIME parser reads back the same recipients, subject, body and bytes', async (_name, input) => {
    const parsed = await simpleParser(Buffer.from(buildGmailRawMessage(input), 'base64url'));
    expect(addresses(parsed.to)).toEqual(input.to.split(',').map((a) => a.trim()));
    // The whole cc string is expected as one address, so a case with two cc recipients would need
    // a split like the one for `to`.
    expect(addresses(parsed.cc)).toEqual(input.cc ? [input.cc] : []);
    expect(addresses(parsed.bcc)).toEqual(input.bcc ? [input.bcc] : []);
    expect(parsed.subject ?? '').toBe(input.subject);
    // At most one newline at the end is dropped, so a line end added in parsing does not count as
    // a difference.
    expect(parsed.text?.replace(/\n$/, '')).toBe(input.body);
    expect(parsed.inReplyTo).toBe(input.inReplyTo);
    // Expected values come from the attachments as handed to the builder, after
    // parseOutgoingAttachments, and the content is compared as decoded bytes rather than as base64
    // text.
    const expected = (input.attachments ?? []).map((a) => ({ filename: a.name, contentType: a.contentType, bytes: Buffer.from(a.contentBytes, 'base64') }));
    expect(parsed.attachments.map((a) => ({ filename: a.filename, contentType: a.contentType, bytes: a.content }))).toEqual(expected);
  });

  it('writes the exact lines: header order, no From/Date/Message-ID, CRLF, no trailing CRLF', () => {
    // 'abc' is three bytes and encodes to YWJj without padding, which keeps the expected lines
    // short.
    const raw = text(buildGmailRawMessage({ to: 'a@x.test', subject: 'abc', body: 'abc', inReplyTo: '<p@x>' }));
    expect(raw).toBe(['To: a@x.test', 'Subject: =?UTF-8?B?YWJj?=', 'In-Reply-To: <p@x>', 'MIME-Version: 1.0', 'Content-Type: text/plain; charset=UTF-8', 'Content-Transfer-Encoding: base64', '', 'YWJj'].join('\r\n'));
  });

  it('frames attachments with a fresh pm_ boundary and escapes names in both parameters', () => {
    const attachments = [{ '@odata.type': '#microsoft.graph.fileAttachment' as const, name: 'a"b\\c.txt', contentType: 'text/plain', contentBytes: 'aGk=' }];
    const one = text(buildGmailRawMessage({ to: 'a@x.test', body: 'x', attachments }));
    const two = text(buildGmailRawMessage({ to: 'a@x.test', body: 'x', attachments }));
    // Twelve random bytes written as hex give the 24 digits matched here. The value differs on
    // each run, so the later checks use the captured one.
    const boundary = /boundary="(pm_[0-9a-f]{24})"/.exec(one)?.[1];
    expect(boundary).toBeDefined();
    expect(two).not.toContain(boundary);
    expect(one).toContain('Content-Type: text/plain; name="a\\"b\\\\c.txt"\r\nContent-Disposition: attachment; filename="a\\"b\\\\c.txt"');
    // With no subject given the header is still written, with nothing after the colon and space.
    expect(one.startsWith('To: a@x.test\r\nSubject: \r\nMIME-Version: 1.0\r\n')).toBe(true);
    expect(one.endsWith(`--${boundary}--`)).toBe(true);
  });

  it.each([
    ['a recipient', { to: 'a@x.test\r\nBcc: spy@evil.test' }],
    ['a cc', { to: 'a@x.test', cc: 'b@x.test\nX-Evil: 1' }],
    ['the subject', { to: 'a@x.test', subject: 'Hi\r\nBcc: spy@evil.test' }],
    ['the Message-ID', { to: 'a@x.test', inReplyTo: '<p@x>\r\nBcc: spy@evil.test' }],
    ['an attachment name', { to: 'a@x.test', attachments: [{ name: 'a.txt"\r\nContent-Type: text/html', contentBytes: 'aGk=', contentType: 'text/plain' }] }],
    ['an attachment type', { to: 'a@x.test', attachments: [{ name: 'a.txt', contentBytes: 'aGk=', contentType: 'text/plain\r\nX-Evil: 1' }] }],
  ])('refuses a line break in %s', (_name, input) => {
    // The attachment cases carry contentBytes, so they pass through normalization untouched and
    // reach the checks inside the builder. The cc case uses a bare LF, which must be refused just
    // like CRLF.
    expect(() => buildGmailRawMessage({ body: 'x', ...input })).toThrow(HeaderInjectionError);
  });

  it('sends a content type that is not type/subtype as plain bytes', () => {
    // The semicolons, spaces and equals signs fail the type/subtype pattern, so the whole value is
    // replaced, not just its parameters.
    const raw = text(buildGmailRawMessage({ to: 'a@x.test', body: 'x', attachments: [{ name: 'a.bin', contentBytes: 'aGk=', contentType: 'text/html; charset=x; boundary=pm_evil' }] }));
    expect(raw).toContain('Content-Type: application/octet-stream; name="a.bin"');
  });
});

describe('MIME helpers', () => {
  it('cuts base64 at 76 characters: 57 bytes make one line, 58 make two', () => {
    const b57 = Buffer.alloc(57, 1).toString('base64');
    const b58 = Buffer.alloc(58, 1).toString('base64');
    expect(chunkBase64(b57)).toBe(b57);
    // 58 bytes encode to 80 characters, leaving 4 for the second line; 57 bytes encode to exactly
    // 76.
    expect(chunkBase64(b58).split('\r\n').map((l) => l.length)).toEqual([76, 4]);
    expect(chunkBase64(' \n ')).toBe('');
    // A number is not turned into text here, unlike in the header helpers.
    expect(chunkBase64(42)).toBe('');
  });

  it('encodes every subject as one UTF-8 word and escapes parameters', () => {
    expect(encodeMimeHeader('abc')).toBe('=?UTF-8?B?YWJj?=');
    expect(encodeMimeHeader('')).toBe('');
    expect(escapeMimeParam('')).toBe('attachment');
    // Non-ASCII characters pass through unchanged; just the quotes and the backslash gain a
    // backslash.
    expect(escapeMimeParam('Ä "x" \\')).toBe('Ä \\"x\\" \\\\');
  });

  it('takes ready file attachments as they are and parses anything else', () => {
    const ready = [{ name: 'a', contentBytes: 'aGk=' }];
    // toBe compares identity: a ready list comes back as the same array, not a copy, even though
    // its entry has no contentType.
    expect(normalizeGmailOutgoingAttachments(ready)).toBe(ready);
    expect(normalizeGmailOutgoingAttachments([])).toEqual([]);
    expect(normalizeGmailOutgoingAttachments('x')).toEqual([]);
    // These entries carry contentBase64 instead of contentBytes, so they take the parsing path,
    // which trims both values, fills in the default type and drops the nameless entry.
    expect(normalizeGmailOutgoingAttachments([{ name: ' a ', contentBase64: ' aGk= ' }, { name: '', contentBase64: 'x' }])).toEqual([
      { '@odata.type': '#microsoft.graph.fileAttachment', name: 'a', contentType: 'application/octet-stream', contentBytes: 'aGk=' },
    ]);
  });
});
