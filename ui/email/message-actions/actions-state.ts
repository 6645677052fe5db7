// The client's fields for acting on mail: the delete waiting for the user's yes, the message
// the user must acknowledge, and the reply card an open request points at.
export interface MailActionsState {
  /** Entries whose delete waits for the confirmation; null when none does. */
  pendingDeleteIds: string[] | null;
  /** A failure the user must acknowledge; null for none. */
  mailAlert: string | null;
  /** The reading pane's card shown highlighted; '' for none. */
  highlightedAnchorId: string;
}

export function initialActionsState(): MailActionsState {
  return { pendingDeleteIds: null, mailAlert: null, highlightedAnchorId: '' };
}
