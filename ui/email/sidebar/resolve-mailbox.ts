// The mailbox that holds a message, as adapter calls on that message name it: a shared
// mailbox's address, '' for the own mailbox, and always '' for Gmail.
import { asText, isPlainRecord } from '../../../common/plain-values';
import { entryMailbox, findEntry, linkedEmailsOf, type MailProviderName } from '../../core/mail';

export interface MailboxLookup {
  provider: MailProviderName;
  activeSharedMailbox: string;
  loadedEmails?: readonly unknown[];
  displayThreads?: readonly unknown[];
  selectedThread?: unknown;
  projects?: ReadonlyArray<{ linkedEmails?: unknown }>;
}

const address = (record: unknown): string => (isPlainRecord(record) ? asText(record.mailboxAddress).trim().toLowerCase() : '');

export function resolveMailboxAddress(value: unknown, lookup: MailboxLookup): string {
  if (lookup.provider === 'gmail') return '';
  const own = address(value);
  if (own !== '') return own;
  // A bare string is taken as the message id itself.
  const id = typeof value === 'string' ? value : isPlainRecord(value) ? asText(value.id) : '';
  if (id === '') return lookup.activeSharedMailbox;
  const candidates = [...(lookup.loadedEmails ?? []), ...(lookup.displayThreads ?? []), lookup.selectedThread];
  const hit = candidates.find((c) => isPlainRecord(c) && c.id === id);
  // `find` stops at the first record with the id, so a blank address there sends the search on to
  // the projects; a later loaded record or thread with the same id is not tried.
  if (address(hit) !== '') return address(hit);
  let linked = '';
  for (const project of lookup.projects ?? []) {
    const found = entryMailbox(findEntry(linkedEmailsOf(project), id));
    // There is no early exit, so a later project overrides an earlier one. A project whose entry
    // has no address leaves the earlier result standing.
    if (found !== '') linked = found;
  }
  return linked !== '' ? linked : lookup.activeSharedMailbox;
}
