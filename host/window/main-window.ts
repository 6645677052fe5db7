import { DEV_SERVER_ORIGINS, DEV_SERVER_URL } from '../build-flags';
import type { WindowManager } from '../shell/types';
import { openAppWindow, type AppWindow, type BridgeEnds } from './app-window';
import { isAllowedNavigation } from './link-policy';

export const MAIN_WINDOW = {
  width: 1100,
  height: 750,
  minWidth: 820,
  minHeight: 600,
  backgroundColor: '#1a1a2e',
} as const;

export interface MainWindowDeps {
  windows: WindowManager;
  bridge: BridgeEnds;
  isDev: boolean;
}

/** The origins a window's page may navigate within, per build. */
export function appOrigins(isDev: boolean, bridge: BridgeEnds): string[] {
  return isDev ? [...DEV_SERVER_ORIGINS] : [bridge.origin];
}

/**
 * Owns `mainWindow`: set when a main window opens, cleared when it closes, so events meant
 * for the main window are simply not sent while there is none.
 */
export function createMainWindowController(deps: MainWindowDeps) {
  let mainWindow: AppWindow | null = null;

  async function createWindow(): Promise<void> {
    const origins = appOrigins(deps.isDev, deps.bridge);
    const win = await openAppWindow(deps.windows, deps.bridge, {
      ...MAIN_WINDOW,
      allowNavigation: (url) => isAllowedNavigation(url, origins),
      swallowDevKeys: !deps.isDev,
      ...(deps.isDev ? { pageBase: DEV_SERVER_URL } : {}),
    });
    mainWindow = win;
    win.shell.on('ready-to-show', () => {
      void win.shell.show().catch(() => undefined);
      if (deps.isDev) void win.shell.openDevTools().catch(() => undefined);
    });
    win.shell.on('closed', () => {
      if (mainWindow === win) mainWindow = null;
    });
  }

  /** Starts the browser for the main window ahead of createWindow, where the shell can. */
  function prepare(): void {
    deps.windows.prelaunch?.(MAIN_WINDOW);
  }

  return {
    createWindow,
    prepare,
    getMainWindow: (): AppWindow | null => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : null),
  };
}

export type MainWindowController = ReturnType<typeof createMainWindowController>;
