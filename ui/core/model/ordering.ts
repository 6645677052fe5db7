// Reordering of lists by drag and drop: Focus ids and the projects of a category.
import { isPlainRecord, isSet } from '../../../common/plain-values';

function isList<T>(value: readonly T[] | unknown): value is readonly T[] {
  return Array.isArray(value);
}

/**
 * The list with `from` taken out and put in at the index that `to` had before the move.
 * Whenever nothing moves, the same list comes back, so callers can tell by identity that there
 * is nothing to write.
 */
export function moveItem<T>(list: readonly T[], from: T | null | undefined, to: T | null | undefined): T[] {
  if (!isList<T>(list)) return [];
  const same = list as T[];
  if (!isSet(from) || !isSet(to) || from === to) return same;
  const fromIndex = list.indexOf(from as T);
  const toIndex = list.indexOf(to as T);
  if (fromIndex < 0 || toIndex < 0) return same;
  const result = list.slice();
  result.splice(fromIndex, 1);
  result.splice(toIndex, 0, from as T);
  return result;
}

/**
 * The records whose `id` is in `orderedIds`, put in that order into the slots that such records
 * already occupy; every other record keeps its slot.
 */
export function reorderSubset<T>(list: readonly T[], orderedIds: readonly unknown[]): T[] {
  if (!isList<T>(list)) return [];
  if (!isList(orderedIds)) return list.slice();
  const rank = new Map<unknown, number>();
  orderedIds.forEach((id, position) => {
    if (!rank.has(id)) rank.set(id, position);
  });
  const idOf = (entry: T): unknown => (isPlainRecord(entry) ? entry.id : undefined);
  const slots: number[] = [];
  list.forEach((entry, slot) => {
    const id = idOf(entry);
    if (id !== undefined && rank.has(id)) slots.push(slot);
  });
  // Array sort is stable, so records that share an id keep their relative order.
  const moved = slots.map((slot) => list[slot] as T).sort((a, b) => (rank.get(idOf(a)) ?? 0) - (rank.get(idOf(b)) ?? 0));
  const result = list.slice();
  slots.forEach((slot, i) => {
    result[slot] = moved[i] as T;
  });
  return result;
}
