// @vitest-environment happy-dom
// The Outlook contacts import as a user drives it, over a real root runtime and a stand-in
// for the host's outlookAPI whose answers the test releases one by one.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInRoot } from '../core/testkit/screen-in-root.testkit';
import { listIn, storeWith } from '../core/testkit/store-fixtures.testkit';
import { OutlookContactsImportScreen } from './OutlookContactsImportModal';

/**
 * The import screen runs here against promises that the tests settle by hand, so answers can
 * arrive late, out of order or not at all. openImport installs the stub and then renders the
 * screen, which asks for the first source on its own; a test answers that request before it
 * touches any rows. Assertions read what a user would see, mostly the caption with its selected
 * count, and what the store last saved. Teardown unmounts the screen before it removes the stub
 * from window.
 */
type Method = 'fetchContacts' | 'fetchPeople' | 'extractEmailContacts';

/** Each call waits until the test answers it. */
function stubOutlook() {
  // Holds the unanswered calls of all three methods in the order they were made.
  const pending: { method: Method; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const api = Object.fromEntries(
    (['fetchContacts', 'fetchPeople', 'extractEmailContacts'] as const).map((method) => [
      method,
      vi.fn(() => new Promise((resolve, reject) => pending.push({ method, resolve, reject }))),
    ]),
  ) as Record<Method, ReturnType<typeof vi.fn>>;
  (window as { outlookAPI?: unknown }).outlookAPI = api;
  const take = (method: Method) => {
    // Takes the oldest open call of that method; calls to the other sources stay pending.
    const i = pending.findIndex((p) => p.method === method);
    // A test that answers a source the screen never asked fails here, rather than passing without
    // effect.
    if (i < 0) throw new Error(`no pending ${method}`);
    // Removing the entry lets a later answer reach the next call, such as the one made by Retry.
    return pending.splice(i, 1)[0]!;
  };
  return {
    api,
    // The async act waits for the updates that follow the settled promise, so a test can read the
    // screen straight after awaiting this.
    answer: (method: Method, value: unknown) => act(async () => take(method).resolve(value)),
    fail: (method: Method, err: unknown) => act(async () => take(method).reject(err)),
  };
}

const contactsOk = (contacts: unknown[]) => ({ contacts, connected: true });
/**
 * Fields not given are empty strings, so a test names only what matters to it.
 */
const row = (name: string, email = '', extra: Record<string, string> = {}) => ({ name, email, org: '', title: '', phone: '', ...extra });

afterEach(() => {
  cleanup();
  // The stub sits on the global window and would otherwise reach the next test.
  delete (window as { outlookAPI?: unknown }).outlookAPI;
});

async function openImport(contacts: unknown[] = []) {
  // Has to come before the render, since opening the screen already sends the first request.
  const outlook = stubOutlook();
  const root = await renderInRoot(storeWith({ contacts }), <OutlookContactsImportScreen />);
  return { ...outlook, ...root };
}

const tab = (label: string) => fireEvent.click(screen.getByRole('tab', { name: new RegExp(label) }));
/**
 * The name is used as a regular expression: case counts, parentheses need escaping, and a text
 * found in two rows makes the query throw.
 */
const rowButton = (name: string) => screen.getByRole('checkbox', { name: new RegExp(name) });
/**
 * Matches whichever source's caption is on show and returns its whole text, including the count
 * when there is one.
 */
const caption = () => screen.getByText(/Your Outlook address book contacts|People you frequently|Senders and recipients/).textContent;

describe('importing', () => {
  it('merges a row listed twice: "1 imported, 1 merged", then offers Done only', async () => {
    const { answer, lastSaved } = await openImport();
    // The store starts empty, so the second row can only merge with the contact the first one has
    // just created. It has no e-mail and is matched by its name in another case.
    await answer('fetchContacts', contactsOk([row('Dana Kim', 'dana@example.com'), row('dana kim', '', { phone: '555 0123' })]));
    fireEvent.click(screen.getByRole('button', { name: 'Import 2 Contacts' }));
    expect(screen.getByRole('status').textContent).toContain('1 imported, 1 merged');
    // One contact results: the name and e-mail come from the first row, and the phone it lacked
    // from the second.
    expect(listIn(lastSaved(), 'contacts')).toEqual([{ id: expect.any(String), name: 'Dana Kim', email: 'dana@example.com', org: '', title: '', phone: '555 0123' }]);
    // The digit in the pattern limits it to the import button's label, which carries a count.
    expect(screen.queryByRole('button', { name: /^Import \d/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    // The rows stay selected, and now match what was stored.
    expect(within(rowButton('Dana Kim')).getByText('MERGE')).toBeTruthy();
  });

  it('marks rows that an import would merge, by e-mail or by name, trimmed and in any case', async () => {
    const { answer } = await openImport([{ id: 'k1', name: 'Ann Lee', email: 'ANN@example.com' }]);
    // In order: a match by e-mail despite case and spaces, a match by name alone, a stranger, and
    // a nameless row whose e-mail is not stored.
    await answer('fetchContacts', contactsOk([row('Annie', ' ann@example.com '), row(' ann lee '), row('Cy', 'cy@example.com'), row('', 'x@example.com')]));
    const merges = ['Annie', 'ann lee', 'Cy', '\\(No name\\)'].map((n) => within(rowButton(n)).queryByText('MERGE') !== null);
    expect(merges).toEqual([true, true, false, false]);
  });

  it('a search hides rows but keeps them selected, and the import takes hidden ones too', async () => {
    const { answer, lastSaved } = await openImport();
    await answer('fetchContacts', contactsOk([row('Ana', 'ana@a.example', { org: 'Acme' }), row('Ben', 'ben@b.example'), row('Cy', 'cy@c.example')]));
    // Rows arrive selected, so this click takes Ben out and leaves two of three.
    fireEvent.click(rowButton('Ben'));
    // The term is found in Ana's organisation, not her name, and in another case.
    fireEvent.change(screen.getByPlaceholderText('Search contacts…'), { target: { value: 'ACME' } });
    expect(screen.getAllByRole('checkbox').map((b) => b.textContent)).toEqual([expect.stringContaining('Ana')]);
    expect(caption()).toBe('Your Outlook address book contacts · 2 of 3 selected');
    fireEvent.change(screen.getByPlaceholderText('Search contacts…'), { target: { value: 'nobody' } });
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    // With no row shown the button still reads "Deselect All", and pressing it changes nothing
    // because it acts on shown rows only.
    fireEvent.click(screen.getByRole('button', { name: 'Deselect All' }));
    expect(caption()).toContain('2 of 3 selected');
    fireEvent.click(screen.getByRole('button', { name: 'Import 2 Contacts' }));
    // Both were out of sight when the import ran; Ben is missing because he was deselected, not
    // because he was hidden.
    expect(listIn(lastSaved(), 'contacts').map((c) => c.name)).toEqual(['Ana', 'Cy']);
  });

  it('Select All and Deselect All act on the shown rows only', async () => {
    const { answer } = await openImport();
    await answer('fetchContacts', contactsOk([row('Ana', 'a@x.example'), row('Ben', 'b@y.example')]));
    fireEvent.change(screen.getByPlaceholderText('Search contacts…'), { target: { value: 'ben' } });
    // Only Ben is shown, so Ana keeps her selection and the button's label flips for the one
    // visible row.
    fireEvent.click(screen.getByRole('button', { name: 'Deselect All' }));
    expect(caption()).toContain('1 of 2 selected');
    expect(screen.getByRole('button', { name: 'Select All' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    expect(caption()).toContain('2 of 2 selected');
    expect(screen.getByRole('button', { name: 'Import 2 Contacts' })).toBeTruthy();
  });
});

describe('loading the sources', () => {
  // The first three arrive as ordinary answers with an error field, the last as a rejected
  // promise. Known codes are turned into a sentence, and other text is shown as it came.
  it.each([
    { name: 'an expired sign-in', settle: 'answer', value: { contacts: [], error: 'login_required' }, text: 'Outlook session expired. Please reconnect in Settings → Email.' },
    { name: 'a mail error code', settle: 'answer', value: { contacts: [], error: 'access_denied' }, text: 'Access denied. Check your email account permissions.' },
    { name: 'a message of the host', settle: 'answer', value: { contacts: [], error: 'Graph 500: boom' }, text: 'Graph 500: boom' },
    { name: 'a request that fails outright', settle: 'fail', value: new Error('socket closed'), text: 'socket closed' },
  ] as const)('shows $name with Retry, which asks again', async ({ settle, value, text }) => {
    const { answer, fail, api } = await openImport();
    if (settle === 'answer') await answer('fetchContacts', value);
    else await fail('fetchContacts', value);
    expect(screen.getByRole('alert').textContent).toContain(text);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The loading text replaces the error at once, before the second request is answered.
    expect(screen.getByText('Fetching from Outlook…')).toBeTruthy();
    await answer('fetchContacts', contactsOk([row('Ana', 'a@x.example')]));
    expect(api.fetchContacts).toHaveBeenCalledTimes(2);
    expect(rowButton('Ana').getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    { status: { connected: false }, text: 'Outlook is not signed in. Sign in under Settings → Email, then press Retry.' },
    { status: { connected: true, email: 'ana@x.example' }, text: 'Outlook session expired. Please reconnect in Settings → Email.' },
  ])('asks for a sign-in by what Outlook\'s status says: $status', async ({ status, text }) => {
    const { answer, api } = await openImport();
    const asked = vi.fn(() => Promise.resolve(status));
    // Added once the screen is open, so the test holds only if the status is looked up when the
    // failure arrives.
    (api as Record<string, unknown>).status = asked;
    await answer('fetchContacts', { contacts: [], error: 'login_required' });
    // The status is a second promise after the answer, so the text may appear later than the act
    // above.
    await vi.waitFor(() => expect(screen.getByRole('alert').textContent).toContain(text));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/session expired/) === null).toBe(status.connected === false);
  });

  it('a source whose rows have neither a name nor an e-mail has nothing to offer', async () => {
    const { answer } = await openImport();
    // An organisation alone does not make a row worth offering.
    await answer('fetchContacts', contactsOk([row('', ''), row('', '', { org: 'Acme' })]));
    expect(screen.getByText(/No contacts found in this source\./)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search contacts…')).toBeNull();
  });

  it('each source is asked once; going back shows its rows again, unselected', async () => {
    const { answer, api } = await openImport();
    await answer('fetchContacts', contactsOk([row('Ana', 'a@x.example')]));
    tab('People');
    await answer('fetchPeople', contactsOk([row('Pia', 'p@x.example'), row('Quin', 'q@x.example')]));
    expect(caption()).toBe('People you frequently interact with · 2 of 2 selected');
    tab('Contacts');
    // The rows come back from the first answer; leaving the tab dropped their selection but not
    // the rows.
    expect(api.fetchContacts).toHaveBeenCalledTimes(1);
    expect(caption()).toBe('Your Outlook address book contacts · 0 of 1 selected');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Import 0 Contacts' }).disabled).toBe(true);
  });

  it('a late answer for a tab left behind neither ends the shown tab\'s loading nor takes its selection', async () => {
    const { answer, api } = await openImport();
    tab('People');
    tab('Emails');
    // This answer belongs to a tab that is no longer shown, so the third source must go on
    // loading.
    await answer('fetchPeople', contactsOk([row('Pia', 'p@x.example')]));
    expect(screen.getByText('Fetching from Outlook…')).toBeTruthy();
    await answer('extractEmailContacts', contactsOk([row('', 'e1@x.example'), row('Eve', 'e2@x.example')]));
    // Arrives last and for the first tab; it is stored for later but must not replace the
    // selection of the tab on show.
    await answer('fetchContacts', contactsOk([row('Ana', 'a@x.example')]));
    expect(caption()).toBe('Senders and recipients from recent emails · 2 of 2 selected');
    tab('People');
    expect(caption()).toBe('People you frequently interact with · 0 of 1 selected');
    tab('Contacts');
    expect(caption()).toBe('Your Outlook address book contacts · 0 of 1 selected');
    // The late answer was kept, so coming back needed no second request.
    expect(api.fetchContacts).toHaveBeenCalledTimes(1);
  });

  it('a source that failed while its tab was left is asked again when it is chosen again', async () => {
    const { answer, api } = await openImport();
    tab('People');
    await answer('fetchContacts', { contacts: [], error: 'login_required' });
    // The failure belongs to the tab left behind and does not show over the one still loading.
    expect(screen.queryByRole('alert')).toBeNull();
    tab('Contacts');
    expect(screen.getByText('Fetching from Outlook…')).toBeTruthy();
    await answer('fetchContacts', contactsOk([row('Ana', 'a@x.example')]));
    // The second answer arrives while its tab is shown, so this time the row is selected.
    expect(caption()).toBe('Your Outlook address book contacts · 1 of 1 selected');
    expect(api.fetchContacts).toHaveBeenCalledTimes(2);
  });

  it('choosing a tab empties the search and clears the result', async () => {
    const { answer } = await openImport();
    await answer('fetchContacts', contactsOk([row('Ana', 'a@x.example')]));
    fireEvent.click(screen.getByRole('button', { name: 'Import 1 Contact' }));
    fireEvent.change(screen.getByPlaceholderText('Search contacts…'), { target: { value: 'an' } });
    tab('People');
    await answer('fetchPeople', contactsOk([row('Pia', 'p@x.example')]));
    tab('Contacts');
    expect(screen.queryByRole('status')).toBeNull();
    // The button reads "Done" while a result is shown, so "Cancel" proves that the result has
    // gone.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByPlaceholderText<HTMLInputElement>('Search contacts…').value).toBe('');
  });
});

it('closes from "Cancel" and "✕"', async () => {
  const { runtime } = await openImport();
  for (const close of [
    () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })),
    () => fireEvent.click(screen.getByRole('button', { name: 'Close' })),
  ]) {
    // Set again on each pass, so the second way of closing is proved by itself and not by what the
    // first left behind.
    act(() => runtime.view.set((v) => ({ ...v, outlookImportOpen: true })));
    close();
    expect(runtime.view.get().outlookImportOpen).toBe(false);
  }
});
