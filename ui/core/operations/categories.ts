// Root operations on the categories of the active workspace.

import { isNonBlankText, isPlainRecord, isSet } from '../../../common/plain-values';
import { generateId, type Project } from '../model';
import { updateActiveWorkspace } from '../store/store-operations';
import type { Category, OperationResult, Store, Workspace } from './types';
import { hasId, workspaceList } from './workspace-lists';

const categoriesOf = (ws: Workspace): Category[] => workspaceList<Category>(ws, 'categories');
const projectsOf = (ws: Workspace): Project[] => workspaceList<Project>(ws, 'projects');

/** A top-level category unless a parent is given. */
export function addCategory(store: Store, name: string, parentId?: string | null): OperationResult {
  const category: Category = { id: generateId(), name };
  if (isSet(parentId)) category.parentCategoryId = parentId;
  return { store: updateActiveWorkspace(store, (ws) => ({ categories: [...categoriesOf(ws), category] })) };
}

/**
 * Renames the category; passing a parent (none included) moves it too, while a call without
 * that argument leaves its parent alone. An empty name changes nothing.
 */
export function renameCategory(store: Store, id: string, name: string, ...parent: [parentId?: string | null]): OperationResult {
  if (!isNonBlankText(name)) return {};
  const fields: Partial<Category> = { name };
  if (parent.length > 0) fields.parentCategoryId = parent[0] ?? null;
  return {
    store: updateActiveWorkspace(store, (ws) => ({
      categories: categoriesOf(ws).map((c) => (hasId(c, id) ? { ...c, ...fields } : c)),
    })),
  };
}

/**
 * Its sub-categories move to the top level and its projects are left without a category.
 * Templates and the project defaults keep the id: they read a missing category as none.
 */
export function deleteCategory(store: Store, id: string): OperationResult {
  return {
    store: updateActiveWorkspace(store, (ws) => ({
      categories: categoriesOf(ws)
        .filter((c) => !hasId(c, id))
        .map((c) => (isPlainRecord(c) && c.parentCategoryId === id ? { ...c, parentCategoryId: null } : c)),
      projects: projectsOf(ws).map((p) => (isPlainRecord(p) && p.categoryId === id ? { ...p, categoryId: null } : p)),
    })),
  };
}

export function assignProjectsToCategory(store: Store, projectIds: readonly string[], categoryId: string | null): OperationResult {
  const ids = new Set<unknown>(Array.isArray(projectIds) ? projectIds : []);
  return {
    store: updateActiveWorkspace(store, (ws) => ({
      projects: projectsOf(ws).map((p) => (isPlainRecord(p) && ids.has(p.id) ? { ...p, categoryId } : p)),
    })),
  };
}
