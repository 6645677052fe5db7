// Runs once per time zone of the test setup: windows and bands are the user's local days.
import { describe, expect, it } from 'vitest';
import type { Project } from '../../core/model';
import { buildTimelineRows, buildTimelineTicks, DAY_MS, ganttArrows, ganttWindow, rowMark, rowsInWindow, todayInWindow, windowLabel, type GanttZoom, type RowMark } from './timeline-model';
import { todayKey } from '../../core/format';

/**
 * The time zone this run uses. It goes into both suite titles, so a failure in one of the runs
 * names its zone.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Turns a window edge into the YYYY-MM-DD key used in the table, so edges are compared as calendar
 * days and not as instants, which differ from zone to zone.
 */
const day = (d: Date) => todayKey(d);
/**
 * Months count from 0 in the Date constructor, so this is 1 January 2025, 15:30 local time. Its
 * week begins in the previous year, on Sunday 29 December.
 */
const WED_1_JAN = new Date(2025, 0, 1, 15, 30);

describe(`Gantt windows (${zone})`, () => {
  // Each row gives the zoom, the current time, the offset in windows, the first day, the day after
  // the last and the label. The end is exclusive: January ends at 2026-02-01 while its label says
  // Jan 31. Stepping on from 31 January must land in February; merely raising the month of that
  // date would overflow to 3 March.
  it.each<[string, GanttZoom, Date, number, string, string, string]>([
    ['a week around Wednesday 1 January', 'week', WED_1_JAN, 0, '2024-12-29', '2025-01-05', 'Dec 29 – Jan 4, 2025'],
    ['a month from 31 January', 'month', new Date(2026, 0, 31, 9), 0, '2026-01-01', '2026-02-01', 'Jan 1 – Jan 31, 2026'],
    ['the month after 31 January', 'month', new Date(2026, 0, 31, 9), 1, '2026-02-01', '2026-03-01', 'Feb 1 – Feb 28, 2026'],
    ['a quarter from 31 May', 'quarter', new Date(2026, 4, 31, 23), 0, '2026-04-01', '2026-07-01', 'Apr 1 – Jun 30, 2026'],
    // Today at the window's very start is still in it.
    ['the day itself', 'day', WED_1_JAN, 0, '2025-01-01', '2025-01-02', 'Wed, Jan 1, 2025'],
    ['the day after 31 January', 'day', new Date(2026, 0, 31, 1), 1, '2026-02-01', '2026-02-02', 'Sun, Feb 1, 2026'],
    // Across the change of daylight-saving time in either hemisphere.
    ['the week of a clock change', 'week', new Date(2026, 2, 10), 0, '2026-03-08', '2026-03-15', 'Mar 8 – Mar 14, 2026'],
    ['the month of a clock change', 'month', new Date(2026, 3, 3), 0, '2026-04-01', '2026-05-01', 'Apr 1 – Apr 30, 2026'],
  ])('%s', (_case, zoom, now, offset, start, end, label) => {
    const w = ganttWindow(zoom, now, offset);
    expect([day(w.start), day(w.end), windowLabel(zoom, w)]).toEqual([start, end, label]);
    // At offset 0 the current time lies inside its window, and in the two rows with offset 1 it
    // lies before it. The test compares with null because a position of 0, at the left edge, would
    // be falsy and yet inside.
    expect(todayInWindow(w, now) !== null).toBe(offset === 0);
  });

  it('labels the days of a week with their weekdays, Sun 29 Dec to Sat 4 Jan', () => {
    const w = ganttWindow('week', WED_1_JAN, 0);
    const ticks = buildTimelineTicks(w.start, w.end, w.scale, w.withWeekday);
    expect(ticks.map((t) => t.label)).toEqual(['Sun 29 Dec', 'Mon 30 Dec', 'Tue 31 Dec', 'Wed 1 Jan', 'Thu 2 Jan', 'Fri 3 Jan', 'Sat 4 Jan']);
    // The bands must fill the window without gap or overlap. Seven widths of about 14.29 % are
    // floating-point numbers, so their sum is compared to six decimals.
    expect(ticks.reduce((sum, t) => sum + t.widthPct, 0)).toBeCloseTo(100, 6);
  });

  it('cuts the first week band of a month at the 1st and labels it by its Sunday', () => {
    const w = ganttWindow('month', new Date(2026, 0, 31), 0);
    const ticks = buildTimelineTicks(w.start, w.end, w.scale, false);
    expect(ticks[0]).toMatchObject({ label: '28 Dec', leftPct: 0 });
    // Labels name the Sunday on which a band's week begins, even when that day lies before the
    // window. The cut band holds 3 days and the other four hold 7 each, which makes the 31 days of
    // January.
    expect(ticks.map((t) => t.label)).toEqual(['28 Dec', '4 Jan', '11 Jan', '18 Jan', '25 Jan']);
    // 1 January 2026 is a Thursday, so only Thursday to Saturday of the first week fall in the
    // window: 3 of 31 days, about 9.68 %. Zero digits allow a difference below 0.5.
    expect(ticks[0]?.widthPct).toBeCloseTo((3 / 31) * 100, 0);
  });

  // The end of a range is exclusive here too: 1 July adds no July band. A range that starts inside
  // a quarter, as on 15 November, still gets that quarter's band. An empty range and an unknown
  // scale both give an empty list and do not throw.
  it.each<[string, Date, Date, string, string[]]>([
    ['months', new Date(2026, 3, 1), new Date(2026, 6, 1), 'month', ['Apr 26', 'May 26', 'June 26']],
    ['quarters', new Date(2025, 10, 15), new Date(2026, 4, 1), 'quarter', ['Q4 2025', 'Q1 2026', 'Q2 2026']],
    ['an empty range', new Date(2026, 0, 2), new Date(2026, 0, 2), 'day', []],
    ['an unknown scale', new Date(2026, 0, 1), new Date(2026, 1, 1), 'year', []],
  ])('bands of %s', (_case, from, to, scale, labels) => {
    expect(buildTimelineTicks(from, to, scale, false).map((t) => t.label)).toEqual(labels);
  });

  it('drops a band narrower than 0.05 % of the range', () => {
    // One minute of the next day inside a range of a little over a day.
    const from = new Date(2026, 0, 1);
    // The range ends 30 seconds into 2 January. That is 30 of 86,430 seconds, about 0.035 %, so
    // the second day gets no band.
    const to = new Date(2026, 0, 2, 0, 0, 30);
    expect(buildTimelineTicks(from, to, 'day', false).map((t) => t.label)).toEqual(['1 Jan']);
  });
});

/**
 * Holds just the fields these tests need. The cast through unknown also lets in malformed
 * milestones, such as a dependsOn that is an object.
 */
const project = (milestones: unknown[], activityLog: unknown[] = []) => ({ id: 'p', milestones, activityLog }) as unknown as Project;

describe(`Gantt rows and arrows (${zone})`, () => {
  // January 2026, from 1 January up to but not including 1 February. Tests that do not build their
  // own window share it.
  const w = ganttWindow('month', new Date(2026, 0, 15), 0);

  it('orders rows by date, milestones before tasks before activity on one day, and keeps the first day after the window', () => {
    const rows = buildTimelineRows(
      project(
        [
          { id: 't', label: 'task', dueDate: '2026-01-10' },
          { id: 'm', label: 'ms', type: 'milestone', dueDate: '2026-01-10' },
          { id: 'late', label: 'after', dueDate: '2026-02-01' },
          { id: 'gone', label: 'too late', dueDate: '2026-02-02' },
          { id: 'undated', label: 'no date' },
        ],
        [{ id: 'a', text: 'logged', date: '2026-01-10' }],
      ),
    );
    // The icon letter before each id shows the kind of row. The input lists the task before the
    // milestone, so the expected order comes from sorting. The undated entry yields no row.
    expect(rows.map((r) => `${r.icon}${r.id}`)).toEqual(['Mm', 'Tt', 'Aa', 'Tlate', 'Tgone']);
    // A row dated exactly at the window's end, 1 February, stays; the one on 2 February goes.
    expect(rowsInWindow(rows, w).map((r) => r.id)).toEqual(['m', 't', 'a', 'late']);
  });

  it('draws a bar for a span over 0.4 % and a point for a start after the due date', () => {
    const [span, reversed] = buildTimelineRows(
      project([
        { id: 'a', dueDate: '2026-01-10', startDate: '2026-01-05' },
        { id: 'b', dueDate: '2026-01-12', startDate: '2026-01-20' },
      ]),
    );
    // From 5 to 10 January is 5 of 31 days, about 16 % of the window and far over the limit.
    expect(rowMark(span!, w).kind).toBe('bar');
    expect(rowMark(reversed!, w).kind).toBe('point');
  });

  it.each<[string, number, RowMark['kind']]>([
    // Over 250 days one day is 0.4 % of the window: not more, so a point.
    ['exactly 0.4 %', 250, 'point'],
    ['just over 0.4 %', 240, 'bar'],
  ])('draws a one-day span of %s of the window as a %s', (_case, days, kind) => {
    const start = new Date(2026, 0, 1);
    // One day of 250 is exactly 0.4 %, one of 240 about 0.417 %. The length is given in whole
    // days, because end minus start would be an hour shorter wherever the clocks go forward in
    // between, and one day would then exceed 0.4 % in the first case too.
    const wide = { start, end: new Date(2026, 0, 1 + days), scale: 'month' as const, withWeekday: false, length: days * DAY_MS };
    const [row] = buildTimelineRows(project([{ id: 'a', startDate: '2026-01-01', dueDate: '2026-01-02' }]));
    expect(rowMark(row!, wide).kind).toBe(kind);
  });

  it('draws arrows only between rows of the window, whatever form dependsOn was stored in', () => {
    const rows = rowsInWindow(
      buildTimelineRows(
        project([
          { id: 'a', dueDate: '2026-01-05' },
          { id: 'b', dueDate: '2026-01-09', dependsOn: ['a', 'outside'] },
          { id: 'c', dueDate: '2026-01-12', dependsOn: 0 },
          { id: 'd', dueDate: '2026-01-14', dependsOn: { odd: true } },
          { id: 'outside', dueDate: '2025-11-01' },
          { id: 'e', dueDate: '2026-01-20', dependsOn: ' b ' },
        ]),
      ),
      w,
    );
    const arrows = ganttArrows(rows, w);
    // The rows a, b, c, d, e sit at 14 + 33 × index, so at 14, 47, 80, 113 and 146. The arrows are
    // a to b, a to c (the number 0 leads to the first milestone) and b to e (the blanks around the
    // id are ignored). The object in d and the id of the row outside the window give none.
    expect(arrows.map((a) => [a.y1, a.y2])).toEqual([
      [14, 47],
      [14, 80],
      [47, 146],
    ]);
  });
});
