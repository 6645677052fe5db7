// Pure write paths of the root: each takes the latest Store and answers a new one.
// A change always produces a new Store (even an empty one), so the saving rule sends it.

import { isPlainRecord } from '../../../common/plain-values';
import type { StoreItem, Store, StoredAppSettings, Workspace } from '../../../common/store';
import { activeWorkspaceIndex } from './workspace-values';

export type WorkspaceChange = (workspace: Workspace) => Partial<Workspace>;

/**
 * Merges the change shallowly into the active workspace. Without a workspace to change the
 * same Store comes back, which the session takes as "nothing happened".
 */
export function updateActiveWorkspace(store: Store, change: WorkspaceChange): Store {
  const index = activeWorkspaceIndex(store);
  if (index < 0) return store;
  const current = store.entities[index] as Workspace;
  const entities = store.entities.slice();
  entities[index] = { ...current, ...change(current) };
  return { ...store, entities };
}

/** Settings are shared by every workspace, so they are written on the Store itself. */
export function updateAppSettings(store: Store, fields: StoredAppSettings): Store {
  const stored = isPlainRecord(store.appSettings) ? store.appSettings : {};
  return { ...store, appSettings: { ...stored, ...fields } };
}

/** A change that replaces one workspace field with the given value. */
export const setWorkspaceField =
  (field: string, value: unknown): WorkspaceChange =>
  () => ({ [field]: value });

/** Replaces `todos` of the bot memory, keeping the rest of it (an empty memory when absent). */
export const setTodos =
  (todos: readonly unknown[]): WorkspaceChange =>
  (ws) => {
    const memory = isPlainRecord(ws.botMemory) ? ws.botMemory : { todos: [], notes: {} };
    // Written as given: the lists of a Store may hold anything, and every reader checks each entry.
    return { botMemory: { ...memory, todos: todos as StoreItem[] } };
  };

/** Appends an assistant draft to `emailDrafts` under a fresh id (replacing any id it carries). */
export const appendEmailDraft =
  (draft: Record<string, unknown>, id: string): WorkspaceChange =>
  (ws) => ({ emailDrafts: [...(Array.isArray(ws.emailDrafts) ? ws.emailDrafts : []), { ...draft, id }] });
