// An overlay of the landing page: the app's one dialog frame, in the middle or as a drawer at a
// side. Its "✕" and a click on the backdrop close it; Escape closes it through the page's Escape
// order. Focus stays inside while it is open and goes back where it was when it closes.
import type { ReactNode } from 'react';
import { Dialog } from '../../core/dialogs';
import './shared.css';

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
  const heading = (
    <>
      {title}
      {titleNote !== undefined && <span className="home-overlay-note"> {titleNote}</span>}
    </>
  );
  return (
    <Dialog title={heading} subtitle={subtitle} width={width} placement={placement} onClose={onClose} onBackdropClick={onClose} className={className}>
      {children}
    </Dialog>
  );
}
