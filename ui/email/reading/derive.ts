// What the reading pane shows, as plain functions of the selection and the loaded list: the
// shown record, the selection's thread ids, mailbox, subject key and participants, the thread's
// timeline, its attachments and the ids whose whole reads list them, anchors, and how a read
// or a thread answer merges back into the list.
import { isPlainRecord, listOf, type PlainRecord } from '../../../common/plain-values';
import { normalizeSubjectKey } from '../../../common/mail-threads';
import { flattenEmailThread, isManualGroupEntry, NO_SUBJECT } from '../threads';

export type Rec = PlainRecord;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const lower = (value: unknown): string => text(value).trim().toLowerCase();

/** The entry the selection names: from the display list, else from the loaded list. */
export function selectedThreadOf(selectedId: string | null, displayThreads: readonly unknown[], loadedEmails: readonly unknown[]): Rec | null {
  if (!selectedId) return null;
  const found = displayThreads.find((t) => isPlainRecord(t) && t.id === selectedId) ?? loadedEmails.find((t) => isPlainRecord(t) && t.id === selectedId);
  return isPlainRecord(found) ? found : null;
}

/** The shown copy of a loaded entry: shown at once, flagged by whether it has a body yet. */
export function previewRecord(entry: Rec): Rec {
  const hydrated = text(entry.bodyHtml) !== '' || text(entry.body) !== '';
  return { ...entry, replies: listOf<Rec>(entry.replies).map((r) => ({ ...r })), _hydrated: hydrated, _loading: !hydrated };
}

/** The preview with a read's answer laid over it, replies merged by id. */
export function mergePreview(preview: Rec, answer: Rec): Rec {
  const answerReplies = listOf<Rec>(answer.replies);
  const replies = answerReplies.length > 0 ? listOf<Rec>(preview.replies).map((r) => ({ ...r, ...(answerReplies.find((a) => isPlainRecord(a) && a.id === r.id) ?? {}) })) : listOf<Rec>(preview.replies);
  return { ...preview, ...answer, replies, _hydrated: true, _loading: false };
}

/**
 * A whole message merged into the list: into the entry of its id, or the reply of its id. A
 * read of one message carries no thread: the entry keeps its replies, each laid over with the
 * answer's reply of the same id when the answer has some.
 */
export function mergeIntoList<T>(list: readonly T[], answer: Rec): T[] {
  const id = text(answer.id);
  if (id === '') return list as T[];
  // A read of one message answers with no replies of its own: the thread's stay as listed, or
  // an answer landing after the thread's read would cut the entry down to that one message.
  const { replies: _ignored, ...fields } = answer;
  const at = list.findIndex((e) => isPlainRecord(e) && e.id === id);
  if (at >= 0) {
    return list.map((e, i) => {
      if (i !== at) return e;
      const entry = e as Rec;
      return { ...entry, ...answer, replies: mergePreview(entry, answer).replies } as T;
    });
  }
  let changed = false;
  const next = list.map((e) => {
    if (changed || !isPlainRecord(e)) return e;
    const replies = listOf<Rec>(e.replies);
    const r = replies.findIndex((reply) => isPlainRecord(reply) && reply.id === id);
    if (r < 0) return e;
    changed = true;
    return { ...e, replies: replies.map((reply, i) => (i === r ? { ...reply, ...fields } : reply)) };
  });
  return changed ? next : (list as T[]);
}

const threadIdOf = (record: unknown): string => (isPlainRecord(record) ? (text(record.threadId) || text(record.id)).trim() : '');

/** The thread ids the selection stands for, repeats and manual-group ids left out. */
export function selectionThreadIds(selection: Rec | null): string[] {
  if (!selection) return [];
  let ids: string[];
  if (isManualGroupEntry(selection) && selection.__manualMode === 'separate') ids = listOf(selection.__manualSourceThreads).map(threadIdOf);
  else if (listOf(selection.__manualThreadIds).length > 0) ids = listOf<string>(selection.__manualThreadIds).map((id) => text(id));
  else ids = [threadIdOf(selection)];
  return [...new Set(ids.map((id) => id.trim()).filter((id) => id !== '' && !id.startsWith('manual-group-')))];
}

/** The mailbox a selection's reads name: its own, else the shared mailbox shown; '' for the own one. */
export function selectionMailbox(selection: Rec | null, activeSharedMailbox: string): string {
  if (!selection) return '';
  return (text(selection.mailboxAddress) || activeSharedMailbox).trim().toLowerCase();
}

export const subjectKeyOf = (selection: Rec | null): string => (selection ? normalizeSubjectKey(text(selection.subject)) : '');

/** Every address of a thread's messages, lower-cased. */
export function participantsOf(thread: unknown): string[] {
  const out = new Set<string>();
  for (const message of flattenEmailThread(thread)) {
    for (const address of [message.from, ...message.to, ...message.cc]) {
      const a = lower(address);
      if (a !== '') out.add(a);
    }
  }
  return [...out];
}

/** The messages of the selection: of every source thread for a group, else it and its replies. */
export function selectionMessages(selection: Rec | null): Rec[] {
  if (!selection) return [];
  if (isManualGroupEntry(selection)) return listOf(selection.__manualSourceThreads).flatMap((t) => messagesOfThread(t));
  return messagesOfThread(selection);
}

function messagesOfThread(thread: unknown): Rec[] {
  if (!isPlainRecord(thread)) return [];
  return [thread, ...listOf<Rec>(thread.replies).filter(isPlainRecord)];
}

const SENT_COPY_WINDOW_MS = 300_000;

const timeOf = (record: Rec): number => {
  const ms = Date.parse(text(record.timestamp));
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
};

/** A sent copy that the provider's thread already shows: same sender and body, under 5 minutes apart. */
export function duplicatesMessage(copy: Rec, messages: readonly Rec[]): boolean {
  return messages.some((m) => lower(m.from) === lower(copy.from) && text(m.body).trim() === text(copy.body).trim() && Math.abs(timeOf(m) - timeOf(copy)) < SENT_COPY_WINDOW_MS);
}

export type TimelineMessage = Rec & { _threadId: string; _threadSubject: string; _sentCopy?: true };

/** Every message of the selection (sent copies added), newest first, each once. */
export function buildThreadTimeline(selection: Rec | null, localSentCopies: Readonly<Record<string, readonly Rec[]>> = {}): TimelineMessage[] {
  if (!selection) return [];
  const tagged: TimelineMessage[] = [];
  const tag = (m: Rec, thread: Rec): TimelineMessage => ({ ...m, _threadId: threadIdOf(thread), _threadSubject: text(thread.subject) || NO_SUBJECT });
  if (isManualGroupEntry(selection) && listOf(selection.__manualSourceThreads).length > 0) {
    for (const thread of listOf<Rec>(selection.__manualSourceThreads)) for (const m of messagesOfThread(thread)) tagged.push(tag(m, thread));
  } else {
    const messages = messagesOfThread(selection);
    for (const m of messages) tagged.push(tag(m, selection));
    const threadId = threadIdOf(selection);
    if (!isManualGroupEntry(selection) && threadId !== '') {
      for (const copy of localSentCopies[threadId] ?? []) if (!duplicatesMessage(copy, messages)) tagged.push({ ...tag(copy, selection), _sentCopy: true });
    }
  }
  const seen = new Set<string>();
  const kept = tagged.filter((m) => {
    const id = text(m.id);
    if (id === '' || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return kept.sort((a, b) => timeOf(b) - timeOf(a));
}

export interface ThreadAttachmentEntry {
  key: string;
  messageId: string;
  attachmentId: string;
  mailboxAddress: string;
  name: string;
  size: number;
  contentBase64: string;
  fromLabel: string;
}

/** The downloadable (not inline) attachments of the selection's messages, each once. */
export function threadAttachmentsOf(selection: Rec | null, mailboxOf: (message: Rec) => string): ThreadAttachmentEntry[] {
  const out: ThreadAttachmentEntry[] = [];
  const keys = new Set<string>();
  for (const message of selectionMessages(selection)) {
    for (const attachment of listOf<Rec>(message.attachments)) {
      if (!isPlainRecord(attachment) || attachment.isInline === true) continue;
      const size = typeof attachment.size === 'number' ? attachment.size : 0;
      const messageId = text(message.id) || text(selection?.id);
      const attachmentId = text(attachment.id) || `${text(attachment.name) || 'attachment'}-${size}`;
      const key = `${messageId}:${attachmentId}`;
      if (keys.has(key)) continue;
      keys.add(key);
      out.push({ key, messageId, attachmentId, mailboxAddress: mailboxOf(message), name: text(attachment.name) || 'attachment', size, contentBase64: text(attachment.contentBase64), fromLabel: text(message.fromName) || text(message.from) || 'Unknown sender' });
    }
  }
  return out;
}

/** The ids whose whole reads may list the thread's attachments. */
export function attachmentLoadIdsOf(selection: Rec | null, timeline: readonly TimelineMessage[]): string[] {
  if (!selection) return [];
  const ids = [...timeline.filter((m) => m._sentCopy !== true).map((m) => text(m.id)), ...selectionMessages(selection).map((m) => text(m.id))];
  if (!isManualGroupEntry(selection)) ids.push(text(selection.id));
  return [...new Set(ids.filter((id) => id !== ''))];
}

const hasListedAttachment = (m: Rec) => listOf<Rec>(m.attachments).some((a) => isPlainRecord(a) && a.isInline !== true);

export function threadHasAttachmentsOf(selection: Rec | null, timeline: readonly TimelineMessage[]): boolean {
  if (!selection) return false;
  if (selection.hasAttachments === true || listOf<Rec>(selection.replies).some((r) => isPlainRecord(r) && r.hasAttachments === true)) return true;
  return timeline.some((m) => m.hasAttachments === true || hasListedAttachment(m));
}

/** Whether the selected entry's whole read should run by itself: listed attachments or "cid:" pictures missing. */
export function needsWholeRead(entry: Rec | null): boolean {
  if (!entry) return false;
  const attachments = listOf<Rec>(entry.attachments);
  if (entry.hasAttachments === true && attachments.length === 0) return true;
  const inlineWithBytes = attachments.some((a) => isPlainRecord(a) && a.isInline === true && text(a.contentBase64) !== '');
  return /cid:/i.test(text(entry.bodyHtml)) && !inlineWithBytes;
}

/** Whether a read's answer lists attachments although the message says it has some. */
export function reportsMissingAttachments(answer: Rec): boolean {
  return answer.hasAttachments === true && !hasListedAttachment(answer);
}

/** An id safe in an anchor: letters, digits, "_" and "-" kept, the rest "_"; empty is "email". */
export function safeAnchorPart(value: unknown): string {
  const t = text(value);
  return t === '' ? 'email' : t.replace(/[^A-Za-z0-9_-]/g, '_');
}

export const selectedAnchor = (selection: Rec | null): string => `selected-${safeAnchorPart(text(selection?.id) || text(selection?.threadId) || 'message')}`;
export const replyAnchor = (reply: Rec, position: number): string => `reply-${safeAnchorPart(text(reply.id) || String(position))}-${position}`;
export const threadAnchor = (thread: Rec, position: number): string => `thread-${safeAnchorPart(text(thread.threadId) || text(thread.id) || String(position))}-${position}`;

/** Addresses of a search hit: its messages' from, to and cc, lower-cased. */
function hitParticipants(hit: Rec): Set<string> {
  const out = new Set<string>();
  for (const m of messagesOfThread(hit)) for (const a of [m.from, ...listOf(m.to), ...listOf(m.cc)]) if (lower(a) !== '') out.add(lower(a));
  return out;
}

/**
 * Entries of a subject search that belong to the thread although filed under another
 * conversation: same subject key (never an empty one), and an address in common that is not one
 * of the user's own, since every thread of the user shares theirs.
 */
export function splitConversationHits(results: readonly unknown[], threadId: string, subjectKey: string, participants: readonly string[], ownAddresses: readonly string[]): Rec[] {
  if (subjectKey === '') return [];
  const own = new Set(ownAddresses.map(lower));
  const outside = participants.filter((p) => !own.has(p));
  if (outside.length === 0) return [];
  return results.filter((hit): hit is Rec => {
    if (!isPlainRecord(hit)) return false;
    const id = threadIdOf(hit);
    if (id === '' || id === threadId || normalizeSubjectKey(text(hit.subject)) !== subjectKey) return false;
    const addresses = hitParticipants(hit);
    return outside.some((p) => addresses.has(p));
  });
}

/** The loaded list with a whole thread merged into the entry of its thread, else put on top. */
export function mergeThreadIntoList<T>(list: readonly T[], threadId: string, record: Rec, mailbox: string): T[] {
  const at = list.findIndex((e) => threadIdOf(e) === threadId);
  if (at < 0) return [{ ...record, mailboxAddress: mailbox } as T, ...list];
  return list.map((e, i) => {
    if (i !== at) return e;
    const entry = e as Rec;
    return { ...entry, ...record, mailboxAddress: text(entry.mailboxAddress) || mailbox || '', parentFolderId: text(entry.parentFolderId) || text(record.parentFolderId) || '' } as T;
  });
}

