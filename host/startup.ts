import type { Store } from '../common/store';
import type { AppLifecycle, WindowManager } from './shell/types';
import { raiseWindow } from './window/app-window';
import type { MainWindowController } from './window/main-window';

// The host's lifetime: what runs before the platform is ready, the ready sequence, and the
// answers to the lifecycle events. Every service comes in through HostDeps so the order of
// the steps can be tested without a browser.

export interface SyncServiceLike {
  init(init: { userDataPath: string; getStore: () => Store; onRemoteNewer: (merged: Store) => void | Promise<void> }): void;
  pullOnStart(): Promise<void>;
  pushAll(): Promise<void>;
}

export interface BackendClientLike {
  init(userDataPath: string, fns: { secureRead: (p: string) => string | null; secureWrite: (p: string, text: string) => void }): void;
  refreshSession(): Promise<unknown>;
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
  mainWindow: MainWindowController;
  sbClient: BackendClientLike;
  syncSvc: SyncServiceLike;
  secureRead(filePath: string): string | null;
  secureWrite(filePath: string, text: string): void;
  configureStore(userDataPath: string): void;
  readStore(): Store;
  getCurrentStore(): Store | null;
  writeStore(store: Store): void | Promise<void>;
  /** The window now holds this Store; its next save merges from it. */
  rememberWindowStore(windowId: string, store: Store): void;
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

  function getStore(): Store {
    return deps.getCurrentStore() ?? deps.readStore();
  }

  async function onRemoteNewer(merged: Store): Promise<void> {
    try {
      await deps.writeStore(merged);
    } catch (err) {
      log.error('[sync] onRemoteNewer writeStore failed', err);
    }
    const win = deps.mainWindow.getMainWindow();
    if (win?.send('store-updated-remote', merged)) deps.rememberWindowStore(win.id, merged);
  }

  function anyWindowOpen(): boolean {
    return deps.windows.allWindows().some((w) => !w.isDestroyed());
  }

  let handlersReady: Promise<void> = Promise.resolve();

  async function onAppReady(): Promise<void> {
    // Pages must never meet a channel without its handler, so nothing opens before this.
    await handlersReady;
    const userDataPath = deps.app.getPath('userData');
    deps.configureStore(userDataPath);
    deps.sbClient.init(userDataPath, { secureRead: (p) => deps.secureRead(p), secureWrite: (p, text) => deps.secureWrite(p, text) });
    deps.syncSvc.init({ userDataPath, getStore, onRemoteNewer });
    try {
      await deps.sbClient.refreshSession();
    } catch {
      // Offline or signed out: the window opens all the same.
    }
    deps.buildMenu();
    await deps.mainWindow.createWindow();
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
    deps.syncSvc.pushAll().catch(() => undefined);
  }

  async function start(): Promise<void> {
    if (!(await deps.app.requestSingleInstanceLock())) {
      deps.exit(0);
    }
    deps.loadConfig();
    deps.createIdentityClient();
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

  return { start, emitRendererEvents, getStore, onRemoteNewer, onAppReady };
}

export type Host = ReturnType<typeof createHost>;
