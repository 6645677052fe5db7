// The folders of the Documents browser: "General" is the workspace's own list, every project
// folder that project's list. A change is worked out on the Store as it stands when it is
// committed, so a drop that ends after other changes to the folder keeps them.
import { isPlainRecord, listOf } from '../../../common/plain-values';
import type { Project } from '../../core/model';
import type { OperationResult, Store } from '../../core/operations';
import { getActiveWorkspace, updateActiveWorkspace } from '../../core/store';

export type DocumentsFolder = { type: 'general' } | { type: 'project'; projectId: string };

export const GENERAL: DocumentsFolder = Object.freeze({ type: 'general' });

// Lists of the Store are lists of plain records; a change hands back the same kind.
export type ListChange = (list: Record<string, unknown>[]) => unknown[];

const records = (list: unknown[]): Record<string, unknown>[] => list as Record<string, unknown>[];

const isProject = (p: unknown, id: string): p is Project => isPlainRecord(p) && p.id === id;

/** The folder's project, or undefined for General and for a project that is gone. */
export function folderProject(folder: DocumentsFolder, projects: readonly Project[]): Project | undefined {
  return folder.type === 'project' ? projects.find((p) => isProject(p, folder.projectId)) : undefined;
}

/** The new Store with the folder's list changed; nothing for a project folder whose project is gone. */
export function changeFolderDocuments(store: Store, folder: DocumentsFolder, change: ListChange): OperationResult {
  const workspace = getActiveWorkspace(store);
  if (!workspace) return {};
  if (folder.type === 'general') return { store: updateActiveWorkspace(store, (ws) => ({ documents: records(change(records(listOf(ws.documents)))) })) };
  const projects = listOf(workspace.projects);
  if (!projects.some((p) => isProject(p, folder.projectId))) return {};
  return {
    store: updateActiveWorkspace(store, () => ({
      projects: records(projects).map((p) => (isProject(p, folder.projectId) ? { ...p, documents: change(records(listOf(p.documents))) } : p)),
    })),
  };
}
