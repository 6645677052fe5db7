// Root operations on the contacts of the active workspace, with their merge rule: a contact
// given by name or e-mail that is already stored only fills the stored contact's empty fields.

import { isNonEmptyText, isPlainRecord, isSet } from '../../../common/plain-values';
import { generateId } from '../model';
import { updateActiveWorkspace } from '../store/store-operations';
import { getActiveWorkspace } from '../store/workspace-values';
import type { Contact, ContactImportResult, ContactInput, OperationResult, Store, Workspace } from './types';
import { hasId, workspaceList } from './workspace-lists';

const CONTACT_FIELDS = ['name', 'email', 'org', 'title', 'phone'] as const;

const contactsOf = (ws: Workspace): Contact[] => workspaceList<Contact>(ws, 'contacts');

const matchKey = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** Index of the stored contact that `given` stands for: by name first, then by e-mail; -1 for none. */
export function findContactMatch(contacts: readonly unknown[], given: ContactInput): number {
  const nameKey = matchKey(given.name);
  if (nameKey !== '') {
    const byName = contacts.findIndex((c) => isPlainRecord(c) && matchKey(c.name) === nameKey);
    if (byName >= 0) return byName;
  }
  const emailKey = matchKey(given.email);
  if (emailKey !== '') return contacts.findIndex((c) => isPlainRecord(c) && matchKey(c.email) === emailKey);
  return -1;
}

/** The stored contact with its empty fields taken from `given`; fields that hold a value stay. */
export function fillEmptyContactFields(stored: Contact, given: ContactInput): Contact {
  const filled: Contact = { ...stored };
  for (const field of CONTACT_FIELDS) {
    const value = given[field];
    if (!isSet(stored[field]) && isNonEmptyText(value)) filled[field] = value;
  }
  return filled;
}

function upsertInto(contacts: readonly Contact[], given: ContactInput): Contact[] {
  // An edit of a stored contact (the contacts drawer) carries its id: its fields are replaced by
  // the given ones. Without this, renaming a contact would append a second one with that id.
  if (isSet(given.id)) {
    const byId = contacts.findIndex((c) => hasId(c, given.id));
    if (byId >= 0) {
      const stored = contacts[byId] as Contact;
      return contacts.map((c, i) => (i === byId ? { ...stored, ...given, id: stored.id } : c));
    }
  }
  const match = findContactMatch(contacts, given);
  if (match >= 0) return contacts.map((c, i) => (i === match ? fillEmptyContactFields(c, given) : c));
  return [...contacts, { ...given, id: isSet(given.id) ? (given.id as string) : generateId() }];
}

/** From the contacts drawer, the project page's stakeholders and the assistant. */
export function upsertContact(store: Store, contact: ContactInput): OperationResult {
  const given: ContactInput = isPlainRecord(contact) ? contact : {};
  return { store: updateActiveWorkspace(store, (ws) => ({ contacts: upsertInto(contactsOf(ws), given) })) };
}

/**
 * From the contacts import: each entry is matched against the contacts stored so far,
 * including those this import appended, so an entry listed twice is appended once.
 */
export function importContacts(
  store: Store,
  entries: readonly ContactInput[],
): OperationResult & { importResult: ContactImportResult } {
  const ws = getActiveWorkspace(store);
  const working = ws ? contactsOf(ws).slice() : [];
  const importResult: ContactImportResult = { imported: 0, merged: 0 };
  for (const entry of Array.isArray(entries) ? entries : []) {
    const given: ContactInput = isPlainRecord(entry) ? entry : {};
    const match = findContactMatch(working, given);
    if (match >= 0) {
      working[match] = fillEmptyContactFields(working[match] as Contact, given);
      importResult.merged += 1;
    } else {
      const added: Contact = { id: generateId() };
      for (const field of CONTACT_FIELDS) added[field] = typeof given[field] === 'string' ? given[field] : '';
      working.push(added);
      importResult.imported += 1;
    }
  }
  return { store: updateActiveWorkspace(store, () => ({ contacts: working })), importResult };
}

export function deleteContact(store: Store, id: string): OperationResult {
  return { store: updateActiveWorkspace(store, (ws) => ({ contacts: contactsOf(ws).filter((c) => !hasId(c, id)) })) };
}
