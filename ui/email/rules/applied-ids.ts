// The ids a fetch pass handled under one rule set in one mailbox: the once-only actions run on an
// id only while it is missing here. Passes of one set run one after another in this window, and
// each stores the union of what storage holds at that moment and its own ids, so neither a pass
// of another instance nor one of another window loses the ids of another.
import { isNonEmptyText } from '../../../common/plain-values';
import type { StorageReader, StorageWriter } from '../../core/mail';
import { writeMailValue, MAIL_STORAGE_KEYS } from '../../core/mail';

export const APPLIED_IDS_LIMIT = 2_000;

type Storage_ = StorageReader & StorageWriter;

/** The stored ids under the full key name, oldest first; empty when absent or unreadable. */
export function readAppliedRuleIds(name: string, storage: StorageReader | null): string[] {
  if (!storage) return [];
  try {
    const raw = storage.getItem(name);
    if (raw === null) return [];
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isNonEmptyText) : [];
  } catch {
    return [];
  }
}

/** The stored text of a set, to tell later whether anyone wrote it meanwhile. */
export function appliedRuleIdsText(name: string, storage: StorageReader | null): string | null {
  try {
    return storage ? storage.getItem(name) : null;
  } catch {
    return null;
  }
}

/**
 * Stores the stored ids followed by the pass's ids missing there, cut to the last 2,000. `seen`
 * is the set as the pass read it (text and ids, its own appended): while storage still holds
 * that text, it is the union already.
 */
export function saveAppliedRuleIds(name: string, ids: Iterable<string>, storage: Storage_ | null, seen?: { text: string | null; ids: Set<string> }): void {
  if (!storage) return;
  const unchanged = seen !== undefined && appliedRuleIdsText(name, storage) === seen.text;
  const union = unchanged ? seen.ids : new Set(readAppliedRuleIds(name, storage));
  if (!unchanged) for (const id of ids) union.add(id);
  const list = [...union];
  // The key table names the set by its parts; the pass already holds the whole name.
  writeMailValue({ ...MAIL_STORAGE_KEYS.rulesApplied, name: () => name }, [], list.slice(-APPLIED_IDS_LIMIT), storage);
}

const queues = new Map<string, Promise<unknown>>();

/** Runs `work` after every earlier pass of the same rule set in this window has ended. */
export function inTurn<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return run;
}
