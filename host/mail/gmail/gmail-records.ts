/*
 * Converts Gmail API answers into the app's own mail and folder records. A message goes through
 * two separate walks of its part tree, one picking the text and HTML to show and one listing
 * files, while header helpers supply sender, recipients and subject. Both walks keep an explicit
 * stack and a part budget, so the shape of a message cannot exhaust the call stack. Inputs are
 * typed as unknown and checked where they are read, with empty strings, zero or the current time
 * standing in for unusable values. If a conversion still throws, it is repeated with the headers
 * alone.
 */
import type { EmailAttachment, EmailMessage, MailFolder } from '../../../common/mail-records';
import { isPlainRecord } from '../../../common/plain-values';
import { stripHtml } from '../html-text';

// Gmail's messages, MIME part trees and labels turned into the records both providers share.
// Everything here is pure: the service's answers go in, records come out.

export interface GmailHeader {
  name?: unknown;
  value?: unknown;
}

export interface GmailPart {
  partId?: unknown;
  mimeType?: unknown;
  filename?: unknown;
  headers?: unknown;
  body?: { data?: unknown; attachmentId?: unknown; size?: unknown };
  parts?: unknown;
}

export interface GmailMessage {
  id?: unknown;
  threadId?: unknown;
  labelIds?: unknown;
  snippet?: unknown;
  internalDate?: unknown;
  payload?: GmailPart;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Null means the part has no parts list and is a leaf; an empty array still counts as a container.
 * Entries that are not records are dropped, so the walks can read fields without checking again.
 */
function subParts(part: GmailPart): GmailPart[] | null {
  return Array.isArray(part.parts) ? (part.parts.filter(isPlainRecord)) : null;
}

export function gmailBase64UrlToBase64(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const standard = value.trim().replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding that base64url may omit: 6 characters gain two '=', 7 gain one, and 8
  // gain none thanks to the outer remainder. Input already padded to a multiple of 4 stays as it
  // is.
  return standard + '='.repeat((4 - (standard.length % 4)) % 4);
}

/** The charset parameter of the part's Content-Type; Gmail hands the bytes over undecoded. */
function charsetOf(part: GmailPart | undefined): string {
  // Matches quoted and bare values alike: 'text/plain; charset="ISO-8859-1"' gives ISO-8859-1.
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(getGmailHeader(part?.headers, 'Content-Type'));
  return match?.[1] ?? 'utf-8';
}

function decodePartData(data: unknown, part?: GmailPart): string {
  const bytes = Buffer.from(gmailBase64UrlToBase64(data), 'base64');
  try {
    // The constructor throws on an unknown label, which is what the catch is for. Malformed bytes
    // do not throw; they decode to replacement characters.
    return new TextDecoder(charsetOf(part)).decode(bytes);
  } catch {
    // A charset the platform does not know: UTF-8 shows most such text best.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * Names match without regard to case and the first match wins, even if its value is not a string,
 * in which case the result is ''.
 */
export function getGmailHeader(headers: unknown, name: string): string {
  if (!Array.isArray(headers)) return '';
  const wanted = name.toLowerCase();
  for (const header of headers as GmailHeader[]) {
    if (isPlainRecord(header) && typeof header.name === 'string' && header.name.toLowerCase() === wanted) return text(header.value);
  }
  return '';
}

export function parseEmailAddr(value: unknown): { name: string; address: string } {
  const raw = text(value);
  if (raw.trim() === '') return { name: '', address: '' };
  const open = raw.indexOf('<');
  const close = open === -1 ? -1 : raw.indexOf('>', open);
  // Without a complete <...> pair the whole trimmed text serves as both name and address.
  if (close === -1) return { name: raw.trim(), address: raw.trim() };
  const name = raw.slice(0, open).trimEnd().replace(/^["']/, '').replace(/["']$/, '').trim();
  return { name, address: raw.slice(open + 1, close).trim() };
}

/** Cuts at commas outside double-quoted display names; empty addresses are dropped. */
export function splitAddressList(value: unknown): string[] {
  const raw = text(value);
  const pieces: string[] = [];
  let current = '';
  let quoted = false;
  for (const ch of raw) {
    if (ch === '"') quoted = !quoted;
    if (ch === ',' && !quoted) {
      pieces.push(current);
      current = '';
    } else current += ch;
  }
  // The last address has no comma after it, so it is added here.
  pieces.push(current);
  return pieces.map((piece) => parseEmailAddr(piece.trim()).address).filter((address) => address !== '');
}

/**
 * How far the part walks go: real mail nests a handful of levels and holds a few dozen parts.
 * Deeper or further parts of a hostile message are left unread rather than sinking the host.
 */
export const MAX_PART_DEPTH = 64;
/**
 * Each walk counts its own parts from this number, over the whole tree and not per level.
 */
export const MAX_PARTS = 5_000;

/**
 * One open level of the walk: `next` is the index of the part to visit next, and `out` holds what
 * this level has found so far.
 */
interface BodyFrame {
  parts: GmailPart[];
  next: number;
  out: { text: string; html: string };
}

/**
 * A payload with a parts list is walked and its own data is ignored. Otherwise it is a single-part
 * message, whose data counts as HTML for the type text/html and as plain text for any other type.
 */
export function extractGmailBody(payload: GmailPart | undefined | null): { text: string; html: string } {
  const out = { text: '', html: '' };
  if (!isPlainRecord(payload)) return out;
  const parts = subParts(payload);
  if (parts) {
    walkBody(parts, out);
    return out;
  }
  if (isPlainRecord(payload.body) && typeof payload.body.data === 'string' && payload.body.data !== '') {
    if (payload.mimeType === 'text/html') out.html = decodePartData(payload.body.data, payload);
    else out.text = decodePartData(payload.body.data, payload);
  }
  return out;
}

/**
 * Depth first with a stack of its own: at each level the last text and HTML parts win, and a
 * nested container fills in only what its level has not found by the time it is done.
 */
function walkBody(parts: GmailPart[], out: { text: string; html: string }): void {
  // The bottom frame shares the caller's `out`, so what it collects is the result and nothing
  // needs copying at the end.
  const stack: BodyFrame[] = [{ parts, next: 0, out }];
  let budget = MAX_PARTS;
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    // A spent budget looks like the end of the level. The remaining frames then pop one after
    // another and still hand up what they found.
    const part = budget > 0 ? frame.parts[frame.next++] : undefined;
    if (part === undefined) {
      stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) {
        // Filling only empty slots lets a level's own text win in either order. With a nested B
        // before a direct A, B is handed up first and A then overwrites it; with A first, the slot
        // is taken and B is dropped.
        if (parent.out.text === '') parent.out.text = frame.out.text;
        if (parent.out.html === '') parent.out.html = frame.out.html;
      }
      continue;
    }
    budget--;
    const data = isPlainRecord(part.body) && typeof part.body.data === 'string' && part.body.data !== '' ? part.body.data : null;
    if (part.mimeType === 'text/plain' && data !== null) frame.out.text = decodePartData(data, part);
    else if (part.mimeType === 'text/html' && data !== null) frame.out.html = decodePartData(data, part);
    else {
      const nested = subParts(part);
      // At the depth limit the container is passed over and the walk goes on with its siblings. A
      // fresh `out` keeps the nested level's finds apart until it is popped.
      if (nested && stack.length < MAX_PART_DEPTH) stack.push({ parts: nested, next: 0, out: { text: '', html: '' } });
    }
  }
}

const BODY_TYPES = new Set(['text/plain', 'text/html']);

interface AttachmentFrame {
  parts: GmailPart[];
  next: number;
  /** The container whose own attachment, if any, follows its children's. */
  owner: GmailPart | null;
}

export function collectGmailAttachmentParts(payload: GmailPart | undefined | null): EmailAttachment[] {
  const list: EmailAttachment[] = [];
  if (!isPlainRecord(payload)) return list;
  const add = (part: GmailPart): void => {
    // The number passed is the position the file would take in the list, so parts that are not
    // files leave no gaps in generated names.
    const attachment = partAttachment(part, list.length + 1);
    if (attachment) list.push(attachment);
  };
  const stack: AttachmentFrame[] = [{ parts: subParts(payload) ?? [], next: 0, owner: null }];
  let budget = MAX_PARTS;
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const part = budget > 0 ? frame.parts[frame.next++] : undefined;
    if (part === undefined) {
      stack.pop();
      // The container is considered only after its children, which puts nested files ahead of it.
      // This also happens when the budget has run out.
      if (frame.owner) add(frame.owner);
      continue;
    }
    budget--;
    const nested = subParts(part);
    // A container at the depth limit falls through to `add` and is judged like a leaf, with its
    // children unread.
    if (nested && stack.length < MAX_PART_DEPTH) stack.push({ parts: nested, next: 0, owner: part });
    else add(part);
  }
  return list;
}

function partAttachment(part: GmailPart, n: number): EmailAttachment | null {
  const body = isPlainRecord(part.body) ? part.body : {};
  const fileName = text(part.filename).trim();
  const contentId = getGmailHeader(part.headers, 'Content-Id').replace(/[<>]/g, '').trim();
  const disposition = getGmailHeader(part.headers, 'Content-Disposition');
  const attachmentId = text(body.attachmentId);
  const inline = gmailBase64UrlToBase64(body.data);
  const type = text(part.mimeType) || 'application/octet-stream';
  // A text or HTML part counts as message body only if it has no file name, Content-Id or
  // attachment id; any of these makes it a file.
  const isBodyPart = BODY_TYPES.has(type.toLowerCase()) && !fileName && !contentId && !attachmentId;
  // A part with no name, no ids and no data has nothing to offer. Plain containers usually end
  // here.
  if (isBodyPart || (!fileName && !contentId && !attachmentId && !inline)) return null;
  // A missing size gives NaN, which is replaced by 0 below.
  const size = Number(body.size);
  // The id falls back from Gmail's attachment id to the part id and then to the list position;
  // gmailAttachmentId stays empty when the data came inline. A Content-Id alone is enough to mark
  // the file as inline.
  return {
    id: attachmentId || text(part.partId) || String(n),
    gmailAttachmentId: attachmentId,
    name: fileName || contentId || `attachment-${n}`,
    size: Number.isFinite(size) ? size : 0,
    contentType: type,
    isInline: /inline/i.test(disposition) || contentId !== '',
    contentId,
    contentBase64: inline,
  };
}

function timestampOf(internalDate: unknown, now: () => number): string {
  const ms = typeof internalDate === 'string' || typeof internalDate === 'number' ? Number.parseInt(String(internalDate), 10) : Number.NaN;
  const date = new Date(Number.isFinite(ms) ? ms : now());
  // A finite number can still lie outside the range of Date, such as 9000000000000000, and
  // toISOString would throw on it; the current time is used instead.
  return Number.isNaN(date.getTime()) ? new Date(now()).toISOString() : date.toISOString();
}

/**
 * `now` supplies the time for messages without a usable internalDate and can be replaced for fixed
 * results. The body is the stripped HTML if that leaves any text, then the plain text, then the
 * snippet. Read state is the absence of the UNREAD label, so a message without labels counts as
 * read.
 */
export function gmailMsgToEmail(message: GmailMessage, now: () => number = Date.now): EmailMessage {
  const headers = isPlainRecord(message.payload) ? message.payload.headers : undefined;
  const from = parseEmailAddr(getGmailHeader(headers, 'From'));
  const labels = Array.isArray(message.labelIds) ? message.labelIds.filter((l): l is string => typeof l === 'string') : [];
  const { text: plain, html } = extractGmailBody(message.payload);
  return {
    id: text(message.id),
    threadId: text(message.threadId),
    from: from.address,
    fromName: from.name,
    to: splitAddressList(getGmailHeader(headers, 'To')),
    cc: splitAddressList(getGmailHeader(headers, 'Cc')),
    subject: getGmailHeader(headers, 'Subject') || '(no subject)',
    timestamp: timestampOf(message.internalDate, now),
    body: stripHtml(html) || plain || text(message.snippet),
    bodyHtml: html === '' ? null : html,
    isRead: !labels.includes('UNREAD'),
    isFlagged: labels.includes('STARRED'),
    hasAttachments: collectGmailAttachmentParts(message.payload).length > 0,
    replies: [],
    gmailLabels: labels,
  };
}

/**
 * The message as far as it can be read: one that cannot be (a part tree the walks refuse, a
 * value of a shape nobody sends) keeps its headers and snippet, so a list never fails for it.
 */
export function readableGmailEmail(message: GmailMessage, now: () => number = Date.now): EmailMessage {
  try {
    return gmailMsgToEmail(message, now);
  } catch {
    const headers = isPlainRecord(message.payload) ? message.payload.headers : undefined;
    // The payload is rebuilt from the headers alone, so neither walk touches the tree again: the
    // body falls back to the snippet, bodyHtml is null and hasAttachments is false.
    return gmailMsgToEmail({ id: message.id, threadId: message.threadId, labelIds: message.labelIds, snippet: message.snippet, internalDate: message.internalDate, payload: { headers } }, now);
  }
}

/**
 * The position in this list is the sort rank, so reordering it reorders the folders.
 */
export const SYSTEM_LABEL_ORDER = ['INBOX', 'STARRED', 'IMPORTANT', 'SENT', 'DRAFTS', 'SPAM', 'TRASH'];

interface GmailLabel {
  id?: unknown;
  name?: unknown;
  type?: unknown;
  messagesUnread?: unknown;
}

/** System labels of the fixed order first, then every other label by name. */
export function gmailLabelsToFolders(labels: unknown): MailFolder[] {
  if (!Array.isArray(labels)) return [];
  // Labels of any other type are dropped. filter also makes a new array, so the sort below leaves
  // the caller's list alone.
  const kept = (labels as GmailLabel[]).filter((l) => isPlainRecord(l) && (l.type === 'system' || l.type === 'user'));
  const rank = (l: GmailLabel): number => {
    const i = SYSTEM_LABEL_ORDER.indexOf(text(l.id));
    // Ids not in the list share the rank 7, one past the last listed position, so they come after
    // all listed ones.
    return i === -1 ? SYSTEM_LABEL_ORDER.length : i;
  };
  // Names are compared only within that last rank, which takes in system labels missing from the
  // list as well as user labels.
  kept.sort((a, b) => rank(a) - rank(b) || (rank(a) === SYSTEM_LABEL_ORDER.length ? text(a.name).localeCompare(text(b.name)) : 0));
  // childFolderCount is fixed at 0, so the folders come out as a flat list; an unread count that
  // is not a number becomes 0.
  return kept.map((l) => ({
    id: text(l.id),
    displayName: text(l.name),
    unreadItemCount: typeof l.messagesUnread === 'number' ? l.messagesUnread : 0,
    childFolderCount: 0,
  }));
}
