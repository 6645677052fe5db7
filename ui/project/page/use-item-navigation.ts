// Going from a document or a link to the item it belongs to: a checklist item flashes in its
// card, a RAID record opens the RAID card and its row is tinted and brought into view.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ChecklistItem } from '../../core/model';

export interface ItemTarget {
  type: string;
  id: unknown;
}

export interface RaidHighlight {
  type: string;
  id: string;
}

type RaidCounters = Readonly<Record<'risks' | 'issues' | 'decisions' | 'actions', number>>;

const NO_OPENINGS: RaidCounters = { risks: 0, issues: 0, decisions: 0, actions: 0 };

/** Wait before the row is looked for, so the card has opened and drawn it. */
export const RAID_SCROLL_DELAY_MS = 200;
export const RAID_HIGHLIGHT_MS = 1800;

export interface ItemNavigationDeps {
  items: () => readonly ChecklistItem[];
  flashChecklistItem: (index: number, scrollDelayMs: number) => void;
  closeDocuments: () => void;
  gridRef: RefObject<HTMLElement | null>;
}

/** Index of the item that a target names: an index given as a number, else the item's id. */
export function targetIndex(items: readonly ChecklistItem[], id: unknown): number {
  if (typeof id === 'number') return Number.isInteger(id) && id >= 0 && id < items.length ? id : -1;
  if (typeof id !== 'string' || id === '') return -1;
  return items.findIndex((item) => item?.id === id);
}

const RAID_LISTS: Readonly<Record<string, keyof RaidCounters>> = { risk: 'risks', issue: 'issues', decision: 'decisions', action: 'actions' };

export function useItemNavigation({ items, flashChecklistItem, closeDocuments, gridRef }: ItemNavigationDeps) {
  const [counters, setCounters] = useState(NO_OPENINGS);
  const [highlight, setHighlight] = useState<RaidHighlight | null>(null);
  // A newer target replaces the older one; `serial` tells the two apart even for the same id.
  const [serial, setSerial] = useState(0);
  const deps = useRef({ items, flashChecklistItem, closeDocuments });
  deps.current = { items, flashChecklistItem, closeDocuments };

  const navigateToProjectItem = useCallback((target: ItemTarget) => {
    deps.current.closeDocuments();
    if (target.type === 'milestone' || target.type === 'task') {
      const index = targetIndex(deps.current.items(), target.id);
      if (index >= 0) deps.current.flashChecklistItem(index, 120);
      return;
    }
    const list = RAID_LISTS[target.type];
    if (!list || (typeof target.id !== 'string' && typeof target.id !== 'number')) return;
    setCounters((c) => ({ ...c, [list]: c[list] + 1 }));
    setHighlight({ type: target.type, id: String(target.id) });
    setSerial((n) => n + 1);
  }, []);

  useEffect(() => {
    if (highlight === null) return;
    const id = highlight.id;
    const scroll = setTimeout(() => {
      const row = [...(gridRef.current?.querySelectorAll<HTMLElement>('[data-item-id]') ?? [])].find((el) => el.dataset.itemId === id);
      if (row && typeof row.scrollIntoView === 'function') row.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, RAID_SCROLL_DELAY_MS);
    const end = setTimeout(() => setHighlight(null), RAID_SCROLL_DELAY_MS + RAID_HIGHLIGHT_MS);
    return () => {
      clearTimeout(scroll);
      clearTimeout(end);
    };
    // Runs again for every new target, also one naming the same row again.
  }, [serial]);

  const openings = counters.risks + counters.issues + counters.decisions + counters.actions;
  return { navigateToProjectItem, raidFocus: { openings, highlight } };
}
