/*
 * Pins down the logic behind the sidebar's mailbox and folder controls without drawing anything:
 * adding and removing shared mailboxes, finding the mailbox a message belongs to, creating
 * folders, and the folder lists and tree kept per mailbox. Adapters are small objects with a
 * mocked method whose answer the case picks, and storage is a plain object of strings, so a case
 * can check both the outcome and what was sent or saved. The last two groups drive a real state
 * cell through a change of scope, where the order of the calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MailProviderAdapter } from '../../core/mail';
import { createMailFolder } from './create-folder';
import { readFolderIds, toggledId, writeFolderIds } from './folder-prefs';
import { resolveMailboxAddress, type MailboxLookup } from './resolve-mailbox';
import { addOutlookSharedMailbox, withoutSharedMailbox } from './shared-mailboxes';

const team = { id: 'shared:team@x.test', type: 'shared', address: 'team@x.test', ownerUserPrincipalName: 'team@x.test', label: 'Team' };
/**
 * An Error instance makes the call reject; any other answer, undefined included, resolves. The
 * cast lets malformed answers through the adapter's type.
 */
const adding = (answer: unknown) => ({ addSharedMailbox: vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer))) }) as unknown as Pick<MailProviderAdapter, 'addSharedMailbox'>;

describe('adding a shared mailbox', () => {
  // Known codes get their own text and everything else the general one. 'toString' is a row
  // because plain objects inherit that name: a lookup without the own-property check would return
  // a function instead of a text. A success without a mailbox record counts as failed too.
  it.each([
    [{ success: false, error: 'invalid_mailbox' }, 'Enter a valid mailbox email address.'],
    [{ success: false, error: 'access_denied' }, 'Your Outlook account does not have access to that shared mailbox.'],
    [{ success: false, error: 'mailbox_not_found' }, 'That shared mailbox was not found.'],
    [{ success: false, error: 'login_required' }, 'Reconnect Outlook and try again.'],
    [{ success: false, error: 'graph_error' }, 'Could not add that shared mailbox.'],
    [{ success: false, error: 'toString' }, 'Could not add that shared mailbox.'],
    [{ success: false }, 'Could not add that shared mailbox.'],
    [{ success: true }, 'Could not add that shared mailbox.'],
    [undefined, 'Could not add that shared mailbox.'],
    [new Error('socket closed'), 'Could not add that shared mailbox.'],
  ])('%j shows %j', async (answer, text) => {
    await expect(addOutlookSharedMailbox(adding(answer), 'team@x.test', [])).resolves.toEqual({ kind: 'failed', error: text });
  });

  it('sends the address trimmed and lower case, and sends nothing for a blank box', async () => {
    const api = adding({ success: true, mailbox: team });
    await expect(addOutlookSharedMailbox(api, '   ', [])).resolves.toEqual({ kind: 'skipped' });
    await addOutlookSharedMailbox(api, '  Team@X.test ', []);
    expect(api.addSharedMailbox).toHaveBeenCalledTimes(1);
    expect(api.addSharedMailbox).toHaveBeenCalledWith('team@x.test');
  });

  it('replaces an entry of the same address, sorts by label else address, and selects the new one', async () => {
    // The second entry matches once trimmed and lower-cased, so it goes. The rest sort by shown
    // name: '' for the string 'junk', then 'Sales', 'Team', and the zed entry, which falls back to
    // its address because its label is blank.
    const stored = [{ address: 'zed@x.test', label: '' }, { id: 'old', address: ' TEAM@x.test', label: 'Old team' }, { address: 'amy@x.test', label: 'Sales' }, 'junk'];
    const outcome = await addOutlookSharedMailbox(adding({ success: true, mailbox: team }), 'team@x.test', stored);
    expect(outcome).toEqual({ kind: 'added', activeMailboxId: 'shared:team@x.test', sharedMailboxes: ['junk', stored[2], team, stored[0]] });
  });

  it('without an id the new entry is selected as "shared:" and its address', async () => {
    const outcome = await addOutlookSharedMailbox(adding({ success: true, mailbox: { address: 'ops@x.test', label: 'Ops' } }), 'ops@x.test', []);
    expect(outcome).toMatchObject({ kind: 'added', activeMailboxId: 'shared:ops@x.test' });
  });

  it('removing drops every entry of the shown address, whatever its case', () => {
    // The stored side is trimmed and lower-cased before comparing, but the second argument is used
    // as given, so it has to be in that form already.
    expect(withoutSharedMailbox([{ address: 'Team@X.test ' }, { address: 'team@x.test' }, { address: 'ops@x.test' }], 'team@x.test')).toEqual([{ address: 'ops@x.test' }]);
  });
});

describe('resolveMailboxAddress', () => {
  // The ids overlap across the sources, which exposes the order of the search: m1 is both a loaded
  // e-mail and a thread, m2 has a blank address when loaded and a real one only in the second
  // project, and l1 is linked by three projects, the last of which gives no address.
  const base: MailboxLookup = {
    provider: 'outlook',
    activeSharedMailbox: 'shown@x.test',
    loadedEmails: [{ id: 'm1', mailboxAddress: ' Loaded@X.test' }, { id: 'm2', mailboxAddress: '' }],
    displayThreads: [{ id: 'm1', mailboxAddress: 'thread@x.test' }, { id: 't1', mailboxAddress: 'thread@x.test' }],
    selectedThread: { id: 's1', mailboxAddress: 'selected@x.test' },
    projects: [{ linkedEmails: ['m2', { id: 'l1', mailboxAddress: 'first@x.test' }] }, { linkedEmails: [{ id: 'l1', mailboxAddress: 'Last@x.test' }, { id: 'm2', mailboxAddress: 'linked@x.test' }] }, { linkedEmails: [{ id: 'l1' }] }],
  };
  // The l1 row expects the second project's address: the third links the id without one and so
  // does not override it.
  it.each([
    ['a record carrying its mailbox', { id: 'm1', mailboxAddress: ' Own@X.test ' }, base, 'own@x.test'],
    ['a loaded e-mail before a thread of the same id', 'm1', base, 'loaded@x.test'],
    ['a record without its mailbox, by its id', { id: 't1' }, base, 'thread@x.test'],
    ['the selected thread', 's1', base, 'selected@x.test'],
    ['a first hit without an address falls to the linked e-mails', 'm2', base, 'linked@x.test'],
    ['the last project linking the id wins', 'l1', base, 'last@x.test'],
    ['an unknown id: the mailbox shown', 'nope', base, 'shown@x.test'],
    ['no id: the mailbox shown', {}, base, 'shown@x.test'],
    ['the own mailbox shown', 'nope', { ...base, activeSharedMailbox: '' }, ''],
    ['Gmail, always empty', { id: 'm1', mailboxAddress: 'own@x.test' }, { ...base, provider: 'gmail' as const }, ''],
  ])('%s', (_name, value, lookup, expected) => {
    expect(resolveMailboxAddress(value, lookup)).toBe(expected);
  });
});

describe('creating a folder', () => {
  const creating = (provider: 'outlook' | 'gmail', answer: unknown) => ({
    provider,
    createFolder: vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer))),
  }) as unknown as Pick<MailProviderAdapter, 'provider' | 'createFolder'>;

  // Other error texts come back as they are, while an answer or Error without one gives the
  // general text. The missing-handler message is the exception and turns into a request to
  // restart.
  it.each([
    ['outlook', { success: false, error: 'login_required' }, 'Reconnect Outlook and try again.'],
    ['gmail', { success: false, error: 'login_required' }, 'Reconnect Gmail and try again.'],
    ['outlook', { success: false, error: 'A folder with that name already exists.' }, 'A folder with that name already exists.'],
    ['outlook', { success: false }, 'Could not create folder.'],
    ['outlook', null, 'Could not create folder.'],
    ['outlook', new Error('Error invoking: No handler registered for outlook-create-folder'), 'Folder creation backend is not loaded yet. Please restart the app and try again.'],
    ['outlook', new Error('socket closed'), 'socket closed'],
    ['outlook', new Error(''), 'Could not create folder.'],
  ] as const)('%s answering %j shows %j', async (provider, answer, error) => {
    await expect(createMailFolder(creating(provider, answer), 'Clients', 'inbox')).resolves.toEqual({ ok: false, error });
  });

  it('a blank name asks nothing; a success answers the new id; a missing parent is the inbox', async () => {
    const api = creating('outlook', { success: true, folder: { id: 'new-1' } });
    await expect(createMailFolder(api, '  ', 'inbox')).resolves.toEqual({ ok: false, error: 'Folder name is required.' });
    expect(api.createFolder).not.toHaveBeenCalled();
    await expect(createMailFolder(api, ' Clients ', '')).resolves.toEqual({ ok: true, folderId: 'new-1' });
    expect(api.createFolder).toHaveBeenCalledWith('Clients', 'inbox');
    // A success without a folder record is still a success; the null id tells the caller there is
    // nothing to select.
    await expect(createMailFolder(creating('gmail', { success: true }), 'Clients', '')).resolves.toEqual({ ok: true, folderId: null });
  });
});

describe('favourite and hidden folder lists', () => {
  // Returning null for an absent key, as browser storage does, lets the reader tell a list never
  // written from one saved empty.
  const storage = (items: Record<string, string>) => ({ getItem: (k: string) => items[k] ?? null, setItem: (k: string, v: string) => void (items[k] = v), items });

  it('a mailbox never written starts from the older unscoped list; once written it keeps its own', () => {
    const s = storage({ email_fav_folders: '["inbox","a"]', email_hidden_folders: '["junk"]' });
    expect(readFolderIds('favFolders', 'outlook_kim', s)).toEqual(['inbox', 'a']);
    expect(readFolderIds('hiddenFolders', 'outlook_kim', s)).toEqual(['junk']);
    // Saving an empty list must count as written: a reader that treated [] as absent would bring
    // back 'inbox' and 'a' from the older list.
    writeFolderIds('favFolders', 'outlook_kim', [], s);
    expect(readFolderIds('favFolders', 'outlook_kim', s)).toEqual([]);
    expect(s.items.email_fav_folders).toBe('["inbox","a"]');
  });

  it('ids toggle at the end of the list', () => {
    expect(toggledId(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(toggledId(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });
});

describe('pins and hidden folders follow the mailbox', () => {
  it('a change is saved under the mailbox it was read for, and another mailbox reads its own lists', async () => {
    const { createStateCell } = await import('../../core/store');
    const { emptyFolderPrefs, followScope, toggleFolderId } = await import('./folder-prefs');
    const items: Record<string, string> = { email_fav_folders_outlook_team: '["t1"]' };
    const storage = { getItem: (k: string) => items[k] ?? null, setItem: (k: string, v: string) => void (items[k] = v) };
    const cell = createStateCell(emptyFolderPrefs());
    followScope(cell, 'outlook_kim', storage);
    // The answer is the id's new state: true once it is in the list, false at the last toggle
    // below, which takes it out.
    expect(toggleFolderId(cell, 'hiddenFolders', 'junk', storage)).toBe(true);
    expect(toggleFolderId(cell, 'favFolders', 'inbox', storage)).toBe(true);
    followScope(cell, 'outlook_team', storage);
    expect(cell.get()).toEqual({ prefsScope: 'outlook_team', favoriteFolderIds: ['t1'], hiddenFolderIds: [] });
    expect(toggleFolderId(cell, 'favFolders', 't1', storage)).toBe(false);
    // The emptied list is stored as '[]' and not removed, and both lists of the first mailbox
    // survive the switch under their own keys.
    expect(items).toEqual({ email_fav_folders_outlook_team: '[]', email_hidden_folders_outlook_kim: '["junk"]', email_fav_folders_outlook_kim: '["inbox"]' });
  });
});

describe('another mailbox shown', () => {
  it("drops the last mailbox's tree, so a failed first load shows the defaults, and keeps the forms' text", async () => {
    const { createMailSidebarCell, enterScope } = await import('./sidebar-state');
    const cell = createMailSidebarCell();
    enterScope(cell, 'outlook_kim', null);
    cell.set((s) => ({ ...s, mailFolders: [{ id: 'AAMk1', displayName: 'Kim only', unreadItemCount: 0, childFolderCount: 1 }], childFolders: { AAMk1: [] }, expandedFolderIds: ['AAMk1'], addMailboxText: 'ops@x.test', createName: 'Draft name' }));
    // Entering the scope already shown must not count as a change, or the tree would be lost here.
    enterScope(cell, 'outlook_kim', null);
    expect(cell.get().mailFolders).toHaveLength(1);
    enterScope(cell, 'outlook_team@x.test', null);
    expect(cell.get()).toMatchObject({ prefsScope: 'outlook_team@x.test', mailFolders: [], childFolders: {}, expandedFolderIds: [], addMailboxText: 'ops@x.test', createName: 'Draft name' });
  });
});
