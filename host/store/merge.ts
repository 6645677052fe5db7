import { isPlainRecord, setOwn } from '../../common/plain-values';
import { jsonEqual } from '../../common/json-equal';
import type { Store } from '../../common/store';

export { jsonEqual };

// Every window writes its whole copy of the Store. To keep one window's save from erasing what
// another window (or the host) changed meanwhile, a window's write is merged three-way: what the
// window changed since the Store it last loaded or sent (its base) is applied onto the current
// Store, and whatever it did not touch keeps the current value.
//
// Rules, member by member, recursively:
// - records merge member by member; lists whose entries all carry a distinct `id` merge entry
//   by entry, and their order like a value (the writer's when it moved entries, else the current
//   one; an entry only one side has keeps its place next to its neighbours there);
// - any other value: left by the writer as in its base, the current value stays (absent stays
//   absent); changed by the writer, the writer's value (or its removal) is taken;
// - a list entry edited on one side and removed on the other is kept: nothing is dropped silently.
// The result is the current Store's own object wherever nothing changed (the store writer reuses
// their serialised text), and no input is ever changed.

const ABSENT: unique symbol = Symbol('absent');
const NOT_ID_LIST: unique symbol = Symbol('not an id list');
type Slot = unknown;
type Rec = Record<string, unknown>;
type Id = string | number;

/** Host-only workspace members: the UI may carry them but never changes them. */
export const HOST_ONLY_WORKSPACE_FIELDS: readonly string[] = Object.freeze(['_syncedAt']);

const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);
const member = (obj: Rec, key: string): Slot => (hasOwn(obj, key) ? obj[key] : ABSENT);

const slotEqual = (a: Slot, b: Slot): boolean => (a === ABSENT || b === ABSENT ? a === b : jsonEqual(a, b));

function idOf(entry: unknown): Id | undefined {
  if (!isPlainRecord(entry)) return undefined;
  const id = entry.id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** The entries by id when every entry is a record with its own distinct id; null otherwise. */
function indexById(list: readonly unknown[]): Map<Id, unknown> | null {
  const byId = new Map<Id, unknown>();
  for (const entry of list) {
    const id = idOf(entry);
    if (id === undefined || byId.has(id)) return null;
    byId.set(id, entry);
  }
  return byId;
}

/** True when both lists hold records whose ids match position by position. */
function sameIdSequence(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const id = idOf(a[i]);
    if (id === undefined || id !== idOf(b[i])) return false;
  }
  return true;
}

function mergeRecords(base: Rec, current: Rec, incoming: Rec): Rec {
  // Built only once a member differs from the current Store's; until then the answer is `current`.
  let out: Rec | null = null;
  let same = 0;
  const keys: string[] = [];
  // The writer's member order first, then members only the current Store has.
  for (const key in incoming) if (hasOwn(incoming, key)) keys.push(key);
  const fromIncoming = keys.length;
  for (const key in current) if (hasOwn(current, key) && !hasOwn(incoming, key)) keys.push(key);
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i] as string;
    const before = member(current, key);
    const merged = merge3(member(base, key), before, i < fromIncoming ? incoming[key] : ABSENT, false);
    if (out === null) {
      if (merged === before) {
        same = i + 1;
        continue;
      }
      out = {};
      for (let j = 0; j < same; j += 1) {
        const k = keys[j] as string;
        if (hasOwn(current, k)) setOwn(out, k, current[k]);
      }
    }
    if (merged !== ABSENT) setOwn(out, key, merged);
  }
  return out ?? current;
}

function mergeAligned(base: readonly unknown[] | null, current: readonly unknown[], incoming: readonly unknown[]): unknown[] {
  let out: unknown[] | null = null;
  for (let i = 0; i < incoming.length; i += 1) {
    const merged = merge3(base ? base[i] : ABSENT, current[i], incoming[i], true);
    if (out === null && merged !== current[i]) out = current.slice(0, i);
    if (out !== null) out.push(merged);
  }
  return out ?? (current as unknown[]);
}

/** Whether the writer moved entries relative to each other (additions and removals aside). */
function reordered(base: Map<Id, unknown>, incoming: readonly unknown[], baseList: readonly unknown[], incomingIds: Set<Id>): boolean {
  const fromIncoming = incoming.map(idOf).filter((id) => base.has(id as Id));
  const fromBase = baseList.map(idOf).filter((id) => incomingIds.has(id as Id));
  return fromIncoming.some((id, i) => id !== fromBase[i]);
}

/**
 * `primary`'s order for the entries it has; each other kept entry goes right before the entry it
 * preceded in `secondary`, or at the end when it was last there: an entry added at the top of a
 * newest-first list stays at the top, one appended stays at the end.
 */
function weave(primary: readonly unknown[], secondary: readonly unknown[], kept: Map<Id, unknown>): unknown[] {
  const inPrimary = new Set<Id>();
  for (const entry of primary) {
    const id = idOf(entry) as Id;
    if (kept.has(id)) inPrimary.add(id);
  }
  const before = new Map<Id | typeof ABSENT, Id[]>();
  let anchor: Id | typeof ABSENT = ABSENT;
  for (let i = secondary.length - 1; i >= 0; i -= 1) {
    const id = idOf(secondary[i]) as Id;
    if (inPrimary.has(id)) anchor = id;
    else if (kept.has(id)) {
      const group = before.get(anchor);
      if (group) group.unshift(id);
      else before.set(anchor, [id]);
    }
  }
  const out: unknown[] = [];
  for (const id of inPrimary) {
    for (const extra of before.get(id) ?? []) out.push(kept.get(extra));
    out.push(kept.get(id));
  }
  for (const extra of before.get(ABSENT) ?? []) out.push(kept.get(extra));
  return out;
}

function mergeById(base: Map<Id, unknown>, baseList: readonly unknown[], current: readonly unknown[], currentById: Map<Id, unknown>, incoming: readonly unknown[]): unknown[] {
  const kept = new Map<Id, unknown>();
  const incomingIds = new Set<Id>();
  for (const entry of incoming) {
    const id = idOf(entry) as Id;
    incomingIds.add(id);
    const baseEntry = base.has(id) ? base.get(id) : ABSENT;
    if (currentById.has(id)) kept.set(id, merge3(baseEntry, currentById.get(id), entry, true));
    // New from the writer, or edited by it while removed elsewhere; otherwise it stays removed.
    else if (baseEntry === ABSENT || !jsonEqual(entry, baseEntry)) kept.set(id, entry);
  }
  for (const entry of current) {
    const id = idOf(entry) as Id;
    if (incomingIds.has(id)) continue;
    // Removed by the writer: gone, unless it changed here since the writer's base.
    if (!base.has(id) || !jsonEqual(entry, base.get(id))) kept.set(id, entry);
  }
  // The order is merged like any value: the writer's when it moved entries, else the current one.
  const out = reordered(base, incoming, baseList, incomingIds) ? weave(incoming, current, kept) : weave(current, incoming, kept);
  return out.length === current.length && out.every((entry, i) => entry === current[i]) ? (current as unknown[]) : out;
}

function mergeIdLists(base: Slot, current: readonly unknown[], incoming: readonly unknown[]): unknown[] | typeof NOT_ID_LIST {
  const baseList = Array.isArray(base) ? (base as unknown[]) : null;
  // The usual case: nobody added, removed or moved an entry, so entries pair up by position.
  if (sameIdSequence(incoming, current) && (baseList === null || sameIdSequence(baseList, current))) {
    return mergeAligned(baseList, current, incoming);
  }
  const currentById = indexById(current);
  const baseById = baseList ? indexById(baseList) : new Map<Id, unknown>();
  if (!currentById || !baseById || !indexById(incoming)) return NOT_ID_LIST;
  return mergeById(baseById, baseList ?? [], current, currentById, incoming);
}

/**
 * `entry` marks a list entry: one whole comparison settles an untouched entry at once. Above the
 * entries the merge descends without comparing, so the path to a change is not walked over and
 * over from every level.
 */
function merge3(base: Slot, current: Slot, incoming: Slot, entry: boolean): Slot {
  if (incoming === base) return current;
  if (entry && slotEqual(incoming, base)) return current;
  if (isPlainRecord(incoming) && isPlainRecord(current)) {
    return mergeRecords(isPlainRecord(base) ? base : {}, current, incoming);
  }
  if (Array.isArray(incoming) && Array.isArray(current)) {
    const merged = mergeIdLists(base, current, incoming);
    if (merged !== NOT_ID_LIST) return merged;
  }
  return slotEqual(incoming, base) ? current : incoming;
}

/** Applies what the writer changed between `base` and `incoming` onto `current`. */
export function mergeStores(base: Store, current: Store, incoming: Store): Store {
  return merge3(base, current, incoming, false) as Store;
}

/** Host-only members of every workspace the host knows keep the current value, whatever the writer sent. */
export function keepHostOnlyFields(result: Store, current: Store | null): Store {
  const known = new Map<unknown, Rec>();
  for (const ws of current?.entities ?? []) if (isPlainRecord(ws)) known.set(ws.id, ws);
  let changed = false;
  const entities = result.entities.map((ws) => {
    if (!isPlainRecord(ws)) return ws;
    const hostWs = known.get(ws.id);
    if (!hostWs) return ws;
    let out: Rec | null = null;
    for (const field of HOST_ONLY_WORKSPACE_FIELDS) {
      const has = hasOwn(hostWs, field);
      if (has === hasOwn(ws, field) && (!has || hostWs[field] === ws[field])) continue;
      out ??= { ...ws };
      if (has) out[field] = hostWs[field];
      else delete out[field];
    }
    if (!out) return ws;
    changed = true;
    return out;
  });
  return changed ? ({ ...result, entities } as Store) : result;
}
