// The project calendar's derived values: the month grid, the day map, the scheduled list and
// the dots of a day. Pure; dates are local calendar days.
import { isItemOverdue, type ChecklistItem } from '../../core/model';

export interface CalendarEntry {
  item: ChecklistItem;
  index: number;
  overdue: boolean;
}

export const DOT_COLORS = { done: '#34d399', overdue: '#f87171', upcoming: 'var(--accent)' } as const;

function datedEntries(items: readonly ChecklistItem[], now: Date): CalendarEntry[] {
  const out: CalendarEntry[] = [];
  items.forEach((item, index) => {
    if (item && typeof item.dueDate === 'string' && item.dueDate !== '') out.push({ item, index, overdue: isItemOverdue(item, now) });
  });
  return out;
}

export function dayMap(items: readonly ChecklistItem[], now: Date): Map<string, CalendarEntry[]> {
  const map = new Map<string, CalendarEntry[]>();
  for (const entry of datedEntries(items, now)) {
    const key = entry.item.dueDate as string;
    const list = map.get(key);
    if (list) list.push(entry);
    else map.set(key, [entry]);
  }
  return map;
}

/** Every dated entry, by due date as text; equal dates keep list order (the sort is stable). */
export function scheduledList(items: readonly ChecklistItem[], now: Date): CalendarEntry[] {
  return datedEntries(items, now).sort((a, b) => {
    const x = a.item.dueDate as string;
    const y = b.item.dueDate as string;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Up to three dots of one colour: red with any overdue, green when all are done, else the accent. */
export function dayDots(entries: readonly CalendarEntry[]): { count: number; color: string } | null {
  if (entries.length === 0) return null;
  const color = entries.some((e) => e.overdue) ? DOT_COLORS.overdue : entries.every((e) => e.item.done === true) ? DOT_COLORS.done : DOT_COLORS.upcoming;
  return { count: Math.min(3, entries.length), color };
}

export const itemCount = (n: number) => `${n} item${n === 1 ? '' : 's'}`;
