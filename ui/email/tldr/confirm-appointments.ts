// The user checks each appointment before it becomes a calendar file: its title, its time and
// its place, one prompt after the other.
import type { PageDialogs } from './page-dialogs';
import { findDateInText, parseAppointmentDate } from './parse/dates';
import type { TldrAppointment } from './parse/sections';

/**
 * Here the start is a definite string, while in the parsed appointment it can be missing.
 */
export interface ConfirmedAppointment extends TldrAppointment {
  title: string;
  startIso: string;
  endIso: string;
}

export interface ConfirmDeps {
  dialogs: PageDialogs;
  subject: string;
  /** The thread's first date, asked for at most once. */
  threadDate: () => string | null;
  /**
   * Read only when no start could be found at all.
   */
  now: () => number;
}

const HOUR_MS = 3_600_000;
const readTyped = (answer: string): string | null => parseAppointmentDate(answer) ?? findDateInText(answer);

/**
 * Cancelling any prompt returns null and drops the appointments already confirmed, so nothing is
 * half done. An empty list gives an empty array without a question.
 */
export async function confirmAppointments(appointments: readonly TldrAppointment[], deps: ConfirmDeps): Promise<ConfirmedAppointment[] | null> {
  // Undefined means not asked yet; null means asked and none found, so that answer is kept as
  // well.
  let fallback: string | null | undefined;
  const threadDate = () => (fallback === undefined ? (fallback = deps.threadDate()) : fallback);
  const out: ConfirmedAppointment[] = [];
  for (const appointment of appointments) {
    const proposed = appointment.title || deps.subject || 'Appointment';
    let start = appointment.startIso ?? threadDate();
    const titleAnswer = await deps.dialogs.prompt('Confirm event title:', proposed);
    if (titleAnswer === null) return null;
    // A cleared title becomes "Appointment", not the proposed title again.
    const title = titleAnswer.trim() === '' ? 'Appointment' : titleAnswer.trim();
    const dateAnswer = await deps.dialogs.prompt(`Confirm date/time for "${title}".\nFormat examples: 2026-04-03 09:00 or 03Apr2026 @9am`, appointment.whenText);
    if (dateAnswer === null) return null;
    const typed = readTyped(dateAnswer);
    // A readable answer wins. An unreadable one keeps the start already known, and the second
    // prompt comes only when there is none.
    if (typed !== null) start = typed;
    else if (start === null) {
      const again = await deps.dialogs.prompt('Could not parse date/time. Enter again (for example: 2026-04-03 09:00):', '');
      if (again === null) return null;
      start = readTyped(again);
    }
    const placeAnswer = await deps.dialogs.prompt(`Location/link for "${title}" (optional):`, appointment.location);
    if (placeAnswer === null) return null;
    // With no start at 10:00, the event runs from 11:00 to 12:00.
    const startMs = start === null ? deps.now() + HOUR_MS : Date.parse(start);
    // The spread comes first so that the confirmed values replace the parsed ones.
    out.push({ ...appointment, title, location: placeAnswer.trim(), startIso: new Date(startMs).toISOString(), endIso: new Date(startMs + HOUR_MS).toISOString() });
  }
  return out;
}
