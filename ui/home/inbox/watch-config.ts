// What the host's inbox watcher is told to watch: the workspace's provider and, for Outlook,
// the shared mailbox the mail client has open, as the mail layer reads it from local storage;
// anything unreadable there means the user's own mailbox.
import type { InboxWatchConfig } from '../../../bridge/channels';
import { activeMailbox, activeSharedMailbox, MAIL_STORAGE_KEYS, mailboxList, readMailValue, type StorageReader } from '../../core/mail';

export type { StorageReader };

function sharedMailboxAddress(storage: StorageReader, entityId: string): string {
  const list = mailboxList(readMailValue(MAIL_STORAGE_KEYS.sharedMailboxes, [entityId], storage), null);
  const shown = activeMailbox('outlook', list, readMailValue(MAIL_STORAGE_KEYS.activeMailbox, [entityId], storage));
  return activeSharedMailbox('outlook', shown);
}

export function inboxWatchConfig(provider: string, entityId: string | null, storage: StorageReader | null): InboxWatchConfig {
  const mailboxAddress = provider === 'outlook' && entityId && storage ? sharedMailboxAddress(storage, entityId) : '';
  return { provider, entityId, mailboxAddress };
}
