// @vitest-environment happy-dom
// The sidebar against a scripted outlookAPI/gmailAPI: what the user sees and what was asked.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeMailbox, mailboxList, mailboxScope, mailProvider, type MailProviderName } from '../../core/mail';
import { createMailStore } from '../mail-state';
import { installFakeMail, type FakeMail } from '../testkit/fake-mail.testkit';
import { MailSidebar } from './MailSidebar';

/**
 * Mounts the sidebar on a mail store with a scripted fake of the mail bridge, works it through DOM
 * events, and checks four things: the rows shown, the cell, the calls the fake recorded and what
 * localStorage holds. Mounting alone shows the default folders; a test that needs the scripted
 * ones has to call `requestTree` and then wait for a folder's text to appear. Storage is emptied
 * before each test, so pins, hidden folders and cached trees do not carry over.
 */
const f = (id: string, displayName: string, unreadItemCount = 0, childFolderCount = 0) => ({ id, displayName, unreadItemCount, childFolderCount });
/**
 * Junk Email is missing here although the defaults have it, so its absence from the rows shows
 * that the fetched list has replaced them. Inbox has 1000 unread to go past the count's cap.
 */
const TOP = [f('inbox', 'Inbox', 1000, 1), f('drafts', 'Drafts'), f('sentitems', 'Sent Items'), f('deleteditems', 'Deleted Items')];
/**
 * Keyed by parent id. The child counts lead from inbox to clients to acme, whose count of 0 ends
 * the walk.
 */
const CHILDREN: Record<string, unknown> = { inbox: [f('clients', 'Clients', 2, 1)], clients: [f('acme', 'Acme Corporation quarterly reviews and long-running escalations')] };

/**
 * Kept outside the tests so that the cleanup can uninstall the fake even when a test fails
 * halfway.
 */
let fake: FakeMail | null = null;
beforeEach(() => localStorage.clear());
afterEach(() => {
  // Unmounts first, so that no mounted component is left when the fake goes away.
  cleanup();
  fake?.uninstall();
  fake = null;
});

/** Mounts the sidebar the way the client does, re-rendering it from the cell as the client would. */
function mount(provider: MailProviderName, script: Record<string, unknown> = {}) {
  // `script` is spread last, so a test can replace the default folder answers as well as add
  // others.
  fake = installFakeMail(provider, { fetchFolders: { folders: TOP }, fetchChildFolders: (id: string) => ({ folders: CHILDREN[id] ?? [] }), ...script });
  const store = createMailStore({ mailboxesOf: 'ws-1', sharedMailboxes: [], activeMailboxId: 'primary', threadTreeEnabled: false, currentFolderId: provider === 'gmail' ? 'INBOX' : 'inbox' });
  const cell = store.cell;
  // Set before rendering, so the first render already has the connection and the account's
  // address.
  cell.set((s) => ({ ...s, connectionStatus: { connected: true, email: 'kim@x.test' } }));
  const loadFolder = vi.fn();
  // Derives the active mailbox, the adapter and the scope from the cell on each render, so
  // selecting a shared mailbox reaches the sidebar as new props.
  function Client() {
    const s = useSyncExternalStore(cell.subscribe, cell.get);
    const list = mailboxList(s.sharedMailboxes, 'kim@x.test');
    const active = activeMailbox(provider, list, s.activeMailboxId);
    const shared = active?.type === 'shared' ? active.address : '';
    return (
      <MailSidebar
        adapter={mailProvider(provider, 'ws-1', shared)}
        provider={provider}
        mailboxScope={mailboxScope({ provider, entityId: 'ws-1', activeSharedMailbox: shared, accountEmail: 'kim@x.test' })}
        cell={cell}
        entityId="ws-1"
        connectionStatus={s.connectionStatus}
        mailboxList={list}
        activeMailbox={active}
        loadFolder={loadFolder}
        showToast={store.showToast}
        footer={null}
      />
    );
  }
  render(<Client />);
  const requestTree = () =>
    act(async () => {
      // The request is a counter and not a flag, so a second request is a change as well and can
      // be noticed.
      cell.set((s) => ({ ...s, folderTreeRequest: s.folderTreeRequest + 1 }));
      await Promise.resolve();
    });
  return { cell, loadFolder, requestTree, fake };
}

/**
 * Found by name because Favorites is a tree too once something is pinned.
 */
const tree = () => screen.getByRole('tree', { name: 'Mailbox folders' });
/**
 * A row's text joins arrow, icon, name and count, as in '▶📥Inbox999+'. The `queryAll` form gives
 * an empty list instead of throwing when there are no rows.
 */
const rowNames = () => within(tree()).queryAllByRole('treeitem').map((row) => row.textContent);

describe('the folder tree', () => {
  it('shows the defaults, then every level expanded with icons and capped counts, stored for this mailbox', async () => {
    const { requestTree, fake } = mount('outlook');
    // No list has been fetched yet: these are the defaults, with neither arrows nor counts.
    expect(rowNames()).toEqual(['📥Inbox', '✏️Drafts', '📤Sent Items', '🗑️Deleted Items', '🚫Junk Email']);
    await requestTree();
    await screen.findByText('Acme Corporation quarterly reviews and long-running escalations');
    // 1000 unread is capped to '999+', 2 is shown as it is, and 0 leaves no text. The rows come
    // depth first, with children directly below their parent.
    expect(rowNames()).toEqual(['▶📥Inbox999+', '▶📁Clients2', '📁Acme Corporation quarterly reviews and long-running escalations', '✏️Drafts', '📤Sent Items', '🗑️Deleted Items']);
    // One call for each folder that reports children; acme, with a count of 0, is not asked about.
    // The empty second argument goes with the primary mailbox.
    expect(fake.callsOf('fetchChildFolders')).toEqual([['inbox', ''], ['clients', '']]);
    const stored = JSON.parse(localStorage.getItem('email_cached_folder_tree_outlook_kim@x.test')!);
    expect(Object.keys(stored.childFolders)).toEqual(['inbox', 'clients']);
  });

  it('a failed refresh leaves the tree and its stored copy', async () => {
    const { requestTree, fake } = mount('outlook');
    await requestTree();
    await screen.findByText('Clients');
    // Kept as the raw string, so the later comparison also notices a rewrite with different
    // content or key order.
    const stored = localStorage.getItem('email_cached_folder_tree_outlook_kim@x.test');
    fake.answer('fetchFolders', { folders: [], error: 'network_error' });
    await requestTree();
    // Proves that the second refresh really was asked for; without this, an unchanged tree could
    // just mean that nothing had happened.
    expect(fake.callsOf('fetchFolders')).toHaveLength(2);
    expect(screen.getByText('Clients')).toBeTruthy();
    expect(localStorage.getItem('email_cached_folder_tree_outlook_kim@x.test')).toBe(stored);
  });

  it('pins to Favorites and hides per mailbox; hiding the folder shown opens the inbox', async () => {
    const { requestTree, cell, loadFolder } = mount('outlook');
    await requestTree();
    await screen.findByText('Clients');
    const drafts = within(tree()).getByText('Drafts').closest('[role="treeitem"]')!;
    // The pin and hide buttons exist only while the row is hovered, so this has to come before
    // looking for them.
    fireEvent.pointerEnter(drafts);
    fireEvent.click(within(drafts as HTMLElement).getByTitle('Pin to Favorites'));
    expect(within(screen.getByRole('tree', { name: 'Favorites' })).getByText('Drafts')).toBeTruthy();
    expect(localStorage.getItem('email_fav_folders_outlook_kim@x.test')).toBe('["drafts"]');

    // Sent to the row itself, since the row ignores keys that come from its buttons.
    fireEvent.keyDown(drafts, { key: 'Enter' });
    expect(cell.get().currentFolderId).toBe('drafts');
    expect(loadFolder).toHaveBeenLastCalledWith('drafts');
    fireEvent.pointerEnter(drafts);
    fireEvent.click(within(drafts as HTMLElement).getByTitle('Hide folder'));
    expect(rowNames()).not.toContain('✏️Drafts');
    // The folder shown was the one hidden, so both the state and the loader go back to the inbox.
    expect(cell.get().currentFolderId).toBe('inbox');
    expect(loadFolder).toHaveBeenLastCalledWith('inbox');
    expect(localStorage.getItem('email_hidden_folders_outlook_kim@x.test')).toBe('["drafts"]');
  });
});

describe('shared mailboxes', () => {
  it.each([
    ['access_denied', 'Your Outlook account does not have access to that shared mailbox.'],
    ['mailbox_not_found', 'That shared mailbox was not found.'],
  ])('%s shows its text in red under the box', async (error, text) => {
    // The fake refuses with the given error code, which the sidebar has to turn into the sentence
    // beside it in the table.
    mount('outlook', { addSharedMailbox: { success: false, error } });
    fireEvent.change(screen.getByLabelText('Add shared mailbox'), { target: { value: 'Team@X.test' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(fake!.callsOf('addSharedMailbox')).toEqual([['team@x.test']]);
  });

  it('a success selects it; "Remove" returns to the primary mailbox', async () => {
    // The id is 'shared:' followed by the address; after the add, the same id is expected as the
    // active mailbox.
    const team = { id: 'shared:team@x.test', type: 'shared', address: 'team@x.test', ownerUserPrincipalName: 'team@x.test', label: 'Team' };
    const { cell } = mount('outlook', { addSharedMailbox: { success: true, mailbox: team } });
    const select = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Mailbox' });
    expect(select.selectedOptions[0]!.textContent).toBe('Primary · kim@x.test');
    fireEvent.change(screen.getByLabelText('Add shared mailbox'), { target: { value: 'team@x.test' } });
    // Submits with Enter, where the failure cases above use the Add button, so both ways are
    // covered.
    fireEvent.keyDown(screen.getByLabelText('Add shared mailbox'), { key: 'Enter' });
    await screen.findByRole('button', { name: 'Remove Team' });
    // The added mailbox is stored as answered, becomes the active one, and the text box is
    // emptied.
    expect(cell.get()).toMatchObject({ activeMailboxId: 'shared:team@x.test', sharedMailboxes: [team], addMailboxText: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Remove Team' }));
    // Checked without waiting: removing takes effect within the click and drops the mailbox from
    // the list as well as deselecting it.
    expect(cell.get()).toMatchObject({ activeMailboxId: 'primary', sharedMailboxes: [] });
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: 'Mailbox' }).selectedOptions[0]!.textContent).toBe('Primary · kim@x.test');
  });
});

describe('creating a folder', () => {
  it('Outlook: a blank name, then login_required, then a success that opens the new folder', async () => {
    const { cell, loadFolder, fake } = mount('outlook', { createFolder: { success: false, error: 'login_required' } });
    fireEvent.click(screen.getByTitle('Create mailbox folder'));
    const name = screen.getByPlaceholderText('Folder name');
    // The Create button is disabled for a blank name, so Enter is the way to reach this error.
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(screen.getByRole('alert').textContent).toBe('Folder name is required.');
    fireEvent.change(name, { target: { value: ' Projects ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect((await screen.findByText('Reconnect Outlook and try again.')).getAttribute('role')).toBe('alert');
    // A single call shows that the blank attempt never got as far as the bridge. The name arrives
    // trimmed, with the inbox as parent though none was chosen.
    expect(fake.callsOf('createFolder')).toEqual([['Projects', 'inbox', '']]);
    // Both answers are replaced before the next click: the created folder must also be in the list
    // that is fetched afterwards for its row to appear. The name is not typed again, because the
    // failed attempt left it in the form.
    fake.answer('createFolder', { success: true, folder: f('new-1', 'Projects') });
    fake.answer('fetchFolders', { folders: [...TOP, f('new-1', 'Projects')] });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await screen.findByText('Projects');
    // Opening the folder may come later than its row appearing, so the state is polled instead of
    // read once.
    await vi.waitFor(() => expect(cell.get().currentFolderId).toBe('new-1'));
    expect(loadFolder).toHaveBeenLastCalledWith('new-1');
    expect(screen.queryByPlaceholderText('Folder name')).toBeNull();
  });

  it("Gmail's box asks for a label and offers no parent; there is no Mailbox block", () => {
    mount('gmail');
    fireEvent.click(screen.getByTitle('Create Gmail label'));
    expect(screen.getByPlaceholderText('Label name')).toBeTruthy();
    expect(screen.queryByLabelText('Parent folder')).toBeNull();
    expect(screen.queryByLabelText('Add shared mailbox')).toBeNull();
  });
});

describe('Show / Hide Folders', () => {
  it('lists the default folders before any list is loaded, and a click hides one from the tree', async () => {
    const { FolderVisibilityPanel } = await import('./FolderVisibilityPanel');
    const { cell } = mount('outlook');
    const adapter = mailProvider('outlook', 'ws-1', '');
    // The same cell and scope as the mounted sidebar, so a switch in the panel acts on the state
    // and the storage key the sidebar uses.
    const ctx = { adapter, provider: 'outlook' as const, mailboxScope: 'outlook_kim@x.test', cell, entityId: 'ws-1', connectionStatus: null, mailboxList: [], activeMailbox: null, loadFolder: vi.fn(), showToast: vi.fn() };
    const panel = render(<FolderVisibilityPanel {...ctx} />);
    // Limited to the panel's own container, because the mounted sidebar has buttons of its own on
    // the same page.
    const rows = within(panel.container).getAllByRole('button');
    expect(rows.map((b) => b.textContent)).toEqual(['☑Inbox', '☑Drafts', '☑Sent Items', '☑Deleted Items', '☑Junk Email']);
    fireEvent.click(rows[4]!);
    // The hidden folder keeps its place in the panel with an empty box, so that it can be switched
    // on again.
    expect(within(panel.container).getAllByRole('button')[4]!.textContent).toBe('☐Junk Email');
    // The tree loses the row without any request, since both components follow the same cell.
    expect(rowNames()).toEqual(['📥Inbox', '✏️Drafts', '📤Sent Items', '🗑️Deleted Items']);
    expect(localStorage.getItem('email_hidden_folders_outlook_kim@x.test')).toBe('["junkemail"]');
  });
});
