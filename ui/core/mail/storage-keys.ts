// Every local-storage key of the mail client, in one table: its name, how its value is written
// (JSON or plain text), the check a stored value must pass, and the default a missing, unreadable
// or ill-typed value reads as. Storage is best effort: a read that fails gives the default and a
// write that fails is skipped without a word. Per-mailbox keys end in a `mailboxScope`.
import { isNonEmptyText, isPlainRecord, type PlainRecord } from '../../../common/plain-values';

/** In key names a missing workspace id is "default". */
export const workspaceKeyPart = (entityId: string | null | undefined): string => (typeof entityId === 'string' && entityId !== '' ? entityId : 'default');

export interface MailStorageKey<P extends unknown[], T> {
  name: (...parts: P) => string;
  /** The screen that writes it. */
  owner: string;
  /** Plain text, or JSON text. */
  format: 'text' | 'json';
  /** The stored value (the text itself, or the parsed JSON) as T; undefined when it does not fit. */
  check: (value: unknown) => T | undefined;
  fallback: () => T;
  /** The value as it is written, when a written value has a normal form of its own. */
  toStored?(value: T): T;
}

const key = <P extends unknown[], T>(entry: MailStorageKey<P, T>) => Object.freeze(entry);

const textIds = (value: unknown): string[] | undefined => (Array.isArray(value) ? value.filter(isNonEmptyText) : undefined);
const anyList = (value: unknown): unknown[] | undefined => (Array.isArray(value) ? value : undefined);
const recordList = (value: unknown): PlainRecord[] | undefined => (Array.isArray(value) ? value.filter(isPlainRecord) : undefined);
const record = (value: unknown): PlainRecord | undefined => (isPlainRecord(value) ? value : undefined);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export const MAIL_STORAGE_KEYS = Object.freeze({
  /** SharedMailbox records as stored; entries without a usable address stay in the list. */
  sharedMailboxes: key({ name: (entityId: string | null | undefined) => `email_outlook_shared_mailboxes_${workspaceKeyPart(entityId)}`, owner: 'mailboxes', format: 'json', check: anyList, fallback: () => [] }),
  activeMailbox: key({ name: (entityId: string | null | undefined) => `email_outlook_active_mailbox_${workspaceKeyPart(entityId)}`, owner: 'mailboxes', format: 'text', check: (v) => (isNonEmptyText(v) ? v : undefined), fallback: () => 'primary', toStored: (v: string) => (v === '' ? 'primary' : v) }),
  hiddenFolders: key({ name: (scope: string) => `email_hidden_folders_${scope}`, owner: 'folder tree', format: 'json', check: textIds, fallback: () => [] }),
  favFolders: key({ name: (scope: string) => `email_fav_folders_${scope}`, owner: 'folder tree', format: 'json', check: textIds, fallback: () => [] }),
  cachedFolderTree: key({ name: (scope: string) => `email_cached_folder_tree_${scope}`, owner: 'folder tree', format: 'json', check: (v): PlainRecord | null | undefined => record(v), fallback: (): PlainRecord | null => null }),
  virtualFolders: key({ name: (scope: string) => `email_virtual_folders_${scope}`, owner: 'my folders', format: 'json', check: recordList, fallback: () => [] }),
  categories: key({ name: (scope: string) => `email_categories_${scope}`, owner: 'tags and categories', format: 'json', check: record, fallback: () => ({}) }),
  tags: key({ name: (scope: string) => `email_tags_${scope}`, owner: 'tags and categories', format: 'json', check: record, fallback: () => ({}) }),
  /** "false" blocks remote images; any other text loads them. */
  loadImages: key({ name: (scope: string) => `email_load_images_${scope}`, owner: 'message frames', format: 'text', check: text, fallback: () => 'true' }),
  /** Newest first. */
  auditLog: key({ name: (scope: string) => `email_audit_log_${scope}`, owner: 'activity log', format: 'json', check: recordList, fallback: () => [] }),
  /** A kind not named here is recorded. */
  auditPrefs: key({ name: (scope: string) => `email_audit_prefs_${scope}`, owner: 'activity log', format: 'json', check: record, fallback: () => ({}) }),
  /** The last 2,000 message ids the rules ran on. */
  rulesApplied: key({
    name: (provider: string, entityId: string | null | undefined, scope: string, rulesHash: string) => `email_rules_applied_${provider}_${workspaceKeyPart(entityId)}_${scope}_${rulesHash}`,
    owner: 'rules',
    format: 'json',
    check: textIds,
    fallback: () => [],
  }),
  /** {id, ts} of messages deleted or moved within the hour; the last 500. */
  manuallyRemoved: key({ name: (provider: string, scope: string) => `email_manually_removed_${provider}_${scope}`, owner: 'rules', format: 'json', check: recordList, fallback: () => [] }),
  /** Per mailbox; without one, the older per-workspace name (see LEGACY_MAIL_KEYS). */
  manualThreadGroups: key({
    name: (provider: string, entityId: string | null | undefined, mailbox?: string) => `email_manual_thread_groups_${provider}_${workspaceKeyPart(entityId)}${mailbox === undefined ? '' : `_${mailbox}`}`,
    owner: 'thread groups',
    format: 'json',
    check: recordList,
    fallback: () => [],
  }),
  /** "true" shows the thread tree. */
  treeViewEnabled: key({ name: () => 'email_tree_view_enabled', owner: 'mail client', format: 'text', check: text, fallback: () => '' }),
  /** {draft, createdAt} left for a compose pop-out; removed once taken up. */
  popoutDraftBridge: key({ name: () => 'quillmere_email_popout_draft_bridge_v1', owner: 'pop-out windows', format: 'json', check: (v): PlainRecord | null | undefined => record(v), fallback: (): PlainRecord | null => null }),
});

/**
 * Unscoped keys of older data: read once as the first values of their scoped keys, never
 * written again.
 */
export const LEGACY_MAIL_KEYS = Object.freeze({
  hiddenFolders: key({ name: () => 'email_hidden_folders', owner: 'folder tree', format: 'json', check: textIds, fallback: () => [] }),
  favFolders: key({ name: () => 'email_fav_folders', owner: 'folder tree', format: 'json', check: textIds, fallback: () => [] }),
  virtualFolders: key({ name: () => 'email_virtual_folders', owner: 'my folders', format: 'json', check: recordList, fallback: () => [] }),
  loadImages: key({ name: () => 'email_load_images_outlook', owner: 'message frames', format: 'text', check: text, fallback: () => 'true' }),
  /** A workspace's groups before they were kept per mailbox: read for Gmail and the Outlook primary mailbox only. */
  manualThreadGroups: key({ name: (provider: string, entityId: string | null | undefined) => `email_manual_thread_groups_${provider}_${workspaceKeyPart(entityId)}`, owner: 'thread groups', format: 'json', check: recordList, fallback: () => [] }),
});

export type StorageReader = Pick<Storage, 'getItem'>;
export type StorageWriter = Pick<Storage, 'setItem'>;

/** The page's local storage; null where the page may not use it. */
export function mailStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function readMailValue<P extends unknown[], T>(entry: MailStorageKey<P, T>, parts: P, storage: StorageReader | null = mailStorage()): T {
  if (!storage) return entry.fallback();
  try {
    const raw = storage.getItem(entry.name(...parts));
    if (raw === null) return entry.fallback();
    const checked = entry.check(entry.format === 'json' ? JSON.parse(raw) : raw);
    return checked === undefined ? entry.fallback() : checked;
  } catch {
    return entry.fallback();
  }
}

// The rule sets whose handled ids a running mail client uses now, by owner. Every edit of the
// rules starts a new set and the old ones stay, so after a few dozen edits they can fill the
// origin's storage; a write refused for room then gives up the sets nobody uses.
const appliedSetsInUse = new Map<object, string>();

/** Marks `name` as the set `owner` uses now (null: none). */
export function holdAppliedSet(owner: object, name: string | null): void {
  if (name === null) appliedSetsInUse.delete(owner);
  else appliedSetsInUse.set(owner, name);
}

const APPLIED_PREFIX = 'email_rules_applied_';

function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

type RoomyStorage = StorageWriter & Pick<Storage, 'key' | 'removeItem'> & { readonly length: number };

const canList = (storage: StorageWriter): storage is RoomyStorage => {
  const s = storage as Partial<RoomyStorage>;
  return typeof s.key === 'function' && typeof s.removeItem === 'function' && typeof s.length === 'number';
};

/** Removes the applied sets of rule sets nobody uses now, except `writing`; whether any went. */
export function spareAppliedSets(storage: StorageWriter, writing: string): boolean {
  if (!canList(storage)) return false;
  const keep = new Set([writing, ...appliedSetsInUse.values()]);
  const gone: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const name = storage.key(i);
    if (name !== null && name.startsWith(APPLIED_PREFIX) && !keep.has(name)) gone.push(name);
  }
  for (const name of gone) storage.removeItem(name);
  return gone.length > 0;
}

/** Whether the value was written; a refused write (storage full or off) is skipped. */
export function writeMailValue<P extends unknown[], T>(entry: MailStorageKey<P, T>, parts: P, value: T, storage: StorageWriter | null = mailStorage()): boolean {
  if (!storage) return false;
  let name = '';
  let text = '';
  try {
    const stored = entry.toStored ? entry.toStored(value) : value;
    name = entry.name(...parts);
    text = entry.format === 'json' ? JSON.stringify(stored) : String(stored);
    storage.setItem(name, text);
    return true;
  } catch (error) {
    if (name === '' || !isQuotaError(error)) return false;
    try {
      if (!spareAppliedSets(storage, name)) return false;
      storage.setItem(name, text);
      return true;
    } catch {
      return false;
    }
  }
}

export const sharedMailboxesKey = (entityId: string | null | undefined): string => MAIL_STORAGE_KEYS.sharedMailboxes.name(entityId);
export const activeMailboxKey = (entityId: string | null | undefined): string => MAIL_STORAGE_KEYS.activeMailbox.name(entityId);
