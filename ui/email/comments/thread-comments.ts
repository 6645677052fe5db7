// The comments of the selected thread: which thread ids and mailbox a selection's comments
// belong to, its comments in three groups, and the list after each change. Every change
// answers the whole new list for the workspace field.
import { clampCommentText, type EmailThreadComment } from '../../../common/email-comments';
import { MANUAL_GROUP_PREFIX } from '../../../common/mail-tables';
import { isPlainRecord, listOf, type PlainRecord } from '../../../common/plain-values';
import { flattenEmailThread } from '../threads/group-threads';
import { repliesOf } from '../threads/thread-message';

/**
 * Stored data is untyped, so anything but a string becomes '' and can be trimmed or compared
 * without a check.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Both marks are needed. A separate group without its list of source threads is read by its thread
 * ids instead.
 */
const separateGroup = (entry: PlainRecord): boolean => entry.__manualMode === 'separate' && Array.isArray(entry.__manualSourceThreads);

/** The thread ids a selection's comments belong to; new comments take the first. */
export function commentThreadIds(selection: unknown): string[] {
  if (!isPlainRecord(selection)) return [];
  // The order of the cases matters: a separate group may also carry __manualThreadIds, and its
  // source threads must win. A plain thread falls back to its own id when its threadId is blank.
  const raw = separateGroup(selection)
    ? listOf(selection.__manualSourceThreads).map((t) => (isPlainRecord(t) ? text(t.threadId).trim() || text(t.id) : ''))
    : Array.isArray(selection.__manualThreadIds)
      ? listOf(selection.__manualThreadIds).map(text)
      : [text(selection.threadId).trim() || text(selection.id)];
  // A Set keeps the order of first sight, so the first id, which new comments take, is stable. ['
  // T1 ', 'T1', 'manual-group-x', 'T2'] becomes ['T1', 'T2'].
  return [...new Set(raw.map((id) => id.trim()).filter((id) => id !== '' && !id.startsWith(MANUAL_GROUP_PREFIX)))];
}

/**
 * The selection's own mailbox wins over the active shared one. An empty result means no mailbox is
 * singled out, and threadComments then takes comments from every mailbox.
 */
export function commentMailboxAddress(selection: unknown, activeSharedMailbox: string): string {
  const own = isPlainRecord(selection) ? text(selection.mailboxAddress).trim() : '';
  return (own !== '' ? own : activeSharedMailbox).trim().toLowerCase();
}

/** The ids of the messages loaded for the selection. */
export function selectionMessageIds(selection: unknown): Set<string> {
  if (!isPlainRecord(selection)) return new Set();
  const messages = separateGroup(selection) ? listOf(selection.__manualSourceThreads).flatMap((t) => flattenEmailThread(t)) : [selection, ...repliesOf(selection)];
  return new Set(messages.map((m) => (isPlainRecord(m) ? text(m.id) : '')).filter((id) => id !== ''));
}

/**
 * Each comment in `all` is also in exactly one of the other three lists, as the same object and in
 * the same order.
 */
export interface ThreadCommentGroups {
  all: EmailThreadComment[];
  anchored: EmailThreadComment[];
  threadLevel: EmailThreadComment[];
  orphaned: EmailThreadComment[];
}

/**
 * The provider must be passed in lower case, since only the stored side is lowered before
 * comparing. Entries are checked to be records but not field by field, so fields are still read
 * through text().
 */
export function threadComments(comments: unknown, selection: unknown, provider: string, activeSharedMailbox: string): ThreadCommentGroups {
  const ids = new Set(commentThreadIds(selection));
  const mailbox = commentMailboxAddress(selection, activeSharedMailbox);
  const loaded = selectionMessageIds(selection);
  const all =
    ids.size === 0
      ? []
      : listOf(comments)
          .filter(isPlainRecord)
          .filter((c) => text(c.provider).toLowerCase() === provider && ids.has(text(c.threadId)) && (mailbox === '' || text(c.mailboxAddress).trim().toLowerCase() === mailbox))
          .map((c) => c as unknown as EmailThreadComment)
          .sort((a, b) => text(a.createdAt).localeCompare(text(b.createdAt)));
  // Sorting ran on the filtered copy, so the stored list keeps its order, and the groups filled
  // from `all` inherit the order by creation.
  const groups: ThreadCommentGroups = { all, anchored: [], threadLevel: [], orphaned: [] };
  for (const c of all) {
    const anchor = text(c.messageId);
    // No message id means a comment on the whole thread. An id that is not among the loaded
    // messages makes an orphan, so the comment is still returned rather than dropped.
    if (anchor === '') groups.threadLevel.push(c);
    else if (loaded.has(anchor)) groups.anchored.push(c);
    else groups.orphaned.push(c);
  }
  return groups;
}

/**
 * The id and the time come from the caller, which keeps withAddedComment free of clocks and random
 * values.
 */
export interface NewComment {
  id: string;
  now: string;
  provider: string;
  mailboxAddress: string;
  threadId: string;
  messageId: string | null;
  draft: string;
}

/** The list with the draft added, or null when there is nothing to add. */
export function withAddedComment(comments: unknown, c: NewComment): unknown[] | null {
  // Trimming comes first so that leading blanks do not use up the length limit.
  const body = clampCommentText(c.draft.trim());
  if (c.threadId === '' || body === '') return null;
  const comment: EmailThreadComment = { id: c.id, provider: c.provider, mailboxAddress: c.mailboxAddress, threadId: c.threadId, messageId: c.messageId, text: body, createdAt: c.now, updatedAt: c.now };
  return [...listOf(comments), comment];
}

/**
 * Answers null for a blank draft or id. An id that matches nothing still gives a list, with its
 * entries unchanged.
 */
export function withEditedComment(comments: unknown, id: string, draft: string, now: string): unknown[] | null {
  const body = clampCommentText(draft.trim());
  if (id === '' || body === '') return null;
  return listOf(comments).map((c) => (isPlainRecord(c) && c.id === id ? { ...c, text: body, updatedAt: now } : c));
}

/**
 * Entries that are not records are kept, so a delete removes nothing but the comment with that id.
 */
export const withoutComment = (comments: unknown, id: string): unknown[] => listOf(comments).filter((c) => !(isPlainRecord(c) && c.id === id));
