/*
 * Checks the placement arithmetic with plain numbers and no DOM: a table of single placements, a
 * sweep of anchor positions over the window, and the visibility test that decides whether an
 * anchor still counts as on screen. All cases share one window size, and the expected values rest
 * on the default gap of 6 and margin of 8, so changing either default changes the table.
 */
import { describe, expect, it } from 'vitest';
import { isInView, placeFloating, type Box } from './place-floating';

const WINDOW = { width: 820, height: 600 };
const MENU = { width: 150, height: 170 };
const anchorAt = (top: number, left = 60): Box => ({ top, left, width: 14, height: 14 });

describe('placeFloating', () => {
  // Below the anchor, top is 100 + 14 + 6 = 120. The menu wider than the window has a greatest
  // left of 820 - 8 - 900 = -88, which the margin then raises to 8.
  it.each<[string, Box, { width: number; height: number }, ReturnType<typeof placeFloating>]>([
    ['below the anchor where it fits', anchorAt(100), MENU, { top: 120, left: 60, side: 'below' }],
    // 600 - (480 + 14) - 6 - 8 = 92 below: too little; 480 - 6 - 8 = 466 above.
    ['above the anchor at the foot of the window', anchorAt(480), MENU, { top: 480 - 6 - 170, left: 60, side: 'above' }],
    ['slid left to keep its right edge in', anchorAt(100, 760), MENU, { top: 120, left: 820 - 8 - 150, side: 'below' }],
    ['slid right off the left edge', anchorAt(100, -20), MENU, { top: 120, left: 8, side: 'below' }],
    // Room: 600 - 314 - 14 = 272 below, 286 above; the menu needs 400: above, cut to its room.
    ['on the roomier side, cut to it, when it fits neither', anchorAt(300), { width: 150, height: 400 }, { top: 8, left: 60, side: 'above', maxHeight: 286 }],
    ['with its start edge in view when wider than the window', anchorAt(100), { width: 900, height: 100 }, { top: 120, left: 8, side: 'below' }],
  ])('%s', (_case, anchor, menu, expected) => {
    expect(placeFloating(anchor, menu, WINDOW)).toEqual(expected);
  });

  it('never leaves the window, wherever the anchor is', () => {
    // The bounds, 600 - 14 and 820 - 14, keep the whole anchor in the window. The rooms above and
    // below then add up to 600 - 14 - 2 * (6 + 8) = 558, so one of them is at least 279 and the
    // 170 high menu fits without a cut.
    for (let top = 0; top <= 586; top += 17) {
      for (let left = 0; left <= 806; left += 41) {
        const place = placeFloating(anchorAt(top, left), MENU, WINDOW);
        const height = place.maxHeight ?? MENU.height;
        expect(place.top).toBeGreaterThanOrEqual(0);
        expect(place.top + height).toBeLessThanOrEqual(WINDOW.height);
        expect(place.left).toBeGreaterThanOrEqual(0);
        expect(place.left + MENU.width).toBeLessThanOrEqual(WINDOW.width);
      }
    }
  });
});

describe('isInView', () => {
  // Touching an edge is not enough: an anchor at top 600 fails 600 < 600, while one at -10 still
  // shows 4 pixels, since -10 + 14 > 0.
  it.each<[string, Box, boolean]>([
    ['inside', anchorAt(100), true],
    ['scrolled above the top', { top: -20, left: 10, width: 14, height: 14 }, false],
    ['partly above the top', { top: -10, left: 10, width: 14, height: 14 }, true],
    ['below the foot', { top: 600, left: 10, width: 14, height: 14 }, false],
  ])('%s: %s', (_case, anchor, expected) => {
    expect(isInView(anchor, WINDOW)).toBe(expected);
  });
});
