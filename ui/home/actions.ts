// The landing page's actions: projects created, removed and ordered, categories, contacts
// imported, and the workspace lists the home screen edits.
import { replaceWorkspaceField, useActions, type RootRuntime } from '../core/store';
import * as ops from '../core/operations';
import { setFlags, viewEffectsOf } from '../core/store';

/**
 * Binds the Store operations to one root runtime. Changes to the Store go through `run`, which
 * hands the operation the Store to work on, while opening a task goes through `setView` and
 * touches the view alone. Plain list replacements are built by `replaceWorkspaceField`, one per
 * field name. Components reach the result through the hook at the end.
 */
export function createHomeActions(runtime: RootRuntime) {
  const { run, setView } = runtime;
  return {
    createProject: (request: ops.NewProjectRequest | string, categoryId?: string | null) => run((store) => ops.createProject(store, request, categoryId)),
    deleteProject: (projectId: string) => run((store) => ops.deleteProject(store, projectId)),
    // The operation takes no Store: its effects are turned into view flags.
    openProjectTask: (projectId: string, index: number) => setView(setFlags(viewEffectsOf(ops.openProjectTask(projectId, index)))),
    reorderFocus: (fromId: string, toId: string) => run((store) => ops.reorderFocus(store, fromId, toId)),
    reorderCategoryProjects: (categoryId: string, fromId: string, toId: string) =>
      run((store) => ops.reorderCategoryProjects(store, categoryId, fromId, toId)),
    assignProjects: (projectIds: string[], categoryId: string | null) => run((store) => ops.assignProjectsToCategory(store, projectIds, categoryId)),
    /** Answers the counts of this import, for the dialog to show. */
    importContacts: (contacts: readonly object[]) =>
      run((store) => ops.importContacts(store, contacts as readonly ops.ContactInput[]))?.importResult ?? { imported: 0, merged: 0 },
    updateGeneralLog: replaceWorkspaceField(runtime, 'generalActivityLog'),
    updateEntityDocuments: replaceWorkspaceField(runtime, 'documents'),
    changeSmartCardFilter: replaceWorkspaceField(runtime, 'smartCardFilter'),
  };
}

/**
 * Derived from the factory, so an action added there is typed for the hook's callers without a
 * second list.
 */
export type HomeActions = ReturnType<typeof createHomeActions>;
export const useHomeActions = (): HomeActions => useActions(createHomeActions);
