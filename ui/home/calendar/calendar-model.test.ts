/*
 * Exercises the calendar's pure functions with small hand-made projects, to-dos and events.
 * Gathering is checked against a fixed clock, so the overdue results do not depend on the day the
 * tests run. The event-time cases compare exact UTC moments and need the process to run in UTC,
 * because a date alone is read as local noon. `monthGrid` is tested here as well, since the modal
 * lays out its cells from it.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEvent } from '../../../common/calendar-records';
import { monthGrid } from '../../core/format';
import type { Project } from '../../core/model';
import { eventDayKey, eventTimeText, gatherCalendarItems, initialDateTarget, parseEventDateTime } from './calendar-model';

/**
 * The month is zero-based, so this is 10 March 2025 at 09:00 local time.
 */
const NOW = new Date(2025, 2, 10, 9, 0);
/**
 * The title is the id in capitals, which is why project 'a' is expected as 'A' below. The cast
 * allows milestones with missing fields.
 */
const project = (id: string, milestones: Record<string, unknown>[], fields: Record<string, unknown> = {}) => ({ id, title: id.toUpperCase(), milestones, ...fields }) as unknown as Project;
/**
 * A timed UTC event without start or end; `fields` is spread last, so each test names only what it
 * needs.
 */
const event = (fields: Partial<CalendarEvent>): CalendarEvent => ({ id: 'e', subject: 'Sync', start: '', startTz: 'UTC', end: '', endTz: 'UTC', isAllDay: false, location: '', preview: '', organizer: '', webLink: '', ...fields });

describe('gathering the calendar items', () => {
  // The undated milestone sits between two dated ones to show that positions are kept: 'Late' must
  // come out with index 2, not 1.
  const projects = [
    project('a', [{ label: 'Kick-off', dueDate: '2025-03-12' }, { label: 'No date' }, { label: 'Late', dueDate: '2025-03-01' }]),
    project('b', [{ label: 'Review', dueDate: '2025-03-12', done: true }], { status: 'Complete' }),
  ];
  // The first two pass by their source key, the next two are dropped for theirs, and the last has
  // the right key but no date.
  const todos = [
    { text: 'Dentist', dueDate: '2025-03-12', sourceKey: 'email_tldr_calendar:standalone:m1' },
    { text: '', dueDate: '2025-03-05', sourceKey: 'bot_reminder_calendar:r1' },
    { text: 'Picked milestone', dueDate: '2025-03-12', sourceKey: 'milestone:a:x' },
    { text: 'Freehand', dueDate: '2025-03-12', sourceKey: null },
    { text: 'Undated reminder', dueDate: null, sourceKey: 'bot_reminder_calendar:r2' },
  ];
  const items = gatherCalendarItems(projects, todos, NOW);

  it('takes dated milestones of every project, completed ones too, then calendar to-dos only, by due date with a stable order', () => {
    // On 12 March 'Dentist' comes last although it is first in its own list, because project
    // milestones are gathered before to-dos and the sort keeps ties in that order.
    expect(items.map((i) => [i.dueDate, i.label, i.projectTitle, i.milestoneIndex])).toEqual([
      ['2025-03-01', 'Late', 'A', 2],
      ['2025-03-05', 'Standalone Event', 'Standalone', 1],
      ['2025-03-12', 'Kick-off', 'A', 0],
      ['2025-03-12', 'Review', 'B', 0],
      ['2025-03-12', 'Dentist', 'Standalone', 0],
    ]);
    expect(items.filter((i) => i.projectId === null).map((i) => i.label)).toEqual(['Standalone Event', 'Dentist']);
  });

  it.each([
    ['a day before, open', '2025-03-09', false, true],
    ['today, open, before the day ends', '2025-03-10', false, false],
    ['a day before, done', '2025-03-09', true, false],
  ])('overdue: %s', (_, dueDate, done, overdue) => {
    expect(gatherCalendarItems([project('p', [{ label: 'x', dueDate, done }])], [], NOW)[0]!.overdue).toBe(overdue);
  });
});

describe('the month grid', () => {
  it.each([
    ['March 2025 starts on a Saturday', 2025, 2, 6, 31],
    ['June 2025 starts on a Sunday', 2025, 5, 0, 30],
    ['February 2024 is a leap month', 2024, 1, 4, 29],
  ])('%s', (_, year, month, blanks, days) => {
    // Blanks count from a Sunday column: a Saturday start gives 6, a Sunday start 0, and February
    // 2024, starting on a Thursday, 4.
    expect(monthGrid(year, month)).toEqual({ blanks, days });
  });
});

describe('reading event times (in UTC)', () => {
  it.each([
    ['empty', '', 'UTC', null],
    ['a date alone is local noon', '2025-03-05', 'UTC', '2025-03-05T12:00:00.000Z'],
    ['a UTC zone appends Z', '2025-03-05T23:30:00.0000000', 'utc ', '2025-03-05T23:30:00.000Z'],
    ['an offset is read as written', '2025-03-05T08:00:00+09:00', 'Europe/Berlin', '2025-03-04T23:00:00.000Z'],
    ['junk', 'soon', 'UTC', null],
  ])('%s', (_, text, zone, iso) => {
    // An unreadable text gives null rather than an invalid date. In the offset case 08:00 at
    // +09:00 is 23:00 UTC the day before, and the zone name plays no part.
    expect(parseEventDateTime(text, zone)?.toISOString() ?? null).toBe(iso);
  });

  it('files an all-day event on its written date and a timed one on its start day', () => {
    // The written date is cut from the text, so the Tokyo zone cannot move it to another day.
    expect(eventDayKey(event({ isAllDay: true, start: '2025-03-05T00:00:00.0000000', startTz: 'Asia/Tokyo' }))).toBe('2025-03-05');
    expect(eventDayKey(event({ start: '2025-03-05T23:30:00.0000000' }))).toBe('2025-03-05');
    expect(eventDayKey(event({ start: '' }))).toBeNull();
  });

  it('shows "All day", or the start and end times', () => {
    expect(eventTimeText(event({ isAllDay: true, start: '2025-03-05' }))).toBe('All day');
    // The locale is fixed so that the expected text does not depend on the machine's settings.
    expect(eventTimeText(event({ start: '2025-03-05T09:05:00', end: '2025-03-05T10:30:00' }), 'en-GB')).toBe('09:05 – 10:30');
    expect(eventTimeText(event({ start: '2025-03-05T09:05:00' }), 'en-GB')).toBe('09:05');
  });
});

describe('the day the calendar opens on', () => {
  it.each([
    ['2025-03-05', { year: 2025, month: 2, day: '2025-03-05' }],
    ['2025-12-31T10:00:00Z', { year: 2025, month: 11, day: '2025-12-31' }],
    ['next week', null],
    ['', null],
  ])('%s', (text, target) => {
    // The second case is longer than ten characters and is parsed as a full timestamp, yet the day
    // returned is still its first ten characters.
    expect(initialDateTarget(text)).toEqual(target);
  });
});
