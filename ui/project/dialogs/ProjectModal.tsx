// A dialog of the project page: one card over a dimmed window, closed by its "✕" and by a click
// on the backdrop. Keys other than Tab are left to the page (its Escape chain decides).
import { useId, useRef, type ReactNode, type RefObject } from 'react';
import { useFocusTrap } from '../../core/dialogs';
import '../shared-controls.css';
import './dialogs.css';

export interface ProjectModalProps {
  title: ReactNode;
  subtitle?: ReactNode;
  onClose: () => void;
  width?: number;
  className?: string;
  children?: ReactNode;
  footer?: ReactNode;
  /** Takes the focus when the dialog opens; else its first control does. */
  initialFocus?: RefObject<HTMLElement | null>;
}

export function ProjectModal({ title, subtitle, onClose, width = 520, className, children, footer, initialFocus }: ProjectModalProps) {
  const titleId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  const trapTab = useFocusTrap(cardRef, initialFocus);
  return (
    <div
      className="pp-modal-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={cardRef}
        className={`pp-modal${className ? ` ${className}` : ''}`}
        style={{ width }}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={trapTab}
      >
        <header className="pp-modal-header">
          <div className="pp-modal-heading">
            <h2 id={titleId} className="pp-modal-title">
              {title}
            </h2>
            {subtitle ? <p className="pp-modal-subtitle">{subtitle}</p> : null}
          </div>
          <button type="button" className="pp-icon-btn" aria-label="Close" onClick={onClose}>
            ✕
          </button>
        </header>
        {children ? <div className="pp-modal-body">{children}</div> : null}
        {footer ? <footer className="pp-modal-footer">{footer}</footer> : null}
      </div>
    </div>
  );
}
