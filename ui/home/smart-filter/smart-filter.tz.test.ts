// Run once per time zone (see the vitest projects): due dates are calendar days wherever the
// user is, so "today" and "yesterday" hold at every hour of the local day.
import { describe, expect, it } from 'vitest';
import type { Project } from '../../core/model';
import { filterSmartCardProjects, smartRowDetail } from './smart-filter';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const due = (id: string, timelineEnd: string) => ({ id, title: id, status: 'Active', timelineEnd }) as Project;

describe(`smart filter dates in ${zone}`, () => {
  const projects = [due('yesterday', '2025-03-13'), due('today', '2025-03-14'), due('tomorrow', '2025-03-15')];

  it.each([0, 1, 13, 23])('at %i:00 local, today is next due and yesterday one day overdue', (hour) => {
    const now = new Date(2025, 2, 14, hour, 59);
    expect(filterSmartCardProjects(projects, 'pastDue', [], now).map((p) => p.id)).toEqual(['yesterday']);
    expect(filterSmartCardProjects(projects, 'nextDue', [], now).map((p) => p.id)).toEqual(['today', 'tomorrow']);
    expect(smartRowDetail(projects[0]!, 'pastDue', now)).toBe('1 day overdue');
  });

  it('shows the stored day and month', () => {
    expect(smartRowDetail(due('x', '2025-04-01'), 'nextDue', new Date(2025, 2, 14))).toBe('Due: 1 Apr');
  });

  it('counts the days across a change of the clocks', () => {
    // US clocks go forward on 9 Mar 2025, Sydney's go back on 6 Apr 2025.
    expect(smartRowDetail(due('x', '2025-03-08'), 'pastDue', new Date(2025, 2, 10, 12))).toBe('2 days overdue');
    expect(smartRowDetail(due('x', '2025-04-05'), 'pastDue', new Date(2025, 3, 7, 12))).toBe('2 days overdue');
  });
});
