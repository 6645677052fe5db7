import type { UpdateCheckAnswer } from '../bridge/channels';
import { registerAiHandlers, type AiService } from './ai/ai-handlers';
import { createWorkspaceExport } from './export/workspace-export';
import { registerFileHandlers, type FileHandlerDeps } from './files/handlers';
import type { IpcRegistry } from './ipc/registry';
import { registerStubHandlers } from './ipc/stub-handlers';
import { registerOutlookHandlers, type OutlookService } from './mail/outlook-handlers';
import { registerGmailHandlers, type GmailService } from './mail/gmail/gmail-handlers';
import { registerInboxHandlers, type InboxWatcher } from './mail/inbox-watcher';
import type { DockBadge } from './shell/dock-badge';
import type { WindowDialogs } from './shell/dialogs-window';
import type { Opener } from './shell/types';
import type { StoreHandlers } from './store/handlers';
import { registerSyncAuthHandlers, type SyncAuthDeps } from './sync/auth-handlers';
import { openExternalRequest } from './window/link-policy';
import type { EmailPopoutWindows } from './window/popout-window';

// Every request channel's handler, bound once before any window exists. Channels of features
// that are not built yet answer their "not_available" form.
export interface HostHandlerDeps {
  store: StoreHandlers;
  opener: Opener;
  installUpdateNow: () => Promise<void>;
  checkForUpdatesNow: () => Promise<UpdateCheckAnswer>;
  /** Documents, the managed folder tree, browser links, calendar and report hand-offs. */
  files: FileHandlerDeps;
  outlook: OutlookService;
  gmail: GmailService;
  inbox: { watcher: InboxWatcher; badge: Pick<DockBadge, 'setBadgeCount'> };
  /** The AI providers' streams and model lists, and the screen picture. */
  ai: AiService;
  /** Takes the answers of dialogs that a window showed for the host. */
  windowDialogs: Pick<WindowDialogs, 'answer'>;
  /** The backend sign-in. */
  syncAuth: SyncAuthDeps;
  /** E-mail pop-out windows; without them the channel keeps its "not_available" answer. */
  popouts?: Pick<EmailPopoutWindows, 'handleOpenEmailPopoutWindow'>;
}

export function registerHostHandlers(registry: IpcRegistry, deps: HostHandlerDeps): void {
  registry.handle('store-get', (caller) => deps.store.handleStoreGet(caller));
  registry.handle('store-set', (caller, data, source) => deps.store.handleStoreSet(caller, data, source));
  registry.handle('store-notices', () => deps.store.handleStoreNotices());
  registry.handle('store-keep-copy', async (_caller, reason) => deps.store.handleKeepCopy(reason));
  registry.handle('store-open-data-folder', async () => {
    // The opener answers the empty text once the folder is handed over, else why not.
    const problem = await deps.opener.openPath(deps.store.dataFolder);
    return problem === '' ? { success: true } : { success: false, error: problem };
  });
  registry.handle('open-external', (_caller, url) => openExternalRequest(url, deps.opener));
  registry.handle('updater-install-now', () => deps.installUpdateNow());
  registry.handle('updater-check-now', () => deps.checkForUpdatesNow());
  const dataExport = createWorkspaceExport({ dialogs: deps.files.dialogs, downloadsDir: () => deps.files.getPath('downloads') });
  registry.handle('dialog-answer', (caller, id, answer) => deps.windowDialogs.answer(caller.windowId, id, answer));
  registry.handle('data-export', (_caller, workspace, format) => dataExport(workspace, format));
  registerFileHandlers(registry, deps.files);
  registerOutlookHandlers(registry, deps.outlook);
  registerGmailHandlers(registry, deps.gmail);
  registerInboxHandlers(registry, deps.inbox.watcher, deps.inbox.badge);
  registerSyncAuthHandlers(registry, deps.syncAuth);
  registerAiHandlers(registry, deps.ai);
  const popouts = deps.popouts;
  if (popouts) registry.handle('open-email-popout-window', (_caller, request) => popouts.handleOpenEmailPopoutWindow(request));
  registerStubHandlers(registry);
  const missing = registry.missingHandlers();
  if (missing.length > 0) throw new Error(`[ipc] channels without a handler: ${missing.join(', ')}`);
}
