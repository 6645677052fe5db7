// The project page's actions beyond the edits every screen shares: forks, the card layout,
// templates kept as projects, and leaving the page.
import type { ProjectPageCard } from '../../common/store';
import type { Project } from '../core/model';
import * as ops from '../core/operations';
import { leaveTemplatePreview, setFlags, updateAppSettings, useActions, type RootRuntime } from '../core/store';

/**
 * Sorts each action by what it changes: operations on stored projects and templates go through
 * run, view changes through setView, and the settings change through runtime.update.
 */
export function createProjectActions(runtime: RootRuntime) {
  const { run, setView } = runtime;
  return {
    forkMilestone: (projectId: string, index: number, name: string) => run((store) => ops.forkMilestoneToProject(store, projectId, index, name)),
    // Resets the index the page received as initialFlashIdx once the page reports it consumed.
    clearFlash: () => setView(setFlags({ flashItemIndex: null })),
    leaveTemplatePreview: () => setView(leaveTemplatePreview),
    // The list is handed over whole, so a caller must pass every card it wants kept.
    updatePageTemplate: (list: ProjectPageCard[]) => runtime.update((store) => updateAppSettings(store, { projectPageTemplate: list })),
    saveAsTemplate: (project: Project, name: string) => run((store) => ops.saveProjectAsTemplate(store, project, name)),
    updateProjectTemplate: (templateId: string, project: Project) => run((store) => ops.updateProjectTemplate(store, templateId, project)),
  };
}

/**
 * Derived from the factory, so a new action shows up in the type by itself.
 */
export type ProjectActions = ReturnType<typeof createProjectActions>;
/**
 * Passes the factory uncalled; useActions supplies the runtime.
 */
export const useProjectActions = (): ProjectActions => useActions(createProjectActions);
