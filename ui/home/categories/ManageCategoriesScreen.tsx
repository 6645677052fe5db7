// Manage Categories as the landing page opens it: the workspace's categories and projects, and
// the root's category operations.
import { useCoreActions } from '../../core/store';
import { useHomeActions } from '../actions';
import type { LandingData } from '../landing/use-landing-data';
import { ManageCategoriesModal } from './ManageCategoriesModal';

export function ManageCategoriesScreen({ data, onClose }: { data: LandingData; onClose: () => void }) {
  const core = useCoreActions();
  const home = useHomeActions();
  return (
    <ManageCategoriesModal
      categories={data.categories}
      projects={data.projects}
      onAdd={core.addCategory}
      onRename={core.renameCategory}
      onDelete={core.deleteCategory}
      onAssignCategory={home.assignProjects}
      onClose={onClose}
    />
  );
}
