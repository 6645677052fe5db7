// @vitest-environment happy-dom
// The project calendar on a fixed clock, with a stand-in for the page's write path that
// normalises the list as the page does.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyMilestoneDependencies, type ChecklistItem, type Project } from '../../core/model';
import { monthGrid } from '../../core/format';
import { ProjectCalendarModal } from './ProjectCalendarModal';

/**
 * Keeps the project in the state of a small host component, so a write from the calendar comes
 * back to it as new props, and logs the writes in order. Later fields override the defaults, and
 * the returned writes array is the live one, so a test can read its last element after each
 * action.
 */
function renderCalendar(milestones: ChecklistItem[], fields: Partial<Project> = {}, isComplete = false) {
  const writes: { milestones?: ChecklistItem[]; patch?: Partial<Project> }[] = [];
  const onClose = vi.fn();
  function Page() {
    const [project, setProject] = useState({ id: 'p', timelineStart: null, timelineEnd: null, milestones, ...fields } as unknown as Project);
    return (
      <ProjectCalendarModal
        project={project}
        milestones={project.milestones}
        isComplete={isComplete}
        onClose={onClose}
        onUpdateMilestones={(list) => {
          // Normalised before it is logged, so expectations compare the stored list and not the
          // raw one the calendar passed.
          const stored = applyMilestoneDependencies(list);
          writes.push({ milestones: stored });
          setProject((p) => ({ ...p, milestones: stored }));
        }}
        onUpdateProject={(patch) => {
          writes.push({ patch });
          setProject((p) => ({ ...p, ...patch }));
        }}
      />
    );
  }
  const view = render(<Page />);
  return { ...view, writes, onClose };
}

beforeEach(() => {
  // Only Date is faked; real timers keep running for React and the testing library.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 18 March 2026 at 10:00 local time, and the calendar opens on
  // March.
  vi.setSystemTime(new Date(2026, 2, 18, 10));
});
afterEach(() => {
  // Unmounts the calendar, so the next test's screen queries meet only its own.
  cleanup();
  vi.useRealTimers();
});

/**
 * Looks inside one day's cell, which leaves out the legend's dots of the same class.
 */
const dots = (container: HTMLElement, key: string) => [...container.querySelectorAll(`[data-day="${key}"] .pc-dot`)].map((d) => (d as HTMLElement).style.background);

describe('project calendar', () => {
  // In the first case only 'b' is open and past due, yet it colours the whole day, and four
  // entries are capped at three dots.
  it.each<[string, ChecklistItem[], string, number, string]>([
    [
      'four entries, one overdue: three red dots',
      [{ label: 'a', dueDate: '2026-03-10', done: true }, { label: 'b', dueDate: '2026-03-10' }, { label: 'c', dueDate: '2026-03-10', done: true }, { label: 'd', dueDate: '2026-03-10', done: true }],
      '2026-03-10',
      3,
      '#f87171',
    ],
    ['all done: green', [{ label: 'a', dueDate: '2026-03-02', done: true }], '2026-03-02', 1, '#34d399'],
    ['open and due later: the accent', [{ label: 'a', dueDate: '2026-03-25' }], '2026-03-25', 1, 'var(--accent)'],
    ['due today is not overdue yet', [{ label: 'a', dueDate: '2026-03-18' }], '2026-03-18', 1, 'var(--accent)'],
  ])('%s', (_case, items, key, count, color) => {
    const { container } = renderCalendar(items);
    const shown = dots(container, key);
    // Checking the first dot's colour is enough, since a day's dots share one.
    expect(shown).toHaveLength(count);
    expect(shown[0]).toBe(color);
  });

  // Months count from 0 here and in the test titles. The first of February 2024 is a Thursday,
  // which leaves 4 blanks in a week starting on Sunday, and the leap year gives 29 days.
  it.each<[number, number, number, number]>([
    [2026, 1, 0, 28],
    [2024, 1, 4, 29],
    [2025, 5, 0, 30],
    [2026, 10, 0, 30],
  ])('grids %i-%i with %i blanks and %i days', (year, month, blanks, days) => {
    expect(monthGrid(year, month)).toEqual({ blanks, days });
  });

  it('adds an entry for the clicked day with no id, and the write path gives it an empty dependsOn', () => {
    const { writes } = renderCalendar([]);
    expect(screen.getByText('No milestones have due dates yet.')).toBeTruthy();
    // Selects 20 March and opens the add form with that date, which is why the entry below gets a
    // due date nobody typed.
    fireEvent.click(screen.getByText('20'));
    expect(screen.getByText(/— 0 items/)).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Milestone name…'), { target: { value: '  Kick-off  ' } });
    fireEvent.keyDown(screen.getByPlaceholderText('Milestone name…'), { key: 'Enter' });
    expect(writes.at(-1)?.milestones).toEqual([{ label: 'Kick-off', done: false, notes: '', dueDate: '2026-03-20', dependsOn: [] }]);
    // The day stays selected after adding, so its count goes from 0 to 1; the $ rules out '1
    // items'.
    expect(screen.getByText(/— 1 item$/)).toBeTruthy();
  });

  it('writes the timeline range from Start and End, and clears both', () => {
    const { container, writes } = renderCalendar([], { timelineStart: '2026-01-01' });
    const [start, end] = [...container.querySelectorAll<HTMLInputElement>('.pc-title-line input[type="date"]')];
    fireEvent.change(end!, { target: { value: '2026-06-30' } });
    expect(writes.at(-1)?.patch).toEqual({ timelineEnd: '2026-06-30' });
    fireEvent.change(start!, { target: { value: '' } });
    expect(writes.at(-1)?.patch).toEqual({ timelineStart: null });
    // The button is still there after Start was cleared, because End still holds a date.
    fireEvent.click(screen.getByText('Clear dates'));
    expect(writes.at(-1)?.patch).toEqual({ timelineStart: null, timelineEnd: null });
  });

  it('edits the entry it opened even when the list changed meanwhile', () => {
    const items: ChecklistItem[] = [
      { id: 'a', label: 'Alpha', dueDate: '2026-03-01' },
      { id: 'b', label: 'Beta', dueDate: '2026-03-05' },
    ];
    const { writes } = renderCalendar(items);
    // The second row is Beta, as the list is sorted by date; the edit remembers it at index 1.
    fireEvent.click(screen.getAllByTitle('Edit')[1]!);
    // Alpha goes before the edit is saved, so Beta moves to index 0.
    fireEvent.click(screen.getAllByTitle('Delete')[0]!);
    // The edit row is still open on Beta, which was found again by its id 'b' at index 0.
    fireEvent.change(screen.getByLabelText('Label'), { target: { value: 'Beta two' } });
    fireEvent.click(screen.getByText('Save'));
    expect(writes.at(-1)?.milestones?.map((m) => [m.id, m.label])).toEqual([['b', 'Beta two']]);
  });

  it('is read-only in a complete project but still selects days', () => {
    // A start date is set so that 'Clear dates' would show in an open project; its absence below
    // is then due to completeness.
    const { container } = renderCalendar([{ label: 'a', dueDate: '2026-03-10' }], { timelineStart: '2026-01-01' }, true);
    fireEvent.click(screen.getByText('10'));
    expect(container.querySelector('[data-day="2026-03-10"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByPlaceholderText('Milestone name…')).toBeNull();
    expect(screen.queryByText('+ Add milestone')).toBeNull();
    expect(screen.queryByText('Clear dates')).toBeNull();
    expect(screen.getByRole<HTMLInputElement>('checkbox').disabled).toBe(true);
  });
});
