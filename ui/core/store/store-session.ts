// The window's copy of the Store and its path to the host: load once, save every new Store
// whole at once, and take newer Stores that the host pushes. Kept outside React so that every
// change is computed from the latest Store, whatever render or await it started from.
//
// Invariants:
// - Nothing is saved until a Store was really loaded. A `store-get` that fails or never
//   answers is retried and then reported; the fallback Store is only made for an answer that
//   holds no workspaces, so a host that cannot read the user's data never gets it replaced.
// - One `store-set` at a time: while one is unanswered, only the newest Store waits behind it
//   (each change replaces the waiting one), since the newest carries every change before it; a
//   large Store then costs one encode and one write per answer, not one per tick.
// - A failed save keeps the Store in memory and is retried with backoff (always the latest
//   Store), while `saveFailing` tells the user.
// - Every save says where its Store came from (`user`, `remote`, `write-back`), since the host
//   pushes only the user's changes to the backend. A Store the host sends (`store-updated-remote`)
//   is shown and not sent back: the host already holds it and counts it as this window's copy.

import type { DesktopBridge, SyncBridge, Unsubscribe } from '../host-bridge';
import { subscribeIfOffered } from '../host-bridge';
import { generateId } from '../model';
import { isStoreWithWorkspaces, normalizeStore, storeFromLoadAnswer } from './store-shape';
import type { Store } from '../../../common/store';
import type { StoreWriteSource } from '../../../bridge/channels';

export type LoadStatus = 'loading' | 'failed' | 'ready';

export interface StoreSessionState {
  store: Store | null;
  loadStatus: LoadStatus;
  saveFailing: boolean;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Runs `fn` once the page is idle (after its next paint); answers how to cancel that. */
export type IdleScheduler = (fn: () => void) => () => void;

export interface StoreSessionOptions {
  desktop: () => DesktopBridge | undefined;
  sync: () => SyncBridge | undefined;
  makeId?: () => string;
  timers?: Timers;
  /** Where the write-back of a loaded Store waits; by default the page's idle time. */
  whenIdle?: IdleScheduler;
  /** Time one `store-get` may take before it counts as failed. */
  loadTimeoutMs?: number;
  /** Waits before the second, third, ... attempt; their count is the number of retries. */
  loadRetryDelaysMs?: readonly number[];
  /** Time one `store-set` may take before it counts as failed. */
  saveTimeoutMs?: number;
  /** Backoff between save retries: first wait, doubled per failure, capped. */
  saveRetryBaseMs?: number;
  saveRetryMaxMs?: number;
  log?: (message: string, detail?: unknown) => void;
}

export interface StoreSession {
  getState: () => StoreSessionState;
  subscribe: (listener: () => void) => Unsubscribe;
  /** Loads the Store (when none is held yet) and listens for remote Stores. */
  start(): void;
  /** Ends the subscription and every timer; a later start() picks up again. */
  stop(): void;
  /** Another round of load attempts after they all failed. */
  retryLoad(): void;
  /** Applies a change to the latest Store; answering the same Store means nothing happened. */
  update(change: (store: Store) => Store): void;
  /** Replaces the Store whole (an imported Store), normalised, and saves it. */
  replace(store: Store): void;
  /** The Store last sent to the host, or last taken from it. */
  lastSavedStore(): Store | null;
  /**
   * Keeps the saves of the changes made from now on back until the answered release runs, which
   * saves the latest Store once: changes made together (an assistant reply's edits and its
   * history) cost one write instead of two behind each other. Holds nest; stop() saves what a
   * hold kept back. Meant for moments, never for anything that waits on the user.
   *
   * Subscribers hear of the held changes only after the last release, and once that release
   * sent a save, only when the host has answered it (at most RELEASE_NOTICE_MAX_MS later): the
   * page's socket moves a long message on only while the page is idle, so a window that redraws
   * at once keeps the save waiting behind its render.
   */
  holdSaves(): () => void;
  /** Resolves once subscribers have heard of the latest state (at once unless a hold keeps it from them). */
  noticesHeard(): Promise<void>;
  /**
   * Asks the host for its Store again (after a sign-in: the host then pulls the backend's rows)
   * and shows the answer as a Store the host sent, since the host now counts it as this
   * window's copy.
   */
  reload(): void;
}

const defaultTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * The page's idle callback, bounded so that a busy page still saves soon. Without one (some
 * browsers, the test environments) the work runs at once, as it would have without waiting.
 */
const defaultIdleScheduler: IdleScheduler = (fn) => {
  if (typeof globalThis.requestIdleCallback !== 'function') {
    fn();
    return () => {};
  }
  const handle = globalThis.requestIdleCallback(fn, { timeout: 1_000 });
  return () => globalThis.cancelIdleCallback(handle);
};

/** The longest that subscribers wait to hear of a released hold's changes for its save's answer. */
export const RELEASE_NOTICE_MAX_MS = 100;

class TimeoutError extends Error {}

function withTimeout<T>(promise: Promise<T>, ms: number, timers: Timers, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => reject(new TimeoutError(`${what} did not answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (err: unknown) => {
        timers.clearTimeout(handle);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

/** Calls a bridge method that may be missing or may throw at the call, as a promise. */
function callBridge<T>(owner: object | undefined, method: ((...args: never[]) => Promise<T>) | undefined, ...args: unknown[]): Promise<T> {
  if (!owner || typeof method !== 'function') return Promise.reject(new Error('The host bridge is not available'));
  try {
    return Promise.resolve((method as (...a: unknown[]) => Promise<T>).apply(owner, args));
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
}

export function createStoreSession(options: StoreSessionOptions): StoreSession {
  const timers = options.timers ?? defaultTimers;
  const makeId = options.makeId ?? generateId;
  const whenIdle = options.whenIdle ?? defaultIdleScheduler;
  const loadTimeoutMs = options.loadTimeoutMs ?? 10_000;
  const loadRetryDelaysMs = options.loadRetryDelaysMs ?? [1_000, 3_000];
  const saveTimeoutMs = options.saveTimeoutMs ?? 15_000;
  const saveRetryBaseMs = options.saveRetryBaseMs ?? 1_000;
  const saveRetryMaxMs = options.saveRetryMaxMs ?? 30_000;
  const log = options.log ?? ((message: string, detail?: unknown) => console.warn(message, detail));

  let state: StoreSessionState = { store: null, loadStatus: 'loading', saveFailing: false };
  const listeners = new Set<() => void>();
  let running = false;
  let unsubscribeRemote: Unsubscribe | null = null;

  // Loading: each round makes one attempt per retry delay plus one; a late answer of any
  // attempt is still taken while no Store is held.
  let loadRound = 0;
  let loadTimer: unknown = null;

  // Saving: one save in flight (its sequence number tells its answer from a timed-out one's),
  // and the newest Store waiting behind it.
  let lastSaved: Store | null = null;
  /** Where the Store held now came from; a retry of its save says the same. */
  let heldSource: StoreWriteSource = 'user';
  let saveSeq = 0;
  /** The save sent and not answered yet. */
  let inFlight: number | null = null;
  let waiting: { store: Store; source: StoreWriteSource } | null = null;
  let saveFailures = 0;
  let saveRetryTimer: unknown = null;
  // The loaded Store's write-back, while it waits for idle time.
  let writeBackPending = false;
  let cancelWriteBack: (() => void) | null = null;

  /** Set while subscribers have not heard of the latest state (see holdSaves). */
  let noticeHeld = false;

  function setState(patch: Partial<StoreSessionState>): void {
    state = { ...state, ...patch };
    if (holds > 0) {
      noticeHeld = true;
      return;
    }
    notify();
  }

  /** Callers of noticesHeard() waiting. */
  let hearing: (() => void)[] = [];

  function notify(): void {
    noticeHeld = false;
    for (const listener of [...listeners]) listener();
    const waiters = hearing;
    hearing = [];
    for (const resolve of waiters) resolve();
  }

  function clearTimer(handle: unknown): null {
    if (handle !== null) timers.clearTimeout(handle);
    return null;
  }

  // ---- saving ----

  /** Open holds, and the source of the newest change they kept back (null: none). */
  let holds = 0;
  let heldBack: StoreWriteSource | null = null;
  /** Runs when the save in flight settles (answered, failed or passed by stop()). */
  let onSettled: (() => void) | null = null;

  function commit(next: Store, source: StoreWriteSource): void {
    heldSource = source;
    setState({ store: next, loadStatus: 'ready' });
    if (holds > 0) {
      heldBack = source;
      return;
    }
    saveStore(next, source);
  }

  /** Lets subscribers hear of what a hold kept from them: at once, or once the save in flight settles. */
  function tellHeld(afterSave: boolean): void {
    if (!noticeHeld) return;
    if (!afterSave) return notify();
    let handle: unknown = null;
    const tell = () => {
      if (handle === null) return;
      timers.clearTimeout(handle);
      handle = null;
      if (onSettled === tell) onSettled = null;
      // A change made meanwhile may have told them already, and a new hold tells at its own release.
      if (noticeHeld && holds === 0) notify();
    };
    handle = timers.setTimeout(tell, RELEASE_NOTICE_MAX_MS);
    onSettled = tell;
  }

  function saveHeldBack(): void {
    const source = heldBack;
    heldBack = null;
    if (source !== null && state.store) saveStore(state.store, source);
  }

  /** Sends the whole Store over `store-set`, at once or behind the save in flight; the answer is handled, never awaited. */
  function saveStore(store: Store, source: StoreWriteSource): void {
    // Any save carries the latest Store, so a write-back still waiting has nothing left to do.
    writeBackPending = false;
    cancelWriteBack?.();
    cancelWriteBack = null;
    lastSaved = store;
    if (inFlight !== null) {
      waiting = { store, source };
      return;
    }
    send(store, source);
  }

  function settled(): void {
    const run = onSettled;
    onSettled = null;
    run?.();
  }

  function send(store: Store, source: StoreWriteSource): void {
    settled();
    const seq = ++saveSeq;
    inFlight = seq;
    const desktop = options.desktop();
    withTimeout(callBridge(desktop, desktop?.storeSet, store, source), saveTimeoutMs, timers, 'store-set').then(
      () => settle(seq, null),
      (err: unknown) => settle(seq, err ?? new Error('store-set failed')),
    );
  }

  /** The save `seq` is answered (a timed-out one counts as failed): the waiting Store goes next. */
  function settle(seq: number, err: unknown): void {
    // A save that stop() sent past has no say: the newer one's answer decides.
    if (seq !== inFlight) return;
    inFlight = null;
    settled();
    if (err === null) onSaved();
    const next = waiting;
    waiting = null;
    // The waiting Store carries every earlier change, so a failure behind it needs no retry of its own.
    if (next) send(next.store, next.source);
    else if (err !== null) onSaveFailed(err);
  }

  function onSaved(): void {
    saveFailures = 0;
    saveRetryTimer = clearTimer(saveRetryTimer);
    if (state.saveFailing) setState({ saveFailing: false });
  }

  function onSaveFailed(err: unknown): void {
    log('[store] Saving failed; will retry:', err);
    saveFailures += 1;
    if (!state.saveFailing) setState({ saveFailing: true });
    scheduleSaveRetry();
  }

  function scheduleSaveRetry(): void {
    if (!running || saveRetryTimer !== null) return;
    const wait = Math.min(saveRetryMaxMs, saveRetryBaseMs * 2 ** Math.max(0, saveFailures - 1));
    saveRetryTimer = timers.setTimeout(() => {
      saveRetryTimer = null;
      // A save in flight carries the latest Store already; its own failure schedules the next retry.
      if (state.store && inFlight === null) saveStore(state.store, heldSource);
    }, wait);
  }

  // ---- loading ----

  function adoptLoaded(answer: unknown): void {
    if (!running || state.store) return;
    loadTimer = clearTimer(loadTimer);
    if (!isStoreWithWorkspaces(answer)) {
      // Made here for a host that holds no workspace: the user has changed nothing yet.
      commit(storeFromLoadAnswer(answer, makeId), 'write-back');
      return;
    }
    // The host already holds this Store; what the write-back adds is only its normal shape. Encoding
    // and sending a large Store costs tens of milliseconds, so it waits until the first screen is
    // painted (and is dropped if another save carries the Store first).
    const loaded = storeFromLoadAnswer(answer, makeId);
    lastSaved = loaded;
    heldSource = 'write-back';
    setState({ store: loaded, loadStatus: 'ready' });
    writeBackPending = true;
    const cancel = whenIdle(flushWriteBack);
    if (writeBackPending) cancelWriteBack = cancel;
  }

  function flushWriteBack(): void {
    if (!writeBackPending) return;
    writeBackPending = false;
    cancelWriteBack = null;
    if (state.store) saveStore(state.store, heldSource);
  }

  function attemptLoad(round: number, attempt: number): void {
    if (!running || state.store || round !== loadRound) return;
    const desktop = options.desktop();
    const answer = callBridge(desktop, desktop?.storeGet);
    // An answer counts whenever it comes while no Store is held, even after its attempt
    // timed out: it is the user's data, and a retry may not get it sooner.
    answer.then(adoptLoaded, () => {});
    withTimeout(answer, loadTimeoutMs, timers, 'store-get').catch((err: unknown) => {
      if (!running || round !== loadRound || state.store) return;
      log('[store] Loading the Store failed:', err);
      const delay = loadRetryDelaysMs[attempt];
      if (delay === undefined) {
        setState({ loadStatus: 'failed' });
        return;
      }
      loadTimer = timers.setTimeout(() => {
        loadTimer = null;
        attemptLoad(round, attempt + 1);
      }, delay);
    });
  }

  function beginLoadRound(): void {
    loadRound += 1;
    loadTimer = clearTimer(loadTimer);
    if (state.loadStatus !== 'loading') setState({ loadStatus: 'loading' });
    attemptLoad(loadRound, 0);
  }

  // ---- remote Stores ----

  function onRemoteStore(value: unknown): void {
    if (!isStoreWithWorkspaces(value)) return;
    loadTimer = clearTimer(loadTimer);
    const remote = normalizeStore(value);
    // A save of ours that the host has not answered may reach it after it sent this Store, and
    // would then be merged as if made on top of it, undoing what arrived. Sent once more, tagged
    // as remote (never pushed), the Store leaves the host holding what this window shows.
    // Likewise a failing save is retried with this Store, not the one it replaced.
    const unconfirmed = inFlight !== null || state.saveFailing;
    // The loaded Store's write-back, still waiting for idle time, would now send this Store
    // back: the host holds it already.
    writeBackPending = false;
    cancelWriteBack?.();
    cancelWriteBack = null;
    heldSource = 'remote';
    setState({ store: remote, loadStatus: 'ready' });
    if (unconfirmed) {
      saveStore(remote, 'remote');
      return;
    }
    lastSaved = remote;
  }

  return {
    reload() {
      if (!running || !state.store) return;
      const desktop = options.desktop();
      callBridge(desktop, desktop?.storeGet).then(
        (answer) => {
          if (running) onRemoteStore(answer);
        },
        (err: unknown) => log('[store] Loading the Store again failed:', err),
      );
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (running) return;
      running = true;
      const sync = options.sync();
      unsubscribeRemote = subscribeIfOffered(sync, sync?.onStoreUpdatedRemote, onRemoteStore);
      // A failed load stays reported until the user asks again.
      if (!state.store && state.loadStatus !== 'failed') beginLoadRound();
      if (state.saveFailing) scheduleSaveRetry();
    },
    stop() {
      // A write-back still waiting, a change a hold kept back, or a Store waiting behind the
      // save in flight, goes out now rather than never: the page may be going away.
      saveHeldBack();
      settled();
      if (noticeHeld) notify();
      if (writeBackPending) {
        cancelWriteBack?.();
        flushWriteBack();
      }
      if (waiting) {
        const next = waiting;
        waiting = null;
        send(next.store, next.source);
      }
      running = false;
      unsubscribeRemote?.();
      unsubscribeRemote = null;
      loadTimer = clearTimer(loadTimer);
      saveRetryTimer = clearTimer(saveRetryTimer);
    },
    retryLoad() {
      if (!running || state.store || state.loadStatus !== 'failed') return;
      beginLoadRound();
    },
    update(change) {
      const current = state.store;
      if (!current) return;
      const next = change(current);
      if (next === current) return;
      commit(next, 'user');
    },
    replace(store) {
      commit(normalizeStore(store), 'user');
    },
    lastSavedStore: () => lastSaved,
    holdSaves() {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        if (holds > 0) return;
        const sending = heldBack !== null;
        saveHeldBack();
        tellHeld(sending && inFlight !== null);
      };
    },
    noticesHeard() {
      if (!noticeHeld) return Promise.resolve();
      return new Promise<void>((resolve) => hearing.push(resolve));
    },
  };
}
