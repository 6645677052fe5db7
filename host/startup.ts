import type { Store } from '../common/store';
import type { AppLifecycle, WindowManager } from './shell/types';
import type { StoreHandlers } from './store/handlers';
import type { SecureFiles } from './store/secure-file';
import type { StoreFile } from './store/store-file';
import type { SyncInit } from './sync/sync-service';
import { raiseWindow } from './window/app-window';
import type { MainWindowController } from './window/main-window';

// The host's lifetime: what runs before the platform is ready, the ready sequence, and the
// answers to the lifecycle events. Every service comes in through HostDeps so the order of
// the steps can be tested without a browser.

export interface SyncServiceLike {
  init(init: SyncInit): void;
  pullOnStart(): Promise<void>;
  pushAll(): Promise<void>;
}

export interface BackendClientLike {
  init(userDataPath: string, fns: { secureRead: (p: string) => string | null; secureWrite: (p: string, text: string) => void }): void;
  refreshSession(): Promise<unknown>;
}

/** store.json as the start-up sequence uses it, opened in the user-data folder. */
export interface OpenedStore {
  file: Pick<StoreFile, 'getStore' | 'writeStore' | 'setWorkspaceSyncedAt' | 'flush' | 'sealedCopy'>;
  /** The windows' copies that their saves merge from. */
  windows: Pick<StoreHandlers, 'rememberWindowStore'>;
  /** Token files, encrypted with the store's secret storage. */
  secureFiles: SecureFiles;
}

export interface HostDeps {
  app: AppLifecycle;
  windows: WindowManager;
  isMac: boolean;
  /** Loads and resolves the configuration; runs once, right after the lock. */
  loadConfig(): void;
  createIdentityClient(): void;
  /** Binds every request channel's handler; resolves once pages can reach them. */
  registerHandlers(): Promise<void>;
  mainWindow: Pick<MainWindowController, 'createWindow' | 'getMainWindow'>;
  /**
   * Starts the browser of the main window. Right after the lock (a second instance must not
   * start one), so it boots while the rest of start-up runs.
   */
  prepareMainWindow?(): void;
  /**
   * Tells the launcher this start went well: the main window opened, or the process ends on
   * purpose first (a second instance, a quit). A start that never reports counts as failed.
   */
  reportStarted?(): void;
  sbClient: BackendClientLike;
  syncSvc: SyncServiceLike;
  /**
   * Opens store.json and puts the store channels in place. Only while holding the single-instance
   * lock: it clears what a killed writer left, and only one process may write the file.
   */
  openStore(userDataPath: string): OpenedStore;
  buildMenu(): void;
  setupAutoUpdater(): void;
  registerGlobalShortcuts(): void;
  unregisterAllShortcuts(): void;
  stopInboxWatcher(): void;
  /** Link policy for windows any page or frame asks for. */
  handleWindowOpen(url: string): void;
  /** Ends this process at once; the second instance's way out. */
  exit(code: number): never;
  log?: Pick<Console, 'error' | 'warn'>;
}

export function createHost(deps: HostDeps) {
  const log = deps.log ?? console;

  /** Sends payload-free events to the main window, in order; one failed send never stops the rest. */
  function emitRendererEvents(...eventNames: string[]): void {
    const win = deps.mainWindow.getMainWindow();
    if (!win) return;
    for (const name of eventNames) {
      if (!name) continue;
      try {
        win.send(name);
      } catch {
        // A window that went away mid-send just misses the event.
      }
    }
  }

  let store: OpenedStore | null = null;

  function openedStore(): OpenedStore {
    if (!store) throw new Error('[store] the store is used before start-up opened it');
    return store;
  }

  async function onRemoteNewer(merged: Store): Promise<void> {
    const { file, windows } = openedStore();
    // Not pushed: it came from the backend. Once written, the window gets the host's Store as it
    // is then, with any save of a window merged onto it meanwhile, since the window shows what it
    // gets and the host counts that as the window's copy for its next save.
    let sent = merged;
    try {
      await file.writeStore(merged, 'remote');
      sent = file.getStore();
    } catch (err) {
      log.error('[sync] onRemoteNewer writeStore failed', err);
    }
    const win = deps.mainWindow.getMainWindow();
    if (win?.send('store-updated-remote', sent)) windows.rememberWindowStore(win.id, sent);
  }

  function anyWindowOpen(): boolean {
    return deps.windows.allWindows().some((w) => !w.isDestroyed());
  }

  let handlersReady: Promise<void> = Promise.resolve();

  async function onAppReady(): Promise<void> {
    // Pages must never meet a channel without its handler, so nothing opens before this.
    await handlersReady;
    const userDataPath = deps.app.getPath('userData');
    const { file, secureFiles } = openedStore();
    deps.sbClient.init(userDataPath, secureFiles);
    deps.syncSvc.init({
      userDataPath,
      getStore: () => file.getStore(),
      setWorkspaceSyncedAt: (entityId, syncedAt) => file.setWorkspaceSyncedAt(entityId, syncedAt),
      onRemoteNewer,
      sealStore: (s) => file.sealedCopy(s),
    });
    try {
      await deps.sbClient.refreshSession();
    } catch {
      // Offline or signed out: the window opens all the same.
    }
    deps.buildMenu();
    await deps.mainWindow.createWindow();
    deps.reportStarted?.();
    deps.setupAutoUpdater();
    deps.registerGlobalShortcuts();
    deps.syncSvc.pullOnStart().catch(() => undefined);
    deps.app.on('activate', () => {
      if (!anyWindowOpen()) void deps.mainWindow.createWindow().catch((err: unknown) => log.error('[shell] could not open the main window', err));
    });
  }

  function onSecondInstance(): void {
    const win = deps.mainWindow.getMainWindow();
    if (!win) return;
    if (process.env.QUILLMERE_DEBUG) console.debug('[shell] second instance: focusing the main window');
    raiseWindow(win.shell).catch(() => undefined);
  }

  function onBeforeQuit(): void {
    deps.unregisterAllShortcuts();
    deps.stopInboxWatcher();
    // A save still queued goes to disk now: quitting may end the process before its turn comes.
    store?.file.flush();
    deps.syncSvc.pushAll().catch(() => undefined);
    // A quit on purpose, even before the window opened, is no failed start.
    deps.reportStarted?.();
  }

  async function start(): Promise<void> {
    if (!(await deps.app.requestSingleInstanceLock())) {
      deps.reportStarted?.();
      deps.exit(0);
    }
    deps.prepareMainWindow?.();
    deps.loadConfig();
    deps.createIdentityClient();
    // Before the handlers: the store channels answer from it.
    store = deps.openStore(deps.app.getPath('userData'));
    deps.app.on('ready', () => {
      onAppReady().catch((err: unknown) => {
        log.error('[shell] start-up failed:', err instanceof Error ? err.message : err);
        deps.app.quit(1);
      });
    });
    deps.app.on('before-quit', onBeforeQuit);
    deps.app.on('window-all-closed', () => {
      if (!deps.isMac) deps.app.quit();
    });
    deps.app.on('second-instance', onSecondInstance);
    deps.windows.onWindowOpenRequest((url) => deps.handleWindowOpen(url));
    handlersReady = deps.registerHandlers();
    await handlersReady;
  }

  return { start, emitRendererEvents, onRemoteNewer, onAppReady };
}

export type Host = ReturnType<typeof createHost>;
