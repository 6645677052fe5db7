import { describe, expect, it } from 'vitest';
import { computeCriticalPath } from './critical-path';

// D is any day; the schedule is relative, so the examples hold for every date and zone.
const D = '2025-03-10';
const plus = (days: number) => {
  const d = new Date(2025, 2, 10 + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

type Entry = Record<string, unknown>;
const cases: [string, Entry[], string[]][] = [
  ['nothing considered has dependencies', [{ id: 'a', dueDate: D }, { id: 'b', dueDate: plus(2) }], []],
  [
    'a one-day entry before a three-day entry: both critical, a free entry is not',
    [
      { id: 'a', dueDate: D },
      { id: 'b', dueDate: plus(3), startDate: D, dependsOn: ['a'] },
      { id: 'c', dueDate: plus(40) },
    ],
    ['a', 'b'],
  ],
  [
    'the longer of two branches is critical',
    [
      { id: 'a', dueDate: D },
      { id: 'long', dueDate: plus(5), startDate: D, dependsOn: ['a'] },
      { id: 'short', dueDate: plus(1), startDate: D, dependsOn: ['a'] },
      { id: 'end', dueDate: plus(6), dependsOn: ['long', 'short'] },
    ],
    ['a', 'long', 'end'],
  ],
  [
    'entries without id or due date are left out, with every dependency on them',
    [
      { id: 'a', dueDate: D },
      { label: 'no id', dueDate: D, dependsOn: ['a'] },
      { id: 'undated', dependsOn: ['a'] },
      { id: 'b', dueDate: plus(2), dependsOn: ['a', 'undated'] },
    ],
    ['a', 'b'],
  ],
  [
    // With a lasting one day the chain is two days long, as long as the free two-day entry c.
    'a start after the due date lasts one day',
    [{ id: 'a', dueDate: D, startDate: plus(5) }, { id: 'b', dueDate: plus(1), dependsOn: ['a'] }, { id: 'c', dueDate: plus(2), startDate: D }],
    ['a', 'b', 'c'],
  ],
  ['an older position form is read as the page normalises it', [{ id: 'a', dueDate: D }, { id: 'b', dueDate: plus(1), dependsOn: '0' }], ['a', 'b']],
  [
    // The chain a → b is four days long; c, free, lasts three: a float of exactly one day.
    'a float of exactly one day is not critical, a float of none is',
    [
      { id: 'a', dueDate: D },
      { id: 'b', dueDate: plus(3), startDate: D, dependsOn: ['a'] },
      { id: 'c', dueDate: plus(3), startDate: D },
      { id: 'd', dueDate: plus(4), startDate: D },
    ],
    ['a', 'b', 'd'],
  ],
  [
    // b waits for the longer of its two dependencies; the shorter one is a day early.
    'a dependency finishing one day before the other is not critical',
    [
      { id: 'long', dueDate: plus(2), startDate: D },
      { id: 'short', dueDate: plus(1), startDate: D },
      { id: 'b', dueDate: plus(3), dependsOn: ['long', 'short'] },
    ],
    ['long', 'b'],
  ],
  ['done entries take part like open ones', [{ id: 'a', dueDate: D, done: true }, { id: 'b', dueDate: plus(1), done: true, dependsOn: ['a'] }], ['a', 'b']],
];

describe('computeCriticalPath', () => {
  it.each(cases)('%s', (_case, items, expected) => {
    expect([...computeCriticalPath(items)].sort()).toEqual([...expected].sort());
  });

  it('ends on cycles and answers only ids of considered entries', () => {
    const items = [
      { id: 'a', dueDate: D, dependsOn: ['b'] },
      { id: 'b', dueDate: plus(1), dependsOn: ['a'] },
      { id: 'self', dueDate: D, dependsOn: ['self'] },
      { dueDate: D, dependsOn: ['a'] },
    ];
    const result = computeCriticalPath(items);
    for (const id of result) expect(['a', 'b', 'self']).toContain(id);
  });

  it('takes no list as an empty one', () => {
    expect(computeCriticalPath(undefined).size).toBe(0);
  });
});
