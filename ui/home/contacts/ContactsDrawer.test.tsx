// @vitest-environment happy-dom
// The contacts drawer as a user drives it, over a real root runtime: what lands in the Store.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInRoot } from '../../core/testkit/screen-in-root.testkit';
import { listIn, storeWith } from '../../core/testkit/store-fixtures.testkit';
import { ContactsPanel } from './ContactsDrawer';

// Unmounts the drawer between tests and takes outlookAPI off the window again. The last test puts
// it there, and left behind it would bring the Import button into drawers that are meant to open
// without Outlook.
afterEach(() => {
  cleanup();
  delete (window as { outlookAPI?: unknown }).outlookAPI;
});

/**
 * The gaps in these two matter: Alice has only an organisation, Bob lacks only that. Adding
 * someone who matches them may fill a gap but must leave a filled field alone.
 */
const alice = { id: 'k1', name: 'Alice', email: '', org: 'Acme', title: '', phone: '' };
const bob = { id: 'k2', name: 'Bob Ode', email: 'bob@example.com', org: '', title: 'CFO', phone: '555 0101' };

/**
 * Mounts the panel over a store holding the given contacts. The returned contacts() reads the last
 * saved state at the moment it is called, so call it after the action under test.
 */
async function openDrawer(contacts: unknown[] = [alice, bob]) {
  const onClose = vi.fn();
  const root = await renderInRoot(storeWith({ contacts }), <ContactsPanel onClose={onClose} />);
  return { ...root, onClose, contacts: () => listIn(root.lastSaved(), 'contacts') };
}

/**
 * Finds an input by its placeholder and throws when several match, so this and the typing helper
 * need exactly one form on screen.
 */
const field = (hint: string) => screen.getByPlaceholderText(hint);
const type = (hint: string, value: string) => fireEvent.change(field(hint), { target: { value } });
/**
 * Climbs from the shown name to its list item. It fails for a contact being edited, whose name is
 * then an input's value and no longer text.
 */
const rowOf = (name: string) => screen.getByText(name).closest('li')!;

describe('adding a contact', () => {
  it.each([
    {
      name: 'a name that is stored already, in other case and blanks, only fills empty fields',
      typed: { 'Name *': '  alice ', Email: ' alice@example.com ', Organisation: 'Other Org', Phone: '555 0199' },
      expected: [{ ...alice, email: 'alice@example.com', phone: '555 0199' }, bob],
    },
    {
      name: "a new name with a stored e-mail fills that contact and keeps its name",
      typed: { 'Name *': 'Robert', Email: 'BOB@example.com', Organisation: 'Ode & Co' },
      expected: [alice, { ...bob, org: 'Ode & Co' }],
    },
    {
      name: 'a new person is appended, trimmed, with a new id',
      typed: { 'Name *': ' Cy Pratt ', 'Title / Role': ' PM ' },
      expected: [alice, bob, { id: expect.any(String), name: 'Cy Pratt', title: 'PM', org: '', email: '', phone: '' }],
    },
  ])('$name', async ({ typed, expected }) => {
    // In the first case "  alice " is trimmed and matches Alice whatever the case: her empty
    // e-mail and phone are filled, while "Other Org" loses to the stored "Acme".
    const { contacts } = await openDrawer();
    fireEvent.click(screen.getByRole('button', { name: '+ Add' }));
    expect(screen.getByText('New Contact')).toBeTruthy();
    expect(document.activeElement).toBe(field('Name *'));
    for (const [hint, value] of Object.entries(typed)) type(hint, value);
    // Enter is pressed in Phone, though no case types there last, because saving must work from
    // whichever field has the focus.
    fireEvent.keyDown(field('Phone'), { key: 'Enter' });
    expect(contacts()).toEqual(expected);
    expect(screen.queryByText('New Contact')).toBeNull();
    expect(screen.getByRole('button', { name: '+ Add' })).toBeTruthy();
  });

  it('refuses a blank name: the button is disabled and Enter saves nothing', async () => {
    const { saved } = await openDrawer();
    fireEvent.click(screen.getByRole('button', { name: '+ Add' }));
    type('Name *', '   ');
    type('Email', 'x@example.com');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Add Contact' }).disabled).toBe(true);
    fireEvent.keyDown(field('Email'), { key: 'Enter' });
    // Looks through every saved state, not just the last, for one without exactly the two starting
    // contacts. It also holds when nothing was saved at all.
    expect(saved.filter((s) => listIn(s, 'contacts').length !== 2)).toEqual([]);
    expect(screen.getByText('New Contact')).toBeTruthy();
  });
});

describe('editing and removing', () => {
  it('an edit replaces the fields, a cleared one stored as "", and keeps the id and the place', async () => {
    const { contacts } = await openDrawer();
    fireEvent.click(within(rowOf('Bob Ode')).getByRole('button', { name: 'Edit' }));
    expect(screen.getByText('Edit Contact')).toBeTruthy();
    expect(screen.getByDisplayValue('555 0101')).toBeTruthy();
    type('Name *', 'Bob Odegaard');
    type('Phone', '');
    type('Email', 'bob@ode.example');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The title was never touched and stays "CFO", since the form starts from the stored values.
    // The emptied phone is saved as "", unlike an add, where a blank leaves the stored value
    // alone.
    expect(contacts()).toEqual([alice, { id: 'k2', name: 'Bob Odegaard', email: 'bob@ode.example', org: '', title: 'CFO', phone: '' }]);
  });

  it('opening an edit closes the add form; Escape in a field drops the form without consuming the key', async () => {
    await openDrawer();
    fireEvent.click(screen.getByRole('button', { name: '+ Add' }));
    type('Name *', 'Draft');
    fireEvent.click(within(rowOf('Alice')).getByRole('button', { name: 'Edit' }));
    expect(screen.queryByText('New Contact')).toBeNull();
    expect(screen.getAllByPlaceholderText('Name *')).toHaveLength(1);
    // Built by hand so that defaultPrevented can be read after the dispatch. It must bubble to
    // reach React's listener, and be cancelable, or the flag would stay false whatever the handler
    // did.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    act(() => void field('Name *').dispatchEvent(escape));
    expect(escape.defaultPrevented).toBe(false);
    expect(screen.queryByText('Edit Contact')).toBeNull();
    // A fresh add form must show neither the abandoned "Draft" nor Alice's values from the dropped
    // edit.
    fireEvent.click(screen.getByRole('button', { name: '+ Add' }));
    expect((field('Name *') as HTMLInputElement).value).toBe('');
  });

  it('removes at once, without asking', async () => {
    const { contacts } = await openDrawer();
    fireEvent.click(within(rowOf('Alice')).getByRole('button', { name: 'Remove' }));
    expect(contacts()).toEqual([bob]);
  });
});

describe('what the drawer shows', () => {
  it('each row shows only the details it has, and the header counts the contacts', async () => {
    await openDrawer();
    expect(within(screen.getByRole('dialog')).getByRole('heading').textContent).toContain('2');
    // The pattern matches the name and the buttons too, hence arrayContaining and not an exact
    // list.
    expect(within(rowOf('Bob Ode')).getAllByText(/.+/).map((e) => e.textContent)).toEqual(expect.arrayContaining(['🏷 CFO', '✉ bob@example.com', '📞 555 0101']));
    expect(rowOf('Alice').textContent).not.toMatch(/🏷|✉|📞/);
  });

  it('an empty address book says how to add one; Import shows only with Outlook', async () => {
    await openDrawer([]);
    expect(screen.getByText('No contacts yet.')).toBeTruthy();
    expect(screen.getByText("Add a contact above, or create one via a project's Stakeholders section.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: '📥 Import' })).toBeNull();
    // The first drawer has to go before the second is mounted, or the queries would find two of
    // everything. An empty object is enough as the API, because the button asks only whether there
    // is one.
    cleanup();
    (window as { outlookAPI?: unknown }).outlookAPI = {};
    const { runtime } = await openDrawer([]);
    fireEvent.click(screen.getByRole('button', { name: '📥 Import' }));
    expect(runtime.view.get().outlookImportOpen).toBe(true);
  });
});
