// Small Stores for the operations' tests.
import { createDefaultProject, type Project } from '../model';
import type { Store, Workspace } from '../operations/types';

export function workspace(id: string, fields: Record<string, unknown> = {}): Workspace {
  return { id, name: id, emailComments: [], botConfig: {} as Workspace['botConfig'], ...fields };
}

/** One active workspace "ws" with the given fields, plus any further workspaces. */
export function storeWith(fields: Record<string, unknown> = {}, others: Workspace[] = [], rest: Partial<Store> = {}): Store {
  return { activeEntityId: 'ws', entities: [workspace('ws', fields), ...others], ...rest };
}

export function activeOf(store: Store | undefined): Workspace {
  if (!store) throw new Error('the operation wrote no Store');
  const ws = store.entities.find((w) => w.id === store.activeEntityId) ?? store.entities[0];
  if (!ws) throw new Error('no workspace');
  return ws;
}

export function project(id: string, fields: Partial<Project> = {}): Project {
  return { ...createDefaultProject(id), id, ...fields };
}

/** A list of the active workspace, its entries read as plain records. */
export function listIn(store: Store | undefined, field: string): Record<string, unknown>[] {
  const list = activeOf(store)[field];
  return Array.isArray(list) ? (list as Record<string, unknown>[]) : [];
}
