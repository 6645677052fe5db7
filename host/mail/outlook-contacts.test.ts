import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyMailbox, graphMessage } from '../../test/fakes/ms-graph';
import { LoginRequiredError } from './identity';
import { contactsOfMessages, createOutlookContacts } from './outlook-contacts';
import { at, startGraphHarness, type GraphHarness } from './outlook.testkit';

let h: GraphHarness;
let contacts: ReturnType<typeof createOutlookContacts>;

beforeAll(async () => {
  h = await startGraphHarness();
  contacts = createOutlookContacts(h.ctx);
});
afterAll(() => h.close());
beforeEach(() => {
  h.fake.me = emptyMailbox();
  h.fake.failures.length = 0;
  h.fake.nextLinkOrigin = null;
  h.fake.requests.length = 0;
  h.logs.length = 0;
  h.ctx.identity.getToken.mockReset();
  h.ctx.identity.getToken.mockResolvedValue('eyJ0eXAiOiJKV1QifQ.test-token.sig');
});

const person = (i: number) => ({ id: `c${i}`, displayName: `Person ${String(i).padStart(4, '0')}`, emailAddresses: [{ name: 'x', address: `p${i}@contoso.example` }] });
const address = (name: string, addr: string) => ({ emailAddress: { name, address: addr } });

describe('outlook-fetch-contacts', () => {
  it('maps the address book, keeping contacts without an address', async () => {
    h.fake.me.contacts.push(
      { id: 'a', displayName: 'Ana Lopez', emailAddresses: [{ address: 'ana@contoso.example' }, { address: 'ana2@contoso.example' }], companyName: 'Contoso', jobTitle: 'PM', mobilePhone: '', businessPhones: ['+1 555 0100'] },
      { id: 'b', displayName: 'Bo Front Desk', emailAddresses: [], businessPhones: [] },
    );
    await expect(contacts.fetchContacts()).resolves.toStrictEqual({
      connected: true,
      contacts: [
        { name: 'Ana Lopez', email: 'ana@contoso.example', org: 'Contoso', title: 'PM', phone: '+1 555 0100' },
        { name: 'Bo Front Desk', email: '', org: '', title: '', phone: '' },
      ],
    });
    expect(h.fake.requests[0]!.rawQuery).toBe('$select=displayName,emailAddresses,companyName,jobTitle,mobilePhone,businessPhones&$top=100&$orderby=displayName');
  });

  it.each([
    [1050, 100, 1000],
    [1200, 99, 1089],
  ])('%i contacts in pages of %i yield %i: the limit is tested before each page', async (total, pageSize, expected) => {
    for (let i = 0; i < total; i++) h.fake.me.contacts.push(person(i));
    // The service may answer smaller pages than asked for; its next links carry the page size.
    h.fake.failures.length = 0;
    const graph = h.ctx.graph;
    const ctx = { ...h.ctx, graph: { ...graph, graphGet: <T>(token: string, path: string) => graph.graphGet<T>(token, path.replace('$top=100', `$top=${pageSize}`)) } };
    const answer = await createOutlookContacts(ctx).fetchContacts();
    expect(answer.contacts).toHaveLength(expected);
    expect(answer.contacts[0]!.name).toBe('Person 0000');
  });

  it('follows next links only under the Graph root', async () => {
    for (let i = 0; i < 150; i++) h.fake.me.contacts.push(person(i));
    h.fake.nextLinkOrigin = 'https://elsewhere.example';
    const answer = await contacts.fetchContacts();
    expect(answer.contacts).toHaveLength(100);
    expect(h.fake.requests).toHaveLength(1);
  });

  it('answers nothing partial when a later page fails, with "Graph <status>", logged', async () => {
    for (let i = 0; i < 150; i++) h.fake.me.contacts.push(person(i));
    h.fake.failures.push({ path: /contacts/, status: 503, message: 'Unavailable', after: 1 });
    await expect(contacts.fetchContacts()).resolves.toStrictEqual({ contacts: [], error: 'Graph 503' });
    expect(h.fake.requests).toHaveLength(2);
    expect(h.logs).toEqual(['[outlook-fetch-contacts] Graph 503']);
  });
});

describe('outlook-fetch-people', () => {
  it('keeps only people with both a name and an address, in the service order', async () => {
    h.fake.me.people.push(
      { id: 'p1', displayName: 'Cy Ng', scoredEmailAddresses: [{ address: 'cy@contoso.example', relevanceScore: 8 }], companyName: 'Contoso', jobTitle: 'Dev', phones: [{ type: 'business', number: '+1 555 0101' }] },
      { id: 'p2', displayName: '', scoredEmailAddresses: [{ address: 'anon@contoso.example' }] },
      { id: 'p3', displayName: 'Room 12', scoredEmailAddresses: [] },
    );
    await expect(contacts.fetchPeople()).resolves.toStrictEqual({ connected: true, contacts: [{ name: 'Cy Ng', email: 'cy@contoso.example', org: 'Contoso', title: 'Dev', phone: '+1 555 0101' }] });
    expect(h.fake.requests[0]!.rawQuery).toBe('$top=100&$select=displayName,scoredEmailAddresses,companyName,jobTitle,phones');
  });

  it('answers login_required without logging it, and retries throttling', async () => {
    h.ctx.identity.getToken.mockRejectedValueOnce(new LoginRequiredError());
    await expect(contacts.fetchPeople()).resolves.toStrictEqual({ contacts: [], error: 'login_required' });
    h.fake.throttle.push({ status: 429, retryAfter: '0' });
    await expect(contacts.fetchPeople()).resolves.toMatchObject({ connected: true });
    expect(h.logs).toEqual([]);
  });
});

describe('a token that Graph refuses', () => {
  it.each([
    ['the address book, on its first page', () => contacts.fetchContacts(), /contacts/, 0, 150],
    ['the address book, on a next-page link', () => contacts.fetchContacts(), /contacts/, 1, 150],
    ['people', () => contacts.fetchPeople(), /people/, 0, 0],
    ['recent mail', () => contacts.extractEmailContacts(), /messages/, 0, 0],
  ])('answers login_required for %s, unlogged', async (_source, read, path, after, count) => {
    for (let i = 0; i < count; i++) h.fake.me.contacts.push(person(i));
    h.fake.failures.push({ path, status: 401, message: 'Lifetime validation failed, the token is expired.', after });
    await expect(read()).resolves.toStrictEqual({ contacts: [], error: 'login_required' });
    expect(h.logs).toEqual([]);
  });

  it('still answers a refused permission (403) with the service text', async () => {
    h.fake.failures.push({ path: /people/, status: 403, message: 'Access is denied.' });
    const answer = await contacts.fetchPeople();
    expect(answer).toMatchObject({ contacts: [], error: expect.stringContaining('Graph 403') });
  });
});

describe('outlook-extract-email-contacts', () => {
  it('gathers senders, then To, then Cc, once per address in any case, as first seen', () => {
    const messages = [
      { from: address('Ben Ode', 'Ben@Contoso.example'), toRecipients: [address('Ana', 'ana@contoso.example'), address('', '  ')], ccRecipients: [address('', 'di@contoso.example')] },
      { from: address('ben', 'ben@contoso.example'), toRecipients: [address('Cy', 'cy@contoso.example')] },
      { toRecipients: 'junk' },
    ];
    expect(contactsOfMessages(messages)).toStrictEqual([
      { name: 'Ben Ode', email: 'Ben@Contoso.example' },
      { name: 'Ana', email: 'ana@contoso.example' },
      { name: '', email: 'di@contoso.example' },
      { name: 'Cy', email: 'cy@contoso.example' },
    ]);
  });

  it('reads at most three pages of the newest mail', async () => {
    for (let i = 0; i < 700; i++) {
      h.fake.me.messages.push(graphMessage({ receivedDateTime: at(i), from: address(`Sender ${i}`, `s${i}@contoso.example`), toRecipients: [] }));
    }
    const answer = await contacts.extractEmailContacts();
    expect(answer.contacts).toHaveLength(600);
    expect(answer.contacts[0]).toStrictEqual({ name: 'Sender 699', email: 's699@contoso.example' });
    expect(h.fake.requests).toHaveLength(3);
    expect(h.fake.requests[0]!.rawQuery).toBe('$top=200&$select=from,toRecipients,ccRecipients&$orderby=receivedDateTime%20desc');
  });
});
