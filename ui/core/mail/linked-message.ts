// Reading a linked e-mail from the provider it was linked from: Outlook for Outlook entries and
// bare ids, Gmail (through the workspace that signed in) for Gmail entries, since asking Outlook
// for a Gmail id can only fail. A read keeps a copy, and a failed read answers the kept one.
import type { EmailAttachment, EmailMessage } from '../../../common/mail-records';
import type { LinkedEmail } from '../../../common/project';
import { isPlainRecord } from '../../../common/plain-values';
import type { MailProviderName } from './adapter-types';
import { readCachedMessage, writeCachedMessage } from './body-cache';
import { entryId, entryMailbox, entryProvider } from './linked-emails';
import { adapterOf, offers, ownerOf, type MailBridges } from './mail-bridges';

export const LOAD_ERROR = 'Could not load this email. (showing cached if available)';
export const LOAD_REJECTED = 'Could not load this email.';

export type LoadOutcome = { message: EmailMessage } | { error: string };

const isMessage = (answer: unknown): answer is EmailMessage => isPlainRecord(answer) && !('error' in answer && answer.error) && typeof answer.id === 'string';

/** Whether the page can ask for the entry at all; a Gmail entry can still show its kept copy. */
export function canAskFor(bridges: MailBridges, entry: LinkedEmail): boolean {
  return entryProvider(entry) !== 'outlook' || Boolean(bridges.outlook);
}

/**
 * Reads the entry's message, keeps a copy, and marks it read at the provider when it is unread
 * (without waiting; a failure is ignored). Null when the page offers no way to ask.
 */
export async function loadLinkedMessage(bridges: MailBridges, entry: LinkedEmail): Promise<LoadOutcome | null> {
  if (!canAskFor(bridges, entry)) return null;
  const provider = entryProvider(entry);
  const id = entryId(entry);
  const mailbox = entryMailbox(entry);
  const owner = ownerOf(bridges, provider);
  const cachedOr = (error: string): LoadOutcome => {
    const cached = readCachedMessage(owner, id);
    return cached ? { message: cached } : { error };
  };
  let answer: unknown;
  try {
    answer = offers(bridges, provider) ? await adapterOf(bridges, provider).fetchById(id, mailbox) : { error: 'not_connected' };
  } catch {
    return cachedOr(LOAD_REJECTED);
  }
  if (!isMessage(answer)) return cachedOr(LOAD_ERROR);
  writeCachedMessage(owner, answer);
  if (answer.isRead === false) markOpened(bridges, provider, id, mailbox);
  return { message: answer };
}

function markOpened(bridges: MailBridges, provider: MailProviderName, id: string, mailbox: string): void {
  // The mark is a courtesy to the mailbox: nothing waits for it and a failure changes nothing.
  adapterOf(bridges, provider)
    .markRead(id, mailbox)
    .catch(() => undefined);
}

/** Hands one attachment of a linked message to the host, which asks where to save it; the answer is not shown. */
export function downloadAttachment(bridges: MailBridges, entry: LinkedEmail, message: EmailMessage | null, attachment: EmailAttachment): void {
  const provider = entryProvider(entry);
  if (!offers(bridges, provider)) return;
  const messageId = message?.id || entryId(entry);
  const name = attachment.name || 'attachment';
  const attachmentId = provider === 'gmail' ? attachment.gmailAttachmentId || attachment.id : attachment.id;
  adapterOf(bridges, provider)
    .downloadAttachment(messageId, attachmentId, name, attachment.contentBase64 || undefined, entryMailbox(entry))
    .catch(() => undefined);
}
