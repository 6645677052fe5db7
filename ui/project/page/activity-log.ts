// The user's own activity entries, from the Activity Log card's add form. The automatic ones
// belong to the project's write path (ui/core/model/activity-entries.ts).
import type { ActivityLogEntry } from '../../core/model';

/** The fields of the Activity Log card's add form. */
export interface ActivityAddFields {
  text: string;
  /** "" for the day of writing. */
  date: string;
}

export const EMPTY_ACTIVITY_FIELDS: ActivityAddFields = Object.freeze({ text: '', date: '' });

/** The entry the add form describes, or null while its text is blank. */
export function activityEntryFrom(fields: ActivityAddFields, id: string, now: Date = new Date()): ActivityLogEntry | null {
  const text = fields.text.trim();
  if (text === '') return null;
  const timestamp = now.toISOString();
  return { id, text, date: fields.date || timestamp.slice(0, 10), timestamp };
}
