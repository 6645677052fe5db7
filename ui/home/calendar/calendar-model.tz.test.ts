// Run once per time zone (see the vitest projects): the calendar's days are the user's own.
import { describe, expect, inject, it } from 'vitest';
import type { CalendarEvent } from '../../../common/calendar-records';
import { eventDayKey, monthRange } from './calendar-model';

/**
 * Supplied by the vitest project that runs the file; it has to be a key of `EXPECTED`.
 */
const zone = inject('timeZone');

const event = (start: string, isAllDay = false): CalendarEvent => ({ id: 'e', subject: 'Late call', start, startTz: 'UTC', end: '', isAllDay, location: '', preview: '', organizer: '', webLink: '' });

// What each zone's user sees: east of UTC, 23:30Z is already the next morning.
const EXPECTED: Record<string, { day: string; may2026: { startIso: string; endIso: string } }> = {
  'America/Los_Angeles': { day: '2025-03-05', may2026: { startIso: '2026-05-01T07:00:00.000Z', endIso: '2026-06-01T07:00:00.000Z' } },
  'Australia/Sydney': { day: '2025-03-06', may2026: { startIso: '2026-04-30T14:00:00.000Z', endIso: '2026-05-31T14:00:00.000Z' } },
  'Asia/Tokyo': { day: '2025-03-06', may2026: { startIso: '2026-04-30T15:00:00.000Z', endIso: '2026-05-31T15:00:00.000Z' } },
};

describe(`the workspace calendar in ${zone}`, () => {
  const expected = EXPECTED[zone];

  // Fails plainly for a zone without a table entry, where the later tests would stumble over
  // undefined.
  it('knows what to expect of the zone', () => {
    expect(expected).toBeDefined();
  });

  // In March 23:30Z is 15:30 the same day in Los Angeles, but 08:30 in Tokyo and 10:30 in Sydney
  // on the 6th.
  it('files a 23:30Z event on the local day it starts', () => {
    expect(eventDayKey(event('2025-03-05T23:30:00.0000000'))).toBe(expected!.day);
  });

  // Midnight UTC is still 4 March in Los Angeles, so converting the start would file the event a
  // day early there.
  it('keeps an all-day event on its written date', () => {
    expect(eventDayKey(event('2025-03-05T00:00:00.0000000', true))).toBe('2025-03-05');
  });

  it('asks for the month from local midnight to local midnight, as UTC', () => {
    // Month 4 is May. Los Angeles is then seven hours behind UTC, so its local midnight is 07:00Z.
    expect(monthRange(2026, 4)).toEqual(expected!.may2026);
  });
});
