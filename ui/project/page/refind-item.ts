// Items of `milestones` are addressed by their index; a write made after the list changed
// elsewhere (another window, the assistant) must still reach the item that was meant.
import type { ChecklistItem } from '../../core/model';

/**
 * Where `item`, seen at `index`, is now: by its id when it has one, else at `index` while the
 * same entry is still there; -1 when it is gone.
 */
export function refindItem(items: readonly ChecklistItem[], index: number, item: ChecklistItem | null | undefined): number {
  const id = item && typeof item.id === 'string' && item.id !== '' ? item.id : null;
  if (id !== null) return items.findIndex((it) => it?.id === id);
  const there = items[index];
  if (there === item) return index;
  // Every write copies the entries, so an entry without an id is known by its place and label.
  if (there && item && !there.id && there.label === item.label) return index;
  return item ? items.indexOf(item) : -1;
}
