/*
 * Keeps listeners per event name and calls them in the order they subscribed. Errors, thrown or
 * from a rejected promise, end up as warnings, so emit returns normally and waits for no async
 * listener.
 */
import { warnShell, errorText } from './log.js';

type Listener = (...args: unknown[]) => unknown;

/** Named events with unsubscribe handles; a failing listener never stops the others. */
export class EventHub<E extends string> {
  readonly #listeners = new Map<E, Set<{ fn: Listener }>>();

  on(event: E, fn: Listener): () => void {
    // The wrapper gives each subscription its own identity: a function added twice runs twice, and
    // each handle removes just its own entry.
    const entry = { fn };
    let set = this.#listeners.get(event);
    if (!set) {
      set = new Set();
      this.#listeners.set(event, set);
    }
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /** Snapshot of the listeners, in subscription order. */
  listeners(event: E): Listener[] {
    // Being a copy, it lets listeners subscribe or unsubscribe during an emit; one removed midway
    // still gets that event.
    return [...(this.#listeners.get(event) ?? [])].map((e) => e.fn);
  }

  emit(event: E, ...args: unknown[]): void {
    for (const fn of this.listeners(event)) {
      try {
        const result = fn(...args);
        if (result instanceof Promise) result.catch((err: unknown) => warnShell(`${event} listener failed: ${errorText(err)}`));
      } catch (err) {
        warnShell(`${event} listener failed: ${errorText(err)}`);
      }
    }
  }
}
