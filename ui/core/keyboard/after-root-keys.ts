// Key handlers of screens that must see a key only after the root's own shortcuts have had it
// (the landing page's Escape order). The root's window listener runs them right after its own
// handling, so the order never hangs on which listener was added first or in which phase.
import type { Unsubscribe } from '../host-bridge';

type KeyHandler = (event: KeyboardEvent) => void;

const handlers: KeyHandler[] = [];

/** Adds a handler; answers its removal. Each handler checks `defaultPrevented` itself. */
export function addKeyDownAfterRoot(handler: KeyHandler): Unsubscribe {
  handlers.push(handler);
  return () => {
    const at = handlers.indexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** The root calls this once it has handled a key, in the order the handlers were added. */
export function runKeyDownAfterRoot(event: KeyboardEvent): void {
  for (const handler of [...handlers]) handler(event);
}
