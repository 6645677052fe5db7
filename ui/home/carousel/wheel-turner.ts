// Horizontal wheel and trackpad swipes turn the carousel: small deltas gather until they reach
// a step, one turn per gesture, with a short cooldown so a swipe's tail does not turn again.
// The clock and timers are passed in so tests can drive them.

export const WHEEL_MIN_DELTA = 4;
export const WHEEL_STEP = 70;
export const WHEEL_IDLE_MS = 140;
export const WHEEL_COOLDOWN_MS = 280;

export interface WheelClock {
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export interface WheelInput {
  deltaX: number;
  deltaY: number;
}

export interface WheelTurner {
  /**
   * Takes one wheel event over `n` items; answers whether its default action is to be
   * prevented, and calls `turn` with 1 (next) or -1 (previous) when the gathered motion is a step.
   */
  take(event: WheelInput, n: number, turn: (direction: 1 | -1) => void): boolean;
  /** Cancels the idle timer; the page calls it when it goes away. */
  dispose(): void;
}

const defaultClock: WheelClock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createWheelTurner(clock: WheelClock = defaultClock): WheelTurner {
  let sum = 0;
  let idle: unknown = null;
  let cooldownEnd = 0;
  const stopIdle = () => {
    if (idle !== null) clock.clearTimeout(idle);
    idle = null;
  };
  return {
    take({ deltaX, deltaY }, n, turn) {
      if (n < 2) return false;
      const delta = Math.abs(deltaX) >= Math.abs(deltaY) ? deltaX : 0;
      if (Math.abs(delta) < WHEEL_MIN_DELTA) return false;
      const now = clock.now();
      if (now < cooldownEnd) return true;
      sum += delta;
      stopIdle();
      idle = clock.setTimeout(() => {
        idle = null;
        sum = 0;
      }, WHEEL_IDLE_MS);
      if (Math.abs(sum) < WHEEL_STEP) return true;
      const taken = sum;
      sum = 0;
      cooldownEnd = now + WHEEL_COOLDOWN_MS;
      turn(taken > 0 ? 1 : -1);
      return true;
    },
    dispose: stopIdle,
  };
}
