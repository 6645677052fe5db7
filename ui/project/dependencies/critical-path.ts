// The critical path of a project's dependency network: the entries with (nearly) zero float.
// The schedule is relative: earliest starts count from 0 along the chains, and the entries'
// dates enter only through their durations.
import { isPlainRecord } from '../../../common/plain-values';
import { normalizeDependsOn } from '../../core/model';
import { localMidnight } from '../../core/format';

const DAY_MS = 86_400_000;
/** An entry whose latest and earliest starts lie closer than this is critical. */
const CRITICAL_MARGIN_MS = 43_200_000;

/** Local midnight of a YYYY-MM-DD text, or NaN. */
const localMidnightTime = (text: unknown): number => localMidnight(text)?.getTime() ?? Number.NaN;

/** At least one day; an entry without start, or starting on or after its due day, lasts one day. */
function durationOf(item: Record<string, unknown>): number {
  const due = localMidnightTime(item.dueDate);
  if (Number.isNaN(due)) return DAY_MS;
  const start = item.startDate ? localMidnightTime(item.startDate) : due - DAY_MS;
  const span = due - (Number.isNaN(start) ? due - DAY_MS : start);
  return Math.max(DAY_MS, span);
}

interface Node {
  id: string;
  duration: number;
  dependsOn: string[];
}

/**
 * Ids of the entries on the critical path. Only entries with an id and a due date take part;
 * a dependency on any other entry is ignored. Stored `dependsOn` forms are read as the page
 * normalises them.
 */
export function computeCriticalPath(items: readonly unknown[] | null | undefined): Set<string> {
  const list: readonly unknown[] = Array.isArray(items) ? items : [];
  const nodes = new Map<string, Node>();
  let anyDependencies = false;
  for (const entry of list) {
    if (!isPlainRecord(entry)) continue;
    const { id, dueDate } = entry;
    if (typeof id !== 'string' || id === '' || typeof dueDate !== 'string' || dueDate === '') continue;
    const dependsOn = normalizeDependsOn(entry.dependsOn, list);
    if (dependsOn.length > 0) anyDependencies = true;
    // A later entry with the same id replaces the earlier one.
    nodes.set(id, { id, duration: durationOf(entry), dependsOn });
  }
  if (nodes.size === 0 || !anyDependencies) return new Set();

  // Dependencies before dependants; an edge that would close a cycle is skipped.
  const order: Node[] = [];
  const placed = new Set<string>();
  const open = new Set<string>();
  for (const root of nodes.values()) {
    if (placed.has(root.id)) continue;
    const work: { node: Node; next: number }[] = [{ node: root, next: 0 }];
    open.add(root.id);
    while (work.length > 0) {
      const frame = work[work.length - 1] as { node: Node; next: number };
      if (frame.next < frame.node.dependsOn.length) {
        const depId = frame.node.dependsOn[frame.next++] as string;
        const dep = nodes.get(depId);
        if (!dep || placed.has(depId) || open.has(depId)) continue;
        open.add(depId);
        work.push({ node: dep, next: 0 });
        continue;
      }
      work.pop();
      open.delete(frame.node.id);
      placed.add(frame.node.id);
      order.push(frame.node);
    }
  }

  const earliestFinish = new Map<string, number>();
  const earliestStart = new Map<string, number>();
  let projectLength = 0;
  for (const node of order) {
    let start = 0;
    for (const depId of node.dependsOn) {
      if (nodes.has(depId)) start = Math.max(start, earliestFinish.get(depId) ?? 0);
    }
    const finish = start + node.duration;
    earliestStart.set(node.id, start);
    earliestFinish.set(node.id, finish);
    projectLength = Math.max(projectLength, finish);
  }

  const successors = new Map<string, Node[]>();
  for (const node of order) {
    for (const depId of node.dependsOn) {
      if (!nodes.has(depId)) continue;
      const list = successors.get(depId);
      if (list) list.push(node);
      else successors.set(depId, [node]);
    }
  }

  const latestStart = new Map<string, number>();
  for (let i = order.length - 1; i >= 0; i -= 1) {
    const node = order[i] as Node;
    let finish = projectLength;
    // A successor not yet computed lies on a cycle through this entry; it does not constrain it.
    for (const successor of successors.get(node.id) ?? []) {
      const start = latestStart.get(successor.id);
      if (start !== undefined) finish = Math.min(finish, start);
    }
    latestStart.set(node.id, finish - node.duration);
  }

  const critical = new Set<string>();
  for (const node of order) {
    const float = (latestStart.get(node.id) ?? 0) - (earliestStart.get(node.id) ?? 0);
    if (Math.abs(float) < CRITICAL_MARGIN_MS) critical.add(node.id);
  }
  return critical;
}
