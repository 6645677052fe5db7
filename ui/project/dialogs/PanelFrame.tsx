// The frame of a panel or dialog of the page whose body comes with its own feature: its title
// and its way out, so the page's buttons already lead somewhere.
import type { ReactNode } from 'react';
import { ProjectModal } from './ProjectModal';

export interface PanelFrameProps {
  title: ReactNode;
  onClose: () => void;
  children?: ReactNode;
}

export function PanelFrame({ title, onClose, children }: PanelFrameProps) {
  return (
    <ProjectModal title={title} onClose={onClose} width={560} className="pp-panel-frame">
      {children}
    </ProjectModal>
  );
}
