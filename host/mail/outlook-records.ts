import type { EmailAttachment, EmailMessage, EmailReply, MailFolder } from '../../common/mail-records';
import { isPlainRecord, type PlainRecord } from '../../common/plain-values';
import { stripHtml } from './html-text';

// Graph's answers turned into the mail records both providers share. A Graph message is read
// field by field with defaults; only one without the shape of a message at all (not a record,
// no id) fails, so a caller can skip it or fail with it as its read prescribes.

const FILE_ATTACHMENT = '#microsoft.graph.fileAttachment';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function emailAddress(recipient: unknown): { address: string; name: string } {
  const inner = isPlainRecord(recipient) && isPlainRecord(recipient.emailAddress) ? recipient.emailAddress : {};
  return { address: text(inner.address), name: text(inner.name) };
}

function addresses(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((recipient) => emailAddress(recipient).address).filter((address) => address !== '');
}

/** Which body a read carries: the list's preview, or the full body turned to text. */
export type BodyKind = 'preview' | 'full';

function bodies(message: PlainRecord, kind: BodyKind): { body: string; bodyHtml: string | null } {
  if (kind === 'preview') return { body: text(message.bodyPreview), bodyHtml: null };
  const body = isPlainRecord(message.body) ? message.body : {};
  const content = text(body.content);
  return { body: stripHtml(content), bodyHtml: text(body.contentType).toLowerCase() === 'html' ? content : null };
}

function asMessage(message: unknown): PlainRecord {
  if (!isPlainRecord(message)) throw new Error('not a message record');
  if (text(message.id) === '') throw new Error('message without an id');
  return message;
}

/** The fields a message and a reply share. */
function common(message: PlainRecord, kind: BodyKind) {
  const sender = emailAddress(message.from);
  return {
    id: text(message.id),
    from: sender.address,
    fromName: sender.name || sender.address,
    to: addresses(message.toRecipients),
    cc: addresses(message.ccRecipients),
    timestamp: text(message.receivedDateTime),
    ...bodies(message, kind),
    webLink: text(message.webLink),
  };
}

export interface MessageShape {
  body: BodyKind;
  /** The normalised mailbox address, '' for the own mailbox. */
  mailboxAddress: string;
  threadId: string;
}

export function toEmailMessage(raw: unknown, shape: MessageShape): EmailMessage {
  const message = asMessage(raw);
  const flag = isPlainRecord(message.flag) ? message.flag : {};
  const { id, from, fromName, to, cc, timestamp, body, bodyHtml, webLink } = common(message, shape.body);
  return {
    id,
    threadId: shape.threadId,
    mailboxAddress: shape.mailboxAddress,
    from,
    fromName,
    to,
    cc,
    subject: text(message.subject) || '(no subject)',
    timestamp,
    body,
    bodyHtml,
    isRead: message.isRead === true,
    isFlagged: flag.flagStatus === 'flagged',
    hasAttachments: message.hasAttachments === true,
    webLink,
    replies: [],
  };
}

export function toEmailReply(raw: unknown, threadId: string, kind: BodyKind): EmailReply {
  const { id, from, fromName, to, cc, timestamp, body, bodyHtml, webLink } = common(asMessage(raw), kind);
  return { id, threadId, from, fromName, to, cc, timestamp, body, bodyHtml, webLink };
}

/** A message's conversation, or its own id when it has none. */
export function threadKey(message: unknown): string {
  if (!isPlainRecord(message)) return '';
  return text(message.conversationId) || text(message.id);
}

/** Oldest first by receipt time, compared as texts; equal times keep their order. */
export function byReceivedTime<T>(messages: readonly T[]): T[] {
  const time = (m: T) => (isPlainRecord(m) ? text(m.receivedDateTime) : '');
  return [...messages].sort((a, b) => {
    const [x, y] = [time(a), time(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export interface GroupOptions {
  body: BodyKind;
  mailboxAddress: string;
  /**
   * Called for a thread whose record cannot be built, with the id of its first message in the
   * answer; the thread is left out. Without it, such a thread fails the whole grouping.
   */
  onMalformed?: (firstId: string, err: unknown) => void;
}

/**
 * One record per conversation within one answer, in the order the conversations first appear:
 * the newest message gives the record, the older ones are its replies, oldest first.
 */
export function groupIntoThreads(messages: readonly unknown[], opts: GroupOptions): EmailMessage[] {
  const groups = new Map<string, unknown[]>();
  for (const message of messages) {
    const key = threadKey(message);
    const group = groups.get(key);
    if (group) group.push(message);
    else groups.set(key, [message]);
  }
  const records: EmailMessage[] = [];
  for (const [key, group] of groups) {
    try {
      const sorted = byReceivedTime(group);
      const newest = sorted[sorted.length - 1];
      const record = toEmailMessage(newest, { body: opts.body, mailboxAddress: opts.mailboxAddress, threadId: key });
      record.replies = sorted.slice(0, -1).map((older) => toEmailReply(older, key, opts.body));
      records.push(record);
    } catch (err) {
      if (!opts.onMalformed) throw err;
      const first = group[0];
      opts.onMalformed(isPlainRecord(first) ? text(first.id) : '', err);
    }
  }
  return records;
}

export function toMailFolder(raw: unknown): MailFolder {
  const folder = isPlainRecord(raw) ? raw : {};
  return {
    id: text(folder.id),
    displayName: text(folder.displayName),
    unreadItemCount: count(folder.unreadItemCount),
    childFolderCount: count(folder.childFolderCount),
  };
}

export function toEmailAttachment(raw: unknown): EmailAttachment {
  const a = isPlainRecord(raw) ? raw : {};
  return {
    id: text(a.id),
    name: text(a.name) || 'attachment',
    size: count(a.size),
    contentType: text(a.contentType) || 'application/octet-stream',
    isInline: Boolean(a.isInline),
    contentId: text(a.contentId),
    contentBase64: '',
    attachmentType: text(a['@odata.type']),
    sourceUrl: text(a.sourceUrl),
  };
}

/**
 * Whether a listed attachment's bytes come with the message read: file attachments that the
 * body shows inline, refers to by content id, or that are pictures.
 */
export function isHydrated(attachment: EmailAttachment): boolean {
  return (
    attachment.attachmentType === FILE_ATTACHMENT &&
    (attachment.isInline || attachment.contentId.trim() !== '' || attachment.contentType.toLowerCase().startsWith('image/'))
  );
}
