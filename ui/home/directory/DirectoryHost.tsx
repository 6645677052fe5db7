// Keeps the directory overlay's state for the whole visit of the landing page and loads the
// tree when the overlay opens, and again while it is open whenever the projects change.
import { useEffect, useRef } from 'react';
import { useWorkspace } from '../../core/store';
import { ProjectDirectoryOverlay } from './ProjectDirectoryOverlay';
import { useProjectDirectory } from './use-project-directory';

export function DirectoryHost({ open, onClose }: { open: boolean; onClose: () => void }) {
  const projects = useWorkspace((v) => v.projects);
  const entityId = useWorkspace((v) => v.entityId);
  const projectsRef = useRef(projects);
  projectsRef.current = projects;
  const dir = useProjectDirectory(() => projectsRef.current);
  const { loadProjectDirectory, reset } = dir;

  const shownEntity = useRef(entityId);
  useEffect(() => {
    if (shownEntity.current === entityId) return;
    shownEntity.current = entityId;
    reset();
  }, [entityId, reset]);

  // Opening, and every new project list while open (another workspace's included).
  useEffect(() => {
    if (open) void loadProjectDirectory();
  }, [open, projects, loadProjectDirectory]);

  return open ? <ProjectDirectoryOverlay dir={dir} onClose={onClose} /> : null;
}
