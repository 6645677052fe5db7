// The client's key handler on the whole window, in the capture phase so that it comes before the
// page's own handlers, and only while the client is shown. A dialog or menu open anywhere in the
// window (the client's own, or the root's settings and workspace dialogs over it) takes its keys
// alone: nothing here acts behind it.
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
}

/** A modal dialog or an open menu anywhere in the window. */
export function blockingLayerOpen(doc: Document = document): boolean {
  return doc.querySelector('[aria-modal="true"], [role="menu"]') !== null;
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
  if (blockingLayerOpen(event.view?.document ?? document)) return;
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
