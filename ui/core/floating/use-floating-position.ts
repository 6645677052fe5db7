import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { isInView, placeFloating, type FloatingPlacement, type PlaceOptions } from './place-floating';

export interface FloatingPosition {
  style: CSSProperties;
  side: FloatingPlacement['side'];
}

const viewport = () => ({ width: window.innerWidth, height: window.innerHeight });

const samePlace = (a: FloatingPlacement, b: FloatingPlacement) => a.top === b.top && a.left === b.left && a.side === b.side && a.maxHeight === b.maxHeight;

/**
 * Keeps a fixed-position element beside its anchor and inside the window: placed before the
 * first paint, and again whenever anything scrolls or the window changes size, so the menu
 * follows its anchor. When a scroll takes the anchor out of the window, or the anchor leaves
 * the page, `onAnchorGone` runs.
 */
export function useFloatingPosition(
  anchorRef: RefObject<HTMLElement | null>,
  floatingRef: RefObject<HTMLElement | null>,
  onAnchorGone: () => void,
  { gap, margin }: PlaceOptions = {},
): FloatingPosition {
  const [placement, setPlacement] = useState<FloatingPlacement | null>(null);
  const gone = useRef(onAnchorGone);
  gone.current = onAnchorGone;

  useLayoutEffect(() => {
    let frame = 0;
    const place = (moved: boolean) => {
      frame = 0;
      const anchor = anchorRef.current;
      const floating = floatingRef.current;
      if (!anchor || !floating) return;
      const rect = anchor.getBoundingClientRect();
      if (!anchor.isConnected || (moved && !isInView(rect, viewport()))) {
        gone.current();
        return;
      }
      // The whole height, also while an earlier placement cuts it.
      const next = placeFloating(rect, { width: floating.offsetWidth, height: floating.scrollHeight }, viewport(), { gap, margin });
      setPlacement((current) => (current && samePlace(current, next) ? current : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(() => place(true));
    };
    place(false);
    window.addEventListener('scroll', schedule, true);
    window.addEventListener('resize', schedule);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      window.removeEventListener('scroll', schedule, true);
      window.removeEventListener('resize', schedule);
    };
  }, [anchorRef, floatingRef, gap, margin]);

  // Placed before the first paint; without an anchor to measure it stays at the corner.
  if (!placement) return { style: { top: 0, left: 0 }, side: 'below' };
  const style: CSSProperties = { top: placement.top, left: placement.left };
  if (placement.maxHeight !== undefined) Object.assign(style, { maxHeight: placement.maxHeight, overflowY: 'auto' });
  return { style, side: placement.side };
}
