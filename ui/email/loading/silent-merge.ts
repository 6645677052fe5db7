// A silent refresh replaces the list with the folder's first page without losing what the
// reader already has: bodies and attachments read meanwhile, the messages of a thread read
// whole from other folders, and the threads of the user's groups that slid off the first page.
import type { EmailMessage } from '../../../common/mail-records';
import { manualGroupThreadIds } from '../../../common/mail-threads';
import { isPlainRecord } from '../../../common/plain-values';
import { flattenEmailThread, groupEmailsIntoThreads, sortNewestFirst } from '../threads';

type Message = EmailMessage & Record<string, unknown>;

const isEmptyText = (value: unknown) => typeof value !== 'string' || value === '';
const hasList = (value: unknown) => Array.isArray(value) && value.length > 0;

function keepRead<T extends Record<string, unknown>>(fresh: T, old: Record<string, unknown> | undefined): T {
  if (!old) return fresh;
  const kept: Record<string, unknown> = {};
  if (isEmptyText(fresh.body) && !isEmptyText(old.body)) kept.body = old.body;
  if (isEmptyText(fresh.bodyHtml) && !isEmptyText(old.bodyHtml)) kept.bodyHtml = old.bodyHtml;
  return Object.keys(kept).length === 0 ? fresh : { ...fresh, ...kept };
}

function withOldParts(fresh: Message, old: Message): Message {
  let merged = keepRead(fresh, old);
  if (!hasList(fresh.attachments) && hasList(old.attachments)) merged = { ...merged, attachments: old.attachments };
  if (Array.isArray(fresh.replies) && Array.isArray(old.replies)) {
    const oldReplies = new Map(old.replies.filter(isPlainRecord).map((reply) => [reply.id, reply as unknown as Record<string, unknown>]));
    const replies = fresh.replies.map((reply) => (isPlainRecord(reply) ? keepRead(reply, oldReplies.get(reply.id)) : reply));
    if (replies.some((reply, i) => reply !== fresh.replies[i])) merged = { ...merged, replies: replies };
  }
  return merged;
}

const threadKey = (entry: { threadId?: unknown; id?: unknown }) => (typeof entry.threadId === 'string' && entry.threadId !== '' ? entry.threadId : typeof entry.id === 'string' ? entry.id : '');

/** Every key a group may name a listed thread by: its thread id and the ids of its messages. */
function keysOf(entry: Message): string[] {
  const keys = [threadKey(entry), entry.id];
  for (const reply of Array.isArray(entry.replies) ? entry.replies : []) if (isPlainRecord(reply) && typeof reply.id === 'string') keys.push(reply.id);
  return keys.filter((key) => key !== '');
}

function indexByKey(list: readonly Message[]): Map<string, Message[]> {
  const index = new Map<string, Message[]>();
  for (const entry of list) {
    for (const key of new Set(keysOf(entry))) {
      const entries = index.get(key);
      if (entries) entries.push(entry);
      else index.set(key, [entry]);
    }
  }
  return index;
}

/**
 * A thread read whole holds messages of other folders (a reply in Sent Items, a split
 * conversation) that the folder's page lacks; without them the thread would lose its newest
 * message, and with it the entry the reader has selected.
 */
function withWholeThread(fresh: Message, old: Message | undefined, listed: ReadonlySet<string>): Message {
  if (!old) return fresh;
  const messages = flattenEmailThread(fresh);
  const extra = flattenEmailThread(old).filter((m) => m.id !== '' && !listed.has(m.id));
  if (extra.length === 0) return fresh;
  const [thread] = groupEmailsIntoThreads([...messages, ...extra]);
  if (!thread) return fresh;
  // The entry keeps where it is listed: its mailbox and folder stay the page's.
  const place: Record<string, unknown> = {};
  for (const field of ['mailboxAddress', 'parentFolderId'] as const) {
    const value = fresh[field] ?? old[field];
    if (value !== undefined) place[field] = value;
  }
  return { ...fresh, ...thread, ...place } as unknown as Message;
}

export interface SilentMergeInput {
  previous: readonly EmailMessage[];
  batch: readonly EmailMessage[];
  groups: readonly unknown[];
  /** The threads last seen in this mailbox, by thread key. */
  remembered?: ReadonlyMap<string, EmailMessage>;
}

export function mergeSilentBatch({ previous, batch, groups, remembered }: SilentMergeInput): EmailMessage[] {
  const oldById = new Map((previous as Message[]).map((entry) => [entry.id, entry]));
  const oldByThread = new Map<string, Message>();
  for (const entry of previous as Message[]) if (threadKey(entry) !== '' && !oldByThread.has(threadKey(entry))) oldByThread.set(threadKey(entry), entry);
  // Every message the page lists, in whichever entry: only the others are carried over, once
  // per thread, into the thread's first entry.
  const onPage = new Set((batch as Message[]).flatMap((entry) => flattenEmailThread(entry).map((m) => m.id)));
  const extended = new Set<string>();
  const merged = (batch as Message[]).map((entry) => {
    const old = oldById.get(entry.id);
    const kept = old ? withOldParts(entry, old) : entry;
    const key = threadKey(entry);
    if (key === '' || extended.has(key)) return kept;
    extended.add(key);
    return withWholeThread(kept, oldByThread.get(key), onPage);
  });
  const held = new Set(merged.flatMap(keysOf));
  const listed = new Set(merged.map((entry) => entry.id));
  const oldByKey = indexByKey(previous as Message[]);
  for (const group of groups) {
    for (const unit of manualGroupThreadIds(group)) {
      if (held.has(unit)) continue;
      const fromRemembered = remembered?.get(unit);
      const kept = oldByKey.get(unit) ?? (fromRemembered ? [fromRemembered as Message] : []);
      for (const entry of kept) {
        keysOf(entry).forEach((key) => held.add(key));
        if (listed.has(entry.id)) continue;
        listed.add(entry.id);
        merged.push(entry);
      }
    }
  }
  return sortNewestFirst(merged);
}
