/*
 * Exercises both collectors against a small in-memory store instead of browser storage. Each test
 * plants lists for several mailboxes, with overlapping ids and malformed values, and compares the
 * merged result; its order reveals which key was read first and which duplicate was dropped.
 * Passing null as the storage covers the empty answers.
 */
import { describe, expect, it } from 'vitest';
import { collectCachedFolderTree, collectVirtualFolders } from './folder-collectors';

/**
 * Strings are stored as given and everything else as JSON, so a test can plant a bare mailbox id
 * or broken JSON beside real lists. `key` follows the order in which the items were written.
 */
function fakeStorage(items: Record<string, unknown>) {
  const entries = Object.entries(items).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)] as const);
  return { getItem: (k: string) => entries.find(([key]) => key === k)?.[1] ?? null, get length() { return entries.length; }, key: (i: number) => entries[i]?.[0] ?? null };
}

describe('collectVirtualFolders', () => {
  // The zeta_x key is written first although its folder is expected last, which shows that the
  // collector decides the order and not the store.
  const storage = fakeStorage({
    email_virtual_folders_outlook_zeta_x: [{ id: 'vf_z', name: 'Z' }],
    email_virtual_folders: [{ id: 'vf_1', name: 'Old' }, { type: 'custom', name: 'NoId' }],
    email_outlook_active_mailbox_ws1: 'sm1',
    email_outlook_shared_mailboxes_ws1: [{ id: 'sm1', address: 'Team@Corp.com' }],
    'email_virtual_folders_outlook_team@corp.com': [{ id: 'vf_1', name: 'Dup' }, { id: 'vf_2', name: 'Team' }, 'junk'],
    'email_virtual_folders_outlook_boss@corp.com': [{ id: 'vf_3', name: 'Business' }, { name: 'NoId', type: 'custom' }],
    email_virtual_folders_outlook_primary: '{not json',
    email_virtual_folders_gmail_ws1: [{ id: 'vf_g', name: 'G' }],
  });

  it('reads the unscoped key, the shown shared mailbox, the business address, the own, then the rest; first of each identity wins', () => {
    const folders = collectVirtualFolders('ws1', { businessEmail: 'Boss@Corp.com' }, storage);
    // 'Dup' shares vf_1 with 'Old', and the second 'NoId' matches the first by type and name, so
    // both drop out. The unparsable primary list and the 'junk' string are passed over, and 'G' is
    // absent because Outlook is the provider.
    expect(folders.map((f) => f.name)).toEqual(['Old', 'NoId', 'Team', 'Business', 'Z']);
  });

  it('reads the Gmail key for a Gmail workspace, and nothing without storage', () => {
    // No business address is given here, so the boss list is found only by the scan and sorts
    // ahead of the team list: vf_3 comes before vf_2.
    expect(collectVirtualFolders('ws1', { emailConfig: { activeProvider: 'gmail' } }, storage).map((f) => f.id)).toEqual(['vf_1', undefined, 'vf_g', 'vf_3', 'vf_2', 'vf_z']);
    expect(collectVirtualFolders('ws1', {}, null)).toEqual([]);
  });
});

describe('collectCachedFolderTree', () => {
  it('joins top-level folders and child lists by id, first wins, folders without an id skipped', () => {
    const storage = fakeStorage({
      email_outlook_active_mailbox_default: 'primary',
      email_cached_folder_tree_outlook_primary: { folders: [{ id: 'inbox', displayName: 'Inbox' }, { displayName: 'no id' }], childFolders: { inbox: [{ id: 'c1', displayName: 'One' }] } },
      'email_cached_folder_tree_outlook_team@corp.com': { folders: [{ id: 'inbox', displayName: 'Team Inbox' }, { id: 'arch', displayName: 'Archive' }], childFolders: { inbox: [{ id: 'c1', displayName: 'Dup' }, { id: 'c2', displayName: 'Two' }] } },
    });
    // A null workspace reads the keys ending in `default`.
    const tree = collectCachedFolderTree(null, {}, storage);
    expect(tree.folders.map((f) => f.displayName)).toEqual(['Inbox', 'Archive']);
    expect(tree.childFolders.inbox!.map((f) => f.displayName)).toEqual(['One', 'Two']);
    expect(collectCachedFolderTree(null, {}, null)).toEqual({ folders: [], childFolders: {} });
  });
});
