// The New Project dialog as the root opens it: fed from the workspace and the settings.
import { useAppSettings, useCoreActions, useWorkspace } from '../core/store';
import { useHomeActions } from './actions';
import { NewProjectDialog } from './NewProjectDialog';

export function NewProjectScreen() {
  const categories = useWorkspace((values) => values.categories);
  const templates = useWorkspace((values) => values.validTemplates);
  const defaults = useAppSettings().projectDefaults ?? {};
  const { createProject } = useHomeActions();
  const { closeNewProject } = useCoreActions();
  return <NewProjectDialog categories={categories} templates={templates} defaults={defaults} onConfirm={createProject} onCancel={closeNewProject} />;
}
