// The writes of one file, one at a time and coalesced. Values that queue up while a write is due
// are not written one by one: only the newest goes to disk, and its write answers every caller
// that was waiting, since each caller builds its value on top of the ones before it (a burst of
// edits costs one fsync, not one each). A caller's promise settles only with a write that holds
// its value: resolved once that write returned, rejected when it failed.
//
// The write itself is synchronous, so nothing is accepted while it runs and a failed write
// concerns exactly the callers that were waiting. Their `undo` steps run first, newest first, so
// whatever they changed in memory is back as it was before the oldest of them.

export interface WriteQueue<T> {
  /** Queues `value` as the file's next content, superseding any value still waiting. */
  submit(value: T, undo?: () => void): Promise<void>;
  /** Whether a value is waiting for its write. */
  waiting(): boolean;
  /** Writes the waiting value now (e.g. as the app quits); its callers are answered as usual. */
  flush(): void;
  /** Resolves once no value waits for its write (at once when none does). */
  settled(): Promise<void>;
}

interface Waiter {
  resolve: () => void;
  reject: (err: unknown) => void;
  undo: (() => void) | undefined;
}

/** `schedule` runs the write a little later, once the caller's turn (and any burst in it) is over. */
export function createWriteQueue<T>(write: (value: T) => void, schedule: (run: () => void) => void = setImmediate): WriteQueue<T> {
  let next: { value: T; waiters: Waiter[] } | null = null;
  let scheduled = false;
  let writing = false;
  const idle: (() => void)[] = [];

  function flush(): void {
    // A value submitted from inside the write (a reentrant caller) is taken by the loop below.
    if (writing) return;
    while (next) {
      const { value, waiters } = next;
      next = null;
      writing = true;
      try {
        write(value);
      } catch (err) {
        for (let i = waiters.length - 1; i >= 0; i -= 1) waiters[i]!.undo?.();
        for (const waiter of waiters) waiter.reject(err);
        continue;
      } finally {
        writing = false;
      }
      for (const waiter of waiters) waiter.resolve();
    }
    for (const done of idle.splice(0)) done();
  }

  return {
    submit(value, undo) {
      return new Promise<void>((resolve, reject) => {
        const waiter = { resolve, reject, undo };
        if (next) {
          next.value = value;
          next.waiters.push(waiter);
        } else {
          next = { value, waiters: [waiter] };
        }
        if (scheduled || writing) return;
        scheduled = true;
        schedule(() => {
          scheduled = false;
          flush();
        });
      });
    },
    waiting: () => next !== null,
    flush,
    settled() {
      if (!next && !writing) return Promise.resolve();
      return new Promise<void>((resolve) => idle.push(resolve));
    },
  };
}
