// Which mailbox is shown, and the names that follow from it: the Outlook mailbox list (the own
// mailbox first, then the stored shared ones), the active entry, its shared address, the
// addresses that count as the user's own, and `mailboxScope`, the last part of every
// per-mailbox storage key. All are plain functions of stored values and the account's status.
import { sanitizeMailboxKey } from '../../../common/mail-addresses';
import { asText, isNonBlankText, isNonEmptyText, isPlainRecord } from '../../../common/plain-values';
import type { MailProviderName } from './adapter-types';
import { MAIL_STORAGE_KEYS, readMailValue, workspaceKeyPart, type StorageReader } from './storage-keys';

export const PRIMARY_MAILBOX_ID = 'primary';
export const PRIMARY_MAILBOX_LABEL = 'Primary mailbox';

export interface OutlookMailbox {
  id: string;
  type: 'primary' | 'shared';
  /** Lower case; '' for the own mailbox. */
  address: string;
  label: string;
}

/** "gmail" when the workspace's EmailConfig says so; "outlook" otherwise, also when absent. */
export function mailProviderOf(entitySettings: unknown): MailProviderName {
  const config = isPlainRecord(entitySettings) ? entitySettings.emailConfig : undefined;
  return isPlainRecord(config) && config.activeProvider === 'gmail' ? 'gmail' : 'outlook';
}

const normalAddress = (value: unknown): string => asText(value).trim().toLowerCase();

/** The own mailbox, labelled with the account's address once known, then each stored entry with a usable address. */
export function mailboxList(sharedMailboxes: unknown, accountEmail: string | null | undefined): OutlookMailbox[] {
  const account = asText(accountEmail).trim();
  const list: OutlookMailbox[] = [{ id: PRIMARY_MAILBOX_ID, type: 'primary', address: '', label: account !== '' ? account : PRIMARY_MAILBOX_LABEL }];
  if (!Array.isArray(sharedMailboxes)) return list;
  for (const entry of sharedMailboxes as unknown[]) {
    if (!isPlainRecord(entry) || !isNonBlankText(entry.address)) continue;
    const address = normalAddress(entry.address);
    list.push({
      id: isNonEmptyText(entry.id) ? entry.id : `shared:${address}`,
      type: 'shared',
      address,
      label: isNonBlankText(entry.label) ? entry.label : address,
    });
  }
  return list;
}

/** Outlook: the entry of `activeMailboxId`, else the own mailbox. Gmail has none. */
export function activeMailbox(provider: MailProviderName, list: readonly OutlookMailbox[], activeMailboxId: string | null | undefined): OutlookMailbox | null {
  if (provider !== 'outlook') return null;
  return list.find((m) => m.id === activeMailboxId) ?? list[0] ?? null;
}

/** The shown shared mailbox's address; '' for the own mailbox and always for Gmail. */
export function activeSharedMailbox(provider: MailProviderName, mailbox: OutlookMailbox | null): string {
  return provider === 'outlook' && mailbox?.type === 'shared' ? mailbox.address : '';
}

/** The account's address, the shown shared mailbox and the business address, each trimmed and lower case; blanks left out. */
export function ownAddresses(accountEmail: unknown, sharedMailbox: unknown, businessEmail: unknown): Set<string> {
  return new Set([accountEmail, sharedMailbox, businessEmail].map(normalAddress).filter((a) => a !== ''));
}

export interface ScopeInput {
  provider: MailProviderName;
  entityId: string | null | undefined;
  activeSharedMailbox: string;
  /** The account's address from the status answer; null before it arrives. */
  accountEmail: string | null | undefined;
}

/**
 * Outlook: "outlook_" and the shown shared mailbox, else the account's address, else "primary"
 * (so the own mailbox is "outlook_primary" until the status answers). Gmail: "gmail_" and the
 * workspace id as it is, else "default".
 */
export function mailboxScope({ provider, entityId, activeSharedMailbox: shared, accountEmail }: ScopeInput): string {
  if (provider === 'gmail') return `gmail_${workspaceKeyPart(entityId)}`;
  const mailbox = [shared, asText(accountEmail)].find(isNonBlankText) ?? PRIMARY_MAILBOX_ID;
  return `outlook_${sanitizeMailboxKey(mailbox)}`;
}

/**
 * The shared mailbox the mail client last showed for the workspace, as it left it in storage;
 * '' for the own mailbox, for Gmail, and for anything unreadable. Screens outside the mail
 * client (the inbox watcher) follow it without mounting the client.
 */
export function storedSharedMailbox(provider: string, entityId: string | null | undefined, storage: StorageReader | null): string {
  // A missing workspace id reads the "default" keys, where the mail client keeps that case.
  if (provider !== 'outlook' || !storage) return '';
  const list = mailboxList(readMailValue(MAIL_STORAGE_KEYS.sharedMailboxes, [entityId], storage), null);
  return activeSharedMailbox('outlook', activeMailbox('outlook', list, readMailValue(MAIL_STORAGE_KEYS.activeMailbox, [entityId], storage)));
}
