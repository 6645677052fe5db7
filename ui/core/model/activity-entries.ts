// The automatic activity entries that a project's write path logs when items are completed or
// reopened and when the status changes, and the records of the log and of the status history.
import type { ChecklistItem } from './types';
import { generateId } from './ids';

/** One entry of a project's `activityLog`; automatic entries carry `auto` true. */
export interface ActivityLogEntry {
  id: string;
  text: string;
  /** The UTC calendar date of the moment written (YYYY-MM-DD), or the date the user chose. */
  date: string;
  timestamp: string;
  auto?: boolean;
  [field: string]: unknown;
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
