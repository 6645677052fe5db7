// The workspace dialog as the root opens it: the Store's workspaces and the workspace actions.
import { useCoreActions, useStore } from '../store';
import { WorkspaceManagerModal } from './WorkspaceManagerModal';

export function WorkspaceManagerScreen() {
  const store = useStore();
  const actions = useCoreActions();
  return (
    <WorkspaceManagerModal
      entities={store?.entities ?? []}
      activeEntityId={store?.activeEntityId}
      onSwitch={actions.switchWorkspace}
      onAdd={actions.addWorkspace}
      onRename={actions.renameWorkspace}
      onRemove={actions.removeWorkspace}
      onClose={actions.closeWorkspaceManager}
    />
  );
}
