// Copies of a project's item lists for templates and new projects: records are copied
// shallowly and get fresh identifiers, so a copy never shares an id with its source.
import { isPlainRecord, isSet } from '../../../common/plain-values';
import { generateId } from './ids';

/** Old identifier to the identifier of its copy. */
export type IdMap = Map<unknown, string>;

export interface CloneWithNewIdsOptions {
  /** When given, every copy gets this `done`. */
  done?: boolean;
  /** When given, records each copied entry's old `id` (when it had one) against its new one. */
  idMap?: IdMap;
}

/** Shallow copies of the entries; a plain value (a stakeholder kept as a name) stays as it is. */
export function cloneItems<T>(list: readonly T[] | unknown): T[] {
  if (!Array.isArray(list)) return [];
  return (list as readonly T[]).map((entry) => (isPlainRecord(entry) ? { ...entry } : entry));
}

/**
 * Shallow copies with a new `id` and an empty `linkedDocIds` each (documents are not copied
 * with the items). Entries that are not records are kept as they are rather than turned into
 * records of nothing but an id.
 */
export function cloneItemsWithNewIds<T>(list: readonly T[] | unknown, options: CloneWithNewIdsOptions = {}): T[] {
  if (!Array.isArray(list)) return [];
  return (list as readonly T[]).map((entry) => {
    if (!isPlainRecord(entry)) return entry;
    const id = generateId();
    if (options.idMap && isSet(entry.id)) options.idMap.set(entry.id, id);
    const copy: Record<string, unknown> = { ...entry, id, linkedDocIds: [] };
    if (typeof options.done === 'boolean') copy.done = options.done;
    return copy as T;
  });
}

/**
 * Copies of checklist items with new ids, not done and not forked, whose `dependsOn` follow the
 * copies. `idMap` gathers old ids to new ones; when two entries share an id the later one wins.
 */
export function cloneMilestones<T>(list: readonly T[] | unknown, idMap: IdMap = new Map()): T[] {
  if (!Array.isArray(list)) return [];
  const copies = (list as readonly T[]).map((entry) => {
    if (!isPlainRecord(entry)) return entry;
    const oldId = isSet(entry.id) ? entry.id : generateId();
    const id = generateId();
    idMap.set(oldId, id);
    return { ...entry, id, done: false, forkedProjectId: null };
  });
  return copies.map((copy) => {
    if (!isPlainRecord(copy)) return copy;
    const dependsOn: unknown[] = Array.isArray(copy.dependsOn)
      ? copy.dependsOn.map((dep: unknown) => idMap.get(dep) ?? dep)
      : [];
    return { ...copy, dependsOn };
  });
}
