// The window's path to the host, driven with fake timers: what is loaded, what is sent, and
// when saving counts as failing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStoreSession, type StoreSession, type StoreSessionOptions } from './store-session';
import type { Store } from '../../../common/store';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (err: Error) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const storeNamed = (name: string): Store => ({ activeEntityId: 'w', entities: [{ id: 'w', name }] });

let gets: Deferred<unknown>[];
let sets: { store: Store; answer: Deferred<unknown> }[];
let session: StoreSession;

function startSession(extra: Partial<StoreSessionOptions> = {}) {
  const desktop = {
    storeGet: () => {
      const d = deferred<unknown>();
      gets.push(d);
      return d.promise;
    },
    storeSet: (store: unknown) => {
      const answer = deferred<unknown>();
      sets.push({ store: store as Store, answer });
      return answer.promise;
    },
  };
  session = createStoreSession({ desktop: () => desktop as never, sync: () => undefined, log: () => {}, makeId: () => 'new-id', ...extra });
  session.start();
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const names = () => sets.map((s) => s.store.entities[0]?.name);

beforeEach(() => {
  vi.useFakeTimers();
  gets = [];
  sets = [];
  startSession();
});

afterEach(() => {
  session.stop();
  vi.useRealTimers();
});

describe('loading', () => {
  it('takes a late answer of a timed-out attempt instead of making a new Store', async () => {
    await vi.advanceTimersByTimeAsync(10_000); // the first attempt timed out; a retry is waiting
    expect(session.getState().loadStatus).toBe('loading');
    gets[0]?.resolve(storeNamed('Real'));
    await flush();
    expect(session.getState().store?.entities[0]?.name).toBe('Real');
    expect(names()).toEqual(['Real']);
  });

  it('stops after the retries and stays failed, holding and sending nothing', async () => {
    await vi.advanceTimersByTimeAsync(0);
    gets[0]?.reject(new Error('boom'));
    await vi.advanceTimersByTimeAsync(1_000);
    gets[1]?.reject(new Error('boom'));
    await vi.advanceTimersByTimeAsync(3_000);
    gets[2]?.reject(new Error('boom'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gets).toHaveLength(3);
    expect(session.getState()).toMatchObject({ store: null, loadStatus: 'failed' });
    session.update(() => storeNamed('Never'));
    expect(sets).toHaveLength(0);
  });
});

describe('saving', () => {
  async function loaded() {
    gets[0]?.resolve(storeNamed('A'));
    await flush();
  }

  it('sends every new Store at once and nothing for a change that answers the same Store', async () => {
    await loaded();
    session.update((s) => ({ ...s, entities: [{ id: 'w', name: 'B' }] }));
    session.update((s) => ({ ...s, entities: [{ id: 'w', name: `${s.entities[0]?.name}C` }] }));
    session.update((s) => s);
    expect(names()).toEqual(['A', 'B', 'BC']);
  });

  it('ignores the failure of an older save once a newer one got through', async () => {
    await loaded();
    session.update(() => storeNamed('B'));
    sets[1]?.answer.resolve(true);
    sets[0]?.answer.reject(new Error('late failure of A'));
    await flush();
    expect(session.getState().saveFailing).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(names()).toEqual(['A', 'B']);
  });

  it('retries with growing waits, always with the latest Store, and clears the notice on success', async () => {
    await loaded();
    sets[0]?.answer.reject(new Error('EIO'));
    await flush();
    expect(session.getState().saveFailing).toBe(true);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(sets).toHaveLength(2);
    sets[1]?.answer.reject(new Error('EIO'));
    await flush();
    session.update(() => storeNamed('B')); // fails too; the pending retry carries it
    sets[2]?.answer.reject(new Error('EIO'));
    await vi.advanceTimersByTimeAsync(1_999);
    expect(sets).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['A', 'A', 'B', 'B']);
    sets[3]?.answer.resolve(true);
    await flush();
    expect(session.getState().saveFailing).toBe(false);
  });

  it('counts a save that never answers as failed', async () => {
    await loaded();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(session.getState().saveFailing).toBe(true);
  });

  it('keeps the last sent Store for readers of "what was saved"', async () => {
    await loaded();
    session.replace(storeNamed('Imported'));
    expect(session.lastSavedStore()?.entities[0]?.name).toBe('Imported');
  });
});

describe("the loaded Store's write-back", () => {
  let idle: (() => void)[];

  beforeEach(() => {
    session.stop();
    gets = [];
    sets = [];
    idle = [];
    startSession({
      whenIdle: (fn) => {
        idle.push(fn);
        return () => idle.splice(idle.indexOf(fn) >>> 0, 1);
      },
    });
  });

  const runIdle = () => idle.splice(0).forEach((fn) => fn());

  it('waits for idle time, then sends the Store as loaded, with its workspaces in normal shape', async () => {
    gets[0]?.resolve(storeNamed('A'));
    await flush();
    expect(session.getState()).toMatchObject({ loadStatus: 'ready' });
    expect(sets).toHaveLength(0);
    // Readers of "what the host holds" see the loaded Store meanwhile.
    expect(session.lastSavedStore()?.entities[0]?.name).toBe('A');
    runIdle();
    expect(names()).toEqual(['A']);
    expect(sets[0]?.store.entities[0]).toMatchObject({ name: 'A', emailRules: [] });
  });

  it.each([
    { name: 'a change before it sends the change alone', act: () => session.update(() => storeNamed('B')), sent: ['B'] },
    { name: 'stopping before it sends it at once', act: () => session.stop(), sent: ['A'] },
  ])('$name, and nothing more once idle comes', async ({ act, sent }) => {
    gets[0]?.resolve(storeNamed('A'));
    await flush();
    act();
    runIdle();
    session.stop();
    expect(names()).toEqual(sent);
  });

  it('sends a new Store made for an answer without workspaces at once', async () => {
    gets[0]?.resolve({ entities: [] });
    await flush();
    expect(sets.map((s) => s.store.entities[0]?.id)).toEqual(['new-id']);
    expect(idle).toHaveLength(0);
  });
});
