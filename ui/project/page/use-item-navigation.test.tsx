// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChecklistItem } from '../../core/model';
import { targetIndex, useItemNavigation } from './use-item-navigation';

/**
 * The middle entry has no id, so only its index can reach it. Three entries make 3 the first index
 * out of range.
 */
const items: ChecklistItem[] = [
  { id: 'a', label: 'A', type: 'task', done: false, dependsOn: [] },
  { label: 'No id', type: 'task', done: false, dependsOn: [] },
  { id: 'c', label: 'C', type: 'milestone', done: false, dependsOn: [] },
];

describe('targetIndex', () => {
  // Numbers are taken as indexes and must be whole and in range, so 1.5 gives -1. Strings are
  // matched against ids, and null is neither.
  it.each([
    [0, 0],
    [2, 2],
    [3, -1],
    [-1, -1],
    [1.5, -1],
    ['c', 2],
    ['missing', -1],
    ['', -1],
    [null, -1],
  ])('%j → %j', (id, index) => expect(targetIndex(items, id)).toBe(index));
});

describe('navigateToProjectItem', () => {
  let grid: HTMLDivElement;
  beforeEach(() => {
    // The fake clock must be in place before the hook sets its timers, or advancing it would not
    // fire them.
    vi.useFakeTimers();
    grid = document.createElement('div');
    grid.innerHTML = '<div data-item-id="r1"></div><div data-item-id="r2"></div>';
    document.body.append(grid);
  });
  afterEach(() => {
    // Unmounting comes before the real clock returns, so the hook clears its pending timers with
    // the same fake functions that set them.
    cleanup();
    grid.remove();
    vi.useRealTimers();
  });

  function setup() {
    const flash = vi.fn();
    const closeDocuments = vi.fn();
    const hook = renderHook(() => useItemNavigation({ items: () => items, flashChecklistItem: flash, closeDocuments, gridRef: { current: grid } }));
    return { flash, closeDocuments, hook };
  }

  it('flashes a checklist item by index (0 included) or id, closing the Documents panel, and nothing for an unknown one', () => {
    const { flash, closeDocuments, hook } = setup();
    act(() => hook.result.current.navigateToProjectItem({ type: 'task', id: 0 }));
    act(() => hook.result.current.navigateToProjectItem({ type: 'milestone', id: 'c' }));
    act(() => hook.result.current.navigateToProjectItem({ type: 'task', id: 'gone' }));
    expect(flash.mock.calls).toEqual([
      [0, 120],
      [2, 120],
    ]);
    // The panel is closed before the target is looked up, so the unknown id counts too: three
    // calls, but two flashes.
    expect(closeDocuments).toHaveBeenCalledTimes(3);
    expect(hook.result.current.raidFocus).toEqual({ openings: 0, highlight: null });
  });

  it('opens the RAID card, scrolls the row after 200 ms and ends the highlight 1.8 s later', () => {
    const scrolled: string[] = [];
    for (const el of grid.querySelectorAll<HTMLElement>('[data-item-id]')) el.scrollIntoView = () => scrolled.push(el.dataset.itemId ?? '');
    const { hook } = setup();
    act(() => hook.result.current.navigateToProjectItem({ type: 'risk', id: 'r1' }));
    expect(hook.result.current.raidFocus).toEqual({ openings: 1, highlight: { type: 'risk', id: 'r1' } });
    // A newer target within the 200 ms cancels the older scroll.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // At 100 ms the effect's cleanup drops both timers of r1, whose scroll was due at 200 ms; r2
    // scrolls at 300 ms.
    act(() => hook.result.current.navigateToProjectItem({ type: 'action', id: 'r2' }));
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(scrolled).toEqual(['r2']);
    // The sum of the counters of all four lists: one opening for risks and one for actions.
    expect(hook.result.current.raidFocus.openings).toBe(2);
    act(() => {
      // This reaches 2000 ms from the start, when r1's end timer would have fired, so a highlight
      // still present shows that it was cancelled too. The one for r2 ends at 100 + 200 + 1800 =
      // 2100 ms.
      vi.advanceTimersByTime(1700);
    });
    expect(hook.result.current.raidFocus.highlight).toEqual({ type: 'action', id: 'r2' });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(hook.result.current.raidFocus.highlight).toBeNull();
  });
});
