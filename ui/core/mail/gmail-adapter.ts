// Gmail's form of the adapter: each workspace signs in on its own, so every call names the
// workspace first. Gmail has no shared mailboxes; a mailbox argument is never sent.
import type { GmailBridge } from '../host-bridge';
import { ask, notDone, unsupported, type MailProviderAdapter } from './adapter-types';

export function gmailAdapter(api: GmailBridge | undefined, entityId: string): MailProviderAdapter {
  const ws = entityId;
  return Object.freeze<MailProviderAdapter>({
    provider: 'gmail',
    status: () => ask(api, api?.status, [ws], () => ({ connected: false })),
    connect: () => ask(api, api?.connect, [ws], () => ({ connected: false })),
    signout: () => ask(api, api?.signout, [ws], () => undefined),
    fetchFolders: () => ask(api, api?.fetchFolders, [ws], () => ({ folders: [] })),
    // Labels have no children.
    fetchChildFolders: () => Promise.resolve({ folders: [] }),
    fetch: (folderId, cursor) => ask(api, api?.fetch, [ws, folderId, cursor], () => ({ emails: [] })),
    fetchById: (id) => ask(api, api?.fetchById, [ws, id], () => ({})),
    search: (query) => ask(api, api?.search, [ws, query], () => ({ emails: [] })),
    send: (options) => ask(api, api?.send, [ws, options], unsupported),
    sendDraft: () => Promise.resolve(unsupported()),
    reply: (messageId, options) => ask(api, api?.reply, [ws, messageId, options], unsupported),
    replyAll: (messageId, options) => ask(api, api?.replyAll, [ws, messageId, options], unsupported),
    fetchThread: (threadId) => ask(api, api?.fetchThread, [ws, threadId], () => ({ emails: [] })),
    // The host's mark-read takes the flag too (false marks unread), so it is passed on.
    markRead: (id, _mailbox, read) => (read === undefined ? ask(api, api?.markRead, [ws, id], unsupported) : ask(api, api?.markRead, [ws, id, read], unsupported)),
    deleteEmail: (id) => ask(api, api?.deleteEmail, [ws, id], notDone),
    setFlag: (id, flagged) => ask(api, api?.setFlag, [ws, id, flagged], notDone),
    calendarFetch: (start, end) => ask(api, api?.calendarFetch, [ws, start, end], () => ({ events: [] })),
    moveEmail: (id, destinationId) => ask(api, api?.moveEmail, [ws, id, destinationId], notDone),
    // A label has no parent.
    createFolder: (name) => ask(api, api?.createLabel, [ws, name], unsupported),
    addSharedMailbox: () => Promise.resolve(unsupported()),
    downloadAttachment: (messageId, attachmentId, fileName, content) =>
      content === undefined
        ? ask(api, api?.downloadAttachment, [ws, messageId, attachmentId, fileName], unsupported)
        : ask(api, api?.downloadAttachment, [ws, messageId, attachmentId, fileName, content], unsupported),
  });
}
