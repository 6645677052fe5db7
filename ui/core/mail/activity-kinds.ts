// The kinds of the mail activity log and how an entry reads, shared by the mail client's
// "📅 Email Activity" popover and the landing page's Activity Log, which show the same rows.
import type { OpenEmailRequest } from '../events';
import { localeTimeText } from '../format/date-format';

/** A logged entry as stored; every field is checked where it is read. */
export interface EmailActivityEntry {
  id?: unknown;
  ts?: unknown;
  action?: unknown;
  emailId?: unknown;
  mailboxAddress?: unknown;
  subject?: unknown;
  detail?: unknown;
}

/** In the order of the "Record These Events" boxes. */
export const EMAIL_ACTIONS: Readonly<Record<string, { icon: string; label: string }>> = {
  replied: { icon: '↩', label: 'Replied' },
  forwarded: { icon: '→', label: 'Forwarded' },
  sent: { icon: '✉', label: 'Sent' },
  tag_added: { icon: '🏷', label: 'Tagged' },
  tag_removed: { icon: '🏷', label: 'Tag removed' },
  flagged: { icon: '🚩', label: 'Flagged' },
  unflagged: { icon: '⚑', label: 'Unflagged' },
  marked_read: { icon: '✓', label: 'Marked read' },
  marked_unread: { icon: '◎', label: 'Marked unread' },
  deleted: { icon: '🗑', label: 'Deleted' },
  moved: { icon: '📁', label: 'Moved' },
};


const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function emailActionOf(action: unknown): { icon: string; label: string } {
  const key = text(action);
  return Object.prototype.hasOwnProperty.call(EMAIL_ACTIONS, key) ? EMAIL_ACTIONS[key]! : { icon: '·', label: key };
}

/** The request that opens the entry's message, or null for an entry without a message id. */
export function openRequestOf(entry: EmailActivityEntry): OpenEmailRequest | null {
  const emailId = text(entry.emailId).trim();
  if (emailId === '') return null;
  return { emailId, mailbox: text(entry.mailboxAddress).trim().toLowerCase() };
}

export function feedTime(ts: unknown, locale?: string): string {
  const date = new Date(typeof ts === 'number' ? ts : Number(ts));
  return Number.isNaN(date.getTime()) ? '' : localeTimeText(date, locale, { hour: '2-digit', minute: '2-digit' });
}
