import { isPlainRecord, setOwn } from '../../common/plain-values';
import type { SecretStorage } from '../shell/types';
import { withoutBom } from './store-json';

// The AI providers' keys inside store.json: `apiKeys` of each workspace's botConfig and of its
// tldrAi. In memory and on the channels they are plain; on disk each non-empty key is in the
// secret storage's encrypted form. These functions build new records along the paths they
// change and share everything else.

type KeyMapper = (value: unknown) => unknown;

function mapKeys(apiKeys: unknown, fn: KeyMapper): unknown {
  if (!isPlainRecord(apiKeys)) return apiKeys;
  const out: Record<string, unknown> = {};
  // A provider named "__proto__" is a stored member like any other.
  for (const [provider, value] of Object.entries(apiKeys)) setOwn(out, provider, fn(value));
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

/** Encrypts a plain, non-empty key; already encrypted values (also ones we cannot read) stay as they are. */
function sealer(secrets: SecretStorage): KeyMapper {
  return (value) => (typeof value === 'string' && value !== '' && !secrets.isEncrypted(value) ? secrets.encryptString(value) : value);
}

/** The Store as it goes to disk. */
export function sealStoreSecrets<T>(store: T, secrets: SecretStorage): T {
  return mapStoreKeys(store, sealer(secrets));
}

/**
 * The text of an old flat file (one workspace's members at the top of the document) with its
 * keys encrypted, everything else as it was; the text unchanged when it holds no plain key.
 * Text that does not parse is a broken file, not a flat one, and is returned as it is.
 */
export function sealFlatFileText(text: string, secrets: SecretStorage): string {
  let doc: unknown;
  try {
    doc = JSON.parse(withoutBom(text));
  } catch {
    return text;
  }
  const seal = sealer(secrets);
  let sealed = 0;
  const out = mapWorkspaceKeys(doc, (value) => {
    const next = seal(value);
    if (next !== value) sealed += 1;
    return next;
  });
  return sealed === 0 ? text : JSON.stringify(out, null, 2);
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
