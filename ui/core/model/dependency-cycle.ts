// A dependency that would close a cycle: if B already waits for A (directly or through others),
// A waiting for B means neither can ever be ticked under the dependency rule. The pickers
// refuse such a choice and name the chain that is already there.
import { isPlainRecord } from '../../../common/plain-values';
import { normalizeDependsOn } from './depends-on';
import type { ChecklistItem } from './types';

/**
 * The chain of items from `candidateId` along their dependencies to `itemId` (both ends
 * included), when making `itemId` depend on `candidateId` would close a cycle; else null.
 * Ids are read as the dependency rule reads them: of two entries with one id the later counts.
 */
export function dependencyCycle(items: readonly unknown[], itemId: string, candidateId: string): ChecklistItem[] | null {
  const byId = new Map<string, ChecklistItem>();
  for (const entry of items) if (isPlainRecord(entry) && typeof entry.id === 'string' && entry.id !== '') byId.set(entry.id, entry);
  const start = byId.get(candidateId);
  const end = byId.get(itemId);
  if (!start || !end) return null;
  if (candidateId === itemId) return [start];
  // Breadth first, so the chain named is a shortest one.
  const cameFrom = new Map<string, string | null>([[candidateId, null]]);
  const queue = [candidateId];
  while (queue.length > 0) {
    const id = queue.shift() as string;
    for (const next of normalizeDependsOn(byId.get(id)?.dependsOn, items)) {
      if (cameFrom.has(next) || !byId.has(next)) continue;
      cameFrom.set(next, id);
      if (next === itemId) {
        const chain: ChecklistItem[] = [];
        for (let at: string | null = next; at !== null; at = cameFrom.get(at) ?? null) chain.unshift(byId.get(at) as ChecklistItem);
        return chain;
      }
      queue.push(next);
    }
  }
  return null;
}

const labelOf = (item: ChecklistItem) => (typeof item.label === 'string' && item.label.trim() !== '' ? item.label.trim() : 'Untitled');

/** Why the item may not depend on the candidate, or null when it may. */
export function dependencyCycleProblem(items: readonly unknown[], itemId: string, candidateId: string): string | null {
  const chain = dependencyCycle(items, itemId, candidateId);
  if (!chain) return null;
  const [first] = chain;
  const names = chain.map(labelOf).join(' → ');
  // The arrows read "waits for", as the chain runs from the candidate to this item.
  return `Can't depend on "${labelOf(first as ChecklistItem)}": it already waits for this item (${names}), so neither could ever be ticked.`;
}
