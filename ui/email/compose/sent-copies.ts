import type { EmailMessage, EmailReply } from '../../../common/mail-records';

// Local sent copies stand for a sent message until the provider lists it. Per thread key the
// newest comes first and only the newest few are kept.

export const MAX_SENT_COPIES = 8;

export type LocalSentCopies = ReadonlyMap<string, readonly EmailMessage[]>;

export interface SentCopyInput {
  id: string;
  threadId: string;
  accountEmail: string;
  businessEmail: string;
  businessName: string;
  to: string;
  cc: string;
  subject: string;
  body: string;
  sentAt: Date;
  attachmentCount: number;
}

const splitList = (text: string): string[] => text.split(',').map((p) => p.trim()).filter((p) => p !== '');

export function makeLocalSentCopy(input: SentCopyInput): EmailMessage {
  return {
    id: input.id,
    threadId: input.threadId,
    from: input.accountEmail || input.businessEmail || 'me',
    fromName: input.businessName || input.accountEmail || 'Me',
    to: splitList(input.to),
    cc: splitList(input.cc),
    subject: input.subject || '(no subject)',
    timestamp: input.sentAt.toISOString(),
    body: input.body,
    bodyHtml: null,
    isRead: true,
    isFlagged: false,
    hasAttachments: input.attachmentCount > 0,
    attachments: [],
    replies: [],
  };
}

export function addSentCopy(copies: LocalSentCopies, key: string, copy: EmailMessage): Map<string, readonly EmailMessage[]> {
  const next = new Map(copies);
  next.set(key, [copy, ...(copies.get(key) ?? [])].slice(0, MAX_SENT_COPIES));
  return next;
}

const CARRIED_FIELDS = ['id', 'from', 'fromName', 'to', 'cc', 'subject', 'timestamp', 'body', 'bodyHtml', 'isRead', 'isFlagged', 'hasAttachments', 'webLink', 'attachments'] as const;

/**
 * A send that went out as a new message joins the loaded list. A reply without thread context
 * takes the place of the entry it answered, carrying that entry along as its newest reply, so
 * the conversation stays one row; anything else goes first.
 */
export function mergeSentCopy(loaded: readonly EmailMessage[], copy: EmailMessage, replying: boolean, answered: { id: string; threadId: string } | null): EmailMessage[] {
  const key = answered ? answered.threadId || answered.id : '';
  const at = replying && key !== '' ? loaded.findIndex((e) => e.threadId === key || e.id === key) : -1;
  if (at < 0) return [copy, ...loaded];
  const entry = loaded[at]!;
  const carried: Record<string, unknown> = {};
  for (const field of CARRIED_FIELDS) if (field in entry) carried[field] = (entry as unknown as Record<string, unknown>)[field];
  const replaced: EmailMessage = { ...copy, threadId: entry.threadId || copy.threadId, replies: [...(entry.replies ?? []), carried as unknown as EmailReply] };
  return [...loaded.slice(0, at), replaced, ...loaded.slice(at + 1)];
}
