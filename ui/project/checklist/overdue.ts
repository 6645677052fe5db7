// The one overdue rule of the page, its cards, the timeline and the item dialog: an item is
// overdue once the end of its due day (23:59:59 on the user's clock) has passed.
import type { ChecklistItem } from '../../core/model';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** 23:59:59 local time of a YYYY-MM-DD day, or null for text that names no day. */
function endOfDueDay(dueDate: unknown): Date | null {
  if (typeof dueDate !== 'string') return null;
  const match = DATE_TEXT.exec(dueDate.trim());
  if (!match) return null;
  const end = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 23, 59, 59);
  return Number.isNaN(end.getTime()) ? null : end;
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
