/*
 * Wires the services behind the request channels together and registers their handlers in one
 * synchronous pass. The Graph client, Gmail service and dock badge are built first because the
 * inbox watcher draws on them; the watcher and badge then go to the inbox handlers, so both sides
 * share one instance of each. Folder paths and the main window are passed as functions, so they
 * are looked up when used and not frozen at setup. The caller receives the watcher and has to stop
 * it.
 */
import { createAiProxy } from './ai/ai-proxy';
import { aiSettings } from './ai/ai-settings';
import { platformScreenSources } from './ai/screen-sources';
import type { ResolvedConfig } from './config';
import type { IpcRegistry } from './ipc/registry';
import { createGraphClient } from './mail/graph-client';
import type { IdentityClient } from './mail/identity';
import { createOutlookService } from './mail/outlook-handlers';
import type { OutlookSettings } from './mail/outlook-settings';
import { createGmailService } from './mail/gmail/gmail-handlers';
import { googleSettings } from './mail/gmail/google-settings';
import { createInboxWatcher, type InboxWatcher } from './mail/inbox-watcher';
import { scriptRunnerSetting } from './files/applescript';
import { createDockBadge } from './shell/dock-badge';
import type { Shell } from './shell/index';
import { registerHostHandlers, type HostHandlerDeps } from './handlers';
import type { StoreHandlers } from './store/handlers';
import type { SyncAuthDeps } from './sync/auth-handlers';
import type { SecureFiles } from './store/secure-file';
import type { MainWindowController } from './window/main-window';

// The services behind the request channels (mail, files, export) and their handlers. The host's
// entry loads this module on its own, once the browser has been started: it is most of the
// host's code, and compiling it first would hold the browser's start back.

export interface ChannelSetupDeps {
  registry: IpcRegistry;
  config: ResolvedConfig;
  outlook: OutlookSettings;
  identity: IdentityClient;
  store: StoreHandlers;
  /**
   * Asked at the time of use, and null is a legal answer, so whoever calls it has to cope with
   * having no secure files.
   */
  secureFiles: () => SecureFiles | null;
  shell: Shell;
  mainWindow: Pick<MainWindowController, 'getMainWindow'>;
  isMac: boolean;
  installUpdateNow: HostHandlerDeps['installUpdateNow'];
  checkForUpdatesNow: HostHandlerDeps['checkForUpdatesNow'];
  syncAuth: SyncAuthDeps;
  /**
   * When absent, the key is left out of the handlers' deps altogether instead of being passed as
   * undefined.
   */
  popouts?: HostHandlerDeps['popouts'];
}

/** Binds every host channel's handler; answers the inbox watcher, which the host stops at quit. */
export function setUpChannels(deps: ChannelSetupDeps): InboxWatcher {
  const { shell, mainWindow } = deps;
  const graph = createGraphClient({ graph: deps.outlook.graph });
  const gmail = createGmailService({
    settings: googleSettings(deps.config),
    files: deps.secureFiles,
    userDataDir: () => shell.app.getPath('userData'),
    opener: shell.opener,
    dialogs: shell.dialogs,
    downloadsDir: () => shell.app.getPath('downloads'),
  });
  const badge = createDockBadge(deps.isMac);
  // Shares the Graph client and Gmail tokens with the request handlers. An event sent while there
  // is no main window is dropped here, not queued.
  const inboxWatcher = createInboxWatcher({
    identity: deps.identity,
    graph,
    getGmailToken: gmail.tokens.getGmailToken,
    http: gmail.http,
    gmailApi: gmail.gmailApi,
    // The main window only: pop-outs get no watcher events.
    sendToMain: (channel, payload) => void mainWindow.getMainWindow()?.send(channel, payload),
    setBadgeCount: (count) => badge.setBadgeCount(count),
  });
  registerHostHandlers(deps.registry, {
    store: deps.store,
    opener: shell.opener,
    installUpdateNow: deps.installUpdateNow,
    checkForUpdatesNow: deps.checkForUpdatesNow,
    files: {
      getPath: (name) => shell.app.getPath(name),
      dialogs: shell.dialogs,
      opener: shell.opener,
      platform: shell.app.platform,
      scriptRunner: scriptRunnerSetting(process.env),
      // Evaluated on each call, so the answer follows the window's present state.
      hasMainWindow: () => mainWindow.getMainWindow() !== null,
    },
    outlook: createOutlookService({
      identity: deps.identity,
      graph,
      opener: shell.opener,
      dialogs: shell.dialogs,
      downloadsDir: () => shell.app.getPath('downloads'),
    }),
    gmail,
    inbox: { watcher: inboxWatcher, badge },
    ai: {
      proxy: createAiProxy({ settings: aiSettings() }),
      capture: {
        service: platformScreenSources(),
        // Turns a missing window into null, where the optional chain alone would give undefined.
        mainWindow: () => mainWindow.getMainWindow()?.shell ?? null,
      },
    },
    windowDialogs: shell.windowDialogs,
    syncAuth: deps.syncAuth,
    ...(deps.popouts ? { popouts: deps.popouts } : {}),
  });
  // The same instance the inbox handlers hold, so stopping it affects them too.
  return inboxWatcher;
}
