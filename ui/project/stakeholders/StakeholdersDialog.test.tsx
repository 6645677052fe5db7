// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../core/model';
import { pageProject, renderProjectPage } from '../testkit/page-harness.testkit';

// The bridge lives on window and fake timers are global, so either would leak into the next test
// if left in place.
afterEach(() => {
  cleanup();
  delete (window as { outlookAPI?: unknown }).outlookAPI;
  vi.useRealTimers();
});

/**
 * Renders the whole project page and opens the dialog through its button, so the tests also cover
 * how the page stores changes. The dialog is returned as a function because the element has to be
 * looked up again after it closes and reopens.
 */
function openDialog(fields: Partial<Project> = {}, contacts: unknown[] = []) {
  const upsert = vi.fn();
  const harness = renderProjectPage(pageProject(fields), { contacts, onUpsertContact: upsert });
  fireEvent.click(screen.getByTitle('Manage stakeholders'));
  return { harness, upsert, dialog: () => screen.getByRole('dialog', { name: '👥 Stakeholders' }) };
}

/**
 * Looks inside the dialog only, so controls of the same name on the page do not interfere. It
 * throws if the field is missing, so tests for absence use queryByRole instead.
 */
const field = (name: string) => within(screen.getByRole('dialog')).getByRole<HTMLInputElement>('textbox', { name });
const click = (name: string) => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
/**
 * Replaces the whole value in one change event; it does not simulate single keystrokes.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

describe('Stakeholders dialog', () => {
  // The spaces around the typed values must be gone, and fields left blank are stored as empty
  // strings. The page and the contact callback get equal records. The existing plain entry 'Ada'
  // stays a string, as adding does not convert the others.
  it('adds a trimmed record through the page and upserts the contact; an empty name only closes the form', () => {
    const { harness, upsert } = openDialog({ stakeholders: ['Ada'] });
    click('+ Add stakeholder');
    expect(document.activeElement).toBe(field('Full name *'));
    type('Full name *', '  Bo Jones ');
    type('Title / Role', ' PM ');
    type('Email', 'bo@x.io ');
    click('Add');
    const record = { name: 'Bo Jones', org: '', email: 'bo@x.io', phone: '', title: 'PM' };
    expect(harness.stored().stakeholders).toEqual(['Ada', record]);
    expect(upsert).toHaveBeenCalledWith(record);
    expect(screen.getByTitle('Manage stakeholders').textContent).toContain('2 stakeholders');

    click('+ Add stakeholder');
    // Spaces alone count as an empty name: the list keeps its two entries and the form closes
    // without an error.
    type('Full name *', '   ');
    click('Add');
    expect(harness.stored().stakeholders).toHaveLength(2);
    expect(within(screen.getByRole('dialog')).queryByRole('textbox', { name: 'Full name *' })).toBeNull();
  });

  // Unlike adding, saving an edit with a blank name changes nothing and leaves the form open,
  // which is why the test can go on typing. The single upsert at the end shows that the refused
  // attempt did not reach the contacts. The other entry must keep its short shape.
  it('edits a plain entry in place into a record, and refuses an empty name', () => {
    const { harness, upsert } = openDialog({ stakeholders: ['Ada', { name: 'Bo', org: 'Org' }] });
    click('Edit Ada');
    expect(field('Full name *').value).toBe('Ada');
    expect(field('Organization').value).toBe('');
    type('Full name *', '  ');
    fireEvent.keyDown(field('Full name *'), { key: 'Enter' });
    expect(harness.stored().stakeholders?.[0]).toBe('Ada');
    type('Full name *', 'Ada Lovelace ');
    type('Organization', 'Engines');
    click('Save');
    expect(harness.stored().stakeholders).toEqual([{ name: 'Ada Lovelace', org: 'Engines', email: '', phone: '', title: '' }, { name: 'Bo', org: 'Org' }]);
    expect(upsert).toHaveBeenCalledTimes(1);
  });

  // Removal goes by name, not by position: pressing the first of the two buttons takes out both
  // the plain entry and the record called Ada.
  it('removes namesakes together', () => {
    const { harness } = openDialog({ stakeholders: ['Ada', { name: 'Ada', email: 'a@x.io' }, 'Bo'] });
    fireEvent.click(within(screen.getByRole('dialog')).getAllByRole('button', { name: 'Remove Ada' })[0] as HTMLElement);
    expect(harness.stored().stakeholders).toEqual(['Bo']);
  });

  // Cy is already a stakeholder and must not be offered, which leaves one option. Its text is the
  // name followed directly by the organisation and email, because textContent joins the elements
  // without a space.
  it('offers contacts under the name field and fills the form from the one picked', () => {
    openDialog({ stakeholders: ['Cy'] }, [
      { id: '1', name: 'Ada Lovelace', email: 'ada@x.io', org: 'Engines', phone: '555', title: 'Countess' },
      { id: '2', name: 'Cy' },
    ]);
    click('+ Add stakeholder');
    fireEvent.focus(field('Full name *'));
    const options = within(screen.getByRole('listbox', { name: 'Contact suggestions' })).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Ada LovelaceEngines · ada@x.io']);
    // The choice is made on pointer down, which a browser fires before the name field loses focus
    // and the list begins to hide.
    fireEvent.pointerDown(options[0] as HTMLElement);
    expect([field('Full name *').value, field('Title / Role').value, field('Organization').value, field('Email').value, field('Phone #').value]).toEqual(['Ada Lovelace', 'Countess', 'Engines', 'ada@x.io', '555']);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('hides the suggestions 120 ms after the name field loses the focus', () => {
    // Switched on before the dialog is used, so that the hide timer started by the blur is a fake
    // one.
    vi.useFakeTimers();
    openDialog({}, [{ id: '1', name: 'Ada' }]);
    click('+ Add stakeholder');
    fireEvent.focus(field('Full name *'));
    fireEvent.blur(field('Full name *'));
    act(() => {
      // At 100 ms the list must still be there. The further 30 ms bring the total to 130, past the
      // delay of 120.
      vi.advanceTimersByTime(100);
    });
    expect(screen.queryByRole('listbox')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(30);
    });
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // Zed comes first in the list but does not contain "smith", so the second contact is taken, and
  // the typed part is replaced by the full name. The count in the message covers every loaded
  // contact, not just the match.
  it('autofills from the first Outlook contact holding the typed part, in any case', async () => {
    const fetchContacts = vi.fn(() => Promise.resolve({ connected: true, contacts: [{ name: 'Zed', email: 'zed@x.io' }, { name: 'Mara SMITH', email: 'mara@x.io', org: 'Acme', title: 'CTO' }] }));
    (window as { outlookAPI?: unknown }).outlookAPI = { fetchContacts };
    openDialog();
    click('+ Add stakeholder');
    type('Full name *', 'smith');
    // The async act waits for the fetch promise to settle and its state updates to render before
    // the fields are read.
    await act(async () => click('↺ Autofill from Outlook'));
    expect([field('Full name *').value, field('Organization').value, field('Title / Role').value]).toEqual(['Mara SMITH', 'Acme', 'CTO']);
    expect(screen.getByText('2 Outlook contacts ready for autocomplete')).not.toBeNull();
  });

  // The error code arrives in a resolved result, not as a rejection, and has to be shown as advice
  // to the user. The failed load must leave the typed name alone.
  it('shows why Outlook contacts did not load, keeps the form, and the reset clears only the error', async () => {
    (window as { outlookAPI?: unknown }).outlookAPI = { fetchContacts: () => Promise.resolve({ contacts: [], error: 'login_required' }) };
    openDialog();
    click('+ Add stakeholder');
    type('Full name *', 'Ada');
    await act(async () => click('↺ Autofill from Outlook'));
    expect(screen.getByRole('alert').textContent).toBe('Reconnect Outlook in Settings → Email to load contacts here.');
    expect(field('Full name *').value).toBe('Ada');
    // Closing the form with its own button discards both the message and the typed name, so it
    // reopens blank.
    click('Close form');
    click('+ Add stakeholder');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('Full name *').value).toBe('');
  });

  // Closing the whole dialog differs from "Close form": the form is shut on return, but its text
  // is still there once it is opened again.
  it('closing the dialog closes the form but keeps its text; a complete project offers no add', () => {
    openDialog({ stakeholders: ['Ada'] });
    click('+ Add stakeholder');
    type('Full name *', 'Half typed');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByTitle('Manage stakeholders'));
    click('+ Add stakeholder');
    expect(field('Full name *').value).toBe('Half typed');
    // The first page has to be unmounted before the second is rendered, or the queries by role and
    // title would find two of each.
    cleanup();

    // A complete project can still be read, so the names stay visible while the buttons for adding
    // and removing are gone.
    openDialog({ stakeholders: ['Ada'], status: 'Complete' });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Ada')).not.toBeNull();
    expect(within(dialog).queryByRole('button', { name: '+ Add stakeholder' })).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Remove Ada' })).toBeNull();
  });

  // The first Escape is sent to the field and must be used up by the form; if it also reached the
  // dialog, both would close at once. The second is sent to the window, with no form left to take
  // it.
  it('Escape closes the add form first, then the dialog', () => {
    openDialog();
    click('+ Add stakeholder');
    fireEvent.keyDown(field('Full name *'), { key: 'Escape' });
    expect(screen.getByRole('dialog')).not.toBeNull();
    expect(within(screen.getByRole('dialog')).queryByRole('textbox', { name: 'Full name *' })).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
