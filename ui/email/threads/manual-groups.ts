import { MANUAL_GROUP_PREFIX } from '../../../common/mail-tables';
import { manualGroupThreadIds, type ManualThreadGroup } from '../../../common/mail-threads';
import { isPlainRecord, listOf } from '../../../common/plain-values';
import { flattenEmailThread, groupEmailsIntoThreads, sortNewestFirst } from './group-threads';
import { NO_SUBJECT, type EmailThread } from './thread-message';

export const DEFAULT_GROUP_NAME = 'Merged Threads';

export type ManualGroupMode = 'chronological' | 'separate';

/** The list entry that stands for a group of threads the user merged. */
export type ManualGroupThread = EmailThread & {
  __manualMerged: true;
  __manualMode: ManualGroupMode;
  __manualGroupId: string;
  __manualGroupName: string;
  __manualExpectedThreadCount: number;
  __manualLoadedThreadCount: number;
  __manualThreadIds: string[];
  __manualMessageIds: string[];
  __manualSourceThreads: EmailThread[];
};

/** One row of the message list: a thread, or a group of threads. */
export type ListEntry = EmailThread | ManualGroupThread;

export function isManualGroupEntry(entry: unknown): entry is ManualGroupThread {
  return isPlainRecord(entry) && (entry.__manualMerged === true || entry.__manualMode === 'separate');
}

/** What merging combines: a group's member thread ids, else the entry's own thread. */
export function threadUnitsOf(entry: ListEntry): string[] {
  if (isManualGroupEntry(entry)) return listOf<string>(entry.__manualThreadIds);
  const unit = entry.threadId || entry.id;
  return unit === '' ? [] : [unit];
}

function storedTexts(value: unknown): string[] {
  return listOf(value).filter((entry): entry is string => typeof entry === 'string');
}

function groupName(group: ManualThreadGroup): string {
  const name = typeof group.name === 'string' ? group.name.trim() : '';
  return name || DEFAULT_GROUP_NAME;
}

function groupFields(group: ManualThreadGroup, mode: ManualGroupMode, members: EmailThread[], expected: number) {
  return {
    __manualMerged: true as const,
    __manualMode: mode,
    __manualGroupId: group.id,
    __manualGroupName: groupName(group),
    __manualExpectedThreadCount: expected,
    __manualLoadedThreadCount: members.length,
    __manualThreadIds: storedTexts(group.threadIds),
    __manualMessageIds: storedTexts(group.messageIds),
    __manualSourceThreads: members,
  };
}

/** All member threads' messages as one conversation under the group's id; none without members. */
export function buildMergedThreadGroup(
  group: ManualThreadGroup,
  members: readonly EmailThread[],
  expectedCount: number = members.length,
): ManualGroupThread | undefined {
  if (members.length === 0) return undefined;
  const entryId = `${MANUAL_GROUP_PREFIX}${group.id}`;
  const messages = members.flatMap((thread) =>
    flattenEmailThread(thread).map((message, position) => ({
      ...message,
      id: `manual-${group.id}-${message.id || String(position)}`,
      threadId: entryId,
    })),
  );
  const [merged] = groupEmailsIntoThreads(messages);
  if (!merged) return undefined;
  return { ...merged, id: entryId, threadId: entryId, ...groupFields(group, 'chronological', [...members], expectedCount) };
}

/** The newest member thread as it is, titled as a group, with the members kept apart. */
export function buildSeparateThreadGroup(
  group: ManualThreadGroup,
  members: readonly EmailThread[],
  expectedCount: number = members.length,
): ManualGroupThread | undefined {
  const sorted = sortNewestFirst(members);
  const newest = sorted[0];
  if (!newest) return undefined;
  const entryId = `${MANUAL_GROUP_PREFIX}${group.id}`;
  const counts = expectedCount === 0 ? `${sorted.length}` : `${sorted.length}/${expectedCount}`;
  return {
    ...newest,
    id: entryId,
    threadId: entryId,
    subject: `Grouped threads (${counts})`,
    body: sorted
      .slice(0, 3)
      .map((thread) => thread.subject || NO_SUBJECT)
      .join(' • '),
    ...groupFields(group, 'separate', sorted, expectedCount),
  };
}

function threadKey(thread: EmailThread): string {
  return thread.threadId.trim() || thread.id.trim();
}

// A group may name a thread by its thread id or by the id of any of its messages.
function indexThreads(threads: readonly EmailThread[]): Map<string, EmailThread> {
  const index = new Map<string, EmailThread>();
  for (const thread of threads) {
    // The thread's messages by id, as flattening would give them (replies of a built thread have ids).
    const keys = [thread.threadId, thread.id, ...thread.replies.map((reply) => reply.id)];
    for (const key of keys) {
      const trimmed = key.trim();
      if (trimmed !== '') index.set(trimmed, thread);
    }
  }
  return index;
}

/** The threads with the user's groups laid over them, as the list shows them: newest first. */
export function applyManualThreadGroups(threads: readonly EmailThread[], groups: unknown): ListEntry[] {
  const groupList = listOf(groups).filter(
    (group): group is ManualThreadGroup => isPlainRecord(group) && typeof group.id === 'string',
  );
  if (groupList.length === 0) return sortNewestFirst(threads);
  const index = indexThreads(threads);
  const taken = new Set<EmailThread>();
  const entries: ListEntry[] = [];
  for (const group of groupList) {
    const ids = manualGroupThreadIds(group);
    if (ids.length < 2) continue;
    const members = new Map<string, EmailThread>();
    for (const id of ids) {
      const thread = index.get(id);
      if (thread && !members.has(threadKey(thread))) members.set(threadKey(thread), thread);
    }
    if (members.size === 0) continue;
    const found = [...members.values()];
    const build = group.mode === 'separate' ? buildSeparateThreadGroup : buildMergedThreadGroup;
    const entry = build(group, found, ids.length);
    if (!entry) continue;
    found.forEach((thread) => taken.add(thread));
    entries.push(entry);
  }
  // Group entries first, so that the stable sort puts a group before a thread of the same time.
  return sortNewestFirst([...entries, ...threads.filter((thread) => !taken.has(thread))]);
}
