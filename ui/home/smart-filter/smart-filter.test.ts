/*
 * Checks which projects each smart filter selects and in what order, then the detail text of a row
 * and the title of a filter. The selection cases share five small projects and compare lists of
 * ids, while a property test feeds random lists to the sorting filters to check that ties keep
 * their order and the input stays as it was. A fixed clock is passed in as an argument, so the
 * results do not depend on the day the tests run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Project } from '../../core/model';
import { filterSmartCardProjects, smartFilterTitle, smartRowDetail } from './smart-filter';

/**
 * `fields` is spread last, so a case can replace the status, even with `undefined` or an empty
 * text. The cast lets a project stand with only the fields the filters read.
 */
const p = (id: string, fields: Partial<Project> = {}): Project => ({ id, title: id, status: 'Active', ...fields }) as Project;
const ids = (list: Project[]) => list.map((x) => x.id);
/**
 * Months count from 0, so this is 14 March 2025, 15:30 local time. The afternoon hour matters: a
 * project due on the 14th must still count as due today although its midnight has passed.
 */
const NOW = new Date(2025, 2, 14, 15, 30);

describe('filterSmartCardProjects', () => {
  // `a` and `d` share the due date 2025-03-20, so their order under "nextDue" (c, a, d) rests on
  // the stable sort alone.
  const a = p('a', { createdAt: '2025-01-02T00:00:00Z', timelineEnd: '2025-03-20', status: 'At Risk' });
  const b = p('b', { createdAt: '2025-02-01T00:00:00Z', timelineEnd: '2025-03-13' });
  const c = p('c', { timelineEnd: '2025-03-14' });
  const d = p('d', { createdAt: '2024-12-01T00:00:00Z', timelineEnd: '2025-03-20', status: '' });
  const e = p('e', { timelineEnd: 'soon' });
  const all = [a, b, c, d, e];

  it.each([
    { mode: 'focus', focusIds: ['c', 'a', 'b'], expected: ['c', 'a', 'b'] },
    { mode: 'focus', focusIds: [], expected: [] },
    // A stored mode that names no filter: the Focus projects in the given order.
    { mode: 'bogus', focusIds: ['c', 'a', 'b'], expected: ['a', 'b', 'c'] },
    // No creation time counts as the start of 1970: last when newest first, first when oldest.
    { mode: 'newest', focusIds: [], expected: ['b', 'a', 'd', 'c', 'e'] },
    { mode: 'oldest', focusIds: [], expected: ['c', 'e', 'd', 'a', 'b'] },
    // Due today is next due, never past due; a due date that is no date is in neither.
    { mode: 'pastDue', focusIds: [], expected: ['b'] },
    { mode: 'nextDue', focusIds: [], expected: ['c', 'a', 'd'] },
    { mode: 'atRisk', focusIds: [], expected: ['a'] },
  ])('$mode over $focusIds gives $expected', ({ mode, focusIds, expected }) => {
    expect(ids(filterSmartCardProjects(all, mode, focusIds, NOW))).toEqual(expected);
  });

  it('never changes its input and keeps equal keys in the given order', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ day: fc.integer({ min: 10, max: 20 }), made: fc.integer({ min: 0, max: 3 }) }), { maxLength: 12 }),
        fc.constantFrom('newest', 'oldest', 'nextDue'),
        (rows, mode) => {
          // Days 10 to 20 need no zero padding, and `made` 0 to 3 gives 1 to 4 January. With so
          // few values, lists of up to twelve rows often hold ties.
          const list = rows.map((r, i) => p(`p${i}`, { timelineEnd: `2025-03-${r.day}`, createdAt: `2025-01-0${r.made + 1}T00:00:00Z` }));
          const before = ids(list);
          const result = filterSmartCardProjects(list, mode, [], NOW);
          expect(ids(list)).toEqual(before);
          const key = (x: Project) => (mode === 'nextDue' ? String(x.timelineEnd) : String(x.createdAt));
          for (let i = 1; i < result.length; i++) {
            // Only neighbours with equal keys are compared, by their places in the original list.
            // Whether different keys are in the right order is left to the table above.
            if (key(result[i - 1]!) === key(result[i]!)) expect(before.indexOf(result[i - 1]!.id)).toBeLessThan(before.indexOf(result[i]!.id));
          }
        },
      ),
    );
  });
});

describe('row details', () => {
  it.each([
    { mode: 'newest', fields: { createdAt: '2025-03-14T12:00:00Z' }, detail: '14 Mar 2025' },
    { mode: 'oldest', fields: {}, detail: '—' },
    { mode: 'pastDue', fields: { timelineEnd: '2025-03-13' }, detail: '1 day overdue' },
    { mode: 'pastDue', fields: { timelineEnd: '2025-02-12' }, detail: '30 days overdue' },
    { mode: 'nextDue', fields: { timelineEnd: '2025-04-02' }, detail: 'Due: 2 Apr' },
    { mode: 'atRisk', fields: { status: 'At Risk' }, detail: 'At Risk' },
    { mode: 'atRisk', fields: { status: undefined }, detail: 'At Risk' },
    { mode: 'bogus', fields: {}, detail: '' },
  ])('$mode with $fields shows "$detail"', ({ mode, fields, detail }) => {
    // 12 February to 14 March is 16 days to the end of February plus 14, hence "30 days overdue";
    // one day takes the singular.
    expect(smartRowDetail(p('x', fields), mode, NOW)).toBe(detail);
  });

  it('titles a filter by its label, and an unknown key by itself', () => {
    expect([smartFilterTitle('focus'), smartFilterTitle('atRisk'), smartFilterTitle('weekly')]).toEqual(['⭐ Focus', '🔴 At Risk', 'weekly']);
  });
});
