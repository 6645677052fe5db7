// Activity entries: the user's own, from the Activity Log card's add form, and the automatic ones
// that the one write path logs when items are completed or reopened and when the status changes.
import type { ChecklistItem } from '../../core/model';
import { generateId } from '../../core/model';
import type { ActivityLogEntry } from './records';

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

export function makeAutoLogEntry(text: string, now: Date = new Date()): ActivityLogEntry {
  const timestamp = now.toISOString();
  return { id: generateId(), text, date: timestamp.slice(0, 10), timestamp, auto: true };
}

/** "Milestone" for a milestone that is not also a checklist task; "Checklist item" otherwise. */
export function checklistItemKind(item: ChecklistItem): string {
  return item.type === 'milestone' && !item.isChecklist ? 'Milestone' : 'Checklist item';
}

interface Completable {
  id?: unknown;
  done?: unknown;
  label?: unknown;
  task?: unknown;
  description?: unknown;
}

function nameOf(item: Completable): string {
  for (const value of [item.label, item.task, item.description]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return 'Untitled';
}

const hasId = (item: Completable): boolean => item.id !== undefined && item.id !== null && item.id !== '';

/**
 * One entry per item, in the order of the new list, whose `done` differs from the old item of
 * the same id. Added and removed items, and items without an id, log nothing.
 */
export function completionLogEntries<T extends Completable>(
  oldItems: readonly T[] | null | undefined,
  newItems: readonly T[] | null | undefined,
  kindOf: (item: T) => string,
  now: Date = new Date(),
): ActivityLogEntry[] {
  const before = new Map<unknown, T>();
  for (const item of oldItems ?? []) if (item && hasId(item)) before.set(item.id, item);
  const entries: ActivityLogEntry[] = [];
  for (const item of newItems ?? []) {
    if (!item || !hasId(item)) continue;
    const old = before.get(item.id);
    if (!old || (old.done === true) === (item.done === true)) continue;
    const change = item.done === true ? 'completed' : 'marked incomplete';
    entries.push(makeAutoLogEntry(`${kindOf(item)}: ${nameOf(item)} ${change}.`, now));
  }
  return entries;
}
