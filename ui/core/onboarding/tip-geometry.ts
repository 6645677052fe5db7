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

export function tipLayout(win: Size, target: Rect | null): TipLayout {
  const width = Math.min(Math.min(340, Math.max(260, win.width - 32)), win.width - 32);
  let left: number;
  let top: number;
  if (target) {
    left = Math.max(MARGIN, Math.min(win.width - width - MARGIN, target.left + target.width / 2 - width / 2));
    // A target scrolled above the window would take the card out of it: it stays at the margin.
    top = Math.max(MARGIN, Math.min(win.height - 186, target.top + target.height + 12));
  } else {
    left = Math.max(MARGIN, win.width - width - 20);
    top = Math.max(MARGIN, win.height - 200);
  }
  const outline = target
    ? { top: target.top - OUTLINE_GAP, left: target.left - OUTLINE_GAP, width: target.width + 2 * OUTLINE_GAP, height: target.height + 2 * OUTLINE_GAP }
    : null;
  // Text longer than the room below scrolls inside the card rather than leaving the window.
  return { card: { left, top, width, maxHeight: Math.max(0, win.height - top - MARGIN) }, outline };
}
