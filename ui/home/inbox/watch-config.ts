// What the host's inbox watcher is told to watch: the workspace's provider and, for Outlook,
// the shared mailbox the mail client has open. The mail client keeps that choice in local
// storage; anything unreadable there means the user's own mailbox.
import { asText, isPlainRecord, isSet } from '../../../common/plain-values';
import type { InboxWatchConfig } from '../../../bridge/channels';

const PRIMARY = 'primary';

export const activeMailboxKey = (entityId: string) => `email_outlook_active_mailbox_${entityId}`;
export const sharedMailboxesKey = (entityId: string) => `email_outlook_shared_mailboxes_${entityId}`;

export interface StorageReader {
  getItem(key: string): string | null;
}

const normalizeAddress = (value: unknown) => asText(value).trim().toLowerCase();

function sharedMailboxAddress(storage: StorageReader, entityId: string): string {
  try {
    const active = storage.getItem(activeMailboxKey(entityId)) ?? PRIMARY;
    if (active === PRIMARY) return '';
    const list = JSON.parse(storage.getItem(sharedMailboxesKey(entityId)) ?? '[]') as unknown;
    if (!Array.isArray(list)) return '';
    // An entry without an id is known by its address.
    const idOf = (m: Record<string, unknown>) => (isSet(m.id) ? m.id : `shared:${normalizeAddress(m.address)}`);
    const entry: unknown = (list as unknown[]).find((m) => isPlainRecord(m) && idOf(m) === active);
    return isPlainRecord(entry) ? normalizeAddress(entry.address) : '';
  } catch {
    return '';
  }
}

export function inboxWatchConfig(provider: string, entityId: string | null, storage: StorageReader | null): InboxWatchConfig {
  const mailboxAddress = provider === 'outlook' && entityId && storage ? sharedMailboxAddress(storage, entityId) : '';
  return { provider, entityId, mailboxAddress };
}
