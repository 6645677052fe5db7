// The timeline's arithmetic: local calendar days, the Gantt's windows and tick bands, the rows
// of dated entries and the dependency arrows between rows. Pure; every date text is read as
// local midnight of its day, never through `new Date(text)`, which reads it as UTC.
import { normalizeDependsOn, type ChecklistItem, type Project } from '../../core/model';
import { localeDateText, localMidnight } from '../../core/format';

export type TimelineView = 'bar' | 'gantt';
export type TimelineBarMode = 'time' | 'pct';
export type GanttZoom = 'day' | 'week' | 'month' | 'quarter';
/**
 * The same words as `GanttZoom` with another meaning: the zoom is the length of the window, the
 * scale is the width of one band in it. The month zoom, for one, has week bands.
 */
export type TickScale = 'day' | 'week' | 'month' | 'quarter';

/**
 * A day of 24 hours. Local days can last 23 or 25 hours when the clocks change, so steps from day
 * to day go through `addDays` and not through this number.
 */
export const DAY_MS = 86_400_000;

/**
 * One band, already cut to the range it belongs to; both numbers are percentages of that range.
 */
export interface TimelineTick {
  label: string;
  leftPct: number;
  widthPct: number;
}

export interface TimelineRow {
  /**
   * Empty when the entry has no id; such a row can be neither critical nor the source of an arrow.
   */
  id: string;
  /**
   * Index in `project.milestones` as stored, or -1 for activity, which has no place there.
   */
  miIdx: number;
  label: string;
  /**
   * Null when the entry has no start of its own; activity rows repeat their date here.
   */
  startDate: string | null;
  date: string;
  color: string;
  icon: 'M' | 'T' | 'A';
  done: boolean;
  dependsOn: string[];
}

export const TIMELINE_COLORS = {
  milestone: '#f59e0b',
  task: '#10b981',
  activity: '#8b5cf6',
  done: '#d1d5db',
  danger: '#ef4444',
} as const;

/**
 * Passed on so that the views can take all their date arithmetic from this module.
 */
export { localMidnight };

export function startOfLocalDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The `Date` constructor carries overflow: 31 January plus 1 becomes 1 February. Counting calendar
 * days instead of adding milliseconds keeps the result at local midnight when the clocks change in
 * between.
 */
const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
/**
 * Lands on the first of the month whatever day goes in. Keeping the day would carry 31 January
 * plus one month over into March.
 */
const addMonths = (date: Date, months: number) => new Date(date.getFullYear(), date.getMonth() + months, 1);
/**
 * `getDay` is 0 on Sunday, so a Sunday stays where it is. Thursday 15 January 2026 has 4 and goes
 * back to the 11th.
 */
const sundayOnOrBefore = (date: Date) => addDays(date, -date.getDay());

// ---- tick bands

const dayMonthAU = (d: Date) => localeDateText(d, 'en-AU', { day: 'numeric', month: 'short' });

/**
 * `first` must return a band start at or before the range's start, or the range would open with a
 * gap. `next` must move forward, or the loop in `buildTimelineTicks` would not end.
 */
interface BandRule {
  first: (rangeStart: Date) => Date;
  next: (from: Date) => Date;
  label: (from: Date, withWeekday: boolean) => string;
}

const BANDS: Readonly<Record<TickScale, BandRule>> = {
  day: {
    first: (s) => startOfLocalDay(s),
    next: (d) => addDays(d, 1),
    label: (d, withWeekday) => (withWeekday ? `${localeDateText(d, 'en-US', { weekday: 'short' })} ${dayMonthAU(d)}` : dayMonthAU(d)),
  },
  week: {
    first: (s) => sundayOnOrBefore(startOfLocalDay(s)),
    next: (d) => addDays(d, 7),
    label: (d) => dayMonthAU(d),
  },
  month: {
    first: (s) => new Date(s.getFullYear(), s.getMonth(), 1),
    next: (d) => addMonths(d, 1),
    label: (d) => localeDateText(d, 'en-AU', { month: 'short', year: '2-digit' }),
  },
  quarter: {
    // The remainder by 3 steps back to the quarter's first month: May is month 4, 4 - 1 = 3, so
    // its quarter starts in April and is labelled Q2.
    first: (s) => new Date(s.getFullYear(), s.getMonth() - (s.getMonth() % 3), 1),
    next: (d) => addMonths(d, 3),
    label: (d) => `Q${Math.floor(d.getMonth() / 3) + 1} ${d.getFullYear()}`,
  },
};

/**
 * Walks whole calendar bands over the range and cuts the outer ones to it. An empty or reversed
 * range and an unknown scale give no ticks.
 */
export function buildTimelineTicks(rangeStart: Date, rangeEnd: Date, scale: string, withWeekday: boolean): TimelineTick[] {
  const start = rangeStart.getTime();
  const end = rangeEnd.getTime();
  const span = end - start;
  // Written as a negation so that an invalid date, whose span is NaN, is caught as well.
  if (!(span > 0)) return [];
  const rule = (BANDS as Partial<Record<string, BandRule>>)[scale];
  if (!rule) return [];
  const ticks: TimelineTick[] = [];
  // January 2026 with week bands: the first band starts on Sunday 28 December and is cut to 1 to 3
  // January, 3 of 31 days or about 9.7%. Its label still names 28 December, because it is made
  // from the band's own start.
  for (let from = rule.first(rangeStart); from.getTime() < end; from = rule.next(from)) {
    const to = rule.next(from);
    const a = Math.max(from.getTime(), start);
    const b = Math.min(to.getTime(), end);
    if (b <= a) continue;
    const widthPct = ((b - a) / span) * 100;
    // Bands of 0.05% or less are left out, as they would have no visible width.
    if (widthPct > 0.05) ticks.push({ label: rule.label(from, withWeekday), leftPct: ((a - start) / span) * 100, widthPct });
  }
  return ticks;
}

// ---- the Gantt's window

export interface GanttWindow {
  start: Date;
  /** The first instant after the window. */
  end: Date;
  scale: TickScale;
  /**
   * Only day bands look at this; the other labels ignore it.
   */
  withWeekday: boolean;
  /** Length used for positions: never under one day. */
  length: number;
}

/**
 * Each entry expects today at local midnight. The end of a window is the start of the next one, so
 * stepping the offset neither skips a day nor shows one twice.
 */
const WINDOWS: Readonly<Record<GanttZoom, (today: Date, offset: number) => Omit<GanttWindow, 'length'>>> = {
  day: (t, o) => {
    const start = addDays(t, o);
    return { start, end: addDays(start, 1), scale: 'day', withWeekday: false };
  },
  week: (t, o) => {
    const start = addDays(sundayOnOrBefore(t), 7 * o);
    return { start, end: addDays(start, 7), scale: 'day', withWeekday: true };
  },
  month: (t, o) => {
    // The month may run below 0 or above 11: January with offset -1 asks for month -1, which is
    // December of the year before.
    const start = new Date(t.getFullYear(), t.getMonth() + o, 1);
    return { start, end: addMonths(start, 1), scale: 'week', withWeekday: false };
  },
  quarter: (t, o) => {
    // First back to the start of the quarter, then by whole quarters: May with offset -1 gives 4 -
    // 1 - 3 = 0, January.
    const start = new Date(t.getFullYear(), t.getMonth() - (t.getMonth() % 3) + 3 * o, 1);
    return { start, end: addMonths(start, 3), scale: 'month', withWeekday: false };
  },
};

/**
 * Cuts `now` down to its day first, so any instant of a day gives the same window. The minimum
 * length matters for a day of 23 hours, whose positions are measured against 24.
 */
export function ganttWindow(zoom: GanttZoom, now: Date, offset: number): GanttWindow {
  const w = WINDOWS[zoom](startOfLocalDay(now), offset);
  return { ...w, length: Math.max(w.end.getTime() - w.start.getTime(), DAY_MS) };
}

export function windowLabel(zoom: GanttZoom, w: GanttWindow): string {
  if (zoom === 'day') return localeDateText(w.start, 'en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' });
  // The end lies outside the window, so one millisecond is taken off to name the last day in it: 1
  // February at midnight becomes 31 January.
  const last = new Date(w.end.getTime() - 1);
  return `${localeDateText(w.start, 'en-US', { month: 'short', day: 'numeric' })} – ${localeDateText(last, 'en-US', { month: 'short', day: 'numeric', year: 'numeric' })}`;
}

/** Unclamped position in percent of an instant in the window. */
export function rawPosition(w: GanttWindow, instant: number): number {
  return ((instant - w.start.getTime()) / w.length) * 100;
}

const clampPct = (value: number) => Math.min(100, Math.max(0, value));

/** Position of a date text in the window, clamped to 0..100; null when it names no day. */
export function datePosition(w: GanttWindow, text: string | null): number | null {
  const date = localMidnight(text);
  return date === null ? null : clampPct(rawPosition(w, date.getTime()));
}

/**
 * Marks the start of today, not the present hour, in line with entries placed at their midnights.
 * Null tells the chart to draw no mark, where clamping would put a false one on the edge.
 */
export function todayInWindow(w: GanttWindow, now: Date): number | null {
  const pos = rawPosition(w, startOfLocalDay(now).getTime());
  return pos >= 0 && pos <= 100 ? pos : null;
}

// ---- rows

const isMilestone = (item: ChecklistItem) => item.type === 'milestone';
/**
 * An entry with no type, null or an empty one counts as a task. One with any other type is neither
 * task nor milestone and gets no row.
 */
const isTask = (item: ChecklistItem) => item.type === undefined || item.type === null || (item.type as string) === '' || item.type === 'task';
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The dated entries as rows, ordered by date; equal dates keep milestones, tasks, activity. */
export function buildTimelineRows(project: Project): TimelineRow[] {
  const items = Array.isArray(project.milestones) ? project.milestones : [];
  // Milestones, tasks, activity: this order decides between rows of equal date after the sort.
  const groups: TimelineRow[][] = [[], [], []];
  // The index is taken before anything is skipped, so `miIdx` still points into the stored list
  // when undated entries are left out.
  items.forEach((item, miIdx) => {
    if (!item || typeof item !== 'object' || !item.dueDate || typeof item.dueDate !== 'string') return;
    const milestone = isMilestone(item);
    if (!milestone && !isTask(item)) return;
    groups[milestone ? 0 : 1]?.push({
      id: text(item.id),
      miIdx,
      label: text(item.label),
      startDate: typeof item.startDate === 'string' && item.startDate !== '' ? item.startDate : null,
      date: item.dueDate,
      color: milestone ? TIMELINE_COLORS.milestone : TIMELINE_COLORS.task,
      icon: milestone ? 'M' : 'T',
      done: item.done === true,
      // Older forms of the list are read as the write path would store them.
      dependsOn: normalizeDependsOn(item.dependsOn, items),
    });
  });
  const log = Array.isArray(project.activityLog) ? project.activityLog : [];
  for (const entry of log) {
    // Only the presence of a date text is checked here; a text that names no day is dropped later,
    // in `rowsInWindow`.
    if (!entry || typeof entry !== 'object' || typeof entry.date !== 'string' || entry.date === '') continue;
    groups[2]?.push({ id: text(entry.id), miIdx: -1, label: text(entry.text), startDate: entry.date, date: entry.date, color: TIMELINE_COLORS.activity, icon: 'A', done: false, dependsOn: [] });
  }
  const ordered = groups.flat();
  // Array sort is stable: equal dates keep the group order built above.
  return ordered.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** Rows shown in the window: due on or after its start, starting no later than its end instant. */
export function rowsInWindow(rows: readonly TimelineRow[], w: GanttWindow): TimelineRow[] {
  const start = w.start.getTime();
  const end = w.end.getTime();
  return rows.filter((row) => {
    const due = localMidnight(row.date);
    if (due === null) return false;
    // A start that cannot be read falls back to the due day, so the row is kept or dropped by that
    // day alone. Build, 6 to 12 January, belongs to the week of the 11th although it starts before
    // it.
    const from = localMidnight(row.startDate ?? row.date) ?? due;
    return from.getTime() <= end && due.getTime() >= start;
  });
}

export type RowMark = { kind: 'bar'; left: number; width: number } | { kind: 'point'; at: number };

/**
 * A bar needs a start more than 0.4% before the due date; a start missing, equal or later gives a
 * point at the due date. In January, 6 to 12 January gives left 5/31 = 16.1 and due 11/31 = 35.5,
 * so a width of 19.4. Both ends are clamped first, so a bar that reaches beyond the window is cut
 * at its edge.
 */
export function rowMark(row: TimelineRow, w: GanttWindow): RowMark {
  const d = datePosition(w, row.date) ?? 0;
  const s = row.startDate !== null ? datePosition(w, row.startDate) : null;
  if (s !== null && d - s > 0.4) return { kind: 'bar', left: s, width: Math.max(0.5, d - s) };
  return { kind: 'point', at: d };
}

// ---- arrows

export const ROW_PITCH = 33;
/**
 * Pixels from a line's top to its middle, so the third line (index 2) has its centre at 2 * 33 +
 * 14 = 80.
 */
export const ROW_CENTRE = 14;

/**
 * The x values are percentages of the window and the y values are pixels from the top of the
 * scrolled area.
 */
export interface GanttArrow {
  key: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Arrows from each dependency to its dependant, both rows of the window. */
export function ganttArrows(rows: readonly TimelineRow[], w: GanttWindow): GanttArrow[] {
  const indexById = new Map<string, number>();
  rows.forEach((row, k) => {
    // Rows without an id are left out, and of several rows with the same id the last one is the
    // arrow's source.
    if (row.id !== '') indexById.set(row.id, k);
  });
  const arrows: GanttArrow[] = [];
  rows.forEach((row, k) => {
    for (const id of row.dependsOn) {
      const s = indexById.get(id);
      const from = s === undefined ? undefined : rows[s];
      // A dependency without a row in the window gets no arrow. The test is for undefined because
      // 0 is a valid row.
      if (s === undefined || !from) continue;
      // Runs from the due date of the dependency to the start of the dependant, or to its due date
      // when it has no start. The running count in the key keeps it unique when an entry names the
      // same dependency twice.
      arrows.push({
        key: `${s}-${k}-${arrows.length}`,
        x1: datePosition(w, from.date) ?? 0,
        y1: s * ROW_PITCH + ROW_CENTRE,
        x2: datePosition(w, row.startDate ?? row.date) ?? 0,
        y2: k * ROW_PITCH + ROW_CENTRE,
      });
    }
  });
  return arrows;
}

// ---- the bar view

export interface BarRange {
  start: Date | null;
  end: Date | null;
  /** 0 when either end is missing. */
  length: number;
}

/**
 * Compares the texts themselves, which matches calendar order as long as they share the year-first
 * form. Null when no entry has a due date.
 */
function latestDue(items: readonly ChecklistItem[]): string | null {
  let latest: string | null = null;
  for (const item of items) {
    const due = item?.dueDate;
    if (typeof due === 'string' && due !== '' && (latest === null || due > latest)) latest = due;
  }
  return latest;
}

/**
 * Set dates come first; otherwise the range runs from the day of creation to the latest due date.
 * With both ends present the length can still be 0 or negative, so callers must check for `<= 0`
 * before dividing by it.
 */
export function barRange(project: Project): BarRange {
  const items = Array.isArray(project.milestones) ? project.milestones : [];
  // The first ten characters of the timestamp are its date part, so `2026-01-02T10:00:00.000Z` is
  // read as 2 January.
  const start = localMidnight(project.timelineStart) ?? localMidnight(typeof project.createdAt === 'string' ? project.createdAt.slice(0, 10) : null);
  const end = localMidnight(project.timelineEnd) ?? localMidnight(latestDue(items));
  return { start, end, length: start && end ? end.getTime() - start.getTime() : 0 };
}

/**
 * Returns 0 where there is no usable range, so a caller never gets NaN or an infinite width.
 */
export function barPosition(range: BarRange, instant: number): number {
  if (!range.start || range.length <= 0) return 0;
  return clampPct(((instant - range.start.getTime()) / range.length) * 100);
}

/**
 * An empty list gives 0 and not NaN. The share is rounded to a whole number, so 2 of 3 reads 67.
 */
export function percentDone(items: readonly ChecklistItem[]): { done: number; total: number; pct: number } {
  const total = items.length;
  const done = items.filter((item) => item?.done === true).length;
  return { done, total, pct: total === 0 ? 0 : Math.round((done / total) * 100) };
}
