// The one overdue rule of every screen with due dates: an item is overdue once the end of its
// due day (23:59:59 on the user's clock) has passed.
import { localMidnight } from '../format';
import type { ChecklistItem } from './types';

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
