// What the host's inbox watcher is told to watch: the workspace's provider and the shared
// mailbox the mail client has open, as the mail layer reads it from local storage (anything
// unreadable there means the user's own mailbox).
import type { InboxWatchConfig } from '../../../bridge/channels';
import { storedSharedMailbox, type StorageReader } from '../../core/mail';

export function inboxWatchConfig(provider: string, entityId: string | null, storage: StorageReader | null): InboxWatchConfig {
  return { provider, entityId, mailboxAddress: storedSharedMailbox(provider, entityId, storage) };
}
