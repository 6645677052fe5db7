// The Activity Log's derived values: every project's log with the general one, its filters and
// orders, the time text of an entry, the header's count, and the new entry the form describes.
// Pure; "today" here is the UTC date, the date every writer of log entries stamps.
import { formatDate } from '../../core/format';
import type { Project, ProjectItemRecord } from '../../core/model';

export type ActivityFilterKey = 'today' | 'all' | 'date-asc' | 'date-desc' | 'project' | 'date-range';

/** One entry with the project it belongs to (none for the general log); the project is never stored. */
export interface ActivityRow {
  entry: ProjectItemRecord;
  projectId: string | null;
  projectTitle: string | null;
}

export interface FilterContext {
  /** Today's date in UTC. */
  today: string;
  rangeFrom: string;
  rangeTo: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The moment an entry was logged, else its date, as comparable text. */
const loggedAt = (row: ActivityRow) => text(row.entry.timestamp) || text(row.entry.date);
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const newestFirst = (a: ActivityRow, b: ActivityRow) => compareText(loggedAt(b), loggedAt(a));
const oldestFirst = (a: ActivityRow, b: ActivityRow) => compareText(loggedAt(a), loggedAt(b));
// The general log (no title) sorts before every project.
const byProject = (a: ActivityRow, b: ActivityRow) =>
  compareText((a.projectTitle ?? '').toLowerCase(), (b.projectTitle ?? '').toLowerCase()) || (a.projectId === null ? 0 : 1) - (b.projectId === null ? 0 : 1) || newestFirst(a, b);

interface ActivityFilter {
  key: ActivityFilterKey;
  label: string;
  shows: (row: ActivityRow, context: FilterContext) => boolean;
  order: (a: ActivityRow, b: ActivityRow) => number;
}

const every = () => true;

export const ACTIVITY_LOG_FILTERS: readonly ActivityFilter[] = [
  { key: 'today', label: 'Today', shows: (row, c) => text(row.entry.date) === c.today, order: newestFirst },
  { key: 'all', label: 'All', shows: every, order: newestFirst },
  { key: 'date-asc', label: 'Oldest first', shows: every, order: oldestFirst },
  { key: 'date-desc', label: 'Newest first', shows: every, order: newestFirst },
  { key: 'project', label: 'By project', shows: every, order: byProject },
  {
    key: 'date-range',
    label: 'Date range',
    shows: (row, c) => {
      const date = text(row.entry.date);
      return (c.rangeFrom === '' || c.rangeFrom <= date) && (c.rangeTo === '' || date <= c.rangeTo);
    },
    order: newestFirst,
  },
];

const records = (value: unknown): ProjectItemRecord[] => (Array.isArray(value) ? value.filter((e): e is ProjectItemRecord => !!e && typeof e === 'object') : []);

/** Every project's log in project order, then the general log. */
export function combinedActivity(projects: readonly Project[], generalLog: readonly unknown[]): ActivityRow[] {
  const rows: ActivityRow[] = [];
  for (const project of projects) {
    for (const entry of records(project.activityLog)) rows.push({ entry, projectId: project.id, projectTitle: text(project.title) });
  }
  for (const entry of records(generalLog)) rows.push({ entry, projectId: null, projectTitle: null });
  return rows;
}

export function filterActivity(rows: readonly ActivityRow[], key: ActivityFilterKey, context: FilterContext): ActivityRow[] {
  const filter = ACTIVITY_LOG_FILTERS.find((f) => f.key === key) ?? ACTIVITY_LOG_FILTERS[0]!;
  return rows.filter((row) => filter.shows(row, context)).sort(filter.order);
}

export const utcToday = (now: Date) => now.toISOString().slice(0, 10);

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "14:05" under "Today"; else "Mar 5, 2025 · 14:05"; without a logging time the date alone. */
export function entryTimeText(entry: ProjectItemRecord, key: ActivityFilterKey): string {
  const stamp = new Date(text(entry.timestamp));
  if (text(entry.timestamp) === '' || Number.isNaN(stamp.getTime())) return formatDate(text(entry.date));
  const time = `${twoDigits(stamp.getHours())}:${twoDigits(stamp.getMinutes())}`;
  return key === 'today' ? time : `${formatDate(text(entry.date))} · ${time}`;
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

export function activitySubtitle(projects: readonly Project[], generalLog: readonly unknown[]): string {
  const n = combinedActivity(projects, generalLog).length;
  const p = projects.filter((project) => records(project.activityLog).length > 0).length;
  return `${n} total entr${plural(n, 'y', 'ies')} across ${p} project${plural(p, '', 's')}`;
}

export const todoSubtitle = (count: number) => `${count} workspace to-do${plural(count, '', 's')}`;

export interface ActivityForm {
  text: string;
  date: string;
  emailIds: string[];
  contactIds: string[];
}

/** The entry the form describes, or null while its text is blank. */
export function activityEntryOf(form: ActivityForm, id: string, now: Date): ProjectItemRecord | null {
  const typed = form.text.trim();
  if (typed === '') return null;
  const timestamp = now.toISOString();
  return {
    id,
    text: typed,
    date: form.date || timestamp.slice(0, 10),
    timestamp,
    ...(form.emailIds.length > 0 ? { linkedEmailIds: form.emailIds } : {}),
    ...(form.contactIds.length > 0 ? { linkedContactIds: form.contactIds } : {}),
  };
}

/** An open project: any status but "Complete" (none counts as "Active"). */
export const isOpenProject = (project: Project) => project.status !== 'Complete';

/** A linked e-mail of older data is its id alone. */
export const linkedEmailId = (entry: unknown): string => (typeof entry === 'string' ? entry : entry && typeof entry === 'object' ? text((entry as ProjectItemRecord).id) : '');

export function linkedEmailName(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  const subject = entry && typeof entry === 'object' ? text((entry as ProjectItemRecord).subject) : '';
  return subject || '(no subject)';
}

export const idsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);
