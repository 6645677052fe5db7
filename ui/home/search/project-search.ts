// The landing page's project search: which projects match a query, the dropdown's rows with
// their group labels, and the keys of the search box. Pure, so the rules are tested as data.
import { asText, isPlainRecord } from '../../../common/plain-values';
import type { Project } from '../../core/model';
import { statusOf, titleOf } from '../shared/project-text';
import type { ProjectLists } from '../landing/landing-data';

/** The texts a query is sought in, lower-cased once per stored project. */
const haystacks = new WeakMap<object, string[]>();

function stakeholderText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (!isPlainRecord(entry)) return '';
  return [entry.name, entry.org, entry.email].map(asText).filter((t) => t !== '').join(' ');
}

function haystackOf(project: Project): string[] {
  let texts = haystacks.get(project);
  if (!texts) {
    const stakeholders: unknown[] = Array.isArray(project.stakeholders) ? project.stakeholders : [];
    texts = [titleOf(project), asText(project.scope), ...stakeholders.map(stakeholderText)].map((t) => t.toLowerCase());
    haystacks.set(project, texts);
  }
  return texts;
}

/** The query as it is matched: trimmed and lower-cased. */
export const normalizeQuery = (query: string): string => query.trim().toLowerCase();

/** `q` is a normalised query: the title, the scope or a stakeholder contains it. */
export function projectMatchesQuery(project: Project, q: string): boolean {
  return haystackOf(project).some((text) => text.includes(q));
}

export type SearchRow =
  | { kind: 'label'; key: string; text: 'Active' | 'Completed' }
  | { kind: 'project'; key: string; project: Project; completed: boolean; status: string; index: number };

export interface SearchResults {
  /** Projects only, in the order the keys move through them. */
  entries: Project[];
  /** Labels and projects, in the order the dropdown draws them. */
  rows: SearchRow[];
  activeCount: number;
  completedCount: number;
}

/**
 * Matching active projects, then matching completed ones, each in stored order; an empty query
 * lists them all. "Active" stands above its group only when completed rows follow.
 */
export function searchProjects(lists: ProjectLists, query: string): SearchResults {
  const q = normalizeQuery(query);
  const keep = (list: Project[]) => (q === '' ? list : list.filter((p) => projectMatchesQuery(p, q)));
  const active = keep(lists.active);
  const completed = keep(lists.completed);
  const rows: SearchRow[] = [];
  let index = 0;
  const add = (project: Project, isCompleted: boolean) =>
    rows.push({ kind: 'project', key: `p${index}`, project, completed: isCompleted, status: isCompleted ? '✓ Complete' : statusOf(project), index: index++ });
  if (active.length > 0 && completed.length > 0) rows.push({ kind: 'label', key: 'label-active', text: 'Active' });
  for (const project of active) add(project, false);
  if (completed.length > 0) rows.push({ kind: 'label', key: 'label-completed', text: 'Completed' });
  for (const project of completed) add(project, true);
  return { entries: [...active, ...completed], rows, activeCount: active.length, completedCount: completed.length };
}

/** The status line under the box: "1 result", "4 results", "No matches found". */
export function searchStatusLine(count: number): string {
  if (count === 0) return 'No matches found';
  return `${count} result${count === 1 ? '' : 's'}`;
}

/** The first active project that matches, which the carousel centres on. */
export function firstActiveMatch(lists: ProjectLists, query: string): Project | null {
  const q = normalizeQuery(query);
  if (q === '') return null;
  return lists.active.find((p) => projectMatchesQuery(p, q)) ?? null;
}

export type SearchKeyOutcome =
  | { kind: 'clear' }
  | { kind: 'highlight'; index: number }
  | { kind: 'open'; project: Project }
  | { kind: 'none' };

/** The search box's keys over `count` entries; the caller prevents the default of every outcome but "none". */
export function searchKeyOutcome(key: string, open: boolean, highlight: number, entries: readonly Project[]): SearchKeyOutcome {
  if (key === 'Escape') return { kind: 'clear' };
  if (!open) return { kind: 'none' };
  const n = entries.length;
  switch (key) {
    case 'ArrowDown':
      return { kind: 'highlight', index: Math.min(highlight + 1, n - 1) };
    case 'ArrowUp':
      return { kind: 'highlight', index: Math.max(highlight - 1, 0) };
    case 'Enter': {
      const project = highlight >= 0 ? entries[highlight] : undefined;
      return project ? { kind: 'open', project } : { kind: 'none' };
    }
    default:
      return { kind: 'none' };
  }
}
