import { useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { useFocusTrap } from './use-focus-trap';
import './dialogs.css';

export interface DialogLayerProps {
  /** Id of the element that names the dialog. */
  labelledBy: string;
  /** Card width in pixels. */
  width: number;
  initialFocus?: RefObject<HTMLElement | null>;
  /** Keys other than Tab; Tab always stays inside the card. */
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  children: ReactNode;
}

/**
 * A modal layer over the whole window with a dimmed backdrop and one card. Clicking the
 * backdrop does nothing: these dialogs close only through their buttons (and their own keys).
 */
export function DialogLayer({ labelledBy, width, initialFocus, onKeyDown, children }: DialogLayerProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  const trapTab = useFocusTrap(cardRef, initialFocus);
  return (
    <div
      className="qm-dialog-layer"
      // Keeps focus in the card when the backdrop is pressed.
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) event.preventDefault();
      }}
    >
      <div
        ref={cardRef}
        className="qm-dialog-card"
        style={{ width }}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
        onKeyDown={(event) => {
          trapTab(event);
          onKeyDown?.(event);
        }}
      >
        {children}
      </div>
    </div>
  );
}
