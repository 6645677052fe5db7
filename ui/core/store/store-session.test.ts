// The window's path to the host, driven with fake timers: what is loaded, what is sent, and
// when saving counts as failing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStoreSession, RELEASE_NOTICE_MAX_MS, type StoreSession, type StoreSessionOptions } from './store-session';
import type { Store } from '../../../common/store';

/**
 * A promise that the test settles itself, so it decides when the host answers, in what order, or
 * whether it answers at all.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (err: Error) => void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The name of the single workspace marks which version of the Store is meant, and the assertions
 * compare only that.
 */
const storeNamed = (name: string): Store => ({ activeEntityId: 'w', entities: [{ id: 'w', name }] });

/**
 * One entry per request in call order, so `gets[1]` is the answer to the second load attempt.
 */
let gets: Deferred<unknown>[];
/**
 * One entry per save in call order, with its `source` and its still open answer. A test that
 * leaves the answer alone plays a host that never replies.
 */
let sets: { store: Store; source: unknown; answer: Deferred<unknown> }[];
let session: StoreSession;
/** Hands the session a Store as the host's `store-updated-remote` would. */
let pushRemote: (store: unknown) => void;

/**
 * Starts a session against a fake host. `extra` is spread last, so a test can replace any of the
 * defaults, as the write-back tests do with `whenIdle`.
 */
function startSession(extra: Partial<StoreSessionOptions> = {}) {
  const desktop = {
    storeGet: () => {
      const d = deferred<unknown>();
      gets.push(d);
      return d.promise;
    },
    storeSet: (store: unknown, source?: unknown) => {
      const answer = deferred<unknown>();
      sets.push({ store: store as Store, source, answer });
      return answer.promise;
    },
  };
  // `pushRemote` looks the listener up at call time, so it works although it is assigned before
  // the session subscribes, and does nothing once the session has unsubscribed.
  let remoteListener: ((store: unknown) => void) | null = null;
  pushRemote = (store) => remoteListener?.(store);
  const sync = {
    onStoreUpdatedRemote: (listener: (store: unknown) => void) => {
      remoteListener = listener;
      return () => (remoteListener = null);
    },
  };
  session = createStoreSession({ desktop: () => desktop as never, sync: () => sync as never, log: () => {}, makeId: () => 'new-id', ...extra });
  session.start();
}

/**
 * Settling a deferred only queues its handlers. Advancing by 0 ms lets them run, along with timers
 * already due, without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const names = () => sets.map((s) => s.store.entities[0]?.name);

beforeEach(() => {
  // The fake clock has to be in place before the session starts, because the time limit of the
  // first load begins there.
  vi.useFakeTimers();
  gets = [];
  sets = [];
  startSession();
});

afterEach(() => {
  // Stopped while the clock is still fake, so what the session cancels belongs to the same clock.
  // Some tests have stopped it already, so a second `stop` must do no harm.
  session.stop();
  vi.useRealTimers();
});

describe('loading', () => {
  it('takes a late answer of a timed-out attempt instead of making a new Store', async () => {
    await vi.advanceTimersByTimeAsync(10_000); // the first attempt timed out; a retry is waiting
    expect(session.getState().loadStatus).toBe('loading');
    // This answers the first request, whose time had already run out, and it still counts. The one
    // save that follows is the loaded Store going back, not an invented one.
    gets[0]?.resolve(storeNamed('Real'));
    await flush();
    expect(session.getState().store?.entities[0]?.name).toBe('Real');
    expect(names()).toEqual(['Real']);
  });

  it('stops after the retries and stays failed, holding and sending nothing', async () => {
    await vi.advanceTimersByTimeAsync(0);
    gets[0]?.reject(new Error('boom'));
    // The second attempt gets 1 s to begin and the third 3 s. The 60 s after the third failure
    // show that no fourth follows.
    await vi.advanceTimersByTimeAsync(1_000);
    gets[1]?.reject(new Error('boom'));
    await vi.advanceTimersByTimeAsync(3_000);
    gets[2]?.reject(new Error('boom'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gets).toHaveLength(3);
    expect(session.getState()).toMatchObject({ store: null, loadStatus: 'failed' });
    // Without a loaded Store a change must not reach the host, where it would replace data the
    // window never managed to read.
    session.update(() => storeNamed('Never'));
    expect(sets).toHaveLength(0);
  });
});

describe('saving', () => {
  // Leaves `sets[0]`, the write-back of A, unanswered, so a change made right after this has to
  // wait behind it.
  async function loaded() {
    gets[0]?.resolve(storeNamed('A'));
    await flush();
  }

  /** Loaded with its first save answered: the names of the first workspace subscribers hear from then on. */
  async function savedAndListening(): Promise<(string | undefined)[]> {
    await loaded();
    sets[0]?.answer.resolve(true);
    await flush();
    const heard: (string | undefined)[] = [];
    // Subscribes only after the first save was answered, so nothing from loading ends up in the
    // list.
    session.subscribe(() => heard.push(session.getState().store?.entities[0]?.name));
    return heard;
  }

  it('sends a new Store at once when no save is unanswered, else only the newest once the answer comes; nothing for a change that answers the same Store', async () => {
    await loaded();
    session.update((s) => ({ ...s, entities: [{ id: 'w', name: 'B' }] }));
    // Reads the name from the latest Store, which already holds the unsent B, and so makes `BC`. B
    // itself never goes out.
    session.update((s) => ({ ...s, entities: [{ id: 'w', name: `${s.entities[0]?.name}C` }] }));
    session.update((s) => s);
    expect(names()).toEqual(['A']);
    // Readers of "what was saved" see the newest at once: it is on its way.
    expect(session.lastSavedStore()?.entities[0]?.name).toBe('BC');
    sets[0]?.answer.resolve(true);
    await flush();
    expect(names()).toEqual(['A', 'BC']);
    sets[1]?.answer.resolve(true);
    await flush();
    session.update(() => storeNamed('D'));
    // No flush comes between the change and this check: with no save unanswered, `update` sends
    // before it returns.
    expect(names()).toEqual(['A', 'BC', 'D']);
  });

  it.each([
    { name: 'fails', answer: (d: Deferred<unknown>) => d.reject(new Error('EIO')), wait: 0 },
    { name: 'times out', answer: () => {}, wait: 15_000 },
  ])('sends the waiting Store at once when the save before it $name, and shows no failure unless that one fails too', async ({ answer, wait }) => {
    await loaded();
    session.update(() => storeNamed('B'));
    // B is waiting behind A. A rejection frees it at the next flush, silence after the 15 s limit.
    // `saveFailing` stays false because the newer Store is already on its way.
    answer(sets[0]!.answer);
    await vi.advanceTimersByTimeAsync(wait);
    expect(names()).toEqual(['A', 'B']);
    expect(session.getState().saveFailing).toBe(false);
    sets[1]?.answer.resolve(true);
    // A retry of A would show up within this minute and would put the older Store over B.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(names()).toEqual(['A', 'B']);
    expect(session.getState().saveFailing).toBe(false);
  });

  it('keeps the saves of a hold back and sends the newest once when the last hold is released', async () => {
    await loaded();
    sets[0]?.answer.resolve(true);
    await flush();
    const outer = session.holdSaves();
    const inner = session.holdSaves();
    session.update(() => storeNamed('B'));
    session.update(() => storeNamed('C'));
    // The window shows every change at once; only the writing waits.
    expect(session.getState().store?.entities[0]?.name).toBe('C');
    inner();
    // Releasing the same hold twice must count once. If it counted again, the outer hold would be
    // used up and C would go out too early.
    inner();
    expect(names()).toEqual(['A']);
    outer();
    // C goes out inside the call to `outer`, and B is never sent because only the newest Store
    // counts.
    expect(names()).toEqual(['A', 'C']);
    // A released hold holds nothing: the next change goes out as before.
    sets[1]?.answer.resolve(true);
    await flush();
    session.update(() => storeNamed('D'));
    expect(names()).toEqual(['A', 'C', 'D']);
  });

  it('tells subscribers of held changes once the save that carries them is answered or after the longest wait, and of a change outside any hold at once', async () => {
    const heard = await savedAndListening();
    const settled = vi.fn();
    // A failed save is heard twice: the held Store, then `saveFailing`.
    const cases: { answer: 'resolve' | 'reject' | 'never'; wait: number; notices: number }[] = [
      { answer: 'resolve', wait: 0, notices: 1 },
      { answer: 'reject', wait: 0, notices: 2 },
      { answer: 'never', wait: RELEASE_NOTICE_MAX_MS, notices: 1 },
    ];
    for (const [i, { answer, wait, notices }] of cases.entries()) {
      const release = session.holdSaves();
      session.update(() => storeNamed(`H${i}`));
      session.update(() => storeNamed(`I${i}`));
      release();
      // Not awaited, because the promise settles only after the clock moves or the save is
      // answered, and both happen further down.
      void session.noticesHeard().then(settled);
      // One millisecond short of the longest wait, so silence here is due to the open save. In the
      // `never` case the second advance then crosses the limit.
      await vi.advanceTimersByTimeAsync(RELEASE_NOTICE_MAX_MS - 1);
      // Nobody hears while the save is on its way, however long the wait so far (an answer settles it).
      expect(heard, answer).toEqual([]);
      const set = sets.at(-1);
      if (answer === 'resolve') set?.answer.resolve(true);
      if (answer === 'reject') set?.answer.reject(new Error('disk full'));
      await vi.advanceTimersByTimeAsync(wait);
      // Of the newest Store only; noticesHeard() settles with it.
      expect(heard, answer).toEqual(Array.from({ length: notices }, () => `I${i}`));
      expect(settled).toHaveBeenCalledTimes(i + 1);
      heard.length = 0;
      // The answer comes only now, after the notice, so that this save is settled before the next
      // round starts.
      if (answer === 'never') set?.answer.resolve(true);
      // A failed save is retried after a wait: give it its answer so the next case starts clean.
      await vi.advanceTimersByTimeAsync(60_000);
      sets.at(-1)?.answer.resolve(true);
      await flush();
      // The clean-up can be heard as well, for example when `saveFailing` goes back to false, so
      // the list is emptied once more.
      heard.length = 0;
    }
    // An inner release tells nobody: the outer hold still holds.
    const outer = session.holdSaves();
    const inner = session.holdSaves();
    session.update(() => storeNamed('J'));
    inner();
    expect(heard).toEqual([]);
    const saves = sets.length;
    outer();
    // The outer release sends J at once, yet subscribers stay uninformed until that save is
    // answered.
    expect(sets.length).toBe(saves + 1);
    expect(heard).toEqual([]);
    // A change made meanwhile, outside any hold, is heard at once, and the late notice adds nothing.
    session.update(() => storeNamed('K'));
    expect(heard).toEqual(['K']);
    // The last save is still J's, since K waits behind it. Its answer would have brought the late
    // notice, but subscribers already know a newer Store.
    sets.at(-1)?.answer.resolve(true);
    await vi.advanceTimersByTimeAsync(RELEASE_NOTICE_MAX_MS);
    expect(heard).toEqual(['K']);
  });

  it('tells subscribers at once when the hold saved nothing, and when the session stops while holding', async () => {
    const heard = await savedAndListening();
    // Opened and released in one go. The `await` below would hang if the promise needed the clock,
    // as no time passes here.
    session.holdSaves()();
    await session.noticesHeard();
    expect(heard).toEqual([]);
    // The release function is dropped on purpose, so only `stop` can end this hold.
    session.holdSaves();
    session.update(() => storeNamed('B'));
    expect(heard).toEqual([]);
    session.stop();
    // Checked without a flush: `stop` tells subscribers before it returns.
    expect(heard).toEqual(['B']);
  });

  it('a hold with no change sends nothing, and one still open when the session stops is saved then', async () => {
    await loaded();
    sets[0]?.answer.resolve(true);
    await flush();
    session.holdSaves()();
    expect(names()).toEqual(['A']);
    session.holdSaves();
    session.update(() => storeNamed('B'));
    // Stopping overrides an open hold, since nobody may be left to release it and B would be lost.
    session.stop();
    expect(names()).toEqual(['A', 'B']);
  });

  it('sends a Store still waiting when it stops, for the page may be going away, and only the newer answer counts', async () => {
    await loaded();
    session.update(() => storeNamed('B'));
    session.stop();
    // The one case where a save does not wait for the answer before it: A is still open when B
    // goes out.
    expect(names()).toEqual(['A', 'B']);
    // The session still takes changes after `stop`. C now waits behind B, the newest save on its
    // way.
    session.update(() => storeNamed('C'));
    // The older save answering sends nothing past the one still on its way.
    sets[0]?.answer.reject(new Error('late failure of A'));
    await flush();
    expect(names()).toEqual(['A', 'B']);
    expect(session.getState().saveFailing).toBe(false);
    sets[1]?.answer.resolve(true);
    await flush();
    expect(names()).toEqual(['A', 'B', 'C']);
  });

  it('retries with growing waits, always with the latest Store, and clears the notice on success', async () => {
    await loaded();
    sets[0]?.answer.reject(new Error('EIO'));
    await flush();
    expect(session.getState().saveFailing).toBe(true);

    // The first retry comes after 1 s and fails too, which doubles the next wait to 2 s.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sets).toHaveLength(2);
    sets[1]?.answer.reject(new Error('EIO'));
    await flush();
    session.update(() => storeNamed('B')); // fails too; the pending retry carries it
    sets[2]?.answer.reject(new Error('EIO'));
    // Stopping at 1,999 ms and then adding one pins the wait to exactly 2 s. B's own failure in
    // between does not lengthen it to 4 s.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(sets).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    // In order: the first save, its retry, B sent at once by the change, and the second retry,
    // which carries B because that is the latest Store.
    expect(names()).toEqual(['A', 'A', 'B', 'B']);
    sets[3]?.answer.resolve(true);
    await flush();
    expect(session.getState().saveFailing).toBe(false);
  });

  it('counts a save that never answers as failed', async () => {
    await loaded();
    // The same 15 s limit as above, but with no newer Store waiting, so this time the failure is
    // shown.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(session.getState().saveFailing).toBe(true);
  });

  it('keeps the last sent Store for readers of "what was saved"', async () => {
    await loaded();
    session.replace(storeNamed('Imported'));
    // A's save is still unanswered, so the imported Store has not gone out yet, but it already
    // counts as the saved one.
    expect(session.lastSavedStore()?.entities[0]?.name).toBe('Imported');
  });
});

describe("the loaded Store's write-back", () => {
  let idle: (() => void)[];

  // The session of the outer `beforeEach` is stopped first and the lists are renewed after it, so
  // `gets[0]` belongs to the session started here.
  beforeEach(() => {
    session.stop();
    gets = [];
    sets = [];
    idle = [];
    startSession({
      whenIdle: (fn) => {
        idle.push(fn);
        // The `>>> 0` covers a callback that has already run. `indexOf` then gives -1, which
        // becomes 4294967295, past the end, so nothing is removed. A plain -1 would make `splice`
        // take the last entry, another callback.
        return () => idle.splice(idle.indexOf(fn) >>> 0, 1);
      },
    });
  });

  // `splice(0)` empties the queue before anything runs, so no callback runs twice and one added
  // meanwhile waits for the next call.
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
    { name: 'a remote Store before it sends nothing: the host holds that Store', act: () => pushRemote(storeNamed('From elsewhere')), sent: [] },
  ])('$name, and nothing more once idle comes', async ({ act, sent }) => {
    gets[0]?.resolve(storeNamed('A'));
    await flush();
    act();
    // Idle time and stopping are the two moments that send a waiting write-back. Passing through
    // both shows that `act` left none behind.
    runIdle();
    session.stop();
    expect(names()).toEqual(sent);
  });

  it('sends a new Store made for an answer without workspaces at once', async () => {
    gets[0]?.resolve({ entities: [] });
    await flush();
    expect(sets.map((s) => s.store.entities[0]?.id)).toEqual(['new-id']);
    // Nothing was queued for idle time: the host has no workspace yet, so the new Store is not
    // held back.
    expect(idle).toHaveLength(0);
  });
});

describe('where a save says its Store came from', () => {
  // With both the load and the write-back answered, the next change goes out at once as `sets[1]`.
  async function loadedAndAnswered(name = 'A') {
    gets[0]?.resolve(storeNamed(name));
    await flush();
    sets[0]?.answer.resolve(true);
    await flush();
  }
  const sources = () => sets.map((s) => s.source);

  it.each<{ name: string; act: () => Promise<void> | void; sent: [string | undefined, unknown][] }>([
    { name: 'the loaded Store written back', act: () => {}, sent: [['A', 'write-back']] },
    { name: 'a change of the user', act: () => session.update(() => storeNamed('B')), sent: [['A', 'write-back'], ['B', 'user']] },
    { name: 'an imported Store', act: () => session.replace(storeNamed('Imported')), sent: [['A', 'write-back'], ['Imported', 'user']] },
    {
      name: "a retry of the user's failed save",
      act: async () => {
        session.update(() => storeNamed('B'));
        sets[1]?.answer.reject(new Error('EIO'));
        // One second is the first retry's wait, and the retry has to keep the source `user` of the
        // save it repeats.
        await vi.advanceTimersByTimeAsync(1_000);
      },
      sent: [['A', 'write-back'], ['B', 'user'], ['B', 'user']],
    },
  ])('$name', async ({ act, sent }) => {
    await loadedAndAnswered();
    await act();
    expect(sets.map((s) => [s.store.entities[0]?.name, s.source])).toEqual(sent);
  });

  it('a retry of a failed write-back is still a write-back', async () => {
    gets[0]?.resolve(storeNamed('A'));
    await flush();
    sets[0]?.answer.reject(new Error('EIO'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sources()).toEqual(['write-back', 'write-back']);
  });

  it('a new Store made for an answer without workspaces goes out as a write-back', async () => {
    gets[0]?.resolve({ entities: [] });
    await flush();
    expect(sources()).toEqual(['write-back']);
  });

  it('a remote Store is shown, in normal shape, and no save follows it', async () => {
    await loadedAndAnswered();
    pushRemote(storeNamed('From elsewhere'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(session.getState().store?.entities[0]).toMatchObject({ name: 'From elsewhere', emailRules: [] });
    // The only save is the first write-back. Even after two minutes the remote Store has not been
    // sent back to the host it came from.
    expect(sets).toHaveLength(1);
    // The host holds it, so it is what was saved; the next change builds on it and is the user's.
    expect(session.lastSavedStore()?.entities[0]?.name).toBe('From elsewhere');
    session.update((s) => ({ ...s, entities: [{ ...s.entities[0]!, notes: 'mine' }] }));
    expect(sets[1]).toMatchObject({ source: 'user', store: { entities: [{ name: 'From elsewhere', notes: 'mine' }] } });
  });

  it('loading again asks the host once more and shows its answer like a Store the host sent', async () => {
    await loadedAndAnswered();
    session.reload();
    expect(gets).toHaveLength(2);
    gets[1]?.resolve(storeNamed('Pulled'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(session.getState().store?.entities[0]?.name).toBe('Pulled');
    expect(session.lastSavedStore()?.entities[0]?.name).toBe('Pulled');
    expect(sets).toHaveLength(1);
    // A failed or empty answer leaves the window as it was.
    session.reload();
    gets[2]?.reject(new Error('gone'));
    session.reload();
    gets[3]?.resolve({ entities: [] });
    await flush();
    expect(session.getState().store?.entities[0]?.name).toBe('Pulled');
  });

  it('a remote Store without workspaces changes nothing and sends nothing', async () => {
    await loadedAndAnswered();
    pushRemote({ activeEntityId: null, entities: [] });
    await flush();
    expect(session.getState().store?.entities[0]?.name).toBe('A');
    expect(sets).toHaveLength(1);
  });

  it('a remote Store that comes while a save is unanswered is sent once, as remote, so the host ends where the window is', async () => {
    await loadedAndAnswered();
    session.update(() => storeNamed('B'));
    // B is still on its way and may be written over the remote Store at the host. Sending the
    // remote Store after it puts the host back in line with the window.
    pushRemote(storeNamed('From elsewhere'));
    await flush();
    // It waits for the answer of the save before it, as every save does.
    expect(sets).toHaveLength(2);
    sets[1]?.answer.resolve(true);
    await flush();
    expect(sets.map((s) => [s.store.entities[0]?.name, s.source])).toEqual([
      ['A', 'write-back'],
      ['B', 'user'],
      ['From elsewhere', 'remote'],
    ]);
    sets[2]?.answer.resolve(true);
    await flush();
    // Once every save is answered, a remote Store is only shown again.
    pushRemote(storeNamed('Later'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sets).toHaveLength(3);
  });

  it('a failing save is retried with the remote Store that replaced it, as remote', async () => {
    await loadedAndAnswered();
    session.update(() => storeNamed('B'));
    sets[1]?.answer.reject(new Error('EIO'));
    await flush();
    expect(session.getState().saveFailing).toBe(true);
    pushRemote(storeNamed('From elsewhere'));
    // `sets[2]` exists already, because with no save unanswered the remote Store goes out within
    // `pushRemote`. Its success also settles the retry still pending for B, so the minute that
    // follows adds no further save.
    sets[2]?.answer.resolve(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sets.slice(2).map((s) => [s.store.entities[0]?.name, s.source])).toEqual([['From elsewhere', 'remote']]);
    expect(session.getState().saveFailing).toBe(false);
  });
});
