import { createDefaultBotConfig, normalizeBotConfig } from '../../common/bot-config';
import { isPlainRecord } from '../../common/plain-values';
import { isUnset, normalizeAppSettings, type HostStore, type RepairedWorkspace } from '../../common/store';

// What the host repairs in every Store it reads, so that every window can count on it (HostStore):
// `appSettings` is whole, and in each workspace `emailComments` is a list and `botConfig` has its
// full shape, with its AI provider keys opened. Everything else is kept exactly as stored, also
// members this version does not know, so an older host never drops a newer one's data. Pure.

/** Opens the AI provider keys of one workspace (store-secrets' keyOpener). */
export type WorkspaceKeyOpener = <T>(workspace: T) => T;

/** One workspace as read; an entry that is not a record is no workspace of ours and is passed on untouched. */
export function repairWorkspace(value: unknown, openKeys: WorkspaceKeyOpener): unknown {
  if (!isPlainRecord(value)) return value;
  const ws = {
    ...value,
    emailComments: Array.isArray(value.emailComments) ? value.emailComments : [],
    botConfig: normalizeBotConfig(isUnset(value.botConfig) ? createDefaultBotConfig() : value.botConfig),
  };
  return openKeys(ws);
}

/** A parsed store.json whose `entities` is a list, repaired. */
export function repairStore(doc: Record<string, unknown> & { entities: unknown[] }, openKeys: WorkspaceKeyOpener): HostStore {
  return {
    ...doc,
    appSettings: normalizeAppSettings(doc.appSettings),
    entities: doc.entities.map((ws) => repairWorkspace(ws, openKeys)) as RepairedWorkspace[],
  };
}
