import { describe, expect, it } from 'vitest';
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
    const { card, outline } = tipLayout(small, target);
    expect(card.width).toBe(340);
    expect(card.left).toBeGreaterThanOrEqual(16);
    expect(card.left + card.width).toBeLessThanOrEqual(small.width - 16);
    expect(card.top).toBeGreaterThanOrEqual(16);
    expect(card.top + card.maxHeight).toBeLessThanOrEqual(small.height - 16);
    expect(outline).toEqual({ top: target.top - 4, left: target.left - 4, width: target.width + 8, height: target.height + 8 });
  });

  it('centres the card under its control and waits in the lower right without one', () => {
    expect(tipLayout(small, { top: 100, left: 300, width: 200, height: 40 }).card).toMatchObject({ left: 230, top: 152 });
    expect(tipLayout(small, null)).toEqual({ card: { left: 460, top: 400, width: 340, maxHeight: 184 }, outline: null });
  });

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
