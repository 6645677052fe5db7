// Layers that lie above a screen's own dialogs and close on Escape by themselves: a floating
// menu, the mail view opened from a dialog. While one is open, a screen's Escape chain leaves the
// press to it, so one Escape closes the top layer only.
import { useEffect } from 'react';

const open = new Set<symbol>();

/** True while a layer that takes its own Escape is open. */
export function escapeTakenAbove(): boolean {
  return open.size > 0;
}

/** Counts the calling component as such a layer while `active` holds. */
export function useEscapeLayer(active = true): void {
  useEffect(() => {
    if (!active) return;
    const me = Symbol('escape-layer');
    open.add(me);
    return () => {
      open.delete(me);
    };
  }, [active]);
}
