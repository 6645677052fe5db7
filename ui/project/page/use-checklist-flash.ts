// The checklist flash: the Checklist card opens, the row of one item shows a fading red tint
// for 2.2 s and is scrolled to the middle of the view.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

export const FLASH_MS = 2200;

export interface ChecklistFlash {
  flashIndex: number | null;
  checklistOpenCount: number;
  flashChecklistItem: (index: number, scrollDelayMs: number) => void;
}

export function useChecklistFlash(listRef: RefObject<HTMLElement | null>): ChecklistFlash {
  const [flashIndex, setFlashIndex] = useState<number | null>(null);
  const [checklistOpenCount, setChecklistOpenCount] = useState(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const clearTimers = () => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  };
  useEffect(() => clearTimers, []);

  const flashChecklistItem = useCallback(
    (index: number, scrollDelayMs: number) => {
      // A new flash replaces one still running, so the earlier one cannot end it early.
      clearTimers();
      setChecklistOpenCount((count) => count + 1);
      setFlashIndex(index);
      timers.current.push(
        setTimeout(() => {
          const row = listRef.current?.querySelector<HTMLElement>(`[data-milestone-index="${index}"]`);
          if (row && typeof row.scrollIntoView === 'function') row.scrollIntoView({ behavior: 'smooth', block: 'center' });
        }, scrollDelayMs),
        setTimeout(() => setFlashIndex(null), FLASH_MS),
      );
    },
    [listRef],
  );

  return { flashIndex, checklistOpenCount, flashChecklistItem };
}
