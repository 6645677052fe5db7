import { anyValue, bool, listOf, mailbox, opt, optStr, recordOf, shape, str, textOrNone, type ArgCheck } from '../arg-checks';
import type {
  CalendarEventDraft,
  ConnectionAnswer,
  ContactsAnswer,
  EventsAnswer,
  FoldersAnswer,
  MailFolder,
  MailListAnswer,
  MessageReadResult,
  OrError,
  OutgoingMailOptions,
  SharedMailbox,
  SuccessAnswer,
  ThreadFetchOptions,
} from './records';
import { asGiven, req } from './rows';

// Outlook through Microsoft Graph: one account for the whole app. A call that names a mailbox
// takes a shared mailbox's address; left out, empty or not an address, it means the user's own.
// Every argument is checked for its kind here, so a value of the wrong kind never reaches a
// handler; what a text or record holds (a blank id, a name too long, a body left out) is still
// the handler's to answer with its own text. Where a handler takes an argument left out as ''
// (a folder name, a search text), the check lets it through while the page still passes one.

export type { CalendarEventDraft };
/** A message rule as Graph keeps it, passed through unchanged both ways. */
export type OutlookRule = Record<string, unknown>;

/** A shared mailbox's address; absent, null or '' for the own mailbox. */
type Mailbox = string | null;

/** The texts of a message to send; `attachments` entries without a name or content are dropped by the host. */
const outgoingMail: ArgCheck<OutgoingMailOptions> = shape({
  to: optStr,
  cc: optStr,
  bcc: optStr,
  subject: optStr,
  body: optStr,
  attachments: opt(listOf(anyValue)),
});

/** Each field is taken as a trimmed text, '' when left out. */
const eventDraft: ArgCheck<CalendarEventDraft> = shape({
  subject: optStr,
  startIso: optStr,
  endIso: optStr,
  location: optStr,
  description: optStr,
});

/** `skip` and `parentFolderId` have rules of their own for every value ("abc" skips nothing). */
const threadOptions = opt(recordOf<ThreadFetchOptions>());

const outlook = { object: 'outlookAPI', area: 'mail' } as const;

export const OUTLOOK_REQUESTS = {
  'outlook-status': req<ConnectionAnswer>()({ ...outlook, method: 'status', args: [], check: [], fails: 'connected' }),
  'outlook-connect': req<{ connected: true; email: string }>()({ ...outlook, method: 'connect', args: [], check: [], fails: 'reject' }),
  'outlook-signout': req<ConnectionAnswer>()({ ...outlook, method: 'signout', args: [], check: [], fails: 'connected' }),
  'outlook-add-shared-mailbox': req<SuccessAnswer<{ mailbox: SharedMailbox }>>()({ ...outlook, method: 'addSharedMailbox', args: ['mailboxAddress'], check: [str], fails: 'success' }),
  'outlook-fetch': req<MailListAnswer>()({ ...outlook, method: 'fetch', args: ['folderId', 'nextLink', 'mailbox'], check: [textOrNone, textOrNone, mailbox], fails: 'emails' }),
  'outlook-fetch-folders': req<FoldersAnswer>()({ ...outlook, method: 'fetchFolders', args: ['mailbox'], check: [mailbox], fails: 'folders' }),
  'outlook-fetch-child-folders': req<FoldersAnswer>()({ ...outlook, method: 'fetchChildFolders', args: ['id', 'mailbox'], check: [str, mailbox], fails: 'folders' }),
  'outlook-create-folder': req<SuccessAnswer<{ folder: MailFolder }>>()({ ...outlook, method: 'createFolder', args: ['name', 'parentId', 'mailbox'], check: [optStr, textOrNone, mailbox], toChannel: asGiven<[name: string, parentId?: string | null, mailbox?: Mailbox]>(), fails: 'success' }),
  'outlook-fetch-by-id': req<MessageReadResult>()({ ...outlook, method: 'fetchById', args: ['id', 'mailbox'], check: [str, mailbox], fails: 'error' }),
  'outlook-search': req<MailListAnswer>()({ ...outlook, method: 'search', args: ['query', 'mailbox'], check: [optStr, mailbox], toChannel: asGiven<[query: string, mailbox?: Mailbox]>(), fails: 'emails' }),
  'outlook-send': req<SuccessAnswer>()({ ...outlook, method: 'send', args: ['opts'], check: [outgoingMail], fails: 'success' }),
  'outlook-send-draft': req<SuccessAnswer>()({
    ...outlook, method: 'sendDraft', args: ['id', 'mailboxAddress'], fails: 'success',
    // The handler takes one record, so the draft and its mailbox travel together; it answers
    // a record without a usable id with its own text.
    check: [shape({ id: str, mailboxAddress: mailbox })],
    toChannel: (id: string, mailboxAddress?: Mailbox) => [{ id, mailboxAddress }],
  }),
  'outlook-create-draft': req<SuccessAnswer<{ id: string }>>()({ ...outlook, method: 'createDraft', args: ['opts'], check: [outgoingMail], fails: 'success' }),
  'outlook-mark-read': req<SuccessAnswer>()({
    ...outlook, method: 'markRead', args: ['id', 'mailbox', 'isRead'], fails: 'success',
    // Callers that only mean "open it" leave isRead out; only an explicit false marks unread.
    check: [str, mailbox, opt(bool)],
    toChannel: (id: string, mailboxAddress?: Mailbox, isRead: boolean = true) => [id, mailboxAddress, isRead],
  }),
  'outlook-delete': req<SuccessAnswer>()({ ...outlook, method: 'deleteEmail', args: ['id', 'mailbox'], check: [str, mailbox], fails: 'success' }),
  'outlook-set-flag': req<SuccessAnswer>()({ ...outlook, method: 'setFlag', args: ['id', 'flagged', 'mailbox'], check: [str, bool, mailbox], fails: 'success' }),
  'outlook-calendar-fetch': req<EventsAnswer>()({ ...outlook, method: 'calendarFetch', args: ['start', 'end'], check: [str, str], fails: 'error' }),
  'outlook-calendar-create': req<SuccessAnswer<{ id: string | null; webLink: string }>>()({ ...outlook, method: 'createCalendarEvent', args: ['payload', 'mailbox'], check: [eventDraft, mailbox], fails: 'success' }),
  'outlook-move-email': req<SuccessAnswer<{ newId: string }>>()({ ...outlook, method: 'moveEmail', args: ['id', 'dest', 'mailbox'], check: [str, str, mailbox], fails: 'success' }),
  'outlook-download-attachment': req<SuccessAnswer<{ dest: string }>>()({ ...outlook, method: 'downloadAttachment', args: ['messageId', 'attachmentId', 'fileName', 'mailbox'], check: [str, str, textOrNone, mailbox], fails: 'success' }),
  'outlook-fetch-contacts': req<ContactsAnswer>()({ ...outlook, method: 'fetchContacts', args: [], check: [], fails: 'contacts' }),
  'outlook-fetch-people': req<ContactsAnswer>()({ ...outlook, method: 'fetchPeople', args: [], check: [], fails: 'contacts' }),
  'outlook-extract-email-contacts': req<ContactsAnswer>()({ ...outlook, method: 'extractEmailContacts', args: [], check: [], fails: 'contacts' }),
  'outlook-list-rules': req<OrError<{ rules: OutlookRule[] }>>()({ ...outlook, method: 'listRules', args: [], check: [], fails: 'error' }),
  'outlook-create-rule': req<SuccessAnswer<{ rule: OutlookRule }>>()({ ...outlook, method: 'createRule', args: ['body'], check: [recordOf<OutlookRule>()], fails: 'success' }),
  'outlook-update-rule': req<SuccessAnswer<{ rule: OutlookRule }>>()({ ...outlook, method: 'updateRule', args: ['id', 'patch'], check: [str, recordOf<Partial<OutlookRule>>()], fails: 'success' }),
  'outlook-delete-rule': req<SuccessAnswer>()({ ...outlook, method: 'deleteRule', args: ['id'], check: [str], fails: 'success' }),
  'outlook-reply': req<SuccessAnswer>()({ ...outlook, method: 'reply', args: ['messageId', 'opts', 'mailbox'], check: [str, outgoingMail, mailbox], fails: 'success' }),
  'outlook-reply-all': req<SuccessAnswer>()({ ...outlook, method: 'replyAll', args: ['messageId', 'opts', 'mailbox'], check: [str, outgoingMail, mailbox], fails: 'success' }),
  'outlook-fetch-thread': req<MailListAnswer>()({ ...outlook, method: 'fetchThread', args: ['threadId', 'mailbox', 'options'], check: [str, mailbox, threadOptions], fails: 'emails' }),
  'outlook-rsvp-accept': req<SuccessAnswer>()({ ...outlook, method: 'rsvpAccept', args: ['messageId'], check: [str], fails: 'success' }),
  'outlook-rsvp-decline': req<SuccessAnswer>()({ ...outlook, method: 'rsvpDecline', args: ['messageId'], check: [str], fails: 'success' }),
} as const;
