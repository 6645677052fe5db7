// Where a mailbox's thread groups are kept: one key per provider, workspace and mailbox, and an
// older key per workspace that is only ever read (for Gmail and the Outlook primary mailbox).
// The list read is brought into shape: member ids trimmed, once each, never another group's.
import type { PlainRecord } from '../../../common/plain-values';
import { manualGroupMessageIds, manualGroupThreadIds, type ManualThreadGroup } from '../../../common/mail-threads';
import { LEGACY_MAIL_KEYS, MAIL_STORAGE_KEYS, mailStorage, readMailValue, writeMailValue, type MailProviderName, type StorageReader, type StorageWriter } from '../../core/mail';

export interface GroupKeyInput {
  provider: MailProviderName;
  entityId: string | null | undefined;
  /** Outlook: "primary" or "shared:<address>"; '' when unknown. */
  activeMailboxId: string;
  activeSharedMailbox: string;
}

/** The mailbox part of the key: Gmail has one mailbox per workspace. */
export function groupMailboxPart({ provider, activeMailboxId, activeSharedMailbox }: GroupKeyInput): string {
  if (provider === 'gmail') return 'default';
  const part = (activeMailboxId.trim() || activeSharedMailbox.trim() || 'primary').toLowerCase();
  return part === '' ? 'default' : part;
}

export function manualGroupStorageKey(input: GroupKeyInput): string {
  return MAIL_STORAGE_KEYS.manualThreadGroups.name(input.provider, input.entityId, groupMailboxPart(input));
}

export function manualGroupLegacyKey(input: GroupKeyInput): string {
  return LEGACY_MAIL_KEYS.manualThreadGroups.name(input.provider, input.entityId);
}

function shaped(group: ManualThreadGroup): ManualThreadGroup {
  const version = typeof group.schemaVersion === 'number' && group.schemaVersion !== 0 ? group.schemaVersion : 1;
  return { ...group, threadIds: manualGroupThreadIds(group), messageIds: manualGroupMessageIds(group), schemaVersion: version };
}

const asGroups = (list: readonly unknown[]): ManualThreadGroup[] => list.map((group) => shaped(group as ManualThreadGroup));

/** The stored groups of the mailbox; the older key only when the scoped one holds nothing. */
export function readManualGroups(input: GroupKeyInput, storage?: StorageReader | null): ManualThreadGroup[] {
  const mailbox = groupMailboxPart(input);
  const scopedName = MAIL_STORAGE_KEYS.manualThreadGroups.name(input.provider, input.entityId, mailbox);
  const store = storage === undefined ? mailStorage() : storage;
  let held: boolean;
  try {
    held = store?.getItem(scopedName) != null;
  } catch {
    held = false;
  }
  if (held || !(input.provider === 'gmail' || mailbox === 'primary')) {
    return asGroups(readMailValue(MAIL_STORAGE_KEYS.manualThreadGroups, [input.provider, input.entityId, mailbox], store));
  }
  return asGroups(readMailValue(LEGACY_MAIL_KEYS.manualThreadGroups, [input.provider, input.entityId], store));
}

export function writeManualGroups(key: { provider: MailProviderName; entityId: string | null | undefined; mailbox: string }, groups: readonly ManualThreadGroup[], storage?: StorageWriter | null): void {
  writeMailValue(MAIL_STORAGE_KEYS.manualThreadGroups, [key.provider, key.entityId, key.mailbox], groups as unknown as PlainRecord[], storage === undefined ? mailStorage() : storage);
}
