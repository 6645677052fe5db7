// Adding and removing shared Outlook mailboxes. The list is the stored SharedMailbox list; the
// new entry replaces one of the same address, and the list stays sorted by what the selector shows.
import type { SharedMailbox } from '../../../common/mail-records';
import { asText, isPlainRecord } from '../../../common/plain-values';
import type { MailProviderAdapter } from '../../core/mail';

export const ADD_SHARED_MAILBOX_ERRORS: Readonly<Record<string, string>> = Object.freeze({
  invalid_mailbox: 'Enter a valid mailbox email address.',
  access_denied: 'Your Outlook account does not have access to that shared mailbox.',
  mailbox_not_found: 'That shared mailbox was not found.',
  login_required: 'Reconnect Outlook and try again.',
});
export const ADD_SHARED_MAILBOX_FAILED = 'Could not add that shared mailbox.';

export function addSharedMailboxError(error: unknown): string {
  return typeof error === 'string' && Object.hasOwn(ADD_SHARED_MAILBOX_ERRORS, error) ? ADD_SHARED_MAILBOX_ERRORS[error]! : ADD_SHARED_MAILBOX_FAILED;
}

const addressOf = (entry: unknown): string => (isPlainRecord(entry) ? asText(entry.address).trim().toLowerCase() : '');
const shownName = (entry: unknown): string => (isPlainRecord(entry) ? asText(entry.label) || asText(entry.address) : '');

/** The stored list without entries of the mailbox's address, plus the mailbox, sorted by label (else address). */
export function withSharedMailbox(stored: readonly unknown[], mailbox: SharedMailbox): unknown[] {
  const address = addressOf(mailbox);
  const kept = stored.filter((entry) => addressOf(entry) !== address);
  return [...kept, mailbox].sort((a, b) => shownName(a).localeCompare(shownName(b)));
}

/** The stored list without the shown shared mailbox. */
export function withoutSharedMailbox(stored: readonly unknown[], activeSharedMailbox: string): unknown[] {
  return stored.filter((entry) => addressOf(entry) !== activeSharedMailbox);
}

export type AddSharedMailboxOutcome =
  | { kind: 'skipped' }
  | { kind: 'failed'; error: string }
  | { kind: 'added'; sharedMailboxes: unknown[]; activeMailboxId: string };

/** What one press of "Add" comes to; never rejects. */
export async function addOutlookSharedMailbox(adapter: Pick<MailProviderAdapter, 'addSharedMailbox'>, typed: string, stored: readonly unknown[]): Promise<AddSharedMailboxOutcome> {
  const address = typed.trim().toLowerCase();
  if (address === '') return { kind: 'skipped' };
  let answer: unknown;
  try {
    answer = await adapter.addSharedMailbox(address);
  } catch {
    // The request never got an answer: say so rather than leave the box as if nothing was pressed.
    return { kind: 'failed', error: ADD_SHARED_MAILBOX_FAILED };
  }
  if (!isPlainRecord(answer) || answer.success !== true || !isPlainRecord(answer.mailbox)) return { kind: 'failed', error: addSharedMailboxError(isPlainRecord(answer) ? answer.error : undefined) };
  const mailbox = answer.mailbox as unknown as SharedMailbox;
  const id = asText(mailbox.id) || `shared:${addressOf(mailbox)}`;
  return { kind: 'added', sharedMailboxes: withSharedMailbox(stored, mailbox), activeMailboxId: id };
}

