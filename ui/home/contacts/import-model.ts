// What the Outlook contacts import decides, apart from its screen: the three sources, how an
// answer becomes rows or an error text, which rows a search shows, which rows stand for a
// contact the workspace already has, and the selection's keys.
import type { ProviderContact } from '../../../common/calendar-records';
import { mailErrorMessage } from '../../../common/mail-errors';
import { asText, isPlainRecord } from '../../../common/plain-values';

export type SourceId = 'contacts' | 'people' | 'emails';
export type SourceMethod = 'fetchContacts' | 'fetchPeople' | 'extractEmailContacts';

export interface ContactSource {
  id: SourceId;
  icon: string;
  label: string;
  method: SourceMethod;
  caption: string;
}

export const CONTACT_SOURCES: readonly ContactSource[] = [
  { id: 'contacts', icon: '📇', label: 'Contacts', method: 'fetchContacts', caption: 'Your Outlook address book contacts' },
  { id: 'people', icon: '👥', label: 'People', method: 'fetchPeople', caption: 'People you frequently interact with' },
  { id: 'emails', icon: '✉️', label: 'Emails', method: 'extractEmailContacts', caption: 'Senders and recipients from recent emails' },
];

export const OUTLOOK_SESSION_EXPIRED = 'Outlook session expired. Please reconnect in Settings → Email.';
/** A user who is not signed in (or never was) hears of no session that could have expired. */
export const OUTLOOK_NOT_SIGNED_IN = 'Outlook is not signed in. Sign in under Settings → Email, then press Retry.';
export const OUTLOOK_UNAVAILABLE = 'Outlook is not available in this build.';

export type SourceAnswer = { rows: ProviderContact[] } | { error: string };

const key = (value: unknown) => asText(value).trim().toLowerCase();

function rowOf(value: Record<string, unknown>): ProviderContact {
  const row: ProviderContact = { name: asText(value.name), email: asText(value.email) };
  for (const field of ['org', 'title', 'phone'] as const) if (typeof value[field] === 'string') row[field] = value[field];
  return row;
}

/** Whether a source answered that it needs a signed-in account. */
export const needsSignIn = (answer: unknown): boolean => isPlainRecord(answer) && answer.error === 'login_required';

/**
 * A source's answer as the rows to list (those with a name or an e-mail) or the text to show.
 * `signedIn`: what Outlook's status said when the answer asked for a sign-in.
 */
export function readSourceAnswer(answer: unknown, signedIn = true): SourceAnswer {
  const record = isPlainRecord(answer) ? answer : {};
  const error = record.error;
  if (typeof error === 'string' && error !== '') {
    if (error === 'login_required') return { error: signedIn ? OUTLOOK_SESSION_EXPIRED : OUTLOOK_NOT_SIGNED_IN };
    return { error: mailErrorMessage(error) };
  }
  const list = Array.isArray(record.contacts) ? (record.contacts as unknown[]) : [];
  return { rows: list.filter(isPlainRecord).map(rowOf).filter((row) => row.name !== '' || row.email !== '') };
}

/** The text of a request that failed outright. */
export function failureMessage(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message || mailErrorMessage('unknown_error');
}

export const rowKey = (source: SourceId, index: number) => `${source}-${index}`;

/** Indices of the rows a search shows: all for a blank text, else those whose name, e-mail or organisation holds it. */
export function shownRowIndices(rows: readonly ProviderContact[], search: string): number[] {
  const all = rows.map((_, i) => i);
  if (search.trim() === '') return all;
  // Typed as it stands: surrounding blanks are part of what is sought.
  const wanted = search.toLowerCase();
  return all.filter((i) => {
    const row = rows[i]!;
    return [row.name, row.email, row.org].some((field) => asText(field).toLowerCase().includes(wanted));
  });
}

/** Whether an import of the row would merge into a stored contact (same e-mail, or same name). */
export function matchesStoredContact(row: ProviderContact, contacts: readonly unknown[]): boolean {
  const email = key(row.email);
  const name = key(row.name);
  return contacts.some((c) => isPlainRecord(c) && ((email !== '' && key(c.email) === email) || (name !== '' && key(c.name) === name)));
}

export const importButtonLabel = (count: number) => `Import ${count} ${count === 1 ? 'Contact' : 'Contacts'}`;
