// @vitest-environment happy-dom
// The timeline card as the user meets it: header figures, both bar modes and the Gantt chart
// with its critical marks and arrows, on a fixed clock.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../core/model';
import { TimelineCard } from './TimelineCard';
import { TIMELINE_COLORS } from './timeline-model';

/**
 * The given fields are spread last and replace the defaults. The default `createdAt` matters: it
 * gives the bar a start when a test sets no `timelineStart`.
 */
const project = (fields: Partial<Project>): Project => ({ id: 'p', title: 'P', createdAt: '2026-01-02T10:00:00.000Z', milestones: [], activityLog: [], ...fields }) as unknown as Project;

/**
 * Returns the render result together with both callbacks as spies, so a test can check which of
 * them a click reached.
 */
function renderCard(p: Project) {
  const onOpenCalendar = vi.fn();
  const onOpenDetail = vi.fn();
  const view = render(<TimelineCard project={p} onOpenCalendar={onOpenCalendar} onOpenDetail={onOpenDetail} />);
  return { ...view, onOpenCalendar, onOpenDetail };
}

// Only `Date` is faked, so real timers go on running for the libraries. The clock stands at noon
// on 15 January 2026, local time; noon rather than midnight shows that the card compares days and
// not instants.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 15, 12));
});
// Without the unmount, the next test's `screen` queries would also find this test's card.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * On the fixed clock this gives one entry done of five and two overdue: Build, due on the 12th,
 * and Before, due in November. Design is past its date too but done, and Ship and After old are
 * still to come.
 */
const chain = [
  { id: 'a', label: 'Design', type: 'milestone', dueDate: '2026-01-05', done: true, dependsOn: [] },
  { id: 'b', label: 'Build', dueDate: '2026-01-12', startDate: '2026-01-06', dependsOn: ['a'] },
  { id: 'c', label: 'Ship', dueDate: '2026-01-20', dependsOn: ['b'] },
  { id: 'old', label: 'Before', dueDate: '2025-11-02', dependsOn: [] },
  { id: 'x', label: 'After old', dueDate: '2026-01-22', dependsOn: ['old'] },
];

/**
 * Labels of the lines that show the CP chip, in the order of the chart. The chip is found by its
 * exact text, so a test label must not itself read CP.
 */
const criticalLabels = (container: HTMLElement) =>
  [...container.querySelectorAll('.gantt-row')].filter((r) => within(r as HTMLElement).queryByText('CP')).map((r) => r.querySelector('.gantt-label-text')?.textContent);

describe('timeline card', () => {
  it('sums up the schedule in its header and opens the calendar from it', () => {
    const { onOpenCalendar } = renderCard(project({ timelineStart: '2026-01-01', timelineEnd: '2026-02-01', milestones: chain as never }));
    const header = screen.getByText(/Timeline$/).parentElement!;
    expect(header.textContent).toContain('1/5 done');
    expect(header.textContent).toContain('⚠ 2 overdue');
    expect(header.textContent).toMatch(/⚑ \d+ critical/);
    // The button lies inside the header, so its click bubbles up to the header's handler, which
    // has to ignore it.
    fireEvent.click(screen.getByText('Bar'));
    expect(onOpenCalendar).not.toHaveBeenCalled();
    fireEvent.click(header);
    expect(onOpenCalendar).toHaveBeenCalledTimes(1);
  });

  // Both cases end at the same check in the bar. Without dates the start comes from `createdAt`
  // but there is no end, so the length is 0; with the ends reversed the length is negative.
  it.each<[string, Partial<Project>]>([
    ['no dates at all', { milestones: [] }],
    ['an end before the start', { timelineStart: '2026-02-01', timelineEnd: '2026-01-01' }],
  ])('asks for dates in the time mode with %s', (_case, fields) => {
    renderCard(project(fields));
    expect(screen.getByText('Set a start & end date to see the timeline')).toBeTruthy();
  });

  // An empty list must not lead to a division by zero in the percentage, and the header leaves its
  // done count out altogether.
  it('reads 0% complete for an empty list in the % mode', () => {
    renderCard(project({}));
    fireEvent.click(screen.getByText('%'));
    expect(screen.getByText('0% complete')).toBeTruthy();
    expect(screen.getByText('0 / 0 tasks done')).toBeTruthy();
    expect(screen.getByText(/Timeline$/).parentElement!.textContent).not.toContain('done');
  });

  // The January window drops Before, due in November, and the remaining lines follow their due
  // dates. The 2 handed to `onOpenDetail` is Ship's index in `chain`.
  it('marks critical rows with CP, draws arrows only inside the window and opens an entry from its row', () => {
    const { container, onOpenDetail } = renderCard(project({ milestones: chain as never }));
    fireEvent.click(screen.getByText('Gantt'));
    expect(screen.getByText(/Jan 1 – Jan 31, 2026/)).toBeTruthy();
    expect(screen.getByText('current')).toBeTruthy();
    const rows = container.querySelectorAll('.gantt-row');
    expect([...rows].map((r) => r.querySelector('.gantt-label-text')?.textContent)).toEqual(['Design', 'Build', 'Ship', 'After old']);
    // Design → Build → Ship is the longest chain; Before → After old has days to spare.
    expect(criticalLabels(container)).toEqual(['Design', 'Build', 'Ship']);
    expect(screen.getByText('⚑ 3 critical')).toBeTruthy();
    // a → b and b → c; x's dependency lies in November.
    expect(container.querySelectorAll('svg.gantt-arrows g')).toHaveLength(2);
    expect(container.querySelector('marker#gantt-arrow')).toBeTruthy();
    fireEvent.click(screen.getByText('Ship'));
    expect(onOpenDetail).toHaveBeenCalledWith(2);
  });

  // Every entry of `chain` is due by 22 January, so February is empty. The change to Day has to
  // bring the offset back to 0: the window is then 15 January, on which no entry falls, and the
  // label reads current again.
  it('moves the window, drops "current" and resets the offset on a new zoom', () => {
    const { container } = renderCard(project({ milestones: chain as never }));
    fireEvent.click(screen.getByText('Gantt'));
    fireEvent.click(screen.getByLabelText('Next window'));
    expect(screen.getByText('Feb 1 – Feb 28, 2026')).toBeTruthy();
    expect(screen.queryByText('current')).toBeNull();
    expect(container.querySelector('.gantt-today-mark')).toBeNull();
    expect(screen.getByText('No items in this window')).toBeTruthy();
    fireEvent.click(screen.getByText('Day'));
    expect(screen.getByText('No items today.')).toBeTruthy();
    expect(screen.getByText('current')).toBeTruthy();
  });

  // Both free entries start on the 9th, but Permit is due on the 13th, like Pour, and Order one
  // day earlier. That single day is the whole difference the test looks at.
  it('marks exactly the entries without float: one day to spare is not critical', () => {
    // The chain Survey → Pour lasts four days; Order, free, lasts three (a float of one day);
    // Permit, free, lasts four (no float).
    const plan = [
      { id: 's', label: 'Survey', dueDate: '2026-01-10', dependsOn: [] },
      { id: 'p', label: 'Pour', dueDate: '2026-01-13', startDate: '2026-01-10', dependsOn: ['s'] },
      { id: 'o', label: 'Order', dueDate: '2026-01-12', startDate: '2026-01-09', dependsOn: [] },
      { id: 'q', label: 'Permit', dueDate: '2026-01-13', startDate: '2026-01-09', dependsOn: [] },
    ];
    const { container } = renderCard(project({ milestones: plan }));
    expect(screen.getByText('⚑ 3 critical')).toBeTruthy();
    fireEvent.click(screen.getByText('Gantt'));
    expect(criticalLabels(container)).toEqual(['Survey', 'Pour', 'Permit']);
  });

  // The limit lies between yesterday and today: an entry due today is not late yet. The last case
  // shows that done outranks a date in the past.
  it.each<[string, Record<string, unknown>, string]>([
    ['open, due yesterday', { dueDate: '2026-01-14' }, TIMELINE_COLORS.danger],
    ['open, due today', { dueDate: '2026-01-15' }, TIMELINE_COLORS.task],
    ['open, due later', { dueDate: '2026-01-20' }, TIMELINE_COLORS.task],
    ['done, due before today', { dueDate: '2026-01-10', done: true }, TIMELINE_COLORS.done],
  ])('draws the bar-view marker of a task %s in its colour', (_case, fields, color) => {
    const { container } = renderCard(project({ timelineStart: '2026-01-01', timelineEnd: '2026-02-01', milestones: [{ id: 't', label: 'T', ...fields }] as never }));
    const marker = container.querySelector<HTMLElement>('.tl-marker--task');
    expect(marker?.style.background).toBe(color);
  });

  // Both ends of the range count as inside: today is at 0% in the first case and at 100% in the
  // second. In the other two it lies at about -6% and 108%, where the line must be left out and
  // not moved to the edge.
  it.each<[string, string, string, boolean]>([
    ['starts today', '2026-01-15', '2026-02-01', true],
    ['ends today', '2026-01-01', '2026-01-15', true],
    ['starts tomorrow', '2026-01-16', '2026-02-01', false],
    ['ended yesterday', '2026-01-01', '2026-01-14', false],
  ])('shows the TODAY line when the range %s', (_case, timelineStart, timelineEnd, shown) => {
    renderCard(project({ timelineStart, timelineEnd }));
    expect(screen.queryByText('TODAY') !== null).toBe(shown);
  });
});
