import { bool, nullable, opt, optStr, recordOf, str } from '../arg-checks';
import type {
  ConnectionAnswer,
  EmailMessage,
  EventsAnswer,
  FoldersAnswer,
  MailFolder,
  MailListAnswer,
  OrError,
  OutgoingMailOptions,
  SuccessAnswer,
} from './records';
import { req } from './rows';

// Gmail and Google Calendar: each workspace signs in on its own, so every call names the
// workspace (`eid`) first.

const gmail = { object: 'gmailAPI', area: 'mail' } as const;

export const GMAIL_REQUESTS = {
  'gmail-status': req<ConnectionAnswer>()({ ...gmail, method: 'status', args: ['eid'], check: [str], fails: 'connected' }),
  'gmail-connect': req<ConnectionAnswer>()({ ...gmail, method: 'connect', args: ['eid'], check: [str], fails: 'connected' }),
  'gmail-signout': req<SuccessAnswer>()({ ...gmail, method: 'signout', args: ['eid'], check: [str], fails: 'success' }),
  'gmail-fetch-folders': req<FoldersAnswer>()({ ...gmail, method: 'fetchFolders', args: ['eid'], check: [str], fails: 'error' }),
  'gmail-fetch': req<MailListAnswer>()({ ...gmail, method: 'fetch', args: ['eid', 'label', 'page'], check: [str, str, opt(nullable(str))], fails: 'error' }),
  'gmail-fetch-by-id': req<OrError<EmailMessage>>()({ ...gmail, method: 'fetchById', args: ['eid', 'id'], check: [str, str], fails: 'error' }),
  'gmail-search': req<MailListAnswer>()({ ...gmail, method: 'search', args: ['eid', 'query'], check: [str, str], fails: 'error' }),
  'gmail-send': req<SuccessAnswer>()({ ...gmail, method: 'send', args: ['eid', 'opts'], check: [str, recordOf<OutgoingMailOptions>()], fails: 'success' }),
  'gmail-mark-read': req<SuccessAnswer>()({ ...gmail, method: 'markRead', args: ['eid', 'id', 'read'], check: [str, str, opt(bool)], fails: 'success' }),
  'gmail-delete': req<SuccessAnswer>()({ ...gmail, method: 'deleteEmail', args: ['eid', 'id'], check: [str, str], fails: 'success' }),
  'gmail-calendar-fetch': req<EventsAnswer>()({ ...gmail, method: 'calendarFetch', args: ['eid', 'start', 'end'], check: [str, str, str], fails: 'error' }),
  'gmail-move-email': req<SuccessAnswer>()({ ...gmail, method: 'moveEmail', args: ['eid', 'id', 'label'], check: [str, str, str], fails: 'success' }),
  'gmail-set-flag': req<SuccessAnswer>()({ ...gmail, method: 'setFlag', args: ['eid', 'id', 'flagged'], check: [str, str, bool], fails: 'success' }),
  'gmail-download-attachment': req<SuccessAnswer<{ dest: string }>>()({ ...gmail, method: 'downloadAttachment', args: ['eid', 'messageId', 'attachmentId', 'fileName', 'contentBase64'], check: [str, str, str, str, optStr], fails: 'success' }),
  'gmail-reply': req<SuccessAnswer>()({ ...gmail, method: 'reply', args: ['eid', 'messageId', 'opts'], check: [str, str, recordOf<OutgoingMailOptions>()], fails: 'success' }),
  'gmail-reply-all': req<SuccessAnswer>()({ ...gmail, method: 'replyAll', args: ['eid', 'messageId', 'opts'], check: [str, str, recordOf<OutgoingMailOptions>()], fails: 'success' }),
  'gmail-fetch-thread': req<OrError<{ emails: EmailMessage[] }>>()({ ...gmail, method: 'fetchThread', args: ['eid', 'threadId'], check: [str, str], fails: 'error' }),
  'gmail-create-label': req<SuccessAnswer<{ folder: MailFolder }>>()({ ...gmail, method: 'createLabel', args: ['eid', 'name'], check: [str, str], fails: 'success' }),
} as const;
