// The mail client's own actions: leaving the client for a project or the to-do list, and the
// rules' project links. The workspace's mail lists are edited through the core actions, which
// the settings share.
import type { LinkedEmail, Project } from '../../common/project';
import { dispatchWindowEvent, TODO_LIST_HANDOVER_MS } from '../core/events';
import { storedLinkedEmails } from '../core/mail';
import * as ops from '../core/operations';
import { getActiveWorkspace, setFlags, toLanding, useActions, type RootRuntime } from '../core/store';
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
    /**
     * A project's `linkedEmails` replaced by `change` of the list the Store holds at this moment
     * (null: no change), so that a link made since the caller looked is never lost.
     */
    updateLinkedEmails: (projectId: string, change: (list: readonly LinkedEmail[]) => LinkedEmail[] | null) =>
      runtime.run((store) => {
        const ws = getActiveWorkspace(store);
        const projects = ws && Array.isArray(ws.projects) ? (ws.projects as Project[]) : [];
        const project = projects.find((p) => p.id === projectId);
        const next = project ? change(storedLinkedEmails(project)) : null;
        return next === null ? { store } : ops.updateProject(store, projectId, { linkedEmails: next }, { bookkeeping: false });
      }),
    /** The pop-out window's mail client closes its window. */
    closeWindow: () => window.close(),
  };
}

export type EmailActions = ReturnType<typeof createEmailActions>;
export const useEmailActions = (): EmailActions => useActions(createEmailActions);
