// The one set of mail operations every screen calls, whichever provider serves the workspace.
// Arguments are neutral (ids, a mailbox, a cursor); each provider's form puts them in its own
// bridge order. An optional mailbox argument that is given, the empty text included, goes to
// the bridge unchanged; only an absent or null one means the mailbox shown.
import type { EventsAnswer, SuccessAnswer } from '../../../bridge/channels/records';
import type { ConnectionStatus, FolderListResult, MailFolder, SharedMailbox, MailListResult, MessageReadResult, OutgoingMailOptions, ThreadFetchOptions } from '../../../common/mail-records';

export type MailProviderName = 'outlook' | 'gmail';

/** A mailbox argument: a shared mailbox's address, '' for the own mailbox, absent or null for the one shown. */
export type MailboxArg = string | null | undefined;

export type MailActionAnswer = SuccessAnswer;

export interface MailProviderAdapter {
  /** The form in use: Gmail only for a Gmail workspace with an id. */
  readonly provider: MailProviderName;
  status(): Promise<ConnectionStatus>;
  /** Outlook's sign-in rejects with the message to show; Gmail's answers its failure. */
  connect(): Promise<ConnectionStatus>;
  signout(): Promise<unknown>;
  fetchFolders(): Promise<FolderListResult>;
  fetchChildFolders(parentId: string): Promise<FolderListResult>;
  /** `cursor`: the previous page's `nextLink`, null for the first page. */
  fetch(folderId: string, cursor: string | null): Promise<MailListResult>;
  fetchById(id: string, mailbox?: MailboxArg): Promise<MessageReadResult | Record<string, never>>;
  search(query: string): Promise<MailListResult>;
  send(options: OutgoingMailOptions): Promise<MailActionAnswer>;
  sendDraft(id: string, mailbox?: MailboxArg): Promise<MailActionAnswer>;
  reply(messageId: string, options: OutgoingMailOptions, mailbox?: MailboxArg): Promise<MailActionAnswer>;
  replyAll(messageId: string, options: OutgoingMailOptions, mailbox?: MailboxArg): Promise<MailActionAnswer>;
  fetchThread(threadId: string, mailbox?: MailboxArg, options?: ThreadFetchOptions): Promise<MailListResult | { error: string }>;
  /** `read` left out means "opened": the bridge marks it read. Only false marks it unread. */
  markRead(id: string, mailbox?: MailboxArg, read?: boolean): Promise<MailActionAnswer>;
  deleteEmail(id: string, mailbox?: MailboxArg): Promise<MailActionAnswer>;
  setFlag(id: string, flagged: boolean, mailbox?: MailboxArg): Promise<MailActionAnswer>;
  calendarFetch(start: string, end: string): Promise<EventsAnswer>;
  moveEmail(id: string, destinationId: string, mailbox?: MailboxArg): Promise<SuccessAnswer<{ newId?: string }> | MailActionAnswer>;
  createFolder(name: string, parentId: string | null, mailbox?: MailboxArg): Promise<SuccessAnswer<{ folder: MailFolder }> | MailActionAnswer>;
  /** Outlook only: opens a shared mailbox the account may read; Gmail has none. */
  addSharedMailbox(address: string): Promise<SuccessAnswer<{ mailbox: SharedMailbox }> | MailActionAnswer>;
  /** `content`: the attachment's base64 when the page has it; only Gmail uses it. */
  downloadAttachment(messageId: string, attachmentId: string, fileName: string, content?: string, mailbox?: MailboxArg): Promise<SuccessAnswer<{ dest: string }> | MailActionAnswer>;
}

/** The mailbox a call names: the given one, '' included; the shown one when absent or null. */
export function mailboxOr(mailbox: MailboxArg, shown: string): string {
  return mailbox === undefined || mailbox === null ? shown : mailbox;
}

/**
 * Calls the bridge method when the page offers it, else answers the fallback without a call.
 * A method that throws becomes a rejection, so a caller's promise chain sees every failure.
 */
export async function ask<A extends unknown[], R, F>(owner: object | undefined, method: ((...args: A) => Promise<R>) | undefined, args: A, fallback: () => F): Promise<R | F> {
  if (!owner || typeof method !== 'function') return fallback();
  return method.apply(owner, args);
}

// Without a bridge nothing was sent, so a write never reports success.
export const unsupported = (): MailActionAnswer => ({ success: false, error: 'unsupported' });
export const notDone = (): MailActionAnswer => ({ success: false });
