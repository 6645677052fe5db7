import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createIpcRegistry } from './ipc/registry';
import { createIpcServer, type IpcServer } from './ipc/server';
import { createAppServices } from './app-services';
import { DEV_SERVER_ORIGINS, IS_DEV, IS_MAC } from './build-flags';
import { loadConfigFile, resolveConfig, type ResolvedConfig } from './config';
import { createGraphClient } from './mail/graph-client';
import { createIdentityClient, type IdentityClient } from './mail/identity';
import { createOutlookService } from './mail/outlook-handlers';
import { outlookSettings } from './mail/outlook-settings';
import { createGmailService } from './mail/gmail/gmail-handlers';
import { googleSettings } from './mail/gmail/google-settings';
import { createInboxWatcher, type InboxWatcher } from './mail/inbox-watcher';
import { scriptRunnerSetting } from './files/applescript';
import { createDockBadge } from './shell/dock-badge';
import { reportStarted } from './launcher/handshake';
import { createShell } from './shell/index';
import { relaunchAfterExit } from './updater/relaunch';
import { createHost, type OpenedStore } from './startup';
import { registerHostHandlers } from './handlers';
import { createStoreHandlers, type StoreHandlers } from './store/handlers';
import { probeDataFolder, type DataFolderAccess } from './store/data-folder';
import { createSecureFiles, type SecureFiles } from './store/secure-file';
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

export let config: ResolvedConfig = resolveConfig({});
export let identityClient: IdentityClient | null = null;
const outlook = outlookSettings();
/** Token files; the identity client's cache is read through these once the store is open. */
let secureFiles: SecureFiles | null = null;

/** Created with the channels; stopped before the app quits. */
let inboxWatcher: InboxWatcher | null = null;

/** Set when the data folder cannot be written: the browser keeps its profile elsewhere. */
let browserProfileDir: string | undefined;
// Only the development build may open DevTools windows (and so a debugging port).
const shell = createShell({ devTools: IS_DEV, profileDir: () => browserProfileDir });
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

let dataFolderAccess: DataFolderAccess | undefined;

/** Asked once, before the browser starts: a data folder that cannot be written gets a browser profile of this launch. */
function dataFolder(userDataPath: string): DataFolderAccess {
  if (dataFolderAccess) return dataFolderAccess;
  const access = probeDataFolder(userDataPath);
  dataFolderAccess = access;
  if (!access.writable) {
    console.warn(`[store] the data folder cannot be written (${access.code}); the app shows the data as saved and saves nothing`);
    // A profile of this launch only, in the temporary folder, gone with the process.
    const profile = mkdtempSync(join(tmpdir(), 'quillmere-pro-profile-'));
    browserProfileDir = profile;
    process.once('exit', () => rmSync(profile, { recursive: true, force: true }));
  }
  return access;
}

function openStore(userDataPath: string): OpenedStore {
  const access = dataFolder(userDataPath);
  const file = createStoreFile({ userDataPath, sync: syncSvc, access });
  storeChannels = createStoreHandlers(file);
  secureFiles = createSecureFiles(file.secrets, file.readOnlyCode());
  return { file, windows: storeChannels, secureFiles };
}

async function registerHandlers(): Promise<void> {
  // The store is opened first (start-up's order), so its handlers exist by now.
  if (!storeChannels) throw new Error('[store] the store channels were registered before the store was opened');
  if (!identityClient) throw new Error('[outlook] the identity client was not created before the channels');
  const graph = createGraphClient({ graph: outlook.graph });
  const userData = () => shell.app.getPath('userData');
  const gmail = createGmailService({
    settings: googleSettings(config),
    files: () => secureFiles,
    userDataDir: userData,
    opener: shell.opener,
    dialogs: shell.dialogs,
    downloadsDir: () => shell.app.getPath('downloads'),
  });
  const badge = createDockBadge(IS_MAC);
  const identity = identityClient;
  inboxWatcher = createInboxWatcher({
    identity,
    graph,
    getGmailToken: gmail.tokens.getGmailToken,
    http: gmail.http,
    gmailApi: gmail.gmailApi,
    // The main window only: pop-outs get no watcher events.
    sendToMain: (channel, payload) => void mainWindow.getMainWindow()?.send(channel, payload),
    setBadgeCount: (count) => badge.setBadgeCount(count),
  });
  registerHostHandlers(registry, {
    store: storeChannels,
    opener: shell.opener,
    installUpdateNow: services.installUpdateNow,
    checkForUpdatesNow: services.checkForUpdatesNow,
    files: {
      getPath: (name) => shell.app.getPath(name),
      dialogs: shell.dialogs,
      opener: shell.opener,
      platform: shell.app.platform,
      scriptRunner: scriptRunnerSetting(process.env),
      hasMainWindow: () => mainWindow.getMainWindow() !== null,
    },
    outlook: createOutlookService({
      identity: identityClient,
      graph,
      opener: shell.opener,
      dialogs: shell.dialogs,
      downloadsDir: () => shell.app.getPath('downloads'),
    }),
    gmail,
    inbox: { watcher: inboxWatcher, badge },
  });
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
      settings: outlook,
      tokenCachePath: () => join(shell.app.getPath('userData'), 'token-cache.json'),
      files: () => secureFiles,
    });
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
