// The mail client's own actions: leaving the client for a project or the to-do list. The
// workspace's mail lists are edited through the core actions, which the settings share.
import { dispatchWindowEvent, TODO_LIST_HANDOVER_MS } from '../core/events';
import { setFlags, toLanding, useActions, type RootRuntime } from '../core/store';
import { createCoreActions } from '../core/store';

export function createEmailActions(runtime: RootRuntime) {
  const { setView } = runtime;
  const core = createCoreActions(runtime);
  return {
    mailOpenProject: (projectId: string) => {
      setView(setFlags({ globalEmailOpen: false }));
      core.openProject(projectId);
    },
    mailOpenTodoList: () => {
      setView((s) => ({ ...toLanding(s), globalEmailOpen: false }));
      runtime.later(TODO_LIST_HANDOVER_MS, () => dispatchWindowEvent('bot-navigate-view', 'activity-todo'));
    },
    /** The pop-out window's mail client closes its window. */
    closeWindow: () => window.close(),
  };
}

export type EmailActions = ReturnType<typeof createEmailActions>;
export const useEmailActions = (): EmailActions => useActions(createEmailActions);
