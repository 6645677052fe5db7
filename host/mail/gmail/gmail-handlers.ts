/*
 * Builds the Gmail and Google Calendar service from its surroundings and binds it to the request
 * channels. One time-limited fetch is made first and passed to the tokens, the HTTP helper and the
 * sign-in, so they share the same limit. The mail, send and calendar parts then receive one common
 * context and are merged into a single object. Registration only forwards channel arguments to
 * that object, which leaves checking them to the service's methods.
 */
import type { ConnectionStatus } from '../../../common/mail-records';
import type { IpcRegistry } from '../../ipc/registry';
import type { Dialogs, Opener } from '../../shell/types';
import type { SecureFiles } from '../../store/secure-file';
import { createAttachmentSaver } from '../attachment-save';
import { timeLimitedFetch } from '../time-limit';
import { createGoogleHttp } from './gmail-http';
import { createGmailMail } from './gmail-mail';
import { createGmailSend } from './gmail-send';
import { runGmailLoopbackSignIn } from './gmail-sign-in';
import { createGmailTokens, isWorkspaceId } from './gmail-tokens';
import { createGoogleCalendar } from './google-calendar';
import type { GoogleSettings } from './google-settings';

// The Gmail and Google Calendar request channels. Every call names the workspace first; every
// handler answers a record and never throws.

export interface GmailDeps {
  settings: GoogleSettings;
  /**
   * A function that may answer null, so the store is looked up when needed and its absence has to
   * be handled.
   */
  files: () => SecureFiles | null;
  userDataDir: () => string;
  opener: Pick<Opener, 'openExternal'>;
  dialogs: Pick<Dialogs, 'showSaveDialog'>;
  downloadsDir: () => string;
  /** The sign-in's loopback port and time limit; tests use their own. */
  signIn?: { port?: number; timeoutMs?: number };
  /**
   * Replaces the global fetch for all requests made through this service; the time limit is still
   * wrapped around it.
   */
  fetch?: typeof fetch;
  /** Of each request to Google; tests use a short one. */
  timeLimitMs?: number;
  /**
   * Clock for the tokens and the sign-in; both get the same one, so times they compare agree.
   */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  log?: Pick<Console, 'error' | 'warn'>;
}

export const GOOGLE_SERVICE = 'Google';

export function createGmailService(deps: GmailDeps) {
  // Sign-in, renewals, Gmail and the calendar alike: no request to Google waits without end.
  const doFetch = timeLimitedFetch(deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init)), GOOGLE_SERVICE, deps.timeLimitMs);
  // `now` is passed only when given, so the key is absent rather than undefined otherwise. `sleep`
  // and the sign-in's options below follow the same pattern.
  const tokens = createGmailTokens({ settings: deps.settings, files: deps.files, userDataDir: deps.userDataDir, fetch: doFetch, ...(deps.now ? { now: deps.now } : {}) });
  // Shared by the mail, send and calendar parts. `getGmailToken` is handed over as a bare function
  // and is called without the `tokens` object.
  const ctx = {
    getGmailToken: tokens.getGmailToken,
    http: createGoogleHttp(doFetch),
    gmailApi: deps.settings.gmailApi,
    calendarApi: deps.settings.calendarApi,
    log: deps.log ?? console,
    saveAttachmentBuffer: createAttachmentSaver({ dialogs: deps.dialogs, downloadsDir: deps.downloadsDir }),
    ...(deps.sleep ? { sleep: deps.sleep } : {}),
  };

  async function connect(entityId: unknown): Promise<ConnectionStatus> {
    // Checked before the sign-in begins, so a call without a valid workspace opens no browser
    // page.
    if (!isWorkspaceId(entityId)) return { connected: false, error: 'No entity ID.' };
    return runGmailLoopbackSignIn(entityId, {
      settings: deps.settings,
      tokens,
      openExternal: (url) => deps.opener.openExternal(url),
      fetch: doFetch,
      ...deps.signIn,
      ...(deps.now ? { now: deps.now } : {}),
    });
  }

  // The parts are spread into one flat object, where a later part would silently replace an
  // earlier method of the same name. Method names must therefore stay unique across mail, send and
  // calendar.
  return {
    tokens,
    http: ctx.http,
    gmailApi: ctx.gmailApi,
    connect,
    status: (entityId: unknown) => tokens.status(entityId),
    signout: (entityId: unknown) => tokens.signout(entityId),
    ...createGmailMail(ctx),
    ...createGmailSend(ctx),
    ...createGoogleCalendar(ctx),
  };
}

export type GmailService = ReturnType<typeof createGmailService>;

/**
 * The caller argument is ignored throughout. The remaining arguments are passed on in channel
 * order, so reordering them here changes the contract with the sender.
 */
export function registerGmailHandlers(registry: IpcRegistry, gmail: GmailService): void {
  registry.handle('gmail-status', (_caller, eid) => gmail.status(eid));
  registry.handle('gmail-connect', (_caller, eid) => gmail.connect(eid));
  registry.handle('gmail-signout', (_caller, eid) => gmail.signout(eid));
  registry.handle('gmail-fetch-folders', (_caller, eid) => gmail.fetchFolders(eid));
  // `page` is the `nextLink` of the previous answer; without it the first page is read.
  registry.handle('gmail-fetch', (_caller, eid, label, page) => gmail.fetch(eid, label, page));
  registry.handle('gmail-search', (_caller, eid, text) => gmail.search(eid, text));
  registry.handle('gmail-fetch-by-id', (_caller, eid, id) => gmail.fetchById(eid, id));
  registry.handle('gmail-fetch-thread', (_caller, eid, threadId) => gmail.fetchThread(eid, threadId));
  // `content` is the attachment's base64 text if the caller already holds it; the service then
  // saves it without a request to Google.
  registry.handle('gmail-download-attachment', (_caller, eid, messageId, attachmentId, fileName, content) =>
    gmail.downloadAttachment(eid, messageId, attachmentId, fileName, content),
  );
  registry.handle('gmail-mark-read', (_caller, eid, id, read) => gmail.markRead(eid, id, read));
  registry.handle('gmail-set-flag', (_caller, eid, id, flagged) => gmail.setFlag(eid, id, flagged));
  registry.handle('gmail-delete', (_caller, eid, id) => gmail.deleteEmail(eid, id));
  registry.handle('gmail-move-email', (_caller, eid, id, label) => gmail.moveEmail(eid, id, label));
  registry.handle('gmail-create-label', (_caller, eid, name) => gmail.createLabel(eid, name));
  registry.handle('gmail-send', (_caller, eid, opts) => gmail.send(eid, opts));
  registry.handle('gmail-reply', (_caller, eid, id, opts) => gmail.reply(eid, id, opts));
  registry.handle('gmail-reply-all', (_caller, eid, id, opts) => gmail.replyAll(eid, id, opts));
  registry.handle('gmail-calendar-fetch', (_caller, eid, start, end) => gmail.calendarFetch(eid, start, end));
}
