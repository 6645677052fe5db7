// Stakeholders of a project: entries are whole records, or a plain name in older data. Readers
// take a plain entry as that name with every other detail empty.
import type { Stakeholder } from '../../core/model';

export type StakeholderFields = {
  name: string;
  org: string;
  email: string;
  phone: string;
  title: string;
};

export const EMPTY_STAKEHOLDER: StakeholderFields = Object.freeze({ name: '', org: '', email: '', phone: '', title: '' });

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The five details of an entry as texts; empty for what it lacks. */
export function stakeholderFields(entry: unknown): StakeholderFields {
  if (typeof entry === 'string') return { ...EMPTY_STAKEHOLDER, name: entry };
  if (!entry || typeof entry !== 'object') return { ...EMPTY_STAKEHOLDER };
  const record = entry as Record<string, unknown>;
  return { name: text(record.name), org: text(record.org), email: text(record.email), phone: text(record.phone), title: text(record.title) };
}

export const stakeholderName = (entry: unknown) => stakeholderFields(entry).name;

/** The record the page writes: the five fields trimmed. */
export function stakeholderRecord(fields: StakeholderFields): StakeholderFields {
  return { name: fields.name.trim(), org: fields.org.trim(), email: fields.email.trim(), phone: fields.phone.trim(), title: fields.title.trim() };
}

export function stakeholderList(project: { stakeholders?: unknown }): Stakeholder[] {
  return Array.isArray(project.stakeholders) ? (project.stakeholders as Stakeholder[]) : [];
}

/** Namesakes go together: every entry of exactly that name. */
export function withoutStakeholder(list: readonly Stakeholder[], name: string): Stakeholder[] {
  return list.filter((entry) => stakeholderName(entry) !== name);
}

export interface SuggestionContact {
  name?: unknown;
  email?: unknown;
  org?: unknown;
  title?: unknown;
  phone?: unknown;
}

const lower = (value: unknown) => text(value).trim().toLowerCase();

/**
 * The contacts offered under the name field: the workspace's, then Outlook's, one per e-mail
 * (or name without one), whose name holds the typed text and is no stakeholder's yet.
 */
export function stakeholderSuggestions(contacts: readonly unknown[], outlookContacts: readonly unknown[], query: string, stakeholders: readonly Stakeholder[]): SuggestionContact[] {
  const seen = new Set<string>();
  const candidates: SuggestionContact[] = [];
  for (const candidate of [...contacts, ...outlookContacts]) {
    if (!candidate || typeof candidate !== 'object') continue;
    const contact = candidate as SuggestionContact;
    const key = lower(contact.email) || lower(contact.name);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    candidates.push(contact);
  }
  const wanted = query.trim().toLowerCase();
  const taken = new Set(stakeholders.map((entry) => stakeholderName(entry).toLowerCase()));
  return candidates.filter((contact) => {
    const name = text(contact.name).toLowerCase();
    return name.includes(wanted) && !taken.has(name);
  });
}

/** The line under a suggestion's name: organisation and e-mail, those it has. */
export function suggestionDetail(contact: SuggestionContact): string {
  return [text(contact.org), text(contact.email)].filter((part) => part !== '').join(' · ');
}

export function fieldsOfContact(contact: SuggestionContact): StakeholderFields {
  return { name: text(contact.name), org: text(contact.org), email: text(contact.email), phone: text(contact.phone), title: text(contact.title) };
}

/** The first contact whose name or e-mail holds the typed text, in any case. */
export function autofillMatch(contacts: readonly SuggestionContact[], typed: string): SuggestionContact | undefined {
  const wanted = typed.trim().toLowerCase();
  if (wanted === '') return undefined;
  return contacts.find((contact) => text(contact.name).toLowerCase().includes(wanted) || text(contact.email).toLowerCase().includes(wanted));
}

export const OUTLOOK_RECONNECT = 'Reconnect Outlook in Settings → Email to load contacts here.';
export const OUTLOOK_LOAD_FAILED = 'Unable to load Outlook contacts.';

export type OutlookContactsResult = { contacts: SuggestionContact[] } | { error: string };

/** Reads the bridge's answer, or its failure, as contacts or the text to show. */
export async function loadOutlookContacts(fetchContacts: (() => Promise<unknown>) | undefined): Promise<OutlookContactsResult> {
  if (!fetchContacts) return { contacts: [] };
  try {
    const answer = (await fetchContacts()) as { contacts?: unknown; error?: unknown } | null | undefined;
    if (answer && typeof answer.error === 'string' && answer.error !== '') {
      return { error: answer.error === 'login_required' ? OUTLOOK_RECONNECT : answer.error };
    }
    const list = answer && Array.isArray(answer.contacts) ? answer.contacts : [];
    return { contacts: list.filter((c): c is SuggestionContact => Boolean(c) && typeof c === 'object') };
  } catch (error) {
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    return { error: message || OUTLOOK_LOAD_FAILED };
  }
}
