// The Activity Log's e-mail feed: the mail client's log grouped by age on the local clock. The
// kinds and the rows are the mail layer's, shared with the mail client's own popover.
import { startOfDay, startOfMonth, subDays } from 'date-fns';
import type { EmailActivityEntry } from '../../core/mail';

export { EMAIL_ACTIONS, emailActionOf, feedTime, openRequestOf, type EmailActivityEntry } from '../../core/mail';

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
