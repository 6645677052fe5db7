// The e-mail activity feed: the mail client's log grouped by age on the local clock, each
// action with its icon and label, and the request that opens an entry's message.
import { startOfDay, startOfMonth, subDays } from 'date-fns';
import type { OpenEmailRequest } from '../../core/events';

export interface EmailActivityEntry {
  id?: unknown;
  ts?: unknown;
  action?: unknown;
  emailId?: unknown;
  mailboxAddress?: unknown;
  subject?: unknown;
  detail?: unknown;
}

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

export const FEED_GROUPS = ['Today', 'Yesterday', 'This Week', 'This Month', 'Older'] as const;
export type FeedGroup = (typeof FEED_GROUPS)[number];

/**
 * The groups in their fixed order, empty ones left out, entries in the log's order. The tests
 * run from the newest bound down, so in a month's first eight days "This Month" stays empty.
 */
export function groupEmailFeed(entries: readonly unknown[], now: Date): { group: FeedGroup; entries: EmailActivityEntry[] }[] {
  const today = startOfDay(now).getTime();
  const bounds: [FeedGroup, number][] = [
    ['Today', today],
    ['Yesterday', subDays(startOfDay(now), 1).getTime()],
    ['This Week', subDays(startOfDay(now), 7).getTime()],
    ['This Month', startOfMonth(now).getTime()],
  ];
  const groups = new Map<FeedGroup, EmailActivityEntry[]>(FEED_GROUPS.map((g) => [g, []]));
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const record = entry as EmailActivityEntry;
    const ts = typeof record.ts === 'number' ? record.ts : Number(record.ts);
    const group = bounds.find(([, from]) => ts >= from)?.[0] ?? 'Older';
    groups.get(group)!.push(record);
  }
  return FEED_GROUPS.filter((g) => groups.get(g)!.length > 0).map((group) => ({ group, entries: groups.get(group)! }));
}

/** The request that opens the entry's message, or null for an entry without a message id. */
export function openRequestOf(entry: EmailActivityEntry): OpenEmailRequest | null {
  const emailId = text(entry.emailId).trim();
  if (emailId === '') return null;
  return { emailId, mailbox: text(entry.mailboxAddress).trim().toLowerCase() };
}

export function feedTime(ts: unknown, locale?: string): string {
  const date = new Date(typeof ts === 'number' ? ts : Number(ts));
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}
