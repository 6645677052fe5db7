/*
 * Runs the folder load against a real state cell holding two tagged messages and records each
 * selection call in a list. The adapter answers every fetch with an error, so the members can only
 * come from the mail already loaded. The cases check which entry ends up selected, that the list
 * is written newest first, and that a load overtaken by a folder change writes nothing.
 */
import { describe, expect, it } from 'vitest';
import type { MailProviderAdapter } from '../../core/mail';
import { createStateCell } from '../../core/store';
import { initialMailState, type MailState } from '../mail-state';
import { createVirtualFolderLoad } from './virtual-folder-load';

/**
 * currentFolderId has to equal the folder's id used below, or the load returns before it writes or
 * selects.
 */
const init = { mailboxesOf: null, sharedMailboxes: [], activeMailboxId: 'primary', threadTreeEnabled: false, currentFolderId: 'vf_1' };
const msg = (id: string, timestamp: string) => ({ id, subject: id, timestamp, isRead: true });

function setup(selected: string | null) {
  // Loaded oldest first, so the expected order b, a shows that the load sorts.
  const cell = createStateCell<MailState>({ ...initialMailState(init), loadedEmails: [msg('a', '2026-01-01T00:00:00Z'), msg('b', '2026-01-02T00:00:00Z')] as never, selectedEmailId: selected, emailTagMap: { a: ['t1'], b: ['t1'] } });
  const picks: string[] = [];
  const load = createVirtualFolderLoad({
    cell,
    adapter: () => ({ fetchById: () => Promise.resolve({ error: 'not_found' }) }) as unknown as MailProviderAdapter,
    projects: () => [],
    resolveMailbox: () => '',
    selectListEntry: (id) => picks.push(id),
    clearSelection: () => picks.push('(cleared)'),
  });
  return { cell, picks, load };
}

describe('createVirtualFolderLoad', () => {
  const folder = { id: 'vf_1', type: 'tag', name: 'T', tagId: 't1' };
  it.each([
    ['a refresh keeps the entry left open', true, null, 'a', []],
    ['a load picks the preferred member', false, 'a', 'b', ['a']],
    ['a load without one picks the newest', false, null, 'a', ['b']],
  ])('%s', async (_, silent, preferredId, selected, picks) => {
    const s = setup(selected);
    await s.load({ folder, preferredId, silent });
    expect(s.cell.get().loadedEmails.map((e) => e.id)).toEqual(['b', 'a']);
    expect(s.picks).toEqual(picks);
  });

  it('does nothing when another folder was shown meanwhile', async () => {
    const s = setup(null);
    const pending = s.load({ folder, preferredId: null, silent: false });
    // The load has already run up to its await, so this change lands before its check of the
    // current folder.
    s.cell.set((st) => ({ ...st, currentFolderId: 'inbox' }));
    await pending;
    expect(s.picks).toEqual([]);
    expect(s.cell.get().loadedEmails.map((e) => e.id)).toEqual(['a', 'b']);
  });
});
