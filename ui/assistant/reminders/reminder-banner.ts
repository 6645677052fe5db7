// The banner of fired reminders: newest first, at most eight, emptied 8,000 ms after the
// last firing. Pure helpers; the root's hook owns the timers.

export const REMINDER_BANNER_LIMIT = 8;
export const REMINDER_BANNER_MS = 8_000;

/** The fields of a BotReminder that the banner reads; the empty text means none. */
export interface BotReminder {
  id: string;
  text: string;
  dueAt?: string;
  projectId: string;
  view: string;
  [field: string]: unknown;
}

export function withFiredReminder(list: readonly BotReminder[], reminder: BotReminder): BotReminder[] {
  return [reminder, ...list].slice(0, REMINDER_BANNER_LIMIT);
}

export type ReminderTarget = { kind: 'project'; projectId: string } | { kind: 'view'; view: string } | null;

/** Where a click on the banner leads: the reminder's project, else its view, else nowhere. */
export function reminderTarget(reminder: BotReminder | undefined): ReminderTarget {
  if (!reminder) return null;
  if (typeof reminder.projectId === 'string' && reminder.projectId !== '') return { kind: 'project', projectId: reminder.projectId };
  if (typeof reminder.view === 'string' && reminder.view !== '') return { kind: 'view', view: reminder.view };
  return null;
}

/** "+3 more" when further reminders wait behind the newest one. */
export function moreRemindersLabel(count: number): string | null {
  return count > 1 ? `+${count - 1} more` : null;
}
