// The chips under a row: its linked projects and its known tags.
import type { Project } from '../../../common/project';
import { chipTitle, type EmailTag } from './row-values';

/**
 * With no projects it returns null, so the row gets no empty chip container. The presence of
 * `onOpenProject` decides between a button and a plain span for each chip; only the button has the
 * full title as its tooltip.
 */
export function ProjectChips({ projects, onOpenProject }: { projects: readonly Project[]; onOpenProject?: ((projectId: string) => void) | undefined }) {
  if (projects.length === 0) return null;
  return (
    <div className="mail-row-chips">
      {projects.map((project) =>
        onOpenProject ? (
          <button
            key={project.id}
            type="button"
            className="mail-chip mail-chip-project"
            title={`Open ${project.title}`}
            onClick={(event) => {
              // Without this the click would bubble on to handlers of the elements around the
              // chip.
              event.stopPropagation();
              onOpenProject(project.id);
            }}
          >
            {chipTitle(project.title)}
          </button>
        ) : (
          <span key={project.id} className="mail-chip mail-chip-project">
            {chipTitle(project.title)}
          </span>
        ),
      )}
    </div>
  );
}

/**
 * Each tag's one colour paints both text and border.
 */
export function TagChips({ tags }: { tags: readonly EmailTag[] }) {
  if (tags.length === 0) return null;
  return (
    <div className="mail-row-chips">
      {tags.map((tag) => (
        <span key={tag.id} className="mail-chip mail-chip-tag" style={{ color: tag.color, borderColor: tag.color }}>
          {tag.name}
        </span>
      ))}
    </div>
  );
}
