import { describe, expect, it } from 'vitest';
import { keptDateFormatters, localeDateText, localeDateTimeText, localeTimeText } from './date-format';

const MOMENTS = [new Date(2024, 2, 5, 9, 5, 7), new Date(Date.UTC(1999, 11, 31, 23, 59, 59)), new Date(2027, 0, 1)];

// Each row: locale and options as a caller passes them to toLocaleDateString / toLocaleTimeString.
const DATE_CASES: [string | undefined, Intl.DateTimeFormatOptions | undefined][] = [
  ['en-AU', { day: 'numeric', month: 'short', year: 'numeric' }],
  ['en-US', { weekday: 'short' }],
  ['en-AU', { month: 'short', year: '2-digit' }],
  [undefined, { month: 'short', day: 'numeric' }],
  ['de-DE', { dateStyle: 'full' }],
  // No date field: toLocaleDateString adds year, month and day, and keeps the time fields.
  ['en-US', { hour: '2-digit', minute: '2-digit' }],
  ['en-GB', {}],
  ['en-GB', undefined],
  ['en-US', { timeZone: 'Asia/Tokyo', weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }],
];
const TIME_CASES: [string | undefined, Intl.DateTimeFormatOptions | undefined][] = [
  [undefined, { hour: '2-digit', minute: '2-digit' }],
  ['en-US', { hour: 'numeric', minute: '2-digit' }],
  ['fr-FR', { hour: '2-digit', minute: '2-digit' }],
  // No time field: toLocaleTimeString adds hour, minute and second.
  ['en-US', { month: 'short' }],
  ['ja-JP', {}],
];

const DATE_TIME_CASES: [string | undefined, Intl.DateTimeFormatOptions | undefined][] = [
  [undefined, { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' }],
  ['en-GB', { hour: '2-digit' }],
  ['en-US', { month: 'long' }],
  // Neither kind of field: toLocaleString adds both.
  ['de-DE', {}],
  ['en-US', { timeZone: 'UTC' }],
];

describe('kept date formatters', () => {
  it.each(DATE_CASES)('dates in %s with %j read as toLocaleDateString does', (locale, options) => {
    for (const moment of MOMENTS) expect(localeDateText(moment, locale, options)).toBe(moment.toLocaleDateString(locale, options));
  });

  it.each(TIME_CASES)('times in %s with %j read as toLocaleTimeString does', (locale, options) => {
    for (const moment of MOMENTS) expect(localeTimeText(moment, locale, options)).toBe(moment.toLocaleTimeString(locale, options));
  });

  it.each(DATE_TIME_CASES)('dates with times in %s with %j read as toLocaleString does', (locale, options) => {
    for (const moment of MOMENTS) expect(localeDateTimeText(moment, locale, options)).toBe(moment.toLocaleString(locale, options));
  });

  it('answers an invalid date as toLocale…String does instead of throwing', () => {
    const invalid = new Date(Number.NaN);
    expect(localeDateText(invalid, 'en-AU', { day: 'numeric' })).toBe(invalid.toLocaleDateString('en-AU', { day: 'numeric' }));
    expect(localeTimeText(invalid, 'en-AU', { hour: 'numeric' })).toBe(invalid.toLocaleTimeString('en-AU', { hour: 'numeric' }));
  });

  it('makes one formatter per locale and option set, and keeps a bounded number', () => {
    localeDateText(MOMENTS[0]!, 'en-NZ', { day: 'numeric', month: 'long' });
    const before = keptDateFormatters();
    localeDateText(MOMENTS[1]!, 'en-NZ', { day: 'numeric', month: 'long' });
    expect(keptDateFormatters()).toBe(before);
    // Same fields, other kind: a date and a time of the same options differ in their defaults.
    expect(localeTimeText(MOMENTS[0]!, 'en-NZ', { day: 'numeric', month: 'long' })).toBe(MOMENTS[0]!.toLocaleTimeString('en-NZ', { day: 'numeric', month: 'long' }));
    // 81 option sets built from data: the map must not keep them all.
    const zones = [...Array.from({ length: 13 }, (_, h) => `Etc/GMT+${h}`), ...Array.from({ length: 14 }, (_, h) => `Etc/GMT-${h + 1}`)];
    for (const timeZone of zones) for (const digits of [1, 2, 3] as const) localeTimeText(MOMENTS[0]!, 'en-US', { timeZone, hour: 'numeric', fractionalSecondDigits: digits });
    expect(keptDateFormatters()).toBeLessThanOrEqual(64);
  });
});
