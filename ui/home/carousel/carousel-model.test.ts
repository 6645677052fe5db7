/*
 * Checks the carousel's pure functions without rendering anything: which items are built and in
 * what order, where each card stands, how it follows a drag, and which dots are in sight. Most
 * groups are tables of inputs and expected answers, with small builders for projects and
 * categories. One property test covers random sizes and centres, tying the card classes to the
 * test for which cards are drawn. No state is shared between cases, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Project } from '../../core/model';
import type { Category } from '../../core/operations';
import {
  buildCarouselItems,
  DOT_SLOTS,
  dotWindowStart,
  dragTurn,
  getCardDragStyle,
  getCarouselCardClass,
  initialCentreIndex,
  isDrawn,
  wrapIndex,
  type CardClass,
} from './carousel-model';

/**
 * Only the fields these tests need are set, hence the cast. Without a category the categoryId key
 * is left out altogether rather than set to undefined.
 */
const p = (id: string, categoryId?: string): Project => ({ id, title: id, status: 'Active', ...(categoryId ? { categoryId } : {}) }) as Project;
/**
 * A null parent makes a category top-level, and only those can get a card.
 */
const cat = (id: string, parentCategoryId: string | null = null): Category => ({ id, name: id, parentCategoryId });
const keys = (active: Project[], categories: Category[]) => buildCarouselItems(active, categories).map((i) => i.key);

describe('carousel items', () => {
  // In the case with the level below, project b appears nowhere: its category exists, so it is not
  // uncategorised, but that category's parent is "sub", so the "top" card does not hold it either.
  it.each([
    { name: 'no categories: every active project has its card', active: [p('a', 'gone'), p('b')], categories: [], keys: ['focus', 'project:a', 'project:b'] },
    {
      name: 'a category that no longer exists leaves its project uncategorised',
      active: [p('a', 'gone'), p('b', 'c1')],
      categories: [cat('c1')],
      keys: ['focus', 'project:a', 'category:c1'],
    },
    {
      name: 'a top-level category holds its direct sub-categories, not the level below',
      active: [p('a', 'sub'), p('b', 'deep'), p('c', 'top')],
      categories: [cat('top'), cat('sub', 'top'), cat('deep', 'sub')],
      keys: ['focus', 'category:top'],
    },
    { name: 'a category without active projects gets no card', active: [p('a')], categories: [cat('empty')], keys: ['focus', 'project:a'] },
    {
      name: 'a project and a category with the same id keep apart',
      active: [p('x'), p('y', 'x')],
      categories: [cat('x')],
      keys: ['focus', 'project:x', 'category:x'],
    },
  ])('$name', ({ active, categories, keys: expected }) => {
    expect(keys(active, categories)).toEqual(expected);
  });

  // The order is that of the active projects, not grouped by category: b, of the parent itself,
  // stays between a and c of the sub-category.
  it('a category card holds its own and its sub-categories projects in stored order', () => {
    const items = buildCarouselItems([p('a', 'sub'), p('b', 'top'), p('c', 'sub')], [cat('top'), cat('sub', 'top')]);
    const card = items[1];
    // The type test narrows the union for the compiler; for any other kind of item the expression
    // is not the list, and the comparison fails.
    expect(card?.type === 'category' && card.projects.map((x) => x.id)).toEqual(['a', 'b', 'c']);
  });

  // The items are focus, project a and category c1, at 0, 1 and 2. An id found in none of them
  // gives -1, which is raised to 0.
  it.each([
    { name: 'a project inside a category', initialId: 'b', index: 2 },
    { name: 'an uncategorised project', initialId: 'a', index: 1 },
    { name: 'a completed or deleted project', initialId: 'done', index: 0 },
    { name: 'none', initialId: null, index: 0 },
  ])('starts on the card holding the project opened last: $name', ({ initialId, index }) => {
    const items = buildCarouselItems([p('a'), p('b', 'c1')], [cat('c1')]);
    expect(initialCentreIndex(items, initialId)).toBe(index);
  });
});

describe('card positions', () => {
  // With two items the other one is both previous and next; previous is tested first, so it stands
  // on the left whichever item is in the centre. The rows with five items cover wrapping past both
  // ends.
  it.each<[number, number, number, CardClass]>([
    [0, 0, 1, 'proj-card card-active'],
    [1, 0, 2, 'proj-card card-prev'],
    [0, 1, 2, 'proj-card card-prev'],
    [4, 0, 5, 'proj-card card-prev'],
    [1, 0, 5, 'proj-card card-next'],
    [0, 4, 5, 'proj-card card-next'],
    [2, 0, 5, 'proj-card card-hidden'],
  ])('item %i with centre %i of %i is %s', (i, centre, n, expected) => {
    expect(getCarouselCardClass(i, centre, n)).toBe(expected);
  });

  it('has one card in the middle, one on each side, and draws every card that shows', () => {
    // Starts at 3 items, since with fewer there is no separate card for each side. The centre is
    // drawn from 0 to n - 1, so it is always a valid index.
    fc.assert(
      fc.property(fc.integer({ min: 3, max: 40 }).chain((n) => fc.tuple(fc.constant(n), fc.nat(n - 1))), ([n, centre]) => {
        const classes = Array.from({ length: n }, (_, i) => getCarouselCardClass(i, centre, n));
        const count = (c: CardClass) => classes.filter((x) => x === c).length;
        expect([count('proj-card card-active'), count('proj-card card-prev'), count('proj-card card-next')]).toEqual([1, 1, 1]);
        classes.forEach((c, i) => {
          // Checked in one direction only: a hidden card may be drawn too, as those two steps from
          // the centre are.
          if (c !== 'proj-card card-hidden') expect(isDrawn(i, centre, n)).toBe(true);
        });
      }),
    );
  });

  it('wraps the centre, so removing the last card while it is in the middle shows the focus card', () => {
    expect(wrapIndex(4, 4)).toBe(0);
    expect(wrapIndex(-1, 4)).toBe(3);
  });
});

describe('dragging', () => {
  // A drag of 140 px is half a step of 280. The active card shrinks to 1 - 0.18 × 0.5 = 0.91, the
  // next card moves to 280 - 140 = 140, and the far one comes from 560 to 420.
  it.each([
    { cls: 'proj-card card-active', d: -140, x: -140, scale: 0.91, opacity: 0.725 },
    { cls: 'proj-card card-next', d: -140, x: 140, scale: 0.91, opacity: 0.725 },
    { cls: 'proj-card card-prev', d: -140, x: 420, scale: 0.785, opacity: 0.225 },
    { cls: 'proj-card card-prev', d: 140, x: -140, scale: 0.91, opacity: 0.725 },
    { cls: 'proj-card card-next', d: 140, x: -420, scale: 0.785, opacity: 0.225 },
    // Past one step the card keeps following the pointer; only the growth and fading stop.
    { cls: 'proj-card card-active', d: -600, x: -600, scale: 0.82, opacity: 0.45 },
  ] as const)('$cls follows a drag of $d px', ({ cls, d, x, scale, opacity }) => {
    const style = getCardDragStyle(cls, d);
    // If the style is null or the transform has another form, both captures are undefined, become
    // NaN and fail the comparison. The numbers are compared loosely because of floating-point
    // rounding.
    const [, shift, factor] = /^translateX\((.+)px\) scale\((.+)\)$/.exec(style?.transform ?? '') ?? [];
    expect(Number(shift)).toBeCloseTo(x, 10);
    expect(Number(factor)).toBeCloseTo(scale, 10);
    expect(style?.opacity).toBeCloseTo(opacity, 10);
    expect(style?.transition).toBe('none');
  });

  it('adds nothing without a drag or to hidden cards', () => {
    expect(getCardDragStyle('proj-card card-active', 0)).toBeNull();
    expect(getCardDragStyle('proj-card card-hidden', -100)).toBeNull();
  });

  // The threshold itself does not turn; one pixel more does. The sign flips, as dragging left
  // brings in the next card.
  it.each([
    [55, 0],
    [-55, 0],
    [56, -1],
    [-56, 1],
  ])('a drag of %i px turns %i', (dx, turn) => {
    expect(dragTurn(dx)).toBe(turn);
  });
});

describe('the dots strip', () => {
  // The window shows 30 dots. Centre 30 from start 0 gives 30 - 30 + 1 = 1, and centre 999 gives
  // 970. With 40 items left, the old start of 900 falls back to the centre, 3.
  it.each([
    { name: 'few items: all in sight', previous: 0, centre: 4, n: 8, start: 0 },
    { name: 'the centre inside the window: no move', previous: 10, centre: 20, n: 1000, start: 10 },
    { name: 'past the right end: the least move', previous: 0, centre: DOT_SLOTS, n: 1000, start: 1 },
    { name: 'before the left end: the least move', previous: 500, centre: 480, n: 1000, start: 480 },
    { name: 'wrapped round to the last item', previous: 0, centre: 999, n: 1000, start: 1000 - DOT_SLOTS },
    { name: 'fewer items than before', previous: 900, centre: 3, n: 40, start: 3 },
  ])('$name', ({ previous, centre, n, start }) => {
    expect(dotWindowStart(previous, centre, n)).toBe(start);
  });
});
