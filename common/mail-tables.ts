// Fixed tables of the mail client, shared by the host and every UI window.

/** Mail error code to the text the user sees. */
export const MAIL_ERROR_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  login_required: 'Your session expired. Please reconnect your email in Settings.',
  not_logged_in: 'Please connect your email account in Settings.',
  not_configured: 'Email is not configured. Please check your settings.',
  timeout: 'Request timed out. Check your internet connection and try again.',
  network_error: 'Unable to connect to the server. Check your internet connection.',
  server_error: 'Server error. Our team has been notified.',
  rate_limited: 'Too many requests. Please wait a moment and try again.',
  permission_denied: "You don't have permission to perform this action.",
  not_found: 'The item you are looking for was not found.',
  access_denied: 'Access denied. Check your email account permissions.',
  mailbox_not_found: 'Mailbox not found. Verify the email address and try again.',
  invalid_arguments: 'Invalid form data. Please review and try again.',
  email_id_required: 'This action needs an email context. Re-open the message and try again.',
  email_id_or_draft_required: 'No email or draft content was provided for pop out.',
  attachment_too_large: 'One or more attachments exceed the size limit (25 MB).',
  too_many_attachments: 'Too many attachments. Maximum is 20 files.',
  attachment_failed: 'Failed to upload attachment. Please try again.',
  unknown_error: 'An unexpected error occurred. Please try again.',
});

export const EMAIL_RULE_ACTION_TYPES = Object.freeze([
  'move',
  'add_to_my_folder',
  'link_project',
  'set_status',
  'set_category',
  'add_tag',
  'remove_tag',
] as const);
export type EmailRuleActionType = (typeof EMAIL_RULE_ACTION_TYPES)[number];

/** Actions of older, server-side rules: a local rule only remembers that it had them. */
export const LEGACY_MAILBOX_ACTION_TYPES = Object.freeze(['mark_read', 'flag'] as const);
export type LegacyMailboxActionType = (typeof LEGACY_MAILBOX_ACTION_TYPES)[number];

export const EMAIL_RULE_CONDITION_FIELDS = Object.freeze([
  'from',
  'to',
  'subject',
  'hasAttachment',
  'category',
  'has_tag',
] as const);
export type EmailRuleConditionField = (typeof EMAIL_RULE_CONDITION_FIELDS)[number];

export const EMAIL_RULE_CONDITION_OPERATORS = Object.freeze([
  'contains',
  'not_contains',
  'is',
  'starts_with',
  'ends_with',
] as const);
export type EmailRuleConditionOperator = (typeof EMAIL_RULE_CONDITION_OPERATORS)[number];

export type EmailCategoryKey = 'pending' | 'wip' | 'completed';

export interface EmailCategory {
  readonly key: EmailCategoryKey;
  readonly label: string;
  readonly color: string;
}

/** Categories of a mail thread, with the colour of their dot. */
export const EMAIL_CATEGORIES: readonly EmailCategory[] = Object.freeze([
  Object.freeze({ key: 'pending', label: 'Pending', color: '#ef4444' }),
  Object.freeze({ key: 'wip', label: 'WIP', color: '#f59e0b' }),
  Object.freeze({ key: 'completed', label: 'Completed', color: '#10b981' }),
] as const);

/** Inbox-rules page of Outlook on the web; opened in the system browser by the rules editor. */
export const OUTLOOK_RULES_URL = 'https://outlook.office.com/mail/options/mail/rules';

/** New-event form of Outlook on the web's calendar; its fields go into the query. */
export const OUTLOOK_EVENT_COMPOSE_URL = 'https://outlook.office.com/calendar/deeplink/compose';

/** A list thread that stands for a manual thread group carries this prefix before the group's id. */
export const MANUAL_GROUP_PREFIX = 'manual-group-';
