// The list the user sees, derived once per change of the loaded mail or of the groups and
// shared by every reader: rows, selection, keyboard, actions and the landing page's card.
import type { ManualThreadGroup } from '../../../common/mail-threads';
import { applyManualThreadGroups, groupEmailsIntoThreads, type ListEntry } from '../threads';

export interface DisplayList {
  displayThreads: ListEntry[];
  displayThreadIds: string[];
}

export type DisplayListOf = (loadedEmails: readonly unknown[], groups: readonly ManualThreadGroup[]) => DisplayList;

export function createDisplayList(): DisplayListOf {
  let last: { loadedEmails: readonly unknown[]; groups: readonly ManualThreadGroup[]; list: DisplayList } | null = null;
  return (loadedEmails, groups) => {
    if (last && last.loadedEmails === loadedEmails && last.groups === groups) return last.list;
    const displayThreads = applyManualThreadGroups(groupEmailsIntoThreads(loadedEmails), groups);
    const list = { displayThreads, displayThreadIds: displayThreads.map((entry) => entry.id) };
    last = { loadedEmails, groups, list };
    return list;
  };
}

/** What the landing page's inbox card draws: the first five entries not read, and how many there are. */
export function previewData(displayThreads: readonly ListEntry[]): { recentEmails: Record<string, unknown>[]; unreadCount: number } {
  const unread = displayThreads.filter((entry) => !entry.isRead);
  return { recentEmails: unread.slice(0, 5) as unknown as Record<string, unknown>[], unreadCount: unread.length };
}
