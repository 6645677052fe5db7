// The workspace calendar's derived values: the dated items of every project and the calendar
// to-dos, the overdue list, and Outlook events filed by the local day they start on. Pure; days
// are local calendar days in the stored form YYYY-MM-DD.
import { isValid, parseISO } from 'date-fns';
import type { CalendarEvent } from '../../../common/calendar-records';
import { dayKey, localeTimeText } from '../../core/format';
import { isItemOverdue, type Project } from '../../core/model';

/** One dated item of the workspace, built afresh on every display. */
export interface CalendarItem {
  label: string;
  dueDate: string;
  done: boolean;
  /** None for a standalone to-do. */
  projectId: string | null;
  projectTitle: string;
  /** Position in the project's `milestones`, or of the to-do in the to-do list. */
  milestoneIndex: number;
  overdue: boolean;
}

/** To-dos that belong on the calendar: appointments from e-mail summaries and mirrored reminders. */
const CALENDAR_TODO_PREFIXES = ['email_tldr_calendar:standalone', 'bot_reminder_calendar:'] as const;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function isCalendarTodo(todo: Record<string, unknown>): boolean {
  const key = text(todo.sourceKey);
  return CALENDAR_TODO_PREFIXES.some((prefix) => key.startsWith(prefix));
}

const byDueDate = (a: CalendarItem, b: CalendarItem) => (a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : 0);

/** Every project's dated milestones and checklist items, then the dated calendar to-dos, by due date. */
export function gatherCalendarItems(projects: readonly Project[], todoItems: readonly unknown[], now: Date): CalendarItem[] {
  const items: CalendarItem[] = [];
  const add = (item: Omit<CalendarItem, 'overdue'>) => items.push({ ...item, overdue: isItemOverdue(item, now) });
  for (const project of projects) {
    const milestones = Array.isArray(project?.milestones) ? project.milestones : [];
    milestones.forEach((entry, index) => {
      if (!entry || text(entry.dueDate) === '') return;
      add({ label: text(entry.label), dueDate: text(entry.dueDate), done: entry.done === true, projectId: project.id, projectTitle: text(project.title), milestoneIndex: index });
    });
  }
  todoItems.forEach((todo, index) => {
    if (!todo || typeof todo !== 'object') return;
    const record = todo as Record<string, unknown>;
    if (text(record.dueDate) === '' || !isCalendarTodo(record)) return;
    add({ label: text(record.text) || 'Standalone Event', dueDate: text(record.dueDate), done: record.done === true, projectId: null, projectTitle: 'Standalone', milestoneIndex: index });
  });
  // Array sort is stable: the items of one day keep the order above.
  return items.sort(byDueDate);
}

export function groupByDay<T>(entries: readonly T[], keyOf: (entry: T) => string | null): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const entry of entries) {
    const key = keyOf(entry);
    if (key === null) continue;
    const list = map.get(key);
    if (list) list.push(entry);
    else map.set(key, [entry]);
  }
  return map;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const HAS_OFFSET = /(?:[Zz]|[+-]\d{2}:\d{2})$/;

/**
 * The moment an event's time text names. A date alone is local noon of that day; a text with its
 * own offset is read as it stands; otherwise the zone decides: "UTC" appends "Z", any other zone
 * (the app does not convert between named zones) reads it as local time.
 */
export function parseEventDateTime(value: unknown, zone: unknown): Date | null {
  const raw = text(value).trim();
  if (raw === '') return null;
  let date: Date;
  if (DATE_ONLY.test(raw)) {
    const [y, m, d] = raw.split('-').map(Number) as [number, number, number];
    date = new Date(y, m - 1, d, 12);
  } else if (HAS_OFFSET.test(raw)) {
    date = parseISO(raw);
  } else {
    date = parseISO(text(zone).trim().toUpperCase() === 'UTC' ? `${raw}Z` : raw);
  }
  return isValid(date) ? date : null;
}

/** The local day an event is shown on: an all-day event's written date, else its start's local date. */
export function eventDayKey(event: CalendarEvent): string | null {
  if (event.isAllDay === true) {
    const day = text(event.start).slice(0, 10);
    return DATE_ONLY.test(day) ? day : null;
  }
  const start = parseEventDateTime(event.start, event.startTz);
  return start ? dayKey(start.getFullYear(), start.getMonth(), start.getDate()) : null;
}

/** The window a month's events are asked for: local midnight of its first day to the next month's, in UTC. */
export function monthRange(year: number, month: number): { startIso: string; endIso: string } {
  return { startIso: new Date(year, month, 1).toISOString(), endIso: new Date(year, month + 1, 1).toISOString() };
}

const clock = (date: Date, locale?: string) => localeTimeText(date, locale, { hour: '2-digit', minute: '2-digit' });

/** "All day", or the start time and, when the event has one, " – " and the end time. */
export function eventTimeText(event: CalendarEvent, locale?: string): string {
  if (event.isAllDay === true) return 'All day';
  const start = parseEventDateTime(event.start, event.startTz);
  const startText = start ? clock(start, locale) : '';
  if (text(event.end) === '') return startText;
  const end = parseEventDateTime(event.end, event.endTz || event.startTz);
  return `${startText} – ${end ? clock(end, locale) : ''}`;
}

export const countText = (n: number) => `${n} item${n === 1 ? '' : 's'}`;

/** Where the shown month lands when the opener names a day; null for a text that names none. */
export function initialDateTarget(value: unknown): { year: number; month: number; day: string } | null {
  const raw = text(value);
  if (raw === '') return null;
  const date = raw.length === 10 ? parseEventDateTime(raw, '') : parseISO(raw);
  if (!date || !isValid(date)) return null;
  return { year: date.getFullYear(), month: date.getMonth(), day: raw.slice(0, 10) };
}
