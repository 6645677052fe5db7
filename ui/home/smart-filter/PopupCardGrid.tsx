// The grid of project cards in the smart filter popup and the category stack popup. Given
// `onReorder`, a card dragged onto another card of the same grid asks for the new order; a card
// from another grid is never taken in.
import { useState } from 'react';
import type { Project } from '../../core/model';
import { PopupProjectCard } from './PopupProjectCard';
import './smart-filter.css';

export interface PopupCardGridProps {
  projects: Project[];
  onOpen: (projectId: string) => void;
  onRemove: (projectId: string) => void;
  onClose: () => void;
  focusIds?: string[];
  onToggleFocus?: (projectId: string) => void;
  onReorder?: (draggedId: string, targetId: string) => void;
}

export function PopupCardGrid({ projects, onOpen, onRemove, onClose, focusIds, onToggleFocus, onReorder }: PopupCardGridProps) {
  const [draggedId, setDraggedId] = useState<string | null>(null);
  return (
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
          draggable={onReorder !== undefined}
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
            onReorder?.(draggedId, p.id);
            setDraggedId(null);
          }}
          onDragEnd={() => setDraggedId(null)}
        />
      ))}
    </ul>
  );
}
