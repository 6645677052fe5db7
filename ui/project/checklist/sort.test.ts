/*
 * Checks the order of checklist rows under each sort mode, the cycle between the modes, and which
 * card an item belongs to. Items are first paired with their list positions, the form the sort
 * takes, and results are reduced to labels so a failed case shows the order directly.
 */
import { describe, expect, it } from 'vitest';
import type { ChecklistItem } from '../../core/model';
import { indexedItems, isChecklistEntry, isMilestone } from './membership';
import { nextSortMode, sortChecklistRows, type ChecklistSortMode } from './sort';

const rows = (items: ChecklistItem[]) => indexedItems(items, () => true);
const labels = (items: ChecklistItem[], mode: ChecklistSortMode) => sortChecklistRows(rows(items), mode).map((r) => r.item.label);

describe('checklist row order', () => {
  const byDate: ChecklistItem[] = [
    { label: 'undated' },
    { label: 'due May', dueDate: '2025-05-01' },
    { label: 'done April', dueDate: '2025-04-01', done: true },
  ];
  // The capital in `High` matters: it does not match `high` and sorts ahead of `urgent`, while a
  // missing priority comes after `low`. The done item goes last despite being urgent, because open
  // and done are compared first.
  const byPriority: ChecklistItem[] = [
    { label: 'low', priority: 'low' },
    { label: 'none' },
    { label: 'urgent', priority: 'urgent' },
    { label: 'high', priority: 'high' },
    { label: 'done urgent', priority: 'urgent', done: true },
    { label: 'off the scale', priority: 'High' },
  ];

  it.each<[string, ChecklistItem[], ChecklistSortMode, string[]]>([
    ['manual keeps the stored order, done items included', byDate, 'manual', ['undated', 'due May', 'done April']],
    ['due date: dated open items, undated ones, then done ones', byDate, 'dueDate', ['due May', 'undated', 'done April']],
    ['priority: off the scale first, then the scale, none, done', byPriority, 'priority', ['off the scale', 'urgent', 'high', 'low', 'none', 'done urgent']],
    [
      'equal rows keep their list order',
      [{ label: 'b', dueDate: '2025-01-02' }, { label: 'a', dueDate: '2025-01-01' }, { label: 'c', dueDate: '2025-01-02' }],
      'dueDate',
      ['a', 'b', 'c'],
    ],
  ])('%s', (_case, items, mode, expected) => {
    expect(labels(items, mode)).toEqual(expected);
  });

  // From the last mode the index wraps to the start: (2 + 1) % 3 = 0.
  it('cycles manual → priority → due date → manual', () => {
    expect([nextSortMode('manual'), nextSortMode('priority'), nextSortMode('dueDate')]).toEqual(['priority', 'dueDate', 'manual']);
  });
});

describe('membership', () => {
  // The two answers are not opposites: `isChecklist` makes a milestone true for both.
  it.each<[ChecklistItem, boolean, boolean]>([
    [{}, false, true],
    [{ type: 'task' }, false, true],
    [{ type: 'milestone' }, true, false],
    [{ type: 'milestone', isChecklist: true }, true, true],
  ])('%o: milestone %s, checklist entry %s', (item, milestone, entry) => {
    expect([isMilestone(item), isChecklistEntry(item)]).toEqual([milestone, entry]);
  });
});
