// The menu of a group row, opened at the pointer and kept inside the window. A click or right
// click inside it leaves it open; one anywhere else, or Escape, closes it.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { placeFloating } from '../../core/floating';
import type { GroupContextMenuState } from './groups-state';

export interface GroupContextMenuProps {
  menu: GroupContextMenuState;
  expanded: boolean;
  onClose: () => void;
  items: {
    rename: () => void;
    moveAll: () => void;
    toggleExpanded: () => void;
    markAllRead: () => void;
    deleteAll: () => void;
    unmerge: () => void;
  };
}

export function GroupContextMenu({ menu, expanded, onClose, items }: GroupContextMenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Starts at the pointer but hidden, since the menu must be in the page before its size can be
  // measured.
  const [style, setStyle] = useState<CSSProperties>({ top: menu.y, left: menu.x, visibility: 'hidden' });
  // A layout effect runs before the browser paints, so the menu is not seen jumping from the
  // pointer to its final place.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The pointer is passed as an anchor of zero size. scrollHeight gives the full content height
    // even when an earlier maxHeight cuts the box short.
    const place = placeFloating({ top: menu.y, left: menu.x, width: 0, height: 0 }, { width: el.offsetWidth, height: el.scrollHeight }, { width: window.innerWidth, height: window.innerHeight }, { gap: 2 });
    // This style replaces the first one whole; leaving out visibility is what makes the menu
    // appear.
    setStyle({ top: place.top, left: place.left, ...(place.maxHeight === undefined ? {} : { maxHeight: place.maxHeight }) });
    el.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
  }, [menu.x, menu.y]);
  const closeRef = useRef(onClose);
  // Lets the listeners below be added once and still call the onClose of the latest render.
  closeRef.current = onClose;
  useEffect(() => {
    const outside = (event: Event) => {
      if (ref.current && event.target instanceof Node && ref.current.contains(event.target)) return;
      closeRef.current();
    };
    const onKey = (event: KeyboardEvent) => {
      // An Escape that another handler has already taken is left alone, and preventDefault marks
      // this one as taken in turn.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      closeRef.current();
    };
    // Listening in the capture phase means a handler deeper in the page that stops propagation
    // cannot keep the menu open.
    window.addEventListener('mousedown', outside, true);
    window.addEventListener('contextmenu', outside, true);
    window.addEventListener('keydown', onKey);
    return () => {
      // The capture flag has to match the one used when adding, or the listener would stay on the
      // window.
      window.removeEventListener('mousedown', outside, true);
      window.removeEventListener('contextmenu', outside, true);
      window.removeEventListener('keydown', onKey);
    };
  }, []);
  // Running an entry does not call onClose; a press inside the menu is ignored above, so closing
  // after an action is up to the item's callback.
  const entry = (label: string, act: () => void, danger = false) => (
    <button type="button" role="menuitem" className={danger ? 'mail-group-menu-item is-danger' : 'mail-group-menu-item'} onClick={act}>
      {label}
    </button>
  );
  return createPortal(
    <div ref={ref} className="mail-group-menu" role="menu" aria-label="Merged thread group" style={style} onContextMenu={(event) => event.preventDefault()}>
      {entry('Rename folder', items.rename)}
      {entry('Move all emails…', items.moveAll)}
      {entry(expanded ? 'Collapse group' : 'Expand group', items.toggleExpanded)}
      {entry('Mark all as read', items.markAllRead)}
      {entry('Delete all emails', items.deleteAll, true)}
      {entry('Unmerge folder', items.unmerge, true)}
    </div>,
    document.body,
  );
}
