// The round menu button at the top right and its panel. The panel opens under the button and
// never runs past the window's edges (it scrolls instead); the arrow keys move through its
// entries, and when it closes with the focus inside, the focus goes back to the button.
import { useEffect, useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { patch } from '../landing/landing-state';
import { useLanding, useLandingController } from '../landing/landing-context';
import { globalMenuEntries, menuButtonBadge, type GlobalMenuAction } from './global-menu';
import '../shared/shared.css';
import './menu.css';

export function GlobalMenu({ onAction, hasSettings, hasPendingReply = false }: { onAction: (action: GlobalMenuAction) => void; hasSettings: boolean; hasPendingReply?: boolean }) {
  const controller = useLandingController();
  const open = useLanding((s) => s.menuOpen);
  const unreadCount = useLanding((s) => s.unreadCount);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const panelId = useId();
  const setOpen = (menuOpen: boolean) => controller.update(patch({ menuOpen }));

  // A press outside the button and the panel closes the menu.
  useEffect(() => {
    if (!open) return;
    const onMouseDown = (event: MouseEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      if (target && (buttonRef.current?.contains(target) || panelRef.current?.contains(target))) return;
      controller.update(patch({ menuOpen: false }));
    };
    window.addEventListener('mousedown', onMouseDown);
    return () => window.removeEventListener('mousedown', onMouseDown);
  }, [open, controller]);

  // Opening puts the focus on the first entry; closing (by any route) with the focus inside
  // gives it back to the button. By then the panel is gone, so where the focus was is kept here.
  const focusInPanel = useRef(false);
  useLayoutEffect(() => {
    if (open) {
      panelRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
      return;
    }
    if (!focusInPanel.current) return;
    focusInPanel.current = false;
    const focused = document.activeElement;
    if (!focused || focused === document.body) buttonRef.current?.focus();
  }, [open]);

  const onPanelKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = Array.from(panelRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
    const at = items.indexOf(document.activeElement as HTMLElement);
    const moves: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 };
    if (event.key === 'Tab') {
      setOpen(false);
      return;
    }
    if (!(event.key in moves) || items.length === 0) return;
    event.preventDefault();
    items[(moves[event.key]! + items.length) % items.length]?.focus();
  };

  const badge = open ? null : menuButtonBadge(unreadCount);
  return (
    <div className="global-menu">
      <button
        ref={buttonRef}
        type="button"
        className={open ? 'menu-button menu-button--open' : 'menu-button'}
        title="Menu"
        aria-label="Open menu"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => setOpen(!open)}
      >
        <span className="menu-bars" aria-hidden="true">
          <span />
          <span />
          <span />
        </span>
        {badge !== null && <span className="home-badge menu-button-badge">{badge}</span>}
      </button>
      {open && (
        <div ref={panelRef} id={panelId} className="menu-panel" role="menu"
          aria-label="Menu"
          onKeyDown={onPanelKeyDown}
          onFocus={() => (focusInPanel.current = true)}
          onBlur={(event) => {
            // Focus that goes nowhere (the entry removed, a press on the page) still counts as inside.
            const to = event.relatedTarget;
            if (to instanceof Node && !panelRef.current?.contains(to)) focusInPanel.current = false;
          }}
        >
          {globalMenuEntries({ unreadCount, hasSettings, hasPendingReply }).map((entry) =>
            entry.kind === 'divider' ? (
              <div key={entry.key} className="menu-divider" role="separator" />
            ) : (
              <button
                key={entry.action}
                type="button"
                role="menuitem"
                className="menu-item"
                data-onboarding-target={entry.onboardingTarget}
                onClick={() => {
                  setOpen(false);
                  onAction(entry.action);
                }}
              >
                <span className="menu-item-icon" aria-hidden="true">
                  {entry.icon}
                </span>
                <span className="menu-item-label">{entry.label}</span>
                {entry.badge !== undefined && <span className="home-badge">{entry.badge}</span>}
              </button>
            ),
          )}
        </div>
      )}
    </div>
  );
}
