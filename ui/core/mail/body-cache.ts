// The last copy of each linked message that the page read, kept in local storage so a message
// stays readable while its provider does not answer. Mail bodies are private and storage is
// small: an entry keeps no attachment bytes and no older thread messages, one entry is capped,
// the whole cache is capped (oldest copies go first), and a signed-out account's copies are
// dropped, so the page never shows a mailbox that is no longer signed in.
import type { EmailMessage } from '../../../common/mail-records';
import { isPlainRecord } from '../../../common/plain-values';

export const MAIL_BODY_CACHE_PREFIX = 'email_body_';
/** Characters of one stored entry; a larger message is not kept. */
export const MAIL_BODY_CACHE_ENTRY_LIMIT = 256 * 1024;
/** Characters of all entries together. */
export const MAIL_BODY_CACHE_TOTAL_LIMIT = 2 * 1024 * 1024;

/** Whose message it is: the provider and, for Gmail, the workspace that signed in. */
export interface MailOwner {
  provider: 'outlook' | 'gmail';
  /** Gmail's workspace id; '' for Outlook, which is one account for the whole app. */
  entityId: string;
}

interface CacheEntry extends MailOwner {
  cachedAt: number;
  message: EmailMessage;
}

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const keyOf = (id: string) => `${MAIL_BODY_CACHE_PREFIX}${id}`;

/** The message as it is kept: attachments without their bytes, no replies. */
function storedCopy(message: EmailMessage): EmailMessage {
  const attachments = Array.isArray(message.attachments) ? message.attachments.map((a) => ({ ...a, contentBase64: '' })) : undefined;
  return { ...message, replies: [], ...(attachments ? { attachments } : {}) };
}

function parseEntry(raw: string | null): CacheEntry | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (!isPlainRecord(value) || !isPlainRecord(value.message) || (value.provider !== 'outlook' && value.provider !== 'gmail')) return null;
    return { provider: value.provider, entityId: typeof value.entityId === 'string' ? value.entityId : '', cachedAt: typeof value.cachedAt === 'number' ? value.cachedAt : 0, message: value.message as unknown as EmailMessage };
  } catch {
    return null;
  }
}

function cacheKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(MAIL_BODY_CACHE_PREFIX)) keys.push(key);
  }
  return keys;
}

/** Drops the oldest entries until `room` more characters fit under the total cap. */
function makeRoom(storage: Storage, room: number, keep: string): void {
  const entries = cacheKeys(storage)
    .filter((key) => key !== keep)
    .map((key) => {
      const raw = storage.getItem(key) ?? '';
      return { key, size: raw.length, cachedAt: parseEntry(raw)?.cachedAt ?? 0 };
    })
    .sort((a, b) => a.cachedAt - b.cachedAt);
  let total = entries.reduce((sum, e) => sum + e.size, 0);
  for (const entry of entries) {
    if (total + room <= MAIL_BODY_CACHE_TOTAL_LIMIT) break;
    storage.removeItem(entry.key);
    total -= entry.size;
  }
}

/** Keeps the message; a failed write (storage full or refused) is ignored. */
export function writeCachedMessage(owner: MailOwner, message: EmailMessage, now: number = Date.now(), storage: Storage | null = pageStorage()): void {
  if (!storage || typeof message.id !== 'string' || message.id === '') return;
  try {
    const key = keyOf(message.id);
    const raw = JSON.stringify({ provider: owner.provider, entityId: owner.entityId, cachedAt: now, message: storedCopy(message) } satisfies CacheEntry);
    if (raw.length > MAIL_BODY_CACHE_ENTRY_LIMIT) {
      storage.removeItem(key);
      return;
    }
    makeRoom(storage, raw.length, key);
    storage.setItem(key, raw);
  } catch {
    // Storage full or not offered: the cache is a convenience.
  }
}

/** The kept copy of `id` when it belongs to `owner`. */
export function readCachedMessage(owner: MailOwner, id: string, storage: Storage | null = pageStorage()): EmailMessage | null {
  if (!storage) return null;
  try {
    const entry = parseEntry(storage.getItem(keyOf(id)));
    if (!entry || entry.provider !== owner.provider || (owner.provider === 'gmail' && entry.entityId !== owner.entityId)) return null;
    return entry.message;
  } catch {
    return null;
  }
}

/** Drops the copies of one signed-out account (Gmail: of one workspace), or every copy. */
export function clearCachedMessages(owner?: MailOwner, storage: Storage | null = pageStorage()): void {
  if (!storage) return;
  try {
    for (const key of cacheKeys(storage)) {
      const entry = parseEntry(storage.getItem(key));
      const mine = !owner || !entry || (entry.provider === owner.provider && (owner.provider !== 'gmail' || entry.entityId === owner.entityId));
      if (mine) storage.removeItem(key);
    }
  } catch {
    // Nothing more to do without storage.
  }
}
