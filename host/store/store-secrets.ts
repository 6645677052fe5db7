import { isNonEmptyText, isPlainRecord, setOwn } from '../../common/plain-values';
import type { SecretStorage } from '../shell/types';
import { withoutBom } from './store-json';

// The AI providers' keys inside store.json: `apiKeys` of each workspace's botConfig and of its
// tldrAi. In memory and on the channels they are plain; on disk each non-empty key is in the
// secret storage's encrypted form. These functions build new records along the paths they
// change and share everything else.

/** Which key a value is: the botConfig's own keys or the tldrAi ones, and the provider. */
export interface KeySlot {
  group: 'apiKeys' | 'tldrAi';
  provider: string;
}

export type KeyMapper = (value: unknown, slot: KeySlot) => unknown;

function mapKeys(apiKeys: unknown, group: KeySlot['group'], fn: KeyMapper): unknown {
  if (!isPlainRecord(apiKeys)) return apiKeys;
  const out: Record<string, unknown> = {};
  // A provider named "__proto__" is a stored member like any other.
  for (const [provider, value] of Object.entries(apiKeys)) setOwn(out, provider, fn(value, { group, provider }));
  return out;
}

function mapBotConfig(botConfig: unknown, fn: KeyMapper): unknown {
  if (!isPlainRecord(botConfig)) return botConfig;
  const out: Record<string, unknown> = { ...botConfig };
  if ('apiKeys' in botConfig) out.apiKeys = mapKeys(botConfig.apiKeys, 'apiKeys', fn);
  if (isPlainRecord(botConfig.tldrAi) && 'apiKeys' in botConfig.tldrAi) {
    out.tldrAi = { ...botConfig.tldrAi, apiKeys: mapKeys(botConfig.tldrAi.apiKeys, 'tldrAi', fn) };
  }
  return out;
}

/** A copy of a workspace whose botConfig keys went through `fn`. */
export function mapWorkspaceKeys<T>(workspace: T, fn: KeyMapper): T {
  if (!isPlainRecord(workspace) || !('botConfig' in workspace)) return workspace;
  const out: unknown = { ...workspace, botConfig: mapBotConfig(workspace.botConfig, fn) };
  return out as T;
}

function mapStoreKeys<T>(store: T, fn: (workspace: unknown) => unknown): T {
  if (!isPlainRecord(store) || !Array.isArray(store.entities)) return store;
  const entities: unknown[] = store.entities;
  const out: unknown = { ...store, entities: entities.map(fn) };
  return out as T;
}

/** Encrypts a plain, non-empty key; already encrypted values stay as they are. */
function sealer(secrets: SecretStorage): KeyMapper {
  return (value) => (typeof value === 'string' && value !== '' && !secrets.isEncrypted(value) ? secrets.encryptString(value) : value);
}

/**
 * Sealed botConfigs by the botConfig they were made from. Stores are immutable values, so a
 * workspace whose botConfig is the object of the last write seals to what that write sealed:
 * its keys are not encrypted again, and their text on disk stays as it was.
 */
export type SealedConfigs = WeakMap<object, unknown>;

/** The Store as it goes to disk; with `sealed`, botConfigs sealed before are taken from it. */
export function sealStoreSecrets<T>(store: T, secrets: SecretStorage, sealed?: SealedConfigs): T {
  const seal = sealer(secrets);
  return mapStoreKeys(store, (ws) => {
    if (!sealed || !isPlainRecord(ws) || !isPlainRecord(ws.botConfig)) return mapWorkspaceKeys(ws, seal);
    const botConfig = ws.botConfig;
    let done = sealed.get(botConfig);
    if (done === undefined) {
      done = mapBotConfig(botConfig, seal);
      sealed.set(botConfig, done);
    }
    return { ...ws, botConfig: done };
  });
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
  const out = mapWorkspaceKeys(doc, (value, slot) => {
    const next = seal(value, slot);
    if (next !== value) sealed += 1;
    return next;
  });
  return sealed === 0 ? text : JSON.stringify(out, null, 2);
}

// ---- keys that cannot be decrypted ----
// A key encrypted under another machine's master key (or a lost keyring entry) reads as no key:
// the page must never get the encrypted text as if it were the key. Its stored text is held
// here, by workspace and slot, and written back in its place until the user enters a new key:
// reading it as empty and saving that would wipe it for good.

/** Workspace id → slot → the encrypted text as stored. */
export type HeldKeys = ReadonlyMap<string, ReadonlyMap<string, { slot: KeySlot; stored: string }>>;

const slotKey = (slot: KeySlot): string => `${slot.group}\u0000${slot.provider}`;

export interface KeyOpener {
  /** Opens the keys of one workspace as read; undecryptable ones become the empty text. */
  openWorkspace<T>(workspace: T): T;
  /** How many keys could not be decrypted. */
  failures(): number;
  held(): HeldKeys;
}

export function keyOpener(secrets: SecretStorage): KeyOpener {
  let failed = 0;
  const held = new Map<string, Map<string, { slot: KeySlot; stored: string }>>();
  return {
    openWorkspace(workspace) {
      const id = isPlainRecord(workspace) && typeof workspace.id === 'string' ? workspace.id : null;
      return mapWorkspaceKeys(workspace, (value, slot) => {
        if (typeof value !== 'string' || !secrets.isEncrypted(value)) return value;
        try {
          return secrets.decryptString(value);
        } catch {
          failed += 1;
          // Without an id to find it again by, the text stays where it is, still encrypted.
          if (id === null) return value;
          let slots = held.get(id);
          if (!slots) held.set(id, (slots = new Map<string, { slot: KeySlot; stored: string }>()));
          slots.set(slotKey(slot), { slot, stored: value });
          return '';
        }
      });
    },
    failures: () => failed,
    held: () => held,
  };
}

function keysRecord(owner: Record<string, unknown>): Record<string, unknown> {
  return isPlainRecord(owner.apiKeys) ? { ...owner.apiKeys } : {};
}

/**
 * Puts each held key back in its slot where the Store carries no key there (empty or absent),
 * and lets go of every held key that a new key replaced. Only in workspaces that still exist.
 */
export function restoreHeldKeys<T>(store: T, held: HeldKeys): { store: T; stillHeld: HeldKeys } {
  if (held.size === 0) return { store, stillHeld: held };
  const stillHeld = new Map<string, Map<string, { slot: KeySlot; stored: string }>>();
  const out = mapStoreKeys(store, (ws) => {
    if (!isPlainRecord(ws) || typeof ws.id !== 'string' || !isPlainRecord(ws.botConfig)) return ws;
    const slots = held.get(ws.id);
    if (!slots) return ws;
    const botConfig: Record<string, unknown> = { ...ws.botConfig };
    const own = keysRecord(botConfig);
    const tldrAi = isPlainRecord(botConfig.tldrAi) ? { ...botConfig.tldrAi } : null;
    const tldr = tldrAi ? keysRecord(tldrAi) : null;
    const kept = new Map<string, { slot: KeySlot; stored: string }>();
    for (const [key, entry] of slots) {
      const target = entry.slot.group === 'apiKeys' ? own : tldr;
      if (!target) continue;
      const now = Object.hasOwn(target, entry.slot.provider) ? target[entry.slot.provider] : undefined;
      if (isNonEmptyText(now) && now !== entry.stored) continue;
      setOwn(target, entry.slot.provider, entry.stored);
      kept.set(key, entry);
    }
    if (kept.size === 0) return ws;
    stillHeld.set(ws.id, kept);
    botConfig.apiKeys = own;
    if (tldrAi && tldr) {
      tldrAi.apiKeys = tldr;
      botConfig.tldrAi = tldrAi;
    }
    return { ...ws, botConfig };
  });
  return { store: out, stillHeld };
}
