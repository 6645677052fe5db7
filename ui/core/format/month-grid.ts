// A month as the app's calendars lay it out: English month names, weeks from Sunday, and day
// keys in the stored date form (YYYY-MM-DD), all on the user's local calendar.

export const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;
export const WEEKDAY_HEADS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;

/** The stored date text of a day; `month` counts from 0. */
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
