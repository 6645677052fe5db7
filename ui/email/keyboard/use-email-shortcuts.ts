// The client's key handler on the whole window, in the capture phase so that it comes before the
// page's own handlers, and only while the client is shown. A dialog or menu open over the client
// (its own, or the root's settings and workspace dialogs) takes its keys alone: nothing here acts
// behind it. One beneath the client, such as the project dialog it was opened from, does not.
import { useEffect, useRef } from 'react';
import { escapeTarget, isMailTypingTarget, shortcutFor, type EscapeTarget, type OpenLayers, type ShortcutAction, type ShortcutState } from './email-shortcuts';

export interface EmailShortcutHandlers {
  /** What the table reads, at the moment of the press. */
  state: () => Omit<ShortcutState, 'typing'>;
  openLayers: () => OpenLayers;
  /** Runs an action; answers whether the press was taken (its default then prevented). */
  run: (action: Exclude<ShortcutAction, 'escape'>) => boolean;
  /** Closes what Escape reached. */
  close: (target: EscapeTarget) => void;
  /** A dialog of the client is open: Escape dismisses it and no other key acts. */
  ownDialog: () => (() => void) | null;
  /** The client's element, which the window's layers are weighed against. */
  client?: () => Element | null;
}

/**
 * The z-index of the window-level layer an element lies in: that of its outermost ancestor that
 * sets one, 0 when none does.
 */
function windowLayerZ(element: Element): number {
  const view = element.ownerDocument.defaultView;
  let z = 0;
  for (let at: Element | null = element; at !== null && view !== null; at = at.parentElement) {
    const value = Number.parseInt(view.getComputedStyle(at).zIndex, 10);
    if (!Number.isNaN(value)) z = value;
  }
  return z;
}

/**
 * A modal dialog or an open menu over `client`: inside it, in a higher layer of the window, or in
 * the same layer and later in the page (the window's screens lie in the order they are laid out).
 * Without a client, any in the window.
 */
export function blockingLayerOpen(doc: Document = document, client: Element | null = null): boolean {
  for (const layer of doc.querySelectorAll('[aria-modal="true"], [role="menu"]')) {
    if (client === null || client.contains(layer)) return true;
    const [layerZ, clientZ] = [windowLayerZ(layer), windowLayerZ(client)];
    if (layerZ > clientZ) return true;
    if (layerZ === clientZ && (client.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0) return true;
  }
  return false;
}

export function handleEmailKeyDown(event: KeyboardEvent, handlers: EmailShortcutHandlers): void {
  if (event.defaultPrevented || event.isComposing) return;
  const dismiss = handlers.ownDialog();
  if (dismiss) {
    if (event.key === 'Escape') {
      event.preventDefault();
      dismiss();
    }
    return;
  }
  if (blockingLayerOpen(event.view?.document ?? document, handlers.client?.() ?? null)) return;
  const action = shortcutFor(event, { ...handlers.state(), typing: isMailTypingTarget(document.activeElement) });
  if (action === null) return;
  if (action === 'escape') {
    event.preventDefault();
    handlers.close(escapeTarget(handlers.openLayers()));
    return;
  }
  if (handlers.run(action)) event.preventDefault();
}

export function useEmailShortcuts(visible: boolean, handlers: EmailShortcutHandlers): void {
  const ref = useRef(handlers);
  ref.current = handlers;
  useEffect(() => {
    if (!visible) return;
    const onKeyDown = (event: KeyboardEvent) => handleEmailKeyDown(event, ref.current);
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [visible]);
}
