// Answer shapes and records that rows of several areas share. Records that no module of
// common/ types yet keep a named alias, so a row says what it carries and a later record type
// replaces the alias in one place.

export type SuccessAnswer<T extends object = object> =
  | ({ success: true } & T)
  | { success: false; error?: string; canceled?: boolean };
export type OkAnswer<T extends object = object> = ({ ok: true } & T) | { ok: false; error?: string; aborted?: boolean };
export type OrError<T> = T | { error: string };

// ---- mail, both providers ----

export type EmailMessage = Record<string, unknown>;
export type MailFolder = Record<string, unknown>;
export type SharedMailbox = Record<string, unknown>;
/** `to`, `cc`, `bcc`, `subject`, `body`, `attachments`; also the options of a reply. */
export type OutgoingMailOptions = Record<string, unknown>;
export type CalendarEvent = Record<string, unknown>;
export type ProviderContact = Record<string, unknown>;

/** Contact sources always carry a list, empty on failure, so callers can read it unguarded. */
export type ContactsAnswer = { contacts: ProviderContact[]; connected: true } | { contacts: ProviderContact[]; error: string };
export interface ConnectionAnswer { connected: boolean; email?: string; error?: string }
export type MailListAnswer =
  | { emails: EmailMessage[]; connected: true; nextLink?: string | null }
  | { emails?: EmailMessage[]; error: string };
export type FoldersAnswer = OrError<{ folders: MailFolder[] }>;
export type EventsAnswer = OrError<{ events: CalendarEvent[] }>;
