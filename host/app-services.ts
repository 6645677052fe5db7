import { APP_NAME, APP_VERSION } from './build-flags';
import type { UpdateCheckAnswer } from '../bridge/channels';
import { CHECK_FAILED_MESSAGE, createMenuActions, DEV_UPDATES_MESSAGE, updateCheckMessage, UPDATER_STARTING_MESSAGE } from './menu/menu-actions';
import { applicationMenu } from './menu/menu-template';
import type { MenuPlatform } from './menu/standard-items';
import type { AppLifecycle, ApplicationMenu, Dialogs, GlobalShortcuts, ShellWindow } from './shell/types';
import { errorMessage, type AutoUpdater } from './updater/auto-updater';
import { setupAutoUpdater, type UpdaterSetupDeps } from './updater/setup';
import { raiseWindow } from './window/app-window';

// The application menu, the global shortcut and the auto-updater: the services of the start-up
// sequence that reach the user outside the page. Set up once each, from onAppReady.

export const SETTINGS_SHORTCUT = 'CommandOrControl+Escape';

interface MainWindowLike {
  readonly shell: Pick<ShellWindow, 'isMinimized' | 'restore' | 'focus'>;
  send(channel: string, ...args: unknown[]): boolean;
  isDestroyed(): boolean;
}

export interface AppServicesDeps {
  isDev: boolean;
  isMac: boolean;
  app: Pick<AppLifecycle, 'on' | 'quit' | 'getPath' | 'platform'>;
  menu: ApplicationMenu;
  globalShortcut: GlobalShortcuts;
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  mainWindow: { getMainWindow(): MainWindowLike | null };
  emitRendererEvents(...eventNames: string[]): void;
  /** Arranges for the app to start again once this process has quit ("Restart" of an update). */
  relaunchAfterQuit(): void;
  env?: NodeJS.ProcessEnv;
  log?: Pick<Console, 'warn' | 'error' | 'log' | 'debug'>;
  /** Tests: the updater's release key and requests. */
  updater?: Pick<UpdaterSetupDeps, 'publicKey' | 'fetch' | 'createUpdater'>;
}

function menuPlatform(platform: NodeJS.Platform, isMac: boolean): MenuPlatform {
  if (isMac) return 'mac';
  return platform === 'win32' ? 'windows' : 'linux';
}

export function createAppServices(deps: AppServicesDeps) {
  const log = deps.log ?? console;
  const env = deps.env ?? process.env;
  const debug = (area: string, msg: string): void => {
    if (env.QUILLMERE_DEBUG) log.debug(`[${area}] ${msg}`);
  };
  let updater: AutoUpdater | null = null;
  let updaterSetUp = false;
  let systemShortcuts = 0;
  let shortcutRefusalSaid = false;
  let restarting = false;

  function buildMenu(): void {
    const actions = createMenuActions({
      isDev: deps.isDev,
      appName: APP_NAME,
      appVersion: APP_VERSION,
      mainWindow: deps.mainWindow,
      emitRendererEvents: (...names) => deps.emitRendererEvents(...names),
      dialogs: deps.dialogs,
      checkForUpdates: () => {
        if (updater) return updater.checkForUpdates();
        return updaterSetUp ? Promise.resolve({ kind: 'off' as const }) : undefined;
      },
    });
    deps.menu.setApplicationMenu(applicationMenu({ platform: menuPlatform(deps.app.platform, deps.isMac), isDev: deps.isDev, appName: APP_NAME, actions }));
  }

  /** Brings the main window forward and opens the settings; without a main window, nothing. */
  async function onOpenSettingsShortcut(): Promise<void> {
    const win = deps.mainWindow.getMainWindow();
    if (!win || win.isDestroyed()) return;
    try {
      await raiseWindow(win.shell);
    } catch {
      // A window that cannot be raised still gets its settings opened.
    }
    deps.emitRendererEvents('shortcut-open-settings');
  }

  function registerGlobalShortcuts(): void {
    const registered = deps.globalShortcut.register(SETTINGS_SHORTCUT, () => void onOpenSettingsShortcut());
    if (!registered) {
      // Expected wherever the shell has no system-wide shortcuts (Chromium app windows): the
      // in-window accelerator still works, so this is no warning, and it is said once.
      if (!shortcutRefusalSaid) debug('shortcut', `Failed to register ${SETTINGS_SHORTCUT}`);
      shortcutRefusalSaid = true;
      return;
    }
    systemShortcuts += 1;
  }

  function unregisterAllShortcuts(): void {
    deps.globalShortcut.unregisterAll();
    debug('shortcut', systemShortcuts > 0 ? 'unregistered every global shortcut' : 'nothing to unregister');
    systemShortcuts = 0;
  }

  function startAutoUpdater(): void {
    updater = setupAutoUpdater({
      isDev: deps.isDev,
      app: deps.app,
      currentVersion: APP_VERSION,
      env,
      log,
      sendToMainWindow: (channel, info) => {
        deps.mainWindow.getMainWindow()?.send(channel, info);
      },
      ...deps.updater,
    });
    updaterSetUp = true;
  }

  /**
   * `updater-install-now`: puts the checked download in place, quits and starts the app again.
   * With nothing downloaded (or a package that fails its check) the app keeps running.
   */
  async function installUpdateNow(): Promise<void> {
    if (restarting || !updater?.hasDownloadedUpdate()) return;
    restarting = true;
    if (await updater.installDownloadedUpdate()) {
      deps.relaunchAfterQuit();
      deps.app.quit();
      return;
    }
    restarting = false;
  }

  /**
   * `updater-check-now` (the settings' About): a check whose outcome the page shows. It never
   * quits the app; a release it finds is downloaded and offered on the banner as usual.
   */
  async function checkForUpdatesNow(): Promise<UpdateCheckAnswer> {
    if (deps.isDev) return { success: true, kind: 'dev', message: DEV_UPDATES_MESSAGE };
    if (!updaterSetUp) return { success: true, kind: 'starting', message: UPDATER_STARTING_MESSAGE };
    if (!updater) return { success: true, kind: 'off', message: updateCheckMessage({ kind: 'off' }) };
    try {
      const result = await updater.checkForUpdates();
      return { success: true, ...result, message: updateCheckMessage(result) };
    } catch (err) {
      // The updater has logged it under [updater].
      return { success: false, error: `${CHECK_FAILED_MESSAGE} ${errorMessage(err)}` };
    }
  }

  return { buildMenu, registerGlobalShortcuts, unregisterAllShortcuts, onOpenSettingsShortcut, setupAutoUpdater: startAutoUpdater, installUpdateNow, checkForUpdatesNow };
}

export type AppServices = ReturnType<typeof createAppServices>;
