// One copy per window of each per-mailbox value that several mail-client instances show (the
// landing page's hidden client and the overlay): each reads and writes the same copy, so one
// instance's write never erases another's change. Another window's write arrives through the
// `storage` event and replaces the copy.
import { mailStorage, readMailValue, writeMailValue, type MailStorageKey, type StorageReader, type StorageWriter } from './storage-keys';

export interface SharedMailValue<T> {
  get: () => T;
  /** Sets the copy and writes it through; a refused write leaves the copy changed all the same. */
  set: (next: T | ((current: T) => T)) => void;
  subscribe: (listener: () => void) => () => void;
}

type Storage_ = StorageReader & StorageWriter;

interface Slot {
  value: unknown;
  listeners: Set<() => void>;
}

const slots = new WeakMap<object, Map<string, Slot>>();
const NO_STORAGE = {};
let listening = false;

function slotsOf(storage: Storage_ | null): Map<string, Slot> {
  const owner = storage ?? NO_STORAGE;
  let map = slots.get(owner);
  if (!map) {
    map = new Map<string, Slot>();
    slots.set(owner, map);
  }
  return map;
}

// Keys this window holds a copy of, with their readers, for the storage event.
const watched = new Map<string, { refresh: () => void }>();

function listenForOtherWindows(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('storage', (event) => {
    if (event.key === null) {
      for (const entry of watched.values()) entry.refresh();
      return;
    }
    watched.get(event.key)?.refresh();
  });
}

/** The window's copy of `entry` under `parts`, read from storage the first time it is asked for. */
export function sharedMailValue<P extends unknown[], T>(entry: MailStorageKey<P, T>, parts: P, storage: Storage_ | null = mailStorage()): SharedMailValue<T> {
  const name = entry.name(...parts);
  const map = slotsOf(storage);
  let slot = map.get(name);
  if (!slot) {
    const created: Slot = { value: readMailValue(entry, parts, storage), listeners: new Set() };
    map.set(name, created);
    slot = created;
    if (storage === mailStorage()) {
      watched.set(name, {
        refresh: () => {
          created.value = readMailValue(entry, parts, storage);
          for (const listener of [...created.listeners]) listener();
        },
      });
      listenForOtherWindows();
    }
  }
  // Held by nobody, storage is the truth: a copy nobody shows may have been passed by a write.
  else if (slot.listeners.size === 0) slot.value = readMailValue(entry, parts, storage);
  const own = slot;
  return {
    get: () => own.value as T,
    set: (next) => {
      const value = typeof next === 'function' ? (next as (current: T) => T)(own.value as T) : next;
      if (Object.is(value, own.value)) return;
      own.value = value;
      writeMailValue(entry, parts, value, storage);
      for (const listener of [...own.listeners]) listener();
    },
    subscribe: (listener) => {
      own.listeners.add(listener);
      return () => {
        own.listeners.delete(listener);
      };
    },
  };
}
