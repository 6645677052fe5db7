// The carousel card of a top-level category: a face over one or two tinted layers that make it
// look like a stack, its first three projects, and a click anywhere opens the stack.
import type { Project } from '../../core/model';
import type { Category } from '../../core/operations';
import { CarouselCard, type CarouselCardPlace } from '../carousel/CarouselCard';
import { plural, statusOf, titleOf } from '../shared/project-text';
import { Truncated } from '../shared/Truncated';
import '../shared/shared.css';
import './categories.css';

export interface CategoryCoverCardProps extends CarouselCardPlace {
  category: Category;
  projects: Project[];
  onShowPopup: (category: Category, projects: Project[]) => void;
}

const COVER_LINES = 3;

export function CategoryCoverCard({ category, projects, onShowPopup, ...place }: CategoryCoverCardProps) {
  const n = projects.length;
  const layers = Math.min(2, n - 1);
  return (
    <CarouselCard kind="category" label={`📁 ${category.name}`} {...place} onClick={() => onShowPopup(category, projects)}>
      {Array.from({ length: layers }, (_, i) => (
        <span key={i} className={`cover-layer cover-layer--${i + 1}`} aria-hidden="true" />
      ))}
      <div className="cover-face">
        <header className="cover-header">
          <span className="cover-icon" aria-hidden="true">
            📁
          </span>
          <Truncated as="h3" text={category.name} fallback="Untitled category" />
          <span className="pill pill-accent">{plural(n, 'project')}</span>
        </header>
        <hr className="home-divider" />
        <ul className="cover-lines">
          {projects.slice(0, COVER_LINES).map((p) => (
            <li key={p.id}>
              <span className="cover-dot" aria-hidden="true" />
              <Truncated text={titleOf(p)} fallback="Untitled project" />
              <span className="cover-status">{statusOf(p)}</span>
            </li>
          ))}
        </ul>
        {n > COVER_LINES && <p className="cover-more">+{n - COVER_LINES} more…</p>}
        {/* A button so the keyboard can reach the stack too; its click goes on to the card. */}
        <button type="button" className="cover-footer">
          Tap to browse →
        </button>
      </div>
    </CarouselCard>
  );
}
