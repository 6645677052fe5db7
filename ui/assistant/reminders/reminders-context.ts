// The window's live reminders (maps, timers, banner) belong to the root's lifetime; the
// assistant's actions and the banner reach them through this context.
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { RootReminders } from './use-reminders';

const RemindersContext = createContext<RootReminders | null>(null);

export function RemindersProvider({ reminders, children }: { reminders: RootReminders; children?: ReactNode }) {
  return createElement(RemindersContext.Provider, { value: reminders }, children);
}

export function useRootReminders(): RootReminders {
  const reminders = useContext(RemindersContext);
  if (!reminders) throw new Error('[reminders] No RemindersProvider above this screen');
  return reminders;
}
