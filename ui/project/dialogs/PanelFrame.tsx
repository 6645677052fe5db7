// The frame of a panel or dialog of the page whose body comes with its own feature: its title
// and its way out, so the page's buttons already lead somewhere. Escape is the page's chain's.
import type { ReactNode } from 'react';
import { Dialog } from '../../core/dialogs';

export interface PanelFrameProps {
  title: ReactNode;
  onClose: () => void;
  children?: ReactNode;
}

export function PanelFrame({ title, onClose, children }: PanelFrameProps) {
  return (
    <Dialog title={title} width={560} onClose={onClose} onBackdropClick={onClose}>
      {children}
    </Dialog>
  );
}
