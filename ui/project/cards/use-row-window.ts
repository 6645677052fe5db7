// Long item lists draw only the rows near the visible part of their card, with empty spacers of
// the same height above and below: a project of thousands of items would otherwise keep tens of
// thousands of elements in the page, and every frame of the rest of the page (the Gantt chart's
// scrolling above all) pays for them. Lists shorter than `WINDOW_FROM` draw every row.
import { createElement, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** Lists with fewer rows than this are drawn whole. */
export const WINDOW_FROM = 150;
/** Rows drawn beyond each edge of the visible part, so a short scroll shows drawn rows at once. */
const OVERSCAN = 20;
/** Rows drawn before the list has been measured: more than a fully opened card shows. */
const FIRST_ROWS = 80;
/** Height of a row plus the gap under it, until the drawn rows are measured. */
const PITCH_GUESS = 36;

/** A run of drawn rows `[from, to)`, or a spacer standing for `rows` rows left out. */
export type RowSlot = { from: number; to: number } | { rows: number };

/**
 * The runs of rows to draw for a list of `count` rows: `[first, last)` and the `pinned` rows
 * (the flashed, focused or menu-open one), which stay drawn wherever the list is scrolled.
 */
export function rowSlots(count: number, first: number, last: number, pinned: readonly number[]): RowSlot[] {
  const drawn = new Set<number>();
  for (let i = Math.max(0, first); i < Math.min(count, last); i += 1) drawn.add(i);
  for (const p of pinned) if (Number.isInteger(p) && p >= 0 && p < count) drawn.add(p);
  const sorted = [...drawn].sort((a, b) => a - b);
  const slots: RowSlot[] = [];
  let next = 0;
  for (const p of sorted) {
    const run = slots[slots.length - 1];
    if (run && 'to' in run && run.to === p) {
      run.to = p + 1;
    } else {
      if (p > next) slots.push({ rows: p - next });
      slots.push({ from: p, to: p + 1 });
    }
    next = p + 1;
  }
  if (count > next) slots.push({ rows: count - next });
  return slots;
}

function clipOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/auto|scroll|hidden|clip/.test(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}

/** The slot's row element index among the list's children, for the row that holds `target`. */
function childIndexOf(list: HTMLElement, target: Node): number {
  let node: Node | null = target;
  while (node && node.parentNode !== list) node = node.parentNode;
  return node ? Array.prototype.indexOf.call(list.children, node) : -1;
}

export interface RowWindow {
  slots: RowSlot[];
  /** Height in pixels of a spacer standing for `rows` rows. */
  spacerHeight: (rows: number) => number;
}

/**
 * Which rows of a list of `count` rows to draw. `listRef` is the list element; its nearest
 * clipping ancestor sets what is visible. `pinned` rows are always drawn.
 */
export function useRowWindow(listRef: RefObject<HTMLElement | null>, count: number, pinned: readonly number[]): RowWindow {
  const windowed = count >= WINDOW_FROM;
  const [range, setRange] = useState({ first: 0, last: FIRST_ROWS });
  const [pitch, setPitch] = useState({ row: PITCH_GUESS, gap: 0 });
  const [focused, setFocused] = useState<number | null>(null);
  const slotsRef = useRef<RowSlot[]>([]);

  const slots = windowed ? rowSlots(count, range.first, range.last, focused === null ? pinned : [...pinned, focused]) : [{ from: 0, to: count }];
  slotsRef.current = slots;

  // The pitch of the drawn rows, measured over the longest run after each drawing; the state
  // changes only when the answer does, so this never loops.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!windowed || !list) return;
    let longest: { from: number; to: number; at: number } | null = null;
    let at = 0;
    for (const slot of slotsRef.current) {
      if ('to' in slot) {
        if (!longest || slot.to - slot.from > longest.to - longest.from) longest = { ...slot, at };
        at += slot.to - slot.from;
      } else at += 1;
    }
    if (!longest || longest.to - longest.from < 2) return;
    const firstRow = list.children[longest.at] as HTMLElement | undefined;
    const lastRow = list.children[longest.at + longest.to - longest.from - 1] as HTMLElement | undefined;
    if (!firstRow || !lastRow) return;
    const gap = parseFloat(getComputedStyle(list).rowGap) || 0;
    const span = lastRow.getBoundingClientRect().bottom - firstRow.getBoundingClientRect().top + gap;
    const row = span / (longest.to - longest.from);
    if (row > 0) setPitch((current) => (Math.abs(current.row - row) < 0.5 && current.gap === gap ? current : { row, gap }));
  });

  // The drawn range follows the clipping ancestor's scrolling and size.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!windowed || !list) return;
    const clip = clipOf(list);
    const update = () => {
      const listTop = list.getBoundingClientRect().top;
      const view = clip ? clip.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
      const top = view.top - listTop;
      const bottom = clip ? view.top + clip.clientHeight - listTop : view.bottom - listTop;
      const first = Math.max(0, Math.floor(top / pitch.row) - OVERSCAN);
      const last = Math.max(first + 1, Math.ceil(bottom / pitch.row) + OVERSCAN);
      setRange((current) => (current.first === first && current.last === last ? current : { first, last }));
    };
    update();
    const target = clip ?? window;
    target.addEventListener('scroll', update, { passive: true });
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    if (clip) resizes?.observe(clip);
    return () => {
      target.removeEventListener('scroll', update);
      resizes?.disconnect();
    };
  }, [windowed, listRef, pitch.row, count]);

  // The row holding the keyboard focus stays drawn, so scrolling never drops the focus.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!windowed || !list) return;
    const positionOf = (target: Node) => {
      let child = childIndexOf(list, target);
      for (const slot of slotsRef.current) {
        if (!('to' in slot)) {
          if (child === 0) return null;
          child -= 1;
        } else if (child < slot.to - slot.from) return slot.from + child;
        else child -= slot.to - slot.from;
      }
      return null;
    };
    const onIn = (event: FocusEvent) => setFocused(positionOf(event.target as Node));
    const onOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node) || !list.contains(event.relatedTarget)) setFocused(null);
    };
    list.addEventListener('focusin', onIn);
    list.addEventListener('focusout', onOut);
    return () => {
      list.removeEventListener('focusin', onIn);
      list.removeEventListener('focusout', onOut);
    };
  }, [windowed, listRef]);

  return { slots, spacerHeight: (rows) => Math.max(0, rows * pitch.row - pitch.gap) };
}

/** The list's children: the drawn rows as `draw` makes them, and a spacer for each run left out. */
export function drawRows<T>(win: RowWindow, rows: readonly T[], draw: (row: T) => ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  let position = 0;
  for (const slot of win.slots) {
    if ('to' in slot) {
      for (let i = slot.from; i < slot.to; i += 1) out.push(draw(rows[i] as T));
      position = slot.to;
    } else {
      out.push(createElement('li', { key: `gap-${position}`, className: 'pp-row-gap', 'aria-hidden': true, style: { height: win.spacerHeight(slot.rows) } }));
      position += slot.rows;
    }
  }
  return out;
}
