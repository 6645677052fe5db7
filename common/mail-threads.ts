import { MANUAL_GROUP_PREFIX } from './mail-tables';
import { asText, isPlainRecord } from './plain-values';

// Any run of reply and forward prefixes at the start, in any letter case.
const REPLY_PREFIXES = /^(?:\s*(?:re|fwd|fw)\s*:\s*)+/i;

/** The key that groups a message with its replies and forwards. */
export function normalizeSubjectKey(subject: unknown): string {
  const text = asText(subject);
  const base = text === '' ? '(no subject)' : text;
  return base.replace(REPLY_PREFIXES, '').trim().toLowerCase();
}

/** A group of threads and messages that the user put together by hand. */
export interface ManualThreadGroup {
  id: string;
  threadIds?: string[];
  messageIds?: string[];
  [field: string]: unknown;
}

function trimmedId(id: unknown): string {
  return asText(id).trim();
}

export function isManualGroupId(id: unknown): boolean {
  return trimmedId(id).startsWith(MANUAL_GROUP_PREFIX);
}

/** The group's id inside a manual group's thread id; the empty text for any other thread. */
export function manualGroupIdFromThreadId(threadId: unknown): string {
  const id = trimmedId(threadId);
  return id.startsWith(MANUAL_GROUP_PREFIX) ? id.slice(MANUAL_GROUP_PREFIX.length) : '';
}

export function findManualGroup(groups: unknown, id: unknown): ManualThreadGroup | undefined {
  const wanted = trimmedId(id);
  if (wanted === '' || !Array.isArray(groups)) return undefined;
  return groups.find(
    (group): group is ManualThreadGroup => isPlainRecord(group) && trimmedId(group.id) === wanted,
  );
}

// Groups never nest: ids of other groups are dropped.
function memberIds(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  for (const entry of list) {
    const id = trimmedId(entry);
    if (id !== '' && !id.startsWith(MANUAL_GROUP_PREFIX)) seen.add(id);
  }
  return [...seen];
}

export function manualGroupThreadIds(group: unknown): string[] {
  return isPlainRecord(group) ? memberIds(group.threadIds) : [];
}

export function manualGroupMessageIds(group: unknown): string[] {
  return isPlainRecord(group) ? memberIds(group.messageIds) : [];
}
