// An overlay of the landing page: a dimmed backdrop and one panel, in the middle or as a drawer
// at a side. Its "✕" and a click on the backdrop close it; Escape closes it through the page's
// Escape order. Focus stays inside while it is open and goes back where it was when it closes.
import { useId, useRef, type ReactNode } from 'react';
import { useFocusTrap } from '../../core/dialogs';
import { useBackdropDismiss } from './use-backdrop-dismiss';

export interface LandingOverlayProps {
  title: ReactNode;
  /** Lighter text after the title, such as a count. */
  titleNote?: ReactNode;
  subtitle?: ReactNode;
  onClose: () => void;
  placement?: 'centre' | 'left' | 'right';
  width?: number;
  className?: string;
  children?: ReactNode;
}

export function LandingOverlay({ title, titleNote, subtitle, onClose, placement = 'centre', width = 560, className, children }: LandingOverlayProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const trapTab = useFocusTrap(panelRef);
  const backdrop = useBackdropDismiss(onClose);
  return (
    <div className={`home-overlay home-overlay--${placement}`} {...backdrop}>
      <div
        ref={panelRef}
        className={['home-overlay-panel', className].filter(Boolean).join(' ')}
        style={{ width }}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={trapTab}
      >
        <header className="home-overlay-header">
          <div className="home-overlay-heading">
            <h2 id={titleId} className="home-overlay-title home-wrap" dir="auto">
              {title}
              {titleNote !== undefined && <span className="home-overlay-note"> {titleNote}</span>}
            </h2>
            {subtitle !== undefined && <p className="home-overlay-subtitle">{subtitle}</p>}
          </div>
          <button type="button" className="btn btn-ghost btn-icon home-overlay-close" aria-label="Close" title="Close" onClick={onClose}>
            ✕
          </button>
        </header>
        <div className="home-overlay-body">{children}</div>
      </div>
    </div>
  );
}
