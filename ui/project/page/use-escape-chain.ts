// The page's Escape key, heard on the window in the capture phase, ahead of its own elements
// and of the root's shortcuts (which leave a press marked handled alone).
import { useEffect, useRef } from 'react';

export interface EscapeStep {
  open: boolean;
  close: () => void;
}

/**
 * Escape closes the first open step and marks the press handled. With none open it only takes
 * the focus away from the focused element (unless that is the page body), leaving the press to
 * the others.
 */
export function useEscapeChain(steps: readonly EscapeStep[]): void {
  const stepsRef = useRef(steps);
  stepsRef.current = steps;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const step = stepsRef.current.find((s) => s.open);
      if (step) {
        step.close();
        event.preventDefault();
        return;
      }
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);
}
