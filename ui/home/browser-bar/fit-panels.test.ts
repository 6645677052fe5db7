// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fitPanels } from './fit-panels';

/**
 * Describes a panel as it would lie with no width limit: `left` and `width` are the natural ones,
 * and `side` names the direction it opens in. `flyout` puts it inside a flyout element, the only
 * kind the cases expect to be lifted.
 */
interface Box {
  side: 'left' | 'right';
  left: number;
  top: number;
  width: number;
  height: number;
  flyout?: boolean;
}

/** A panel whose box follows the width it is allowed, anchored on the side it opened to. */
function panel(box: Box): HTMLElement {
  // The test DOM does no layout, so the measured box is computed here. It reads `maxWidth` on
  // every call, which means that a panel measured again after being narrowed reports its new
  // width.
  const el = document.createElement('div');
  el.className = 'bb-panel';
  el.dataset.side = box.side;
  el.getBoundingClientRect = () => {
    const cap = el.style.maxWidth === '' ? Infinity : parseFloat(el.style.maxWidth);
    const width = Math.min(box.width, cap);
    // A panel opening leftwards keeps its right edge. With left -100, width 400 and a cap of 288,
    // that edge stays at 300 and the left one moves to 12.
    const left = box.side === 'left' ? box.left + box.width - width : box.left;
    return { left, right: left + width, top: box.top, bottom: box.top + box.height, width, height: box.height, x: left, y: box.top, toJSON: () => ({}) };
  };
  return el;
}

/**
 * Fits one panel in a window of 1100 by 750 and returns the inline styles left on it; "" means
 * that the property was not set.
 */
function fitted(box: Box) {
  const root = document.createElement('div');
  const el = panel(box);
  if (box.flyout) {
    const flyout = document.createElement('div');
    flyout.className = 'bb-flyout';
    flyout.append(el);
    root.append(flyout);
  } else root.append(el);
  fitPanels(root, 1100, 750);
  return { maxWidth: el.style.maxWidth, minWidth: el.style.minWidth, transform: el.style.transform };
}

describe('bar panels kept inside the window', () => {
  // The numbers follow from a margin of 12. Rightwards from 760 there is room for 1100 - 760 - 12
  // = 328. At 900 only 188 remains, and `minWidth` is set too because in CSS a minimum width beats
  // a maximum. The flyout ending at 900 must end at 738, a lift of 162. The tall one would need
  // 462 but stops at 200 - 12 = 188, keeping its top in view.
  it.each<[string, Box, { maxWidth: string; minWidth: string; transform: string }]>([
    ['a panel that fits is left alone', { side: 'right', left: 100, top: 110, width: 420, height: 300 }, { maxWidth: '', minWidth: '', transform: '' }],
    ['a wide panel opening rightwards is narrowed to the room left', { side: 'right', left: 760, top: 110, width: 420, height: 300 }, { maxWidth: '328px', minWidth: '', transform: '' }],
    ['below the narrowest width when the room is smaller still', { side: 'right', left: 900, top: 110, width: 300, height: 300 }, { maxWidth: '188px', minWidth: '188px', transform: '' }],
    ['a panel opening leftwards is narrowed to the room before it', { side: 'left', left: -100, top: 110, width: 400, height: 300 }, { maxWidth: '288px', minWidth: '', transform: '' }],
    ['a flyout hanging past the bottom is lifted', { side: 'right', left: 300, top: 600, width: 280, height: 300, flyout: true }, { maxWidth: '', minWidth: '', transform: 'translateY(-162px)' }],
    ['a flyout taller than the window is lifted only to the top margin', { side: 'right', left: 300, top: 200, width: 280, height: 1000, flyout: true }, { maxWidth: '', minWidth: '', transform: 'translateY(-188px)' }],
    ['a top-level menu is never lifted', { side: 'right', left: 300, top: 600, width: 280, height: 300 }, { maxWidth: '', minWidth: '', transform: '' }],
  ])('%s', (_case, box, expected) => {
    expect(fitted(box)).toEqual(expected);
  });
});
