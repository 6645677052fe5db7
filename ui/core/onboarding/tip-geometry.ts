// Where the tip's card and outline go, from the window's size and the target's rectangle in
// window coordinates (none: the card waits in the lower right corner).

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface TipLayout {
  card: { left: number; top: number; width: number; maxHeight: number };
  outline: Rect | null;
}

export const OUTLINE_GAP = 4;
const MARGIN = 16;

/** The window's inner size; a window that reads as zero counts as 1280 by 720. */
export function windowSizeOf(win: { innerWidth: number; innerHeight: number }): Size {
  return { width: win.innerWidth || 1280, height: win.innerHeight || 720 };
}

/** The card's height where it has not been measured yet: room for a title and two lines. */
export const CARD_HEIGHT = 174;
const GAP = 12;

/**
 * The card never covers its control: under it where there is room, else over it, else beside
 * it; only a window too small for any of these puts the card where it fits.
 */
export function tipLayout(win: Size, target: Rect | null, cardHeight = CARD_HEIGHT): TipLayout {
  const width = Math.min(Math.min(340, Math.max(260, win.width - 32)), win.width - 32);
  const bottom = win.height - MARGIN;
  const h = Math.max(0, cardHeight);
  let left: number;
  let top: number;
  let maxHeight: number | null = null;
  if (target) {
    left = Math.max(MARGIN, Math.min(win.width - width - MARGIN, target.left + target.width / 2 - width / 2));
    const below = target.top + target.height + GAP;
    const above = target.top - GAP - h;
    const right = target.left + target.width + GAP;
    const leftOf = target.left - GAP - width;
    if (below + h <= bottom) {
      // A target scrolled above the window would take the card out of it: it stays at the margin.
      top = Math.max(MARGIN, below);
    } else if (above >= MARGIN) {
      top = Math.min(above, bottom - h);
      maxHeight = h;
    } else if (right + width <= win.width - MARGIN || leftOf >= MARGIN) {
      left = right + width <= win.width - MARGIN ? right : leftOf;
      top = Math.max(MARGIN, Math.min(bottom - h, target.top));
    } else {
      top = Math.max(MARGIN, Math.min(win.height - 186, below));
    }
  } else {
    left = Math.max(MARGIN, win.width - width - 20);
    top = Math.max(MARGIN, win.height - 200);
  }
  const outline = target
    ? { top: target.top - OUTLINE_GAP, left: target.left - OUTLINE_GAP, width: target.width + 2 * OUTLINE_GAP, height: target.height + 2 * OUTLINE_GAP }
    : null;
  // Text longer than the room scrolls inside the card rather than leaving the window or
  // reaching over the control.
  return { card: { left, top, width, maxHeight: Math.max(0, maxHeight ?? bottom - top) }, outline };
}
