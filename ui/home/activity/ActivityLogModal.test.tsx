// @vitest-environment happy-dom
// The Activity Log as the landing page opens it, inside the root's runtime: what the user sees,
// and what reaches the host's Store.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../../../common/store';
import { project, storeWith } from '../../core/testkit/store-fixtures.testkit';
import type { HostedDocumentLinkerProps, LandingMailProps } from '../landing/hosted-screens';
import { renderLanding } from '../landing.testkit';

/** Lets the host's answers come, so the Store waiting behind a save goes out. */
const answered = () => act(async () => {});

/**
 * Noon UTC keeps the local date on 10 March too, from UTC-12 to UTC+11.
 */
const NOW = new Date('2025-03-10T12:00:00.000Z');

/**
 * The `!` is for the compiler alone: if no workspace has the active id, the next property access
 * throws and the test fails.
 */
function activeWs(store: Store) {
  return store.entities.find((w) => w.id === store.activeEntityId)!;
}

/**
 * `item` becomes a regular expression and may match part of a label, so it has to be specific:
 * "Activity" alone would fit both the log and the e-mail entry, and `getByRole` throws on two
 * matches.
 */
async function openFromMenu(item: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
  fireEvent.click(screen.getByRole('menuitem', { name: new RegExp(item) }));
  // Lets promises started by the click settle before the caller looks at the dialog.
  await act(async () => {});
}

/**
 * Looked up again on each call, so a query sees the dialog as it is now. It throws unless exactly
 * one dialog is open.
 */
const dialog = () => within(screen.getByRole('dialog'));

beforeEach(() => {
  // Just `Date` is faked. Timers stay real, so code waiting on a timeout still moves on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // One test puts this on the window. Deleting it keeps the fake file functions out of the next
  // test, and does nothing where it was not set.
  delete (window as { docsAPI?: unknown }).docsAPI;
});

describe('the Activity tab', () => {
  // A function, so each test starts from its own fresh Store. The entries are nine days apart, 1
  // and 10 March, so "Today" separates them; the second project is complete, to show that the
  // picker leaves it out.
  const store = () =>
    storeWith({
      projects: [
        project('p1', { title: 'Launch', activityLog: [{ id: 'e1', text: 'Kick-off held', date: '2025-03-01', timestamp: '2025-03-01T09:00:00.000Z' }], linkedEmails: [{ id: 'm1', subject: 'Budget' }] }),
        project('p2', { title: 'Old', status: 'Complete' }),
      ],
      generalActivityLog: [{ id: 'g1', text: 'Inbox zero', date: '2025-03-10', timestamp: '2025-03-10T08:00:00.000Z' }],
      contacts: [{ id: 'c1', name: 'Ana' }],
    });

  it('opens on "Today", filters, and logs an entry to a project with a linked e-mail and person', async () => {
    const landing = await renderLanding(store());
    await openFromMenu('Activity Log');
    // The subtitle counts past the filter: two entries in all, though "Today" lists just the one
    // from 10 March.
    expect(dialog().getByText('2 total entries across 1 project')).toBeTruthy();
    expect(dialog().getByText('Inbox zero')).toBeTruthy();
    expect(dialog().queryByText('Kick-off held')).toBeNull();
    fireEvent.click(dialog().getByRole('button', { name: 'All' }));
    expect(dialog().getByText('Kick-off held')).toBeTruthy();

    fireEvent.click(dialog().getByRole('button', { name: '+ Log Activity' }));
    // From here on `project` is the select and hides the fixture builder of the same name inside
    // this test.
    const project = dialog().getByRole('combobox', { name: 'Project' });
    expect(within(project).getAllByRole('option').map((o) => o.textContent)).toEqual(['— No project (general) —', 'Launch']);
    // The project has to come before the e-mail chip: the chips are drawn from the chosen
    // project's linked mail, and choosing a project clears the e-mails picked so far.
    fireEvent.change(project, { target: { value: 'p1' } });
    fireEvent.click(dialog().getByRole('button', { name: '✉ Budget' }));
    fireEvent.click(dialog().getByRole('button', { name: '👤 Ana' }));
    // The blanks at both ends must be gone from the stored text, which is compared exactly below.
    fireEvent.change(dialog().getByRole('textbox', { name: 'Activity' }), { target: { value: '  Sent the budget  ' } });
    // Enter without Shift saves, the same as the Save button.
    fireEvent.keyDown(dialog().getByRole('textbox', { name: 'Activity' }), { key: 'Enter' });

    await answered();

    const log = activeWs(landing.lastSaved()).projects![0]!.activityLog as Record<string, unknown>[];
    // The new entry stands last, after "Kick-off held". No date was typed, so the day comes from
    // the fixed clock: 2025-03-10.
    expect(log.at(-1)).toMatchObject({ text: 'Sent the budget', date: '2025-03-10', timestamp: NOW.toISOString(), linkedEmailIds: ['m1'], linkedContactIds: ['c1'] });
    // A successful save folds the form.
    expect(dialog().queryByRole('group', { name: 'New activity' })).toBeNull();

    fireEvent.click(dialog().getByRole('button', { name: 'Today' }));
    // Climbs from the text to its row, so that the buttons found next belong to this entry and not
    // to a neighbour.
    const row = dialog().getByText('Sent the budget').closest('li')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Unlink contact' }));
    await answered();
    // Unlinking the last contact leaves an empty list on the entry, not a missing field.
    expect((activeWs(landing.lastSaved()).projects![0]!.activityLog as Record<string, unknown>[]).at(-1)!.linkedContactIds).toEqual([]);
    // This row comes from the general log, so its deletion has to land there and not in a
    // project's log.
    fireEvent.click(within(dialog().getByText('Inbox zero').closest('li')!).getByRole('button', { name: 'Delete entry' }));
    await answered();
    expect(activeWs(landing.lastSaved()).generalActivityLog).toEqual([]);
  });

  it('keeps the filter, the chosen project and the typed entry while another tab is shown', async () => {
    await renderLanding(store());
    await openFromMenu('Activity Log');
    fireEvent.click(dialog().getByRole('button', { name: 'Date range' }));
    // With "To" left empty the range is open at the end: 10 March falls inside it, 1 March before
    // it.
    fireEvent.change(dialog().getByLabelText('From'), { target: { value: '2025-03-05' } });
    fireEvent.click(dialog().getByRole('button', { name: '+ Log Activity' }));
    fireEvent.change(dialog().getByRole('combobox', { name: 'Project' }), { target: { value: 'p1' } });
    fireEvent.change(dialog().getByRole('textbox', { name: 'Activity' }), { target: { value: 'Half-typed' } });

    // Changing the tab unmounts the activity pane, so whatever survives the round trip must be
    // held by the dialog above it.
    fireEvent.click(dialog().getByRole('tab', { name: 'TO-DO' }));
    fireEvent.click(dialog().getByRole('tab', { name: 'Activity' }));
    // The form is folded by the tab change; what was typed comes back with it.
    expect(dialog().queryByRole('group', { name: 'New activity' })).toBeNull();
    expect(dialog().getByRole('button', { name: 'Date range' }).getAttribute('aria-pressed')).toBe('true');
    expect(dialog().getByLabelText<HTMLInputElement>('From').value).toBe('2025-03-05');
    expect(dialog().getByText('Inbox zero')).toBeTruthy();
    expect(dialog().queryByText('Kick-off held')).toBeNull();
    fireEvent.click(dialog().getByRole('button', { name: '+ Log Activity' }));
    // Unfolding the form again shows the draft, since folding does not clear it.
    expect(dialog().getByRole<HTMLTextAreaElement>('textbox', { name: 'Activity' }).value).toBe('Half-typed');
    expect(dialog().getByRole<HTMLSelectElement>('combobox', { name: 'Project' }).value).toBe('p1');
  });
});

describe('the TO-DO tab', () => {
  it('adds, ticks and removes to-dos in the stored list, leaving the others in their places', async () => {
    // Two equal to-dos without ids: a change that looked for the text would hit the wrong one or
    // both.
    const assistant = [{ text: 'Call Ana', dueDate: null, done: false }, { text: 'Call Ana', dueDate: null, done: false }];
    const landing = await renderLanding(storeWith({ botMemory: { todos: assistant, notes: { pet: 'cat' } } }));
    // The dialog can also be opened by a window event whose detail names the tab. It is dispatched
    // inside `act` because the listener changes React state.
    act(() => void window.dispatchEvent(new CustomEvent('bot-navigate-view', { detail: 'activity-todo' })));
    expect(dialog().getByText('2 workspace to-dos')).toBeTruthy();

    fireEvent.click(dialog().getByRole('button', { name: '+ Add To-Do' }));
    fireEvent.change(dialog().getByRole('textbox', { name: 'To-do' }), { target: { value: 'Book room' } });
    fireEvent.change(dialog().getByLabelText('Due date'), { target: { value: '2025-03-12' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
    await answered();
    let todos = activeWs(landing.lastSaved()).botMemory!.todos;
    // Index 2 is the place after both existing to-dos. Fields the form does not offer are still
    // filled in, with `createdAt` from the fixed clock.
    expect(todos[2]).toMatchObject({ text: 'Book room', dueDate: '2025-03-12', projectRef: null, sourceKey: null, done: false, createdAt: NOW.toISOString() });
    await answered();
    // The to-dos share `botMemory` with the notes, so a write that replaced the whole object would
    // lose them.
    expect(activeWs(landing.lastSaved()).botMemory!.notes).toEqual({ pet: 'cat' });

    // Shown first (it has a date), stored last.
    const boxes = dialog().getAllByRole('checkbox');
    expect(boxes[0]!.getAttribute('aria-label')).toBe('Done: Book room');
    // On screen the order is Book room, Call Ana, Call Ana. Box 2 is therefore the second Call
    // Ana, stored at index 1, which gives false, true, false below.
    fireEvent.click(boxes[2]!);
    await answered();
    todos = activeWs(landing.lastSaved()).botMemory!.todos;
    expect(todos.map((t) => t.done)).toEqual([false, true, false]);
    // Button 1 belongs to the Call Ana that is still open, stored at index 0. The ticked one and
    // Book room remain, in their stored order.
    fireEvent.click(dialog().getAllByRole('button', { name: 'Remove to-do' })[1]!);
    await answered();
    expect(activeWs(landing.lastSaved()).botMemory!.todos.map((t) => [t.text, t.done])).toEqual([
      ['Call Ana', true],
      ['Book room', false],
    ]);
  });

  it('attaches an uploaded file through the linker and opens it from its chip', async () => {
    const openFile = vi.fn(() => Promise.resolve());
    // The path contains the id the import was called with, so the fake shows which id the caller
    // made up.
    const importFile = vi.fn((id: string) => Promise.resolve({ name: 'brief.pdf', filePath: `/data/attachments/${id}/brief.pdf`, size: 10, importedAt: NOW.toISOString() }));
    // `configurable` is what lets the clean-up after each test delete the property; without it the
    // delete would throw.
    Object.defineProperty(window, 'docsAPI', { value: { importFile, openFile }, configurable: true, writable: true });
    function Linker({ onImportAndLink, onClose }: HostedDocumentLinkerProps) {
      return (
        <button type="button" onClick={() => void onImportAndLink?.().then(() => onClose?.())}>
          ↑ Upload from device
        </button>
      );
    }
    // The to-do points to "missing" while the workspace holds just "gone-later", so its one
    // attachment has no document behind it.
    const landing = await renderLanding(storeWith({ documents: [{ id: 'gone-later' }], botMemory: { todos: [{ id: 't1', text: 'Report', linkedDocIds: ['missing'] }], notes: {} } }), { hosted: { DocumentLinker: Linker } });
    act(() => void window.dispatchEvent(new CustomEvent('bot-navigate-view', { detail: 'activity-todo' })));
    // An attached id whose document is gone still counts.
    fireEvent.click(dialog().getByTitle('1 attachment'));
    // The async `act` waits for the chain the click starts, from the import to the closing of the
    // linker.
    await act(async () => void fireEvent.click(dialog().getByRole('button', { name: '↑ Upload from device' })));

    await answered();

    const ws = activeWs(landing.lastSaved());
    const doc = ws.documents!.at(-1)!;
    // The upload is added behind the existing document, which is why the last one is taken as the
    // new one.
    expect(ws.documents).toHaveLength(2);
    // The id without a document is kept, and the new id goes after it.
    expect(ws.botMemory!.todos[0]!.linkedDocIds).toEqual(['missing', doc.id]);
    // `getByTitle` throws on two matches, so this also shows that the id without a document gets
    // no chip to open.
    fireEvent.click(dialog().getByTitle('Open attachment'));
    expect(openFile).toHaveBeenCalledWith(doc.filePath);
    // The count follows the stored ids, 2, and not the one document that can be opened.
    expect(dialog().getByTitle('2 attachments')).toBeTruthy();
  });

  it('keeps the linker unfolded while its changes are stored', async () => {
    // Drops the first id at each click and shows in its label how many ids it was given, so the
    // label tells whether the stored list came back.
    function Linker({ linkedDocIds, onChange }: HostedDocumentLinkerProps) {
      return (
        <button type="button" onClick={() => onChange(linkedDocIds.slice(1))}>
          Unlink first ({linkedDocIds.length})
        </button>
      );
    }
    const landing = await renderLanding(storeWith({ botMemory: { todos: [{ id: 't1', text: 'Report', linkedDocIds: ['a', 'b'] }], notes: {} } }), { hosted: { DocumentLinker: Linker } });
    act(() => void window.dispatchEvent(new CustomEvent('bot-navigate-view', { detail: 'activity-todo' })));
    fireEvent.click(dialog().getByTitle('2 attachments'));
    fireEvent.click(dialog().getByRole('button', { name: 'Unlink first (2)' }));
    await answered();
    expect(activeWs(landing.lastSaved()).botMemory!.todos[0]!.linkedDocIds).toEqual(['b']);
    // Clicked without opening the linker again: it must have stayed unfolded through the save and
    // received the shorter list, going from a and b to b to none.
    fireEvent.click(dialog().getByRole('button', { name: 'Unlink first (1)' }));
    await answered();
    expect(activeWs(landing.lastSaved()).botMemory!.todos[0]!.linkedDocIds).toEqual([]);
  });
});

describe('the e-mail activity feed', () => {
  it('shows what the mail client reported and opens a message through the landing page', async () => {
    // Takes the place of the mail client: it draws nothing and reports two log entries from an
    // effect, after it has been mounted.
    function Mail({ onEmailAuditLogChange }: LandingMailProps) {
      useEffect(() => {
        onEmailAuditLogChange([
          { id: 'a1', ts: NOW.getTime() - 60_000, action: 'flagged', emailId: ' m-7 ', mailboxAddress: 'Team@Contoso.Example', subject: 'Quote', detail: null },
          { id: 'a2', ts: NOW.getTime() - 40 * 86_400_000, action: 'archived', emailId: '', subject: 'Old thing', detail: 'Done' },
        ]);
      }, [onEmailAuditLogChange]);
      return null;
    }
    const opened: unknown[] = [];
    // Collects what is sent to the window, which is how the feed's click leaves the dialog.
    const listen = (event: Event) => opened.push((event as CustomEvent).detail);
    window.addEventListener('bot-open-email-link', listen);
    await renderLanding(storeWith({}), { hosted: { EmailWorkspace: Mail } });
    await openFromMenu('Email Activity');
    // Exactly two headings: groups in between that have no entries are not shown.
    expect(dialog().getAllByRole('heading', { level: 4 }).map((h) => h.textContent)).toEqual(['Today', 'Older']);
    expect(dialog().getByText('archived')).toBeTruthy();
    // Without a message id the subject is plain text, not a button.
    expect(dialog().getByText('Old thing').closest('button')).toBeNull();
    fireEvent.click(dialog().getByRole('button', { name: 'Quote' }));
    // Unmounting does not remove a listener set on the window by hand. It goes before the last
    // check, so a failure there leaves nothing behind.
    window.removeEventListener('bot-open-email-link', listen);
    // " m-7 " arrives trimmed and the mailbox in lower case.
    expect(opened).toEqual([{ emailId: 'm-7', mailbox: 'team@contoso.example' }]);
  });
});
