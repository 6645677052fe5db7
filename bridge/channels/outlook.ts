import { anyValue, bool, recordOf, optStr, shape, str } from '../arg-checks';
import type {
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
// The reading rows admit any value where their handlers answer every value by rules of their
// own ("Invalid parentId.", "Invalid arguments.", the own mailbox); the page still sees typed
// parameters.

/** A new event: subject, start, end, attendees, ... */
export type CalendarEventDraft = Record<string, unknown>;
/** A message rule as Graph keeps it. */
export type OutlookRule = Record<string, unknown>;

/** A shared mailbox's address; absent, null or '' for the own mailbox. */
type Mailbox = string | null;

const outlook = { object: 'outlookAPI', area: 'mail' } as const;

export const OUTLOOK_REQUESTS = {
  'outlook-status': req<ConnectionAnswer>()({ ...outlook, method: 'status', args: [], check: [], fails: 'connected' }),
  'outlook-connect': req<{ connected: true; email: string }>()({ ...outlook, method: 'connect', args: [], check: [], fails: 'reject' }),
  'outlook-signout': req<ConnectionAnswer>()({ ...outlook, method: 'signout', args: [], check: [], fails: 'connected' }),
  'outlook-add-shared-mailbox': req<SuccessAnswer<{ mailbox: SharedMailbox }>>()({ ...outlook, method: 'addSharedMailbox', args: ['mailboxAddress'], check: [anyValue], toChannel: asGiven<[mailboxAddress: string]>(), fails: 'success' }),
  'outlook-fetch': req<MailListAnswer>()({ ...outlook, method: 'fetch', args: ['folderId', 'nextLink', 'mailbox'], check: [anyValue, anyValue, anyValue], toChannel: asGiven<[folderId?: string | null, nextLink?: string | null, mailbox?: Mailbox]>(), fails: 'emails' }),
  'outlook-fetch-folders': req<FoldersAnswer>()({ ...outlook, method: 'fetchFolders', args: ['mailbox'], check: [anyValue], toChannel: asGiven<[mailbox?: Mailbox]>(), fails: 'folders' }),
  'outlook-fetch-child-folders': req<FoldersAnswer>()({ ...outlook, method: 'fetchChildFolders', args: ['id', 'mailbox'], check: [anyValue, anyValue], toChannel: asGiven<[id: string, mailbox?: Mailbox]>(), fails: 'folders' }),
  'outlook-create-folder': req<SuccessAnswer<{ folder: MailFolder }>>()({ ...outlook, method: 'createFolder', args: ['name', 'parentId', 'mailbox'], check: [anyValue, anyValue, anyValue], toChannel: asGiven<[name: string, parentId?: string | null, mailbox?: Mailbox]>(), fails: 'success' }),
  'outlook-fetch-by-id': req<MessageReadResult>()({ ...outlook, method: 'fetchById', args: ['id', 'mailbox'], check: [str, anyValue], toChannel: asGiven<[id: string, mailbox?: Mailbox]>(), fails: 'error' }),
  'outlook-search': req<MailListAnswer>()({ ...outlook, method: 'search', args: ['query', 'mailbox'], check: [anyValue, anyValue], toChannel: asGiven<[query: string, mailbox?: Mailbox]>(), fails: 'emails' }),
  'outlook-send': req<SuccessAnswer>()({ ...outlook, method: 'send', args: ['opts'], check: [recordOf<OutgoingMailOptions>()], fails: 'success' }),
  'outlook-send-draft': req<SuccessAnswer>()({
    ...outlook, method: 'sendDraft', args: ['id', 'mailboxAddress'], fails: 'success',
    // The handler takes one record, so the draft and its mailbox travel together; the check
    // is of that record, as it reaches the host.
    check: [shape({ id: str, mailboxAddress: optStr })],
    toChannel: (id: string, mailboxAddress?: string) => [{ id, mailboxAddress }],
  }),
  'outlook-create-draft': req<SuccessAnswer<{ id: string }>>()({ ...outlook, method: 'createDraft', args: ['opts'], check: [recordOf<OutgoingMailOptions>()], fails: 'success' }),
  'outlook-mark-read': req<SuccessAnswer>()({
    ...outlook, method: 'markRead', args: ['id', 'mailbox', 'isRead'], fails: 'success',
    // Callers that only mean "open it" leave isRead out; the handler always gets a boolean.
    check: [str, optStr, bool],
    toChannel: (id: string, mailbox?: string, isRead: boolean = true) => [id, mailbox, isRead],
  }),
  'outlook-delete': req<SuccessAnswer>()({ ...outlook, method: 'deleteEmail', args: ['id', 'mailbox'], check: [str, optStr], fails: 'success' }),
  'outlook-set-flag': req<SuccessAnswer>()({ ...outlook, method: 'setFlag', args: ['id', 'flagged', 'mailbox'], check: [str, bool, optStr], fails: 'success' }),
  'outlook-calendar-fetch': req<EventsAnswer>()({ ...outlook, method: 'calendarFetch', args: ['start', 'end'], check: [str, str], fails: 'error' }),
  'outlook-calendar-create': req<SuccessAnswer<{ id: string; webLink: string }>>()({ ...outlook, method: 'createCalendarEvent', args: ['payload', 'mailbox'], check: [recordOf<CalendarEventDraft>(), optStr], fails: 'success' }),
  'outlook-move-email': req<SuccessAnswer<{ newId: string }>>()({ ...outlook, method: 'moveEmail', args: ['id', 'dest', 'mailbox'], check: [str, str, optStr], fails: 'success' }),
  'outlook-download-attachment': req<SuccessAnswer<{ dest: string }>>()({ ...outlook, method: 'downloadAttachment', args: ['messageId', 'attachmentId', 'fileName', 'mailbox'], check: [anyValue, anyValue, anyValue, anyValue], toChannel: asGiven<[messageId: string, attachmentId: string, fileName?: string | null, mailbox?: Mailbox]>(), fails: 'success' }),
  'outlook-fetch-contacts': req<ContactsAnswer>()({ ...outlook, method: 'fetchContacts', args: [], check: [], fails: 'contacts' }),
  'outlook-fetch-people': req<ContactsAnswer>()({ ...outlook, method: 'fetchPeople', args: [], check: [], fails: 'contacts' }),
  'outlook-extract-email-contacts': req<ContactsAnswer>()({ ...outlook, method: 'extractEmailContacts', args: [], check: [], fails: 'contacts' }),
  'outlook-list-rules': req<OrError<{ rules: OutlookRule[] }>>()({ ...outlook, method: 'listRules', args: [], check: [], fails: 'error' }),
  'outlook-create-rule': req<SuccessAnswer<{ rule: OutlookRule }>>()({ ...outlook, method: 'createRule', args: ['body'], check: [recordOf<OutlookRule>()], fails: 'success' }),
  'outlook-update-rule': req<SuccessAnswer<{ rule: OutlookRule }>>()({ ...outlook, method: 'updateRule', args: ['id', 'patch'], check: [str, recordOf<Partial<OutlookRule>>()], fails: 'success' }),
  'outlook-delete-rule': req<SuccessAnswer>()({ ...outlook, method: 'deleteRule', args: ['id'], check: [str], fails: 'success' }),
  'outlook-reply': req<SuccessAnswer>()({ ...outlook, method: 'reply', args: ['messageId', 'opts', 'mailbox'], check: [str, recordOf<OutgoingMailOptions>(), optStr], fails: 'success' }),
  'outlook-reply-all': req<SuccessAnswer>()({ ...outlook, method: 'replyAll', args: ['messageId', 'opts', 'mailbox'], check: [str, recordOf<OutgoingMailOptions>(), optStr], fails: 'success' }),
  'outlook-fetch-thread': req<MailListAnswer>()({ ...outlook, method: 'fetchThread', args: ['threadId', 'mailbox', 'options'], check: [anyValue, anyValue, anyValue], toChannel: asGiven<[threadId: string, mailbox?: Mailbox, options?: ThreadFetchOptions]>(), fails: 'emails' }),
  'outlook-rsvp-accept': req<SuccessAnswer>()({ ...outlook, method: 'rsvpAccept', args: ['messageId'], check: [str], fails: 'success' }),
  'outlook-rsvp-decline': req<SuccessAnswer>()({ ...outlook, method: 'rsvpDecline', args: ['messageId'], check: [str], fails: 'success' }),
} as const;
