// A project card in the smart filter popup and the category stack popup; draggable where the
// popup lets the user reorder.
import type { DragEvent } from 'react';
import type { Project } from '../../core/model';
import { FocusStar } from '../shared/FocusStar';
import { ProjectFacts } from '../shared/ProjectFacts';
import { titleOf } from '../shared/project-text';
import { Truncated } from '../shared/Truncated';
import { statusPill } from '../status-pill';
import '../shared/shared.css';
import './smart-filter.css';

/**
 * Each handler is optional, and the set travels as one bundle: the card gathers them with a rest
 * pattern and puts them on its list item only when it is draggable.
 */
export interface PopupDragHandlers {
  onDragStart?: (event: DragEvent<HTMLElement>) => void;
  onDragOver?: (event: DragEvent<HTMLElement>) => void;
  onDrop?: (event: DragEvent<HTMLElement>) => void;
  onDragEnd?: (event: DragEvent<HTMLElement>) => void;
}

export interface PopupProjectCardProps extends PopupDragHandlers {
  p: Project;
  onOpen: (projectId: string) => void;
  onRemove: (projectId: string) => void;
  onClose: () => void;
  focusIds?: string[];
  onToggleFocus?: (projectId: string) => void;
  draggable?: boolean;
  isDragging?: boolean;
}

/**
 * Whatever is not named in this parameter list ends up in `drag` and is spread onto the `<li>`. A
 * prop added to the interface has to be named here too, or a draggable card would pass it to the
 * DOM element.
 */
export function PopupProjectCard({ p, onOpen, onRemove, onClose, focusIds = [], onToggleFocus, draggable = false, isDragging = false, ...drag }: PopupProjectCardProps) {
  const status = statusPill(p.status);
  // `filter(Boolean)` drops the `false` left by a flag that is off: draggable but not being
  // dragged gives "popup-card popup-card--draggable", with no stray "false" in the class.
  const classes = ['popup-card', draggable && 'popup-card--draggable', isDragging && 'popup-card--dragging'].filter(Boolean).join(' ');
  return (
    <li className={classes} draggable={draggable || undefined} data-project-id={p.id} {...(draggable ? drag : {})}>
      <header className="proj-card-title">
        <Truncated as="h3" text={titleOf(p)} fallback="Untitled project" />
        {onToggleFocus && <FocusStar projectId={p.id} starred={focusIds.includes(p.id)} onToggle={onToggleFocus} />}
        <span className={status.className}>{status.label}</span>
      </header>
      <ProjectFacts project={p} scopeLines={3} />
      <footer className="proj-card-actions">
        <button
          type="button"
          className="btn btn-primary btn-sm"
          onClick={() => {
            // The project is opened before the popup is told to close; Remove, by contrast, leaves
            // the popup open.
            onOpen(p.id);
            onClose();
          }}
        >
          Open Project
        </button>
        <button type="button" className="btn btn-ghost btn-sm home-remove" onClick={() => onRemove(p.id)}>
          Remove
        </button>
      </footer>
    </li>
  );
}
