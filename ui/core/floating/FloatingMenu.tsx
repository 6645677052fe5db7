// A menu that floats over the window beside the control that opened it: kept inside the window
// as it opens and while the page scrolls, closed by a click anywhere outside it (which does
// nothing else), by Tab, and by Escape. The keyboard moves through its entries with the arrow
// keys; the focus starts on the checked entry (else the first) and goes back to the opener.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useEscapeLayer } from '../keyboard/escape-layers';
import { useFloatingPosition } from './use-floating-position';
import './floating.css';

export interface FloatingMenuProps {
  anchor: RefObject<HTMLElement | null>;
  /** The menu's accessible name. */
  label: string;
  onClose: () => void;
  className?: string;
  /** The entries: elements with a menuitem role. */
  children: ReactNode;
}

const ENTRY = '[role^="menuitem"]:not([disabled])';

function entriesOf(menu: HTMLElement | null): HTMLElement[] {
  return menu ? Array.from(menu.querySelectorAll<HTMLElement>(ENTRY)) : [];
}

const STEPS: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

export function FloatingMenu({ anchor, label, onClose, className, children }: FloatingMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  const { style, side } = useFloatingPosition(anchor, menuRef, onClose);
  // Escape is the menu's own, ahead of the dialog or page it floats over, even where the focus
  // has left it: a press nothing else took closes it.
  useEscapeLayer();
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    const onWindowKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      closeRef.current();
    };
    window.addEventListener('keydown', onWindowKey);
    return () => window.removeEventListener('keydown', onWindowKey);
  }, []);

  useLayoutEffect(() => {
    const menu = menuRef.current;
    const entries = entriesOf(menu);
    (entries.find((e) => e.getAttribute('aria-checked') === 'true') ?? entries[0])?.focus({ preventScroll: true });
    const opener = anchor.current;
    return () => {
      // Back to the opener unless the user has already put the focus somewhere else.
      const focused = document.activeElement;
      const lost = !focused || focused === document.body || (menu?.contains(focused) ?? false);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [anchor]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.defaultPrevented) return;
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      onClose();
      return;
    }
    const step = STEPS[event.key];
    if (!step) return;
    event.preventDefault();
    const entries = entriesOf(menuRef.current);
    if (entries.length === 0) return;
    const at = entries.indexOf(document.activeElement as HTMLElement);
    // From outside the entries, Down and Home start at the top, Up and End at the bottom.
    const next = at === -1 ? step(event.key === 'ArrowDown' ? -1 : 0, entries.length) : step(at, entries.length);
    entries[next]?.focus();
  };

  return createPortal(
    <>
      <div className="qm-floating-layer" data-testid="floating-menu-layer" onClick={onClose} />
      <div
        ref={menuRef}
        className={`qm-floating-menu${className ? ` ${className}` : ''}`}
        role="menu"
        aria-label={label}
        data-side={side}
        style={style}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </>,
    document.body,
  );
}
