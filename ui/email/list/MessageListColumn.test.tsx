// @vitest-environment happy-dom
// The list column as a user drives it: rows and their values, clicks with and without
// modifiers, the bulk bar and its tag menu, the search box, and the list's states.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useMemo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEmail } from '../testkit/fake-mail.testkit';
import type { EmailMessage } from '../../../common/mail-records';
import { project, storeWith } from '../../core/testkit/store-fixtures.testkit';
import { renderInRoot } from '../../core/testkit/screen-in-root.testkit';
import { createMailStore, type MailStore } from '../mail-state';
import { useCell } from '../sidebar/sidebar-state';
import { applyManualThreadGroups, groupEmailsIntoThreads } from '../threads';
import { MailListPane } from './MailListPane';
import type { ListColumnSource } from './MessageListColumn';

/**
 * Passed as the mailbox scope and also the end of the localStorage keys the tests write, so the
 * two must match for tags and categories to be found.
 */
const SCOPE = 'outlook_me@example.com';

/**
 * The month counts from 0, so 11 is December, and `minutes` are those after 09:00 UTC. The list
 * runs from newest to oldest, so a higher number puts a message further up.
 */
const message = (id: string, minutes: number, fields: Partial<EmailMessage> = {}): EmailMessage =>
  testEmail(id, new Date(Date.UTC(2026, 11, 1, 9, minutes)).toISOString(), fields);

/**
 * A source at rest, with nothing loading, no search and no further page. The overrides are spread
 * last and so win, and each call makes fresh mocks with counts at zero.
 */
function source(overrides: Partial<ListColumnSource> = {}): ListColumnSource {
  return {
    listLoading: false,
    loadingMore: false,
    searching: false,
    searchActive: false,
    searchQuery: '',
    nextPageLink: null,
    listError: '',
    setSearchQuery: vi.fn(),
    runSearch: vi.fn(),
    clearSearch: vi.fn(),
    loadMoreEmails: vi.fn(),
    refresh: vi.fn(),
    ...overrides,
  };
}

/**
 * Replaced by each `show`, so the harness and `selection` work on the store of the latest one.
 */
let store: MailStore;
let preview: ReturnType<typeof vi.fn<(entry: unknown) => void>>;
let openProject: ReturnType<typeof vi.fn<(id: string) => void>>;

/**
 * Does the client's part: groups the loaded messages into threads, then applies the manual groups.
 * The memo hands the pane the same array until the messages or groups change, so a mere change of
 * selection does not look like a new list.
 */
function Harness({ src, groups }: { src: ListColumnSource; groups: unknown[] }) {
  const state = useCell(store.cell);
  const displayThreads = useMemo(() => applyManualThreadGroups(groupEmailsIntoThreads(state.loadedEmails), groups), [state.loadedEmails, groups]);
  return (
    <MailListPane
      cell={store.cell}
      state={state}
      mailboxScope={SCOPE}
      displayThreads={displayThreads}
      manualThreadGroups={groups}
      silentLoading={false}
      source={src}
      openEmailPreview={preview}
      onOpenProject={openProject}
    />
  );
}

/**
 * The messages are in the store before the first render. Whatever a test wants read from
 * localStorage has to be written before this call.
 */
async function show(loadedEmails: EmailMessage[], src: ListColumnSource = source(), fields: Record<string, unknown> = {}, groups: unknown[] = []) {
  store = createMailStore({ mailboxesOf: 'ws', sharedMailboxes: [], activeMailboxId: 'primary', threadTreeEnabled: false, currentFolderId: 'inbox' });
  store.cell.set((s) => ({ ...s, loadedEmails }));
  await renderInRoot(storeWith(fields), <Harness src={src} groups={groups} />);
  // Lets effects and settled promises run, so that the test starts from a list at rest.
  await act(async () => {});
}

/**
 * Finds thread and group rows. Member rows have the class `mail-member-row`, which this does not
 * match. The `!` hides a missing row, so a wrong id fails only where the result is used.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`.mail-row[data-entry-id="${id}"]`)!;
/**
 * Reads the store at the moment of the call and not what is drawn.
 */
const selection = () => ({ selected: store.cell.get().selectedEmailId, ids: store.cell.get().selectedIds, anchor: store.cell.get().selectionAnchorId });

// Tags are kept in localStorage, so those one test writes would otherwise show up in the next.
beforeEach(() => {
  localStorage.clear();
  preview = vi.fn<(entry: unknown) => void>();
  openProject = vi.fn<(id: string) => void>();
});
afterEach(cleanup);

describe('rows', () => {
  it('a thread row shows its sender, subject, opening of the body, attachments, projects, known tags and category', async () => {
    // The tag is stored under the reply r1 but expected on the row of m1, since a row gathers the
    // tags of all its thread's messages. `tag_gone` has no definition in the workspace and must
    // not show.
    localStorage.setItem(`email_tags_${SCOPE}`, JSON.stringify({ r1: ['tag_a'], m1: ['tag_gone'] }));
    localStorage.setItem(`email_categories_${SCOPE}`, JSON.stringify({ m1: 'wip' }));
    // At 32 characters this is too long for a chip, which keeps the first 16 and an ellipsis and
    // puts the full title in its tooltip.
    const long = 'A very long project title indeed';
    await show(
      [message('m1', 5, { fromName: '', from: 'kim@example.com', isRead: false, hasAttachments: true, body: `  Hello\n\n  there ${'x'.repeat(200)}`, replies: [{ id: 'r1', threadId: 't-m1', from: '', fromName: '', to: [], cc: [], timestamp: '2026-12-01T08:00:00Z', body: '', bodyHtml: null, webLink: '' }] })],
      source(),
      { projects: [project('p1', { title: long, linkedEmails: [{ id: 'm1' }] })], emailTagDefs: [{ id: 'tag_a', name: 'Urgent', color: '#ff0000' }] },
    );
    const r = within(row('m1'));
    expect(r.getByText('kim@example.com')).toBeTruthy();
    expect(r.getByText('Subject m1').className).toContain('is-unread');
    expect(r.getByText('📎 Attachments')).toBeTruthy();
    // The blanks at the start go and each run of whitespace becomes one space. "Hello there " is
    // 12 characters, so 78 of the 200 x's fit into the row's 90.
    expect(r.getByText(`Hello there ${'x'.repeat(78)}`)).toBeTruthy();
    expect(r.getByTitle('WIP')).toBeTruthy();
    expect(r.getByText('Urgent')).toBeTruthy();
    expect(r.queryByText('tag_gone')).toBeNull();
    const chip = r.getByRole('button', { name: 'A very long proj…' });
    expect(chip.title).toBe(`Open ${long}`);
    fireEvent.click(chip);
    expect(openProject).toHaveBeenCalledWith('p1');
    // Opening a project from its chip must not select the row beneath it.
    expect(store.cell.get().selectedEmailId).toBeNull();
  });

  it('a sender without name or address reads "(unknown)", and a time that does not read as one shows nothing', async () => {
    await show([message('m1', 5, { fromName: '', from: '', timestamp: 'not a time' })]);
    expect(within(row('m1')).getByText('(unknown)')).toBeTruthy();
    // The time element is still there, only empty.
    expect(row('m1').querySelector('.mail-row-time')?.textContent).toBe('');
  });
});

describe('group rows', () => {
  // No message of `t-gone` is loaded, which makes three expected threads and two loaded. The
  // spaces around the name should be gone when it is drawn.
  const group = { id: 'g1', name: '  Venue  ', mode: 'chronological', threadIds: ['t-a', 't-b', 't-gone'], messageIds: [], schemaVersion: 1, createdAt: '' };

  it('a group shows its name, loaded of expected threads and mode, and expands into member rows that select their thread', async () => {
    // Message c is in no group and stays a row of its own; a alone is unread, which is enough to
    // mark the group's name.
    await show([message('a', 9, { isRead: false }), message('b', 8), message('c', 7)], source(), {}, [group]);
    const header = screen.getByTitle('Toggle merged thread group');
    // The header's parts run together in the order drawn: caret, name, count, mode.
    expect(header.textContent).toBe('▸Venue2/3chronological');
    expect(within(header).getByText('Venue').className).toContain('is-unread');
    expect(document.querySelectorAll('.mail-member-row')).toHaveLength(0);
    fireEvent.click(header);
    await act(async () => {});
    const members = [...document.querySelectorAll<HTMLElement>('.mail-member-row')];
    expect(members.map((m) => m.dataset.entryId)).toEqual(['a', 'b']);
    fireEvent.click(members[1]!);
    expect(selection()).toEqual({ selected: 'b', ids: ['b'], anchor: 'b' });
    // A member thread opened from its group stays selected although it is not an entry of the list.
    expect(document.querySelector('.mail-member-row.is-selected')?.getAttribute('data-entry-id')).toBe('b');
    // Collapsing removes the member rows from the page and does not just hide them.
    fireEvent.click(header);
    await act(async () => {});
    expect(document.querySelectorAll('.mail-member-row')).toHaveLength(0);
  });
});

describe('selecting', () => {
  // Each message is a minute older than the one before, from 50 down to 46, so the list reads a to
  // e from the top.
  const five = () => ['a', 'b', 'c', 'd', 'e'].map((id, i) => message(id, 50 - i));

  it('a click selects and opens the preview; Shift ranges from the kept anchor both ways; Cmd and the checkbox toggle without a preview', async () => {
    await show(five());
    fireEvent.click(row('b'));
    expect(selection()).toEqual({ selected: 'b', ids: ['b'], anchor: 'b' });
    expect(preview).toHaveBeenCalledTimes(1);
    expect(preview.mock.calls[0]?.[0]).toMatchObject({ id: 'b' });
    // The range runs from the anchor b to d. The selected entry moves to d, but the anchor stays
    // for the next range.
    fireEvent.click(row('d'), { shiftKey: true });
    expect(selection()).toEqual({ selected: 'd', ids: ['b', 'c', 'd'], anchor: 'b' });
    // Measured from b again, now upwards. The new range replaces the old one, so c and d drop out.
    fireEvent.click(row('a'), { shiftKey: true });
    expect(selection()).toEqual({ selected: 'a', ids: ['a', 'b'], anchor: 'b' });
    expect(screen.getByText('2 selected')).toBeTruthy();
    // The checkbox adds e to the set and, unlike a range, moves the anchor to it.
    fireEvent.click(within(row('e')).getByRole('checkbox'));
    expect(selection()).toEqual({ selected: 'e', ids: ['a', 'b', 'e'], anchor: 'e' });
    // Ctrl and Cmd do the same: these two clicks take a and b out and leave e alone, too few for
    // the bulk bar.
    fireEvent.click(row('a'), { ctrlKey: true });
    fireEvent.click(row('b'), { metaKey: true });
    expect(selection().ids).toEqual(['e']);
    expect(screen.queryByRole('toolbar', { name: 'Selected emails' })).toBeNull();
    // Toggling off the last entry leaves it selected, so the set does not become empty this way.
    fireEvent.click(row('e'), { metaKey: true });
    expect(selection().ids).toEqual(['e']);
    // Only the plain click at the start opened a preview; none of the ranges and toggles after it
    // did.
    expect(preview).toHaveBeenCalledTimes(1);
  });

  it('a message that a reload moves into another thread carries the selection, and entries that left drop out of the set', async () => {
    await show(five());
    fireEvent.click(row('c'));
    fireEvent.click(row('d'), { metaKey: true });
    // The plain click cuts the set back to c, and the next one adds e, so c and e are chosen, with
    // e the selected one.
    fireEvent.click(row('c'));
    fireEvent.click(row('e'), { metaKey: true });
    // In the new list e is a reply inside the thread of `new`, while c is nowhere. The set of c
    // and e therefore becomes `new` alone, and the anchor moves with it.
    await act(async () =>
      store.cell.set((s) => ({ ...s, loadedEmails: [message('new', 59, { threadId: 'conv', replies: [{ id: 'e', threadId: 'conv', from: '', fromName: '', to: [], cc: [], timestamp: '2026-12-01T08:00:00Z', body: '', bodyHtml: null, webLink: '' }] }), message('a', 50)] })),
    );
    expect(selection()).toEqual({ selected: 'new', ids: ['new'], anchor: 'new' });
    // The entry that took over the selection is also the last one opened in the preview.
    expect(preview.mock.calls.at(-1)?.[0]).toMatchObject({ id: 'new' });
  });

  it.each([
    ['a silent load keeps it, though the load ended before its list was drawn', true, 'c'],
    ['a loud load moves it to the first entry', false, 'new'],
  ])('a selection that a new list cannot place: %s', async (_, silent, selected) => {
    await show(five());
    fireEvent.click(row('c'));
    // Message c is neither an entry nor a reply here, so nothing in this list can carry the
    // selection on.
    const next = [message('new', 59), message('a', 50)];
    // The load sets its list and clears its flag in one go, before the list is drawn.
    await act(async () => {
      store.cell.set((s) => ({ ...s, silentLoading: silent }));
      // `silentList` holds the very array set as `loadedEmails`. That mark is what outlasts the
      // flag, which the next line clears before anything is drawn; the harness passes the pane
      // `silentLoading` as false throughout.
      store.cell.set((s) => ({ ...s, loadedEmails: next, silentList: silent ? next : null }));
      store.cell.set((s) => ({ ...s, silentLoading: false }));
    });
    expect(selection().selected).toBe(selected);
    // The silent fact belongs to that list's repair only: a later change of the selection is
    // repaired by the usual rule.
    if (silent) {
      // No entry has this id, and the list itself is unchanged, so the selection falls to the
      // first entry, `new`.
      await act(async () => store.cell.set((s) => ({ ...s, selectedEmailId: 'gone' })));
      expect(selection().selected).toBe('new');
    }
  });

  it('the bulk tag writes the tag under every message of each selected entry and closes its menu', async () => {
    const reply = { id: 'b-old', threadId: 't-b', from: '', fromName: '', to: [], cc: [], timestamp: '2026-12-01T08:00:00Z', body: '', bodyHtml: null, webLink: '' };
    // Message a already has a tag, which shows that the new one is added behind it and does not
    // replace it.
    localStorage.setItem(`email_tags_${SCOPE}`, JSON.stringify({ a: ['tag_x'] }));
    await show([message('a', 9), message('b', 8, { replies: [reply] })], source(), { emailTagDefs: [{ id: 'tag_x', name: 'Later', color: '#00ff00' }, { id: 'tag_y', name: 'Budget', color: '#0000ff' }] });
    fireEvent.click(row('a'));
    // Extends from a to b. Two entries are needed, since the bulk bar does not show for one.
    fireEvent.click(row('b'), { shiftKey: true });
    fireEvent.click(screen.getByRole('button', { name: '🏷 Tag ▾' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Budget' }));
    // The reply `b-old` gets the tag along with b, although only b is an entry of the list.
    expect(JSON.parse(localStorage.getItem(`email_tags_${SCOPE}`)!)).toEqual({ a: ['tag_x', 'tag_y'], b: ['tag_y'], 'b-old': ['tag_y'] });
    expect(screen.queryByRole('menu')).toBeNull();
    // The row shows the new tag at once, without a reload.
    expect(within(row('b')).getByText('Budget')).toBeTruthy();
  });
});

describe('the column', () => {
  // Each row also names a text that must be missing, because the states exclude each other: a
  // first load or a failed one has no entries either, yet must not read as an empty folder.
  it.each([
    { name: 'a failed load', src: source({ listError: 'Failed to load emails.' }), shown: 'Failed to load emails.', absent: 'No emails here.' },
    { name: 'an empty folder', src: source(), shown: 'No emails here.', absent: 'Loading…' },
    { name: 'a first load', src: source({ listLoading: true }), shown: 'Loading…', absent: 'No emails here.' },
  ])('$name shows "$shown"', async ({ src, shown, absent }) => {
    await show([], src);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });

  it('"Load more" shows only with a further page, and is "Loading…" and disabled while one loads', async () => {
    await show([message('a', 1)]);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // The earlier column has to go first, or the queries on the whole screen would search both.
    cleanup();
    const more = source({ nextPageLink: 'next' });
    await show([message('a', 1)], more);
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    expect(more.loadMoreEmails).toHaveBeenCalledTimes(1);
    cleanup();
    await show([message('a', 1)], source({ nextPageLink: 'next', loadingMore: true }));
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Loading…' }).disabled).toBe(true);
  });

  it('Enter searches, Escape and "×" clear, and the result line counts the entries', async () => {
    // The source is a mock, so neither Enter nor Escape changes what it reports. The search stays
    // active and the "×" is still there to click after Escape.
    const src = source({ searchActive: true, searchQuery: 'budget' });
    await show([message('a', 3), message('b', 2), message('c', 1)], src);
    expect(screen.getByText('3 results for "budget"')).toBeTruthy();
    const box = screen.getByPlaceholderText('Search…');
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(src.runSearch).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(box, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // Once from Escape and once from the "×".
    expect(src.clearSearch).toHaveBeenCalledTimes(2);
    cleanup();
    // A single entry takes the singular "result".
    await show([message('a', 3)], source({ searchActive: true, searchQuery: 'x' }));
    expect(screen.getByText('1 result for "x"')).toBeTruthy();
  });

  it('the refresh button is "…" and disabled while the list loads or a search runs', async () => {
    await show([], source({ searching: true }));
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Refresh' }).disabled).toBe(true);
    cleanup();
    await show([], source({ listLoading: true }));
    // Found by the name "Refresh" while its text is "…", so the button keeps its accessible name
    // while the list loads.
    expect(screen.getByRole('button', { name: 'Refresh' }).textContent).toBe('…');
  });
});
