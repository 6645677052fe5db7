import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createIpcRegistry } from './ipc/registry';
import { createIpcServer, type IpcServer } from './ipc/server';
import { createAppServices } from './app-services';
import { DEV_SERVER_ORIGINS, IS_DEV, IS_MAC } from './build-flags';
import { loadConfigFile, resolveConfig, type ResolvedConfig } from './config';
import { createIdentityClient, type IdentityClient } from './mail/identity';
import { stopInboxWatcher } from './mail/inbox-watcher';
import { reportStarted } from './launcher/handshake';
import { createShell } from './shell/index';
import { relaunchAfterExit } from './updater/relaunch';
import { createHost, type OpenedStore } from './startup';
import { registerHostHandlers } from './handlers';
import { createStoreHandlers, type StoreHandlers } from './store/handlers';
import { createSecureFiles } from './store/secure-file';
import { createStoreFile } from './store/store-file';
import { sbClient } from './sync/supabase-client';
import { syncSvc } from './sync/sync-service';
import type { BridgeEnds } from './window/app-window';
import { handleWindowOpen } from './window/link-policy';
import { createMainWindowController } from './window/main-window';

// The host process's entry: wires the shell, the bridge, the store and the services into the
// start-up sequence. The code beside this file (dist/host) holds config.json; the built UI and
// the bridge script sit in its sibling folders.

const hostDir = dirname(fileURLToPath(import.meta.url));
const buildRoot = join(hostDir, '..');
const projectRoot = join(buildRoot, IS_DEV ? '../..' : '..');

// Microsoft identity application and tenant: settings of the build, filled in when Outlook
// sign-in ships.
const CLIENT_ID = '';
const TENANT_ID = 'common';

export let config: ResolvedConfig = resolveConfig({});
export let identityClient: IdentityClient | null = null;

// Only the development build may open DevTools windows (and so a debugging port).
const shell = createShell({ devTools: IS_DEV });
const registry = createIpcRegistry();
let server: IpcServer | null = null;
/** The store channels, once start-up has opened the store. */
let storeChannels: StoreHandlers | null = null;

// The bridge ends exist before the server listens (windows open only after it does).
const bridge: BridgeEnds = {
  get origin() {
    return requireServer().origin;
  },
  get sessionCookie() {
    return requireServer().sessionCookie;
  },
  windowUrl: (id, query) => requireServer().windowUrl(id, query),
  registerWindow: (id) => requireServer().registerWindow(id),
  unregisterWindow: (id) => {
    storeChannels?.forgetWindow(id);
    server?.unregisterWindow(id);
  },
  sendToWindow: (id, channel, ...args) => server?.sendToWindow(id, channel, ...args) ?? false,
};

function requireServer(): IpcServer {
  if (!server) throw new Error('[ipc] the bridge server is not listening yet');
  return server;
}

const mainWindow = createMainWindowController({ windows: shell.windows, bridge, isDev: IS_DEV });

const services = createAppServices({
  isDev: IS_DEV,
  isMac: IS_MAC,
  app: shell.app,
  menu: shell.menu,
  globalShortcut: shell.globalShortcut,
  dialogs: shell.dialogs,
  mainWindow,
  emitRendererEvents: (...eventNames) => host.emitRendererEvents(...eventNames),
  // Quit ends in process.exit once the single-instance lock is released; the new process starts then.
  relaunchAfterQuit: () => relaunchAfterExit(),
});

function openStore(userDataPath: string): OpenedStore {
  const file = createStoreFile({ userDataPath, sync: syncSvc });
  storeChannels = createStoreHandlers(file);
  return { file, windows: storeChannels, secureFiles: createSecureFiles(file.secrets) };
}

async function registerHandlers(): Promise<void> {
  // The store is opened first (start-up's order), so its handlers exist by now.
  if (!storeChannels) throw new Error('[store] the store channels were registered before the store was opened');
  registerHostHandlers(registry, { store: storeChannels, opener: shell.opener, installUpdateNow: services.installUpdateNow });
  server = await createIpcServer({
    uiRoot: join(buildRoot, 'ui'),
    bridgeScriptPath: join(buildRoot, 'bridge', 'bridge.js'),
    registry,
    ...(IS_DEV ? { extraOrigins: [...DEV_SERVER_ORIGINS] } : {}),
  });
  if (IS_DEV) {
    const { startDevServer } = await import('./dev-server');
    await startDevServer(projectRoot, server.origin);
  }
}

const host = createHost({
  app: shell.app,
  windows: shell.windows,
  isMac: IS_MAC,
  loadConfig: () => {
    config = resolveConfig(loadConfigFile(join(hostDir, 'config.json')));
  },
  createIdentityClient: () => {
    identityClient = createIdentityClient({
      clientId: CLIENT_ID,
      authority: `https://login.microsoftonline.com/${TENANT_ID}`,
      tokenCachePath: () => join(shell.app.getPath('userData'), 'token-cache.json'),
    });
  },
  registerHandlers,
  mainWindow,
  prepareMainWindow: () => mainWindow.prepare(),
  reportStarted,
  sbClient,
  syncSvc,
  openStore,
  buildMenu: services.buildMenu,
  setupAutoUpdater: services.setupAutoUpdater,
  registerGlobalShortcuts: services.registerGlobalShortcuts,
  unregisterAllShortcuts: services.unregisterAllShortcuts,
  stopInboxWatcher,
  handleWindowOpen: (url) => void handleWindowOpen(url, shell.opener),
  exit: (code) => process.exit(code),
});

host.start().catch((err: unknown) => {
  console.error('[shell] could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
