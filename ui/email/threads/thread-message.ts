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
 * The timestamp when it reads as a time, else ''. A made-up "now" would lift the message to the
 * top of the list at every change, so an unknown time stays unknown and sorts as the oldest.
 */
export function readableTimestamp(value: unknown): string {
  const stamp = text(value);
  return stamp !== '' && !Number.isNaN(Date.parse(stamp)) ? stamp : '';
}

/** Milliseconds of a normalised timestamp; unknown times come first in an oldest-first order. */
export function timeKey(timestamp: string): number {
  if (timestamp === '') return Number.NEGATIVE_INFINITY;
  const time = Date.parse(timestamp);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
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
  return {
    ...commonFields(
      record,
      id,
      threadId ?? (text(record.threadId) || id),
      text(record.subject) || NO_SUBJECT,
      readableTimestamp(record.timestamp),
      Boolean(record.isRead),
    ),
    parentFolderId: text(record.parentFolderId),
  };
}

/** The reply at `position` of `head.replies`, with the head's values where its own are missing. */
export function replyMessage(raw: unknown, head: HeadMessage, position: number): ReplyMessage {
  const record = isPlainRecord(raw) ? raw : {};
  // Providers send replies without a read flag: the user has seen the older mail of a thread.
  const isRead = record.isRead === undefined ? true : Boolean(record.isRead);
  return commonFields(
    record,
    text(record.id) || `${head.id}-reply-${position}`,
    head.threadId,
    text(record.subject) || head.subject,
    readableTimestamp(record.timestamp) || head.timestamp,
    isRead,
  );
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
