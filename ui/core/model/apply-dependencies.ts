// The dependency rule of a project's `milestones`: an entry with dependencies is done exactly
// when every entry it names exists and is done. Entries without dependencies keep their flags.
//
// The rule is evaluated over the strongly connected groups of the dependency graph, dependencies
// first, so it ends after one walk whatever the graph holds. On an acyclic list this gives what
// repeated passes would settle on. A cycle has no single answer under repeated passes when its
// members disagree (the flags chase each other round the loop), so a cycle counts as one entry:
// it is done only when all of its members are done as written and every dependency it has
// outside itself is done. A cycle whose members agree and whose outside dependencies allow it
// therefore stays as it is.
import { isPlainRecord } from '../../../common/plain-values';
import type { ChecklistItem } from './types';
import { normalizeDependsOn } from './depends-on';

const MISSING = -1;

/**
 * The graph of the list: for each entry the positions of the entries its dependencies name
 * (MISSING for an id that no entry carries). Of two entries with the same id the later counts.
 */
function dependencyTargets(copies: readonly ChecklistItem[]): number[][] {
  const positionOf = new Map<string, number>();
  copies.forEach((item, position) => {
    if (typeof item.id === 'string' && item.id !== '') positionOf.set(item.id, position);
  });
  return copies.map((item) => (item.dependsOn ?? []).map((id) => positionOf.get(id) ?? MISSING));
}

/**
 * Strongly connected groups (Tarjan), iteratively so a long chain cannot overflow the stack.
 * Each group is reported after every group it depends on.
 */
function groupsInDependencyOrder(targets: readonly number[][], visit: (group: number[]) => void): void {
  const count = targets.length;
  const index = new Int32Array(count).fill(-1);
  const low = new Int32Array(count);
  const onStack = new Uint8Array(count);
  const stack: number[] = [];
  const work: { node: number; edge: number }[] = [];
  let next = 0;

  for (let root = 0; root < count; root += 1) {
    if (index[root] !== -1) continue;
    work.push({ node: root, edge: 0 });
    index[root] = low[root] = next++;
    stack.push(root);
    onStack[root] = 1;
    while (work.length > 0) {
      const frame = work[work.length - 1] as { node: number; edge: number };
      const edges = targets[frame.node] as number[];
      if (frame.edge < edges.length) {
        const target = edges[frame.edge++] as number;
        if (target === MISSING) continue;
        if (index[target] === -1) {
          index[target] = low[target] = next++;
          stack.push(target);
          onStack[target] = 1;
          work.push({ node: target, edge: 0 });
        } else if (onStack[target]) {
          low[frame.node] = Math.min(low[frame.node] as number, index[target] as number);
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low[parent.node] = Math.min(low[parent.node] as number, low[frame.node] as number);
      if (low[frame.node] === index[frame.node]) {
        const group: number[] = [];
        let member: number;
        do {
          member = stack.pop() as number;
          onStack[member] = 0;
          group.push(member);
        } while (member !== frame.node);
        visit(group);
      }
    }
  }
}

/** An entry the rule has nothing to do with: a record whose `dependsOn` is already an empty list. */
const isSettledPlain = (entry: unknown): boolean => isPlainRecord(entry) && Array.isArray(entry.dependsOn) && entry.dependsOn.length === 0;

/**
 * The list as the rule leaves it when no entry names another, else null. Entries already in
 * their normal form come back as they are rather than copied: a checklist gets one new task at
 * a time, and copying every other entry on each change adds up over a long list.
 */
function withoutDependencies(source: readonly unknown[]): ChecklistItem[] | null {
  const out: ChecklistItem[] = [];
  for (const entry of source) {
    if (isSettledPlain(entry)) {
      out.push(entry as ChecklistItem);
      continue;
    }
    const dependsOn = normalizeDependsOn(isPlainRecord(entry) ? entry.dependsOn : undefined, source);
    if (dependsOn.length > 0) return null;
    out.push({ ...(isPlainRecord(entry) ? entry : {}), dependsOn });
  }
  return out;
}

/**
 * A new list of the same length and order: each entry a shallow copy with `dependsOn` in its
 * normalised form and, where the rule demands, `done` set to true or false (when no entry names
 * another, an entry already holding an empty `dependsOn` comes back as it is). An empty entry
 * comes back holding only an empty `dependsOn`.
 */
export function applyMilestoneDependencies(items: readonly unknown[] | null | undefined): ChecklistItem[] {
  const source: readonly unknown[] = Array.isArray(items) ? items : [];
  const plain = withoutDependencies(source);
  if (plain) return plain;
  const copies: ChecklistItem[] = source.map((entry) => (isPlainRecord(entry) ? { ...entry } : {}));
  // Positions are resolved against the list as given, before any entry was rewritten.
  copies.forEach((copy, position) => {
    copy.dependsOn = normalizeDependsOn(isPlainRecord(source[position]) ? (source[position] as ChecklistItem).dependsOn : undefined, source);
  });

  const targets = dependencyTargets(copies);
  const done = copies.map((item) => item.done === true);

  groupsInDependencyOrder(targets, (group) => {
    const first = group[0] as number;
    const cyclic = group.length > 1 || (targets[first] as number[]).includes(first);
    if (!cyclic) {
      const edges = targets[first] as number[];
      if (edges.length > 0) done[first] = edges.every((t) => t !== MISSING && done[t]);
      return;
    }
    const members = new Set(group);
    const outsideDone = group.every((m) => (targets[m] as number[]).every((t) => t !== MISSING && (members.has(t) || done[t])));
    const allDone = group.every((m) => copies[m]?.done === true);
    for (const m of group) done[m] = outsideDone && allDone;
  });

  copies.forEach((copy, position) => {
    const required = done[position] as boolean;
    // An entry already as the rule wants keeps its flag as written (an absent flag stays absent).
    if ((copy.done === true) !== required) copy.done = required;
  });
  return copies;
}
