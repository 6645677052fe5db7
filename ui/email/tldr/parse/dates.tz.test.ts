// Run once per time zone: texts without a zone name the local wall-clock time.
import { describe, expect, inject, it } from 'vitest';
import { findDateInMessages, findDateInText, parseAppointmentDate } from './dates';

/**
 * The zone name only labels the suite; the expected values follow the zone the process itself runs
 * in.
 */
const zone = inject('timeZone');
/**
 * Months count from 1 here, so 4 is April. The expected instant comes from the same machine's
 * local clock, which lets one table hold in whichever zone the run uses.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

describe(`appointment times (${zone})`, () => {
  // A day without a clock starts at 9 in the morning, and 12am becomes hour 0 (12 % 12). With a
  // zone, the offset is subtracted: 09:00 at +02:00 is 07:00 UTC.
  it.each([
    ['03Apr2026 @9am', local(2026, 4, 3, 9)],
    ['3 Apr 2026 9pm', local(2026, 4, 3, 21)],
    ['03 april 2026 @ 9:45PM', local(2026, 4, 3, 21, 45)],
    ['12Jan2027@12am', local(2027, 1, 12, 0)],
    ['2026-04-03', local(2026, 4, 3, 9)],
    ['2026-04-03 7:05', local(2026, 4, 3, 7, 5)],
    ['2026-04-03T09:00', local(2026, 4, 3, 9)],
    ['2026-04-03T09:00:30.250Z', '2026-04-03T09:00:30.250Z'],
    ['2026-04-03 09:00 UTC', '2026-04-03T09:00:00.000Z'],
    ['2026-04-03 09:00 Z', '2026-04-03T09:00:00.000Z'],
    ['2026-04-03T09:00+02:00', '2026-04-03T07:00:00.000Z'],
    ['April 3, 2026 9:00 AM', local(2026, 4, 3, 9)],
    ['Fri, 03 Apr 2026 09:00:00 GMT', '2026-04-03T09:00:00.000Z'],
    ['Friday, Sept 4th, 2026 at 3:30 pm', local(2026, 9, 4, 15, 30)],
    ['  2026-04-03\t\t10:15  ', local(2026, 4, 3, 10, 15)],
  ])('%s', (text, iso) => {
    expect(parseAppointmentDate(text)).toBe(iso);
  });

  // Near misses of accepted forms: "Fry" begins no weekday name, 13 is no hour beside pm, an
  // offset of 99 hours is beyond the limit of 14, and "Apr 3 2026" has no clock, which the
  // month-name forms require.
  it.each(['unknown', 'TBD', 'none', '', '30Feb2026 @9am', '2026-02-30', '2026-02-30 09:00', '2026-04-03 25:00', 'April 31, 2026 9:00 AM', '13 Apr 2026 13pm', 'next Friday', 'Apr 3 2026', 'Fry, 03 Apr 2026 09:00', '2026-04-03T09:00+99:00'])('no start for %j', (text) => {
    expect(parseAppointmentDate(text)).toBeNull();
  });

  // The form of a date outranks its place in the text. Within one form an impossible day is passed
  // over and the search goes on, so 30 February gives way to 2 March.
  it.each([
    ['the first ISO time of a text', 'meet 2026-02-30 10:00 or 2026-03-02 10:00, else 2026-03-09T08:00Z', local(2026, 3, 2, 10)],
    ['a "When:" line before a weekday line', 'Monday, March 9, 2026 8:00 AM\nWhen: Tue, March 10, 2026 4:15 pm', local(2026, 3, 10, 16, 15)],
    ['a full weekday name', 'see you Friday, April 3, 2026 11:00 AM', local(2026, 4, 3, 11)],
    ['a day, month and year with "@"', 'call 3 Apr 2026 @ 2pm ok', local(2026, 4, 3, 14)],
  ])('%s', (_label, text, iso) => {
    expect(findDateInText(text)).toBe(iso);
  });

  // Inside running text the day-first form needs its "@", so "3 Apr 2026 2pm" is missed here
  // although parseAppointmentDate reads it when it stands alone.
  it.each(['Friday after lunch', '3 Apr 2026 2pm', 'When: soon', ''])('nothing found in %j', (text) => {
    expect(findDateInText(text)).toBeNull();
  });

  it('looks through subjects, plain bodies and the text of HTML bodies, in message order', () => {
    const messages = [
      { subject: 'Plans', body: 'nothing yet', bodyHtml: null },
      { subject: 'Re: Plans', body: '', bodyHtml: '<p>When:<b> Wed</b>, June 3, 2026 <i>10:00 AM</i></p>' },
      { subject: '2026-07-01 08:00', body: '' },
    ];
    // The messages are joined into one text and the ISO form is tried over all of it first, so the
    // third subject wins over the "When:" line of the second message.
    expect(findDateInMessages(messages)).toBe(local(2026, 7, 1, 8));
    expect(findDateInMessages(messages.slice(0, 2))).toBe(local(2026, 6, 3, 10));
    expect(findDateInMessages([])).toBeNull();
  });
});
