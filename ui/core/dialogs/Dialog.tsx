// The one dialog frame of the app: a layer over the whole window with a dimmed backdrop, one
// card with a header (title, optional line under it, optional "✕"), a body and a foot. The card
// keeps Tab inside itself, puts the focus on `initialFocus` (else its first control) and gives
// the focus back to whatever had it, the control that opened it as a rule, when it goes away.
//
// Escape: a dialog in one of the window's Escape chains (the root's, the project page's) leaves
// the key to that chain, which closes the dialogs in their order. A dialog outside them passes
// `onEscape`, run for an Escape pressed inside it and marked handled, so nothing beneath closes
// with it.
import { useId, useRef, type FormEvent, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { useBackdropPress } from './backdrop-press';
import { useFocusTrap } from './use-focus-trap';
import './dialogs.css';

export interface DialogProps {
  title: ReactNode;
  /** A line under the title. */
  subtitle?: ReactNode;
  /** Card width in pixels; never wider than the window. */
  width: number;
  /** Given, the header shows "✕", which calls it. */
  onClose?: () => void;
  /** Buttons of the header, before its "✕". */
  actions?: ReactNode;
  /** Given, a click on the backdrop calls it (see useBackdropPress); else the backdrop does nothing. */
  onBackdropClick?: () => void;
  /** Given, Escape inside the dialog calls it; else the key is left to the window. */
  onEscape?: () => void;
  /** Keys other than Tab and the Escape above. */
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  /** Given, the card is a form (its foot's submit button and Enter in a field submit it). */
  onSubmit?: (event: FormEvent<HTMLFormElement>) => void;
  initialFocus?: RefObject<HTMLElement | null>;
  footer?: ReactNode;
  children?: ReactNode;
  /** Added to the card. */
  className?: string;
  /** "top" lies above the other dialogs (the workspace dialog). */
  layer?: 'normal' | 'top';
  /** In the middle of the window, or as a drawer of the window's full height at one side. */
  placement?: 'centre' | 'left' | 'right';
  /** Marks a stand-in screen on the layer, as the placeholders do. */
  placeholder?: string;
}

export function Dialog({
  title,
  subtitle,
  width,
  onClose,
  actions,
  onBackdropClick,
  onEscape,
  onKeyDown,
  onSubmit,
  initialFocus,
  footer,
  children,
  className,
  layer = 'normal',
  placement = 'centre',
  placeholder,
}: DialogProps) {
  const titleId = useId();
  const cardRef = useRef<HTMLElement>(null);
  const trapTab = useFocusTrap(cardRef, initialFocus);
  const backdrop = useBackdropPress(onBackdropClick);
  const Card = onSubmit ? 'form' : 'div';

  return (
    <div
      className={`qm-dialog-layer${layer === 'top' ? ' qm-dialog-layer--top' : ''}${placement === 'centre' ? '' : ` qm-dialog-layer--${placement}`}`}
      data-placeholder={placeholder}
      {...backdrop}
    >
      <Card
        ref={cardRef as never}
        className={`qm-dialog-card${className ? ` ${className}` : ''}`}
        onSubmit={onSubmit as never}
        style={{ width }}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => {
          trapTab(event);
          if (onEscape && event.key === 'Escape' && !event.defaultPrevented && !event.nativeEvent.isComposing) {
            event.preventDefault();
            onEscape();
            return;
          }
          onKeyDown?.(event);
        }}
      >
        <header className="qm-dialog-header">
          <div className="qm-dialog-heading">
            <h2 id={titleId} className="qm-dialog-title" dir="auto">
              {title}
            </h2>
            {subtitle ? <p className="qm-dialog-subtitle">{subtitle}</p> : null}
          </div>
          {actions ? <div className="qm-dialog-actions">{actions}</div> : null}
          {onClose ? (
            <button type="button" className="qm-dialog-close" aria-label="Close" onClick={onClose}>
              ✕
            </button>
          ) : null}
        </header>
        {children !== undefined && children !== null && children !== false ? <div className="qm-dialog-body">{children}</div> : null}
        {footer ? <footer className="qm-dialog-footer">{footer}</footer> : null}
      </Card>
    </div>
  );
}
