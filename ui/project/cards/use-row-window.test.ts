/*
 * Checks how a row range and pinned rows become runs of drawn rows and spacers. Plain numbers go
 * in and slots come out, so no page element or measured height is needed.
 */
import { describe, expect, it } from 'vitest';
import { rowSlots } from './use-row-window';

describe('the rows a long list draws', () => {
  it.each([
    ['the range alone, a spacer for the rest', 10, 0, 3, [], [{ from: 0, to: 3 }, { rows: 7 }]],
    ['a range in the middle, spacers on both sides', 10, 4, 6, [], [{ rows: 4 }, { from: 4, to: 6 }, { rows: 4 }]],
    ['a pinned row far below, between two spacers', 10, 0, 2, [7], [{ from: 0, to: 2 }, { rows: 5 }, { from: 7, to: 8 }, { rows: 2 }]],
    ['a pinned row next to the range joins it', 10, 0, 2, [2, 2], [{ from: 0, to: 3 }, { rows: 7 }]],
    ['pins outside the list are ignored', 5, 0, 2, [-1, 5, 1.5], [{ from: 0, to: 2 }, { rows: 3 }]],
    ['a range past the end draws the last rows and the pin', 6, 4, 40, [0], [{ from: 0, to: 1 }, { rows: 3 }, { from: 4, to: 6 }]],
  ])('%s', (_name, count, first, last, pinned, slots) => {
    expect(rowSlots(count, first, last, pinned)).toEqual(slots);
  });

  it('stands for every row exactly once', () => {
    // Pin 379 is already in the range and 380 extends it by one, so the slots add up as 5 + 1 +
    // 294 + 81 + 618 + 1 = 1000.
    const slots = rowSlots(1000, 300, 380, [5, 999, 379, 380]);
    const covered = slots.reduce((n, s) => n + ('to' in s ? s.to - s.from : s.rows), 0);
    expect(covered).toBe(1000);
  });
});
