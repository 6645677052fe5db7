// Outlook's form of the adapter: one account for the whole app, and every mail call names its
// mailbox last (a shared mailbox's address, '' for the own one).
import type { OutlookBridge } from '../host-bridge';
import { ask, mailboxOr, notDone, unsupported, type MailProviderAdapter } from './adapter-types';

/**
 * Each entry hands ask the bridge, the bridge's function for that call, the arguments in the order
 * the bridge takes them, and a function that makes an answer in that call's shape. The function is
 * read with ?. so that building the call does not throw while the bridge is undefined.
 */
export function outlookAdapter(api: OutlookBridge | undefined, activeSharedMailbox: string): MailProviderAdapter {
  // The mailbox is fixed when the adapter is made. A change of the active shared mailbox does not
  // reach an existing adapter; a new one has to be built.
  const shown = activeSharedMailbox;
  return Object.freeze<MailProviderAdapter>({
    provider: 'outlook',
    // Status, connect and signout send no arguments, because one account serves the whole app and
    // there is no workspace or mailbox to name.
    status: () => ask(api, api?.status, [], () => ({ connected: false })),
    connect: () => ask(api, api?.connect, [], () => ({ connected: false })),
    signout: () => ask(api, api?.signout, [], () => undefined),
    fetchFolders: () => ask(api, api?.fetchFolders, [shown], () => ({ folders: [] })),
    fetchChildFolders: (parentId) => ask(api, api?.fetchChildFolders, [parentId, shown], () => ({ folders: [] })),
    fetch: (folderId, cursor) => ask(api, api?.fetch, [folderId, cursor, shown], () => ({ emails: [] })),
    // A call about a single message may come with the mailbox that message belongs to, so the
    // caller's value goes through mailboxOr together with the shown one. The list calls above take
    // no such argument and use the shown mailbox directly.
    fetchById: (id, mailbox) => ask(api, api?.fetchById, [id, mailboxOr(mailbox, shown)], () => ({})),
    search: (query) => ask(api, api?.search, [query, shown], () => ({ emails: [] })),
    // The options are all the bridge receives here; the shown mailbox is not passed along.
    send: (options) => ask(api, api?.send, [options], unsupported),
    sendDraft: (id, mailbox) => ask(api, api?.sendDraft, [id, mailboxOr(mailbox, shown)], unsupported),
    reply: (messageId, options, mailbox) => ask(api, api?.reply, [messageId, options, mailboxOr(mailbox, shown)], unsupported),
    replyAll: (messageId, options, mailbox) => ask(api, api?.replyAll, [messageId, options, mailboxOr(mailbox, shown)], unsupported),
    // Options come after the mailbox, so the mailbox argument has to be filled even when only
    // options matter. Without options the bridge gets exactly two arguments instead of a trailing
    // undefined.
    fetchThread: (threadId, mailbox, options) =>
      options === undefined
        ? ask(api, api?.fetchThread, [threadId, mailboxOr(mailbox, shown)], () => ({ emails: [] }))
        : ask(api, api?.fetchThread, [threadId, mailboxOr(mailbox, shown), options], () => ({ emails: [] })),
    // Left out, the flag stays out: the bridge reads a missing flag as "read".
    markRead: (id, mailbox, read) =>
      read === undefined
        ? ask(api, api?.markRead, [id, mailboxOr(mailbox, shown)], unsupported)
        : ask(api, api?.markRead, [id, mailboxOr(mailbox, shown), read], unsupported),
    deleteEmail: (id, mailbox) => ask(api, api?.deleteEmail, [id, mailboxOr(mailbox, shown)], notDone),
    setFlag: (id, flagged, mailbox) => ask(api, api?.setFlag, [id, flagged, mailboxOr(mailbox, shown)], notDone),
    // The calendar call carries only its time range, with no mailbox.
    calendarFetch: (start, end) => ask(api, api?.calendarFetch, [start, end], () => ({ events: [] })),
    moveEmail: (id, destinationId, mailbox) => ask(api, api?.moveEmail, [id, destinationId, mailboxOr(mailbox, shown)], notDone),
    createFolder: (name, parentId, mailbox) => ask(api, api?.createFolder, [name, parentId, mailboxOr(mailbox, shown)], unsupported),
    addSharedMailbox: (address) => ask(api, api?.addSharedMailbox, [address], unsupported),
    // Outlook downloads the attachment itself; content the page holds is not sent.
    downloadAttachment: (messageId, attachmentId, fileName, _content, mailbox) => ask(api, api?.downloadAttachment, [messageId, attachmentId, fileName, mailboxOr(mailbox, shown)], notDone),
  });
}
