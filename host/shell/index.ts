// The shell: the one part of the host that knows about Chromium and the operating system.
//
// Settings, all off by default:
//   QUILLMERE_BROWSER      full path of the Chromium-family browser to use
//   QUILLMERE_USER_DATA    user-data folder instead of the platform's usual one
//   QUILLMERE_HEADLESS=1   headless browser (CI); windows exist as targets only. Linux without
//                          DISPLAY or WAYLAND_DISPLAY runs headless too.
//   QUILLMERE_DEBUG_PORT   DevTools also on 127.0.0.1:<port>, for Playwright's connectOverCDP;
//                          with the devTools option, the port its DevTools windows use
//   QUILLMERE_OPENER_LOG   see opener.ts
//   QUILLMERE_DIALOG_ANSWERS  see dialogs.ts

import type { ApplicationMenu, Dialogs, GlobalShortcuts, Opener } from './types.js';
import { quitOnSignals, ShellApp } from './app.js';
import { MenuService } from './app-menu.js';
import type { LaunchedBrowser } from './browser-launch.js';
import { chromiumSettings } from './chromium-settings.js';
import { createDialogs } from './dialogs.js';
import { createWindowDialogs, type WindowDialogs } from './dialogs-window.js';
import { folderPath, hostFolderContext } from './folders.js';
import { createOpener } from './opener.js';
import { ChromiumWindowManager } from './windows.js';

export { chromiumSettings, DEBUG_PORT_SETTING, HEADLESS_SETTING } from './chromium-settings.js';

export interface Shell {
  app: ShellApp;
  windows: ChromiumWindowManager;
  dialogs: Dialogs;
  /** The dialogs `dialogs` falls back to on a desktop without helpers; the host tells them where to show. */
  windowDialogs: WindowDialogs;
  opener: Opener;
  /** Drawn in every window's page; its accelerators answered while a window has focus. */
  menu: ApplicationMenu;
  globalShortcut: GlobalShortcuts;
}

export interface ShellOptions {
  env?: NodeJS.ProcessEnv;
  dialogs?: Dialogs;
  opener?: Opener;
  /** Quit on SIGINT/SIGTERM/SIGHUP (default true), so before-quit runs on Ctrl+C too. */
  handleSignals?: boolean;
  /** How quit ends the process; process.exit unless a test says otherwise. */
  exit?: (code: number) => void;
  /**
   * Lets openDevTools open a DevTools window (default false: the development build only). Opens a
   * debugging port on 127.0.0.1, QUILLMERE_DEBUG_PORT or a free one.
   */
  devTools?: boolean;
  /** The browser profile's folder when it cannot be `<userData>/browser-profile` (a read-only data folder). */
  profileDir?: () => string | undefined;
  /**
   * The app taken over from the host's first steps, which hold the single-instance lock and
   * handle the quit signals already (handleSignals and exit are then its own).
   */
  app?: ShellApp;
  /** The first window's browser, started by those first steps. */
  launched?: LaunchedBrowser;
}

export function createShell(opts: ShellOptions = {}): Shell {
  const env = opts.env ?? process.env;
  const folders = { ...hostFolderContext(), env };
  const app = opts.app ?? new ShellApp({ getPath: (name) => folderPath(name, folders), exit: opts.exit });
  const windows = new ChromiumWindowManager({
    ...(opts.launched ? { launched: opts.launched } : {}),
    settings: () => chromiumSettings(env, app.getPath('userData'), opts.devTools ?? false, opts.profileDir?.()),
    onAllWindowsClosed: () => app.notifyAllWindowsClosed(),
    // Only macOS keeps an app running without windows; elsewhere a stray page is just refused.
    ...(process.platform === 'darwin' ? { onActivate: () => app.emit('activate') } : {}),
  });
  app.setWindowCloser(() => windows.closeAll());
  const menus = new MenuService({
    platform: app.platform,
    onWindowCreated: (listener) => windows.onWindowCreated(listener),
    allWindows: () => windows.chromiumWindows(),
    quit: () => app.quit(),
  });
  if (!opts.app && (opts.handleSignals ?? true)) quitOnSignals(app);
  const windowDialogs = createWindowDialogs({ downloadsDir: () => app.getPath('downloads') });
  return {
    app,
    windows,
    dialogs: createDialogs({ env, dialogs: opts.dialogs, windowDialogs }),
    windowDialogs,
    opener: createOpener({ env, opener: opts.opener }),
    menu: menus,
    globalShortcut: menus,
  };
}
