// Which card shows an item of `milestones`. One list holds milestones and tasks alike; a
// milestone marked `isChecklist` is one item shown in both cards.
import type { ChecklistItem } from '../../core/model';

export function isMilestone(item: ChecklistItem): boolean {
  return item.type === 'milestone';
}

export function isChecklistEntry(item: ChecklistItem): boolean {
  return item.type === undefined || item.type === null || item.type === 'task' || item.isChecklist === true;
}

/**
 * The kind a new link to the item is saved under: its own type, a missing one counting as a
 * task. Links are read under both kinds (`linksForEntry`), as older ones may name either.
 */
export function linkTargetKind(item: ChecklistItem): 'task' | 'milestone' {
  return isMilestone(item) ? 'milestone' : 'task';
}

export interface IndexedItem {
  item: ChecklistItem;
  /** Position in the whole `milestones` list: the item's address on the page. */
  index: number;
}

export function indexedItems(items: readonly ChecklistItem[], keep: (item: ChecklistItem) => boolean): IndexedItem[] {
  const out: IndexedItem[] = [];
  items.forEach((item, index) => {
    if (item && keep(item)) out.push({ item, index });
  });
  return out;
}

/** Items that a dependency picker may offer: those with an id and a label. */
export function dependencyCandidates(items: readonly ChecklistItem[]): { id: string; label: string }[] {
  return items.flatMap((item) =>
    item && typeof item.id === 'string' && item.id !== '' && typeof item.label === 'string' && item.label !== '' ? [{ id: item.id, label: item.label }] : [],
  );
}

export function countDone(items: readonly ChecklistItem[]): number {
  return items.filter((item) => item.done === true).length;
}
