// The card of one uncategorised project. In the middle its star and buttons act; on the side a
// click anywhere opens the project.
import type { Project } from '../../core/model';
import { FocusStar } from '../shared/FocusStar';
import { ProjectFacts } from '../shared/ProjectFacts';
import { titleOf } from '../shared/project-text';
import { Truncated } from '../shared/Truncated';
import { statusPill } from '../status-pill';
import { CarouselCard, type CarouselCardPlace } from './CarouselCard';
import '../shared/shared.css';

/**
 * The card's place comes in with the shared place props; the three callbacks take only the
 * project's id, so the owner of the list decides what opening, removing or starring does.
 */
export interface CarouselProjectCardProps extends CarouselCardPlace {
  project: Project;
  starred: boolean;
  showUncategorized: boolean;
  onOpen: (projectId: string) => void;
  onRemove: (projectId: string) => void;
  onToggleFocus: (projectId: string) => void;
}

export function CarouselProjectCard({ project, starred, showUncategorized, onOpen, onRemove, onToggleFocus, ...place }: CarouselProjectCardProps) {
  // CarouselCard makes the same comparison to decide whether the body is inert, so both must keep
  // testing the same class string.
  const active = place.cardClassName === 'proj-card card-active';
  const status = statusPill(project.status);
  const title = titleOf(project);
  // In the middle the card as a whole gets no click handler: a click on Remove or the star bubbles
  // up to it and would open the project too. On the side the body is inert, so the buttons cannot
  // fire and the click lands on the card, which opens the project once.
  return (
    <CarouselCard kind="project" label={title || 'Untitled project'} {...place} onClick={active ? undefined : () => onOpen(project.id)}>
      <header className="proj-card-title">
        <Truncated as="h3" text={title} fallback="Untitled project" />
        <FocusStar projectId={project.id} starred={starred} onToggle={onToggleFocus} />
        <span className={status.className}>{status.label}</span>
      </header>
      {showUncategorized && <span className="proj-card-eyebrow">Uncategorized</span>}
      <ProjectFacts project={project} />
      <footer className="proj-card-actions">
        <button type="button" className="btn btn-primary btn-sm" onClick={() => onOpen(project.id)} data-onboarding-target={active ? 'open-project' : undefined}>
          Open Project
        </button>
        <button type="button" className="btn btn-ghost btn-sm home-remove" onClick={() => onRemove(project.id)}>
          Remove
        </button>
      </footer>
    </CarouselCard>
  );
}
