/*
 * Turns list entries, single threads or groups, into the ids of the messages behind them.
 * `expandToMessageIds` looks each given id up in the supplied sources and passes the entry it
 * finds to `threadMessageIds`, which reads a group's source threads or an entry's own id and
 * replies. Nothing is kept between calls.
 */
import { MANUAL_GROUP_PREFIX } from '../../../common/mail-tables';
import { isPlainRecord, listOf } from '../../../common/plain-values';
import { flattenEmailThread } from './group-threads';
import { isManualGroupEntry } from './manual-groups';
import { repliesOf } from './thread-message';

function idOf(value: unknown): string {
  return isPlainRecord(value) && typeof value.id === 'string' ? value.id : '';
}

/** The message ids of a list entry, in order; duplicates stay for callers that count them. */
export function threadMessageIds(entry: unknown): string[] {
  if (!isPlainRecord(entry)) return [];
  // A group's own replies carry ids made for the display, so the real ids have to come from its
  // source threads.
  const sources = isManualGroupEntry(entry) ? listOf(entry.__manualSourceThreads) : [];
  const ids =
    sources.length > 0
      ? sources.flatMap((thread) => flattenEmailThread(thread).map((message) => message.id))
      : [idOf(entry), ...repliesOf(entry).map(idOf)];
  return ids.filter((id) => id !== '');
}

/** Where `expandToMessageIds` looks list-entry ids up. */
export interface MessageIdSources {
  displayThreads: readonly unknown[];
  loadedEmails: readonly unknown[];
  selectedThread?: unknown;
}

function indexById(entries: readonly unknown[]): Map<string, unknown> {
  const index = new Map<string, unknown>();
  for (const entry of entries) {
    const id = idOf(entry);
    // The first entry with an id wins; later duplicates are ignored.
    if (id !== '' && !index.has(id)) index.set(id, entry);
  }
  return index;
}

/** The real message ids behind list-entry ids (a group stands for all its loaded messages), each once. */
export function expandToMessageIds(ids: readonly unknown[], sources: MessageIdSources): string[] {
  const shown = indexById(sources.displayThreads);
  const loaded = indexById(sources.loadedEmails);
  // A set keeps the order of first insertion, so an id reached twice stays at its first place.
  const result = new Set<string>();
  for (const raw of ids) {
    const id = typeof raw === 'string' ? raw.trim() : '';
    if (id === '') continue;
    // `id` is not empty here, so a missing selected thread, whose id reads as an empty string,
    // cannot match.
    const entry = shown.get(id) ?? loaded.get(id) ?? (idOf(sources.selectedThread) === id ? sources.selectedThread : undefined);
    if (entry === undefined) {
      // An id without an entry is taken as a message id; an unknown group's id names no message
      // and is dropped.
      if (!id.startsWith(MANUAL_GROUP_PREFIX)) result.add(id);
      continue;
    }
    for (const messageId of threadMessageIds(entry)) {
      const trimmed = messageId.trim();
      if (trimmed !== '' && !trimmed.startsWith(MANUAL_GROUP_PREFIX)) result.add(trimmed);
    }
  }
  return [...result];
}
