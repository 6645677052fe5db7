import { useCallback, useState, type RefObject } from 'react';

/** Whether an element shows less of its text than it holds (cut by an ellipsis or a line clamp). */
export function isTextCut(element: Element | null): boolean {
  if (!element) return false;
  // One pixel of slack: sub-pixel widths round up in scrollWidth but not in clientWidth.
  return element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
}

export interface CutTooltip {
  /** The element's tooltip: the whole text while it is cut, else `fallback`. */
  title: string | undefined;
  /** Measures again; hand it to the element's pointer-enter and focus events. */
  measure: () => void;
}

/**
 * The tooltip of a text that may be cut: measured when the pointer or the focus arrives, so a
 * long name shows whole on hover while a short one keeps its own tooltip (or none).
 */
export function useCutTooltip(ref: RefObject<Element | null>, text: string, fallback?: string): CutTooltip {
  const [cut, setCut] = useState(false);
  const measure = useCallback(() => setCut(isTextCut(ref.current)), [ref]);
  return { title: cut && text !== '' ? text : fallback, measure };
}
