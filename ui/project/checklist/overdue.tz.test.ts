// Runs once per time zone of the test setup: the due day is the user's local calendar day.
import { describe, expect, it } from 'vitest';
import { isItemOverdue } from '../../core/model';
import { overdueIndexes } from './overdue';

// Noon on 12 May 2025, local time of the zone under test.
const NOW = new Date(2025, 4, 12, 12, 0, 0);

describe(`isItemOverdue (${Intl.DateTimeFormat().resolvedOptions().timeZone})`, () => {
  it.each<[string, Record<string, unknown>, Date, boolean]>([
    ['due yesterday', { dueDate: '2025-05-11' }, NOW, true],
    ['due today', { dueDate: '2025-05-12' }, NOW, false],
    ['due today at 23:59:59', { dueDate: '2025-05-12' }, new Date(2025, 4, 12, 23, 59, 59), false],
    ['due today, a second later', { dueDate: '2025-05-12' }, new Date(2025, 4, 12, 23, 59, 59, 1), true],
    ['due yesterday but done', { dueDate: '2025-05-11', done: true }, NOW, false],
    ['no due date', { dueDate: null }, NOW, false],
    ['a due date that names no day', { dueDate: 'soon' }, NOW, false],
  ])('%s', (_case, item, now, expected) => {
    expect(isItemOverdue(item, now)).toBe(expected);
  });

  it('lists overdue items by their place in the whole list', () => {
    expect(overdueIndexes([{ dueDate: '2025-05-12' }, { type: 'milestone', dueDate: '2025-01-01' }, { dueDate: '2025-05-01' }], NOW)).toEqual([1, 2]);
  });
});
