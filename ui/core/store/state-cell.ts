// A value with subscribers, read and written synchronously. The root keeps its view state in
// one so that handlers, timers and key presses always see the state as it is now, not as of
// the last render.
import type { Unsubscribe } from '../host-bridge';

export interface StateCell<T> {
  get: () => T;
  set: (next: (current: T) => T) => void;
  subscribe: (listener: () => void) => Unsubscribe;
}

export function createStateCell<T>(initial: T): StateCell<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      const updated = next(value);
      if (Object.is(updated, value)) return;
      value = updated;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
