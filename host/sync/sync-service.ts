import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { storeWithoutAiKeys } from '../../common/ai-key-free';
import { isPlainRecord, type PlainRecord } from '../../common/plain-values';
import type { Store } from '../../common/store';
import { CONFLICT_TARGET, mergeRows, ROW_COLUMNS, rowData, timeOf, WORKSPACES_TABLE, workspaceRow } from '../../common/workspace-rows';
import { atomicWriteFileSync } from '../store/atomic-write';
import { workspaceDigest } from '../store/workspace-digest';
import type { BackendClient } from './supabase-client';

// The workspace sync: while a backend user is signed in, each workspace is mirrored in one row
// of `workspaces`. store.json stays the source of truth and is always written first; a change
// is pushed after a quiet time, a failed push is queued and retried, and every real push is
// preceded by a rolling backup of the Store (sealed as store.json is).
//
// Beyond the bare mirror:
// - each workspace's version last pushed or pulled (the row's time and a digest of what the row
//   holds) is kept in sync-versions.json; a push of an unchanged workspace sends nothing, so a
//   pull, its save-back and a push of every workspace at sign-in or quit never echo;
// - before a pull compares times, workspaces changed since their version are pushed, so an
//   edit still waiting for its timer (or stranded by a quit or crash) is never overwritten;
// - one push per workspace is in flight at a time (a push asked for meanwhile follows it, on the
//   Store as it is then), and one pull at a time;
// - the row's time is the database's (see the backend's migrations), so a device whose clock
//   runs behind is not taken as older.

export const PUSH_DEBOUNCE_MS = 2_000;
export const FLUSH_INTERVAL_MS = 60_000;
export const BACKUPS_KEPT = 72;
export const QUEUE_FILE = 'sync-queue.json';
export const VERSIONS_FILE = 'sync-versions.json';
export const BACKUPS_DIR = 'backups';

export interface SyncInit {
  userDataPath: string;
  /** The host's Store, read-only; a push's `_syncedAt` goes back through setWorkspaceSyncedAt. */
  getStore: () => Store;
  /** Stamps a pushed workspace on disk and in memory without causing another push. */
  setWorkspaceSyncedAt: (entityId: string, syncedAt: string) => Promise<void>;
  onRemoteNewer: (merged: Store) => void | Promise<void>;
  /** The Store as store.json holds it (keys sealed); without it, backups hold no keys at all. */
  sealStore?: (store: Store) => Store;
}

export interface SyncTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The flush timer; it must not keep the process alive. */
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The few file operations of the service; every write replaces a file whole. */
export interface SyncFiles {
  /** The file's text; null when it is missing or cannot be read. */
  read(filePath: string): string | null;
  write(filePath: string, text: string): void;
  mkdir(dir: string): void;
  list(dir: string): string[];
  remove(filePath: string): void;
}

type Log = (...parts: unknown[]) => void;

export interface SyncDeps {
  backend: Pick<BackendClient, 'getClient' | 'getUserId'>;
  now?: () => Date;
  timers?: SyncTimers;
  files?: SyncFiles;
  isOnline?: () => boolean;
  log?: { error: Log; warn: Log };
  /** Lines for QUILLMERE_DEBUG=1 (the quit's order of steps, for one). */
  debug?: (line: string) => void;
}

interface Version {
  updated_at: string;
  digest: string;
}

export const nodeTimers: SyncTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  setInterval: (fn, ms) => setInterval(fn, ms).unref(),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

export const nodeSyncFiles: SyncFiles = {
  read(filePath) {
    try {
      return fs.readFileSync(filePath, 'utf8');
    } catch {
      return null;
    }
  },
  write: (filePath, text) => atomicWriteFileSync(filePath, text),
  mkdir: (dir) => void fs.mkdirSync(dir, { recursive: true, mode: 0o700 }),
  list: (dir) => fs.readdirSync(dir),
  remove: (filePath) => fs.rmSync(filePath, { force: true }),
};

/** Online unless every network interface is this machine's own; unknown counts as online. */
export function hostIsOnline(interfaces: () => ReturnType<typeof os.networkInterfaces> = os.networkInterfaces): boolean {
  try {
    const all = Object.values(interfaces()).flatMap((list) => list ?? []);
    return all.some((entry) => !entry.internal);
  } catch {
    return true;
  }
}

/** "store-2025-01-15T14-30-45.json": the UTC time to the second. */
export function backupFileName(at: Date): string {
  return `store-${at.toISOString().replace(/[:.]/g, '-').slice(0, -5)}.json`;
}

const message = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const idOf = (ws: unknown): string | null => (isPlainRecord(ws) && typeof ws.id === 'string' && ws.id !== '' ? ws.id : null);

export function createSyncService(deps: SyncDeps) {
  const now = deps.now ?? (() => new Date());
  const timers = deps.timers ?? nodeTimers;
  const files = deps.files ?? nodeSyncFiles;
  const isOnline = deps.isOnline ?? (() => hostIsOnline());
  const log = deps.log ?? console;
  const debug = deps.debug ?? ((line: string) => void (process.env.QUILLMERE_DEBUG && console.debug(line)));

  let setup: SyncInit | null = null;
  let flushTimer: unknown = null;
  const pushTimers = new Map<string, unknown>();
  const inFlight = new Map<string, Promise<void>>();
  const pushAgain = new Set<string>();
  let pulling: Promise<void> | null = null;
  let versions: Map<string, Version> | null = null;

  function ready(): SyncInit {
    if (!setup) throw new Error('[sync] used before init');
    return setup;
  }
  const file = (name: string) => path.join(ready().userDataPath, name);

  // --- the queue of failed pushes ---

  function readQueue(): string[] {
    const text = files.read(file(QUEUE_FILE));
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return [];
      return [...new Set(value.filter((id): id is string => typeof id === 'string' && id !== ''))];
    } catch {
      return [];
    }
  }

  function writeQueue(ids: string[]): void {
    try {
      files.write(file(QUEUE_FILE), `${JSON.stringify([...new Set(ids)], null, 2)}\n`);
    } catch (err) {
      log.error('[sync] queue write failed', message(err));
    }
  }

  function enqueue(id: string): void {
    const queue = readQueue();
    if (!queue.includes(id)) writeQueue([...queue, id]);
  }

  function dequeue(id: string): void {
    const queue = readQueue();
    if (queue.includes(id)) writeQueue(queue.filter((q) => q !== id));
  }

  // --- what was last pushed or pulled of each workspace ---

  function knownVersions(): Map<string, Version> {
    if (versions) return versions;
    versions = new Map();
    const text = files.read(file(VERSIONS_FILE));
    try {
      const value: unknown = text === null ? null : JSON.parse(text);
      if (isPlainRecord(value)) {
        for (const [id, v] of Object.entries(value)) {
          if (isPlainRecord(v) && typeof v.updated_at === 'string' && typeof v.digest === 'string') versions.set(id, { updated_at: v.updated_at, digest: v.digest });
        }
      }
    } catch {
      // Unreadable: every workspace counts as never synced, which the pull's rule handles.
    }
    return versions;
  }

  function recordVersions(entries: [string, Version][]): void {
    const known = knownVersions();
    for (const [id, v] of entries) known.set(id, v);
    try {
      files.write(file(VERSIONS_FILE), `${JSON.stringify(Object.fromEntries(known), null, 2)}\n`);
    } catch (err) {
      // Kept in memory; after a restart the workspace is pushed once more than needed.
      log.error('[sync] versions write failed', message(err));
    }
  }

  const digestOf = (ws: PlainRecord): string => workspaceDigest(rowData(ws));

  function changedSinceVersion(ws: PlainRecord, id: string): boolean {
    const v = knownVersions().get(id);
    return v !== undefined && v.digest !== digestOf(ws);
  }

  // --- backups ---

  function backupStore(): void {
    try {
      const { getStore, sealStore } = ready();
      const dir = file(BACKUPS_DIR);
      files.mkdir(dir);
      const store = getStore();
      // Keys only sealed, as in store.json; with no sealer, none at all.
      const kept = sealStore ? sealStore(store) : storeWithoutAiKeys(store);
      files.write(path.join(dir, backupFileName(now())), JSON.stringify(kept, null, 2));
      const backups = files
        .list(dir)
        .filter((name) => name.startsWith('store-') && name.endsWith('.json'))
        .sort()
        .reverse();
      for (const old of backups.slice(BACKUPS_KEPT)) {
        try {
          files.remove(path.join(dir, old));
        } catch {
          // Left for the next backup to remove.
        }
      }
    } catch (err) {
      log.error('[sync] backup failed', message(err));
    }
  }

  // --- push ---

  async function pushOnce(id: string): Promise<void> {
    const userId = deps.backend.getUserId();
    if (!userId) return;
    const { getStore, setWorkspaceSyncedAt } = ready();
    const found: unknown = getStore().entities.find((w) => idOf(w) === id);
    if (!isPlainRecord(found)) {
      // Removed: nothing will ever be pushed for it, so the queue lets it go.
      dequeue(id);
      return;
    }
    const ws = { ...found, id };
    const digest = digestOf(found);
    if (knownVersions().get(id)?.digest === digest) {
      dequeue(id);
      return;
    }
    backupStore();
    const pushedAt = now().toISOString();
    try {
      const { data, error } = await deps.backend
        .getClient()
        .from(WORKSPACES_TABLE)
        .upsert(workspaceRow(userId, ws, pushedAt), { onConflict: CONFLICT_TARGET })
        .select('updated_at');
      if (error) {
        log.error('[sync] push failed for', id, error.message);
        enqueue(id);
        return;
      }
      dequeue(id);
      const answered: unknown = Array.isArray(data) && isPlainRecord(data[0]) ? data[0].updated_at : undefined;
      const syncedAt = typeof answered === 'string' && !Number.isNaN(timeOf(answered)) ? answered : pushedAt;
      recordVersions([[id, { updated_at: syncedAt, digest }]]);
      try {
        await setWorkspaceSyncedAt(id, syncedAt);
      } catch (err) {
        log.error('[sync] _syncedAt stamp failed', message(err));
      }
    } catch (err) {
      log.error('[sync] push error for', id, message(err));
      enqueue(id);
    }
  }

  /** One push per workspace at a time; one asked for meanwhile runs after it, on the Store then. */
  function pushEntity(id: string): Promise<void> {
    const running = inFlight.get(id);
    if (running) {
      pushAgain.add(id);
      return running;
    }
    const run = (async () => {
      do {
        pushAgain.delete(id);
        await pushOnce(id);
      } while (pushAgain.has(id));
    })().finally(() => inFlight.delete(id));
    inFlight.set(id, run);
    return run;
  }

  async function pushEach(ids: string[]): Promise<void> {
    for (const id of ids) await pushEntity(id);
  }

  function schedulePush(id: string): void {
    const running = pushTimers.get(id);
    if (running !== undefined) timers.clearTimeout(running);
    pushTimers.set(
      id,
      timers.setTimeout(() => {
        pushTimers.delete(id);
        if (isOnline()) void pushEntity(id);
        else enqueue(id);
      }, PUSH_DEBOUNCE_MS),
    );
  }

  async function flushQueue(): Promise<void> {
    if (!isOnline()) return;
    await pushEach(readQueue());
  }

  async function pushAll(): Promise<void> {
    const ids = ready().getStore().entities.map(idOf).filter((id): id is string => id !== null);
    debug(`[sync] pushAll: ${ids.length} workspace(s)`);
    await pushEach(ids);
  }

  // --- pull ---

  async function pullOnce(): Promise<void> {
    const userId = deps.backend.getUserId();
    if (!userId) return;
    const { getStore, onRemoteNewer } = ready();
    try {
      // Local changes not pushed yet go first, so the comparison below never takes them away.
      if (isOnline()) {
        const unpushed: string[] = [];
        for (const ws of getStore().entities) {
          const id = idOf(ws);
          if (id && isPlainRecord(ws) && changedSinceVersion(ws, id)) unpushed.push(id);
        }
        await pushEach(unpushed);
      }
      const { data, error } = await deps.backend.getClient().from(WORKSPACES_TABLE).select(ROW_COLUMNS).eq('user_id', userId);
      if (error) {
        log.error('[sync] pull failed:', error.message);
        return;
      }
      if (!Array.isArray(data) || data.length === 0) return;
      const store = getStore();
      const merge = mergeRows(store.entities, data);
      for (const { entityId, reason } of merge.skipped) log.warn('[sync] pull skipped a row:', typeof entityId === 'string' ? entityId : '(no id)', reason);
      if (merge.added.length === 0 && merge.replaced.length === 0) return;

      const before = new Map(store.entities.map((ws) => [idOf(ws), ws] as const));
      const taken: [string, Version][] = [];
      let replacesData = false;
      for (const ws of merge.entities) {
        const id = idOf(ws);
        const row = id === null ? undefined : merge.taken.get(id);
        if (!id || !row || !isPlainRecord(ws)) continue;
        const digest = digestOf(ws);
        taken.push([id, { updated_at: row.updated_at, digest }]);
        const old = before.get(id);
        if (isPlainRecord(old) && digestOf(old) !== digest) {
          replacesData = true;
          log.warn('[sync] pull replaces', id);
        }
      }
      // What the pull replaces stays in a backup, whichever device's edit it was.
      if (replacesData) backupStore();
      recordVersions(taken);
      await onRemoteNewer({ ...store, entities: merge.entities as Store['entities'] });
    } catch (err) {
      log.error('[sync] pull error:', message(err));
    }
  }

  function pullAll(): Promise<void> {
    if (!pulling) pulling = pullOnce().finally(() => (pulling = null));
    return pulling;
  }

  return {
    init(init: SyncInit): void {
      setup = init;
      versions = null;
      if (flushTimer !== null) timers.clearInterval(flushTimer);
      flushTimer = timers.setInterval(() => void flushQueue().catch(() => undefined), FLUSH_INTERVAL_MS);
    },
    schedulePush,
    pushAll,
    async pullOnStart(): Promise<void> {
      await flushQueue();
      await pullAll();
    },
    flushQueue,
    destroy(): void {
      if (flushTimer !== null) timers.clearInterval(flushTimer);
      flushTimer = null;
      for (const handle of pushTimers.values()) timers.clearTimeout(handle);
      pushTimers.clear();
    },
  };
}

export type SyncService = ReturnType<typeof createSyncService>;
