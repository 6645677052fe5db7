// The smart filters of the first carousel card: which active projects each one selects, in
// which order, and the detail its rows show. "Today" is the local calendar day; a due date is
// a calendar day too, read in the local zone, never through `new Date(text)` (UTC).
import { differenceInCalendarDays, startOfDay } from 'date-fns';
import { asText, ownValue } from '../../../common/plain-values';
import { localeDateText } from '../../core/format';
import type { Project } from '../../core/model';
import { SMART_CARD_FILTERS } from '../../core/tables';
import { statusOf } from '../shared/project-text';

/** Dates on the card are written the Australian English way: 14 Mar 2025, 14 Mar. */
const CARD_LOCALE = 'en-AU';
const AT_RISK = 'At Risk';

const LABELS: Readonly<Record<string, string>> = Object.fromEntries(SMART_CARD_FILTERS.map((f) => [f.key, f.label]));

/** The filter's label, or a stored key that names no filter as it is. */
export const smartFilterTitle = (mode: string): string => ownValue(LABELS, mode) ?? mode;

/** The calendar day of a stored due date ("2025-03-14", a time after it is ignored), or null. */
export function dueDateOf(project: Project): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(asText(project.timelineEnd));
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

function createdTime(project: Project): number {
  const time = Date.parse(asText(project.createdAt));
  return Number.isNaN(time) ? 0 : time;
}

// Array.prototype.sort is stable, so equal keys keep the given order.
const sortedBy = <T>(list: readonly T[], compare: (a: T, b: T) => number): T[] => [...list].sort(compare);

type FilterRule = (projects: readonly Project[], focusIds: readonly string[], today: Date) => Project[];

const FILTERS: Readonly<Record<string, FilterRule>> = {
  focus: (projects, focusIds) => {
    const position = new Map<string, number>();
    focusIds.forEach((id, i) => {
      if (!position.has(id)) position.set(id, i);
    });
    return sortedBy(
      projects.filter((p) => position.has(p.id)),
      (a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0),
    );
  },
  newest: (projects) => sortedBy(projects, (a, b) => createdTime(b) - createdTime(a)),
  oldest: (projects) => sortedBy(projects, (a, b) => createdTime(a) - createdTime(b)),
  pastDue: (projects, _ids, today) =>
    projects.filter((p) => {
      const due = dueDateOf(p);
      return due !== null && due < today;
    }),
  nextDue: (projects, _ids, today) =>
    sortedBy(
      projects.filter((p) => {
        const due = dueDateOf(p);
        return due !== null && due >= today;
      }),
      (a, b) => {
        const [x, y] = [asText(a.timelineEnd), asText(b.timelineEnd)];
        return x < y ? -1 : x > y ? 1 : 0;
      },
    ),
  atRisk: (projects) => projects.filter((p) => p.status === AT_RISK),
};

/** A stored mode that names no filter: the Focus projects, in the given order. */
const unknownMode: FilterRule = (projects, focusIds) => projects.filter((p) => focusIds.includes(p.id));

/** A new list; the input is never changed. */
export function filterSmartCardProjects(
  projects: readonly Project[],
  mode: string,
  focusIds: readonly string[],
  now: Date = new Date(),
): Project[] {
  const rule = ownValue(FILTERS, mode) ?? unknownMode;
  return rule(projects, focusIds, startOfDay(now));
}

/** What a row shows at its right in each mode but "focus" (which shows the status). */
export function smartRowDetail(project: Project, mode: string, now: Date = new Date()): string {
  switch (mode) {
    case 'newest':
    case 'oldest': {
      const created = Date.parse(asText(project.createdAt));
      return Number.isNaN(created) ? '—' : localeDateText(new Date(created), CARD_LOCALE, { day: 'numeric', month: 'short', year: 'numeric' });
    }
    case 'pastDue': {
      const due = dueDateOf(project);
      if (!due) return '';
      const days = differenceInCalendarDays(startOfDay(now), due);
      return days === 1 ? '1 day overdue' : `${days} days overdue`;
    }
    case 'nextDue': {
      const due = dueDateOf(project);
      return due ? `Due: ${localeDateText(due, CARD_LOCALE, { day: 'numeric', month: 'short' })}` : '';
    }
    case 'atRisk':
      return asText(project.status) === '' ? AT_RISK : statusOf(project);
    default:
      return '';
  }
}

/** The card shows at most this many rows; the rest are behind "+n more". */
export const SMART_CARD_ROWS = 5;
