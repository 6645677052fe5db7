// The confirmation before a project is removed from the landing page.
import { ConfirmRemoveDialog } from '../core/dialogs';
import { useCoreActions, useViewState } from '../core/store';
import { useHomeActions } from './actions';

/**
 * Asks for confirmation while the view state holds a pending project id and shows nothing while it
 * is null; confirming deletes exactly that id, and cancelling hands over to the core's cancel
 * action.
 */
export function RemoveProjectScreen() {
  const { pendingDeleteProjectId } = useViewState();
  const { deleteProject } = useHomeActions();
  const { cancelRemoveProject } = useCoreActions();
  if (pendingDeleteProjectId === null) return null;
  return (
    <ConfirmRemoveDialog
      message="Remove this project? This cannot be undone."
      onConfirm={() => deleteProject(pendingDeleteProjectId)}
      onCancel={cancelRemoveProject}
    />
  );
}
