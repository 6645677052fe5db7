// Run once per time zone (see the vitest projects): a date alone must stay that calendar day.
import { describe, expect, inject, it } from 'vitest';
import { formatDate, formatRelativeDateTime, parseStoredDate } from './dates';

const zone = inject('timeZone');

describe(`dates in ${zone}`, () => {
  // Guards the other tests: if the zone setting did not reach the process, they would all run in
  // one zone and prove nothing about the rest.
  it('runs in the zone it was started for', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it.each([
    ['2024-01-01', 'Jan 1, 2024'],
    ['2024-03-10', 'Mar 10, 2024'], // US clocks go forward
    ['2024-04-07', 'Apr 7, 2024'], // Sydney clocks go back
    ['2024-12-31', 'Dec 31, 2024'],
    ['2025-06-15', 'Jun 15, 2025'],
  ])('%s is %s', (value, expected) => {
    expect(formatDate(value, 'en-US')).toBe(expected);
    const date = parseStoredDate(value);
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });

  it('reads a timestamp as its instant', () => {
    const local = new Date('2024-06-30T22:00:00.000Z');
    // The expected day is computed in the running zone because it differs: 22:00 UTC on June 30 is
    // still June 30 in New York but already July 1 in Sydney.
    const expected = local.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
    expect(formatDate('2024-06-30T22:00:00.000Z', 'en-US')).toBe(expected);
  });

  it('counts today by the local calendar', () => {
    // 00:15 and 23:30 lie over 23 hours apart yet share a calendar day, so counting elapsed hours
    // or comparing UTC dates would not do.
    const now = new Date(2024, 4, 15, 23, 30);
    expect(formatRelativeDateTime(new Date(2024, 4, 15, 0, 15).toISOString(), now, 'en-US')).toBe('Today at 12:15 AM');
    expect(formatRelativeDateTime('2024-05-14', now, 'en-US')).toBe('Yesterday at 12:00 AM');
  });
});
