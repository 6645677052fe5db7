/*
 * Turns loosely typed mail fields into the raw string for a Gmail send. The builder first coerces
 * the header fields to text and refuses line breaks in them, then collects lines in one array and
 * joins them at the end. Without attachments the text part sits directly under the message
 * headers; with them, a multipart wrapper holds the text first and the files after it. A refused
 * value throws before anything is returned, so a caller gets a whole message or none.
 */
import { randomBytes } from 'node:crypto';
import { isPlainRecord } from '../../../common/plain-values';
import { HEADER_FIELD_NAMES, LINE_BREAK, lineBreakRefusal } from '../failure-texts';
import { parseOutgoingAttachments, type GraphFileAttachment } from '../outgoing';

// Outgoing Gmail mail as one Internet message: header lines, a base64 text part and base64
// attachments, joined by CRLF and handed to Gmail in base64url. The bytes are written here by
// hand so that exactly these lines go out; a real MIME parser checks them in the tests.

const CRLF = '\r\n';
const DEFAULT_CONTENT_TYPE = 'application/octet-stream';
// type/subtype, each a MIME token.
const CONTENT_TYPE = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+$/;

/** A header value or parameter held a line break: it could add headers or parts of its own. */
export class HeaderInjectionError extends Error {
  /**
   * `field` is a label for the message text, such as 'an attachment name'; the offending value
   * itself is not passed on.
   */
  constructor(field: string) {
    super(lineBreakRefusal(field));
  }
}

export interface RawMessageInput {
  to?: unknown;
  cc?: unknown;
  bcc?: unknown;
  subject?: unknown;
  body?: unknown;
  attachments?: unknown;
  inReplyTo?: unknown;
  references?: unknown;
}

/**
 * Numbers and booleans keep their text form, so 0 becomes '0' and false becomes 'false'; null,
 * undefined and objects become ''.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');

function headerValue(field: string, value: unknown): string {
  const text = asText(value);
  if (LINE_BREAK.test(text)) throw new HeaderInjectionError(field);
  return text;
}

export function encodeMimeHeader(value: unknown): string {
  const text = asText(value);
  if (text === '') return '';
  return `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

/**
 * `lineLength` must be at least 1: with 0 the loop index would not move and the loop would not
 * end.
 */
export function chunkBase64(value: unknown, lineLength = 76): string {
  if (typeof value !== 'string') return '';
  const compact = value.replace(/\s+/g, '');
  if (compact === '') return '';
  const lines: string[] = [];
  for (let i = 0; i < compact.length; i += lineLength) lines.push(compact.slice(i, i + lineLength));
  return lines.join(CRLF);
}

export function escapeMimeParam(value: unknown): string {
  const text = asText(value) || 'attachment';
  // Backslashes must be doubled before quotes are escaped. The other way round, the backslash put
  // before a quote would itself be doubled, and the quote would end the parameter early.
  return text.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
}

export function normalizeGmailOutgoingAttachments(value: unknown): GraphFileAttachment[] {
  if (!Array.isArray(value)) return [];
  // All or nothing: a single entry without string name and contentBytes sends the whole list
  // through parseOutgoingAttachments. contentType is not checked here, which is why contentTypeOf
  // accepts anything.
  const ready = value.every((entry) => isPlainRecord(entry) && typeof entry.name === 'string' && typeof entry.contentBytes === 'string');
  return ready ? (value as GraphFileAttachment[]) : parseOutgoingAttachments(value);
}

function contentTypeOf(value: unknown): string {
  // Trimming comes before the line break test, so 'text/plain\n' passes as 'text/plain' while a
  // break in the middle is refused.
  const text = asText(value).trim() || DEFAULT_CONTENT_TYPE;
  if (LINE_BREAK.test(text)) throw new HeaderInjectionError('an attachment type');
  // Anything that is not type/subtype could smuggle parameters; such a file goes as plain bytes.
  return CONTENT_TYPE.test(text) ? text : DEFAULT_CONTENT_TYPE;
}

/**
 * `random` can be replaced to get a predictable boundary; it is called only when there are
 * attachments.
 */
export function buildGmailRawMessage(input: RawMessageInput, random: (size: number) => Buffer = randomBytes): string {
  const lines: string[] = [];
  const to = headerValue(HEADER_FIELD_NAMES.to, input.to);
  const cc = headerValue(HEADER_FIELD_NAMES.cc, input.cc);
  const bcc = headerValue(HEADER_FIELD_NAMES.bcc, input.bcc);
  const inReplyTo = headerValue('the Message-ID', input.inReplyTo);
  const references = headerValue('the references', input.references);
  if (to !== '') lines.push(`To: ${to}`);
  if (cc !== '') lines.push(`Cc: ${cc}`);
  if (bcc !== '') lines.push(`Bcc: ${bcc}`);
  // The check has to run on the plain subject, because base64 would hide a line break from it.
  lines.push(`Subject: ${encodeMimeHeader(headerValue(HEADER_FIELD_NAMES.subject, input.subject))}`);
  if (inReplyTo !== '') lines.push(`In-Reply-To: ${inReplyTo}`);
  if (references !== '') lines.push(`References: ${references}`);
  lines.push('MIME-Version: 1.0');

  const bodyLines = chunkBase64(Buffer.from(asText(input.body), 'utf8').toString('base64'));
  const attachments = normalizeGmailOutgoingAttachments(input.attachments);
  if (attachments.length === 0) {
    lines.push('Content-Type: text/plain; charset=UTF-8', 'Content-Transfer-Encoding: base64', '', bodyLines);
  } else {
    // The body's base64 alphabet has neither '_' nor '-', so no body line can be mistaken for this
    // boundary.
    const boundary = `pm_${random(12).toString('hex')}`;
    // The empty entry becomes the blank line that ends the message headers.
    lines.push(`Content-Type: multipart/mixed; boundary="${boundary}"`, '');
    lines.push(`--${boundary}`, 'Content-Type: text/plain; charset=UTF-8', 'Content-Transfer-Encoding: base64', '', bodyLines);
    for (const attachment of attachments) {
      const name = escapeMimeParam(headerValue('an attachment name', attachment.name));
      lines.push(
        `--${boundary}`,
        `Content-Type: ${contentTypeOf(attachment.contentType)}; name="${name}"`,
        `Content-Disposition: attachment; filename="${name}"`,
        'Content-Transfer-Encoding: base64',
        '',
        chunkBase64(attachment.contentBytes),
      );
    }
    lines.push(`--${boundary}--`);
  }
  return Buffer.from(lines.join(CRLF), 'utf8').toString('base64url');
}
