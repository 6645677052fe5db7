// Root operations on the list of workspaces. They set the Store directly (not through the
// active workspace); every one but a rename ends on the landing view with no project selected.

import { isNonBlankText, isPlainRecord } from '../../../common/plain-values';
import { createUiWorkspace } from '../store/store-shape';
import { activeWorkspaceIndex } from '../store/workspace-values';
import type { OperationResult, Store, ViewEffects, Workspace } from './types';
import { hasId } from './workspace-lists';

export type CycleDirection = 'previous' | 'next';

const TO_LANDING: ViewEffects = Object.freeze({ view: 'landing', selectedProjectId: null });

const entitiesOf = (store: Store): Workspace[] => (Array.isArray(store.entities) ? store.entities : []);

/** An id that names no workspace is stored as it is; the first workspace is then shown. */
export function switchWorkspace(store: Store, id: string): OperationResult {
  return { store: { ...store, activeEntityId: id }, ...TO_LANDING };
}

/** Appends a new workspace, makes it active and closes the workspace dialog. */
export function addWorkspace(store: Store, name: string): OperationResult {
  const workspace = createUiWorkspace(name);
  return {
    store: { ...store, entities: [...entitiesOf(store), workspace], activeEntityId: workspace.id },
    ...TO_LANDING,
    workspaceManagerOpen: false,
  };
}

/** A blank name is ignored; nothing but the name changes. */
export function renameWorkspace(store: Store, id: string, name: string): OperationResult {
  if (!isNonBlankText(name)) return {};
  return { store: { ...store, entities: entitiesOf(store).map((ws) => (hasId(ws, id) ? { ...ws, name } : ws)) } };
}

/**
 * The first remaining workspace becomes active, whichever was active before. Refused while the
 * Store holds only one workspace, so a Store always keeps at least one.
 */
export function removeWorkspace(store: Store, id: string): OperationResult {
  const entities = entitiesOf(store);
  if (entities.length <= 1) return {};
  const remaining = entities.filter((ws) => !hasId(ws, id));
  const first = remaining[0];
  return {
    store: { ...store, entities: remaining, activeEntityId: isPlainRecord(first) ? first.id : null },
    ...TO_LANDING,
  };
}

/** The previous or next workspace, wrapping round at both ends; fewer than two: nothing. */
export function cycleWorkspace(store: Store, direction: CycleDirection): OperationResult {
  const entities = entitiesOf(store);
  const count = entities.length;
  if (count < 2) return {};
  // The workspace shown counts as the active one, also when `activeEntityId` names none.
  const position = Math.max(0, activeWorkspaceIndex(store));
  const target = direction === 'previous' ? (position - 1 + count) % count : (position + 1) % count;
  const workspace = entities[target];
  if (!isPlainRecord(workspace)) return {};
  return { store: { ...store, activeEntityId: workspace.id }, ...TO_LANDING };
}
