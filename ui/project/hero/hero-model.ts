// What the hero shows of a project: the date chip, the progress over milestones, the chips'
// labels. Pure, so the rules are tested apart from the drawing.
import { formatDate } from '../../core/format';
import type { ChecklistItem, Project } from '../../core/model';

const NBSP = '\u00a0';

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

function latestDueDate(items: readonly ChecklistItem[]): string | null {
  let latest: string | null = null;
  for (const item of items) {
    const due = item?.dueDate;
    // Year-month-day texts sort as the calendar does.
    if (typeof due === 'string' && due !== '' && (latest === null || due > latest)) latest = due;
  }
  return latest;
}

/**
 * The project's span as the hero and the timeline show it: its own start, else the day it was
 * created; its own end, else the latest due date; "—" for a side without one. Null when the
 * project has no date at all.
 */
export function projectDateRange(project: Project): { start: string; end: string } | null {
  const items = Array.isArray(project.milestones) ? project.milestones : [];
  const latestDue = latestDueDate(items);
  const created = typeof project.createdAt === 'string' && project.createdAt !== '' ? project.createdAt.slice(0, 10) : null;
  if (!project.timelineStart && !project.timelineEnd && !created && latestDue === null) return null;
  const start = project.timelineStart ? formatDate(project.timelineStart) : created ? formatDate(created) : '—';
  const end = project.timelineEnd ? formatDate(project.timelineEnd) : latestDue !== null ? formatDate(latestDue) : '—';
  return { start, end };
}

/** The date chip's text, or null when the project has no date to show. */
export function dateChipText(project: Project): string | null {
  const range = projectDateRange(project);
  if (range === null) return null;
  return `📅${NBSP} ${range.start}${range.end === '—' ? '' : ` – ${range.end}`}`;
}

export interface MilestoneProgress {
  done: number;
  total: number;
  percent: number;
}

/** Progress over the items of type "milestone"; null when there are none. */
export function milestoneProgress(items: readonly ChecklistItem[]): MilestoneProgress | null {
  const milestones = items.filter((item) => item?.type === 'milestone');
  if (milestones.length === 0) return null;
  const done = milestones.filter((item) => item.done === true).length;
  return { done, total: milestones.length, percent: Math.round((done / milestones.length) * 100) };
}

export function budgetChipText(project: Project): string {
  const budget = typeof project.budget === 'string' && project.budget !== '' ? project.budget : 'Budget';
  return `💰${NBSP}${budget}`;
}

export function stakeholderChipText(project: Project): string {
  const count = Array.isArray(project.stakeholders) ? project.stakeholders.length : 0;
  return `👥${NBSP}${count === 0 ? 'Stakeholders' : plural(count, 'stakeholder')}`;
}

export function overdueChip(count: number): { text: string; tooltip: string } {
  return { text: `⚠${NBSP} ${count} overdue`, tooltip: `${plural(count, 'overdue task')} — click to view` };
}

/** A hero button's label: its icon and word joined by one no-break space. */
export function heroLabel(icon: string, word: string): string {
  return `${icon}${NBSP}${word}`;
}
