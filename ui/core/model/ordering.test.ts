/*
 * Checks two kinds of reordering: moving one value within a list, and permuting some records among
 * the slots they already hold. When nothing moves, moveItem must return the very same array, so
 * identity is tested there and not just content. A seeded property test takes reorderSubset beyond
 * the hand-written rows.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { moveItem, reorderSubset } from './ordering';

describe('moveItem', () => {
  const list = ['a', 'b', 'c', 'd'];

  // For "a to c", c has index 2 before the move; taking a out leaves b, c, d, and inserting at 2
  // gives b, c, a, d. A forward move therefore lands after the target and a backward move before
  // it.
  it.each([
    ['a to c', 'a', 'c', ['b', 'c', 'a', 'd']],
    ['d to b', 'd', 'b', ['a', 'd', 'b', 'c']],
    ['b to a', 'b', 'a', ['b', 'a', 'c', 'd']],
    ['a to d', 'a', 'd', ['b', 'c', 'd', 'a']],
  ])('moves %s', (_label, from, to, expected) => {
    expect(moveItem(list, from, to)).toEqual(expected);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    ['equal values', 'b', 'b'],
    ['empty from', '', 'b'],
    ['absent to', 'a', undefined],
    ['from not in the list', 'x', 'b'],
    ['to not in the list', 'a', 'x'],
  ])('gives the same list for %s', (_label, from, to) => {
    expect(moveItem(list, from, to)).toBe(list);
  });

  it('gives an empty list for a value that is no list', () => {
    expect(moveItem(null as never, 'a', 'b')).toEqual([]);
  });
});

describe('reorderSubset', () => {
  const p1 = { id: 'p1', categoryId: 'X' };
  const q = { id: 'q', categoryId: 'Y' };
  const p2 = { id: 'p2', categoryId: 'X' };
  const p3 = { id: 'p3', categoryId: 'X' };

  // In the first row the matching records hold slots 0 and 2, so p2 goes to 0, p1 to 2, and q
  // stays at 1.
  it.each([
    ['two of one category around another', [p1, q, p2], ['p2', 'p1'], [p2, q, p1]],
    ['three across the list', [p1, q, p2, p3], ['p3', 'p1', 'p2'], [p3, q, p1, p2]],
    ['ids not in the list are ignored', [p1, q, p2], ['zz', 'p2', 'p1'], [p2, q, p1]],
    ['empty order keeps the list', [p1, q, p2], [], [p1, q, p2]],
  ])('%s', (_label, list, order, expected) => {
    expect(reorderSubset(list, order)).toEqual(expected);
  });

  it('keeps every other record in its slot and the length (property)', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 0, max: 30 }), { maxLength: 12 }).chain((ids) =>
          fc.tuple(fc.constant(ids), fc.shuffledSubarray(ids)),
        ),
        ([ids, order]) => {
          const list = ids.map((id) => ({ id }));
          const result = reorderSubset(list, order);
          expect(result).toHaveLength(list.length);
          list.forEach((record, slot) => {
            if (!order.includes(record.id)) expect(result[slot]).toBe(record);
          });
          // The ids are unique and `order` is drawn from them, so the moved records read from left
          // to right must spell out `order` exactly.
          expect(result.filter((r) => order.includes(r.id)).map((r) => r.id)).toEqual(order);
        },
      ),
      { seed: 7 },
    );
  });
});
