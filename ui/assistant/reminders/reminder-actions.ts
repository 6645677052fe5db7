// The assistant's `setReminder` and `removeReminders`: the decisions of reminders.ts carried out
// on the window's Store and its live reminders (maps, timers, banner).

import { generateId } from '../../core/model';
import {
  createBotReminder,
  reminderIdsToRemove,
  reminderProjectTitle,
  reminderSuggestion,
  reminderTimerDelay,
  withoutReminderTodos,
  withReminderTodo,
  type ReminderRemoval,
  type ReminderRequest,
} from './reminders';
import type { StoreSession } from '../../core/store/store-session';
import type { RootReminders } from './use-reminders';
import { dispatchWindowEvent } from '../../core/events';

export interface ReminderDeps {
  session: Pick<StoreSession, 'getState' | 'update'>;
  reminders: RootReminders;
  now?: () => number;
  makeId?: () => string;
}

export function setReminder({ session, reminders, now = Date.now, makeId = generateId }: ReminderDeps, request: ReminderRequest): void {
  const at = now();
  const reminder = createBotReminder(request, at, makeId);
  if (!reminder) return;
  // The card names the project as it was called when the reminder was set.
  const projectTitle = reminderProjectTitle(session.getState().store, reminder.projectId);
  session.update((store) => withReminderTodo(store, reminder, makeId));
  const arm = (wait: number | null) =>
    reminders.schedule(reminder, wait, () => {
      // A wait longer than one timer holds runs in laps: the reminder never fires early.
      const left = wait === null ? null : reminderTimerDelay(reminder, now());
      if (left !== null) {
        arm(left);
        return;
      }
      reminders.fire(reminder);
      dispatchWindowEvent('bot-reminder-suggestion', reminderSuggestion(reminder, projectTitle));
    });
  arm(reminderTimerDelay(reminder, at));
}

export function removeReminders({ session, reminders }: ReminderDeps, removal: ReminderRemoval): void {
  const ids = reminderIdsToRemove(removal, reminders.reminders.values(), session.getState().store);
  if (ids.size === 0) return;
  reminders.forget(ids);
  session.update((store) => withoutReminderTodos(store, ids));
}
