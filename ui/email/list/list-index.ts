// One index of the list per change of `displayThreads`: every lookup by id that the selection,
// the rows and the drag make goes through it, so none walks the list.
import { entryMessageIds, type RowEntry } from './entry';

export interface ListIndex {
  entries: readonly RowEntry[];
  ids: readonly string[];
  /** Entry id → its position in the list. */
  position: ReadonlyMap<string, number>;
  /** Message id → the first entry holding it among its messages. */
  entryOfMessage: ReadonlyMap<string, RowEntry>;
  /** Trimmed thread id → the first entry of that thread. */
  entryOfThread: ReadonlyMap<string, RowEntry>;
  /** Entry id → its message ids, each once. */
  messageIds: ReadonlyMap<string, readonly string[]>;
}

export function buildListIndex(entries: readonly RowEntry[]): ListIndex {
  const ids: string[] = [];
  const position = new Map<string, number>();
  const entryOfMessage = new Map<string, RowEntry>();
  const entryOfThread = new Map<string, RowEntry>();
  const messageIds = new Map<string, readonly string[]>();
  entries.forEach((entry, at) => {
    ids.push(entry.id);
    if (!position.has(entry.id)) position.set(entry.id, at);
    const own = [...new Set(entryMessageIds(entry))];
    if (!messageIds.has(entry.id)) messageIds.set(entry.id, own);
    for (const id of own) if (!entryOfMessage.has(id)) entryOfMessage.set(id, entry);
    const thread = typeof entry.threadId === 'string' ? entry.threadId.trim() : '';
    if (thread !== '' && !entryOfThread.has(thread)) entryOfThread.set(thread, entry);
  });
  return { entries, ids, position, entryOfMessage, entryOfThread, messageIds };
}

export const entryAt = (index: ListIndex, id: string): RowEntry | undefined => {
  const at = index.position.get(id);
  return at === undefined ? undefined : index.entries[at];
};

