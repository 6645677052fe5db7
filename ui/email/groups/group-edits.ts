// The changes the user makes to thread groups, as pure functions of the group list current when
// a change is applied: merge (absorbing groups that share a thread), rename, take one thread
// out, unmerge, and bring a group's ids up to date after its threads were read. Each answers the
// same list when nothing changes, so nothing is written for a change that changed nothing.
import { findManualGroup, manualGroupMessageIds, manualGroupThreadIds, type ManualThreadGroup } from '../../../common/mail-threads';
import { DEFAULT_GROUP_NAME, groupEmailsIntoThreads, isManualGroupEntry, threadMessageIds, type ListEntry } from '../threads';
import type { ManualGroupMode } from './groups-state';

const trim = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function distinct(ids: Iterable<unknown>): string[] {
  const seen = new Set<string>();
  for (const id of ids) {
    const t = trim(id);
    if (t !== '') seen.add(t);
  }
  return [...seen];
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/** The group name shown: trimmed, "Merged Threads" for none. */
export const groupNameOf = (name: unknown): string => trim(name) || DEFAULT_GROUP_NAME;

const unitOf = (entry: { threadId?: unknown; id?: unknown }): string => trim(entry.threadId) || trim(entry.id);

/** The entry a thread unit names: a listed entry first, then a loaded message. */
export function entryForUnit(unit: string, displayThreads: readonly ListEntry[], loadedEmails: readonly unknown[]): ListEntry | undefined {
  return displayThreads.find((e) => unitOf(e) === unit) ?? (loadedEmails.find((m) => m !== null && typeof m === 'object' && unitOf(m) === unit) as ListEntry | undefined);
}

export interface MergePlan {
  units: string[];
  /** The found entries' subject for the name prompt. */
  proposedName: string;
  /** Ids of every message of the entries found. */
  messageIds: string[];
}

/** What a merge of these units combines; null when there is nothing to merge. */
export function planMerge(sourceUnits: readonly string[], targetUnits: readonly string[], displayThreads: readonly ListEntry[], loadedEmails: readonly unknown[]): MergePlan | null {
  const source = distinct(sourceUnits);
  const target = distinct(targetUnits);
  if (source.length === 0 || target.length === 0 || sameList(source, target)) return null;
  const units = [...source, ...target];
  const found = units.map((u) => entryForUnit(u, displayThreads, loadedEmails)).filter((e): e is ListEntry => e !== undefined);
  // A group entry gives its member threads' messages, any other entry its own.
  const messageIds = distinct(found.flatMap((entry) => threadMessageIds(entry)));
  return { units, proposedName: trim(found[0]?.subject) || DEFAULT_GROUP_NAME, messageIds };
}

export interface NewGroupFields {
  id: string;
  name: string;
  mode: ManualGroupMode;
  createdAt: string;
}

/** The list with the merged group appended; every group holding one of the units is absorbed into it. */
export function applyMerge(groups: readonly ManualThreadGroup[], plan: Pick<MergePlan, 'units' | 'messageIds'>, fields: NewGroupFields): readonly ManualThreadGroup[] {
  const units = new Set(plan.units);
  const absorbed = groups.filter((g) => manualGroupThreadIds(g).some((id) => units.has(id)));
  const threadIds = distinct([...plan.units, ...absorbed.flatMap(manualGroupThreadIds)]);
  if (threadIds.length < 2) return groups;
  const messageIds = distinct([...plan.messageIds, ...absorbed.flatMap(manualGroupMessageIds)]);
  const kept = groups.filter((g) => !absorbed.includes(g));
  return [...kept, { id: fields.id, name: groupNameOf(fields.name), mode: fields.mode, threadIds, messageIds, schemaVersion: 1, createdAt: fields.createdAt }];
}

export function renameGroup(groups: readonly ManualThreadGroup[], groupId: string, name: string): readonly ManualThreadGroup[] {
  const id = trim(groupId);
  if (!groups.some((g) => trim(g.id) === id)) return groups;
  return groups.map((g) => (trim(g.id) === id ? { ...g, name: groupNameOf(name) } : g));
}

export function unmergeGroup(groups: readonly ManualThreadGroup[], groupId: string): readonly ManualThreadGroup[] {
  const id = trim(groupId);
  const kept = groups.filter((g) => trim(g.id) !== id);
  return kept.length === groups.length ? groups : kept;
}

/** Whether the group holds the thread, and how many threads would be left without it; null when it does not. */
export function threadsLeftAfterRemoval(groups: readonly ManualThreadGroup[], groupId: string, threadId: string): number | null {
  const group = findManualGroup(groups, groupId);
  const id = trim(threadId);
  if (!group || id === '') return null;
  const ids = manualGroupThreadIds(group);
  return ids.includes(id) ? ids.length - 1 : null;
}

/** The group without the thread (and its loaded messages); a group left with one thread is dissolved. */
export function removeThread(groups: readonly ManualThreadGroup[], groupId: string, threadId: string, loadedEmails: readonly unknown[]): readonly ManualThreadGroup[] {
  const group = findManualGroup(groups, groupId);
  const id = trim(threadId);
  if (!group || !manualGroupThreadIds(group).includes(id)) return groups;
  const remaining = manualGroupThreadIds(group).filter((t) => t !== id);
  if (remaining.length < 2) return groups.filter((g) => g !== group);
  const removedThread = groupEmailsIntoThreads(loadedEmails).find((t) => unitOf(t) === id);
  const removedIds = new Set(removedThread ? threadMessageIds(removedThread) : []);
  const messageIds = manualGroupMessageIds(group).filter((m) => !removedIds.has(m));
  return groups.map((g) => (g === group ? { ...g, threadIds: remaining, messageIds, schemaVersion: 1 } : g));
}

/** The group's ids after a read: thread ids replaced by the ones the provider resolved, fetched message ids added. */
export function applyHydration(groups: readonly ManualThreadGroup[], groupId: string, resolved: ReadonlyMap<string, string>, fetchedMessageIds: readonly string[]): readonly ManualThreadGroup[] {
  const group = findManualGroup(groups, groupId);
  if (!group) return groups;
  const before = { threadIds: manualGroupThreadIds(group), messageIds: manualGroupMessageIds(group) };
  const threadIds = distinct(before.threadIds.map((id) => resolved.get(id) ?? id));
  const messageIds = distinct([...before.messageIds, ...fetchedMessageIds]);
  if (sameList(threadIds, before.threadIds) && sameList(messageIds, before.messageIds)) return groups;
  return groups.map((g) => (g === group ? { ...g, threadIds, messageIds, schemaVersion: 1 } : g));
}

/** The dragged units a drop on this row would add; none when the drop must be refused. */
export function unitsToAdd(draggedUnits: readonly string[], row: ListEntry): string[] {
  const dragged = distinct(draggedUnits);
  if (isManualGroupEntry(row)) {
    const held = new Set(distinct(row.__manualThreadIds ?? []));
    return dragged.filter((u) => !held.has(u));
  }
  const own = unitOf(row);
  return own === '' || dragged.includes(own) ? [] : dragged;
}
