// Where a floating menu goes beside its anchor so that it stays inside the window: below the
// anchor when it fits there, else above when it fits there, else on the roomier side with its
// height cut to that room; slid sideways so neither edge leaves the window.

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface FloatingPlacement {
  top: number;
  left: number;
  side: 'below' | 'above';
  /** Set only when the menu is taller than the room on either side. */
  maxHeight?: number;
}

export interface PlaceOptions {
  /** Between the anchor and the menu. */
  gap?: number;
  /** Kept free along the window's edges. */
  margin?: number;
}

export function placeFloating(anchor: Box, floating: Size, viewport: Size, { gap = 6, margin = 8 }: PlaceOptions = {}): FloatingPlacement {
  const roomBelow = viewport.height - (anchor.top + anchor.height) - gap - margin;
  const roomAbove = anchor.top - gap - margin;
  let side: FloatingPlacement['side'];
  let maxHeight: number | undefined;
  if (floating.height <= roomBelow) side = 'below';
  else if (floating.height <= roomAbove) side = 'above';
  else {
    side = roomAbove > roomBelow ? 'above' : 'below';
    maxHeight = Math.max(0, side === 'above' ? roomAbove : roomBelow);
  }
  const height = maxHeight ?? floating.height;
  const top = side === 'below' ? anchor.top + anchor.height + gap : anchor.top - gap - height;

  // Aligned with the anchor's start, slid back inside; a menu wider than the window keeps its
  // start edge in view.
  const maxLeft = viewport.width - margin - floating.width;
  const left = Math.max(margin, Math.min(anchor.left, maxLeft));
  return maxHeight === undefined ? { top, left, side } : { top, left, side, maxHeight };
}

/** Whether any of the anchor is still inside the window. */
export function isInView(anchor: Box, viewport: Size): boolean {
  return anchor.top + anchor.height > 0 && anchor.top < viewport.height && anchor.left + anchor.width > 0 && anchor.left < viewport.width;
}
