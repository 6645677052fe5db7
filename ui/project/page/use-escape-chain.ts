// The page's Escape key, heard on the window in the capture phase, ahead of its own elements
// and of the root's shortcuts (which leave a press marked handled alone).
import { useEffect, useRef } from 'react';
import { escapeTakenAbove } from '../../core/keyboard/escape-layers';

export interface EscapeStep {
  open: boolean;
  close: () => void;
}

/**
 * Steps that a card adds to the page's chain while it is drawn. Each is read afresh at every
 * press, so a card that redraws on its own never leaves the page with a stale step.
 */
export interface EscapeSteps {
  /** Adds a step; answers its removal. */
  add(step: () => EscapeStep): () => void;
  /** The steps as they are now, in the order they were added. */
  current(): EscapeStep[];
}

export function createEscapeSteps(): EscapeSteps {
  const steps = new Set<() => EscapeStep>();
  return {
    add(step) {
      steps.add(step);
      return () => {
        steps.delete(step);
      };
    },
    current: () => [...steps].map((step) => step()),
  };
}

/**
 * Escape closes the first open step and marks the press handled; while a layer above the page's
 * own (a floating menu, the mail view) is open, the press is that layer's. With none open it only takes
 * the focus away from the focused element (unless that is the page body), leaving the press to
 * the others. `steps` is called at each press.
 */
export function useEscapeChain(steps: () => readonly EscapeStep[]): void {
  const stepsRef = useRef(steps);
  stepsRef.current = steps;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || escapeTakenAbove()) return;
      const step = stepsRef.current().find((s) => s.open);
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

/** Keeps `step` in `steps` while the calling component is drawn; without `steps`, nothing. */
export function useEscapeStep(steps: Pick<EscapeSteps, 'add'> | undefined, step: EscapeStep): void {
  const latest = useRef(step);
  latest.current = step;
  useEffect(() => steps?.add(() => latest.current), [steps]);
}
