import type { EmailMessage } from '../../../common/mail-records';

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
