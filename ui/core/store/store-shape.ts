import { createDefaultBotConfig, normalizeBotConfig } from '../../../common/bot-config';
import { normalizeEmailRules } from '../../../common/mail-rules';
import { isPlainRecord } from '../../../common/plain-values';
import { generateId } from '../model';
import type { Store, Workspace } from '../../../common/store';

export const FALLBACK_WORKSPACE_NAME = 'My Workspace';

/** A value the root takes as a Store: a record whose `entities` is a list with at least one entry. */
export function isStoreWithWorkspaces(value: unknown): value is Store {
  return isPlainRecord(value) && Array.isArray(value.entities) && value.entities.length > 0;
}

/**
 * Every workspace gets its `emailRules` and `botConfig` in their normal shape; everything else
 * stays as it was. A value that is no Store comes back unchanged.
 */
export function normalizeStore<T>(store: T): T {
  if (!isPlainRecord(store) || !Array.isArray(store.entities)) return store;
  const entities = store.entities.map((workspace: unknown) =>
    isPlainRecord(workspace)
      ? {
          ...workspace,
          emailRules: normalizeEmailRules(workspace.emailRules),
          botConfig: normalizeBotConfig(workspace.botConfig),
        }
      : workspace,
  );
  return { ...store, entities };
}

/** A workspace as the UI makes it: exactly these fields; the other subsystems add theirs later. */
export function createUiWorkspace(name: string, makeId: () => string = generateId): Workspace {
  return {
    id: makeId(),
    name,
    projects: [],
    contacts: [],
    categories: [],
    projectTemplates: [],
    emailComments: [],
    botMemory: { todos: [], notes: {} },
    chatHistory: [],
    botConfig: createDefaultBotConfig(),
  };
}

/** The Store of a first start: one workspace, active, and no `appSettings`. */
export function createFallbackStore(makeId: () => string = generateId): Store {
  const workspace = createUiWorkspace(FALLBACK_WORKSPACE_NAME, makeId);
  return { activeEntityId: workspace.id, entities: [workspace] };
}

/** What a `store-get` answer becomes: the answer itself when it holds workspaces, else a new Store. */
export function storeFromLoadAnswer(answer: unknown, makeId: () => string = generateId): Store {
  return isStoreWithWorkspaces(answer) ? normalizeStore(answer) : createFallbackStore(makeId);
}
