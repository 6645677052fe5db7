import { isPlainRecord } from './plain-values';

// The records both mail providers answer the UI with, one shape for Outlook and Gmail. Each is
// plain data made fresh for one answer; the host keeps no copy. Identifiers (message, thread,
// folder and attachment ids, `nextLink`) are the provider's opaque texts, passed back unchanged.
// Times are ISO 8601 texts in UTC; text lengths count UTF-16 code units (JavaScript's `length`).

/** An older message of a thread group, carried in `replies` of the group's newest message. */
export interface EmailReply {
  id: string;
  threadId: string;
  from: string;
  fromName: string;
  to: string[];
  cc: string[];
  timestamp: string;
  body: string;
  bodyHtml: string | null;
  webLink: string;
}

export interface EmailAttachment {
  id: string;
  /** Gmail only: the id that fetches the bytes. */
  gmailAttachmentId?: string;
  name: string;
  size: number;
  contentType: string;
  isInline: boolean;
  /** What the HTML body refers to with "cid:"; '' when none. */
  contentId: string;
  /** Standard padded base64; '' when the bytes were not fetched. */
  contentBase64: string;
  /** Outlook only: the Graph attachment kind, e.g. "#microsoft.graph.fileAttachment". */
  attachmentType?: string;
  /** Outlook only: the address of a linked attachment. */
  sourceUrl?: string;
}

/** One message, or the newest message of a thread group of a list page. */
export interface EmailMessage {
  id: string;
  threadId: string;
  /** Outlook only: the normalised shared-mailbox address, '' for the own mailbox. */
  mailboxAddress?: string;
  from: string;
  fromName: string;
  to: string[];
  cc: string[];
  subject: string;
  timestamp: string;
  body: string;
  bodyHtml: string | null;
  isRead: boolean;
  isFlagged: boolean;
  hasAttachments: boolean;
  /** By-id reads only. */
  attachments?: EmailAttachment[];
  /** Outlook by-id and thread reads only. */
  parentFolderId?: string;
  webLink?: string;
  replies: EmailReply[];
  /** Gmail only. */
  gmailLabels?: string[];
}

/** An Outlook mail folder or a Gmail label. */
export interface MailFolder {
  id: string;
  displayName: string;
  unreadItemCount: number;
  childFolderCount: number;
}

/** A shared Outlook mailbox the signed-in account can open. */
export interface SharedMailbox {
  /** "shared:" followed by `address`. */
  id: string;
  type: 'shared';
  /** Trimmed and lower-case. */
  address: string;
  ownerUserPrincipalName: string;
  /** The name shown; the address. */
  label: string;
}

export interface ConnectionStatus {
  connected: boolean;
  email?: string | null;
  /** Gmail connect failures only. */
  error?: string;
}

export interface OutgoingAttachment {
  name: string;
  contentBase64: string;
  contentType: string;
  /** Sent by the UI; the host does not use it. */
  size?: number;
}

/** A message to send, save as a draft, or send as a reply. */
export interface OutgoingMailOptions {
  /** Addresses separated by commas. */
  to?: string;
  cc?: string;
  bcc?: string;
  subject?: string;
  /** Plain text. */
  body?: string;
  attachments?: unknown[];
}

export interface ThreadFetchOptions {
  /** Messages of the conversation to skip; not a number counts as 0, fractions round down. */
  skip?: unknown;
  /** Only messages in this folder; blank or absent means all folders. */
  parentFolderId?: unknown;
}

export interface ThreadPagination {
  skipStart: number;
  fetched: number;
  pageSize: number;
  sourceFiltered: boolean;
}

/** Answer of the list, search and thread reads; `emails` is [] on failure. */
export interface MailListResult {
  emails: EmailMessage[];
  /** True on success of the list and search reads; absent otherwise. */
  connected?: true;
  /** List reads: the next page's cursor, null after the last page. */
  nextLink?: string | null;
  /** Outlook thread reads only. */
  pagination?: ThreadPagination;
  /** An error code or a message; present only on failure. */
  error?: string;
}

export interface FolderListResult {
  folders: MailFolder[];
  error?: string;
}

/** The message read by id, or a record holding `error` alone. */
export type MessageReadResult = EmailMessage | { error: string };

/** Answer of every change request; the optional members belong to the channels that set them. */
export interface ActionResult {
  success: boolean;
  error?: string;
  canceled?: boolean;
  dest?: string;
  id?: string | null;
  newId?: string;
  folder?: MailFolder;
  mailbox?: SharedMailbox;
  rule?: Record<string, unknown>;
  webLink?: string;
}

/** The lower-case codes a mail `error` may hold; any other `error` is a short message. */
export const MAIL_ERROR_CODES = Object.freeze([
  'login_required',
  'invalid_mailbox',
  'access_denied',
  'mailbox_not_found',
  'unknown_error',
  'permission_denied',
  'send_draft_failed',
  'calendar_create_failed',
] as const);
export type MailErrorCode = (typeof MAIL_ERROR_CODES)[number];

/** "graph_" and the status: the shared-mailbox probe failed with another status. */
export function graphStatusCode(status: number): string {
  return `graph_${status}`;
}

// ---- limits of outgoing mail ----

export const MAX_RECIPIENTS_LENGTH = 2000;
export const MAX_SUBJECT_LENGTH = 500;
export const MAX_BODY_LENGTH = 100_000;
export const MAX_ATTACHMENTS = 20;

/** How a channel treats one field: required or optional with a length limit, or not used at all. */
export type FieldRule =
  | { use: 'required'; max: number | null }
  | { use: 'optional'; max: number | null }
  | { use: 'ignored' };

export interface OutgoingRules {
  to: FieldRule;
  cc: FieldRule;
  bcc: FieldRule;
  subject: FieldRule;
  body: FieldRule;
  maxAttachments: number;
}

const required = (max: number | null = null): FieldRule => ({ use: 'required', max });
const optional = (max: number | null = null): FieldRule => ({ use: 'optional', max });
const ignored: FieldRule = { use: 'ignored' };

const NEW_MESSAGE: OutgoingRules = {
  to: required(MAX_RECIPIENTS_LENGTH),
  cc: optional(MAX_RECIPIENTS_LENGTH),
  bcc: optional(MAX_RECIPIENTS_LENGTH),
  subject: optional(MAX_SUBJECT_LENGTH),
  body: required(MAX_BODY_LENGTH),
  maxAttachments: MAX_ATTACHMENTS,
};

/**
 * What each sending channel checks ("required": a text holding something besides white space).
 * The order of the checks and their messages belong to the sending channels themselves.
 */
export const OUTGOING_MAIL_RULES = Object.freeze({
  'outlook-send': NEW_MESSAGE,
  'outlook-create-draft': NEW_MESSAGE,
  'gmail-send': NEW_MESSAGE,
  'outlook-reply': { to: optional(), cc: optional(), bcc: ignored, subject: optional(), body: required(MAX_BODY_LENGTH), maxAttachments: MAX_ATTACHMENTS },
  'outlook-reply-all': { to: optional(), cc: optional(), bcc: ignored, subject: optional(), body: required(MAX_BODY_LENGTH), maxAttachments: MAX_ATTACHMENTS },
  'gmail-reply': { to: required(), cc: ignored, bcc: ignored, subject: optional(), body: required(MAX_BODY_LENGTH), maxAttachments: MAX_ATTACHMENTS },
  'gmail-reply-all': { to: required(), cc: optional(), bcc: ignored, subject: optional(), body: required(MAX_BODY_LENGTH), maxAttachments: MAX_ATTACHMENTS },
} satisfies Record<string, OutgoingRules>);
export type OutgoingMailChannel = keyof typeof OUTGOING_MAIL_RULES;

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The attachments of outgoing mail that can be sent: records with a name and content, trimmed,
 * with a content type. Others are dropped before the count is checked against the limit.
 */
export function normalizeOutgoingAttachments(list: unknown): OutgoingAttachment[] {
  if (!Array.isArray(list)) return [];
  const out: OutgoingAttachment[] = [];
  for (const entry of list) {
    if (!isPlainRecord(entry)) continue;
    const name = trimmedText(entry.name);
    const contentBase64 = trimmedText(entry.contentBase64);
    if (name === '' || contentBase64 === '') continue;
    out.push({ name, contentBase64, contentType: trimmedText(entry.contentType) || DEFAULT_CONTENT_TYPE });
  }
  return out;
}
