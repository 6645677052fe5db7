// The "Comments" tab's state for the selected entry: the anchor, the new comment's draft and the
// comment being edited, and the operations that write the whole list. A change of selection
// clears the anchor and ends any edit; the draft stays.
import { useEffect, useState } from 'react';
import { clampCommentText } from '../../../common/email-comments';
import { threadComments, commentMailboxAddress, commentThreadIds, withAddedComment, withEditedComment, withoutComment, type ThreadCommentGroups } from './thread-comments';

export interface ThreadCommentsOptions {
  selection: unknown;
  /**
   * The only trigger for the reset below; a new `selection` object under the same key leaves an
   * edit open.
   */
  selectionKey: string | null;
  provider: string;
  activeSharedMailbox: string;
  emailComments: unknown;
  /** Without it, comments can be read but not changed. */
  onUpdateEmailComments?: ((comments: unknown[]) => void) | undefined;
  newId: () => string;
  now?: () => string;
  showCommentsTab: () => void;
}

export interface ThreadComments {
  groups: ThreadCommentGroups;
  threadIds: string[];
  canChange: boolean;
  /**
   * The message a new comment will be attached to, or null for a comment on the whole thread.
   */
  anchor: string | null;
  draft: string;
  /**
   * Empty when no comment is being edited.
   */
  editingId: string;
  editingText: string;
  setDraft: (text: string) => void;
  setEditingText: (text: string) => void;
  addThreadComment: () => void;
  startCommentOnMessage: (messageId: string) => void;
  clearCommentAnchor: () => void;
  startCommentEdit: (id: string, text: string) => void;
  cancelCommentEdit: () => void;
  saveCommentEdit: () => void;
  deleteThreadComment: (id: string) => void;
}

/**
 * Keeps no copy of the comment list. Each operation builds a new list from emailComments and hands
 * it to onUpdateEmailComments, so a change shows once the caller passes the new list back in.
 */
export function useThreadComments(o: ThreadCommentsOptions): ThreadComments {
  const [anchor, setAnchor] = useState<string | null>(null);
  const [draft, setDraftText] = useState('');
  const [editingId, setEditingId] = useState('');
  const [editingText, setEditingTextRaw] = useState('');
  // editingText may stay as it is, because startCommentEdit overwrites it before the next edit.
  useEffect(() => {
    setAnchor(null);
    setEditingId('');
  }, [o.selectionKey]);
  const now = o.now ?? (() => new Date().toISOString());
  const threadIds = commentThreadIds(o.selection);
  const update = o.onUpdateEmailComments;
  return {
    groups: threadComments(o.emailComments, o.selection, o.provider, o.activeSharedMailbox),
    threadIds,
    canChange: update !== undefined,
    anchor,
    draft,
    editingId,
    editingText,
    setDraft: (text) => setDraftText(clampCommentText(text)),
    setEditingText: (text) => setEditingTextRaw(clampCommentText(text)),
    addThreadComment: () => {
      if (!update) return;
      const stamp = now();
      // Without a thread id the fallback '' makes withAddedComment answer null, so nothing is
      // written.
      const next = withAddedComment(o.emailComments, { id: o.newId(), now: stamp, provider: o.provider, mailboxAddress: commentMailboxAddress(o.selection, o.activeSharedMailbox), threadId: threadIds[0] ?? '', messageId: anchor, draft });
      // A refused add leaves the draft in place.
      if (!next) return;
      update(next);
      // Only the draft is emptied. The anchor stays, so a further comment goes to the same message
      // until the anchor is cleared or the selection changes.
      setDraftText('');
    },
    startCommentOnMessage: (messageId) => {
      setAnchor(messageId === '' ? null : messageId);
      o.showCommentsTab();
    },
    clearCommentAnchor: () => setAnchor(null),
    // The stored text is taken uncut; the limit applies once the user types or saves.
    startCommentEdit: (id, text) => {
      setEditingId(id);
      setEditingTextRaw(text);
    },
    cancelCommentEdit: () => setEditingId(''),
    saveCommentEdit: () => {
      if (!update) return;
      const next = withEditedComment(o.emailComments, editingId, editingText, now());
      // A blank text is not saved, and the editor stays open with it.
      if (!next) return;
      update(next);
      setEditingId('');
    },
    deleteThreadComment: (id) => {
      if (!update) return;
      update(withoutComment(o.emailComments, id));
      // Deleting the comment under edit must end the edit, or editingId would point at a comment
      // that is gone. Deleting another one leaves the edit running.
      if (id === editingId) setEditingId('');
    },
  };
}
