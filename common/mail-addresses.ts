import { asText, isPlainRecord } from './plain-values';

/** A mailbox address as a key for storage names: lower case, odd characters folded to "_". */
export function sanitizeMailboxKey(mailbox: unknown): string {
  return asText(mailbox)
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9@._-]+/g, '_');
}

function contactKey(contact: unknown): string {
  if (!isPlainRecord(contact)) return '';
  const email = asText(contact.email).trim().toLowerCase();
  return email !== '' ? email : asText(contact.name).trim().toLowerCase();
}

/** Contacts without repeats (same e-mail, else same name, letter case ignored); the first stays. */
export function dedupeContacts<T>(contacts: readonly T[] | unknown): T[] {
  if (!Array.isArray(contacts)) return [];
  const seen = new Set<string>();
  const result: T[] = [];
  for (const contact of contacts as readonly T[]) {
    const key = contactKey(contact);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    result.push(contact);
  }
  return result;
}
