import { registerFileHandlers, type FileHandlerDeps } from './files/handlers';
import type { IpcRegistry } from './ipc/registry';
import { registerStubHandlers } from './ipc/stub-handlers';
import { registerOutlookHandlers, type OutlookService } from './mail/outlook-handlers';
import type { Opener } from './shell/types';
import type { StoreHandlers } from './store/handlers';
import { openExternalRequest } from './window/link-policy';

// Every request channel's handler, bound once before any window exists. Channels of features
// that are not built yet answer their "not_available" form.
export interface HostHandlerDeps {
  store: StoreHandlers;
  opener: Opener;
  installUpdateNow: () => Promise<void>;
  /** Documents, the managed folder tree, browser links, calendar and report hand-offs. */
  files: FileHandlerDeps;
  outlook: OutlookService;
}

export function registerHostHandlers(registry: IpcRegistry, deps: HostHandlerDeps): void {
  registry.handle('store-get', (caller) => deps.store.handleStoreGet(caller));
  registry.handle('store-set', (caller, data) => deps.store.handleStoreSet(caller, data));
  registry.handle('store-notices', () => deps.store.handleStoreNotices());
  registry.handle('store-open-data-folder', async () => {
    // The opener answers the empty text once the folder is handed over, else why not.
    const problem = await deps.opener.openPath(deps.store.dataFolder);
    return problem === '' ? { success: true } : { success: false, error: problem };
  });
  registry.handle('open-external', (_caller, url) => openExternalRequest(url, deps.opener));
  registry.handle('updater-install-now', () => deps.installUpdateNow());
  registerFileHandlers(registry, deps.files);
  registerOutlookHandlers(registry, deps.outlook);
  registerStubHandlers(registry);
  const missing = registry.missingHandlers();
  if (missing.length > 0) throw new Error(`[ipc] channels without a handler: ${missing.join(', ')}`);
}
