import type { Dialogs } from '../shell/types';
import { errorMessage } from '../updater/auto-updater';
import type { MenuActions } from './menu-template';

// What the app's own menu items do. Events go to the main window only; with none open, a
// command that needs it does nothing.

export const DEV_UPDATES_MESSAGE = 'Auto-update is not available in development mode.';
export const UP_TO_DATE_MESSAGE = "You're up to date.";
export const CHECK_FAILED_MESSAGE = 'Could not check for updates.';
export const NO_FEED_MESSAGE = 'This build has no release feed, so it cannot look for updates.';

export const UPDATE_FOUND_MESSAGE = (version: string) => `Version ${version} is available. It downloads in the background; the banner offers the restart.`;
export const UPDATER_STARTING_MESSAGE = 'The updater is still starting. Try again in a moment.';

/** What "Check for Updates…" found; an update shows on the banner, the rest in a message box. */
export type UpdateCheckResult = { kind: 'up-to-date' } | { kind: 'update'; version: string } | { kind: 'off' };

/** The line that tells the user what a check found. */
export function updateCheckMessage(result: UpdateCheckResult): string {
  if (result.kind === 'update') return UPDATE_FOUND_MESSAGE(result.version);
  return result.kind === 'up-to-date' ? UP_TO_DATE_MESSAGE : NO_FEED_MESSAGE;
}

export interface MenuActionDeps {
  isDev: boolean;
  appName: string;
  appVersion: string;
  mainWindow: { getMainWindow(): { send(channel: string, ...args: unknown[]): boolean } | null };
  emitRendererEvents(...eventNames: string[]): void;
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  /** Asks the updater for a check now; undefined until the updater is set up. Rejects when the check fails. */
  checkForUpdates(): Promise<UpdateCheckResult> | undefined;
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
      // The updater logs its failures itself; here the user hears what the check found.
      deps.checkForUpdates()?.then(
        (result) => {
          if (result.kind === 'up-to-date') messageBox({ type: 'info', title: 'Updates', message: updateCheckMessage(result), detail: `${deps.appName} ${deps.appVersion} is the newest version.` });
          else if (result.kind === 'off') messageBox({ type: 'info', title: 'Updates', message: updateCheckMessage(result) });
        },
        (err: unknown) => messageBox({ type: 'error', title: 'Updates', message: CHECK_FAILED_MESSAGE, detail: errorMessage(err) }),
      );
    },
    about: () => messageBox({ type: 'info', title: `About ${deps.appName}`, message: `${deps.appName} ${deps.appVersion}` }),
  };
}
