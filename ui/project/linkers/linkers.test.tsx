// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContactLinker } from './ContactLinker';
import { DocumentLinker } from './DocumentLinker';
import { EmailLinker } from './EmailLinker';

// Unmounts what each test rendered. getByText and getByRole throw on two matches, and several
// tests here render the same names and button texts, so a leftover tree would break the next
// lookup.
afterEach(cleanup);

/**
 * Two documents in a fixed order. The tests link one and leave the other to be offered, or link
 * both to leave nothing to offer.
 */
const docs = [
  { id: 'd1', name: 'plan.pdf' },
  { id: 'd2', name: 'budget.xlsx' },
];

describe('DocumentLinker', () => {
  it('shows linked documents first, unlinks without closing and links with closing', () => {
    const onChange = vi.fn();
    const onClose = vi.fn();
    // 'gone' matches no document, so the linker has to show d2 as linked and d1 as offered without
    // dropping the id it cannot resolve.
    render(<DocumentLinker docs={docs} linkedDocIds={['d2', 'gone']} onChange={onChange} onClose={onClose} />);
    expect(screen.getByText('budget.xlsx')).toBeTruthy();
    // The button's accessible name carries the document's name, which is how one row's unlink
    // button is told from another's.
    fireEvent.click(screen.getByRole('button', { name: 'Unlink budget.xlsx' }));
    // A stale id stays in the list the caller gets back.
    expect(onChange).toHaveBeenLastCalledWith(['gone']);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('📂 Link project doc'));
    expect(screen.getByText('Hide list ▴')).toBeTruthy();
    // onChange is a bare mock, so the prop still reads ['d2', 'gone'] after the unlink above.
    // Linking d1 therefore appends to that list and gives ['d2', 'gone', 'd1'], not ['gone',
    // 'd1'].
    fireEvent.click(screen.getByText('plan.pdf'));
    expect(onChange).toHaveBeenLastCalledWith(['d2', 'gone', 'd1']);
    // The count covers both clicks: the unlink added nothing to it and the link added one.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers no upload without an import, and no list when every document is linked', () => {
    render(<DocumentLinker docs={docs} linkedDocIds={['d1', 'd2']} onChange={() => {}} />);
    // queryByText answers null for a missing text, where getByText would throw before the
    // assertion could run.
    expect(screen.queryByText('↑ Upload from device')).toBeNull();
    expect(screen.queryByText('📂 Link project doc')).toBeNull();
  });

  it('marks the upload as running and closes when it settles, also when it fails', async () => {
    // Holds the reject function of the pending import. It is a no-op until the click makes the
    // linker call onImportAndLink, so it must be called after the click to have an effect.
    let finish: (v?: unknown) => void = () => {};
    const onClose = vi.fn();
    // The promise stays pending until the test rejects it, which keeps the upload in its running
    // state long enough to be looked at.
    render(<DocumentLinker docs={[]} linkedDocIds={[]} onChange={() => {}} onClose={onClose} onImportAndLink={() => new Promise((_, reject) => (finish = reject))} />);
    expect(screen.getByText('No documents linked yet.')).toBeTruthy();
    fireEvent.click(screen.getByText('↑ Upload from device'));
    const running = screen.getByText<HTMLButtonElement>('Uploading…');
    expect(running.disabled).toBe(true);
    finish(new Error('cancelled'));
    // The rejection is handled in a later microtask, so the button's first text has to be awaited
    // before onClose is checked.
    await screen.findByText('↑ Upload from device');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('takes no input while locked', () => {
    render(<DocumentLinker docs={docs} linkedDocIds={['d1']} onChange={() => {}} onImportAndLink={async () => {}} locked />);
    expect(screen.getByText('plan.pdf')).toBeTruthy();
    // Without a name the query matches buttons of every kind, so this one line covers unlinking,
    // linking and uploading, although onImportAndLink is given.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

/**
 * Builds n contacts with ids from c0 to c(n-1). Organisation and e-mail are empty, so the label is
 * the bare name and a search can match by name alone.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `c${i}`, name: `Person ${i}`, org: '', email: '' }));

describe('ContactLinker', () => {
  // The two sides of the limit at which the search field appears. Nobody is linked, so every
  // contact counts as left to link.
  it.each([
    [4, false],
    [5, true],
  ])('with %i contacts left to link the search shows: %s', (count, shown) => {
    render(<ContactLinker contacts={people(count)} linkedContactIds={[]} onChange={() => {}} onCreateContact={() => {}} />);
    expect(Boolean(screen.queryByPlaceholderText('Search contacts…'))).toBe(shown);
  });

  // Each search can match through one kind of field: 'ACME' through the organisation in another
  // letter case (and the e-mail's domain), 'ana@' through the e-mail alone, 'person 3' through the
  // name of one of the five others.
  it.each([
    ['ACME', 'Ana Lima — Acme Ltd'],
    ['ana@', 'Ana Lima — Acme Ltd'],
    ['person 3', 'Person 3'],
  ])('a search for %s offers %s', (search, offered) => {
    // Five people and Ana make six contacts to offer, enough for the search field to be there.
    const contacts = [...people(5), { id: 'a', name: 'Ana Lima', org: 'Acme Ltd', email: 'ana@acme.test' }];
    render(<ContactLinker contacts={contacts} linkedContactIds={[]} onChange={() => {}} onCreateContact={() => {}} />);
    fireEvent.change(screen.getByPlaceholderText('Search contacts…'), { target: { value: search } });
    const rows = [...document.querySelectorAll('.pp-linker-row--offer')].map((b) => b.textContent);
    // textContent joins the row's icon and its label without a space, hence the icon directly
    // before the name. Comparing the whole array also shows that no other contact is offered.
    expect(rows).toEqual([`👤${offered}`]);
  });

  it('says "No matches." for a search that finds nobody', () => {
    render(<ContactLinker contacts={people(6)} linkedContactIds={[]} onChange={() => {}} onCreateContact={() => {}} />);
    fireEvent.change(screen.getByPlaceholderText('Search contacts…'), { target: { value: 'zzz' } });
    expect(screen.getByText('No matches.')).toBeTruthy();
  });

  // The last column is the text expected on screen, with null for no such message. It separates a
  // project without contacts from one whose contacts are merely all linked or still on offer.
  it.each([
    ['no contacts at all', [], [], 'No contacts yet.'],
    ['every contact linked', [{ id: 'c0', name: 'Only' }], ['c0'], null],
    ['a stale link only', [{ id: 'c0', name: 'Only' }], [], null],
  ])('empty state with %s', (_, contacts, linked, message) => {
    render(<ContactLinker contacts={contacts} linkedContactIds={linked} onChange={() => {}} onCreateContact={() => {}} />);
    // Optional chaining gives undefined when the message is absent; `?? null` turns that into the
    // null used in the table, since toBe tells the two apart.
    expect(screen.queryByText('No contacts yet.')?.textContent ?? null).toBe(message);
  });

  it('"No contacts to add." when nobody is linked and nobody is left', () => {
    // Contacts without ids can be neither linked nor offered.
    render(<ContactLinker contacts={[{ name: 'No id' }]} linkedContactIds={[]} onChange={() => {}} onCreateContact={() => {}} />);
    // The contact list itself is not empty, so the message differs from "No contacts yet.", which
    // stands for a list without entries.
    expect(screen.getByText('No contacts to add.')).toBeTruthy();
  });

  // The first row leaves the e-mail empty, so the name must make the match. The second types a
  // name nobody has, so the e-mail must.
  it.each([
    ['an existing name in other letter case', { name: '  ana lima ', email: '' }, 'a'],
    ['a new name with an existing e-mail', { name: 'Someone', email: 'ANA@acme.test' }, 'a'],
  ])('"Add & Link" with %s links the stored contact', (_, typed, linkedId) => {
    const onChange = vi.fn();
    const onCreateContact = vi.fn();
    const onClose = vi.fn();
    render(<ContactLinker contacts={[{ id: 'a', name: 'Ana Lima', org: '', email: 'ana@acme.test' }]} linkedContactIds={[]} onChange={onChange} onClose={onClose} onCreateContact={onCreateContact} />);
    fireEvent.click(screen.getByText('+ New contact'));
    const add = screen.getByText<HTMLButtonElement>('Add & Link');
    // The name is still blank here, and a contact with a blank name cannot be made.
    expect(add.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('Name *'), { target: { value: typed.name } });
    fireEvent.change(screen.getByPlaceholderText('Email (optional)'), { target: { value: typed.email } });
    // Enter in the name field does the same as pressing "Add & Link", so the form is sent from the
    // keyboard here and by the button in the next test.
    fireEvent.keyDown(screen.getByPlaceholderText('Name *'), { key: 'Enter' });
    // The contact handed over has its name trimmed but keeps its letter case: '  ana lima '
    // arrives as 'ana lima'. Fields left untouched arrive as empty strings.
    expect(onCreateContact).toHaveBeenCalledWith(expect.objectContaining({ name: typed.name.trim(), title: '', phone: '' }));
    // The linked id is that of the stored contact, not of the one just created, because the
    // workspace merges the new one into it. Linking the new id would point at a record that does
    // not exist afterwards.
    expect(onChange).toHaveBeenCalledWith([linkedId]);
    expect(onClose).toHaveBeenCalled();
  });

  it('links a brand-new contact by its own id, and Escape in the name closes the form', () => {
    const onChange = vi.fn();
    const onCreateContact = vi.fn();
    render(<ContactLinker contacts={[]} linkedContactIds={[]} onChange={onChange} onCreateContact={onCreateContact} />);
    fireEvent.click(screen.getByText('+ New contact'));
    fireEvent.change(screen.getByPlaceholderText('Name *'), { target: { value: 'New Person' } });
    fireEvent.click(screen.getByText('Add & Link'));
    // The id is generated during the click, so the test reads it from the recorded call instead of
    // naming it in advance.
    const created = onCreateContact.mock.calls[0]?.[0] as { id: string };
    expect(onChange).toHaveBeenCalledWith([created.id]);
    // Finding this button again also shows that adding the contact closed the form.
    fireEvent.click(screen.getByText('+ New contact'));
    fireEvent.keyDown(screen.getByPlaceholderText('Name *'), { key: 'Escape' });
    expect(screen.getByText('+ New contact')).toBeTruthy();
  });
});

describe('EmailLinker', () => {
  it('names entries by subject, "(no subject)" or the bare id, and links by id', () => {
    const onChange = vi.fn();
    // The three entry shapes side by side: a record with a subject, a record without one, and a
    // bare id string. Only m2 starts as linked, so the other two are offered.
    render(<EmailLinker linkedEmails={[{ id: 'm1', subject: 'Kickoff' }, { id: 'm2' }, 'raw-id']} linkedEmailIds={['m2']} onChange={onChange} />);
    expect(screen.getByText('(no subject)')).toBeTruthy();
    fireEvent.click(screen.getByText('raw-id'));
    expect(onChange).toHaveBeenLastCalledWith(['m2', 'raw-id']);
    // The mock stored nothing, so the linked list is still ['m2'] and unlinking m2 leaves an empty
    // list, without the raw id clicked before.
    fireEvent.click(screen.getByRole('button', { name: 'Unlink (no subject)' }));
    expect(onChange).toHaveBeenLastCalledWith([]);
    expect(screen.getByText('Kickoff')).toBeTruthy();
  });

  it('explains where e-mails come from when the project has none', () => {
    render(<EmailLinker linkedEmails={[]} linkedEmailIds={[]} onChange={() => {}} />);
    expect(screen.getByText('No emails linked to this project yet. Link emails via the Communication section first.')).toBeTruthy();
  });
});
