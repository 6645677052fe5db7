// The order of the Checklist card's rows under each sort mode.
import { priorityRank } from '../../core/tables';
import type { IndexedItem } from './membership';

export type ChecklistSortMode = 'manual' | 'priority' | 'dueDate';

const CHECKLIST_SORT_MODES: readonly ChecklistSortMode[] = ['manual', 'priority', 'dueDate'];

export const CHECKLIST_SORT_LABELS: Readonly<Record<ChecklistSortMode, string>> = {
  manual: '↕ Manual',
  priority: '⬆ Priority',
  dueDate: '📅 Due Date',
};

export function nextSortMode(mode: ChecklistSortMode): ChecklistSortMode {
  return CHECKLIST_SORT_MODES[(CHECKLIST_SORT_MODES.indexOf(mode) + 1) % CHECKLIST_SORT_MODES.length] as ChecklistSortMode;
}

type Compare = (a: IndexedItem, b: IndexedItem) => number;

const openFirst: Compare = (a, b) => Number(a.item.done === true) - Number(b.item.done === true);

const hasDue = (entry: IndexedItem) => typeof entry.item.dueDate === 'string' && entry.item.dueDate !== '';

const SECOND_KEY: Readonly<Record<Exclude<ChecklistSortMode, 'manual'>, Compare>> = {
  priority: (a, b) => priorityRank(a.item.priority) - priorityRank(b.item.priority),
  dueDate: (a, b) => {
    if (hasDue(a) !== hasDue(b)) return hasDue(a) ? -1 : 1;
    if (!hasDue(a)) return 0;
    // Year-month-day texts compare as the calendar does.
    const x = a.item.dueDate as string;
    const y = b.item.dueDate as string;
    return x < y ? -1 : x > y ? 1 : 0;
  },
};

/** The rows in display order; equal rows keep their list order (the sort is stable). */
export function sortChecklistRows(rows: readonly IndexedItem[], mode: ChecklistSortMode): IndexedItem[] {
  if (mode === 'manual') return [...rows];
  const second = SECOND_KEY[mode];
  return [...rows].sort((a, b) => openFirst(a, b) || second(a, b));
}
