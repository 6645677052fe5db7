/*
 * Builds the contact list from values of unknown shape. The same narrowing step runs on the
 * workspace's contacts, on each source's answer and on the joined result. Sources are asked one at
 * a time, so their order is their priority.
 */
import { dedupeContacts } from '../../../common/mail-addresses';
import { isPlainRecord } from '../../../common/plain-values';
import type { DirectoryContact } from './suggestions';

// The suggestion directory: the workspace's contacts first, then, for Outlook, the first of the
// account's sources that gives anyone with an address.

export type DirectorySource = () => Promise<unknown>;

export function withEmail(contacts: unknown): DirectoryContact[] {
  const out: DirectoryContact[] = [];
  for (const c of dedupeContacts<unknown>(contacts)) {
    if (!isPlainRecord(c) || typeof c.email !== 'string' || c.email.trim() === '') continue;
    out.push({ name: typeof c.name === 'string' ? c.name : '', email: c.email });
  }
  return out;
}

export async function fillDirectory(workspaceContacts: unknown, sources: readonly DirectorySource[]): Promise<DirectoryContact[]> {
  const own = withEmail(workspaceContacts);
  for (const source of sources) {
    let answer: unknown;
    try {
      answer = await source();
    } catch {
      // A source that throws or rejects counts as one without contacts, so the next is still
      // tried.
      continue;
    }
    const found = withEmail(isPlainRecord(answer) ? answer.contacts : undefined);
    if (found.length > 0) return withEmail([...own, ...found]);
  }
  return own;
}
