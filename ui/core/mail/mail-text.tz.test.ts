// Run once per time zone: invitation dates are wall-clock times of the text, and a calendar
// file's start is that local time in UTC.
import fc from 'fast-check';
import ICAL from 'ical.js';
import { describe, expect, inject, it } from 'vitest';
import { buildIcsEvent, foldLine } from './ics-event';
import { detectMeetingLink, parseInviteDate } from './meeting-invite';
import { messagePlainText, messagePreviewSnippet } from './plain-text';

/**
 * Used in the suite names only, so a failure tells its zone. The zone reaches the checks
 * themselves through dates built from local parts.
 */
const zone = inject('timeZone');

describe(`plain text of a message (${zone})`, () => {
  // Decoding runs in sequence: `&amp;lt;` becomes `&lt;` and then `<`. An opening tag leaves a
  // blank, which is why "two" follows the line feed with one in the second paragraph, and why the
  // unclosed style gives "a{} x".
  it.each([
    ['the plain body when it has one', { body: 'Hi there', bodyHtml: '<p>other</p>' }, 'Hi there'],
    ['a line break from the HTML when the body is blank', { body: '   ', bodyHtml: 'a<br>b' }, 'a\nb'],
    ['self-closing breaks and paragraph ends', { bodyHtml: '<p>one</p><p>two<br/>three</p>' }, 'one\n two\nthree'],
    ['no style or script text', { bodyHtml: '<STYLE>p{color:red}</STYLE><p>kept</p><script>x()</script>' }, 'kept'],
    ['entities decoded one after the other', { bodyHtml: '&amp;lt; &nbsp;x&gt;' }, '< x>'],
    ['no other entity decoded', { bodyHtml: '&quot;q&quot;' }, '&quot;q&quot;'],
    ['runs of line feeds and blanks shortened', { bodyHtml: 'a\r\n\n\n\n\tb  \t c' }, 'a\n\n\tb c'],
    ['an unclosed style keeps what follows', { bodyHtml: '<style>a{}<p>x' }, 'a{} x'],
    ['a lone "<" stays text', { bodyHtml: '<i>a</i> < b' }, 'a < b'],
    ['nothing', {}, ''],
    ['no record at all', null, ''],
  ])('%s', (_name, message, expected) => {
    expect(messagePlainText(message)).toBe(expected);
  });

  // The two lengths sit on either side of the limit. The dots come on top of the 180 characters,
  // so a cut snippet is 183 long.
  it.each([
    ['a 181-character text is cut to 180 and "..."', { body: 'x'.repeat(181) }, `${'x'.repeat(180)}...`],
    ['a 180-character text stays whole', { body: 'y'.repeat(180) }, 'y'.repeat(180)],
    ['no text at all', { body: '', bodyHtml: '' }, '(No preview available)'],
  ])('snippet: %s', (_name, message, expected) => {
    expect(messagePreviewSnippet(message)).toBe(expected);
  });
});

describe(`invitation dates (${zone})`, () => {
  // The results carry no zone and must be the same in each zone the file runs in. A date without a
  // time gives the day alone, seconds are dropped, and an unknown month name does not end the
  // search: "Smarch 5" is passed over for the later 2024-04-01.
  it.each([
    ['Tuesday, March 5, 2024 2:30 PM', '2024-03-05T14:30'],
    ['see you sunday, Jan 7, 2024 9:05am', '2024-01-07T09:05'],
    ['When: Tue, March   5, 2024 2:30 PM', '2024-03-05T14:30'],
    ['Date: March 5, 2024', '2024-03-05'],
    ['When: Friday Mar 8 2024 at 11:00 AM', '2024-03-08T11:00'],
    ['Only 2024-03-05T09:00:00 here', '2024-03-05T09:00'],
    ['Due 2024-03-05.', '2024-03-05'],
    ['Monday, Smarch 5, 2024 2:30 PM then 2024-04-01', '2024-04-01'],
    ['No date in here', null],
  ])('%s → %s', (textValue, expected) => {
    expect(parseInviteDate(textValue)).toBe(expected);
  });
});

describe(`meeting links (${zone})`, () => {
  const teams = 'https://teams.microsoft.com/l/meetup-join/19%3ameeting_x';
  it.each([
    ['Teams before Zoom, whatever comes first', 'Sync', `Zoom https://zoom.us/j/123456789 or ${teams}`, { type: 'teams', joinUrl: teams, title: 'Sync' }],
    ['trailing ")" and ">" dropped', '', `(<${teams})>`, { type: 'teams', joinUrl: teams, title: 'Teams Meeting' }],
    ['a Zoom host below the domain', '', 'Join https://acme.zoom.us/j/98765432100?pwd=x', { type: 'zoom', joinUrl: 'https://acme.zoom.us/j/98765432100?pwd=x', title: 'Zoom Meeting' }],
    ['Google Meet', '', 'https://meet.google.com/abc-defg-hij', { type: 'google-meet', joinUrl: 'https://meet.google.com/abc-defg-hij', title: 'Google Meet', meetingId: null, passcode: null }],
  ])('%s', (_name, subject, body, expected) => {
    // `toMatchObject` checks the listed keys only, so the first three cases say nothing about
    // number, passcode or date. The title is the subject, or a name for the service when the
    // subject is empty.
    expect(detectMeetingLink(subject, body)).toMatchObject(expected);
  });

  // Comparing the start or end of the address as text would let some of these through:
  // "evilzoom.us" ends in "zoom.us" without being a host below it, and what stands before "@" is
  // user information, so the host there is "evil.example".
  it.each([
    ['a look-alike Teams host', 'https://teams.microsoft.com.evil.example/l/x'],
    ['a look-alike Zoom domain', 'https://evilzoom.us/j/123456789'],
    ['a Zoom address off the join path', 'https://zoom.us/webinar/123'],
    ['a name before "@"', 'https://zoom.us@evil.example/j/123456789'],
    ['plain http', 'http://teams.microsoft.com/l/x'],
    ['a Meet room of the wrong shape', 'https://meet.google.com/abcd-efg-hij'],
  ])('%s is no meeting', (_name, body) => {
    expect(detectMeetingLink('S', body)).toBeNull();
  });

  it.each([[''], [undefined], [42]])('a body of %j is no meeting', (body) => {
    expect(detectMeetingLink('S', body)).toBeNull();
  });

  it('reads number, passcode and date of a Teams body', () => {
    const body = `Join: ${teams}\nMeeting ID: 123 456 789 012\nPasscode: aB3xY9\nWhen: Tuesday, March 5, 2024 2:30 PM`;
    // `toEqual` covers the whole record here: the number keeps its blanks, and the date has the
    // wall-clock form of `parseInviteDate`.
    expect(detectMeetingLink('Planning', body)).toEqual({ type: 'teams', joinUrl: teams, title: 'Planning', meetingId: '123 456 789 012', passcode: 'aB3xY9', dateIso: '2024-03-05T14:30' });
  });

  it('takes the Zoom number only when it has 8 to 15 characters', () => {
    // "1234567" has seven characters, one too few. The link still makes a meeting; number and
    // passcode are just null.
    expect(detectMeetingLink('', 'https://zoom.us/j/1 Meeting ID: 1234567\nPasscode: 12')).toMatchObject({ meetingId: null, passcode: null });
  });
});

describe(`calendar file of one event (${zone})`, () => {
  // Months count from 0, so 2 is March. The 250 ms are there to be lost: DTSTAMP has whole
  // seconds.
  const now = Date.UTC(2024, 2, 1, 12, 0, 0, 250);
  const lines = (ics: string) => ics.split('\r\n');

  it('writes the thirteen lines, an hour long, from the local start', () => {
    const ics = buildIcsEvent({ title: 'A, B; C', location: 'Room', description: 'one\ntwo', startIso: '2024-03-05T14:30' }, now);
    const start = new Date(2024, 2, 5, 14, 30);
    // Turns 2024-03-05T14:30:00.000Z into 20240305T143000Z.
    const utc = (date: Date) => date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
    // The exact list also fixes the order of the lines and that no line break follows the last
    // one, since that would add an empty item.
    expect(lines(ics)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Quillmere Pro//EN',
      'BEGIN:VEVENT',
      `UID:qmp-${now}@quillmere`,
      'DTSTAMP:20240301T120000Z',
      `DTSTART:${utc(start)}`,
      `DTEND:${utc(new Date(start.getTime() + 3_600_000))}`,
      'SUMMARY:A\\, B\\; C',
      'LOCATION:Room',
      'DESCRIPTION:one\\ntwo',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  // `new Date('2024-03-05')` would be midnight in UTC by the language's rules; the expected value
  // is built from local parts, so a file that took that shortcut fails in zones away from UTC.
  it.each([
    ['no start: an hour from now', undefined, now + 3_600_000],
    ['a date alone: local midnight', '2024-03-05', new Date(2024, 2, 5).getTime()],
    ['a time with its zone', '2024-03-05T09:00:00Z', Date.UTC(2024, 2, 5, 9)],
  ])('%s', (_name, startIso, startMs) => {
    const event = new ICAL.Component(ICAL.parse(buildIcsEvent({ startIso }, now))).getFirstSubcomponent('vevent');
    // Both sides go through the library's time type, which holds whole seconds, so the 250 ms of
    // `now` do not count in the first case.
    expect(event?.getFirstPropertyValue('dtstart')?.toString()).toBe(ICAL.Time.fromJSDate(new Date(startMs), true).toString());
  });

  it('refuses a start that names no time', () => {
    expect(() => buildIcsEvent({ startIso: 'soon' }, now)).toThrow('Invalid time value');
  });

  // The limit is 75 bytes, not characters. This line has 50 UTF-16 units but 8 + 80 + 4 = 92 bytes
  // in UTF-8, so counting string length would leave it unfolded.
  it('folds between characters, never inside one', () => {
    const folded = foldLine(`SUMMARY:${'é'.repeat(40)}😀`);
    for (const line of folded.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Taking out each line break with the blank after it undoes the folding and must give the text
    // back unchanged.
    expect(folded.replace(/\r\n /g, '')).toBe(`SUMMARY:${'é'.repeat(40)}😀`);
  });

  it('reads back any title, location and description through a real calendar reader', () => {
    // The fixed pieces make line breaks, characters that need escaping and multi-byte characters
    // frequent, which random strings alone would seldom give; up to 30 pieces make a field long
    // enough to fold.
    const piece = fc.oneof(fc.constantFrom('\r', '\r\n', '\n', ';', ',', '\\', '😀', 'é', ' '), fc.string({ maxLength: 6 }));
    const field = fc.array(piece, { maxLength: 30 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(field, field, field, (title, location, description) => {
        const ics = buildIcsEvent({ title, location, description, startIso: '2024-03-05T14:30' }, now);
        for (const line of lines(ics)) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
        const event = new ICAL.Component(ICAL.parse(ics)).getFirstSubcomponent('vevent');
        // Calendar text has a single escape for a line break, so CR and CRLF come back as LF. CRLF
        // stands first in the pattern, or it would turn into two line feeds.
        const asRead = (value: string) => value.replace(/\r\n|\r/g, '\n');
        expect(event?.getFirstPropertyValue('summary')).toBe(asRead(title));
        expect(event?.getFirstPropertyValue('location')).toBe(asRead(location));
        expect(event?.getFirstPropertyValue('description')).toBe(asRead(description));
      }),
    );
  });
});
