import type { Dialogs } from '../shell/types';
import type { MenuActions } from './menu-template';

// What the app's own menu items do. Events go to the main window only; with none open, a
// command that needs it does nothing.

export const DEV_UPDATES_MESSAGE = 'Auto-update is not available in development mode.';

export interface MenuActionDeps {
  isDev: boolean;
  appName: string;
  appVersion: string;
  mainWindow: { getMainWindow(): { send(channel: string, ...args: unknown[]): boolean } | null };
  emitRendererEvents(...eventNames: string[]): void;
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  /** Asks the updater for a check now; undefined until the updater is set up. */
  checkForUpdates(): Promise<unknown> | undefined;
  log?: Pick<Console, 'warn'>;
}

export function createMenuActions(deps: MenuActionDeps): MenuActions {
  const log = deps.log ?? console;
  const messageBox = (opts: Parameters<Dialogs['showMessageBox']>[0]) => {
    deps.dialogs.showMessageBox(opts).catch((err: unknown) => log.warn('[menu] could not show a message box:', err instanceof Error ? err.message : err));
  };
  return {
    newProject: () => {
      deps.mainWindow.getMainWindow()?.send('menu-new-project');
    },
    restartWalkthrough: () => deps.emitRendererEvents('menu-restart-walkthrough'),
    checkForUpdates: () => {
      if (deps.isDev) {
        messageBox({ type: 'info', title: 'Updates', message: DEV_UPDATES_MESSAGE });
        return;
      }
      // The updater logs its own failures; a check that finds nothing shows nothing.
      deps.checkForUpdates()?.catch(() => undefined);
    },
    about: () => messageBox({ type: 'info', title: `About ${deps.appName}`, message: `${deps.appName} ${deps.appVersion}` }),
  };
}
