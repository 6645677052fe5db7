// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../../../common/store';
import { onWindowEvent, type ProactiveSuggestion } from '../../core/events';
import { setReminder } from './reminder-actions';
import { MAX_TIMER_DELAY_MS } from './reminders';
import { useReminders } from './use-reminders';


/** Runs a change of state inside act, for a callback that gives no promise. */
const step = (change: () => unknown): void => {
  act(() => {
    change();
  });
};

const NOW = Date.parse('2026-05-13T12:00:00.000Z');
const MINUTE = 60_000;
const DAY = 86_400_000;

// The fake clock also drives Date.now, which setReminder reads by default, so advancing the timers
// moves the due-time arithmetic and the waits together.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

function setup() {
  const hook = renderHook(() => useReminders());
  let store = { activeEntityId: 'w', entities: [{ id: 'w', projects: [], botMemory: { todos: [], notes: {} } }], appSettings: {} } as unknown as Store;
  // The closure stands in for the session: update replaces the store, so a later getState sees the
  // to-do that setReminder added.
  const session = { getState: () => ({ store }), update: (change: (s: Store) => Store) => void (store = change(store)) };
  const cards: ProactiveSuggestion[] = [];
  const stop = onWindowEvent('bot-reminder-suggestion', (card) => cards.push(card));
  // The hook's result is read at call time, because a render can replace it.
  const set = (request: Record<string, unknown>) => step(() => setReminder({ session: session as never, reminders: hook.result.current }, request));
  return { hook, cards, stop, set, banner: () => hook.result.current.banner.map((r) => r.text) };
}

describe('setReminder on the clock', () => {
  it('fires a 30-minute reminder on time with its card, and the banner empties 8 s later', () => {
    const ui = setup();
    ui.set({ text: 'Call Kim', delayMinutes: 30 });
    step(() => vi.advanceTimersByTime(30 * MINUTE - 1));
    expect(ui.cards).toEqual([]);
    step(() => vi.advanceTimersByTime(1));
    expect(ui.banner()).toEqual(['Call Kim']);
    expect(ui.cards).toMatchObject([{ category: 'bot_reminder', icon: '⏰', text: 'Call Kim' }]);
    // The firing itself started the banner's 8,000 ms, so the wait counts from the due moment and
    // not from the setting.
    step(() => vi.advanceTimersByTime(8_000));
    expect(ui.banner()).toEqual([]);
    ui.stop();
  });

  it('waits in laps for a reminder beyond the longest timer and never fires early', () => {
    const ui = setup();
    ui.set({ text: 'Renew the lease', at: new Date(NOW + 30 * DAY).toISOString() });
    // Thirty days are 2,592,000,000 ms and one timer holds at most 2,147,483,647, so this lap ends
    // with 444,516,353 ms left and must arm a second wait instead of firing.
    step(() => vi.advanceTimersByTime(MAX_TIMER_DELAY_MS));
    expect(ui.cards).toEqual([]);
    step(() => vi.advanceTimersByTime(30 * DAY - MAX_TIMER_DELAY_MS - 1));
    expect(ui.cards).toEqual([]);
    step(() => vi.advanceTimersByTime(1));
    expect(ui.cards.map((c) => c.text)).toEqual(['Renew the lease']);
    ui.stop();
  });

  it('a removal during the laps cancels the next one', () => {
    const ui = setup();
    ui.set({ text: 'Renew the lease', at: new Date(NOW + 60 * DAY).toISOString() });
    // Sixty days need three laps; one millisecond past the first, the pending timer is one the
    // callback armed itself. Forgetting the reminder has to cancel that timer, not just the one
    // set at the start.
    step(() => vi.advanceTimersByTime(MAX_TIMER_DELAY_MS + 1));
    step(() => ui.hook.result.current.forget(new Set(ui.hook.result.current.reminders.keys())));
    step(() => vi.advanceTimersByTime(60 * DAY));
    expect(ui.cards).toEqual([]);
    ui.stop();
  });
});
