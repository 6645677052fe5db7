// A fake host bridge on the page for the root's tests: records what the root sends and lets a
// test push events. Not part of the app.
import { vi, type Mock } from 'vitest';
import type { Store } from '../../../common/store';

type Listener = (...args: unknown[]) => void;

export interface FakeBridge {
  storeGet: Mock<() => Promise<unknown>>;
  storeSet: Mock<(store: Store) => Promise<unknown>>;
  status: Mock<() => Promise<unknown>>;
  /** The inbox watcher's `configure`, when the fake offers the watcher. */
  configureInboxWatch: Mock<(config: unknown) => Promise<unknown>>;
  /** Every unsubscribe function the fake handed out, by method name. */
  unsubscribes: Map<string, Mock<() => void>>;
  emit(method: string, ...args: unknown[]): void;
  /** Copies of every Store sent over `store-set`, in order. */
  saved(): Store[];
  uninstall(): void;
}

export interface FakeBridgeOptions {
  storeGet?: () => Promise<unknown>;
  storeSet?: (store: Store) => Promise<unknown>;
  status?: () => Promise<unknown>;
  /** Subscription methods to offer on desktopAPI (the web shim offers only onMenuNewProject). */
  desktopEvents?: string[];
  /** Offers inboxWatchAPI, whose `configure` answers with this (a rejection when it is an Error). */
  inboxWatch?: unknown;
}

const ALL_DESKTOP_EVENTS = ['onMenuNewProject', 'onMenuRestartWalkthrough', 'onShortcutOpenSettings'];

export function installFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const saved: Store[] = [];
  const listeners = new Map<string, Set<Listener>>();
  const unsubscribes = new Map<string, Mock<() => void>>();
  const subscriber = (method: string) => (callback: Listener) => {
    const set = listeners.get(method) ?? new Set<Listener>();
    listeners.set(method, set.add(callback));
    const unsubscribe = vi.fn(() => void set.delete(callback));
    unsubscribes.set(method, unsubscribe);
    return unsubscribe;
  };

  const storeGet = vi.fn(options.storeGet ?? (() => Promise.resolve({ activeEntityId: null, entities: [] })));
  const storeSet = vi.fn((store: Store) => {
    saved.push(structuredClone(store));
    return options.storeSet ? options.storeSet(store) : Promise.resolve(true);
  });
  const status = vi.fn(options.status ?? (() => Promise.resolve({ signedIn: false, email: null })));

  const desktop: Record<string, unknown> = { storeGet, storeSet };
  for (const method of options.desktopEvents ?? ALL_DESKTOP_EVENTS) desktop[method] = subscriber(method);
  const sync = { status, onStoreUpdatedRemote: subscriber('onStoreUpdatedRemote') };

  Object.defineProperty(window, 'desktopAPI', { value: desktop, configurable: true, writable: true });
  Object.defineProperty(window, 'syncAPI', { value: sync, configurable: true, writable: true });
  const configureInboxWatch = vi.fn((_config: unknown) =>
    options.inboxWatch instanceof Error ? Promise.reject(options.inboxWatch) : Promise.resolve(options.inboxWatch),
  );
  if (options.inboxWatch !== undefined) {
    const inboxWatch = { configure: configureInboxWatch, onUnreadCount: subscriber('onUnreadCount'), onNewMessage: subscriber('onNewMessage') };
    Object.defineProperty(window, 'inboxWatchAPI', { value: inboxWatch, configurable: true, writable: true });
  }

  return {
    storeGet,
    storeSet,
    status,
    configureInboxWatch,
    unsubscribes,
    emit(method, ...args) {
      for (const listener of listeners.get(method) ?? []) listener(...args);
    },
    saved: () => saved,
    uninstall() {
      delete (window as unknown as Record<string, unknown>).desktopAPI;
      delete (window as unknown as Record<string, unknown>).syncAPI;
      delete (window as unknown as Record<string, unknown>).inboxWatchAPI;
    },
  };
}

/** A Store with one workspace and the given projects and settings. */
export function storeOf(fields: { name?: string; projects?: string[]; appSettings?: Record<string, unknown>; id?: string } = {}): Store {
  const id = fields.id ?? 'ws-1';
  const store: Store = {
    activeEntityId: id,
    entities: [
      {
        id,
        name: fields.name ?? 'Acme',
        projects: (fields.projects ?? []).map((title, i) => ({ id: `p${i + 1}`, title, status: 'Active' }) as never),
        emailComments: [],
      },
    ],
  };
  if (fields.appSettings) store.appSettings = fields.appSettings;
  return store;
}
