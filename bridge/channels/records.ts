// Answer shapes and records that rows of several areas share. Records that no module of
// common/ types yet keep a named alias, so a row says what it carries and a later record type
// replaces the alias in one place.

export type SuccessAnswer<T extends object = object> =
  | ({ success: true } & T)
  | { success: false; error?: string; canceled?: boolean };
export type OkAnswer<T extends object = object> = ({ ok: true } & T) | { ok: false; error?: string; aborted?: boolean };
export type OrError<T> = T | { error: string };

// ---- mail, both providers ----

export type {
  ActionResult,
  ConnectionStatus,
  EmailAttachment,
  EmailMessage,
  EmailReply,
  FolderListResult,
  MailFolder,
  MailListResult,
  MessageReadResult,
  OutgoingAttachment,
  OutgoingMailOptions,
  SharedMailbox,
  ThreadFetchOptions,
  ThreadPagination,
} from '../../common/mail-records';
import type { ConnectionStatus, FolderListResult, MailListResult } from '../../common/mail-records';

export type CalendarEvent = Record<string, unknown>;
export type ProviderContact = Record<string, unknown>;

/** Contact sources always carry a list, empty on failure, so callers can read it unguarded. */
export type ContactsAnswer = { contacts: ProviderContact[]; connected: true } | { contacts: ProviderContact[]; error: string };
export type ConnectionAnswer = ConnectionStatus;
export type MailListAnswer = MailListResult;
export type FoldersAnswer = FolderListResult;
export type EventsAnswer = OrError<{ events: CalendarEvent[] }>;
