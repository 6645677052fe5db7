import type { IpcRegistry } from '../ipc/registry';
import type { Dialogs, Opener } from '../shell/types';
import { createAttachmentSaver } from './attachment-save';
import type { GraphClient } from './graph-client';
import type { IdentityClient } from './identity';
import { runOutlookLoopbackSignIn } from './loopback-sign-in';
import { createOutlookAccount } from './outlook-account';
import { createOutlookActions } from './outlook-actions';
import { createOutlookCalendar } from './outlook-calendar';
import { createOutlookContacts } from './outlook-contacts';
import { createOutlookFolders } from './outlook-folders';
import { createOutlookMessages } from './outlook-messages';
import { createOutlookReads } from './outlook-reads';
import { createOutlookRules } from './outlook-rules';

// The Outlook request channels: the account, folders, message lists and reads, changes to mail
// and sending, the calendar, inbox rules, meeting replies and the contact sources.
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
    ...createOutlookActions(ctx),
    ...createOutlookCalendar(ctx),
    ...createOutlookRules(ctx),
    ...createOutlookContacts(ctx),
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
  registry.handle('outlook-delete', (_caller, id, mailbox) => outlook.deleteEmail(id, mailbox));
  registry.handle('outlook-mark-read', (_caller, id, mailbox, isRead) => outlook.markRead(id, mailbox, isRead));
  registry.handle('outlook-set-flag', (_caller, id, flagged, mailbox) => outlook.setFlag(id, flagged, mailbox));
  registry.handle('outlook-move-email', (_caller, id, dest, mailbox) => outlook.moveEmail(id, dest, mailbox));
  registry.handle('outlook-send', (_caller, opts) => outlook.send(opts));
  registry.handle('outlook-create-draft', (_caller, opts) => outlook.createDraft(opts));
  registry.handle('outlook-send-draft', (_caller, record) => outlook.sendDraft(record));
  registry.handle('outlook-reply', (_caller, messageId, opts, mailbox) => outlook.reply(messageId, opts, mailbox));
  registry.handle('outlook-reply-all', (_caller, messageId, opts, mailbox) => outlook.replyAll(messageId, opts, mailbox));
  registry.handle('outlook-calendar-fetch', (_caller, start, end) => outlook.calendarFetch(start, end));
  registry.handle('outlook-calendar-create', (_caller, payload, mailbox) => outlook.createCalendarEvent(payload, mailbox));
  registry.handle('outlook-list-rules', () => outlook.listRules());
  registry.handle('outlook-create-rule', (_caller, body) => outlook.createRule(body));
  registry.handle('outlook-update-rule', (_caller, id, patch) => outlook.updateRule(id, patch));
  registry.handle('outlook-delete-rule', (_caller, id) => outlook.deleteRule(id));
  registry.handle('outlook-rsvp-accept', (_caller, messageId) => outlook.rsvpAccept(messageId));
  registry.handle('outlook-rsvp-decline', (_caller, messageId) => outlook.rsvpDecline(messageId));
  registry.handle('outlook-fetch-contacts', () => outlook.fetchContacts());
  registry.handle('outlook-fetch-people', () => outlook.fetchPeople());
  registry.handle('outlook-extract-email-contacts', () => outlook.extractEmailContacts());
}

