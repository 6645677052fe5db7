// The one overdue rule of the page, its cards, the timeline and the item dialog: an item is
// overdue once the end of its due day (23:59:59 on the user's clock) has passed.
import { localMidnight } from '../../core/format';
import type { ChecklistItem } from '../../core/model';

/** 23:59:59 local time of a YYYY-MM-DD day, or null for text that names no day. */
function endOfDueDay(dueDate: unknown): Date | null {
  const day = localMidnight(dueDate);
  return day && new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
}

export function isItemOverdue(item: Pick<ChecklistItem, 'done' | 'dueDate'> | null | undefined, now: Date = new Date()): boolean {
  if (!item || item.done === true || !item.dueDate) return false;
  const end = endOfDueDay(item.dueDate);
  return end !== null && end.getTime() < now.getTime();
}

/** Positions in `milestones` of the overdue items, in list order. */
export function overdueIndexes(items: readonly ChecklistItem[], now: Date = new Date()): number[] {
  const out: number[] = [];
  items.forEach((item, index) => {
    if (isItemOverdue(item, now)) out.push(index);
  });
  return out;
}
