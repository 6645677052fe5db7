import { isPlainRecord } from '../../common/plain-values';
import type { SecretStorage } from '../shell/types';

// The AI providers' keys inside store.json: `apiKeys` of each workspace's botConfig and of its
// tldrAi. In memory and on the channels they are plain; on disk each non-empty key is in the
// secret storage's encrypted form. These functions build new records along the paths they
// change and share everything else.

type KeyMapper = (value: unknown) => unknown;

function mapKeys(apiKeys: unknown, fn: KeyMapper): unknown {
  if (!isPlainRecord(apiKeys)) return apiKeys;
  const out: Record<string, unknown> = {};
  for (const [provider, value] of Object.entries(apiKeys)) out[provider] = fn(value);
  return out;
}

function mapBotConfig(botConfig: unknown, fn: KeyMapper): unknown {
  if (!isPlainRecord(botConfig)) return botConfig;
  const out: Record<string, unknown> = { ...botConfig };
  if ('apiKeys' in botConfig) out.apiKeys = mapKeys(botConfig.apiKeys, fn);
  if (isPlainRecord(botConfig.tldrAi) && 'apiKeys' in botConfig.tldrAi) {
    out.tldrAi = { ...botConfig.tldrAi, apiKeys: mapKeys(botConfig.tldrAi.apiKeys, fn) };
  }
  return out;
}

/** A copy of a workspace whose botConfig keys went through `fn`. */
export function mapWorkspaceKeys<T>(workspace: T, fn: KeyMapper): T {
  if (!isPlainRecord(workspace) || !('botConfig' in workspace)) return workspace;
  const out: unknown = { ...workspace, botConfig: mapBotConfig(workspace.botConfig, fn) };
  return out as T;
}

function mapStoreKeys<T>(store: T, fn: KeyMapper): T {
  if (!isPlainRecord(store) || !Array.isArray(store.entities)) return store;
  const entities: unknown[] = store.entities;
  const out: unknown = { ...store, entities: entities.map((ws) => mapWorkspaceKeys(ws, fn)) };
  return out as T;
}

/** The Store as it goes to disk. Already encrypted values (also ones we cannot read) stay as they are. */
export function sealStoreSecrets<T>(store: T, secrets: SecretStorage): T {
  return mapStoreKeys(store, (value) =>
    typeof value === 'string' && value !== '' && !secrets.isEncrypted(value) ? secrets.encryptString(value) : value,
  );
}

/**
 * A key that cannot be decrypted (another machine's key, a lost keyring entry) is kept in its
 * encrypted form: reading it as empty would let the next save wipe it for good.
 */
export function keyOpener(secrets: SecretStorage): { open: KeyMapper; failures: () => number } {
  let failed = 0;
  return {
    open(value) {
      if (typeof value !== 'string' || !secrets.isEncrypted(value)) return value;
      try {
        return secrets.decryptString(value);
      } catch {
        failed += 1;
        return value;
      }
    },
    failures: () => failed,
  };
}
