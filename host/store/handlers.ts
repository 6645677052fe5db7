import path from 'node:path';
import { STORE_REPLACE_REASONS, STORE_WRITE_SOURCES, type StoreNotice, type StoreReplaceReason, type StoreWriteSource } from '../../bridge/channels';
import type { SuccessAnswer } from '../../bridge/channels';
import { storeShapeError } from '../../bridge/store-set-check';
import type { HostStore, Store } from '../../common/store';
import { readOnlyError } from './data-folder';
import { keepHostOnlyFields, mergeStores } from './merge';
import { assertStoreData, type StoreFile } from './store-file';

// The `store-get` and `store-set` channels. The host remembers, per window, the Store that
// window last loaded or sent (its base); a window's save is merged three-way from that base
// onto the current Store, so windows never erase each other's changes. A save answers once a
// Store holding it is on disk. A Store the host sends a window (`store-updated-remote`) becomes
// that window's base as it goes out, so the window need not send it back for its next save to
// merge from it; and a save says where it came from, so only the user's own changes are pushed.

export interface StoreCaller {
  windowId: string;
}

export interface StoreHandlers {
  handleStoreGet(caller: StoreCaller): Promise<HostStore>;
  /**
   * Takes `data` over (it becomes the window's base): callers hand in a freshly decoded Store and
   * keep no reference to it. It may share the lists and records that did not change with the
   * window's base (the bridge names them instead of sending them again), which the merge then
   * passes by as they are. `source` is the page's word for where the Store came from; a save
   * without one counts as the user's.
   */
  handleStoreSet(caller: StoreCaller, data: unknown, source?: unknown): Promise<true>;
  /** The host sent this Store to the window (e.g. `store-updated-remote`); it is the window's copy now. */
  rememberWindowStore(windowId: string, store: Store): void;
  /** A closed window's base is no longer needed. */
  forgetWindow(windowId: string): void;
  /** `store-notices`: what start-up set aside, once the window's first save has settled. */
  handleStoreNotices(): Promise<StoreNotice[]>;
  /**
   * `store-keep-copy`: before a window replaces what the user had (a restore, a reset, a
   * workspace removal), the Store the host holds is kept as a side file; answers its name.
   */
  handleKeepCopy(reason: unknown): SuccessAnswer<{ fileName: string }>;
  /** The user-data folder, which `store-open-data-folder` opens. */
  readonly dataFolder: string;
}

function writeSourceOf(source: unknown): StoreWriteSource {
  return STORE_WRITE_SOURCES.find((known) => known === source) ?? 'user';
}

const replaceReasonOf = (reason: unknown): StoreReplaceReason | null => STORE_REPLACE_REASONS.find((known) => known === reason) ?? null;

export function createStoreHandlers(file: StoreFile, log: (line: string) => void = (line) => console.warn(line)): StoreHandlers {
  const bases = new Map<string, Store>();

  return {
    async handleStoreGet(caller) {
      const store = file.readStore();
      bases.set(caller.windowId, store);
      file.startPullOnStart();
      return store;
    },
    async handleStoreSet(caller, data, source) {
      const shapeError = storeShapeError(data);
      if (shapeError !== null) throw new Error(shapeError);
      assertStoreData(data);
      // Refused before anything is merged: the window's base stays what it has on the host.
      const readOnlyCode = file.readOnlyCode();
      if (readOnlyCode !== null) throw readOnlyError({ code: readOnlyCode }, 'changes cannot be saved');
      const { windowId } = caller;
      const current = file.getStore();
      const base = bases.get(windowId);
      // A window that never loaded has nothing to merge from: its Store is taken whole.
      const merged = base ? mergeStores(base, current, data) : data;
      const written = file.commitStore(keepHostOnlyFields(merged, current), {
        source: writeSourceOf(source),
        // Should the write fail, the window's base goes back as well (unless it loaded anew since),
        // so its next save carries this change again instead of taking it as already there.
        undo: () => {
          if (bases.get(windowId) !== data) return;
          if (base) bases.set(windowId, base);
          else bases.delete(windowId);
        },
      });
      // Set at once: the window's next save, maybe sent before this one is on disk, builds on it.
      bases.set(windowId, data);
      await written;
      return true;
    },
    rememberWindowStore(windowId, store) {
      bases.set(windowId, store);
    },
    forgetWindow(windowId) {
      bases.delete(windowId);
    },
    handleStoreNotices: () => file.notices(),
    handleKeepCopy(reason) {
      const why = replaceReasonOf(reason);
      if (why === null) return { success: false, error: 'invalid_args' };
      try {
        const fileName = file.keepCopy();
        log(`[store] before a ${why} the Store was kept as ${fileName}`);
        return { success: true, fileName };
      } catch (err) {
        log(`[store] before a ${why} the Store could not be kept: ${(err as Error).message}`);
        return { success: false, error: keepFailureCode(err) };
      }
    },
    dataFolder: path.dirname(file.storePath),
  };
}

/** The window words the reason itself; the system's own message stays in the log. */
function keepFailureCode(err: unknown): 'read_only' | 'disk_full' | 'write_failed' {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (code === 'EROFS' || code === 'EACCES' || code === 'EPERM') return 'read_only';
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'disk_full';
  return 'write_failed';
}
