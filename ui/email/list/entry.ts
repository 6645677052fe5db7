// What the list reads of an entry of `displayThreads`: a thread, or the entry that stands for a
// manual thread group. The thread functions build these; the list only reads them.
import { MANUAL_GROUP_PREFIX } from '../../../common/mail-tables';

export interface ListReply {
  id?: string;
}

export interface ListEntry {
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
  replies?: readonly ListReply[];
  __manualMerged?: boolean;
  __manualMode?: string;
  __manualGroupId?: string;
  __manualGroupName?: string;
  __manualExpectedThreadCount?: number;
  __manualLoadedThreadCount?: number;
  __manualThreadIds?: readonly string[];
  __manualSourceThreads?: readonly ListEntry[];
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function isManualGroupEntry(entry: ListEntry | null | undefined): boolean {
  return entry != null && (entry.__manualMerged === true || entry.__manualMode === 'separate');
}

export const isManualGroupEntryId = (id: string): boolean => id.startsWith(MANUAL_GROUP_PREFIX);

/** A thread's own unit: its thread id, else its id. */
export const threadKeyOf = (entry: ListEntry): string => trimmed(entry.threadId) || trimmed(entry.id);

/** What merging combines: a group's thread ids, any other entry's thread id (else its id). */
export function threadUnitsOf(entry: ListEntry): string[] {
  if (isManualGroupEntry(entry)) return (entry.__manualThreadIds ?? []).map(trimmed).filter((id) => id !== '');
  const key = threadKeyOf(entry);
  return key === '' ? [] : [key];
}

const NO_THREADS: readonly ListEntry[] = Object.freeze([]);

export function sourceThreadsOf(entry: ListEntry): readonly ListEntry[] {
  return entry.__manualSourceThreads ?? NO_THREADS;
}

function ownMessageIds(entry: ListEntry): string[] {
  return [entry.id, ...(entry.replies ?? []).map((r) => r.id ?? '')].filter((id): id is string => typeof id === 'string' && id !== '');
}

/** The message ids of an entry: a group's source threads' messages, else its id and its replies' ids. */
export function entryMessageIds(entry: ListEntry | null | undefined): string[] {
  if (!entry) return [];
  const sources = sourceThreadsOf(entry);
  if (isManualGroupEntry(entry) && sources.length > 0) return sources.flatMap(ownMessageIds);
  return ownMessageIds(entry);
}
