// The two readers of a summary's sections: its action items and its appointments.
import { parseAppointmentDate } from './dates';
import { firstOfEachCase, isHeading, isNoneLine, plainLines, stripItem } from './lines';

export interface TldrAppointment {
  title: string;
  /** ISO time in UTC with milliseconds, or null when the when-text does not read as one. */
  startIso: string | null;
  whenText: string;
  location: string;
  confidence: string;
  raw: string;
}

const ACTION_OPENER = /^\s*(?:explicit action item|action item|likely next action|likely action|next step)s?\s*:(.*)$/i;
const APPOINTMENT_OPENER = /^\s*appointments?\s*:(.*)$/i;

/**
 * Hands `take` every line of the sections that `opener` starts (the text after the opener's
 * colon included), up to the next heading; empty and "None" lines are passed over.
 */
function eachSectionLine(text: string, opener: RegExp, take: (line: string) => void): void {
  let inSection = false;
  const offer = (line: string) => {
    if (line !== '' && !isNoneLine(line)) take(line);
  };
  for (const line of plainLines(text)) {
    const opened = opener.exec(line);
    if (opened) {
      inSection = true;
      offer(opened[1]!.trim());
    } else if (isHeading(line)) {
      inSection = false;
    } else if (inSection) {
      offer(line);
    }
  }
}

export function parseTldrActionItems(text: string): string[] {
  if (text.trim() === '') return [];
  const items: string[] = [];
  eachSectionLine(text, ACTION_OPENER, (line) => {
    const item = stripItem(line, true);
    if (item !== '' && !isNoneLine(item)) items.push(item);
  });
  return firstOfEachCase(items, (item) => item.toLowerCase());
}

// The appointment line of the prompt, which models sometimes repeat as a table head.
const isTemplateRow = (pieces: readonly string[]): boolean => pieces[0]?.toLowerCase() === 'title' && (pieces[1] ?? '').toLowerCase().startsWith('date/time');

function appointmentOf(line: string): TldrAppointment | null {
  const raw = stripItem(line, false);
  if (raw === '' || isNoneLine(raw)) return null;
  const pieces = raw.split('|').map((piece) => piece.trim());
  if (isTemplateRow(pieces)) return null;
  const whenText = pieces[1] ?? '';
  return {
    title: pieces[0] !== '' ? pieces[0]! : raw,
    startIso: parseAppointmentDate(whenText),
    whenText,
    location: pieces[2] ?? '',
    confidence: pieces[3] ?? '',
    raw,
  };
}

export function parseTldrAppointments(text: string): TldrAppointment[] {
  if (text.trim() === '') return [];
  const found: TldrAppointment[] = [];
  eachSectionLine(text, APPOINTMENT_OPENER, (line) => {
    const appointment = appointmentOf(line);
    if (appointment) found.push(appointment);
  });
  return firstOfEachCase(found, (a) => `${a.title.toLowerCase()}\n${a.whenText.toLowerCase()}\n${a.location.toLowerCase()}`);
}
