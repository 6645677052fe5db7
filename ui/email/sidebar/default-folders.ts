// The folders shown before a mailbox's own list arrives, and the inbox each provider opens.
import type { MailFolder } from '../../../common/mail-records';
import type { MailProviderName } from '../../core/mail';

/**
 * Counts start at 0, so these placeholder rows show no badge. Each is frozen because the same
 * objects are handed to every caller.
 */
const folder = (id: string, displayName: string): MailFolder => Object.freeze({ id, displayName, unreadItemCount: 0, childFolderCount: 0 });

/**
 * Ids are written in each provider's own form, upper case for Gmail and lower case for Outlook, as
 * requests use them.
 */
const DEFAULTS: Readonly<Record<MailProviderName, readonly MailFolder[]>> = Object.freeze({
  gmail: Object.freeze([folder('INBOX', 'Inbox'), folder('SENT', 'Sent'), folder('DRAFTS', 'Drafts'), folder('TRASH', 'Trash'), folder('SPAM', 'Spam')]),
  outlook: Object.freeze([folder('inbox', 'Inbox'), folder('drafts', 'Drafts'), folder('sentitems', 'Sent Items'), folder('deleteditems', 'Deleted Items'), folder('junkemail', 'Junk Email')]),
});

/**
 * Answers the shared frozen array, not a copy; callers that need to change it must copy it first.
 */
export function defaultMailFolders(provider: MailProviderName): readonly MailFolder[] {
  return DEFAULTS[provider];
}

/**
 * Must match the first id of the provider's default list, case included.
 */
export function inboxId(provider: MailProviderName): string {
  return provider === 'gmail' ? 'INBOX' : 'inbox';
}
