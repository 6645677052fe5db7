import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createIpcRegistry, currentCaller } from './ipc/registry';
import { readKeptPort, settlePort } from './ipc/kept-port';
import { createIpcServer, type IpcServer } from './ipc/server';
import { createAppServices } from './app-services';
import { browserProfileDir, dataFolder, takeFirstSteps } from './first-steps';
import { DEV_SERVER_ORIGINS, IS_DEV, IS_MAC } from './build-flags';
import { loadConfigFile, resolveConfig, type ResolvedConfig } from './config';
import type { IdentityClient } from './mail/identity';
import { lazyIdentityClient } from './mail/lazy-identity';
import { outlookSettings } from './mail/outlook-settings';
import type { InboxWatcher } from './mail/inbox-watcher';
import { reportStarted } from './launcher/handshake';
import { createShell } from './shell/index';
import type { StorageCarry } from './shell/types';
import { relaunchAfterExit } from './updater/relaunch';
import { createHost, type OpenedStore } from './startup';
import { createStoreHandlers, type StoreHandlers } from './store/handlers';
import { tightenAttachments } from './files/attachments';
import { createSecureFiles, type SecureFiles } from './store/secure-file';
import { createStoreFile } from './store/store-file';
import { createBackendClient } from './sync/supabase-client';
import { createSyncService } from './sync/sync-service';
import type { BridgeEnds } from './window/app-window';
import { handleWindowOpen } from './window/link-policy';
import { createMainWindowController } from './window/main-window';
import { createEmailPopoutWindows } from './window/popout-window';

// The host's wiring, loaded by its entry (entry.ts) once the first steps have taken the lock and
// started the browser: the shell, the bridge, the store and the services in the start-up
// sequence. The entry's folder (dist/host) holds config.json; the built UI and the bridge script
// sit in its sibling folders.

const first = takeFirstSteps();
if (!first) throw new Error('[shell] the host was started without its first steps (run its entry)');
// The entry's folder, not this file's: this file is a chunk in a folder below it.
const { hostDir } = first;
const buildRoot = join(hostDir, '..');
const projectRoot = join(buildRoot, IS_DEV ? '../..' : '..');

export let config: ResolvedConfig = resolveConfig({});
// The channels' services are most of the host's code. They are loaded once start-up has started
// the browser (see registerHandlers), so compiling them runs while the browser boots instead of
// before it starts; the identity library is loaded at its first use (lazy-identity.ts).
let identityClient: Promise<IdentityClient> | null = null;
const outlook = outlookSettings();
/** Token files; the identity client's cache is read through these once the store is open. */
let secureFiles: SecureFiles | null = null;

// The backend's address and key are read once the configuration is loaded, at init.
const sbClient = createBackendClient({ settings: () => ({ url: config.SUPABASE_URL, anonKey: config.SUPABASE_ANON_KEY }) });
const syncSvc = createSyncService({ backend: sbClient });

/** Created with the channels; stopped before the app quits. */
let inboxWatcher: InboxWatcher | null = null;

// Only the development build may open DevTools windows (and so a debugging port).
const shell = createShell({
  devTools: IS_DEV,
  profileDir: browserProfileDir,
  app: first.app,
  ...(first.launched ? { launched: first.launched } : {}),
});
const registry = createIpcRegistry();
let server: IpcServer | null = null;
/** The store channels, once start-up has opened the store. */
let storeChannels: StoreHandlers | null = null;
/** Set when the kept port was held by another program: the first window moves the page's storage. */
let storageCarry: StorageCarry | undefined;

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
    shell.windowDialogs.forgetWindow(id);
    server?.unregisterWindow(id);
  },
  sendToWindow: (id, channel, ...args) => server?.sendToWindow(id, channel, ...args) ?? false,
  takeStorageCarry: () => {
    const carry = storageCarry;
    storageCarry = undefined;
    return carry;
  },
};

function requireServer(): IpcServer {
  if (!server) throw new Error('[ipc] the bridge server is not listening yet');
  return server;
}

const mainWindow = createMainWindowController({ windows: shell.windows, bridge, isDev: IS_DEV });
// Without dialog helpers, a dialog shows in the window whose request asked for it; one asked
// for outside a request (a menu command, an update found) shows in the main window.
shell.windowDialogs.showIn(() => {
  const main = mainWindow.getMainWindow();
  return currentCaller() ?? (main ? { windowId: main.id, send: (channel, ...args) => main.send(channel, ...args), isDestroyed: () => main.isDestroyed() } : null);
});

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
  const access = dataFolder(userDataPath);
  // Attachments an older version saved open to others become the user's alone, meanwhile.
  if (access.writable) void tightenAttachments(userDataPath).catch(() => undefined);
  const file = createStoreFile({ userDataPath, sync: syncSvc, access });
  storeChannels = createStoreHandlers(file);
  secureFiles = createSecureFiles(file.secrets, file.readOnlyCode());
  return { file, windows: storeChannels, secureFiles };
}

async function registerHandlers(): Promise<void> {
  // The store is opened first (start-up's order), so its handlers exist by now.
  if (!storeChannels) throw new Error('[store] the store channels were registered before the store was opened');
  if (!identityClient) throw new Error('[outlook] the identity client was not created before the channels');
  const store = storeChannels;
  const [{ setUpChannels }, identity] = await Promise.all([import('./channel-setup'), identityClient]);
  inboxWatcher = setUpChannels({
    registry,
    config,
    outlook,
    identity,
    store,
    secureFiles: () => secureFiles,
    shell,
    mainWindow,
    isMac: IS_MAC,
    installUpdateNow: services.installUpdateNow,
    checkForUpdatesNow: services.checkForUpdatesNow,
    syncAuth: { client: sbClient, pushAll: () => syncSvc.pushAll() },
    popouts: createEmailPopoutWindows({ windows: shell.windows, bridge, isDev: IS_DEV }),
  });
  // The page's origin carries the port: the same port at every start keeps the UI's local storage.
  const userDataPath = shell.app.getPath('userData');
  const keptPort = readKeptPort(userDataPath);
  server = await createIpcServer({
    uiRoot: join(buildRoot, 'ui'),
    bridgeScriptPath: join(buildRoot, 'bridge', 'bridge.js'),
    registry,
    ...(keptPort === undefined ? {} : { preferredPort: keptPort }),
    ...(IS_DEV ? { extraOrigins: [...DEV_SERVER_ORIGINS] } : {}),
  });
  if (!IS_DEV) {
    storageCarry = settlePort({
      userDataPath,
      kept: keptPort,
      port: server.port,
      writable: dataFolder(userDataPath).writable,
      log: (line) => console.warn(line),
    });
  }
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
    const tokenCachePath = () => join(shell.app.getPath('userData'), 'token-cache.json');
    identityClient = Promise.resolve(
      lazyIdentityClient({
        create: () =>
          import('./mail/identity').then(({ createIdentityClient }) =>
            createIdentityClient({ settings: outlook, tokenCachePath, files: () => secureFiles }),
          ),
        hasCache: () => existsSync(tokenCachePath()),
      }),
    );
  },
  registerHandlers,
  mainWindow,
  prepareMainWindow: () => {
    // The browser's profile depends on whether the data folder can be written.
    dataFolder(shell.app.getPath('userData'));
    mainWindow.prepare();
  },
  reportStarted,
  sbClient,
  syncSvc,
  openStore,
  buildMenu: services.buildMenu,
  setupAutoUpdater: services.setupAutoUpdater,
  registerGlobalShortcuts: services.registerGlobalShortcuts,
  unregisterAllShortcuts: services.unregisterAllShortcuts,
  stopInboxWatcher: () => {
    inboxWatcher?.stopInboxWatcher();
    if (process.env.QUILLMERE_DEBUG) console.debug('[inbox-watch] stopped');
  },
  handleWindowOpen: (url) => void handleWindowOpen(url, shell.opener),
  exit: (code) => process.exit(code),
});

host.start().catch((err: unknown) => {
  console.error('[shell] could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
