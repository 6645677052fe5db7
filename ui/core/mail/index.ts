// The one mail layer every screen reaches mail through: the provider adapter and the mailbox
// shown, the mail client's storage keys, sign-in checks, linked e-mails as mail records, the
// reads and sends of screens outside the mail client, and the kept copies of messages read.
// The frame of a sanitised body (EmailBodyFrame.tsx, with its sanitiser) is imported from its
// own file, so that only the screens that show a body load the sanitiser.
export { mailboxOr, type MailActionAnswer, type MailboxArg, type MailProviderAdapter, type MailProviderName } from './adapter-types';
export { mailProvider, pageProviderBridges, type ProviderBridges } from './mail-provider';
export { adapterOf, offers, ownerOf, pageMailBridges, type MailBridges } from './mail-bridges';
export {
  activeMailbox,
  activeSharedMailbox,
  mailboxList,
  mailboxScope,
  mailProviderOf,
  ownAddresses,
  PRIMARY_MAILBOX_ID,
  PRIMARY_MAILBOX_LABEL,
  storedSharedMailbox,
  type OutlookMailbox,
  type ScopeInput,
} from './mailbox-scope';
export {
  activeMailboxKey,
  LEGACY_MAIL_KEYS,
  MAIL_STORAGE_KEYS,
  mailStorage,
  readMailValue,
  sharedMailboxesKey,
  spareAppliedSets,
  holdAppliedSet,
  workspaceKeyPart,
  writeMailValue,
  type MailStorageKey,
  type StorageReader,
  type StorageWriter,
} from './storage-keys';
export { accountStatus, anyProviderConnected, asConnectionStatus, connection, providerConnected, type ConnectionAnswer } from './connection';
export {
  appendOnce,
  entryId,
  entryMailbox,
  entryProvider,
  entryRecord,
  entrySender,
  entryStatus,
  entrySubject,
  findEntry,
  firstRecipient,
  linkedEmailsOf,
  linkedProjectsIndex,
  projectsLinkedToEmail,
  type LinkedProjectsIndex,
  replySubject,
  stepSelection,
  storedLinkedEmails,
  toggleStatus,
  unlink,
} from './linked-emails';
export { canAskFor, downloadAttachment, loadLinkedMessage, LOAD_ERROR, LOAD_REJECTED, type LoadOutcome } from './linked-message';
export { canSend, outgoingMessage, sendOutlookMessage, sendTemplateEmail, SENT_TEMPLATE_TEXT, type OutgoingFields, type OutlookSendOutcome } from './sending';
export {
  clearCachedMessages,
  MAIL_BODY_CACHE_ENTRY_LIMIT,
  MAIL_BODY_CACHE_PREFIX,
  MAIL_BODY_CACHE_TOTAL_LIMIT,
  readCachedMessage,
  writeCachedMessage,
  type MailOwner,
} from './body-cache';
export { htmlToPlainText, messagePlainText, messagePreviewSnippet } from './plain-text';
export type { MeetingInvite, MeetingType } from './meeting-invite';
export type { IcsEventInput } from './ics-event';
export { EMAIL_ACTIONS, emailActionOf, feedTime, openRequestOf, type EmailActivityEntry } from './activity-kinds';
export { ActivityLogRow } from './ActivityLogRow';
export { COMPACT_TAG_EDITOR, SETTINGS_TAG_EDITOR, TagEditor, tagDefsOf, type TagEditorTexts } from './TagEditor';
export { sharedMailValue, type SharedMailValue } from './shared-values';
export { collectCachedFolderTree, collectVirtualFolders, type KeyedStorage } from './folder-collectors';
