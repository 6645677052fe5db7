import type { ContactListResult, ProviderContact } from '../../common/calendar-records';
import { isPlainRecord } from '../../common/plain-values';
import { GraphError, odataQuery } from './graph-client';
import { loggedFailure } from './failure-texts';
import { type OutlookContext } from './outlook-context';

// The three Outlook contact sources: the address book, the people the user works with most, and
// the senders and recipients of recent mail. Pages are read one after another; a later page that
// fails fails the whole list, so nothing partial is answered.

export const MAX_ADDRESS_BOOK = 1_000;
export const MAX_RECENT_MAIL_PAGES = 3;

const CONTACT_SELECT = ['displayName', 'emailAddresses', 'companyName', 'jobTitle', 'mobilePhone', 'businessPhones'];
const PEOPLE_SELECT = ['displayName', 'scoredEmailAddresses', 'companyName', 'jobTitle', 'phones'];
const RECENT_SELECT = ['from', 'toRecipients', 'ccRecipients'];

const recordOf = (value: unknown): Record<string, unknown> => (isPlainRecord(value) ? value : {});
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const firstOf = (value: unknown): Record<string, unknown> => recordOf(listOf(value)[0]);

export function toAddressBookContact(raw: unknown): ProviderContact {
  const c = recordOf(raw);
  return {
    name: textOf(c.displayName),
    email: textOf(firstOf(c.emailAddresses).address),
    org: textOf(c.companyName),
    title: textOf(c.jobTitle),
    phone: textOf(c.mobilePhone) || textOf(listOf(c.businessPhones)[0]),
  };
}

export function toPeopleContact(raw: unknown): ProviderContact {
  const p = recordOf(raw);
  return {
    name: textOf(p.displayName),
    email: textOf(firstOf(p.scoredEmailAddresses).address),
    org: textOf(p.companyName),
    title: textOf(p.jobTitle),
    phone: textOf(firstOf(p.phones).number),
  };
}

/** Everyone a list of messages names, in order first seen; one contact per address in any case. */
export function contactsOfMessages(messages: readonly unknown[]): ProviderContact[] {
  const seen = new Set<string>();
  const out: ProviderContact[] = [];
  for (const raw of messages) {
    const m = recordOf(raw);
    for (const entry of [m.from, ...listOf(m.toRecipients), ...listOf(m.ccRecipients)]) {
      const address = recordOf(recordOf(entry).emailAddress);
      const email = textOf(address.address);
      const key = email.trim().toLowerCase();
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      out.push({ name: textOf(address.name), email });
    }
  }
  return out.filter((c) => c.email !== '');
}

/** A next-page link that failed: "Graph <status>". */
class PageError extends Error {
  override name = 'PageError';
  constructor(readonly status: number) {
    super(`Graph ${status}`);
  }
}

// Graph refused the token (expired or revoked while the cache still held it): the user has to
// connect again, as when there is no token at all.
const tokenRefused = (err: unknown) => (err instanceof GraphError || err instanceof PageError) && err.status === 401;

interface Page {
  value: unknown[];
  next: string | null;
}

export function createOutlookContacts(ctx: OutlookContext) {
  const { graph } = ctx;

  async function readPage(token: string, address: string): Promise<Page> {
    let body: Record<string, unknown>;
    if (address.startsWith('http')) {
      // The service's next-page link: one request without retry.
      const response = await graph.graphDirect(token, address.slice(graph.graph.length));
      if (!response.ok) {
        await response.body?.cancel();
        throw new PageError(response.status);
      }
      body = recordOf(await response.json());
    } else {
      body = recordOf(await graph.graphGet(token, address));
    }
    const next = body['@odata.nextLink'];
    // Only Graph's own links are followed, so the token never goes anywhere else.
    return { value: listOf(body.value), next: typeof next === 'string' && graph.isGraphUrl(next) ? next : null };
  }

  /** Pages from `first` while `more` says so, each page taken whole. */
  async function gather(token: string, first: string, more: (pages: number, items: number) => boolean): Promise<unknown[]> {
    const items: unknown[] = [];
    let address: string | null = first;
    for (let pages = 0; address !== null && more(pages, items.length); pages++) {
      const page = await readPage(token, address);
      items.push(...page.value);
      address = page.next;
    }
    return items;
  }

  async function source(channel: string, work: (token: string) => Promise<ProviderContact[]>): Promise<ContactListResult> {
    try {
      const token = await ctx.identity.getToken();
      return { contacts: await work(token), connected: true };
    } catch (err) {
      if (tokenRefused(err)) return { contacts: [], error: 'login_required' };
      return { contacts: [], error: loggedFailure(ctx, channel, err) };
    }
  }

  /** The limit is tested before each page, so the list can pass 1,000 by less than a page. */
  const fetchContacts = () =>
    source('outlook-fetch-contacts', async (token) => {
      const first = `/me/contacts${odataQuery({ $select: CONTACT_SELECT, $top: 100, $orderby: 'displayName' })}`;
      return (await gather(token, first, (_pages, items) => items < MAX_ADDRESS_BOOK)).map(toAddressBookContact);
    });

  const fetchPeople = () =>
    source('outlook-fetch-people', async (token) => {
      const page = recordOf(await graph.graphGet(token, `/me/people${odataQuery({ $top: 100, $select: PEOPLE_SELECT })}`));
      return listOf(page.value).map(toPeopleContact).filter((c) => c.name !== '' && c.email !== '');
    });

  const extractEmailContacts = () =>
    source('outlook-extract-email-contacts', async (token) => {
      const first = `/me/messages${odataQuery({ $top: 200, $select: RECENT_SELECT, $orderby: 'receivedDateTime desc' })}`;
      return contactsOfMessages(await gather(token, first, (pages) => pages < MAX_RECENT_MAIL_PAGES));
    });

  return { fetchContacts, fetchPeople, extractEmailContacts };
}
