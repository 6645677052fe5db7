// What the three linkers decide, apart from drawing: which records are linked and which are
// offered, the names they show, and which contact a new one stands for. They keep no data:
// every answer is a new id list for the caller to store.
import { isPlainRecord } from '../../../common/plain-values';
import { findContactMatch, type Contact } from '../../core/operations';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const idOf = (record: unknown): string | undefined => (isPlainRecord(record) && typeof record.id === 'string' ? record.id : undefined);

/** The records whose id is in `ids` and the others, each in the records' own order. */
export function splitLinked<T>(records: readonly T[], ids: readonly string[], id: (record: T) => string | undefined = idOf): { linked: T[]; offered: T[] } {
  const wanted = new Set(ids);
  const linked: T[] = [];
  const offered: T[] = [];
  for (const record of records) {
    const key = id(record);
    if (key === undefined) continue;
    (wanted.has(key) ? linked : offered).push(record);
  }
  return { linked, offered };
}

/** The list with `id` at its end; the same list when it holds `id` already. */
export function withId(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? [...ids] : [...ids, id];
}

/** The list without `id`; ids that match no record stay, as the caller stored them. */
export function withoutId(ids: readonly string[], id: string): string[] {
  return ids.filter((entry) => entry !== id);
}

export function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** A linked e-mail is an id (older data) or a record with an id. */
export function emailEntryId(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  return idOf(entry);
}

export function emailEntryName(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  const subject = isPlainRecord(entry) ? text(entry.subject) : '';
  return subject !== '' ? subject : '(no subject)';
}

/** "Name — Organisation", or the name alone. */
export function contactLabel(contact: unknown): string {
  if (!isPlainRecord(contact)) return '';
  const org = text(contact.org);
  return org !== '' ? `${text(contact.name)} — ${org}` : text(contact.name);
}

/** The contacts matching a search: name, organisation and e-mail, in any letter case. */
export function searchContacts<T>(contacts: readonly T[], search: string): T[] {
  if (search.trim() === '') return [...contacts];
  const needle = search.toLowerCase();
  return contacts.filter((contact) => {
    if (!isPlainRecord(contact)) return false;
    const haystack = [contact.name, contact.org, contact.email]
      .map(text)
      .filter((part) => part !== '')
      .join(' ')
      .toLowerCase();
    return haystack.includes(needle);
  });
}

export interface NewContactFields {
  name: string;
  title: string;
  org: string;
  email: string;
  phone: string;
}

export const EMPTY_CONTACT_FIELDS: NewContactFields = Object.freeze({ name: '', title: '', org: '', email: '', phone: '' });

/** The contact the form makes, or null for a blank name. */
export function newContactFrom(fields: NewContactFields, id: string): Contact | null {
  const name = fields.name.trim();
  if (name === '') return null;
  return { id, name, org: fields.org.trim(), email: fields.email.trim(), phone: fields.phone.trim(), title: fields.title.trim() };
}

/**
 * The id to link once the workspace has taken the new contact: that of the stored contact the
 * upsert merges it into (same name, else same e-mail), or else the new one's own.
 */
export function linkedContactId(contacts: readonly unknown[], created: Contact): string {
  const match = findContactMatch(contacts, created);
  return (match >= 0 ? idOf(contacts[match]) : undefined) ?? created.id;
}
