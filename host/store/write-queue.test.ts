/*
 * Drives the queue with a scheduler the test controls, so the moment between submitting a value
 * and writing it can be looked at. Writes go to an array instead of a file, and a chosen value can
 * be made to fail. Together the cases fix how values coalesce, when callers are answered, and what
 * happens on failure, on an early flush and on a submit from within a write.
 */
import { describe, expect, it } from 'vitest';
import { createWriteQueue } from './write-queue';

/** A queue whose scheduled runs wait until the test calls `run()`; `written` records each write. */
function setup(fail?: (value: string) => boolean) {
  const written: string[] = [];
  const runs: (() => void)[] = [];
  const queue = createWriteQueue<string>(
    (value) => {
      // Thrown before the push, so `written` holds successful writes only.
      if (fail?.(value)) throw new Error(`could not write ${value}`);
      written.push(value);
    },
    (run) => runs.push(run),
  );
  // `splice(0)` empties the list first, so a run scheduled while these execute waits for the next
  // call.
  const run = () => runs.splice(0).forEach((fn) => fn());
  return { queue, written, run, runs };
}

/**
 * Turns a rejection into its message. Handlers are attached at once, so no rejection goes
 * unhandled and `Promise.all` gets every caller's answer.
 */
const outcome = (promise: Promise<void>) => promise.then(() => 'written', (err: Error) => err.message);

describe('createWriteQueue', () => {
  it('writes only the newest of the values that queued up, and answers every caller with that write', async () => {
    const { queue, written, run, runs } = setup();
    const answers = ['a', 'b', 'c'].map((v) => outcome(queue.submit(v)));
    // The first submit schedules the run; 'b' and 'c' find it pending and only replace the waiting
    // value.
    expect(runs).toHaveLength(1);
    expect(queue.waiting()).toBe(true);
    run();
    expect(written).toEqual(['c']);
    expect(await Promise.all(answers)).toEqual(['written', 'written', 'written']);
    expect(queue.waiting()).toBe(false);
  });

  it('answers no caller before the write that holds its value', async () => {
    const { queue, run } = setup();
    let settled = false;
    void queue.submit('a').then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    run();
    // The run resolves the promise synchronously, but its `then` callback is a microtask, so it
    // needs this turn to execute.
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('on a failed write takes back every waiting change, newest first, then rejects each caller; the next value is written again', async () => {
    const { queue, written, run } = setup((v) => v === 'b');
    const undone: string[] = [];
    const answers = ['a', 'b'].map((v) => outcome(queue.submit(v, () => undone.push(v))));
    run();
    // Each undo expects the state its own change left, so 'b' has to be taken back before 'a'.
    expect(undone).toEqual(['b', 'a']);
    expect(await Promise.all(answers)).toEqual(['could not write b', 'could not write b']);
    const retry = outcome(queue.submit('c'));
    run();
    expect(await retry).toBe('written');
    expect(written).toEqual(['c']);
  });

  it('flush writes at once; the scheduled run finds nothing left', async () => {
    const { queue, written, run } = setup();
    const answer = outcome(queue.submit('a'));
    queue.flush();
    expect(written).toEqual(['a']);
    // The run scheduled by the submit is still listed; it finds no waiting value and must not
    // write 'a' again.
    run();
    expect(written).toEqual(['a']);
    expect(await answer).toBe('written');
  });

  it('a value submitted from inside a write gets a write of its own, after it', async () => {
    const written: string[] = [];
    let inner: Promise<void> | undefined;
    const queue = createWriteQueue<string>(
      (value) => {
        // The scheduler here runs at once, so this executes inside `submit('a')`. The nested
        // submit sees a write under way and only leaves 'b' waiting; the flush loop picks it up
        // after 'a' has returned.
        written.push(value);
        if (value === 'a') inner = queue.submit('b');
      },
      (run) => run(),
    );
    await queue.submit('a');
    await inner;
    expect(written).toEqual(['a', 'b']);
  });
});

describe('settled', () => {
  it('resolves at once when nothing waits, else once the waiting value is written, also when its write fails', async () => {
    let fail = false;
    const written: string[] = [];
    // No scheduler is passed, so these writes run through `setImmediate`.
    const queue = createWriteQueue<string>((value) => {
      if (fail) throw new Error('EIO');
      written.push(value);
    });
    await queue.settled();
    void queue.submit('a');
    await queue.settled();
    expect(written).toEqual(['a']);
    fail = true;
    // The handler has to be in place before the write fails, or the rejection would go unhandled
    // while the test awaits `settled`.
    const failed = queue.submit('b').catch(() => 'rejected');
    await queue.settled();
    expect(await failed).toBe('rejected');
  });
});
