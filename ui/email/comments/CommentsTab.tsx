// The reading pane's "Comments" tab: the anchor, the new comment box with its counter, and the
// thread's comments anchored to messages, on the thread, and orphaned.
import { COMMENT_MAX_LENGTH, type EmailThreadComment } from '../../../common/email-comments';
import { formatEmailTime } from '../../core/format/dates';
import { Text } from '../../core/text';
import type { ThreadComments } from './use-thread-comments';
import './comments.css';

/**
 * Shortens an id to ten characters for display: "m-gone-123456" becomes "Message m-gone-123…". The
 * ellipsis is added whatever the length, and different ids with the same first ten characters look
 * alike.
 */
const short = (id: string) => `Message ${id.slice(0, 10)}…`;

/**
 * `editable` is false for orphaned comments: the card then shows a notice in place of the buttons.
 * Where it is true, `canChange` must hold too before Edit and Delete appear. The time shown is
 * that of the last update, or of creation when `updatedAt` is empty.
 */
function Card({ comment, head, comments, editable }: { comment: EmailThreadComment; head: string; comments: ThreadComments; editable: boolean }) {
  // The hook holds a single `editingId`, so opening the editor on one comment closes it on
  // another. The `editable` test keeps a comment as plain text if it turns orphaned while its id
  // is still the one being edited.
  const editing = editable && comments.editingId === comment.id;
  return (
    <div className="mail-comment-card">
      <div className="mail-comment-head">
        <Text className="muted" text={`${head} • ${formatEmailTime(comment.updatedAt || comment.createdAt)}`} />
        {editable && comments.canChange && (
          <span className="mail-comment-buttons">
            <button type="button" className="mail-button" onClick={() => comments.startCommentEdit(comment.id, comment.text)}>
              Edit
            </button>
            <button type="button" className="mail-button" onClick={() => comments.deleteThreadComment(comment.id)}>
              Delete
            </button>
          </span>
        )}
      </div>
      {!editable && <p className="muted">Original message is not in this loaded thread snapshot.</p>}
      {editing ? (
        <>
          <textarea className="input mail-comment-box" rows={3} aria-label="Edit comment" value={comments.editingText} onChange={(e) => comments.setEditingText(e.currentTarget.value)} />
          <div className="mail-comment-buttons">
            <button type="button" className="mail-button" onClick={comments.cancelCommentEdit}>
              Cancel
            </button>
            <button type="button" className="mail-button mail-button-primary" disabled={comments.editingText.trim() === ''} onClick={comments.saveCommentEdit}>
              Save
            </button>
          </div>
        </>
      ) : (
        <p className="mail-comment-text">{comment.text}</p>
      )}
    </div>
  );
}

/**
 * The count comes from `groups.all`, the same list whose emptiness brings up "No comments on this
 * thread yet." in the tab. Its `tab` role needs a tab list around it, which the caller provides.
 */
export function CommentsTabButton({ comments, selected, onSelect }: { comments: ThreadComments; selected: boolean; onSelect: () => void }) {
  return (
    <button type="button" role="tab" aria-selected={selected} onClick={onSelect}>
      {`Comments (${comments.groups.all.length})`}
    </button>
  );
}

/**
 * Keeps no state of its own: draft, anchor and edit text live in `comments`, so they outlast this
 * component for as long as the caller keeps that hook mounted. The counter shows the draft's
 * length after the hook has cut it, which is why the box needs no length limit. The groups come in
 * a fixed order, anchored, thread-level, orphaned, and one without comments loses its heading as
 * well.
 */
export function CommentsTab({ comments }: { comments: ThreadComments }) {
  const { groups } = comments;
  // Without a thread id there is nothing to attach a comment to: the box still accepts text, but
  // the placeholder changes and "Add Comment" stays disabled. That button also needs a draft that
  // is not blank and a list that may be changed.
  const hasThread = comments.threadIds.length > 0;
  return (
    <section className="mail-comments" aria-label="Thread Comments">
      <h4 className="mail-comments-caption">Thread Comments</h4>
      <div className="mail-comments-anchor">
        <span>Anchor:</span>
        <span className="mail-comments-chip">{comments.anchor ? short(comments.anchor) : 'Thread'}</span>
        {comments.anchor && (
          <button type="button" className="mail-button" onClick={comments.clearCommentAnchor}>
            Clear anchor
          </button>
        )}
      </div>
      <textarea
        className="input mail-comment-box"
        rows={3}
        aria-label="New comment"
        placeholder={hasThread ? 'Add a thread or message-level comment…' : 'Select a canonical thread to add comments.'}
        value={comments.draft}
        onChange={(e) => comments.setDraft(e.currentTarget.value)}
      />
      <div className="mail-comments-row">
        <span className="muted">{`${comments.draft.length}/${COMMENT_MAX_LENGTH}`}</span>
        <button type="button" className="mail-button mail-button-primary" disabled={comments.draft.trim() === '' || !hasThread || !comments.canChange} onClick={comments.addThreadComment}>
          Add Comment
        </button>
      </div>
      {groups.all.length === 0 && <p className="muted">No comments on this thread yet.</p>}
      {groups.anchored.length > 0 && (
        <>
          <h5 className="mail-comments-group">{`Anchored to Messages (${groups.anchored.length})`}</h5>
          {groups.anchored.map((c) => (
            <Card key={c.id} comment={c} head={short(c.messageId ?? '')} comments={comments} editable />
          ))}
        </>
      )}
      {groups.threadLevel.length > 0 && (
        <>
          <h5 className="mail-comments-group">{`Thread-Level (${groups.threadLevel.length})`}</h5>
          {groups.threadLevel.map((c) => (
            <Card key={c.id} comment={c} head="Thread" comments={comments} editable />
          ))}
        </>
      )}
      {groups.orphaned.length > 0 && (
        <>
          <h5 className="mail-comments-group mail-comments-orphaned">{`Orphaned Anchors (${groups.orphaned.length})`}</h5>
          {groups.orphaned.map((c) => (
            <Card key={c.id} comment={c} head={short(c.messageId ?? '')} comments={comments} editable={false} />
          ))}
        </>
      )}
    </section>
  );
}
