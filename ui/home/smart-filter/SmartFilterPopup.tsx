// Every match of the smart filter. In "focus" mode the cards can be dragged to reorder the
// Focus list; the new order shows once the root has written it.
import { useState } from 'react';
import type { Project } from '../../core/model';
import { LandingOverlay } from '../shared/LandingOverlay';
import { plural } from '../shared/project-text';
import { PopupProjectCard } from './PopupProjectCard';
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
  const [draggedId, setDraggedId] = useState<string | null>(null);
  const reorder = filterMode === 'focus' && onReorderProjects ? onReorderProjects : null;
  return (
    <LandingOverlay title={smartFilterTitle(filterMode)} titleNote={`(${plural(projects.length, 'project')})`} onClose={onClose} width={760} className="smart-popup">
      {reorder && <p className="smart-popup-hint">Drag cards to reorder your Focus list.</p>}
      <ul className="popup-grid">
        {projects.map((p) => (
          <PopupProjectCard
            key={p.id}
            p={p}
            onOpen={onOpen}
            onRemove={onRemove}
            onClose={onClose}
            focusIds={focusIds}
            onToggleFocus={onToggleFocus}
            draggable={reorder !== null}
            isDragging={draggedId === p.id}
            onDragStart={(event) => {
              setDraggedId(p.id);
              event.dataTransfer.setData('text/plain', p.id);
              event.dataTransfer.effectAllowed = 'move';
            }}
            onDragOver={(event) => {
              if (draggedId === null || draggedId === p.id) return;
              event.preventDefault();
              event.dataTransfer.dropEffect = 'move';
            }}
            onDrop={(event) => {
              if (draggedId === null || draggedId === p.id) return;
              event.preventDefault();
              reorder?.(draggedId, p.id);
              setDraggedId(null);
            }}
            onDragEnd={() => setDraggedId(null)}
          />
        ))}
      </ul>
    </LandingOverlay>
  );
}
