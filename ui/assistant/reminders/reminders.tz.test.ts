// Reminders are set and shown in local time; this file runs once per time zone.
import { describe, expect, it } from 'vitest';
import type { BotReminder } from './reminder-banner';
import {
  createBotReminder,
  MAX_TIMER_DELAY_MS,
  parseClockTime,
  parseReminderWhen,
  reminderDueTime,
  reminderIdsToRemove,
  reminderSuggestion,
  reminderTimerDelay,
  withoutReminderTodos,
  withReminderTodo,
} from './reminders';
import type { Store } from '../../../common/store';

// Monday 13 May 2024, 10:00 local time.
const local = (month: number, day: number, hours: number, minutes = 0) => new Date(2024, month - 1, day, hours, minutes).getTime();
/**
 * The moment is built from local parts, so it reads 10:00 on the wall clock in whichever zone the
 * run uses. The functions take it as an argument, so no fake timers are needed here.
 */
const NOW = local(5, 13, 10);
const MINUTE = 60_000;

// Dots are removed before matching, so "5 p.m." reads as "5 pm". Twelve is added only to pm hours
// below 12: 0 pm becomes 12, while 12 pm and 13 pm stay as they are. "9:5" fails because minutes
// need two digits, "24" and "9:60" because they are out of range.
describe('parseClockTime', () => {
  it.each([
    [undefined, { hours: 9, minutes: 0 }],
    ['5pm', { hours: 17, minutes: 0 }],
    ['5 p.m.', { hours: 17, minutes: 0 }],
    ['12 am', { hours: 0, minutes: 0 }],
    ['12 pm', { hours: 12, minutes: 0 }],
    ['0 pm', { hours: 12, minutes: 0 }],
    ['13 pm', { hours: 13, minutes: 0 }],
    ['09:30', { hours: 9, minutes: 30 }],
    [' 7:05 AM ', { hours: 7, minutes: 5 }],
    ['24', null],
    ['9:5', null],
    ['9:60', null],
    ['noon', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseClockTime(text)).toEqual(expected);
  });
});

// Monday is day 1, so Friday is (5 - 1 + 7) % 7 = 4 days ahead and Sunday 6. Monday itself gives
// 0, which turns into 7, hence 20 May. "next" adds no week, and a clock text counts only after
// "at". A bare "today" means 9:00 even though that has already passed at 10:00.
describe('parseReminderWhen, from Monday 10:00', () => {
  it.each([
    ['today', local(5, 13, 9)],
    ['tomorrow', local(5, 14, 9)],
    ['Tomorrow at 5pm', local(5, 14, 17)],
    ['  TODAY   at   12 am ', local(5, 13, 0)],
    ['today at 5 p.m.', local(5, 13, 17)],
    ['monday at 9', local(5, 20, 9)],
    ['next friday at 2:30 pm', local(5, 17, 14, 30)],
    ['friday', local(5, 17, 9)],
    ['sunday', local(5, 19, 9)],
    ['tomorrow 5pm', null],
    ['tomorrow at 24', null],
    ['tomorrow at 9:5', null],
    ['in two days', null],
    ['fri', null],
  ])('%j gives %s', (text, expected) => {
    expect(parseReminderWhen(text, new Date(NOW))?.getTime() ?? null).toBe(expected);
  });
});

// The delay is worked out first and a readable when-text then replaces it; an unreadable one
// leaves it standing. "1.5" minutes become 90,000 ms, while zero, negative or non-numeric delays
// count as none. A date alone is read as UTC but a date-time without offset as local, which is how
// the platform's date parser treats the two ISO forms.
describe('reminderDueTime', () => {
  it.each([
    ['no time at all: now', {}, NOW],
    ['a delay of 30 minutes', { delayMinutes: 30 }, NOW + 30 * MINUTE],
    ['a delay given as text', { delayMinutes: '1.5' }, NOW + 90_000],
    ['a delay of 0', { delayMinutes: 0 }, NOW],
    ['a negative delay', { delayMinutes: -5 }, NOW],
    ['a delay that is no number', { delayMinutes: 'soon' }, NOW],
    ['a null delay', { delayMinutes: null }, NOW],
    ['a parsable time wins over the delay', { delayMinutes: 30, at: 'tomorrow at 9' }, local(5, 14, 9)],
    ['a date-time without offset is local', { at: '2024-06-01T08:15:00' }, local(6, 1, 8, 15)],
    ['a date-time with offset', { at: '2024-06-01T08:15:00Z' }, Date.UTC(2024, 5, 1, 8, 15)],
    ['a date alone is midnight UTC', { at: '2024-06-01' }, Date.UTC(2024, 5, 1)],
    ['`when` when `at` is empty', { at: '', when: 'friday at 8am' }, local(5, 17, 8)],
    ['an unknown when-text keeps the delay', { at: 'Tomorrow 5pm', delayMinutes: 10 }, NOW + 10 * MINUTE],
    ['a bare number is no date-time', { at: '9' }, NOW],
  ])('%s', (_case, request, expected) => {
    expect(reminderDueTime(request, NOW)).toBe(expected);
  });
});

describe('createBotReminder', () => {
  const ids = () => 'r1';
  it.each([
    ['trims its texts', { text: '  Call Ana  ', projectId: ' p1 ', view: null }, { text: 'Call Ana', projectId: 'p1', view: '' }],
    ['takes `message` without `text`', { message: 'Budget', view: 'calendar' }, { text: 'Budget', projectId: '', view: 'calendar' }],
  ])('%s', (_case, request, expected) => {
    // These requests name no time, so the due moment falls back to the given now.
    expect(createBotReminder(request, NOW, ids)).toEqual({ id: 'r1', dueAt: new Date(NOW).toISOString(), ...expected });
  });

  it.each([{}, { text: '   ' }, { text: null, message: '' }, null])('does nothing for %j, which has no text', (request) => {
    // A null request is treated like an empty one, so it ends at the missing text instead of
    // throwing.
    expect(createBotReminder(request as never, NOW, ids)).toBeNull();
  });
});

// The threshold is inclusive: a wait of 250 ms gives null and fires at once, 251 ms gets a timer.
// Past times are raised to a wait of 0 and so give null too. Thirty days exceed the longest timer
// and are cut to it, leaving the caller to wait again for the rest.
describe('reminderTimerDelay', () => {
  const due = (ms: number): BotReminder => ({ id: 'r', text: 'x', dueAt: new Date(ms).toISOString(), projectId: '', view: '' });
  it.each([
    ['due now', NOW, null],
    ['past', NOW - MINUTE, null],
    ['within 250 ms', NOW + 250, null],
    ['just beyond 250 ms', NOW + 251, 251],
    ['in 30 minutes', NOW + 30 * MINUTE, 30 * MINUTE],
    ['30 days away: the longest timer', NOW + 30 * 24 * 60 * MINUTE, MAX_TIMER_DELAY_MS],
  ])('%s', (_case, dueAt, expected) => {
    expect(reminderTimerDelay(due(dueAt), NOW)).toBe(expected);
  });
});

const reminder = (fields: Partial<BotReminder> = {}): BotReminder => ({
  id: 'r1',
  text: 'Send budget',
  // Late in the evening: the UTC date differs from the local one in some zones.
  dueAt: new Date(local(5, 13, 23, 30)).toISOString(),
  projectId: 'p1',
  view: '',
  ...fields,
});

/**
 * The active workspace is the second of two, so a write to the wrong one would show. Settings are
 * attached only when given, which keeps a store without any settings record apart from one with an
 * empty record.
 */
function storeWith(workspace: Record<string, unknown>, appSettings?: Record<string, unknown>): Store {
  const store: Store = { activeEntityId: 'w1', entities: [{ id: 'w0' }, { id: 'w1', projects: [{ id: 'p1', title: 'Apollo' }], ...workspace }] };
  if (appSettings) store.appSettings = appSettings;
  return store;
}
const todosOf = (store: Store) => store.entities[1]?.botMemory?.todos;

describe('withReminderTodo', () => {
  const plain = { id: 't', text: 'Plain', sourceKey: null };
  // The key, the prefix followed by the reminder's id, ties this to-do to its reminder; its own id
  // comes from makeId. projectRef holds the project's title, not its id, and is null when no title
  // is found.
  const mirror = { id: 'todo-1', text: 'Send budget', dueDate: '2024-05-13', projectRef: 'Apollo', sourceKey: 'bot_reminder_calendar:r1', done: false };

  it.each([
    ['no settings record (sync on by default)', storeWith({ botMemory: { todos: [plain], notes: { a: 1 } } }), reminder(), [mirror, plain]],
    ['settings without the flag', storeWith({ botMemory: { todos: [plain], notes: {} } }, {}), reminder(), [mirror, plain]],
    ['sync stored true', storeWith({ botMemory: { todos: [] } }, { botReminderCalendarSync: true }), reminder(), [mirror]],
    ['no memory yet', storeWith({}), reminder(), [mirror]],
    ['a project that is not there', storeWith({}), reminder({ projectId: 'gone' }), [{ ...mirror, projectRef: null }]],
    ['no project', storeWith({}), reminder({ projectId: '' }), [{ ...mirror, projectRef: null }]],
  ])('%s: the mirror to-do goes first, dated by the local day', (_case, store, r, todos) => {
    const next = withReminderTodo(store, r, () => 'todo-1');
    expect(todosOf(next)).toEqual(todos);
    // The inactive workspace must stay the very same object, not merely an equal one.
    expect(next.entities[0]).toBe(store.entities[0]);
  });

  it('keeps the other memory fields', () => {
    const next = withReminderTodo(storeWith({ botMemory: { todos: [], notes: { a: 1 }, extra: true } }), reminder(), () => 'todo-1');
    expect(next.entities[1]?.botMemory).toEqual({ todos: [mirror], notes: { a: 1 }, extra: true });
  });

  it.each([
    ['calendar sync is off', storeWith({}, { botReminderCalendarSync: false })],
    ['the to-do is there already', storeWith({ botMemory: { todos: [mirror], notes: {} } })],
  ])('writes nothing when %s', (_case, store) => {
    expect(withReminderTodo(store, reminder(), () => 'todo-2')).toBe(store);
  });
});

// The live reminders are r1 to r3 and the stored to-dos belong to r1, r4 and r5, so each side has
// ids the other lacks. "budget" therefore finds r1 and r3 live and adds r4 from the to-dos, while
// an empty removal goes by to-dos alone and leaves r2 and r3 out.
describe('removing reminders', () => {
  const live = [
    reminder({ id: 'r1', text: 'Budget review' }),
    reminder({ id: 'r2', text: 'Call Ana' }),
    reminder({ id: 'r3', text: 'Send the BUDGET' }),
  ];
  const mirror = (id: string, text: string) => ({ id: `t-${id}`, text, sourceKey: `bot_reminder_calendar:${id}` });
  // Its text contains "budget", but its key lacks the reminder prefix, so no removal may take it.
  const plain = { id: 'plain', text: 'budget by hand', sourceKey: 'manual' };
  const store = storeWith({ botMemory: { todos: [mirror('r1', 'Budget review'), plain, mirror('r4', 'Old budget'), mirror('r5', 'Dentist')], notes: {} } });

  it.each([
    ['by id', { id: 'r2' }, ['r2']],
    ['by id of a to-do without a live reminder', { id: ' r4 ' }, ['r4']],
    ['by id before text', { id: 'r2', text: 'budget' }, ['r2']],
    ['by text contained, case ignored', { text: 'budget' }, ['r1', 'r3', 'r4']],
    ['by `query`', { query: 'ANA' }, ['r2']],
    ['by `message`', { message: 'dent' }, ['r5']],
    ['neither: every reminder that has a to-do', {}, ['r1', 'r4', 'r5']],
    ['an id that matches nothing', { id: 'nope' }, []],
  ])('%s', (_case, removal, expected) => {
    // Sorting hides the order of discovery, live reminders before to-dos; r1, found on both sides,
    // appears once because the ids form a set.
    expect([...reminderIdsToRemove(removal, live, store)].sort()).toEqual(expected);
  });

  it('drops only the mirror to-dos of the given reminders', () => {
    // "plain" is that to-do's own id. Removal compares the reminder id cut from the source key, so
    // the hand-made to-do survives.
    const next = withoutReminderTodos(store, new Set(['r1', 'r5', 'plain']));
    expect(todosOf(next)).toEqual([plain, mirror('r4', 'Old budget')]);
    expect(next.entities[1]?.botMemory?.notes).toEqual({});
  });

  it('writes nothing when none of them has a to-do', () => {
    // r2 is live but has no to-do, so the filtered list keeps its length and the same store comes
    // back.
    expect(withoutReminderTodos(store, new Set(['r2']))).toBe(store);
  });
});

// The first case has both a project and a view: the project wins, in the detail line as well as in
// the action. A missing project is null in projectId but the empty text in projectTitle.
describe('reminderSuggestion', () => {
  // Passing a formatter keeps the expected detail independent of the default time format and shows
  // that it receives the ISO text unchanged.
  const time = (iso: string) => `<${iso}>`;
  const dueAt = new Date(NOW).toISOString();
  it.each([
    [
      'with a project',
      { projectId: 'p1', view: 'calendar' },
      'Apollo',
      { projectId: 'p1', projectTitle: 'Apollo', detail: `Reminder fired <${dueAt}>\nOpens linked project.`, actions: [{ label: 'Open Project', action: { action: 'navigate', projectId: 'p1' } }] },
    ],
    [
      'with a view',
      { projectId: '', view: 'calendar' },
      '',
      { projectId: null, projectTitle: '', detail: `Reminder fired <${dueAt}>\nOpens calendar.`, actions: [{ label: 'Open', action: { action: 'navigate_view', view: 'calendar' } }] },
    ],
    ['with neither', { projectId: '', view: '' }, '', { projectId: null, projectTitle: '', detail: `Reminder fired <${dueAt}>`, actions: [] }],
  ])('%s', (_case, fields, title, expected) => {
    expect(reminderSuggestion(reminder({ ...fields, dueAt }), title, time)).toEqual({
      id: 'bot_reminder_r1',
      category: 'bot_reminder',
      icon: '⏰',
      text: 'Send budget',
      ...expected,
    });
  });
});
