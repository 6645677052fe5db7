// The tag and category maps of a mailbox as values: their clean form, a tag put on or taken off
// the messages of an entry, a removed definition taken out, and the category rule of a click.
import { MANUAL_GROUP_PREFIX } from '../../../common/mail-tables';
import { isPlainRecord } from '../../../common/plain-values';
import { categoryTargetIds as entryCategoryTargetIds, type EmailCategoryMap, type EmailTagMap } from '../list/row-values';
import type { RowEntry } from '../list/entry';

/**
 * Keys trimmed; group keys, empty keys and non-lists dropped; tag ids trimmed, empty and
 * repeated ones dropped, and with `known` given those outside it; keys left bare dropped.
 */
export function sanitizeTagMap(map: unknown, known?: ReadonlySet<string>): EmailTagMap {
  if (!isPlainRecord(map)) return {};
  const clean: Record<string, string[]> = {};
  for (const [rawKey, value] of Object.entries(map)) {
    const key = rawKey.trim();
    if (key === '' || key.startsWith(MANUAL_GROUP_PREFIX) || !Array.isArray(value)) continue;
    const ids = new Set<string>(clean[key] ?? []);
    for (const item of value) {
      const id = typeof item === 'string' ? item.trim() : '';
      if (id !== '' && (!known || known.has(id))) ids.add(id);
    }
    if (ids.size > 0) clean[key] = [...ids];
    else delete clean[key];
  }
  return clean;
}

const tagList = (map: EmailTagMap, id: string): string[] => {
  const value = Object.hasOwn(map, id) ? map[id] : undefined;
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
};

/** The tag on (added where missing) or off every given message; a message left bare leaves the map. */
export function withTag(map: EmailTagMap, messageIds: readonly string[], tagId: string, on: boolean): EmailTagMap {
  const next: EmailTagMap = { ...map };
  for (const id of messageIds) {
    const list = tagList(next, id);
    if (on) {
      if (!list.includes(tagId)) next[id] = [...list, tagId];
    } else if (list.includes(tagId)) {
      const left = list.filter((t) => t !== tagId);
      if (left.length > 0) next[id] = left;
      else delete next[id];
    }
  }
  return next;
}

/** Whether the tag is on at the entry's own id (what the picker's "✓" shows). */
export const tagOnAt = (map: EmailTagMap, id: string, tagId: string): boolean => tagList(map, id).includes(tagId);

/** The map without the given tag ids, and whether it changed. */
export function withoutTagIds(map: EmailTagMap, removed: ReadonlySet<string>): { map: EmailTagMap; changed: boolean } {
  if (removed.size === 0) return { map, changed: false };
  let changed = false;
  const next: EmailTagMap = {};
  for (const [id, value] of Object.entries(map)) {
    const left = Array.isArray(value) ? value.filter((t) => !(typeof t === 'string' && removed.has(t.trim()))) : null;
    if (left === null || left.length === (value as unknown[]).length) next[id] = value;
    else {
      changed = true;
      if (left.length > 0) next[id] = left;
    }
  }
  return changed ? { map: next, changed } : { map, changed };
}

/** A message id alone; every message of a merged group; else the entry's own id. */
export function categoryTargetIds(target: RowEntry | string): string[] {
  return typeof target === 'string' ? (target.trim() === '' ? [] : [target.trim()]) : entryCategoryTargetIds(target);
}

const categoryAt = (map: EmailCategoryMap, id: string): string => {
  const value = Object.hasOwn(map, id) ? map[id] : undefined;
  return typeof value === 'string' ? value : '';
};

/**
 * The map after a category click on `ids`. It clears when no category is given, or when some id
 * carries one and every id that does carries this one; otherwise it sets it, except that
 * "completed" clears an unread message's category instead.
 */
export function categoryUpdate(map: EmailCategoryMap, ids: readonly string[], category: string | null, isUnread: (id: string) => boolean): EmailCategoryMap {
  if (ids.length === 0) return map;
  const carried = ids.map((id) => categoryAt(map, id)).filter((key) => key !== '');
  const clear = category === null || category === '' || (carried.length > 0 && carried.every((key) => key === category));
  const next: EmailCategoryMap = { ...map };
  for (const id of ids) {
    if (clear || (category === 'completed' && isUnread(id))) delete next[id];
    else next[id] = category;
  }
  return next;
}
