// What the list reads of an entry of `displayThreads`: a thread, or the entry that stands for a
// manual thread group. The thread functions build these (as their ListEntry); the rows read
// only these fields, so their tests can name no more than they need.
import { MANUAL_GROUP_PREFIX } from '../../../common/mail-tables';
import { isManualGroupEntry, threadMessageIds } from '../threads';

export interface RowReply {
  id?: string;
}

export interface RowEntry {
  id: string;
  threadId?: string;
  from?: string;
  fromName?: string;
  subject?: string;
  timestamp?: string;
  body?: string;
  isRead?: boolean;
  isFlagged?: boolean;
  hasAttachments?: boolean;
  replies?: readonly RowReply[];
  __manualMerged?: boolean;
  __manualMode?: string;
  __manualGroupId?: string;
  __manualGroupName?: string;
  __manualExpectedThreadCount?: number;
  __manualLoadedThreadCount?: number;
  __manualThreadIds?: readonly string[];
  __manualSourceThreads?: readonly RowEntry[];
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export { isManualGroupEntry, threadMessageIds as entryMessageIds };

export const isManualGroupEntryId = (id: string): boolean => id.startsWith(MANUAL_GROUP_PREFIX);

/** A thread's own unit: its thread id, else its id. */
export const threadKeyOf = (entry: RowEntry): string => trimmed(entry.threadId) || trimmed(entry.id);

/** What merging combines: a group's thread ids, any other entry's thread id (else its id). */
export function threadUnitsOf(entry: RowEntry): string[] {
  if (isManualGroupEntry(entry)) return (entry.__manualThreadIds ?? []).map(trimmed).filter((id) => id !== '');
  const key = threadKeyOf(entry);
  return key === '' ? [] : [key];
}

const NO_THREADS: readonly RowEntry[] = Object.freeze([]);

export function sourceThreadsOf(entry: RowEntry): readonly RowEntry[] {
  return entry.__manualSourceThreads ?? NO_THREADS;
}
