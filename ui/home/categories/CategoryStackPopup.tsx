// The stack of one top-level category: its direct projects, then a section per sub-category.
// Cards can be dragged into a new order within their own section.
import type { Project } from '../../core/model';
import type { Category } from '../../core/operations';
import { LandingOverlay } from '../shared/LandingOverlay';
import { plural } from '../shared/project-text';
import { Truncated } from '../shared/Truncated';
import { PopupCardGrid } from '../smart-filter/PopupCardGrid';
import '../shared/shared.css';
import './categories.css';

/**
 * One sub-category and the projects to show under it. The caller does the grouping: the popup
 * draws the list as it stands, so an empty list still gets its heading, with "(0)".
 */
export interface StackSection {
  category: Category;
  projects: Project[];
}

export interface CategoryStackPopupProps {
  category: Category;
  projects: Project[];
  /**
   * Leaving this out means no sections, and the title then counts the direct projects alone.
   */
  subCategories?: StackSection[];
  onOpen: (projectId: string) => void;
  onRemove: (projectId: string) => void;
  onClose: () => void;
  focusIds?: string[];
  onToggleFocus?: (projectId: string) => void;
  /**
   * Without this handler the drag hint is left out and the grids get no reorder callback. The
   * first argument is the category of the section the card sits in. It is bound where the grid is
   * made, so the grid itself reports only the dragged and the target id.
   */
  onReorderProjects?: (categoryId: string, draggedId: string, targetId: string) => void;
}

export function CategoryStackPopup({ category, projects, subCategories = [], onOpen, onRemove, onClose, focusIds = [], onToggleFocus, onReorderProjects }: CategoryStackPopupProps) {
  // The title counts the direct projects and those of each section: 4 direct ones and a section of
  // 2 read "(6 projects)", while that section's own heading says "(2)".
  const total = projects.length + subCategories.reduce((sum, s) => sum + s.projects.length, 0);

  // Each section is a grid of its own, so a card moves only among its own section's slots.
  const cards = (sectionId: string, list: Project[]) => (
    <PopupCardGrid
      projects={list}
      onOpen={onOpen}
      onRemove={onRemove}
      onClose={onClose}
      focusIds={focusIds}
      onToggleFocus={onToggleFocus}
      onReorder={onReorderProjects ? (draggedId, targetId) => onReorderProjects(sectionId, draggedId, targetId) : undefined}
    />
  );

  return (
    <LandingOverlay title={`📁 ${category.name}`} titleNote={`(${plural(total, 'project')})`} onClose={onClose} width={760} className="stack-popup">
      {onReorderProjects && <p className="smart-popup-hint">Drag cards to reorder projects inside each section.</p>}
      {projects.length > 0 && cards(category.id, projects)}
      {subCategories.map((section) => (
        <section key={section.category.id} className="stack-section">
          <h3 className="stack-section-title">
            <span aria-hidden="true">📁 </span>
            <Truncated text={section.category.name} fallback="Untitled category" /> <span className="home-overlay-note">({section.projects.length})</span>
          </h3>
          {cards(section.category.id, section.projects)}
        </section>
      ))}
    </LandingOverlay>
  );
}
