import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { withFiredReminder, REMINDER_BANNER_MS, type BotReminder } from './reminder-banner';
import { createStateCell } from '../../core/store/state-cell';

export interface RootReminders {
  /** Live reminders by id, and their timers by id (filled by `schedule`). */
  reminders: Map<string, BotReminder>;
  timers: Map<string, ReturnType<typeof setTimeout>>;
  banner: readonly BotReminder[];
  /** A reminder fired: first in the banner, which empties itself 8,000 ms after the last firing. */
  fire(reminder: BotReminder): void;
  /** "✕": empties the banner and opens nothing. */
  dismiss(): void;
  /** Empties the banner and answers the reminder that was newest. */
  takeNewest(): BotReminder | undefined;
  /**
   * Keeps the reminder live and runs `onDue` after `delayMs`, or at once for null. The timer is
   * kept by the reminder's id until it runs.
   */
  schedule(reminder: BotReminder, delayMs: number | null, onDue: () => void): void;
  /** Cancels these reminders' timers and drops them from both maps and the banner. */
  forget(ids: ReadonlySet<string>): void;
  /** Cancels every reminder timer and empties both maps and the banner. */
  clearAll(): void;
}

export function useReminders(): RootReminders {
  const cell = useMemo(() => createStateCell<readonly BotReminder[]>([]), []);
  const banner = useSyncExternalStore(cell.subscribe, cell.get);
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const api = useMemo(() => {
    const reminders = new Map<string, BotReminder>();
    const timers = new Map<string, ReturnType<typeof setTimeout>>();
    const stopBannerTimer = () => {
      if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
      bannerTimer.current = null;
    };
    const empty = () => {
      stopBannerTimer();
      cell.set((list) => (list.length === 0 ? list : []));
    };
    return {
      reminders,
      timers,
      fire(reminder: BotReminder) {
        cell.set((list) => withFiredReminder(list, reminder));
        stopBannerTimer();
        bannerTimer.current = setTimeout(() => {
          bannerTimer.current = null;
          cell.set(() => []);
        }, REMINDER_BANNER_MS);
      },
      dismiss: empty,
      takeNewest() {
        const newest = cell.get()[0];
        empty();
        return newest;
      },
      schedule(reminder: BotReminder, delayMs: number | null, onDue: () => void) {
        reminders.set(reminder.id, reminder);
        if (delayMs === null) {
          onDue();
          return;
        }
        const previous = timers.get(reminder.id);
        if (previous !== undefined) clearTimeout(previous);
        timers.set(
          reminder.id,
          setTimeout(() => {
            timers.delete(reminder.id);
            onDue();
          }, delayMs),
        );
      },
      forget(ids: ReadonlySet<string>) {
        for (const id of ids) {
          const timer = timers.get(id);
          if (timer !== undefined) clearTimeout(timer);
          timers.delete(id);
          reminders.delete(id);
        }
        cell.set((list) => (list.some((r) => ids.has(r.id)) ? list.filter((r) => !ids.has(r.id)) : list));
      },
      clearAll() {
        for (const timer of timers.values()) clearTimeout(timer);
        timers.clear();
        reminders.clear();
        empty();
      },
    };
  }, [cell]);

  useEffect(() => () => api.clearAll(), [api]);

  return { ...api, banner };
}
