// Display of stored dates and timestamps. A date alone ("2024-03-05") is a calendar day and is
// read as local midnight, never through `new Date(text)`, which reads it as UTC midnight and
// shows the day before west of Greenwich.
import { isSameDay, isValid, parseISO, subDays } from 'date-fns';
import { isSet } from '../../../common/plain-values';
import { localeDateText, localeTimeText } from './date-format';

/** Locale of the display; undefined is the user's own. */
export type DisplayLocale = string | undefined;

/**
 * A stored date or timestamp as a Date. ISO dates without a time are local midnight of that day;
 * timestamps name their own instant. Invalid text gives an invalid Date (see `isValid`).
 */
export function parseStoredDate(value: string): Date {
  return parseISO(value.trim());
}

/** "Mar 5, 2024" in English; "—" for no date. A text that names no date is shown as it is. */
export function formatDate(value: string | null | undefined, locale?: DisplayLocale): string {
  if (!isSet(value)) return '—';
  const date = parseStoredDate(String(value));
  if (!isValid(date)) return String(value);
  return localeDateText(date, locale, { month: 'short', day: 'numeric', year: 'numeric' });
}

function timeOf(date: Date, locale: DisplayLocale): string {
  return localeTimeText(date, locale, { hour: '2-digit', minute: '2-digit' });
}

/**
 * "Today at 09:05", "Yesterday at 17:30", else the short date ("Mar 5", with the year only when it
 * is not this year) and " at " and the time. Days are the user's local calendar days.
 */
export function formatRelativeDateTime(
  value: string | null | undefined,
  now: Date = new Date(),
  locale?: DisplayLocale,
): string {
  if (!isSet(value)) return '';
  const date = parseStoredDate(String(value));
  if (!isValid(date)) return String(value);
  const time = timeOf(date, locale);
  if (isSameDay(date, now)) return `Today at ${time}`;
  if (isSameDay(date, subDays(now, 1))) return `Yesterday at ${time}`;
  const sameYear = date.getFullYear() === now.getFullYear();
  const day = localeDateText(date, locale, sameYear ? { month: 'short', day: 'numeric' } : { month: 'short', day: 'numeric', year: 'numeric' });
  return `${day} at ${time}`;
}

// A mail's time of day, and its day without the year.
const EMAIL_TIME = { hour: 'numeric', minute: '2-digit' } as const;
const EMAIL_DAY = { month: 'short', day: 'numeric' } as const;

/**
 * When a mail came or a reminder fired: today the time alone ("9:05 AM"); another day of this
 * year "Mar 5 · 9:05 AM"; another year "Mar 5, 2023". Days are the user's local calendar days.
 */
export function formatEmailTime(value: string | null | undefined, now: Date = new Date(), locale?: DisplayLocale): string {
  if (!isSet(value)) return '';
  const date = parseStoredDate(String(value));
  if (!isValid(date)) return String(value);
  const time = localeTimeText(date, locale, EMAIL_TIME);
  if (isSameDay(date, now)) return time;
  const day = localeDateText(date, locale, EMAIL_DAY);
  return date.getFullYear() === now.getFullYear() ? `${day} · ${time}` : `${day}, ${date.getFullYear()}`;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Local midnight of the calendar day a stored text names ("2025-03-14", or a timestamp's date
 * part), or null. Never `new Date("YYYY-MM-DD")`, which is midnight in UTC.
 */
export function localMidnight(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = DAY_TEXT.exec(text.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}
