import fs from 'node:fs';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import { isPlainRecord } from '../../common/plain-values';
import { isUnset, type HostStore, type Store } from '../../common/store';
import type { StoreNotice, StoreWriteSource } from '../../bridge/channels';
import type { SecretStorage } from '../shell/types';
import { createSecretStorage } from '../shell/secret-storage';
import { atomicWriteFileSync, removeStaleTempFiles, type FileData } from './atomic-write';
import { bridgeCarries } from './bridge-carry';
import { readOnlyError, WRITABLE, type DataFolderAccess } from './data-folder';
import { flatToStore, isFlatStore, newStore } from './migrate-flat';
import { freeSideFilePath, pruneSideFiles } from './side-files';
import { keyOpener, restoreHeldKeys, sealFlatFileText, sealStoreSecrets, type HeldKeys, type SealedConfigs } from './store-secrets';
import { serializeStoreChunks, withoutBom } from './store-json';
import { workspaceDigest } from './workspace-digest';
import { repairStore } from './workspace-repair';
import { createWriteQueue } from './write-queue';

// store.json: reading (with the migration of the old flat format and the repair of every
// workspace), writing, and the host's in-memory copy. Promises beyond the file's format:
// - nothing the user had is discarded: a file that cannot be read as a Store is moved aside
//   before anything can replace it, and the original of an old flat file is kept once (its AI
//   provider keys encrypted, as nowhere in the folder may a key be plain);
// - reading never moves or writes a file: a read can fail for a passing reason (too many open
//   files, a lock held by a scanner), so the file is looked at again just before the first write,
//   and only one that still is no Store is moved aside;
// - while the file is missing or broken, every read answers the same new Store (same workspace
//   id) until the first write, so windows that load in turn agree on one workspace;
// - a write is accepted at once (the next merge builds on it) and reaches the disk a moment
//   later, coalesced with the writes queued after it; its promise settles with that disk write;
// - a Store that the bridge cannot carry to a page counts as unreadable like broken JSON: a
//   page could never load it, so it is kept aside and a new Store is answered instead;
// - an AI provider key that cannot be decrypted reads as no key, and its stored text is written
//   back in its place until the user enters a new key;
// - in a data folder that cannot be written, nothing is written, moved or removed: every write
//   fails, and the Store read is shown as it is;
// - what was set aside is told once, through notices() (the start-up notice of the page);
// - only the user's changes are pushed, and only the workspaces they changed (by content, not
//   by object): pushing a workspace this device did not change could overwrite another
//   device's newer edit of it, and a Store that came from the backend would only echo back.
// Stores are immutable values here: callers build new records instead of editing these.

const STORE_FILE_NAME = 'store.json';

/** The Store as it was before a restore, a reset or a workspace removal replaced it. */
export const KEPT_COPY_STEM = 'store.replaced';
/** Each copy is a whole Store: the newest few are enough to undo a click, and the folder stays small. */
export const KEPT_COPIES_MAX = 5;

/** What the store needs of the sync service: a push after each change of the user's, a pull when a window loads. */
export interface StoreSync {
  schedulePush(entityId: string): void;
  pullOnStart(): Promise<void>;
}

export interface StoreFileOptions {
  userDataPath: string;
  /** The host's secret storage; by default the OS keyring with its key-file fallback. */
  secrets?: SecretStorage;
  /** Without one (tools, tests), nothing is pushed or pulled. */
  sync?: StoreSync;
  log?: (line: string) => void;
  /** The atomic writer of store.json and its side files; tests count or fail writes here. */
  writeFile?: (filePath: string, data: FileData) => void;
  /** Whether the folder can be written (see data-folder.ts); writable by default. */
  access?: DataFolderAccess;
  /** Whether a Store can cross the bridge to a page; the real codec by default. */
  carries?: (store: Store) => boolean;
}

/**
 * Where a write came from: a window's save (see StoreWriteSource), or `host` for the host's own
 * bookkeeping such as sync stamps. Only `user` writes schedule pushes.
 */
export type CommitSource = StoreWriteSource | 'host';

export interface CommitOptions {
  source: CommitSource;
  /** Takes back what the caller changed in memory alongside, should the disk write fail. */
  undo?: () => void;
}

export interface StoreFile {
  readonly storePath: string;
  readonly secrets: SecretStorage;
  /** The Store from store.json (the queued one while a write is due), or a new one; never writes, moves or removes a file. */
  readStore(): HostStore;
  /**
   * `_currentStore`: the newest Store read or accepted for writing; none before the first. Read-only:
   * its records may be frozen (the writer reuses their encoded text), so a change builds new
   * records and goes through writeStore; a sync stamp goes through setWorkspaceSyncedAt.
   */
  getCurrentStore(): Store | null;
  /** The sync service's view: the in-memory Store, read from the file the first time. Read-only, as getCurrentStore's. */
  getStore(): Store;
  /** Writes a whole Store (the host's own writes, e.g. `remote` for a merge from the backend); `user` unless told. */
  writeStore(data: unknown, source?: CommitSource): Promise<void>;
  /** Makes the Store `_currentStore` at once; resolves once a Store holding it is on disk. */
  commitStore(store: Store, options: CommitOptions): Promise<void>;
  /** The Store as store.json would hold it: keys sealed, undecryptable ones as stored (for the sync's backups). */
  sealedCopy(store: Store): Store;
  /** Sets a workspace's `_syncedAt` in store.json and in memory, without scheduling another push. */
  setWorkspaceSyncedAt(entityId: string, syncedAt: string): Promise<void>;
  /**
   * Keeps the Store held now (the newest accepted: what the user has) beside store.json as
   * `store.replaced-<time>.json`, sealed as store.json is, and removes all but the newest
   * KEPT_COPIES_MAX of them; answers the kept file's name. Throws when nothing could be kept.
   */
  keepCopy(): string;
  /** Starts the sync service's pull without waiting; its failures are the sync service's to report. */
  startPullOnStart(): void;
  /** Writes a queued Store now; for the app's quit, which must not end before it is on disk. */
  flush(): void;
  /** The system's error code when the data folder cannot be written (nothing is saved then); else null. */
  readOnlyCode(): string | null;
  /**
   * Once every queued write has settled: what was set aside since the last call (each told
   * once), and the read-only state while it lasts.
   */
  notices(): Promise<StoreNotice[]>;
}

/** 8 random bytes as 16 lower-case hexadecimal digits. */
function newWorkspaceId(): string {
  return randomBytes(8).toString('hex');
}

const INVALID_STORE = 'Invalid store data';
const ENTITIES_NOT_LIST = 'store.entities must be an array';

/** Throws the writer's texts for a value that is no Store. */
export function assertStoreData(data: unknown): asserts data is Store {
  if (!isPlainRecord(data)) throw new Error(INVALID_STORE);
  if (!Array.isArray(data.entities)) throw new Error(ENTITIES_NOT_LIST);
}

type StoreText =
  | { kind: 'broken'; reason: string }
  | { kind: 'store'; raw: string; digest: string; doc: Record<string, unknown> };
type ReadResult = { kind: 'missing' } | { kind: 'unreadable'; reason: string } | { kind: 'same' } | StoreText;
/** Whether the Store a page would get from a file with this digest and document crosses the bridge. */
type Carried = (digest: string, doc: Record<string, unknown>) => boolean;

/**
 * A file's content as a short key: the host compares contents by it instead of keeping a
 * second copy of a text that can be megabytes, and hashing the bytes costs less than decoding them.
 */
const contentDigest = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('base64');

/** Whether a file's text is a Store (current or flat), and why not. */
function parseStoreText(raw: string, digest: string, carried: Carried): StoreText {
  let parsed: unknown;
  try {
    // A byte-order mark does not make the file broken.
    parsed = JSON.parse(withoutBom(raw));
  } catch {
    return { kind: 'broken', reason: 'not JSON' };
  }
  if (!isPlainRecord(parsed)) return { kind: 'broken', reason: parsed === null ? 'the JSON value null' : 'not a JSON object' };
  if (!isUnset(parsed.entities) && !Array.isArray(parsed.entities)) return { kind: 'broken', reason: 'entities is not a list' };
  if (!carried(digest, parsed)) return { kind: 'broken', reason: 'it cannot cross the bridge to a page' };
  return { kind: 'store', raw, digest, doc: parsed };
}

/** What store.json holds now; reads only. `same` when its content's digest is `known`. */
function readStoreFile(storePath: string, carried: Carried, known?: string): ReadResult {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(storePath);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return { kind: 'missing' };
    return { kind: 'unreadable', reason: `unreadable: ${code ?? (err as Error).message}` };
  }
  const digest = contentDigest(bytes);
  if (digest === known) return { kind: 'same' };
  return parseStoreText(bytes.toString('utf8'), digest, carried);
}

/**
 * A file's identity and last change as the system tells them without reading it: device, inode,
 * size, and the times of its last write and last change. Null when it cannot be looked at.
 */
function fileStamp(filePath: string): { key: string; settled: boolean } | null {
  let st: fs.BigIntStats;
  const now = BigInt(Date.now()) * 1_000_000n;
  try {
    st = fs.statSync(filePath, { bigint: true });
  } catch {
    return null;
  }
  // A change of the same size within one tick of the file system's clock can leave the stamp
  // as it was, so a stamp counts only once the file's last change lies further back than any
  // clock tick: ticks of Linux's file clock are milliseconds, but file systems that keep whole
  // seconds or two (FAT, HFS+; their times have no sub-millisecond part) need seconds.
  const coarse = st.mtimeNs % 1_000_000n === 0n;
  const settled = now - st.ctimeNs > (coarse ? STAMP_SETTLED_COARSE_NS : STAMP_SETTLED_NS);
  return { key: `${st.dev}:${st.ino}:${st.size}:${st.mtimeNs}:${st.ctimeNs}`, settled };
}

const STAMP_SETTLED_NS = 100_000_000n;
const STAMP_SETTLED_COARSE_NS = 3_000_000_000n;

/** One key for a missing, unreadable or broken file, so every window gets the same workspace id. */
const FRESH = 'fresh';

/**
 * store.json in `userDataPath`. Open it only while this process holds the single-instance lock:
 * it removes the temporary files a killed writer left, and no other process may write the file.
 */
export function createStoreFile(options: StoreFileOptions): StoreFile {
  const { userDataPath } = options;
  const log = options.log ?? ((line: string) => console.warn(line));
  const access = options.access ?? WRITABLE;
  const readOnly = access.writable ? null : access;
  const secrets = options.secrets ?? createSecretStorage({ userDataPath, log, readOnlyCode: readOnly?.code ?? null });
  const sync = options.sync;
  const carries = options.carries ?? bridgeCarries;
  const writeFile = options.writeFile ?? atomicWriteFileSync;
  const storePath = path.join(userDataPath, STORE_FILE_NAME);

  /** `_currentStore`: the last Store read or accepted for writing; none before the first. */
  let currentStore: Store | null = null;
  /** The new Store answered while the file is missing, broken or still in the old format. */
  let pending: { key: string; store: HostStore } | null = null;
  /** store.json could not be read as a Store and is still in place; the next write looks again first. */
  let brokenFileInPlace = false;
  /** The old flat file's text, kept beside store.json before the first write replaces it. */
  let flatOriginal: string | null = null;
  /** Workspaces that the user's writes waiting for the disk changed; pushed once it is written. */
  let pushesWanted = new Set<string>();
  /** Undecryptable keys of the last read, written back in their places. */
  let heldKeys: HeldKeys = new Map();
  /** The digest of the last file content that was found to cross the bridge: asked once per content. */
  let carriedDigest: string | null = null;
  /**
   * The Store last read from the file, with the digest of the file's content then: while the
   * content is the same, a read answers that Store again instead of parsing and repairing
   * megabytes for the same result. Dropped once a write replaces that content. `stamp` is the
   * file's stamp (see fileStamp) taken before a read that found this content, once that stamp was
   * settled: while the file shows the same stamp, it is not even read and hashed again.
   */
  let lastRead: { digest: string; store: HostStore; stamp: string | null } | null = null;
  /** Workspaces whose botConfig did not change since a write are not sealed again (see store-secrets). */
  const sealedConfigs: SealedConfigs = new WeakMap();
  // Not yet told: files moved aside, how many keys could not be decrypted.
  const setAside: string[] = [];
  let keyFailures = 0;
  let keysTold = false;
  let unreadableTold = false;

  const queue = createWriteQueue<Store>(writeNow);

  if (!readOnly) {
    fs.mkdirSync(userDataPath, { recursive: true, mode: 0o700 });
    removeStaleTempFiles(storePath);
  }

  /** Asks the codec whether the Store a page would get from this file crosses the bridge. */
  function carried(digest: string, doc: Record<string, unknown>): boolean {
    if (digest === carriedDigest) return true;
    const asAnswered = isFlatStore(doc) ? flatToStore(doc, '0') : repairStore(doc as Record<string, unknown> & { entities: unknown[] }, (ws) => ws);
    if (!carries(asAnswered)) return false;
    carriedDigest = digest;
    return true;
  }

  const sideFilePath = (stem: string): string => freeSideFilePath(userDataPath, stem, new Date());

  /** Moves whatever store.json holds aside; false when it could not be moved. */
  function moveBrokenFileAside(reason: string): boolean {
    const aside = sideFilePath('store.corrupt');
    try {
      fs.renameSync(storePath, aside);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return true;
      log(`[store] store.json cannot be read as a Store (${reason}) and could not be moved aside: ${(err as Error).message}`);
      return false;
    }
    log(`[store] store.json cannot be read as a Store (${reason}); it was moved aside to ${path.basename(aside)}`);
    setAside.push(path.basename(aside));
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

  const freshStore = (): HostStore => newStore(newWorkspaceId());

  function readStore(): HostStore {
    // The file is about to hold the queued Store; an answer from the file would be older, and
    // the next merge onto it would lose the queued change. Its keys are plain already.
    if (queue.waiting() && currentStore) return repairStore(currentStore, (ws) => ws);
    // Taken before the read, so a change between the two shows as another stamp next time.
    const stamp = fileStamp(storePath);
    if (lastRead !== null && stamp?.settled === true && lastRead.stamp === stamp.key) return answer(lastRead.store);
    const file = readStoreFile(storePath, carried, lastRead?.digest);
    if (file.kind === 'same') {
      lastRead!.stamp = stamp?.settled === true ? stamp.key : null;
      return answer(lastRead!.store);
    }
    lastRead = null;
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
    const { raw, digest, doc } = file;

    const opener = keyOpener(secrets);
    // A flat Store answered again is the one of the first read (same ids): its keys were opened then.
    let opened = false;
    const openKeys = <T>(ws: T): T => {
      opened = true;
      return opener.openWorkspace(ws);
    };
    let store: HostStore;
    if (isFlatStore(doc)) {
      flatOriginal = raw;
      store = pendingStore(`flat:${digest}`, () => flatToStore(doc, newWorkspaceId(), openKeys));
    } else {
      pending = null;
      flatOriginal = null;
      store = answer(repairStore(doc as Record<string, unknown> & { entities: unknown[] }, openKeys));
      lastRead = { digest, store, stamp: stamp?.settled === true ? stamp.key : null };
    }
    if (!opened) return store;
    heldKeys = opener.held();
    if (opener.failures() > 0) {
      if (keyFailures === 0) {
        log(`[store] ${opener.failures()} AI provider key(s) could not be decrypted on this machine; they read as no key, and their stored text is kept until a new key is entered`);
      }
      keyFailures = opener.failures();
    }
    return store;
  }

  /** Keeps what store.json holds now when it is about to be replaced and is not ours to drop. */
  function protectExistingFile(): void {
    if (brokenFileInPlace) {
      const now = readStoreFile(storePath, carried);
      // Asked without a text to compare with, the read never answers `same`.
      if (now.kind === 'store' || now.kind === 'same') {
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
        writeFile(sideFilePath('store.pre-migration'), sealFlatFileText(flatOriginal, secrets));
      }
      flatOriginal = null;
    }
  }

  /** The ids of `next`'s workspaces whose content differs from (or is missing in) `before`. */
  function changedWorkspaces(before: Store | null, next: Store): string[] {
    const earlier = new Map<string, unknown>();
    for (const ws of before?.entities ?? []) if (isPlainRecord(ws) && typeof ws.id === 'string') earlier.set(ws.id, ws);
    const changed: string[] = [];
    for (const ws of next.entities) {
      const id = isPlainRecord(ws) ? ws.id : undefined;
      if (typeof id !== 'string' || id === '') continue;
      const was = earlier.get(id);
      if (was === ws) continue;
      if (was === undefined || !sameContent(was, ws)) changed.push(id);
    }
    return changed;
  }

  /** Whether two workspaces hold the same; one too deep to read counts as changed, so it is pushed rather than left out. */
  function sameContent(a: unknown, b: unknown): boolean {
    try {
      return workspaceDigest(a) === workspaceDigest(b);
    } catch {
      return false;
    }
  }

  function schedulePushes(store: Store, wanted: Set<string>): void {
    if (!sync || wanted.size === 0) return;
    // In the written Store's order; a workspace removed meanwhile has nothing left to push.
    for (const ws of store.entities) {
      const id = isPlainRecord(ws) ? ws.id : undefined;
      if (typeof id !== 'string' || !wanted.has(id)) continue;
      wanted.delete(id);
      try {
        sync.schedulePush(id);
      } catch (err) {
        log(`[store] schedulePush failed: ${(err as Error).message}`);
      }
    }
  }

  /** The queue's one writer: the newest accepted Store, sealed, onto disk. */
  function writeNow(store: Store): void {
    const pushes = pushesWanted;
    pushesWanted = new Set();
    if (readOnly) throw readOnlyError(readOnly, 'store.json');
    const { store: withHeldKeys, stillHeld } = restoreHeldKeys(store, heldKeys);
    const chunks = serializeStoreChunks(sealStoreSecrets(withHeldKeys, secrets, sealedConfigs));
    protectExistingFile();
    writeFile(storePath, chunks);
    heldKeys = stillHeld;
    pending = null;
    // The file holds another content now; the Store parsed from the old one is not answered again.
    lastRead = null;
    schedulePushes(store, pushes);
  }

  function commitStore(store: Store, commit: CommitOptions): Promise<void> {
    // Nothing to queue: the Store in memory stays the one read, as on disk.
    if (readOnly) return Promise.reject(readOnlyError(readOnly, 'store.json'));
    const before = currentStore;
    const changed = commit.source === 'user' ? changedWorkspaces(before, store) : [];
    currentStore = store;
    for (const id of changed) pushesWanted.add(id);
    return queue.submit(store, () => {
      currentStore = before;
      commit.undo?.();
    });
  }

  function getStore(): Store {
    return currentStore ?? readStore();
  }

  return {
    storePath,
    secrets,
    readStore,
    getCurrentStore: () => currentStore,
    getStore,
    async writeStore(data, source = 'user') {
      assertStoreData(data);
      await commitStore(data, { source });
    },
    commitStore,
    sealedCopy(store) {
      return sealStoreSecrets(restoreHeldKeys(store, heldKeys).store, secrets);
    },
    async setWorkspaceSyncedAt(entityId, syncedAt) {
      const store = getStore();
      let found = false;
      const entities = store.entities.map((ws) => {
        if (!isPlainRecord(ws) || ws.id !== entityId) return ws;
        found = true;
        return { ...ws, _syncedAt: syncedAt };
      });
      if (found) await commitStore({ ...store, entities }, { source: 'host' });
    },
    keepCopy() {
      if (readOnly) throw readOnlyError(readOnly, 'a copy of the Store');
      const store = getStore();
      // Keys that could not be decrypted here are kept as stored, as store.json keeps them.
      const { store: withHeldKeys } = restoreHeldKeys(store, heldKeys);
      const target = sideFilePath(KEPT_COPY_STEM);
      writeFile(target, serializeStoreChunks(sealStoreSecrets(withHeldKeys, secrets)));
      try {
        pruneSideFiles(userDataPath, KEPT_COPY_STEM, KEPT_COPIES_MAX);
      } catch (err) {
        // The copy is kept; an older one left behind costs only room.
        log(`[store] older copies of the Store could not be removed: ${(err as Error).message}`);
      }
      return path.basename(target);
    },
    startPullOnStart() {
      try {
        sync?.pullOnStart().catch(() => undefined);
      } catch {
        // A pull that cannot even start changes nothing here.
      }
    },
    flush: () => queue.flush(),
    readOnlyCode: () => readOnly?.code ?? null,
    async notices() {
      await queue.settled();
      const out: StoreNotice[] = setAside.splice(0).map((fileName) => ({ kind: 'store-set-aside', fileName }));
      if (brokenFileInPlace && !unreadableTold) {
        unreadableTold = true;
        out.push({ kind: 'store-unreadable' });
      }
      if (keyFailures > 0 && !keysTold) {
        keysTold = true;
        out.push({ kind: 'keys-unreadable', count: keyFailures });
      }
      if (readOnly) out.push({ kind: 'read-only', code: readOnly.code });
      return out;
    },
  };
}
