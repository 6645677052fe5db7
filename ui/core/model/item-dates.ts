// A start and a due date that cannot both hold: the item would end before it begins, and the
// timeline would draw it backwards. Every form that sets an item's dates refuses such a pair
// with this reason, under the fields.
import { localMidnight } from '../format';

export const DUE_BEFORE_START = "The due date can't be before the start date.";

/** Why these dates cannot stand together, or null; a missing or unreadable date is no conflict. */
export function itemDatesProblem(startDate: unknown, dueDate: unknown): string | null {
  const start = localMidnight(startDate);
  const due = localMidnight(dueDate);
  return start && due && due.getTime() < start.getTime() ? DUE_BEFORE_START : null;
}
