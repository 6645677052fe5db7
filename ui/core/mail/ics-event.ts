// The text of a one-event calendar file. Calendar readers take a lone carriage return as a line
// end, so every kind of line break is escaped; long lines are folded at 75 octets between
// characters, never inside one, as the format asks.
import { isValid, parseISO } from 'date-fns';

export interface IcsEventInput {
  title?: string;
  location?: string;
  description?: string;
  startIso?: string;
}

const HOUR_MS = 3_600_000;
const LINE_OCTETS = 75;

const stamp = (date: Date) => date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');

function escapeText(value: unknown): string {
  const source = typeof value === 'string' ? value : '';
  return source.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/** A content line folded into pieces of at most 75 octets, each continuation led by one blank. */
export function foldLine(line: string): string {
  if (encoder.encode(line).length <= LINE_OCTETS) return line;
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const room = pieces.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (octets + size > room) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

/** The start an event input names: a date alone is local midnight, a time without zone local. */
function startOf(startIso: string | undefined, now: number): Date {
  if (startIso === undefined || startIso === '') return new Date(now + HOUR_MS);
  const dayOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(startIso.trim());
  const start = dayOnly ? new Date(Number(dayOnly[1]), Number(dayOnly[2]) - 1, Number(dayOnly[3])) : parseISO(startIso.trim());
  if (!isValid(start)) throw new RangeError('Invalid time value');
  return start;
}

/** One hour-long event as iCalendar text; throws on a start that names no time. */
export function buildIcsEvent({ title, location, description, startIso }: IcsEventInput, now: number = Date.now()): string {
  const start = startOf(startIso, now);
  const end = new Date(start.getTime() + HOUR_MS);
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quillmere Pro//EN',
    'BEGIN:VEVENT',
    `UID:qmp-${now}@quillmere`,
    `DTSTAMP:${stamp(new Date(now))}`,
    `DTSTART:${stamp(start)}`,
    `DTEND:${stamp(end)}`,
    `SUMMARY:${escapeText(title)}`,
    `LOCATION:${escapeText(location)}`,
    `DESCRIPTION:${escapeText(description)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ]
    .map(foldLine)
    .join('\r\n');
}
