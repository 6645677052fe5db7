// The bell just above the assistant's button and the panel of cards it opens. A card's text shows
// its detail and actions; its context menu (right click, Shift+F10 or the Menu key) mutes or
// pauses the suggestions.
import { useEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import type { ProactiveSuggestion } from '../../core/events';
import { FloatingMenu } from '../../core/floating';
import { useEscapeLayer } from '../../core/keyboard/escape-layers';
import { categoryLabel, SNOOZE_HOUR_MS, SNOOZE_TODAY_MS } from './suggestion-rules';
import { useProactiveSuggestions, type ProactiveSuggestionsModel, type ProactiveSuggestionsProps } from './use-proactive-suggestions';
import './suggestions.css';

/**
 * 0 gives "No suggestions", 1 gives "1 suggestion" and 2 gives "2 suggestions". The text serves as
 * both the bell's tooltip and its accessible name.
 */
const countLabel = (n: number): string => (n === 0 ? 'No suggestions' : `${n} suggestion${n > 1 ? 's' : ''}`);

function CardMenu({ model, card, anchor }: { model: ProactiveSuggestionsModel; card: ProactiveSuggestion; anchor: React.RefObject<HTMLElement | null> }) {
  const item = (label: string, run: () => void) => (
    <button type="button" role="menuitem" className="qm-menu-item" onClick={run}>
      {label}
    </button>
  );
  // A card without a project, such as a fired reminder, gets no line for muting one. The pauses
  // pass a length in milliseconds; 0 is not a pause of no length but the request to turn proactive
  // mode off.
  return (
    <FloatingMenu anchor={anchor} label="Suggestion options" onClose={model.closeMenu}>
      {item('Got it', () => model.removeSuggestion(card.id))}
      {card.projectId !== null && item("Don't remind me about this project", () => model.muteSuggestionProject(card))}
      {item(`Turn off ${categoryLabel(card.category)} reminders`, () => model.muteSuggestionCategory(card))}
      <div role="separator" className="qm-menu-separator" />
      {item('Pause for 1 hour', () => model.pauseSuggestions(SNOOZE_HOUR_MS))}
      {item('Pause for today', () => model.pauseSuggestions(SNOOZE_TODAY_MS))}
      {item('Turn off proactive mode', () => model.pauseSuggestions(0))}
    </FloatingMenu>
  );
}

/**
 * Keeps no state of its own. The model holds a single expanded id, so opening one card closes
 * another, and `menuAnchor` is one ref that the cards share because the panel shows one menu at a
 * time.
 */
function SuggestionCard({ model, card, menuAnchor }: { model: ProactiveSuggestionsModel; card: ProactiveSuggestion; menuAnchor: React.MutableRefObject<HTMLElement | null> }) {
  const expanded = model.expandedId === card.id;
  const openMenu = (element: HTMLElement) => {
    // Set before the model changes, so the element is already there when the panel renders the
    // menu against it. Writing to a ref causes no render by itself.
    menuAnchor.current = element;
    model.openMenu(card.id);
  };
  const onContextMenu = (event: MouseEvent<HTMLLIElement>) => {
    // Holds back the browser's own context menu, which would otherwise open as well.
    event.preventDefault();
    openMenu(event.currentTarget);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLLIElement>) => {
    // Keys pressed on the buttons inside bubble up to the list item. `currentTarget` is the item
    // itself, so the menu is anchored to the whole card whichever button had the focus.
    if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      event.preventDefault();
      openMenu(event.currentTarget);
    }
  };
  // An action is run by its index in `card.actions`, and the index is part of the key too, so two
  // actions with the same label stay apart.
  return (
    <li className={`qm-suggestion${expanded ? ' qm-suggestion--open' : ''}`} data-suggestion-id={card.id} onContextMenu={onContextMenu} onKeyDown={onKeyDown}>
      <div className="qm-suggestion__line">
        <span className="qm-suggestion__icon" aria-hidden="true">
          {card.icon}
        </span>
        <button type="button" className="qm-suggestion__text" aria-expanded={expanded} onClick={() => model.toggleExpanded(card.id)}>
          {card.text}
        </button>
        <button type="button" className="qm-suggestion__dismiss" title="Dismiss" aria-label="Dismiss" onClick={() => model.removeSuggestion(card.id)}>
          ×
        </button>
      </div>
      {expanded && (
        <div className="qm-suggestion__detail">
          {card.detail !== '' && <p className="qm-suggestion__detail-text">{card.detail}</p>}
          <div className="qm-suggestion__actions">
            {card.actions.map((action, index) => (
              <button key={`${action.label}-${index}`} type="button" className="qm-suggestion__action" onClick={() => model.runSuggestionAction(card, index)}>
                {action.label}
              </button>
            ))}
            <button type="button" className="qm-suggestion__action qm-suggestion__action--quiet" onClick={() => model.removeSuggestion(card.id)}>
              Dismiss
            </button>
          </div>
        </div>
      )}
    </li>
  );
}

function SuggestionsPanel({ model, bellRef }: { model: ProactiveSuggestionsModel; bellRef: React.RefObject<HTMLButtonElement | null> }) {
  const panelRef = useRef<HTMLDivElement>(null);
  const menuAnchor = useRef<HTMLElement | null>(null);
  const { suggestions, closePanel, menuId } = model;
  // Mirrors `menuId` on every render, so the window and document listeners below can read the
  // current value without being attached anew whenever the menu opens or closes.
  const menuOpen = useRef(false);
  menuOpen.current = menuId !== null;
  useEscapeLayer();

  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      // With the card menu open, Escape is the menu's.
      if (event.key !== 'Escape' || event.defaultPrevented || menuOpen.current) return;
      // Marks the key as used, so that other listeners that check `defaultPrevented`, as this one
      // does, leave it alone.
      event.preventDefault();
      closePanel();
      // The focused element may be inside the panel that is about to go, so the focus returns to
      // the bell instead of being lost. `preventScroll` keeps the page where it is.
      bellRef.current?.focus({ preventScroll: true });
    };
    const onPress = (event: PointerEvent) => {
      if (menuOpen.current) return;
      const target = event.target as Node | null;
      // The bell counts as inside. Otherwise a press on it would close the panel here and the
      // click that follows would toggle it open again.
      if (target && (panelRef.current?.contains(target) || bellRef.current?.contains(target))) return;
      // Unlike Escape, an outside press does not move the focus to the bell; the user is already
      // pointing elsewhere.
      closePanel();
    };
    window.addEventListener('keydown', onKey);
    // The press that opened the panel is over before the watch starts.
    const start = setTimeout(() => document.addEventListener('pointerdown', onPress, true), 0);
    return () => {
      window.removeEventListener('keydown', onKey);
      // If the panel goes before the timer has run, the listener must not be added afterwards,
      // since nothing would remove it. The removal below needs the same capture flag as the
      // adding, or it would match no listener.
      clearTimeout(start);
      document.removeEventListener('pointerdown', onPress, true);
    };
  }, [closePanel, bellRef]);

  // Looked up by id on every render, so the menu works on the card as it is now and is not shown
  // once that card has left the list.
  const menuCard = menuId === null ? undefined : suggestions.find((c) => c.id === menuId);
  return (
    <div ref={panelRef} className="qm-suggestions-panel" role="region" aria-label="Suggestions">
      <header className="qm-suggestions-panel__head">
        <strong>
          📡 Suggestions{suggestions.length > 0 && <span className="qm-suggestions-panel__count"> ({suggestions.length})</span>}
        </strong>
        <button
          type="button"
          className="qm-suggestions-panel__close"
          aria-label="Close suggestions"
          onClick={() => {
            closePanel();
            bellRef.current?.focus({ preventScroll: true });
          }}
        >
          ×
        </button>
      </header>
      {suggestions.length === 0 ? (
        <p className="qm-suggestions-panel__empty">No suggestions right now</p>
      ) : (
        <ul className="qm-suggestions-panel__list">
          {suggestions.map((card) => (
            <SuggestionCard key={card.id} model={model} card={card} menuAnchor={menuAnchor} />
          ))}
        </ul>
      )}
      {menuCard && <CardMenu model={model} card={menuCard} anchor={menuAnchor} />}
    </div>
  );
}

/**
 * Holds the model here rather than in the panel, so the cards outlive the panel's closing. The
 * early return for a hidden bell stands after the hooks, which React needs to run in the same
 * order on every render.
 */
export function SuggestionsBell(props: ProactiveSuggestionsProps) {
  const model = useProactiveSuggestions(props);
  const bellRef = useRef<HTMLButtonElement>(null);
  if (!model.bellShown) return null;
  // The badge stops at "9+", while the label always carries the exact number. The badge is hidden
  // from screen readers because the label already says it.
  const count = model.suggestions.length;
  return (
    <div className="qm-suggestions-dock">
      {model.panelOpen && <SuggestionsPanel model={model} bellRef={bellRef} />}
      <button
        ref={bellRef}
        type="button"
        className="qm-suggestions-bell"
        title={countLabel(count)}
        aria-label={countLabel(count)}
        aria-expanded={model.panelOpen}
        onClick={model.togglePanel}
      >
        <span aria-hidden="true">🔔</span>
        {count > 0 && (
          <span className="qm-suggestions-bell__badge" aria-hidden="true">
            {count > 9 ? '9+' : count}
          </span>
        )}
      </button>
    </div>
  );
}
