// The assistant's reminders: when one is due, what it writes to the workspace, which ones a
// removal takes and the card it hands the suggestions. Plain decisions; the root's hook holds
// the live reminders, their timers and the banner.

import { format as formatLocalDate } from 'date-fns';
import { asText, isPlainRecord } from '../../../common/plain-values';
import type { ProactiveSuggestion } from '../../core/events';
import { formatEmailTime } from '../../core/format';
import { isReminderTodo, REMINDER_TODO_PREFIX } from '../../core/operations/assistant';
import type { BotReminder } from './reminder-banner';
import { setTodos, updateActiveWorkspace } from '../../core/store/store-operations';
import type { Store } from '../../../common/store';
import { getActiveWorkspace, settingsInForce } from '../../core/store/workspace-values';

/** A reminder due this soon fires at once rather than on a timer. */
export const REMINDER_FIRE_NOW_MS = 250;
/** The longest wait a browser timer keeps; a reminder further away fires when it runs out. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

/** What the assistant asks for; any field may be missing, null or of another kind. */
export interface ReminderRequest {
  text?: unknown;
  message?: unknown;
  at?: unknown;
  when?: unknown;
  delayMinutes?: unknown;
  projectId?: unknown;
  view?: unknown;
}

export interface ReminderRemoval {
  id?: unknown;
  text?: unknown;
  query?: unknown;
  message?: unknown;
}

export interface ReminderTodo {
  id: string;
  text: string;
  dueDate: string;
  projectRef: string | null;
  sourceKey: string;
  done: false;
}

/** The card of `bot-reminder-suggestion`, in the suggestions' own form. */
/** A fired reminder's card among the assistant's suggestions. */
export interface ReminderSuggestion extends ProactiveSuggestion {
  category: 'bot_reminder';
  icon: '⏰';
}

const trimmedText = (value: unknown): string => asText(value).trim();

const firstText = (...values: unknown[]): string => values.map(trimmedText).find((text) => text !== '') ?? '';

// ---- when ----

const CLOCK = /^(\d{1,2})(?::(\d{2}))?\s*(am|pm)?$/;

/** Hours and minutes of a clock text such as "5pm", "5 p.m." or "09:30"; none given is 9:00. */
export function parseClockTime(text: string | undefined): { hours: number; minutes: number } | null {
  if (text === undefined) return { hours: 9, minutes: 0 };
  const match = CLOCK.exec(text.trim().toLowerCase().replace(/\./g, ''));
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = match[2] === undefined ? 0 : Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  if (match[3] === 'pm' && hours < 12) hours += 12;
  if (match[3] === 'am' && hours === 12) hours = 0;
  return { hours, minutes };
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const DAY_WORD = /^(today|tomorrow)(?:\s+at\s+(.+))?$/;
const WEEKDAY_WORD = new RegExp(`^(?:next\\s+)?(${WEEKDAYS.join('|')})(?:\\s+at\\s+(.+))?$`);

function atClock(base: Date, daysOn: number, clockText: string | undefined): Date | null {
  const clock = parseClockTime(clockText);
  if (!clock) return null;
  const due = new Date(base.getFullYear(), base.getMonth(), base.getDate() + daysOn);
  due.setHours(clock.hours, clock.minutes, 0, 0);
  return due;
}

/** "today", "tomorrow at 5pm", "next friday at 2:30 pm", in local time; anything else gives none. */
export function parseReminderWhen(text: string, base: Date): Date | null {
  const words = text.trim().toLowerCase();
  const day = DAY_WORD.exec(words);
  if (day) return atClock(base, day[1] === 'tomorrow' ? 1 : 0, day[2]);
  const weekday = WEEKDAY_WORD.exec(words);
  if (weekday) {
    // The first such day after today: a Monday asked for on a Monday is a week away.
    const ahead = (WEEKDAYS.indexOf(weekday[1] as string) - base.getDay() + 7) % 7 || 7;
    return atClock(base, ahead, weekday[2]);
  }
  return null;
}

// Only ISO forms count as a date-time: the platform's lenient parser reads "9" or "Friday 5pm"
// as some day in another year, which would fire a reminder at once or never.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/i;

function parseDateTime(text: string): number | null {
  if (!ISO_DATE_TIME.test(text)) return null;
  const ms = Date.parse(text.replace(' ', 'T').toUpperCase());
  return Number.isFinite(ms) ? ms : null;
}

function delayMinutesOf(value: unknown): number | null {
  const minutes = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(minutes) && minutes > 0 ? minutes : null;
}

/** The moment a request is due, in milliseconds: its when-text, else now plus its delay, else now. */
export function reminderDueTime(request: ReminderRequest, now: number): number {
  const delay = delayMinutesOf(request.delayMinutes);
  let due = delay === null ? now : now + Math.round(delay * 60_000);
  const when = firstText(request.at, request.when);
  if (when !== '') {
    const parsed = parseDateTime(when) ?? parseReminderWhen(when, new Date(now))?.getTime() ?? null;
    if (parsed !== null) due = parsed;
  }
  return due;
}

/** The live reminder for a request, or none for a request without text. */
export function createBotReminder(request: ReminderRequest, now: number, makeId: () => string): BotReminder | null {
  const req: ReminderRequest = isPlainRecord(request) ? request : {};
  const text = firstText(req.text, req.message);
  if (text === '') return null;
  return {
    id: makeId(),
    text,
    dueAt: new Date(reminderDueTime(req, now)).toISOString(),
    projectId: trimmedText(req.projectId),
    view: trimmedText(req.view),
  };
}

/** The timer's wait, or null when the reminder is to fire at once. */
export function reminderTimerDelay(reminder: BotReminder, now: number): number | null {
  const due = Date.parse(String(reminder.dueAt));
  const wait = Number.isFinite(due) ? Math.max(0, due - now) : 0;
  return wait <= REMINDER_FIRE_NOW_MS ? null : Math.min(wait, MAX_TIMER_DELAY_MS);
}

// ---- the workspace's to-dos ----

function activeTodos(store: Store | null): unknown[] {
  const memory = getActiveWorkspace(store)?.botMemory;
  return isPlainRecord(memory) && Array.isArray(memory.todos) ? memory.todos : [];
}

/** The title of the reminder's project in the active workspace, or the empty text. */
export function reminderProjectTitle(store: Store | null, projectId: string): string {
  if (projectId === '') return '';
  const projects = getActiveWorkspace(store)?.projects;
  const project = Array.isArray(projects) ? projects.find((p) => isPlainRecord(p) && p.id === projectId) : undefined;
  return typeof project?.title === 'string' ? project.title : '';
}

export function reminderTodo(reminder: BotReminder, projectTitle: string, makeId: () => string): ReminderTodo {
  return {
    id: makeId(),
    text: reminder.text,
    dueDate: formatLocalDate(new Date(String(reminder.dueAt)), 'yyyy-MM-dd'),
    projectRef: projectTitle === '' ? null : projectTitle,
    sourceKey: `${REMINDER_TODO_PREFIX}${reminder.id}`,
    done: false,
  };
}

/**
 * The Store with the reminder's to-do first in the active workspace's list, so the calendar
 * shows it; the same Store when calendar sync is off or the to-do is there already.
 */
export function withReminderTodo(store: Store, reminder: BotReminder, makeId: () => string): Store {
  if (settingsInForce(store).botReminderCalendarSync === false) return store;
  const sourceKey = `${REMINDER_TODO_PREFIX}${reminder.id}`;
  const todos = activeTodos(store);
  if (todos.some((todo) => isPlainRecord(todo) && todo.sourceKey === sourceKey)) return store;
  const todo = reminderTodo(reminder, reminderProjectTitle(store, reminder.projectId), makeId);
  return updateActiveWorkspace(store, setTodos([todo, ...todos]));
}

const reminderIdOf = (todo: unknown): string =>
  isReminderTodo(todo) ? String((todo as { sourceKey: string }).sourceKey).slice(REMINDER_TODO_PREFIX.length) : '';

/**
 * The ids a removal takes: by id when one is given, else by text contained (case ignored),
 * else every reminder that has a to-do. Live reminders and to-dos are matched alike.
 */
export function reminderIdsToRemove(removal: ReminderRemoval, live: Iterable<BotReminder>, store: Store | null): Set<string> {
  const req: ReminderRemoval = isPlainRecord(removal) ? removal : {};
  const id = trimmedText(req.id);
  const query = firstText(req.text, req.query, req.message).toLowerCase();
  const matches = (reminderId: string, text: unknown): boolean => {
    if (id !== '') return reminderId === id;
    if (query !== '') return trimmedText(text).toLowerCase().includes(query);
    return false;
  };
  const ids = new Set<string>();
  for (const reminder of live) if (matches(reminder.id, reminder.text)) ids.add(reminder.id);
  for (const todo of activeTodos(store)) {
    if (!isReminderTodo(todo)) continue;
    const reminderId = reminderIdOf(todo);
    if ((id === '' && query === '') || matches(reminderId, (todo as { text?: unknown }).text)) ids.add(reminderId);
  }
  return ids;
}

/** The Store without the to-dos of these reminders; the same Store when it holds none of them. */
export function withoutReminderTodos(store: Store, ids: ReadonlySet<string>): Store {
  const todos = activeTodos(store);
  const kept = todos.filter((todo) => !(isReminderTodo(todo) && ids.has(reminderIdOf(todo))));
  if (kept.length === todos.length) return store;
  return updateActiveWorkspace(store, setTodos(kept));
}

// ---- firing ----

/** The card behind the suggestions bell for a fired reminder. */
export function reminderSuggestion(
  reminder: BotReminder,
  projectTitle: string,
  formatTime: (iso: string) => string = formatEmailTime,
): ReminderSuggestion {
  const { id, text, projectId, view } = reminder;
  const opens = projectId !== '' ? '\nOpens linked project.' : view !== '' ? `\nOpens ${view}.` : '';
  let actions: ReminderSuggestion['actions'] = [];
  if (projectId !== '') actions = [{ label: 'Open Project', action: { action: 'navigate', projectId } }];
  else if (view !== '') actions = [{ label: 'Open', action: { action: 'navigate_view', view } }];
  return {
    id: `bot_reminder_${id}`,
    category: 'bot_reminder',
    icon: '⏰',
    text,
    projectId: projectId === '' ? null : projectId,
    projectTitle,
    detail: `Reminder fired ${formatTime(String(reminder.dueAt ?? ''))}${opens}`,
    actions,
  };
}
