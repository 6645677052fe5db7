/*
 * Drives the wheel turner with a hand-moved clock, so gathering, idle reset and cooldown are
 * tested without real waiting. Each case feeds a list of events through one fresh turner and
 * compares the turns made, or which events had their default prevented. Time passes only through
 * the waits given with the events.
 */
import { describe, expect, it } from 'vitest';
import { createWheelTurner } from './wheel-turner';

/** A clock the test moves by hand, with the one idle timer the turner uses. */
function manualClock() {
  let now = 1000;
  let timer: { at: number; fn: () => void } | null = null;
  return {
    clock: {
      now: () => now,
      // The assignment's value, the timer record, serves as the handle. Setting a timer replaces
      // the previous one.
      setTimeout: (fn: () => void, ms: number) => (timer = { at: now + ms, fn }),
      clearTimeout: () => (timer = null),
    },
    advance(ms: number) {
      now += ms;
      // A timer due exactly now fires. It is cleared before its function runs, so one set inside
      // that function would be kept.
      if (timer && timer.at <= now) {
        const { fn } = timer;
        timer = null;
        fn();
      }
    },
  };
}

/**
 * The wait given by after comes before its event, so an idle timer can empty the sum first.
 */
function run(events: { dx: number; dy?: number; after?: number }[], n = 3) {
  const time = manualClock();
  const turner = createWheelTurner(time.clock);
  const turns: number[] = [];
  const prevented = events.map(({ dx, dy = 0, after = 0 }) => {
    time.advance(after);
    return turner.take({ deltaX: dx, deltaY: dy }, n, (d) => turns.push(d));
  });
  return { turns, prevented };
}

describe('wheel turning', () => {
  // In the swallowing case the turn at 1000 starts a cooldown until 1280: the event at 1100 is
  // dropped, and the one at 1300 turns again.
  it.each([
    { name: 'two 40 px events within 140 ms turn once', events: [{ dx: 40 }, { dx: 40, after: 100 }], turns: [1] },
    { name: 'the same two events 200 ms apart do not turn', events: [{ dx: 40 }, { dx: 40, after: 200 }], turns: [] },
    { name: 'leftward motion turns back', events: [{ dx: -40 }, { dx: -40, after: 20 }], turns: [-1] },
    { name: 'events within 280 ms of a turn are swallowed, not counted', events: [{ dx: 80 }, { dx: 80, after: 100 }, { dx: 80, after: 200 }], turns: [1, 1] },
    { name: 'one long swipe turns once per cooldown', events: [{ dx: 90 }, { dx: 90, after: 30 }, { dx: 90, after: 30 }], turns: [1] },
    { name: 'vertical motion never turns', events: [{ dx: 30, dy: 80 }, { dx: 30, dy: 80 }, { dx: 30, dy: 80 }], turns: [] },
    { name: 'deltas below 4 are ignored', events: Array.from({ length: 40 }, () => ({ dx: 3 })), turns: [] },
  ])('$name', ({ events, turns }) => {
    expect(run(events).turns).toEqual(turns);
  });

  it('keeps the default of ignored events and prevents it for every counted or swallowed one', () => {
    // The third event gathers 40, the fourth reaches 80 and turns, and the fifth falls into the
    // cooldown; all three are prevented.
    expect(run([{ dx: 3 }, { dx: 0, dy: 50 }, { dx: 40 }, { dx: 40 }, { dx: 40, after: 10 }]).prevented).toEqual([false, false, true, true, true]);
  });

  it('turns nothing with fewer than two cards', () => {
    expect(run([{ dx: 200 }], 1)).toEqual({ turns: [], prevented: [false] });
  });
});
