// The panel's requests to the mail providers. A linked e-mail is read from the provider it was
// linked from: Outlook for Outlook entries and bare ids, Gmail (through the workspace that signed
// in) for Gmail entries, since asking Outlook for a Gmail id can only fail.
import type { GmailAPI, OutlookAPI } from '../../../bridge/objects';
import type { EmailAttachment, EmailMessage } from '../../../common/mail-records';
import type { LinkedEmail } from '../../../common/project';
import { isPlainRecord } from '../../../common/plain-values';
import { clearCachedMessages, readCachedMessage, writeCachedMessage, type MailOwner } from '../../core/mail';
import { entryId, entryMailbox, entryProvider } from './linked-emails';

export type MailProvider = 'outlook' | 'gmail';

export interface MailBridges {
  outlook?: Partial<OutlookAPI>;
  gmail?: Partial<GmailAPI>;
  /** The workspace, which every Gmail request names; '' for none. */
  entityId: string;
}

export function pageMailBridges(entityId: string | null | undefined): MailBridges {
  const page = window as { outlookAPI?: Partial<OutlookAPI>; gmailAPI?: Partial<GmailAPI> };
  return { outlook: page.outlookAPI, gmail: page.gmailAPI, entityId: typeof entityId === 'string' ? entityId : '' };
}

export function ownerOf(bridges: MailBridges, provider: MailProvider): MailOwner {
  return { provider, entityId: provider === 'gmail' ? bridges.entityId : '' };
}

/** Whether the provider's bridge object is on the page (and, for Gmail, a workspace is known). */
export function offers(bridges: MailBridges, provider: MailProvider): boolean {
  return provider === 'outlook' ? Boolean(bridges.outlook) : Boolean(bridges.gmail) && bridges.entityId !== '';
}

export interface ConnectionAnswer {
  connected: boolean;
  email: string;
}

/**
 * The provider's sign-in state; a failed request counts as not connected. An account found
 * signed out loses its kept copies of messages.
 */
export async function connection(bridges: MailBridges, provider: MailProvider): Promise<ConnectionAnswer> {
  if (!offers(bridges, provider)) return { connected: false, email: '' };
  try {
    const answer: unknown = provider === 'outlook' ? await bridges.outlook?.status?.() : await bridges.gmail?.status?.(bridges.entityId);
    const connected = isPlainRecord(answer) && answer.connected === true;
    if (isPlainRecord(answer) && answer.connected === false) clearCachedMessages(ownerOf(bridges, provider));
    return { connected, email: connected && typeof answer.email === 'string' ? answer.email.trim() : '' };
  } catch {
    return { connected: false, email: '' };
  }
}

export const LOAD_ERROR = 'Could not load this email. (showing cached if available)';
export const LOAD_REJECTED = 'Could not load this email.';

export type LoadOutcome = { message: EmailMessage } | { error: string };

const isMessage = (answer: unknown): answer is EmailMessage => isPlainRecord(answer) && !('error' in answer && answer.error) && typeof answer.id === 'string';

/**
 * Reads the entry's message from its provider, keeps a copy, and marks it read there when it
 * is unread (without waiting; a failure is ignored). A failed read answers the kept copy when
 * there is one. Null when the page offers no way to ask.
 */
export async function loadLinkedMessage(bridges: MailBridges, entry: LinkedEmail): Promise<LoadOutcome | null> {
  const provider = entryProvider(entry);
  if (provider === 'outlook' && !bridges.outlook) return null;
  const id = entryId(entry);
  const mailbox = entryMailbox(entry);
  const owner = ownerOf(bridges, provider);
  const cachedOr = (error: string): LoadOutcome => {
    const cached = readCachedMessage(owner, id);
    return cached ? { message: cached } : { error };
  };
  let answer: unknown;
  try {
    if (provider === 'outlook') answer = await bridges.outlook?.fetchById?.(id, mailbox);
    else answer = offers(bridges, 'gmail') ? await bridges.gmail?.fetchById?.(bridges.entityId, id) : { error: 'not_connected' };
  } catch {
    return cachedOr(LOAD_REJECTED);
  }
  if (!isMessage(answer)) return cachedOr(LOAD_ERROR);
  writeCachedMessage(owner, answer);
  if (answer.isRead === false) markRead(bridges, provider, id, mailbox);
  return { message: answer };
}

function markRead(bridges: MailBridges, provider: MailProvider, id: string, mailbox: string): void {
  try {
    const sent = provider === 'outlook' ? bridges.outlook?.markRead?.(id, mailbox) : bridges.gmail?.markRead?.(bridges.entityId, id);
    void Promise.resolve(sent).catch(() => undefined);
  } catch {
    // The mark is a courtesy to the mailbox.
  }
}

/** Hands one attachment to the host, which asks where to save it; the answer is not shown. */
export function downloadAttachment(bridges: MailBridges, entry: LinkedEmail, message: EmailMessage | null, attachment: EmailAttachment): void {
  const provider = entryProvider(entry);
  const messageId = message?.id || entryId(entry);
  const name = attachment.name || 'attachment';
  try {
    const sent =
      provider === 'outlook'
        ? bridges.outlook?.downloadAttachment?.(messageId, attachment.id, name, entryMailbox(entry))
        : offers(bridges, 'gmail')
          ? bridges.gmail?.downloadAttachment?.(bridges.entityId, messageId, attachment.gmailAttachmentId || attachment.id, name, attachment.contentBase64 || undefined)
          : undefined;
    void Promise.resolve(sent).catch(() => undefined);
  } catch {
    // Nothing is shown for a download.
  }
}
