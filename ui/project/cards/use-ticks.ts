// Ticking an item's box from a row: the tick is written when the dependency rule lets it hold;
// otherwise nothing is written, the row says what holds it, and that dependency flashes.
import { useEffect, useState } from 'react';
import type { ChecklistItem } from '../../core/model';
import { tickRefusal } from '../checklist';
import { toggleItemDone } from '../page/checklist-edits';
import type { CardContext } from './card-context';

/** How long a refusal stays under its row. */
export const REFUSAL_MS = 5000;

export interface Ticks {
  /** The row whose last tick was refused, and why. */
  refusal: { index: number; message: string } | null;
  tick: (index: number) => void;
}

export function useTicks(page: Pick<CardContext, 'updateProject' | 'flash'>, items: readonly ChecklistItem[]): Ticks {
  // `shown` restarts the timer when the same refusal is met again.
  const [refusal, setRefusal] = useState<{ index: number; message: string; shown: number } | null>(null);
  useEffect(() => {
    if (!refusal) return;
    const timer = setTimeout(() => setRefusal(null), REFUSAL_MS);
    return () => clearTimeout(timer);
  }, [refusal]);

  return {
    refusal,
    tick: (index) => {
      const refused = tickRefusal(items, index);
      if (!refused) {
        setRefusal(null);
        page.updateProject({ milestones: toggleItemDone(items, index) });
        return;
      }
      setRefusal((current) => ({ index, message: refused.message, shown: (current?.shown ?? 0) + 1 }));
      if (refused.flashIndex !== null) page.flash.point(refused.flashIndex);
    },
  };
}
