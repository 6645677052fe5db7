// A private comment on an e-mail thread, kept in the workspace field `emailComments`: on the
// thread as a whole (`messageId` null) or anchored to one of its messages.
export interface EmailThreadComment {
  id: string;
  provider: string;
  /** Lower-case Outlook mailbox of the thread; '' for the own mailbox and for Gmail. */
  mailboxAddress: string;
  threadId: string;
  messageId: string | null;
  text: string;
  createdAt: string;
  updatedAt: string;
}

export const COMMENT_MAX_LENGTH = 4000;

/** Typed or pasted text cut to the longest a comment may be. */
export const clampCommentText = (text: string): string => (text.length > COMMENT_MAX_LENGTH ? text.slice(0, COMMENT_MAX_LENGTH) : text);
