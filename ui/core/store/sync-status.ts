// The backend sign-in as the window last heard it: asked once when the root starts, then kept
// by whoever signs in or out (the settings dialog).
import { useEffect, useSyncExternalStore } from 'react';
import { isPlainRecord } from '../../../common/plain-values';
import { getSyncAPI, type SyncAuthStatus } from '../host-bridge';
import { useRootRuntime } from './hooks';
import type { RootRuntime } from './runtime';

export function useSyncStatus(): [SyncAuthStatus | null, (status: SyncAuthStatus | null) => void] {
  const { syncStatus } = useRootRuntime();
  const status = useSyncExternalStore(syncStatus.subscribe, syncStatus.get);
  return [status, (next) => syncStatus.set(() => next)];
}

/** Asks the host once for the sign-in; a failed answer leaves it empty (the settings ask again). */
export function useSyncStatusLoader(runtime: RootRuntime): void {
  useEffect(() => {
    let live = true;
    const sync = getSyncAPI();
    if (typeof sync?.status !== 'function') return;
    Promise.resolve()
      .then(() => sync.status?.())
      .then(
        (status) => {
          if (live && isPlainRecord(status)) runtime.syncStatus.set(() => status);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [runtime]);
}
