import { get, set } from 'idb-keyval';
import { isPlainRecord, type PlainRecord } from '../common/plain-values';

// The AI provider keys of the web build at rest: in `quillmere.store` each non-empty key is
// AES-GCM ciphertext under a key that never leaves the browser's key store (a non-extractable
// CryptoKey kept in IndexedDB), so the storage's text alone gives no key away. In memory and
// to the UI they are plain, as on the desktop. A value that cannot be opened here is kept as
// it was, never wiped.

export const SEALED_PREFIX = 'enc:web1:';

export interface KeySealer {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

const toBase64 = (bytes: Uint8Array): string => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** A sealer over one AES-GCM key, fetched (or made and kept) once, when first needed. */
export function createKeySealer(key: () => Promise<CryptoKey>, crypto: Crypto = globalThis.crypto): KeySealer {
  let held: Promise<CryptoKey> | null = null;
  // A failed lookup is not kept: the next use asks again.
  const current = () =>
    (held ??= key().catch((err: unknown) => {
      held = null;
      throw err;
    }));
  return {
    async seal(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const body = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await current(), new TextEncoder().encode(plain)));
      const out = new Uint8Array(iv.length + body.length);
      out.set(iv);
      out.set(body, iv.length);
      return SEALED_PREFIX + toBase64(out);
    },
    async open(sealed) {
      const raw = fromBase64(sealed.slice(SEALED_PREFIX.length)) as Uint8Array<ArrayBuffer>;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: raw.subarray(0, 12) }, await current(), raw.subarray(12));
      return new TextDecoder().decode(plain);
    },
  };
}

const KEY_NAME = 'quillmere.store-key';

/**
 * The page's key from IndexedDB, made on first use; it cannot be exported, only used. Bundled
 * with the shim, not loaded apart: saving offline must not wait for a script from the network.
 */
export async function browserStoreKey(crypto: Crypto = globalThis.crypto): Promise<CryptoKey> {
  const kept = await get<CryptoKey>(KEY_NAME);
  if (kept) return kept;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await set(KEY_NAME, made);
  return made;
}

type Mapper = (value: string) => Promise<string>;

async function mapKeyMap(keys: unknown, fn: Mapper): Promise<unknown> {
  if (!isPlainRecord(keys)) return keys;
  const out: PlainRecord = {};
  for (const [provider, value] of Object.entries(keys)) {
    Object.defineProperty(out, provider, { value: typeof value === 'string' && value !== '' ? await fn(value) : value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

async function mapWorkspace(ws: unknown, fn: Mapper): Promise<unknown> {
  if (!isPlainRecord(ws) || !isPlainRecord(ws.botConfig)) return ws;
  const botConfig: PlainRecord = { ...ws.botConfig };
  if ('apiKeys' in botConfig) botConfig.apiKeys = await mapKeyMap(botConfig.apiKeys, fn);
  if (isPlainRecord(botConfig.tldrAi) && 'apiKeys' in botConfig.tldrAi) {
    botConfig.tldrAi = { ...botConfig.tldrAi, apiKeys: await mapKeyMap(botConfig.tldrAi.apiKeys, fn) };
  }
  return { ...ws, botConfig };
}

async function mapStore(store: unknown, fn: Mapper): Promise<unknown> {
  if (!isPlainRecord(store) || !Array.isArray(store.entities)) return store;
  const entities: unknown[] = [];
  for (const ws of store.entities as unknown[]) entities.push(await mapWorkspace(ws, fn));
  return { ...store, entities };
}

/** The Store as storage keeps it: every plain key sealed, sealed ones as they are. */
export function sealStoreKeys(store: unknown, sealer: KeySealer): Promise<unknown> {
  return mapStore(store, (value) => (value.startsWith(SEALED_PREFIX) ? Promise.resolve(value) : sealer.seal(value)));
}

/** The Store as the UI gets it: every sealed key opened; one that cannot be opened stays sealed. */
export function openStoreKeys(store: unknown, sealer: KeySealer): Promise<unknown> {
  return mapStore(store, async (value) => {
    if (!value.startsWith(SEALED_PREFIX)) return value;
    try {
      return await sealer.open(value);
    } catch {
      return value;
    }
  });
}
