// The sidebar's views and their counts. Unread and Flagged count the list as loaded; a category
// counts the mailbox's whole category map, loaded or not.
import { EMAIL_CATEGORIES } from '../../../common/mail-tables';
import { isPlainRecord } from '../../../common/plain-values';

export interface MailView {
  id: string;
  label: string;
  icon?: string;
  color?: string;
}

export const mailViews: readonly MailView[] = Object.freeze([
  { id: 'view-unread', label: 'Unread', icon: '📬' },
  { id: 'view-flagged', label: 'Flagged', icon: '🚩' },
]);

export const categoryViews: readonly MailView[] = Object.freeze(EMAIL_CATEGORIES.map((c) => ({ id: `view-cat-${c.key}`, label: c.label, color: c.color })));

export function viewCounts(loadedEmails: readonly unknown[], emailCategoryMap: unknown): Record<string, number> {
  const counts: Record<string, number> = { 'view-unread': 0, 'view-flagged': 0 };
  // Every category starts at 0, so one without messages still gets a number, and these entries
  // serve below as the list of known keys.
  for (const c of EMAIL_CATEGORIES) counts[`view-cat-${c.key}`] = 0;
  for (const email of loadedEmails) {
    if (!isPlainRecord(email)) continue;
    // Anything but an exact true counts as unread, a missing flag included, while Flagged needs an
    // exact true.
    if (email.isRead !== true) counts['view-unread']! += 1;
    if (email.isFlagged === true) counts['view-flagged']! += 1;
  }
  if (isPlainRecord(emailCategoryMap)) {
    for (const key of Object.values(emailCategoryMap)) {
      const id = `view-cat-${String(key)}`;
      // The map's values are category keys: two messages under one key give 2. A value that is not
      // a string, or names no category, adds nothing.
      if (typeof key === 'string' && Object.hasOwn(counts, id) && id.startsWith('view-cat-')) counts[id]! += 1;
    }
  }
  return counts;
}
