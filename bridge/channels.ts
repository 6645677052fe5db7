/*
 * Declares, as data, each call a page can make to the host and each event the host sends to a
 * page, and derives the channel types and name lists from those declarations. The helpers req and
 * evt build the rows: argument and answer types are written by hand, while object, method and
 * parameter names are inferred from the values passed in. The types ride on a property that exists
 * only for the compiler, and mapped types read them back per channel. At run time just plain rows
 * remain, reached through requestRow and the frozen name lists, which are computed once when the
 * module loads.
 */
import type { Store } from '../common/store';

// The one table of channels between the UI and the host. Everything else that names a
// channel (the allow-lists, the bridge objects, the host registry's expectations) is derived
// from it, so adding a channel is adding one row here and its handler in the host.

export const BRIDGE_OBJECT_NAMES = [
  'desktopAPI',
  'outlookAPI',
  'gmailAPI',
  'docsAPI',
  'updaterAPI',
  'syncAPI',
  'browserAPI',
  'inboxWatchAPI',
] as const;
/**
 * The union comes from the list's literal values, which `as const` preserves; without it this
 * would widen to string and a row naming 'gmailApi' would compile. A new bridge object therefore
 * has to be added to the list before a row can use it.
 */
export type BridgeObjectName = (typeof BRIDGE_OBJECT_NAMES)[number];

/** The part of the system whose host code answers the channel. */
export type Area = 'core' | 'home' | 'documents' | 'mail' | 'email' | 'assistant' | 'sync';

/**
 * How a channel's answer looks when it fails; it is also what a handler answers while its
 * subsystem is not built yet.
 * - `success` / `ok`: `{ success: false, error }` / `{ ok: false, error }`
 * - `error`: `{ error }` alone
 * - `connected`: `{ connected: false, error }`
 * - `signed-out`: `{ signedIn: false, email: null, error }`
 * - `emails`: `{ emails: [], error }`
 * - `contacts`: `{ contacts: [], error }`
 * - `empty-list`: a bare empty list
 * - `nothing`: no value at all
 * - `reject`: the call itself fails
 */
export type FailureForm = 'success' | 'ok' | 'error' | 'connected' | 'signed-out' | 'emails'
  | 'contacts' | 'empty-list' | 'nothing' | 'reject';

// Types only: carries a row's parameter, argument and answer types without a runtime value.
declare const rowTypes: unique symbol;

/**
 * The type parameters keep each row's literals and types apart: O and M are the exact object and
 * method names, P is what the caller of the bridge method passes, A is what travels on the
 * channel, and R is the answer. P and A are the same unless the row has toChannel. Written without
 * parameters, RequestRow is the widest form, in which arguments and answer are unknown; requestRow
 * returns that form.
 */
export interface RequestRow<
  O extends BridgeObjectName = BridgeObjectName,
  M extends string = string,
  P extends unknown[] = unknown[],
  A extends unknown[] = unknown[],
  R = unknown,
> {
  /**
   * Object and method together identify a row: no pair occurs twice across the two tables. The
   * method name alone does not, since status, for instance, is found under outlookAPI, gmailAPI
   * and syncAPI.
   */
  readonly object: O;
  /**
   * Written out in the row because it cannot be computed from the channel name: 'ics-open-temp' is
   * openIcs and 'outlook-delete' is deleteEmail. Renaming a method here leaves the channel name as
   * it was, and the other way round.
   */
  readonly method: M;
  /** The method's parameter names, in order. */
  readonly args: readonly string[];
  /**
   * Independent of the bridge object. The desktopAPI rows alone are spread over core, home,
   * documents, mail, email and assistant, so the area has to be chosen for each row and cannot be
   * read off its object.
   */
  readonly area: Area;
  /**
   * The compiler does not compare this with the answer type, so the two must be kept in step by
   * hand. A row answering SuccessAnswer goes with 'success' and one answering OkAnswer with 'ok'.
   * 'reject' suits answers that have no room for an error, such as the bare Store of 'store-get'
   * or the true of 'store-set'.
   */
  readonly fails: FailureForm;
  /** Only for methods that do not forward their parameters unchanged. */
  readonly toChannel?: (...params: P) => A;
  /**
   * No row ever holds this property: its key is a symbol that is declared but has no value at run
   * time. It gives the compiler a place to keep P, A and R, since answer has no other use in the
   * row and would otherwise be lost. Being optional, it lets req and evt return rows without it.
   */
  readonly [rowTypes]?: { params: P; args: A; answer: R };
}

/**
 * Events run one way, from host to page, so a row has no failure form, no parameter names and no
 * area. What remains is where the page subscribes and, for the compiler alone, the argument types
 * a listener receives.
 */
export interface EventRow<O extends BridgeObjectName = BridgeObjectName, M extends string = string, A extends unknown[] = unknown[]> {
  readonly object: O;
  readonly method: M;
  readonly [rowTypes]?: { args: A };
}

/** Parameter names must match the typed parameter list in number. */
type ArgNames<P extends unknown[], N extends readonly string[]> = N & { readonly length: Required<P>['length'] };

/**
 * The form in which a row is written down, before its types are attached. P and A are already
 * fixed by the first call of req when the row is checked against this, so a mismatch in args or
 * toChannel is reported at the row itself.
 */
interface RowInput<O, M, P extends unknown[], A extends unknown[], N extends readonly string[]> {
  object: O;
  method: M;
  /**
   * Required strips the optional marks before the length is taken. For 'outlook-fetch' the
   * parameters are folderId, nextLink? and mailbox?, whose length is 1, 2 or 3; after Required it
   * is exactly 3, so all three names must be listed. Only the number is checked: names in the
   * wrong order or misspelt still compile.
   */
  args: ArgNames<P, N>;
  area: Area;
  fails: FailureForm;
  /**
   * Maps the caller's parameters to the channel's argument list and must return that whole list as
   * an array. In 'outlook-mark-read', markRead('m1') becomes ['m1', undefined, true], while an
   * explicit false stays false because a default replaces undefined alone. In
   * 'outlook-send-draft', sendDraft('d1') becomes a list of one record whose mailboxAddress is
   * undefined. A row that gives req a third type argument needs this function, as the two lists
   * then differ.
   */
  toChannel?: (...params: P) => A;
}

/** `req<[arg types], answer type>()({...})`; `Params` differs from `Args` only with `toChannel`. */
function req<Args extends unknown[], Answer, Params extends unknown[] = Args>() {
  // Two calls are needed because TypeScript cannot take some type arguments by hand and infer the
  // rest in one call. The outer call fixes Args, Answer and Params; the inner one infers O, M and
  // N from the row. The const modifiers keep N a tuple such as ['docId'] instead of string[],
  // without which its length would be a plain number and the count of names could not be checked.
  // The row object itself is returned unchanged.
  return <const O extends BridgeObjectName, const M extends string, const N extends readonly string[]>(
    row: RowInput<O, M, Params, Args, N>,
  ): RequestRow<O, M, Params, Args, Answer> => row;
}

/**
 * Split in two calls for the same reason as req: the listener's argument types are given first,
 * then the object and method names are inferred as literals. An event without data is declared
 * with an empty tuple, as in evt<[]>(), so its listeners are typed as receiving no arguments.
 */
function evt<Args extends unknown[]>() {
  return <const O extends BridgeObjectName, const M extends string>(object: O, method: M): EventRow<O, M, Args> => ({ object, method });
}

// ---- answer shapes ----

/** Records whose types belong to subsystems still to come (EmailMessage, folders, ...). */
type Data = unknown;

/**
 * Callers have to test success before the fields of T can be read, because the failure branch
 * lacks them. With T left at its default the success branch carries the flag alone. On failure
 * both error and canceled are optional, so a caller cannot count on a text: a cancelled action may
 * come back as success false with canceled true and no error.
 */
export type SuccessAnswer<T extends object = object> =
  | ({ success: true } & T)
  | { success: false; error?: string; canceled?: boolean };
/**
 * The same pattern under another flag, with aborted in place of canceled. The two are not
 * interchangeable: testing success on one of these answers finds undefined and takes a good result
 * for a failed one. The channels of the assistant and sync areas that report through a flag of
 * this kind use ok, as do the inbox-watch ones.
 */
export type OkAnswer<T extends object = object> = ({ ok: true } & T) | { ok: false; error?: string; aborted?: boolean };
/**
 * There is no flag here, so callers tell the cases apart by looking for an error key, and T should
 * not have one of its own. When T is Data, as in 'outlook-fetch-by-id' and 'gmail-fetch-by-id',
 * the union with unknown collapses to unknown: the compiler then no longer shows the error case,
 * and the caller has to narrow the answer itself.
 */
export type OrError<T> = T | { error: string };
/** Contact sources always carry a list, empty on failure, so callers can read it unguarded. */
export type ContactsAnswer = { contacts: Data[]; connected: true } | { contacts: Data[]; error: string };
/**
 * One flat shape for both outcomes, so connected can be read without narrowing, while email and
 * error may each be missing. Not every connection channel uses it: 'outlook-connect' rejects on
 * failure, and 'gmail-signout' answers with SuccessAnswer.
 */
export interface ConnectionAnswer { connected: boolean; email?: string; error?: string }
/**
 * In the failure branch emails is optional because the rows fail in two forms: the Outlook ones
 * use 'emails', which sends an empty list along with the error, and the Gmail ones use 'error',
 * which sends the error alone. Code that handles both must not read emails before ruling out a
 * failure. nextLink may be missing or null, and 'outlook-fetch' accepts both for its parameter of
 * that name.
 */
export type MailListAnswer =
  | { emails: Data[]; connected: true; nextLink?: string | null }
  | { emails?: Data[]; error: string };
/**
 * Carries no success flag. The answer of 'doc-import-file' is this record, a canceled record or an
 * error record, so callers recognise a success by the absence of those two keys. importedAt is a
 * string, not a Date.
 */
export interface ImportedFile { name: string; filePath: string; size: number; importedAt: string }
/**
 * Three outcomes with no key in common, told apart by which one is present. Cancelling is an
 * outcome of its own and not an error, so a caller that looks for error alone would go on to read
 * dest from a cancelled save.
 */
export type SavedAnswer = { saved: true; dest: string } | { canceled: true } | { error: string };
/**
 * Only version has a known type. The index signature admits further fields but types them as
 * unknown, so a listener has to narrow each one before using it.
 */
export interface UpdateInfo { version: string; [key: string]: unknown }
/**
 * The part shared by the two inbox events, each of which adds its own number: 'inbox-unread-count'
 * adds unreadCount and 'inbox-new-message' adds count. Reading the wrong one of the two is a
 * compile error, as neither event declares both.
 */
export interface InboxCount { provider: string; mailboxAddress: string }
/**
 * Exists for the compiler only; a value that arrives over the bridge is not tested by this type. A
 * further format has to be added here before a typed caller can pass it to dataExport.
 */
export type ExportFormat = 'json' | 'csv';
/** Byte buffers cross the bridge as bytes and arrive as Uint8Array. */
export type Bytes = Uint8Array | ArrayBuffer;

// ---- request channels ----

export const REQUEST_TABLE = {
  'store-get': req<[], Store>()({ object: 'desktopAPI', method: 'storeGet', args: [], area: 'core', fails: 'reject' }),
  'store-set': req<[data: Store], true>()({ object: 'desktopAPI', method: 'storeSet', args: ['data'], area: 'core', fails: 'reject' }),
  'open-external': req<[url: string], void>()({ object: 'desktopAPI', method: 'openExternal', args: ['url'], area: 'core', fails: 'nothing' }),
  'open-email-popout-window': req<[payload: Data], SuccessAnswer>()({ object: 'desktopAPI', method: 'openEmailPopoutWindow', args: ['payload'], area: 'email', fails: 'success' }),
  'print-report': req<[html: string], void>()({ object: 'desktopAPI', method: 'printReport', args: ['html'], area: 'documents', fails: 'nothing' }),
  'ai-stream-start': req<[opts: Data], OkAnswer<{ resolvedModel: string }>>()({ object: 'desktopAPI', method: 'aiStreamStart', args: ['opts'], area: 'assistant', fails: 'ok' }),
  'ai-stream-abort': req<[], void>()({ object: 'desktopAPI', method: 'aiStreamAbort', args: [], area: 'assistant', fails: 'nothing' }),
  'ai-ollama-models': req<[], string[]>()({ object: 'desktopAPI', method: 'aiOllamaModels', args: [], area: 'assistant', fails: 'empty-list' }),
  'ai-gemini-models': req<[apiKey: string], string[]>()({ object: 'desktopAPI', method: 'aiGeminiModels', args: ['apiKey'], area: 'assistant', fails: 'empty-list' }),
  'capture-screenshot': req<[], OkAnswer<{ dataUrl: string; warning?: string; fallback?: boolean }>>()({ object: 'desktopAPI', method: 'captureScreenshot', args: [], area: 'assistant', fails: 'ok' }),
  'ics-open-temp': req<[ics: string], SuccessAnswer>()({ object: 'desktopAPI', method: 'openIcs', args: ['ics'], area: 'documents', fails: 'success' }),
  'set-badge-count': req<[n: number], SuccessAnswer>()({ object: 'desktopAPI', method: 'setBadgeCount', args: ['n'], area: 'mail', fails: 'success' }),
  'data-export': req<[entityData: Data, format: ExportFormat], SuccessAnswer<{ filePath: string }>>()({ object: 'desktopAPI', method: 'dataExport', args: ['entityData', 'format'], area: 'home', fails: 'success' }),

  'outlook-status': req<[], ConnectionAnswer>()({ object: 'outlookAPI', method: 'status', args: [], area: 'mail', fails: 'connected' }),
  'outlook-connect': req<[], { connected: true; email: string }>()({ object: 'outlookAPI', method: 'connect', args: [], area: 'mail', fails: 'reject' }),
  'outlook-signout': req<[], ConnectionAnswer>()({ object: 'outlookAPI', method: 'signout', args: [], area: 'mail', fails: 'connected' }),
  'outlook-add-shared-mailbox': req<[mailboxAddress: string], SuccessAnswer<{ mailbox: Data }>>()({ object: 'outlookAPI', method: 'addSharedMailbox', args: ['mailboxAddress'], area: 'mail', fails: 'success' }),
  'outlook-fetch': req<[folderId: string, nextLink?: string | null, mailbox?: string], MailListAnswer>()({ object: 'outlookAPI', method: 'fetch', args: ['folderId', 'nextLink', 'mailbox'], area: 'mail', fails: 'emails' }),
  'outlook-fetch-folders': req<[mailbox?: string], OrError<{ folders: Data[] }>>()({ object: 'outlookAPI', method: 'fetchFolders', args: ['mailbox'], area: 'mail', fails: 'error' }),
  'outlook-fetch-child-folders': req<[id: string, mailbox?: string], OrError<{ folders: Data[] }>>()({ object: 'outlookAPI', method: 'fetchChildFolders', args: ['id', 'mailbox'], area: 'mail', fails: 'error' }),
  'outlook-create-folder': req<[name: string, parentId?: string | null, mailbox?: string], SuccessAnswer<{ folder: Data }>>()({ object: 'outlookAPI', method: 'createFolder', args: ['name', 'parentId', 'mailbox'], area: 'mail', fails: 'success' }),
  'outlook-fetch-by-id': req<[id: string, mailbox?: string], OrError<Data>>()({ object: 'outlookAPI', method: 'fetchById', args: ['id', 'mailbox'], area: 'mail', fails: 'error' }),
  'outlook-search': req<[query: string, mailbox?: string], MailListAnswer>()({ object: 'outlookAPI', method: 'search', args: ['query', 'mailbox'], area: 'mail', fails: 'emails' }),
  'outlook-send': req<[opts: Data], SuccessAnswer>()({ object: 'outlookAPI', method: 'send', args: ['opts'], area: 'mail', fails: 'success' }),
  'outlook-send-draft': req<[draft: { id: string; mailboxAddress: string | undefined }], SuccessAnswer, [id: string, mailboxAddress?: string]>()({
    object: 'outlookAPI', method: 'sendDraft', args: ['id', 'mailboxAddress'], area: 'mail', fails: 'success',
    // The handler takes one record, so the draft and its mailbox travel together.
    toChannel: (id, mailboxAddress) => [{ id, mailboxAddress }],
  }),
  'outlook-create-draft': req<[opts: Data], SuccessAnswer<{ id: string }>>()({ object: 'outlookAPI', method: 'createDraft', args: ['opts'], area: 'mail', fails: 'success' }),
  'outlook-mark-read': req<[id: string, mailbox: string | undefined, isRead: boolean], SuccessAnswer, [id: string, mailbox?: string, isRead?: boolean]>()({
    object: 'outlookAPI', method: 'markRead', args: ['id', 'mailbox', 'isRead'], area: 'mail', fails: 'success',
    // Callers that only mean "open it" leave isRead out; the handler always gets a boolean.
    toChannel: (id, mailbox, isRead = true) => [id, mailbox, isRead],
  }),
  'outlook-delete': req<[id: string, mailbox?: string], SuccessAnswer>()({ object: 'outlookAPI', method: 'deleteEmail', args: ['id', 'mailbox'], area: 'mail', fails: 'success' }),
  'outlook-set-flag': req<[id: string, flagged: boolean, mailbox?: string], SuccessAnswer>()({ object: 'outlookAPI', method: 'setFlag', args: ['id', 'flagged', 'mailbox'], area: 'mail', fails: 'success' }),
  'outlook-calendar-fetch': req<[start: string, end: string], OrError<{ events: Data[] }>>()({ object: 'outlookAPI', method: 'calendarFetch', args: ['start', 'end'], area: 'mail', fails: 'error' }),
  'outlook-calendar-create': req<[payload: Data, mailbox?: string], SuccessAnswer<{ id: string; webLink: string }>>()({ object: 'outlookAPI', method: 'createCalendarEvent', args: ['payload', 'mailbox'], area: 'mail', fails: 'success' }),
  'outlook-move-email': req<[id: string, dest: string, mailbox?: string], SuccessAnswer<{ newId: string }>>()({ object: 'outlookAPI', method: 'moveEmail', args: ['id', 'dest', 'mailbox'], area: 'mail', fails: 'success' }),
  'outlook-download-attachment': req<[messageId: string, attachmentId: string, fileName: string, mailbox?: string], SuccessAnswer<{ dest: string }>>()({ object: 'outlookAPI', method: 'downloadAttachment', args: ['messageId', 'attachmentId', 'fileName', 'mailbox'], area: 'mail', fails: 'success' }),
  'outlook-fetch-contacts': req<[], ContactsAnswer>()({ object: 'outlookAPI', method: 'fetchContacts', args: [], area: 'mail', fails: 'contacts' }),
  'outlook-fetch-people': req<[], ContactsAnswer>()({ object: 'outlookAPI', method: 'fetchPeople', args: [], area: 'mail', fails: 'contacts' }),
  'outlook-extract-email-contacts': req<[], ContactsAnswer>()({ object: 'outlookAPI', method: 'extractEmailContacts', args: [], area: 'mail', fails: 'contacts' }),
  'outlook-list-rules': req<[], OrError<{ rules: Data[] }>>()({ object: 'outlookAPI', method: 'listRules', args: [], area: 'mail', fails: 'error' }),
  'outlook-create-rule': req<[body: Data], SuccessAnswer<{ rule: Data }>>()({ object: 'outlookAPI', method: 'createRule', args: ['body'], area: 'mail', fails: 'success' }),
  'outlook-update-rule': req<[id: string, patch: Data], SuccessAnswer<{ rule: Data }>>()({ object: 'outlookAPI', method: 'updateRule', args: ['id', 'patch'], area: 'mail', fails: 'success' }),
  'outlook-delete-rule': req<[id: string], SuccessAnswer>()({ object: 'outlookAPI', method: 'deleteRule', args: ['id'], area: 'mail', fails: 'success' }),
  'outlook-reply': req<[messageId: string, opts: Data, mailbox?: string], SuccessAnswer>()({ object: 'outlookAPI', method: 'reply', args: ['messageId', 'opts', 'mailbox'], area: 'mail', fails: 'success' }),
  'outlook-reply-all': req<[messageId: string, opts: Data, mailbox?: string], SuccessAnswer>()({ object: 'outlookAPI', method: 'replyAll', args: ['messageId', 'opts', 'mailbox'], area: 'mail', fails: 'success' }),
  'outlook-fetch-thread': req<[threadId: string, mailbox?: string, options?: Data], OrError<{ emails: Data[]; pagination?: Data }>>()({ object: 'outlookAPI', method: 'fetchThread', args: ['threadId', 'mailbox', 'options'], area: 'mail', fails: 'error' }),
  'outlook-rsvp-accept': req<[messageId: string], SuccessAnswer>()({ object: 'outlookAPI', method: 'rsvpAccept', args: ['messageId'], area: 'mail', fails: 'success' }),
  'outlook-rsvp-decline': req<[messageId: string], SuccessAnswer>()({ object: 'outlookAPI', method: 'rsvpDecline', args: ['messageId'], area: 'mail', fails: 'success' }),

  'gmail-status': req<[eid: string], ConnectionAnswer>()({ object: 'gmailAPI', method: 'status', args: ['eid'], area: 'mail', fails: 'connected' }),
  'gmail-connect': req<[eid: string], ConnectionAnswer>()({ object: 'gmailAPI', method: 'connect', args: ['eid'], area: 'mail', fails: 'connected' }),
  'gmail-signout': req<[eid: string], SuccessAnswer>()({ object: 'gmailAPI', method: 'signout', args: ['eid'], area: 'mail', fails: 'success' }),
  'gmail-fetch-folders': req<[eid: string], OrError<{ folders: Data[] }>>()({ object: 'gmailAPI', method: 'fetchFolders', args: ['eid'], area: 'mail', fails: 'error' }),
  'gmail-fetch': req<[eid: string, label: string, page?: string | null], MailListAnswer>()({ object: 'gmailAPI', method: 'fetch', args: ['eid', 'label', 'page'], area: 'mail', fails: 'error' }),
  'gmail-fetch-by-id': req<[eid: string, id: string], OrError<Data>>()({ object: 'gmailAPI', method: 'fetchById', args: ['eid', 'id'], area: 'mail', fails: 'error' }),
  'gmail-search': req<[eid: string, query: string], MailListAnswer>()({ object: 'gmailAPI', method: 'search', args: ['eid', 'query'], area: 'mail', fails: 'error' }),
  'gmail-send': req<[eid: string, opts: Data], SuccessAnswer>()({ object: 'gmailAPI', method: 'send', args: ['eid', 'opts'], area: 'mail', fails: 'success' }),
  'gmail-mark-read': req<[eid: string, id: string], SuccessAnswer>()({ object: 'gmailAPI', method: 'markRead', args: ['eid', 'id'], area: 'mail', fails: 'success' }),
  'gmail-delete': req<[eid: string, id: string], SuccessAnswer>()({ object: 'gmailAPI', method: 'deleteEmail', args: ['eid', 'id'], area: 'mail', fails: 'success' }),
  'gmail-calendar-fetch': req<[eid: string, start: string, end: string], OrError<{ events: Data[] }>>()({ object: 'gmailAPI', method: 'calendarFetch', args: ['eid', 'start', 'end'], area: 'mail', fails: 'error' }),
  'gmail-move-email': req<[eid: string, id: string, label: string], SuccessAnswer>()({ object: 'gmailAPI', method: 'moveEmail', args: ['eid', 'id', 'label'], area: 'mail', fails: 'success' }),
  'gmail-set-flag': req<[eid: string, id: string, flagged: boolean], SuccessAnswer>()({ object: 'gmailAPI', method: 'setFlag', args: ['eid', 'id', 'flagged'], area: 'mail', fails: 'success' }),
  'gmail-download-attachment': req<[eid: string, messageId: string, attachmentId: string, fileName: string, contentBase64?: string], SuccessAnswer<{ dest: string }>>()({ object: 'gmailAPI', method: 'downloadAttachment', args: ['eid', 'messageId', 'attachmentId', 'fileName', 'contentBase64'], area: 'mail', fails: 'success' }),
  'gmail-reply': req<[eid: string, messageId: string, opts: Data], SuccessAnswer>()({ object: 'gmailAPI', method: 'reply', args: ['eid', 'messageId', 'opts'], area: 'mail', fails: 'success' }),
  'gmail-reply-all': req<[eid: string, messageId: string, opts: Data], SuccessAnswer>()({ object: 'gmailAPI', method: 'replyAll', args: ['eid', 'messageId', 'opts'], area: 'mail', fails: 'success' }),
  'gmail-fetch-thread': req<[eid: string, threadId: string], OrError<{ emails: Data[] }>>()({ object: 'gmailAPI', method: 'fetchThread', args: ['eid', 'threadId'], area: 'mail', fails: 'error' }),
  'gmail-create-label': req<[eid: string, name: string], SuccessAnswer<{ folder: Data }>>()({ object: 'gmailAPI', method: 'createLabel', args: ['eid', 'name'], area: 'mail', fails: 'success' }),

  'doc-import-file': req<[docId: string], ImportedFile | { canceled: true } | { error: string }>()({ object: 'docsAPI', method: 'importFile', args: ['docId'], area: 'documents', fails: 'error' }),
  'doc-import-file-buffer': req<[docId: string, fileName: string, buffer: Bytes], OrError<ImportedFile>>()({ object: 'docsAPI', method: 'importFileBuffer', args: ['docId', 'fileName', 'buffer'], area: 'documents', fails: 'error' }),
  'doc-open-file': req<[filePath: string], void>()({ object: 'docsAPI', method: 'openFile', args: ['filePath'], area: 'documents', fails: 'nothing' }),
  'doc-delete-file': req<[filePath: string], void>()({ object: 'docsAPI', method: 'deleteFile', args: ['filePath'], area: 'documents', fails: 'nothing' }),
  'doc-download-attachment': req<[filePath: string], SavedAnswer>()({ object: 'docsAPI', method: 'downloadAttachment', args: ['filePath'], area: 'documents', fails: 'error' }),
  'doc-export-text': req<[content: string, defaultName: string], SavedAnswer>()({ object: 'docsAPI', method: 'exportText', args: ['content', 'defaultName'], area: 'documents', fails: 'error' }),
  'doc-preview-file': req<[filePath: string, displayName?: string], void>()({ object: 'docsAPI', method: 'previewFile', args: ['filePath', 'displayName'], area: 'documents', fails: 'nothing' }),

  'updater-install-now': req<[], void>()({ object: 'updaterAPI', method: 'installNow', args: [], area: 'core', fails: 'nothing' }),

  'auth-send-otp': req<[email: string], OkAnswer>()({ object: 'syncAPI', method: 'sendOtp', args: ['email'], area: 'sync', fails: 'ok' }),
  'auth-verify-otp': req<[email: string, token: string], OkAnswer<{ userId: string }>>()({ object: 'syncAPI', method: 'verifyOtp', args: ['email', 'token'], area: 'sync', fails: 'ok' }),
  'auth-status': req<[], { signedIn: boolean; email: string | null; error?: string }>()({ object: 'syncAPI', method: 'status', args: [], area: 'sync', fails: 'signed-out' }),
  'auth-sign-out': req<[], OkAnswer>()({ object: 'syncAPI', method: 'signOut', args: [], area: 'sync', fails: 'ok' }),

  'browser-import-chrome-bookmarks': req<[], SuccessAnswer<{ links: Data[]; trees: Data[]; profileCount: number; importedAt: string }>>()({ object: 'browserAPI', method: 'importChromeBookmarks', args: [], area: 'documents', fails: 'success' }),
  'browser-list-open-chrome-tabs': req<[], SuccessAnswer<{ tabs: Data[] }>>()({ object: 'browserAPI', method: 'listOpenTabs', args: [], area: 'documents', fails: 'success' }),
  'browser-activate-chrome-tab': req<[windowIndex: number, tabIndex: number], SuccessAnswer>()({ object: 'browserAPI', method: 'activateChromeTab', args: ['windowIndex', 'tabIndex'], area: 'documents', fails: 'success' }),
  'browser-read-quillmere-directory': req<[], SuccessAnswer<{ rootPath: string; trees: Data[] }>>()({ object: 'browserAPI', method: 'readQuillmereDirectory', args: [], area: 'documents', fails: 'success' }),
  'browser-sync-project-directory': req<[projects: Data], SuccessAnswer<{ rootPath: string; synced: Data }>>()({ object: 'browserAPI', method: 'syncProjectDirectory', args: ['projects'], area: 'documents', fails: 'success' }),
  'browser-open-path': req<[targetPath: string], SuccessAnswer>()({ object: 'browserAPI', method: 'openPath', args: ['targetPath'], area: 'documents', fails: 'success' }),
  'directory-add-file': req<[folderPath: string], SuccessAnswer<{ added: Data }>>()({ object: 'browserAPI', method: 'directoryAddFile', args: ['folderPath'], area: 'documents', fails: 'success' }),
  'directory-remove-file': req<[filePath: string], SuccessAnswer>()({ object: 'browserAPI', method: 'directoryRemoveFile', args: ['filePath'], area: 'documents', fails: 'success' }),
  'directory-create-folder': req<[parentPath: string, name: string], SuccessAnswer<{ folderPath: string; name: string }>>()({ object: 'browserAPI', method: 'directoryCreateFolder', args: ['parentPath', 'name'], area: 'documents', fails: 'success' }),

  'inbox-watch-configure': req<[config: Data], OkAnswer<{ provider: string; entityId: string; mailboxAddress: string }>>()({ object: 'inboxWatchAPI', method: 'configure', args: ['config'], area: 'mail', fails: 'ok' }),
  'inbox-watch-start': req<[], OkAnswer>()({ object: 'inboxWatchAPI', method: 'start', args: [], area: 'mail', fails: 'ok' }),
  'inbox-watch-stop': req<[], OkAnswer>()({ object: 'inboxWatchAPI', method: 'stop', args: [], area: 'mail', fails: 'ok' }),
} as const;

// ---- event channels (host to page) ----

export const EVENT_TABLE = {
  'store-updated-remote': evt<[store: Store]>()('syncAPI', 'onStoreUpdatedRemote'),
  'menu-new-project': evt<[]>()('desktopAPI', 'onMenuNewProject'),
  'menu-restart-walkthrough': evt<[]>()('desktopAPI', 'onMenuRestartWalkthrough'),
  'shortcut-open-settings': evt<[]>()('desktopAPI', 'onShortcutOpenSettings'),
  'updater-update-available': evt<[info: UpdateInfo]>()('updaterAPI', 'onUpdateAvailable'),
  'updater-update-downloaded': evt<[info: UpdateInfo]>()('updaterAPI', 'onUpdateDownloaded'),
  'inbox-unread-count': evt<[info: InboxCount & { unreadCount: number }]>()('inboxWatchAPI', 'onUnreadCount'),
  'inbox-new-message': evt<[info: InboxCount & { count: number }]>()('inboxWatchAPI', 'onNewMessage'),
  'open-email-popout': evt<[payload: Data]>()('desktopAPI', 'onOpenEmailPopout'),
  'ai-stream-chunk': evt<[chunk: string]>()('desktopAPI', 'onAIStreamChunk'),
} as const;

// ---- types derived from the tables ----

export type RequestChannel = keyof typeof REQUEST_TABLE;
/**
 * The keys stay literal because the table is not annotated with a type such as Record<string,
 * EventRow>, which would widen them to string. Adding or removing a row changes this union and the
 * list of names together.
 */
export type EventChannel = keyof typeof EVENT_TABLE;

/**
 * Reads back the types that req attached to a row. The property is optional, so indexing it yields
 * undefined as well; NonNullable removes that, and without it picking 'args', 'params' or 'answer'
 * from the result would not compile.
 */
type RequestTypes<C extends RequestChannel> = NonNullable<(typeof REQUEST_TABLE)[C][typeof rowTypes]>;
/**
 * The same step for event rows, which carry args alone.
 */
type EventTypes<E extends EventChannel> = NonNullable<(typeof EVENT_TABLE)[E][typeof rowTypes]>;

/** What a request channel carries to its handler, e.g. `RequestArgs['outlook-fetch']`. */
export type RequestArgs = { [C in RequestChannel]: RequestTypes<C>['args'] };
/** What the bridge method takes; the same as RequestArgs except for rows with `toChannel`. */
export type RequestParams = { [C in RequestChannel]: RequestTypes<C>['params'] };
/**
 * The plain answer, not wrapped in a Promise: RequestAnswer['store-set'] is true and
 * RequestAnswer['ai-ollama-models'] is string[]. Failures show up here just as far as the row's
 * answer type spells them out, so a row that fails with 'reject' or 'nothing' gives no hint of it
 * in this type.
 */
export type RequestAnswer = { [C in RequestChannel]: RequestTypes<C>['answer'] };
/** What an event carries to its listeners, e.g. `EventArgs['ai-stream-chunk']`. */
export type EventArgs = { [E in EventChannel]: EventTypes<E>['args'] };

/**
 * Object.keys is typed as string[], hence the cast; it holds because the table is a literal whose
 * own keys are the channel names. The names come in the order the rows are written. Freezing makes
 * the array unchangeable at run time too, where readonly has no effect, and the elements are
 * strings, so nothing below the array is left open to change.
 */
export const REQUEST_CHANNEL_NAMES = Object.freeze(Object.keys(REQUEST_TABLE)) as readonly RequestChannel[];
/**
 * Built in the same way from the event table. Requests and events stay in separate lists, so that
 * a name valid for listening does not thereby become valid for calling.
 */
export const EVENT_CHANNEL_NAMES = Object.freeze(Object.keys(EVENT_TABLE)) as readonly EventChannel[];

/**
 * Looks up a row when the channel is known only at run time. The argument must be a key of the
 * table: this is a plain property read without a test, so a string from outside typed code has to
 * pass isInvokeChannel first. For a name such as 'no-such-channel' the result would be undefined
 * despite the return type.
 */
export function requestRow(channel: RequestChannel): RequestRow {
  // The cast gives up the channel's own types for the general row. It is needed because a
  // toChannel that takes strings is not assignable to one that takes unknown values. Code that
  // needs the exact types takes them from RequestArgs, RequestParams or RequestAnswer. The object
  // returned is the table's own row, not a copy, so a change to it would be seen by all later
  // lookups.
  return REQUEST_TABLE[channel] as RequestRow;
}
