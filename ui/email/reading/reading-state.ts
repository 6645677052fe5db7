// The reading pane's own state, in memory: what is shown of the selection, the reads in flight
// and their texts, a message opened inside the thread, and the invitation card's answers.
import type { Rec } from './derive';

export type RsvpStatus = 'pending' | 'accepted' | 'declined';
export type ReadingTab = 'message' | 'comments';

export interface ReadingState {
  emailPreview: Rec | null;
  detailsLoadingId: string;
  attachmentsError: string;
  openedThreadMessage: { message: Rec; loading: boolean } | null;
  loadRemoteImages: boolean;
  rsvpStatus: Readonly<Record<string, RsvpStatus>>;
  inviteDateOverrides: Readonly<Record<string, string>>;
  readingPaneTab: ReadingTab;
  paneMenuOpen: boolean;
  projectPickerOpen: boolean;
}

export function initialReadingState(loadRemoteImages: boolean): ReadingState {
  return {
    emailPreview: null,
    detailsLoadingId: '',
    attachmentsError: '',
    openedThreadMessage: null,
    loadRemoteImages,
    rsvpStatus: {},
    inviteDateOverrides: {},
    readingPaneTab: 'message',
    paneMenuOpen: false,
    projectPickerOpen: false,
  };
}

export const GMAIL_HANDLERS_MISSING = "Attachments are unavailable in the current app session. Fully restart Quillmere so the updated main process can register the Gmail attachment handlers.";
export const GMAIL_NO_ATTACHMENT_LIST =
  'No downloadable attachment list came back for this Gmail message. If you just updated the app, fully restart Quillmere. If it still happens after restart, this email is using an attachment format we still need to handle.';
export const OUTLOOK_NO_ATTACHMENTS = 'This email reports attachments, but none were returned.';
export const LOAD_ATTACHMENTS_FAILED = 'Could not load attachments.';

/** The strip's text for a failed whole read. */
export function attachmentErrorText(error: string): string {
  if (error.includes("No handler registered for 'gmail-fetch-by-id'") || error.includes("No handler registered for 'gmail-download-attachment'")) return GMAIL_HANDLERS_MISSING;
  return error || LOAD_ATTACHMENTS_FAILED;
}

/**
 * Whether a mailbox loads remote pictures. Only a stored "true" does: a mailbox never switched
 * holds them back, since loading them tells the sender the mail was read.
 */
export const loadImagesFromStored = (stored: unknown): boolean => stored === 'true';
