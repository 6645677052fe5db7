import { createDefaultBotConfig, normalizeBotConfig } from '../../common/bot-config';
import { isUnset, normalizeAppSettings, type HostStore, type RepairedWorkspace } from '../../common/store';
import type { WorkspaceKeyOpener } from './workspace-repair';

// The old flat format of store.json: one workspace's members at the top of the document and no
// `entities`. It becomes a Store of one workspace "Default" that carries the lists it knew; any
// other member (e.g. `lastOpenedProject`) is left behind here, which is why the store file keeps
// the original beside store.json at its first write. A new user's Store is the migration of an
// empty document. Pure: the caller picks the new workspace's id.

/** Whether a parsed store.json is in the old flat format. */
export function isFlatStore(doc: Record<string, unknown>): boolean {
  return isUnset(doc.entities);
}

function workspaceFrom(id: string, flat: Record<string, unknown>): RepairedWorkspace {
  const list = (name: string): unknown[] => (Array.isArray(flat[name]) ? (flat[name] as unknown[]) : []);
  return {
    id,
    name: 'Default',
    projects: list('projects') as RepairedWorkspace['projects'],
    contacts: list('contacts') as RepairedWorkspace['contacts'],
    categories: list('categories') as RepairedWorkspace['categories'],
    emailComments: list('emailComments') as RepairedWorkspace['emailComments'],
    botMemory: (isUnset(flat.botMemory) ? { todos: [], notes: {} } : flat.botMemory) as RepairedWorkspace['botMemory'],
    chatHistory: list('chatHistory') as RepairedWorkspace['chatHistory'],
    botConfig: normalizeBotConfig(isUnset(flat.botConfig) ? createDefaultBotConfig() : flat.botConfig),
  };
}

/** The Store of a flat document; `openKeys` turns the stored AI provider keys into their plain form. */
export function flatToStore(flat: Record<string, unknown>, id: string, openKeys?: WorkspaceKeyOpener): HostStore {
  const workspace = workspaceFrom(id, flat);
  return {
    activeEntityId: id,
    entities: [openKeys ? openKeys(workspace) : workspace],
    appSettings: normalizeAppSettings(flat.appSettings),
  };
}

/** A new Store: one empty workspace "Default", active, and the default settings. */
export function newStore(id: string): HostStore {
  return flatToStore({}, id);
}
