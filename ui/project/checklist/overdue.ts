// The overdue items of a project's list, by the app's one overdue rule.
import { isItemOverdue, type ChecklistItem } from '../../core/model';

/** Positions in `milestones` of the overdue items, in list order. */
export function overdueIndexes(items: readonly ChecklistItem[], now: Date = new Date()): number[] {
  const out: number[] = [];
  items.forEach((item, index) => {
    if (isItemOverdue(item, now)) out.push(index);
  });
  return out;
}
