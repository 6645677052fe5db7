import { isPlainRecord } from '../../common/plain-values';
import type { HostStore, Store } from '../../common/store';
import { keepHostOnlyFields, mergeStores } from './merge';
import { assertStoreData, commitStore, getStore, readStore, startPullOnStart } from './store-file';

// The `store-get` and `store-set` channels. The host remembers, per window, the Store that
// window last loaded or sent (its base); a window's save is merged three-way from that base
// onto the current Store, so windows never erase each other's changes.

export interface StoreCaller {
  windowId: string;
}

const bases = new Map<string, Store>();

/** The host sent this Store to the window (e.g. `store-updated-remote`); it is the window's copy now. */
export function rememberWindowStore(windowId: string, store: Store): void {
  bases.set(windowId, store);
}

/** A closed window's base is no longer needed. */
export function forgetWindow(windowId: string): void {
  bases.delete(windowId);
}

/** Forgets every window (a new configuration, tests). */
export function forgetAllWindows(): void {
  bases.clear();
}

export async function handleStoreGet(caller: StoreCaller): Promise<HostStore> {
  const store = readStore();
  bases.set(caller.windowId, store);
  startPullOnStart();
  return store;
}

/** Takes `data` over (it becomes the window's base): callers hand in a freshly decoded Store and keep no reference to it. */
export async function handleStoreSet(caller: StoreCaller, data: unknown): Promise<true> {
  if (!isPlainRecord(data)) throw new Error('Invalid data type');
  assertStoreData(data);
  const current = getStore();
  const base = bases.get(caller.windowId);
  // A window that never loaded has nothing to merge from: its Store is taken whole.
  const merged = base ? mergeStores(base, current, data) : data;
  commitStore(keepHostOnlyFields(merged, current), { schedulePushes: true });
  bases.set(caller.windowId, data);
  return true;
}
