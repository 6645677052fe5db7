import type { Store } from '../../common/store';

// The workspace sync service. Until the hosted backend is wired in, every operation succeeds
// and does nothing; the interface is the one the host and the store already call.

export interface SyncInit {
  userDataPath: string;
  /** The host's Store, read-only; a push's `_syncedAt` goes back through setWorkspaceSyncedAt. */
  getStore: () => Store;
  /** Stamps a pushed workspace on disk and in memory without causing another push. */
  setWorkspaceSyncedAt: (entityId: string, syncedAt: string) => Promise<void>;
  onRemoteNewer: (merged: Store) => void | Promise<void>;
}

const debug = (msg: string): void => {
  if (process.env.QUILLMERE_DEBUG) console.debug(`[sync] ${msg}`);
};

export function createSyncService() {
  return {
    init(_init: SyncInit): void {
      debug('init: backend sync is not available in this build');
    },
    schedulePush(entityId: string): void {
      debug(`schedulePush ${entityId}: nothing to do`);
    },
    async pushAll(): Promise<void> {
      debug('pushAll: nothing to do');
    },
    async pullOnStart(): Promise<void> {
      debug('pullOnStart: nothing to do');
    },
    // The offline queue's flush and the teardown of its timer; the backend sync fills them in.
    async flushQueue(): Promise<void> {
      debug('flushQueue: nothing to do');
    },
    destroy(): void {
      debug('destroy: nothing to stop');
    },
  };
}

export type SyncService = ReturnType<typeof createSyncService>;
export const syncSvc: SyncService = createSyncService();
