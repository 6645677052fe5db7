import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { createDefaultBotConfig, normalizeBotConfig } from '../../common/bot-config';
import { isPlainRecord } from '../../common/plain-values';
import { isUnset, normalizeAppSettings, type HostStore, type Store, type Workspace } from '../../common/store';
import type { SecretStorage } from '../shell/types';
import { createSecretStorage } from '../shell/secret-storage';
import { syncSvc } from '../sync/sync-service';
import { atomicWriteFileSync, removeStaleTempFiles } from './atomic-write';
import { configureSecureFiles } from './secure-file';
import { keyOpener, mapWorkspaceKeys, sealFlatFileText, sealStoreSecrets } from './store-secrets';
import { serializeStoreChunks, withoutBom } from './store-json';

// store.json: reading (with the migration of the old flat format), writing, and the host's
// in-memory copy. Two promises beyond the file's format:
// - nothing the user had is discarded: a file that cannot be read as a Store is moved aside
//   before anything can replace it, and the original of an old flat file is kept once (its AI
//   provider keys encrypted, as nowhere in the folder may a key be plain);
// - reading never moves or writes a file: a read can fail for a passing reason (too many open
//   files, a lock held by a scanner), so the file is looked at again just before the first write,
//   and only one that still is no Store is moved aside;
// - while the file is missing or broken, every read answers the same new Store (same workspace
//   id) until the first write, so windows that load in turn agree on one workspace.
// Stores are immutable values here: callers build new records instead of editing these.

export const STORE_FILE_NAME = 'store.json';

export interface StoreConfig {
  userDataPath: string;
  /** The host's secret storage; by default the OS keyring with its key-file fallback. */
  secrets?: SecretStorage;
  sync?: { schedulePush(entityId: string): void; pullOnStart(): Promise<void> };
  log?: (line: string) => void;
}

interface StoreContext {
  userDataPath: string;
  storePath: string;
  secrets: SecretStorage;
  sync: NonNullable<StoreConfig['sync']>;
  log: (line: string) => void;
}

let ctx: StoreContext | null = null;
/** `_currentStore`: the last Store read or written; none before the first. */
let currentStore: Store | null = null;
/** The new Store answered while the file is missing, broken or still in the old format. */
let pending: { key: string; store: HostStore } | null = null;
/** store.json could not be read as a Store and is still in place; the next write looks again first. */
let brokenFileInPlace = false;
/** The old flat file's text, kept beside store.json before the first write replaces it. */
let flatOriginal: string | null = null;

export function configureStore(cfg: StoreConfig): void {
  const log = cfg.log ?? ((line: string) => console.warn(line));
  const secrets = cfg.secrets ?? createSecretStorage({ userDataPath: cfg.userDataPath, log });
  ctx = {
    userDataPath: cfg.userDataPath,
    storePath: path.join(cfg.userDataPath, STORE_FILE_NAME),
    secrets,
    sync: cfg.sync ?? syncSvc,
    log,
  };
  currentStore = null;
  pending = null;
  brokenFileInPlace = false;
  flatOriginal = null;
  fs.mkdirSync(cfg.userDataPath, { recursive: true });
  removeStaleTempFiles(ctx.storePath);
  configureSecureFiles(secrets);
}

function context(): StoreContext {
  if (!ctx) throw new Error('[store] the store is used before configureStore');
  return ctx;
}

export function getStorePath(): string {
  return context().storePath;
}

export function getSecretStorage(): SecretStorage {
  return context().secrets;
}

/**
 * `_currentStore`, or none before the first read or write. Read-only: after a write its records
 * may be frozen (the writer reuses their encoded text), so a change builds new records and goes
 * through writeStore; a sync stamp goes through setWorkspaceSyncedAt.
 */
export function getCurrentStore(): Store | null {
  return currentStore;
}

/**
 * The sync service's view: the in-memory Store, read from the file the first time. Read-only, as
 * getCurrentStore's: stamp `_syncedAt` with setWorkspaceSyncedAt, never in place.
 */
export function getStore(): Store {
  return currentStore ?? readStore();
}

/** Starts the sync service's pull without waiting; its failures are the sync service's to report. */
export function startPullOnStart(): void {
  try {
    context().sync.pullOnStart().catch(() => undefined);
  } catch {
    // A pull that cannot even start changes nothing here.
  }
}

/** 8 random bytes as 16 lower-case hexadecimal digits. */
export function newWorkspaceId(): string {
  return randomBytes(8).toString('hex');
}

function newWorkspace(id: string, from: Record<string, unknown> = {}): Workspace {
  const list = (name: string): unknown[] => (Array.isArray(from[name]) ? (from[name] as unknown[]) : []);
  return {
    id,
    name: 'Default',
    projects: list('projects') as Workspace['projects'],
    contacts: list('contacts') as Workspace['contacts'],
    categories: list('categories') as Workspace['categories'],
    emailComments: list('emailComments') as Workspace['emailComments'],
    botMemory: (isUnset(from.botMemory) ? { todos: [], notes: {} } : from.botMemory) as Workspace['botMemory'],
    chatHistory: list('chatHistory') as Workspace['chatHistory'],
    botConfig: normalizeBotConfig(isUnset(from.botConfig) ? createDefaultBotConfig() : from.botConfig),
  };
}

function storeOf(workspace: Workspace, appSettings: unknown): HostStore {
  return { activeEntityId: workspace.id, entities: [workspace], appSettings: normalizeAppSettings(appSettings) };
}

function readWorkspace(value: unknown, open: (v: unknown) => unknown): unknown {
  // An entry that is not a record is no workspace of ours; it is passed on untouched.
  if (!isPlainRecord(value)) return value;
  const ws = {
    ...value,
    emailComments: Array.isArray(value.emailComments) ? value.emailComments : [],
    botConfig: normalizeBotConfig(isUnset(value.botConfig) ? createDefaultBotConfig() : value.botConfig),
  };
  return mapWorkspaceKeys(ws, open);
}

function timeTag(): string {
  return new Date().toISOString().replace(/[:.]/g, '-');
}

/** A free name `<stem>-<time>.json` beside store.json. */
function sideFileName(stem: string): string {
  const dir = context().userDataPath;
  const tag = timeTag();
  for (let n = 0; ; n += 1) {
    const candidate = path.join(dir, `${stem}-${tag}${n === 0 ? '' : `-${n}`}.json`);
    if (!fs.existsSync(candidate)) return candidate;
  }
}

/** Moves whatever store.json holds aside; false when it could not be moved. */
function moveBrokenFileAside(reason: string): boolean {
  const { storePath, log } = context();
  const aside = sideFileName('store.corrupt');
  try {
    fs.renameSync(storePath, aside);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return true;
    log(`[store] store.json cannot be read as a Store (${reason}) and could not be moved aside: ${(err as Error).message}`);
    return false;
  }
  log(`[store] store.json cannot be read as a Store (${reason}); it was moved aside to ${path.basename(aside)}`);
  return true;
}

function answer(store: HostStore): HostStore {
  currentStore = store;
  return store;
}

/** The pending new Store for this state of the file, made once. */
function pendingStore(key: string, make: () => HostStore): HostStore {
  if (pending?.key !== key) pending = { key, store: make() };
  return answer(pending.store);
}

const freshStore = (): HostStore => storeOf(newWorkspace(newWorkspaceId()), undefined);
/** One key for a missing, unreadable or broken file, so every window gets the same workspace id. */
const FRESH = 'fresh';

type ReadResult =
  | { kind: 'missing' }
  | { kind: 'unreadable'; reason: string }
  | { kind: 'broken'; reason: string }
  | { kind: 'store'; raw: string; doc: Record<string, unknown> };

/** What store.json holds now; reads only. */
function readStoreFile(storePath: string): ReadResult {
  let raw: string;
  try {
    raw = fs.readFileSync(storePath, 'utf8');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return { kind: 'missing' };
    return { kind: 'unreadable', reason: `unreadable: ${code ?? (err as Error).message}` };
  }
  let parsed: unknown;
  try {
    // A byte-order mark does not make the file broken.
    parsed = JSON.parse(withoutBom(raw));
  } catch {
    return { kind: 'broken', reason: 'not JSON' };
  }
  if (!isPlainRecord(parsed)) return { kind: 'broken', reason: parsed === null ? 'the JSON value null' : 'not a JSON object' };
  if (!isUnset(parsed.entities) && !Array.isArray(parsed.entities)) return { kind: 'broken', reason: 'entities is not a list' };
  return { kind: 'store', raw, doc: parsed };
}

/** The Store from store.json, or a new one; never fails and never writes, moves or removes a file. */
export function readStore(): HostStore {
  const { storePath, secrets, log } = context();
  const file = readStoreFile(storePath);
  if (file.kind === 'missing') {
    brokenFileInPlace = false;
    return pendingStore(FRESH, freshStore);
  }
  if (file.kind !== 'store') {
    if (!brokenFileInPlace) {
      log(`[store] store.json cannot be read as a Store (${file.reason}); a new Store is answered, and the file stays in place until the first write moves it aside`);
    }
    brokenFileInPlace = true;
    return pendingStore(FRESH, freshStore);
  }
  brokenFileInPlace = false;
  const { raw, doc: parsed } = file;

  const opener = keyOpener(secrets);
  let store: HostStore;
  if (isUnset(parsed.entities)) {
    // The old flat format: one workspace's lists at the top of the document.
    const top = parsed;
    flatOriginal = raw;
    store = pendingStore(`flat:${raw}`, () => {
      const ws = mapWorkspaceKeys(newWorkspace(newWorkspaceId(), top), opener.open);
      return storeOf(ws, top.appSettings);
    });
  } else {
    pending = null;
    flatOriginal = null;
    store = answer({
      ...parsed,
      appSettings: normalizeAppSettings(parsed.appSettings),
      entities: (parsed.entities as unknown[]).map((ws) => readWorkspace(ws, opener.open)) as Workspace[],
    });
  }
  if (opener.failures() > 0) {
    log(`[store] ${opener.failures()} AI provider key(s) could not be decrypted on this machine; they are kept in their encrypted form`);
  }
  return store;
}

const INVALID_STORE = 'Invalid store data';
const ENTITIES_NOT_LIST = 'store.entities must be an array';

/** Throws the writer's texts for a value that is no Store. */
export function assertStoreData(data: unknown): asserts data is Store {
  if (!isPlainRecord(data)) throw new Error(INVALID_STORE);
  if (!Array.isArray(data.entities)) throw new Error(ENTITIES_NOT_LIST);
}

/** Keeps what store.json holds now when it is about to be replaced and is not ours to drop. */
function protectExistingFile(): void {
  const { storePath, secrets, log } = context();
  if (brokenFileInPlace) {
    const now = readStoreFile(storePath);
    if (now.kind === 'store') {
      // The earlier read failed for a passing reason. The Store being written was made without
      // the user's data, so it must not replace it; the next read answers the real one.
      log('[store] store.json can be read again; a Store made while it could not be read was not written over it');
      throw new Error('[store] store.json can be read again and was not replaced; load the Store anew');
    }
    if (now.kind !== 'missing' && !moveBrokenFileAside(now.reason)) {
      throw new Error('[store] store.json could not be moved aside; it was not replaced');
    }
    brokenFileInPlace = false;
  }
  if (flatOriginal !== null) {
    let onDisk: string | null;
    try {
      onDisk = fs.readFileSync(storePath, 'utf8');
    } catch (err) {
      // Gone: nothing to keep. Unreadable for now: the original read earlier is kept all the same.
      onDisk = (err as NodeJS.ErrnoException).code === 'ENOENT' ? null : flatOriginal;
    }
    if (onDisk === flatOriginal) {
      // The migration keeps only the known lists; the original stays for anything else it held.
      atomicWriteFileSync(sideFileName('store.pre-migration'), sealFlatFileText(flatOriginal, secrets));
    }
    flatOriginal = null;
  }
}

/** Writes the Store as given and makes it `_currentStore`; `schedulePushes` false for the host's own stamps. */
export function commitStore(store: Store, options: { schedulePushes: boolean }): void {
  const { storePath, secrets, sync, log } = context();
  const chunks = serializeStoreChunks(sealStoreSecrets(store, secrets));
  protectExistingFile();
  atomicWriteFileSync(storePath, chunks);
  currentStore = store;
  pending = null;
  if (!options.schedulePushes) return;
  for (const ws of store.entities) {
    const id = isPlainRecord(ws) ? ws.id : undefined;
    if (typeof id !== 'string' || id === '') continue;
    try {
      sync.schedulePush(id);
    } catch (err) {
      log(`[store] schedulePush failed: ${(err as Error).message}`);
    }
  }
}

/** Writes a whole Store (the host's own writes, e.g. a merge from the backend). */
export function writeStore(data: unknown): void {
  assertStoreData(data);
  commitStore(data, { schedulePushes: true });
}

/** Sets a workspace's `_syncedAt` in store.json and in memory, without scheduling another push. */
export function setWorkspaceSyncedAt(entityId: string, syncedAt: string): void {
  const store = getStore();
  let found = false;
  const entities = store.entities.map((ws) => {
    if (!isPlainRecord(ws) || ws.id !== entityId) return ws;
    found = true;
    return { ...ws, _syncedAt: syncedAt };
  });
  if (found) commitStore({ ...store, entities }, { schedulePushes: false });
}
