// A project's linked e-mails as mail records: what every screen that lists, links or unlinks
// them (the Communication card and panel, the mail client, Pending Reply, My Folders) reads and
// changes. Entries are records, or in older data an id alone; every change answers a new list
// and keeps entries it does not understand as they were stored.
import type { LinkedEmail, LinkedEmailRecord, Project } from '../../../common/project';
import { isPlainRecord } from '../../../common/plain-values';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The entries to show: ids and records with an id. */
export function linkedEmailsOf(project: { linkedEmails?: unknown }): LinkedEmail[] {
  return storedLinkedEmails(project).filter((e) => typeof e === 'string' || (isPlainRecord(e) && typeof e.id === 'string'));
}

/** The list as stored, for changes that must keep every other entry. */
export function storedLinkedEmails(project: { linkedEmails?: unknown }): LinkedEmail[] {
  return Array.isArray(project.linkedEmails) ? (project.linkedEmails as LinkedEmail[]) : [];
}

/** The entry's key; '' for a stored value that is neither an id nor a record with one. */
export function entryId(entry: LinkedEmail): string {
  if (typeof entry === 'string') return entry;
  return isPlainRecord(entry) && typeof entry.id === 'string' ? entry.id : '';
}

/** The entry's record; none for a bare id. */
export function entryRecord(entry: LinkedEmail | undefined): LinkedEmailRecord | null {
  return isPlainRecord(entry) ? (entry) : null;
}

export function findEntry(list: readonly LinkedEmail[], id: string | null): LinkedEmail | undefined {
  return id === null ? undefined : list.find((entry) => entryId(entry) === id);
}

/** The shared mailbox that holds it, trimmed and lower case; '' for the own mailbox. */
export function entryMailbox(entry: LinkedEmail | undefined): string {
  return text(entryRecord(entry)?.mailboxAddress).trim().toLowerCase();
}

/** Gmail for an entry linked from Gmail; Outlook for every other, bare ids included. */
export function entryProvider(entry: LinkedEmail | undefined): 'outlook' | 'gmail' {
  return entryRecord(entry)?.provider === 'gmail' ? 'gmail' : 'outlook';
}

export function entryStatus(entry: LinkedEmail | undefined): unknown {
  return entryRecord(entry)?.status ?? null;
}

/** The subject as a row shows it; `bare` for an id alone. */
export function entrySubject(entry: LinkedEmail, bare = '(no subject)'): string {
  const record = entryRecord(entry);
  if (!record) return bare;
  return text(record.subject) || '(no subject)';
}

/** `fromName`, else `from`; '' for none. */
export function entrySender(entry: LinkedEmail | undefined): string {
  const record = entryRecord(entry);
  return record ? text(record.fromName) || text(record.from) : '';
}

/** Sets `status` of the entries with `id`, or clears it when it is their status already. */
export function toggleStatus(list: readonly LinkedEmail[], id: string, status: string): LinkedEmail[] {
  return list.map((entry) => {
    if (entryId(entry) !== id) return entry;
    const record = typeof entry === 'string' ? { id: entry } : entry;
    return { ...record, status: record.status === status ? null : status };
  });
}

export function unlink(list: readonly LinkedEmail[], id: string): LinkedEmail[] {
  return list.filter((entry) => entryId(entry) !== id);
}

/** The list with `entry` at its end; the same entries when its id is present already. */
export function appendOnce(list: readonly LinkedEmail[], entry: LinkedEmailRecord): LinkedEmail[] {
  return list.some((e) => entryId(e) === entry.id) ? [...list] : [...list, entry];
}

/** The first address typed into To: its pieces split at ";" and ","; "recipient" for none. */
export function firstRecipient(to: string): string {
  return to.split(/[;,]/).map((piece) => piece.trim()).find((piece) => piece !== '') ?? 'recipient';
}

/** "Re: " before the subject, unless it starts with "Re:" as written. */
export function replySubject(subject: string): string {
  return subject.startsWith('Re:') ? subject : `Re: ${subject}`;
}

/** The entry after or before the selection, stopping at the ends; the first when none is selected. */
export function stepSelection(list: readonly LinkedEmail[], selected: string | null, step: 1 | -1): string | null {
  if (list.length === 0) return null;
  const at = selected === null ? -1 : list.findIndex((e) => entryId(e) === selected);
  if (at < 0) return entryId(list[0]!);
  const next = Math.min(list.length - 1, Math.max(0, at + step));
  return entryId(list[next]!);
}

/** E-mail id → the projects that link it, in project order, each once; made once per change of the projects. */
export type LinkedProjectsIndex = ReadonlyMap<string, readonly Project[]>;

export function linkedProjectsIndex(projects: readonly Project[]): LinkedProjectsIndex {
  const index = new Map<string, Project[]>();
  for (const project of projects) {
    for (const entry of linkedEmailsOf(project)) {
      const id = entryId(entry);
      if (id === '') continue;
      const list = index.get(id);
      if (!list) index.set(id, [project]);
      else if (list[list.length - 1] !== project) list.push(project);
    }
  }
  return index;
}

const NO_PROJECTS: readonly Project[] = Object.freeze([]);

/** The projects whose linked e-mails hold this id. */
export function projectsLinkedToEmail(index: LinkedProjectsIndex, emailId: string): readonly Project[] {
  return index.get(emailId) ?? NO_PROJECTS;
}
