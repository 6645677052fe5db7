// The actions that several features share: moving between views and dialogs, the edits of a
// project or contact that any screen may make, and the workspaces. A feature's own actions live
// in its folder (`ui/<feature>/actions.ts`), built the same way from the root's runtime.
import type { Store, StoredAppSettings } from '../../../common/store';
import type { Project } from '../model';
import * as ops from '../operations';
import { dispatchWindowEvent, LANDING_HANDOVER_MS } from '../events';
import { createOnboardingEngine } from '../onboarding/engine';
import { useActions } from './hooks';
import type { RootRuntime } from './runtime';
import { viewEffectsOf } from './runtime';
import { setTodos, setWorkspaceField, updateActiveWorkspace, updateAppSettings, type WorkspaceChange } from './store-operations';
import { openSettings, setFlags, showProject, toLanding, type RootViewState } from './view-state';
import { replaceKeepingCopy } from './kept-copy';
import { workspaceDisplayName } from './workspace-values';

/** A change of the active workspace, built on the latest Store. */
export function changeWorkspace(runtime: RootRuntime, change: WorkspaceChange): void {
  runtime.update((store) => updateActiveWorkspace(store, change));
}

/** An action that replaces one field of the active workspace with the list it is given. */
export const replaceWorkspaceField =
  (runtime: RootRuntime, field: string) =>
  (value: unknown): void =>
    changeWorkspace(runtime, setWorkspaceField(field, value));

const activeId = (store: Store) => (typeof store.activeEntityId === 'string' ? store.activeEntityId : '');

export function createCoreActions(runtime: RootRuntime) {
  const { run, setView } = runtime;
  const flags = (f: Partial<RootViewState>) => () => setView(setFlags(f));
  const openProject = (projectId: string) => setView(setFlags(viewEffectsOf(ops.openProject(projectId))));
  const onboarding = createOnboardingEngine(runtime);

  function navigateToLandingView(target: string) {
    if (target === 'settings') {
      setView(openSettings());
      return;
    }
    const switching = runtime.view.get().view !== 'landing';
    if (switching) setView(toLanding);
    runtime.later(switching ? LANDING_HANDOVER_MS : 0, () => dispatchWindowEvent('bot-navigate-view', target));
  }

  return {
    retryLoad: () => runtime.session.retryLoad(),
    /** For the window's key handler, which reads the state at the moment of each key. */
    currentView: () => runtime.view.get(),
    lastSavedStore: () => runtime.session.lastSavedStore(),

    // views
    openProject,
    backToLanding: () => setView(toLanding),
    /** A project shown without counting as "last opened". */
    navigateProject: (projectId: string) => setView(showProject(projectId)),
    navigateToLandingView,

    // dialogs
    openNewProject: flags({ newProjectOpen: true }),
    closeNewProject: flags({ newProjectOpen: false }),
    requestRemoveProject: (projectId: string) => setView(setFlags({ pendingDeleteProjectId: projectId })),
    cancelRemoveProject: flags({ pendingDeleteProjectId: null }),
    openSettingsOnAccount: () => setView(openSettings('account')),
    openSettingsOnCurrentTab: () => setView(openSettings()),
    closeSettings: flags({ settingsOpen: false }),
    openWorkspaceManager: flags({ workspaceManagerOpen: true }),
    closeWorkspaceManager: flags({ workspaceManagerOpen: false }),
    openOutlookImport: flags({ outlookImportOpen: true }),
    closeOutlookImport: flags({ outlookImportOpen: false }),
    openGlobalEmail: flags({ globalEmailOpen: true }),
    closeGlobalEmail: flags({ globalEmailOpen: false }),

    // edits any screen may make
    replaceProject: (project: Project) => run((store) => ops.replaceProject(store, project)),
    /** The root's plain merge of fields: the lock and the dependency rule, no bookkeeping of its own. */
    patchProject: (projectId: string, fields: Partial<Project>) => run((store) => ops.updateProject(store, projectId, fields, { bookkeeping: false })),
    toggleFocus: (projectId: string) => run((store) => ops.toggleFocus(store, projectId)),
    upsertContact: (contact: Record<string, unknown>) => run((store) => ops.upsertContact(store, contact)),
    deleteContact: (id: string) => run((store) => ops.deleteContact(store, id)),
    addCategory: (name: string, parentId?: string | null) => run((store) => ops.addCategory(store, name, parentId)),
    renameCategory: (id: string, name: string, ...parent: [parentId?: string | null]) =>
      run((store) => ops.renameCategory(store, id, name, ...parent)),
    deleteCategory: (id: string) => run((store) => ops.deleteCategory(store, id)),
    updateTodos: (todos: unknown[]) => changeWorkspace(runtime, setTodos(todos)),
    // The workspace's mail lists: the mail client, the settings and the landing page edit them.
    updateEmailRules: replaceWorkspaceField(runtime, 'emailRules'),
    updateEmailTagDefs: replaceWorkspaceField(runtime, 'emailTagDefs'),
    updateEmailComments: replaceWorkspaceField(runtime, 'emailComments'),
    /** Settings are shared by every workspace: the settings dialog and the assistant change them. */
    updateAppSettings: (fields: StoredAppSettings) => runtime.update((store) => updateAppSettings(store, fields)),

    // the walkthrough: the menu's and the settings' restart, the landing page's "Welcome guide",
    // and the engine for the screens that signal or pick its steps
    restartWalkthrough: onboarding.restartWalkthrough,
    openWelcome: onboarding.openWelcome,
    onboarding,

    // workspaces
    switchWorkspace: (id: string) => run((store) => ops.switchWorkspace(store, id)),
    addWorkspace: (name: string) => run((store) => ops.addWorkspace(store, name)),
    /** No id: the active workspace. */
    renameWorkspace: (id: string | null | undefined, name: string) => run((store) => ops.renameWorkspace(store, id || activeId(store), name)),
    /** Takes a workspace with all its projects: only once the host has kept the Store as it was. */
    removeWorkspace: (id: string) => {
      const store = runtime.session.getState().store;
      // A removal the root refuses (the last workspace, an unknown id) keeps nothing either.
      const workspace = store && store.entities.length > 1 ? store.entities.find((ws) => ws.id === id) : undefined;
      if (!workspace) return;
      void replaceKeepingCopy(runtime, { reason: 'workspace-removal', workspaceName: workspaceDisplayName(workspace) }, () => run((latest) => ops.removeWorkspace(latest, id)));
    },
    cycleWorkspace: (direction: ops.CycleDirection) => run((store) => ops.cycleWorkspace(store, direction)),
  };
}

export type CoreActions = ReturnType<typeof createCoreActions>;

// Built once per root, like every feature's set.
export const useCoreActions = (): CoreActions => useActions(createCoreActions);
