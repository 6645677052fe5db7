import { isPlainRecord } from './plain-values';

// Files the user takes away (a Store backup, a workspace export) never carry the AI providers'
// keys: they are secrets kept encrypted at rest, and a backup file is not. Each workspace's
// botConfig and its tldrAi lose their `apiKeys` member; everything else is shared, not copied.

function botConfigWithoutKeys(botConfig: unknown): unknown {
  if (!isPlainRecord(botConfig)) return botConfig;
  const { apiKeys: _dropped, ...rest } = botConfig;
  if (isPlainRecord(rest.tldrAi)) {
    const { apiKeys: _tldrDropped, ...tldr } = rest.tldrAi;
    rest.tldrAi = tldr;
  }
  return rest;
}

/** A copy of a workspace whose botConfig holds no provider keys. */
export function workspaceWithoutAiKeys<T>(workspace: T): T {
  if (!isPlainRecord(workspace) || !('botConfig' in workspace)) return workspace;
  return { ...workspace, botConfig: botConfigWithoutKeys(workspace.botConfig) };
}

/** A copy of a Store whose workspaces hold no provider keys; other members pass unchanged. */
export function storeWithoutAiKeys<T>(store: T): T {
  if (!isPlainRecord(store) || !Array.isArray(store.entities)) return store;
  return { ...store, entities: store.entities.map((ws: unknown) => workspaceWithoutAiKeys(ws)) };
}
