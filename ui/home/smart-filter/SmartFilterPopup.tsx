// Every match of the smart filter. In "focus" mode the cards can be dragged to reorder the
// Focus list; the new order shows once the root has written it.
import type { Project } from '../../core/model';
import { LandingOverlay } from '../shared/LandingOverlay';
import { plural } from '../shared/project-text';
import { PopupCardGrid } from './PopupCardGrid';
import { smartFilterTitle } from './smart-filter';

export interface SmartFilterPopupProps {
  filterMode: string;
  projects: Project[];
  onOpen: (projectId: string) => void;
  onRemove: (projectId: string) => void;
  onClose: () => void;
  focusIds: string[];
  onToggleFocus?: (projectId: string) => void;
  onReorderProjects?: (draggedId: string, targetId: string) => void;
}

export function SmartFilterPopup({ filterMode, projects, onOpen, onRemove, onClose, focusIds, onToggleFocus, onReorderProjects }: SmartFilterPopupProps) {
  const reorder = filterMode === 'focus' ? onReorderProjects : undefined;
  return (
    <LandingOverlay title={smartFilterTitle(filterMode)} titleNote={`(${plural(projects.length, 'project')})`} onClose={onClose} width={760} className="smart-popup">
      {reorder && <p className="smart-popup-hint">Drag cards to reorder your Focus list.</p>}
      <PopupCardGrid projects={projects} onOpen={onOpen} onRemove={onRemove} onClose={onClose} focusIds={focusIds} onToggleFocus={onToggleFocus} onReorder={reorder} />
    </LandingOverlay>
  );
}
