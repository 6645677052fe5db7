// The archive: every completed project, to open it or make it active again.
import { asText } from '../../../common/plain-values';
import type { Project } from '../../core/model';
import { LandingOverlay } from '../shared/LandingOverlay';
import { plural, stakeholderCount, titleOf } from '../shared/project-text';
import { Truncated } from '../shared/Truncated';
import './archive.css';

/**
 * The drawer keeps no state of its own: the projects come in as a prop and both row actions go
 * back out through callbacks. "Open" also closes the drawer, while "Restore" leaves it open, so a
 * restored row disappears only once the owner passes a `completed` list without it.
 */
export interface CompletedDrawerProps {
  /**
   * Shown in the order given and without a check of `status`, so the caller does the filtering and
   * sorting. The ids serve as React keys and must be unique.
   */
  completed: Project[];
  onOpen: (projectId: string) => void;
  /** The same record, its status "Active"; nothing else changes. */
  onRestore: (project: Project) => void;
  /**
   * Called by the overlay's own closing as well as after "Open".
   */
  onClose: () => void;
}

export function CompletedDrawer({ completed, onOpen, onRestore, onClose }: CompletedDrawerProps) {
  return (
    <LandingOverlay title="Completed Projects" placement="left" width={420} onClose={onClose} className="completed-drawer">
      {completed.length === 0 ? (
        <div className="completed-empty">
          <p>No completed projects yet.</p>
          <p className="muted">Mark a project as “Complete” from its status dropdown.</p>
        </div>
      ) : (
        <ul className="completed-list">
          {completed.map((project) => (
            <li key={project.id} className="completed-row">
              <div className="completed-text">
                <Truncated as="h3" className="completed-title" text={titleOf(project)} fallback="Untitled project" />
                <Truncated
                  className="completed-meta"
                  text={`${asText(project.timelines) || 'No timeline'} · ${plural(stakeholderCount(project), 'stakeholder')}`}
                />
              </div>
              <div className="completed-actions">
                <button
                  type="button"
                  className="btn btn-sm"
                  onClick={() => {
                    // Only the id is handed over, and the project is opened before the drawer is
                    // told to close, both within the same click.
                    onOpen(project.id);
                    onClose();
                  }}
                >
                  Open
                </button>
                <button type="button" className="btn btn-sm btn-primary" onClick={() => onRestore({ ...project, status: 'Active' })}>
                  Restore
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </LandingOverlay>
  );
}
