/*
 * Checks the numbers `tipLayout` returns, without a DOM. The first group uses a small window and
 * the default card height; the second uses a 1400×900 window and passes a height, to prove that
 * card and control stay apart. Named cases fix the placements under, over and beside, and a
 * fast-check property extends the rule to generated controls.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { tipLayout, windowSizeOf } from './tip-geometry';

const small = { width: 820, height: 600 };

describe('tipLayout', () => {
  it.each([
    { name: 'a control in the middle', target: { top: 200, left: 300, width: 120, height: 30 } },
    { name: 'a control at the left edge', target: { top: 40, left: 0, width: 20, height: 20 } },
    { name: 'a control at the right edge', target: { top: 40, left: 800, width: 20, height: 20 } },
    { name: 'a control near the bottom', target: { top: 560, left: 400, width: 100, height: 30 } },
    { name: 'a control scrolled above the window', target: { top: -400, left: 400, width: 100, height: 30 } },
  ])('keeps the card inside an 820×600 window for $name, the outline 4 px outside it', ({ target }) => {
    // No height is passed, so 174 applies. For the control near the bottom, 560 + 30 + 12 + 174 =
    // 776 passes 584, and the card goes over it at 560 - 12 - 174 = 374.
    const { card, outline } = tipLayout(small, target);
    expect(card.width).toBe(340);
    expect(card.left).toBeGreaterThanOrEqual(16);
    expect(card.left + card.width).toBeLessThanOrEqual(small.width - 16);
    expect(card.top).toBeGreaterThanOrEqual(16);
    expect(card.top + card.maxHeight).toBeLessThanOrEqual(small.height - 16);
    expect(outline).toEqual({ top: target.top - 4, left: target.left - 4, width: target.width + 8, height: target.height + 8 });
  });

  it('centres the card under its control and waits in the lower right without one', () => {
    // Left is 300 + 100 - 170 = 230, top is 100 + 40 + 12 = 152.
    expect(tipLayout(small, { top: 100, left: 300, width: 200, height: 40 }).card).toMatchObject({ left: 230, top: 152 });
    // Left is 820 - 340 - 20, top is 600 - 200, and the height left down to the margin is 584 -
    // 400 = 184.
    expect(tipLayout(small, null)).toEqual({ card: { left: 460, top: 400, width: 340, maxHeight: 184 }, outline: null });
  });

  // The card wants 260 to 340 px but yields to the window less 32: at 280 the lower bound gives
  // 260, which is then cut to 248.
  it.each([
    { width: 1280, card: 340 },
    { width: 300, card: 268 },
    { width: 280, card: 248 },
    { width: 200, card: 168 },
  ])('a $width px window gives a card of $card px', ({ width, card }) => {
    expect(tipLayout({ width, height: 600 }, null).card.width).toBe(card);
  });

  it('a window that reads as zero counts as 1280 by 720', () => {
    expect(windowSizeOf({ innerWidth: 0, innerHeight: 0 })).toEqual({ width: 1280, height: 720 });
  });
});

describe('the card never covers its control', () => {
  const win = { width: 1400, height: 900 };
  // Two rectangles are apart when one of the four sides is clear; the 4 px is the outline's gap,
  // so the card may not reach over the outline either.
  const apart = (card: { left: number; top: number; width: number; maxHeight: number }, height: number, t: { top: number; left: number; width: number; height: number }) => {
    // A card shorter than `maxHeight` ends at its own height.
    const bottom = card.top + Math.min(height, card.maxHeight);
    return bottom <= t.top - 4 || card.top >= t.top + t.height + 4 || card.left + card.width <= t.left - 4 || card.left >= t.left + t.width + 4;
  };

  // The tall control leaves no room under (892) or over (-166), so the card goes to its right, at
  // 40 + 300 + 12 = 352.
  it.each([
    { name: '"+ Add item" low in a 1400×900 window', target: { top: 770, left: 97, width: 84, height: 30 }, side: 'over' },
    { name: 'a control at the very bottom', target: { top: 860, left: 600, width: 100, height: 28 }, side: 'over' },
    { name: 'a control near the top', target: { top: 40, left: 600, width: 100, height: 28 }, side: 'under' },
    { name: 'a tall control filling the height', target: { top: 20, left: 40, width: 300, height: 860 }, side: 'beside' },
  ])('$name: the card goes $side it', ({ target, side }) => {
    const { card } = tipLayout(win, target, 174);
    expect(apart(card, 174, target)).toBe(true);
    expect(card.top).toBeGreaterThanOrEqual(16);
    expect(card.top + Math.min(174, card.maxHeight)).toBeLessThanOrEqual(884);
    const where = card.top >= target.top + target.height ? 'under' : card.top + 174 <= target.top ? 'over' : 'beside';
    expect(where).toBe(side);
  });

  it('for any control up to 300×200 in the window and a card up to 320 px tall', () => {
    // These ranges always leave room under or over: going over fails only for a top below 348, and
    // then 347 + 200 + 12 + 320 = 879 still fits above 884.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1390 }),
        fc.integer({ min: 0, max: 890 }),
        fc.integer({ min: 10, max: 300 }),
        fc.integer({ min: 10, max: 200 }),
        fc.integer({ min: 120, max: 320 }),
        (left, top, width, height, cardHeight) => {
          // Trims the control at the window's edge: at left 1390 its width is 10.
          const target = { left, top, width: Math.min(width, 1400 - left), height: Math.min(height, 900 - top) };
          const { card } = tipLayout(win, target, cardHeight);
          return apart(card, cardHeight, target) && card.left >= 16 && card.left + card.width <= 1384;
        },
      ),
      { seed: 33 },
    );
  });
});
