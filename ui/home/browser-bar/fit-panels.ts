// Keeps the panels of an open bar menu inside the window. The side of each panel is fixed when
// it opens; what may still not fit is a long panel's width on that side, or a flyout that hangs
// from a row near the bottom. Panels are fitted outermost first, since each flyout hangs from a
// row of the panel before it.
import { useLayoutEffect, type RefObject } from 'react';
import { WINDOW_MARGIN } from './hub-model';

const NARROWEST = 280;

export function fitPanels(root: HTMLElement, width = window.innerWidth, height = window.innerHeight): void {
  for (const panel of root.querySelectorAll<HTMLElement>('.bb-panel')) {
    panel.style.maxWidth = '';
    panel.style.minWidth = '';
    panel.style.transform = '';
    let rect = panel.getBoundingClientRect();
    const room = Math.max(0, Math.floor(panel.dataset.side === 'left' ? rect.right - WINDOW_MARGIN : width - WINDOW_MARGIN - rect.left));
    if (rect.width > room) {
      panel.style.maxWidth = `${room}px`;
      if (room < NARROWEST) panel.style.minWidth = `${room}px`;
      rect = panel.getBoundingClientRect();
    }
    if (panel.parentElement?.classList.contains('bb-flyout')) {
      const lift = Math.min(rect.bottom - (height - WINDOW_MARGIN), rect.top - WINDOW_MARGIN);
      if (lift > 0) panel.style.transform = `translateY(-${Math.ceil(lift)}px)`;
    }
  }
}

/** Fits the panels under `ref` after every drawing, as flyouts open and close. */
export function useFittedPanels(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    if (ref.current) fitPanels(ref.current);
  });
}
