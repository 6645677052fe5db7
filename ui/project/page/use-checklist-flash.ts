// The checklist flash: the Checklist card opens, the row of one item shows a fading red tint
// for 2.2 s and is scrolled to the middle of the view. The same tint can also mark an item's
// row in the Milestones card without opening the Checklist card (`flashItemRow`).
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

export const FLASH_MS = 2200;

export interface ChecklistFlash {
  flashIndex: number | null;
  checklistOpenCount: number;
  flashChecklistItem: (index: number, scrollDelayMs: number) => void;
  /** Flashes the item's row wherever `rowsRef` shows it, leaving the Checklist card as it is. */
  flashItemRow: (index: number, scrollDelayMs: number) => void;
}

const rowIn = (container: HTMLElement | null, index: number) => container?.querySelector<HTMLElement>(`[data-milestone-index="${index}"]`) ?? null;

export function useChecklistFlash(listRef: RefObject<HTMLElement | null>, rowsRef: RefObject<HTMLElement | null>): ChecklistFlash {
  const [flashIndex, setFlashIndex] = useState<number | null>(null);
  const [checklistOpenCount, setChecklistOpenCount] = useState(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const clearTimers = () => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  };
  useEffect(() => clearTimers, []);

  const run = useCallback((index: number, scrollDelayMs: number, container: RefObject<HTMLElement | null>) => {
    // A new flash replaces one still running, so the earlier one cannot end it early.
    clearTimers();
    setFlashIndex(index);
    timers.current.push(
      setTimeout(() => {
        const row = rowIn(container.current, index);
        if (row && typeof row.scrollIntoView === 'function') row.scrollIntoView({ behavior: 'smooth', block: 'center' });
      }, scrollDelayMs),
      setTimeout(() => setFlashIndex(null), FLASH_MS),
    );
  }, []);

  const flashChecklistItem = useCallback(
    (index: number, scrollDelayMs: number) => {
      setChecklistOpenCount((count) => count + 1);
      run(index, scrollDelayMs, listRef);
    },
    [listRef, run],
  );
  const flashItemRow = useCallback((index: number, scrollDelayMs: number) => run(index, scrollDelayMs, rowsRef), [rowsRef, run]);

  return { flashIndex, checklistOpenCount, flashChecklistItem, flashItemRow };
}
