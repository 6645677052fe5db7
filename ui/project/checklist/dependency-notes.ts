// What the rows say about an item's dependencies: the "after …" mark, the box's tooltip while
// the rule holds it, and why a tick that the rule would undo is refused. The rule itself is
// applyMilestoneDependencies; a tick counts as refused exactly when the rule would put the
// item's flag back.
import { isPlainRecord } from '../../../common/plain-values';
import { applyMilestoneDependencies, normalizeDependsOn, type ChecklistItem } from '../../core/model';

/** One dependency as a row names it; `index` is null for an id that no item carries. */
export interface DependencyRef {
  id: string;
  index: number | null;
  label: string;
  done: boolean;
}

/** Where each id sits in the list; of two items with one id the later counts, as in the rule. */
export function positionsById(items: readonly ChecklistItem[]): ReadonlyMap<string, number> {
  const at = new Map<string, number>();
  items.forEach((entry, i) => {
    if (isPlainRecord(entry) && typeof entry.id === 'string' && entry.id !== '') at.set(entry.id, i);
  });
  return at;
}

/** The item's dependencies in stored order. */
export function dependenciesOf(items: readonly ChecklistItem[], index: number, at: ReadonlyMap<string, number> = positionsById(items)): DependencyRef[] {
  const item = items[index];
  if (!isPlainRecord(item)) return [];
  return normalizeDependsOn(item.dependsOn, items).map((id) => {
    const i = at.get(id);
    const entry = i === undefined ? undefined : items[i];
    if (i === undefined || !isPlainRecord(entry)) return { id, index: null, label: '', done: false };
    const label = typeof entry.label === 'string' && entry.label.trim() !== '' ? entry.label : 'Untitled';
    return { id, index: i, label, done: entry.done === true };
  });
}

const markLabel = (d: DependencyRef) => (d.index === null ? '(deleted)' : d.label);

/** The row's mark: "after" and the first dependency, with a count of the others. */
export function afterMark(deps: readonly DependencyRef[]): { first: string; more: string; tooltip: string; open: boolean } | null {
  const first = deps[0];
  if (!first) return null;
  return {
    first: markLabel(first),
    more: deps.length > 1 ? ` +${deps.length - 1}` : '',
    tooltip: `Depends on: ${deps.map(markLabel).join(', ')}`,
    open: deps.some((d) => !d.done),
  };
}

const quoted = (d: DependencyRef) => (d.index === null ? 'a deleted item' : `“${d.label}”`);

function names(deps: readonly DependencyRef[]): string {
  const [a, b] = deps;
  if (!a) return '';
  if (!b) return quoted(a);
  return deps.length === 2 ? `${quoted(a)} and ${quoted(b)}` : `${quoted(a)} and ${deps.length - 1} more`;
}

const heldDone = (deps: readonly DependencyRef[]) => `Done because ${names(deps)} ${deps.length > 1 ? 'are' : 'is'} done`;
const blockedBy = (deps: readonly DependencyRef[]) => `Blocked by ${names(deps)}`;

/** The box's tooltip: what holds its flag, for an item whose dependencies decide it. */
export function tickHint(done: boolean, deps: readonly DependencyRef[]): string | undefined {
  if (deps.length === 0) return undefined;
  const open = deps.filter((d) => !d.done);
  if (done) return open.length === 0 ? heldDone(deps) : undefined;
  return open.length > 0 ? blockedBy(open) : undefined;
}

export interface TickRefusal {
  /** Shown under the row. */
  message: string;
  /** The dependency to point at: the first one named that still exists. */
  flashIndex: number | null;
}

/** Why the item's box cannot change now, or null when a tick would hold. */
export function tickRefusal(items: readonly ChecklistItem[], index: number): TickRefusal | null {
  const item = items[index];
  if (!isPlainRecord(item)) return null;
  const wasDone = item.done === true;
  const flipped = items.map((entry, i) => (i === index ? { ...entry, done: !wasDone } : entry));
  if ((applyMilestoneDependencies(flipped)[index]?.done === true) !== wasDone) return null;

  const deps = dependenciesOf(items, index);
  const pointAt = (list: readonly DependencyRef[]) => list.find((d) => d.index !== null)?.index ?? null;
  if (wasDone) {
    return { message: `${heldDone(deps)} — reopen ${deps.length > 1 ? 'one of them' : 'it'} first.`, flashIndex: pointAt(deps) };
  }
  const open = deps.filter((d) => !d.done);
  // Undone with no open dependency of its own: a loop of dependencies holds it.
  const blocking = open.length > 0 ? open : deps;
  const fix = blocking.every((d) => d.index === null)
    ? 'take it out of the item’s dependencies first.'
    : `complete ${blocking.length > 1 ? 'them' : 'it'} first.`;
  return { message: `${blockedBy(blocking)} — ${fix}`, flashIndex: pointAt(blocking) };
}
