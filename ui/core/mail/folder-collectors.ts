// What the settings dialog offers the rules editor from every mailbox of the workspace: the My
// Folders lists and the cached folder trees stored under each mailbox's key, each folder once.
import { sanitizeMailboxKey } from '../../../common/mail-addresses';
import { isPlainRecord, type PlainRecord } from '../../../common/plain-values';
import { MAIL_STORAGE_KEYS, workspaceKeyPart } from './storage-keys';

/**
 * The slice of web storage the collectors need. `length` and `key` are there for the scan that
 * finds mailboxes the settings do not name.
 */
export interface KeyedStorage {
  getItem: (key: string) => string | null;
  readonly length: number;
  key: (index: number) => string | null;
}

function pageStorage(): KeyedStorage | null {
  try {
    // Merely reading this property can throw, for example where the browser blocks storage or
    // there is no window, so it sits inside the try.
    return window.localStorage;
  } catch {
    return null;
  }
}

function readJson(storage: KeyedStorage, key: string): unknown {
  try {
    const raw = storage.getItem(key);
    // A missing key and unparsable text both end as undefined. Callers then need only check the
    // shape, and one broken value costs that mailbox alone.
    return raw === null ? undefined : JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** The keys under `prefix` in reading order, each once: the shown mailbox, the business address, the own, then every other. */
function mailboxKeys(storage: KeyedStorage, prefix: string, workspaceId: string | null | undefined, settings: PlainRecord, withUnscoped: boolean): string[] {
  const emailConfig = isPlainRecord(settings.emailConfig) ? settings.emailConfig : {};
  const provider = emailConfig.activeProvider === 'gmail' ? 'gmail' : 'outlook';
  const id = workspaceKeyPart(workspaceId);
  const keys: string[] = withUnscoped ? [prefix] : [];
  if (provider === 'gmail') keys.push(`${prefix}_gmail_${id}`);
  else {
    // The active mailbox is stored as plain text, not JSON, so it is read directly; with nothing
    // stored the own mailbox counts as shown.
    const active = storage.getItem(MAIL_STORAGE_KEYS.activeMailbox.name(id)) ?? 'primary';
    const shared = readJson(storage, MAIL_STORAGE_KEYS.sharedMailboxes.name(id));
    const entry: unknown = Array.isArray(shared) ? (shared as unknown[]).find((m) => isPlainRecord(m) && m.id === active) : undefined;
    const address = isPlainRecord(entry) && typeof entry.address === 'string' ? entry.address : '';
    if (address.trim() !== '') keys.push(`${prefix}_outlook_${sanitizeMailboxKey(address)}`);
  }
  // This key and the primary one have the Outlook form even when Gmail is the provider, so Outlook
  // lists still follow the Gmail one.
  if (typeof settings.businessEmail === 'string' && settings.businessEmail.trim() !== '') keys.push(`${prefix}_outlook_${sanitizeMailboxKey(settings.businessEmail)}`);
  keys.push(`${prefix}_outlook_primary`);
  const others: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    // Matching on `_outlook_` leaves out the Gmail keys of other workspaces as well as the
    // unscoped key.
    if (key !== null && key.startsWith(`${prefix}_outlook_`)) others.push(key);
  }
  // A Set keeps the first position of a repeated value, so preferred keys hold their place when
  // the scan finds them again. Sorting makes the remainder independent of the order in which the
  // storage lists its keys.
  return [...new Set([...keys, ...others.sort()])];
}

/**
 * JSON.stringify answers undefined for undefined, hence the fallback to an empty text for a folder
 * without a name.
 */
const asIdText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : (JSON.stringify(value) ?? ''));

/**
 * The default applies only when the argument is left out; an explicit null means no storage and
 * gives an empty list.
 */
export function collectVirtualFolders(workspaceId: string | null | undefined, settings: PlainRecord, storage: KeyedStorage | null = pageStorage()): PlainRecord[] {
  if (!storage) return [];
  const seen = new Set<string>();
  const folders: PlainRecord[] = [];
  for (const key of mailboxKeys(storage, 'email_virtual_folders', workspaceId, settings, true)) {
    const list = readJson(storage, key);
    if (!Array.isArray(list)) continue;
    for (const folder of list) {
      if (!isPlainRecord(folder)) continue;
      // A folder with an id is known by it, whether number or text: 7 and '7' both give 'id:7'.
      // Without one, type and name stand in, so { type: 'custom', name: 'NoId' } gives
      // 'custom:NoId', and a missing type counts as 'folder'.
      const identity = folder.id !== undefined && folder.id !== null ? `id:${asIdText(folder.id)}` : `${typeof folder.type === 'string' ? folder.type : 'folder'}:${asIdText(folder.name)}`;
      if (seen.has(identity)) continue;
      seen.add(identity);
      folders.push(folder);
    }
  }
  return folders;
}

export function collectCachedFolderTree(workspaceId: string | null | undefined, settings: PlainRecord, storage: KeyedStorage | null = pageStorage()): { folders: PlainRecord[]; childFolders: Record<string, PlainRecord[]> } {
  const folders: PlainRecord[] = [];
  const childFolders: Record<string, PlainRecord[]> = {};
  if (!storage) return { folders, childFolders };
  const topIds = new Set<string>();
  // Child ids are tracked per parent across all mailboxes, so the same child id may still appear
  // under two different parents.
  const childIds = new Map<string, Set<string>>();
  for (const key of mailboxKeys(storage, 'email_cached_folder_tree', workspaceId, settings, false)) {
    const tree = readJson(storage, key);
    if (!isPlainRecord(tree)) continue;
    for (const folder of Array.isArray(tree.folders) ? tree.folders : []) {
      // Unlike the virtual folders, a tree folder has no fallback identity: without a non-empty
      // text id it is left out.
      if (!isPlainRecord(folder) || typeof folder.id !== 'string' || folder.id === '' || topIds.has(folder.id)) continue;
      topIds.add(folder.id);
      folders.push(folder);
    }
    const children = isPlainRecord(tree.childFolders) ? tree.childFolders : {};
    for (const [parentId, list] of Object.entries(children)) {
      if (!Array.isArray(list)) continue;
      const ids = childIds.get(parentId) ?? new Set<string>();
      childIds.set(parentId, ids);
      // The parent's array is made before its children are checked, so an empty cached list still
      // yields an entry.
      const joined = (childFolders[parentId] ??= []);
      for (const child of list) {
        if (!isPlainRecord(child) || typeof child.id !== 'string' || child.id === '' || ids.has(child.id)) continue;
        ids.add(child.id);
        joined.push(child);
      }
    }
  }
  return { folders, childFolders };
}
