/*
 * Pins the exact English texts of the date, relative time, mail time and file size formatters,
 * including what they give for empty or unreadable input. The relative and mail cases pass a fixed
 * `now`, so their results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatEmailTime, formatRelativeDateTime } from './dates';
import { formatFileSize } from './file-size';

describe('formatDate', () => {
  // February 30 comes back as typed because the parser rejects it, where `new Date(2024, 1, 30)`
  // would roll over to March 1.
  it.each([
    ['a date alone', '2024-03-05', 'Mar 5, 2024'],
    ['a timestamp', '2024-12-31T23:30:00.000Z', 'Dec 31, 2024'],
    ['empty', '', '—'],
    ['absent', undefined, '—'],
    ['no date at all', 'someday', 'someday'],
    ['a day that does not exist', '2024-02-30', '2024-02-30'],
  ])('%s', (_label, value, expected) => {
    expect(formatDate(value, 'en-US')).toBe(expected);
  });
});

describe('formatRelativeDateTime', () => {
  const now = new Date(2024, 4, 15, 18, 0);
  // Builds the timestamp from local parts (month from 0), so parsing it back gives the same
  // wall-clock time in whatever zone the tests run.
  const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m, d, h, min).toISOString();

  it.each([
    ['earlier today', at(2024, 4, 15, 9, 5), 'Today at 09:05 AM'],
    ['yesterday', at(2024, 4, 14, 17, 30), 'Yesterday at 05:30 PM'],
    ['this year', at(2024, 1, 3, 8, 0), 'Feb 3 at 08:00 AM'],
    ['the same day last year', at(2023, 4, 15, 9, 5), 'May 15, 2023 at 09:05 AM'],
    ['a day after today', at(2024, 4, 16, 9, 0), 'May 16 at 09:00 AM'],
    ['empty', '', ''],
  ])('%s', (_label, value, expected) => {
    expect(formatRelativeDateTime(value, now, 'en-US')).toBe(expected);
  });
});

describe('formatEmailTime', () => {
  const now = new Date(2024, 4, 15, 18, 0);
  const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m, d, h, min).toISOString();

  it.each([
    ['earlier today', at(2024, 4, 15, 9, 5), '9:05 AM'],
    ['later today', at(2024, 4, 15, 23, 59), '11:59 PM'],
    ['another day this year', at(2024, 0, 3, 14, 30), 'Jan 3 · 2:30 PM'],
    ['another year', at(2023, 4, 15, 9, 5), 'May 15, 2023'],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('%s', (_label, value, expected) => {
    // Some ICU data puts a narrow no-break space (U+202F) before AM and PM; it is turned into a
    // plain space so the texts compare equal.
    expect(formatEmailTime(value, now, 'en-US').replace(/\u202f/g, ' ')).toBe(expected);
  });
});

describe('formatFileSize', () => {
  // The unit is chosen before rounding, so one byte short of a megabyte is 1023.999 KB and prints
  // as 1024.0 KB.
  it.each([
    [0, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [1024 * 1024, '1.0 MB'],
    [5 * 1024 ** 3, '5120.0 MB'],
  ])('%s bytes', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(expected);
  });
});
