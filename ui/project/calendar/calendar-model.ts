// The project calendar's derived values: the month grid, the day map, the scheduled list and
// the dots of a day. Pure; dates are local calendar days.
import type { ChecklistItem } from '../../core/model';
import { isItemOverdue } from '../checklist';

export interface CalendarEntry {
  item: ChecklistItem;
  index: number;
  overdue: boolean;
}

export const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;
export const WEEKDAY_HEADS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;
export const DOT_COLORS = { done: '#34d399', overdue: '#f87171', upcoming: 'var(--accent)' } as const;

export const dayKey = (year: number, month: number, day: number) => `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

export function todayKey(now: Date): string {
  return dayKey(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Empty cells before day 1 (the weekday of the 1st, Sunday 0), and the month's days. */
export function monthGrid(year: number, month: number): { blanks: number; days: number } {
  return { blanks: new Date(year, month, 1).getDay(), days: new Date(year, month + 1, 0).getDate() };
}

export function stepMonth(year: number, month: number, step: 1 | -1): { year: number; month: number } {
  const next = month + step;
  if (next < 0) return { year: year - 1, month: 11 };
  if (next > 11) return { year: year + 1, month: 0 };
  return { year, month: next };
}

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
