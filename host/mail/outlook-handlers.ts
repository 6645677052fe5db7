import type { IpcRegistry } from '../ipc/registry';
import type { Dialogs, Opener } from '../shell/types';
import { createAttachmentSaver } from './attachment-save';
import type { GraphClient } from './graph-client';
import type { IdentityClient } from './identity';
import { runOutlookLoopbackSignIn } from './loopback-sign-in';
import { createOutlookAccount } from './outlook-account';
import { createOutlookFolders } from './outlook-folders';
import { createOutlookMessages } from './outlook-messages';
import { createOutlookReads } from './outlook-reads';

// The Outlook request channels of the account, the folders, the message lists and the reads.
// Every handler answers a failure record and never throws, except `outlook-connect`, whose
// sign-in failures reject the call with the text the UI shows.

export interface OutlookDeps {
  identity: IdentityClient;
  graph: GraphClient;
  opener: Pick<Opener, 'openExternal'>;
  dialogs: Pick<Dialogs, 'showSaveDialog'>;
  downloadsDir: () => string;
  /** The sign-in's loopback port and time limit; tests use their own. */
  signIn?: { port?: number; timeoutMs?: number };
  log?: Pick<Console, 'error'>;
}

export function createOutlookService(deps: OutlookDeps) {
  const ctx = { identity: deps.identity, graph: deps.graph, log: deps.log ?? console };
  const account = createOutlookAccount({
    ...ctx,
    signIn: () => runOutlookLoopbackSignIn({ identity: deps.identity, openExternal: (url) => deps.opener.openExternal(url), ...deps.signIn }),
  });
  const saveAttachmentBuffer = createAttachmentSaver({ dialogs: deps.dialogs, downloadsDir: deps.downloadsDir });
  return {
    ...account,
    ...createOutlookFolders(ctx),
    ...createOutlookMessages(ctx),
    ...createOutlookReads({ ...ctx, saveAttachmentBuffer }),
  };
}

export type OutlookService = ReturnType<typeof createOutlookService>;

export function registerOutlookHandlers(registry: IpcRegistry, outlook: OutlookService): void {
  registry.handle('outlook-status', () => outlook.status());
  registry.handle('outlook-connect', () => outlook.connect() as Promise<{ connected: true; email: string }>);
  registry.handle('outlook-signout', () => outlook.signout());
  registry.handle('outlook-add-shared-mailbox', (_caller, address) => outlook.addSharedMailbox(address));
  registry.handle('outlook-fetch-folders', (_caller, mailbox) => outlook.fetchFolders(mailbox));
  registry.handle('outlook-fetch-child-folders', (_caller, id, mailbox) => outlook.fetchChildFolders(id, mailbox));
  registry.handle('outlook-create-folder', (_caller, name, parentId, mailbox) => outlook.createFolder(name, parentId, mailbox));
  registry.handle('outlook-fetch', (_caller, folderId, nextLink, mailbox) => outlook.fetch(folderId, nextLink, mailbox));
  registry.handle('outlook-search', (_caller, query, mailbox) => outlook.search(query, mailbox));
  registry.handle('outlook-fetch-by-id', (_caller, id, mailbox) => outlook.fetchById(id, mailbox));
  registry.handle('outlook-download-attachment', (_caller, messageId, attachmentId, fileName, mailbox) =>
    outlook.downloadAttachment(messageId, attachmentId, fileName, mailbox),
  );
  registry.handle('outlook-fetch-thread', (_caller, threadId, mailbox, options) => outlook.fetchThread(threadId, mailbox, options));
}

