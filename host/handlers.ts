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
  outlook: OutlookService;
}

export function registerHostHandlers(registry: IpcRegistry, deps: HostHandlerDeps): void {
  registry.handle('store-get', (caller) => deps.store.handleStoreGet(caller));
  registry.handle('store-set', (caller, data) => deps.store.handleStoreSet(caller, data));
  registry.handle('open-external', (_caller, url) => openExternalRequest(url, deps.opener));
  registry.handle('updater-install-now', () => deps.installUpdateNow());
  registerOutlookHandlers(registry, deps.outlook);
  registerStubHandlers(registry);
  const missing = registry.missingHandlers();
  if (missing.length > 0) throw new Error(`[ipc] channels without a handler: ${missing.join(', ')}`);
}
