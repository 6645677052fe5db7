import { isPlainRecord } from '../../../common/plain-values';
import {
  headMessage,
  replyMessage,
  repliesOf,
  sameTimeAs,
  timeOf,
  toThreadReply,
  type EmailThread,
  type ThreadMessage,
} from './thread-message';

interface Timed<T> {
  item: T;
  time: number;
}

function byTime<T>(a: Timed<T>, b: Timed<T>): number {
  return a.time < b.time ? -1 : a.time > b.time ? 1 : 0;
}

/** Oldest first; stable, unknown times first. Each time is read once, not once per comparison. */
export function sortOldestFirst<T extends { timestamp: string }>(items: readonly T[]): T[] {
  return items
    .map((item) => ({ item, time: timeOf(item) }))
    .sort(byTime)
    .map((entry) => entry.item);
}

/** Newest first; stable, so equal times keep their order, and unknown times go last. */
export function sortNewestFirst<T extends { timestamp: string }>(items: readonly T[]): T[] {
  return items
    .map((item) => ({ item, time: timeOf(item) }))
    .sort((a, b) => byTime(b, a))
    .map((entry) => entry.item);
}

function hasBody(message: ThreadMessage): boolean {
  return message.body !== '' || message.bodyHtml !== null;
}

/**
 * One conversation's messages as they arrive. A message that comes twice (as a list entry of one
 * page and as a reply on the next) is kept once, at its first place, so the list never shows it
 * twice; the copy with a body wins, and a list entry's own fields (read state, folder) survive.
 */
class Bucket {
  readonly messages: ThreadMessage[] = [];
  private readonly positionById = new Map<string, number>();

  add(message: ThreadMessage): void {
    if (message.id === '') {
      this.messages.push(message);
      return;
    }
    const position = this.positionById.get(message.id);
    if (position === undefined) {
      this.positionById.set(message.id, this.messages.length);
      this.messages.push(message);
      return;
    }
    const kept = this.messages[position]!;
    this.messages[position] = mergeCopies(kept, message);
  }
}

function isHeadForm(message: ThreadMessage): boolean {
  return 'parentFolderId' in message;
}

function mergeCopies(first: ThreadMessage, second: ThreadMessage): ThreadMessage {
  const base = !isHeadForm(first) && isHeadForm(second) ? second : first;
  const other = base === first ? second : first;
  if (hasBody(base) || !hasBody(other)) return base;
  const merged: ThreadMessage = sameTimeAs({ ...base, body: other.body, bodyHtml: other.bodyHtml }, base);
  if (!base.attachments && other.attachments) merged.attachments = other.attachments;
  return merged;
}

function threadFrom(messages: readonly ThreadMessage[]): EmailThread {
  const sorted = sortOldestFirst(messages);
  const head = sorted[sorted.length - 1]!;
  return sameTimeAs({ ...head, replies: sorted.slice(0, -1).map(toThreadReply) }, head);
}

/** Provider list entries (each with older messages in `replies`) as threads, newest first. */
export function groupEmailsIntoThreads(messages: unknown): EmailThread[] {
  if (!Array.isArray(messages)) return [];
  const buckets = new Map<string, Bucket>();
  for (const entry of messages) {
    if (!isPlainRecord(entry)) continue;
    const head = headMessage(entry);
    let bucket = buckets.get(head.threadId);
    if (!bucket) {
      bucket = new Bucket();
      buckets.set(head.threadId, bucket);
    }
    bucket.add(head);
    repliesOf(entry).forEach((reply, position) => bucket.add(replyMessage(reply, head, position)));
  }
  return sortNewestFirst([...buckets.values()].map((bucket) => threadFrom(bucket.messages)));
}

/** A thread (or a list entry of its shape) back into its messages: itself first, then its replies. */
export function flattenEmailThread(thread: unknown): ThreadMessage[] {
  if (!isPlainRecord(thread)) return [];
  const head = headMessage(thread);
  return [head, ...repliesOf(thread).map((reply, position) => replyMessage(reply, head, position))];
}
