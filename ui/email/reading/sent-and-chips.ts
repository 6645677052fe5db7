// What the pane adds around the provider's messages: the copies of mail sent from here that the
// provider does not list yet, the chips of one message's card, and the message a card's reply
// answers.
import { isPlainRecord, listOf } from '../../../common/plain-values';
import { duplicatesMessage, type Rec } from './derive';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export type SentCopiesByThread = ReadonlyMap<string, readonly unknown[]>;

/** The copies per thread as the timeline reads them. */
export function sentCopiesRecord(copies: SentCopiesByThread): Record<string, Rec[]> {
  const out: Record<string, Rec[]> = {};
  for (const [key, list] of copies) out[key] = list.filter(isPlainRecord);
  return out;
}

/** The selection's own messages: itself and its replies. */
const ownMessages = (selection: Rec): Rec[] => [selection, ...listOf<Rec>(selection.replies).filter(isPlainRecord)];

/**
 * The copies kept under the selection's thread (else its id), newest first, without those the
 * provider already shows as the selection or one of its replies.
 */
export function justSentCopies(selection: Rec | null, copies: SentCopiesByThread): Rec[] {
  if (!selection) return [];
  const key = text(selection.threadId) || text(selection.id);
  if (key === '') return [];
  const messages = ownMessages(selection);
  return (copies.get(key) ?? []).filter(isPlainRecord).filter((copy) => !duplicatesMessage(copy, messages));
}

export interface CardTag {
  id: string;
  name: string;
  color: string;
}

export interface CardChips {
  tags: CardTag[];
  comments: number;
}

const FALLBACK_TAG_COLOR = '#6b7280';

/** The known tags of one message, in the order the map lists them; a deleted definition shows nothing. */
export function messageTags(messageId: string, tagMap: Readonly<Record<string, unknown>>, tagDefs: readonly unknown[]): CardTag[] {
  const ids = Object.hasOwn(tagMap, messageId) ? listOf<unknown>(tagMap[messageId]) : [];
  const out: CardTag[] = [];
  for (const id of ids) {
    const def = tagDefs.find((d) => isPlainRecord(d) && d.id === id);
    if (!isPlainRecord(def) || out.some((t) => t.id === id)) continue;
    out.push({ id: text(def.id), name: text(def.name), color: text(def.color) || FALLBACK_TAG_COLOR });
  }
  return out;
}

/** How many of the comments are anchored to each message id. */
export function commentCountsByMessage(anchored: readonly unknown[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const comment of anchored) {
    const id = isPlainRecord(comment) ? text(comment.messageId) : '';
    if (id !== '') counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** The message a card's "↩ Reply" answers, carrying its thread: its own, else the selection's, else the selection's id. */
export function replyTargetOf(message: Rec, selection: Rec | null): Rec {
  const threadId = text(message.threadId) || text(selection?.threadId) || text(selection?.id);
  return threadId === '' || threadId === text(message.threadId) ? message : { ...message, threadId };
}
