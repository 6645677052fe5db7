import { isPlainRecord, listOf, type PlainRecord } from '../../../common/plain-values';
import type { EmailAttachment } from '../../../common/mail-records';

// One message after normalisation, in the form in which it came: a list entry (head form) or a
// message carried in another entry's `replies` (reply form). Only the head form knows its folder.

interface MessageFields {
  id: string;
  threadId: string;
  from: string;
  fromName: string;
  to: string[];
  cc: string[];
  subject: string;
  /** ISO time; '' when the provider gave none or one that does not read as a time. */
  timestamp: string;
  body: string;
  bodyHtml: string | null;
  isRead: boolean;
  isFlagged: boolean;
  hasAttachments: boolean;
  webLink: string;
  attachments?: EmailAttachment[];
}

export interface HeadMessage extends MessageFields {
  parentFolderId: string;
}

export type ReplyMessage = MessageFields;

export type ThreadMessage = HeadMessage | ReplyMessage;

/** A message of a thread other than its newest, cut to what the list and the pane read. */
export type ThreadReply = Omit<MessageFields, 'threadId'>;

/** The newest message of a conversation, in the form it came, with the others oldest first. */
export type EmailThread = ThreadMessage & { replies: ThreadReply[] };

export const NO_SUBJECT = '(no subject)';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * The timestamp when it reads as a time (else ''), with its milliseconds. A made-up "now" would
 * lift the message to the top of the list at every change, so an unknown time stays unknown and
 * sorts as the oldest.
 */
function readTime(value: unknown): { stamp: string; time: number } {
  const stamp = text(value);
  const time = stamp === '' ? Number.NaN : Date.parse(stamp);
  return Number.isNaN(time) ? { stamp: '', time: Number.NEGATIVE_INFINITY } : { stamp, time };
}

/** Milliseconds of a normalised timestamp; unknown times come first in an oldest-first order. */
export function timeKey(timestamp: string): number {
  if (timestamp === '') return Number.NEGATIVE_INFINITY;
  const time = Date.parse(timestamp);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

// Parsing times is most of the cost of building the list: each message's time is read once,
// when it is normalised, and kept beside the record (records are never changed in place).
const TIMES = new WeakMap<object, number>();

export function timeOf(item: { timestamp: string }): number {
  let time = TIMES.get(item);
  if (time === undefined) {
    time = timeKey(item.timestamp);
    TIMES.set(item, time);
  }
  return time;
}

/** Records that `item` has the time of `source`, e.g. a thread made from its newest message. */
export function sameTimeAs<T extends object>(item: T, source: { timestamp: string }): T {
  TIMES.set(item, timeOf(source));
  return item;
}

function commonFields(raw: PlainRecord, id: string, threadId: string, subject: string, timestamp: string, isRead: boolean): MessageFields {
  const from = text(raw.from);
  const bodyHtml = text(raw.bodyHtml);
  const message: MessageFields = {
    id,
    threadId,
    from,
    fromName: text(raw.fromName) || from,
    to: textList(raw.to),
    cc: textList(raw.cc),
    subject,
    timestamp,
    body: text(raw.body),
    bodyHtml: bodyHtml === '' ? null : bodyHtml,
    isRead,
    isFlagged: Boolean(raw.isFlagged),
    hasAttachments: Boolean(raw.hasAttachments),
    webLink: text(raw.webLink),
  };
  if (Array.isArray(raw.attachments)) message.attachments = raw.attachments as EmailAttachment[];
  return message;
}

/** A list entry (or a thread being flattened) as a message of its own. */
export function headMessage(raw: unknown, threadId?: string): HeadMessage {
  const record = isPlainRecord(raw) ? raw : {};
  const id = text(record.id);
  const { stamp, time } = readTime(record.timestamp);
  const message: HeadMessage = {
    ...commonFields(record, id, threadId ?? (text(record.threadId) || id), text(record.subject) || NO_SUBJECT, stamp, Boolean(record.isRead)),
    parentFolderId: text(record.parentFolderId),
  };
  TIMES.set(message, time);
  return message;
}

/** The reply at `position` of `head.replies`, with the head's values where its own are missing. */
export function replyMessage(raw: unknown, head: HeadMessage, position: number): ReplyMessage {
  const record = isPlainRecord(raw) ? raw : {};
  // Providers send replies without a read flag: the user has seen the older mail of a thread.
  const isRead = record.isRead === undefined ? true : Boolean(record.isRead);
  const own = readTime(record.timestamp);
  const message = commonFields(
    record,
    text(record.id) || `${head.id}-reply-${position}`,
    head.threadId,
    text(record.subject) || head.subject,
    own.stamp || head.timestamp,
    isRead,
  );
  TIMES.set(message, own.stamp === '' ? timeOf(head) : own.time);
  return message;
}

/** The fields a message keeps as one of a thread's `replies`. */
export function toThreadReply(message: ThreadMessage): ThreadReply {
  const reply: ThreadReply = {
    id: message.id,
    from: message.from,
    fromName: message.fromName,
    to: message.to,
    cc: message.cc,
    subject: message.subject,
    timestamp: message.timestamp,
    body: message.body,
    bodyHtml: message.bodyHtml,
    isRead: message.isRead,
    isFlagged: message.isFlagged,
    hasAttachments: message.hasAttachments,
    webLink: message.webLink,
  };
  if (message.attachments) reply.attachments = message.attachments;
  return reply;
}

export function repliesOf(entry: unknown): unknown[] {
  return isPlainRecord(entry) ? listOf(entry.replies) : [];
}
