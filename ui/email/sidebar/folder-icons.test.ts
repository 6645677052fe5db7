/*
 * Table-driven checks of the small pure helpers around the folder tree: the emoji and badge of a
 * row, the default folders of each provider, and the counts beside the views. Each row gives an
 * input and its exact result, so a changed rule shows up as one named case. The helpers are called
 * directly, with no component rendered and no state shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { countLabel, folderIcon } from './folder-icons';
import { defaultMailFolders, inboxId } from './default-folders';

describe('folder icons', () => {
  // Opaque ids such as 'AAMk1' must be matched by display name, while known ids must win whatever
  // the language of the name, as with 'Posteingang'. 'TRASH' gets the plain folder because neither
  // its lowered id nor its name is in the table.
  it.each([
    ['inbox', 'Posteingang', '📥'],
    ['AAMk1', 'Inbox', '📥'],
    ['INBOX', 'INBOX', '📥'],
    ['drafts', 'Drafts', '✏️'],
    ['sentitems', 'Gesendet', '📤'],
    ['AAMk2', 'Sent Items', '📤'],
    ['SENT', 'SENT', '📤'],
    ['deleteditems', 'Papierkorb', '🗑️'],
    ['AAMk3', 'Deleted Items', '🗑️'],
    ['TRASH', 'TRASH', '📁'],
    ['junkemail', 'Spam', '🚫'],
    ['archive', 'x', '📦'],
    ['AAMk4', 'Online Archive', '📦'],
    ['outbox', 'Outbox', '📮'],
    ['AAMk5', 'Conversation History', '💬'],
    ['AAMk6', 'Team history', '💬'],
    ['AAMk7', 'RSS Feeds', '📡'],
    ['AAMk8', 'Group mail', '👥'],
    ['AAMk9', 'Clutter', '⭐'],
    ['AAMk10', 'Focused', '⭐'],
    // Earlier rows win: an inbox named like a feed is still the inbox.
    ['inbox', 'RSS Inbox', '📥'],
    ['AAMk11', 'Clients', '📁'],
    ['AAMk12', '', '📁'],
  ])('%s %j gets %s', (id, displayName, icon) => {
    expect(folderIcon({ id, displayName })).toBe(icon);
  });

  // NaN and undefined are treated as 0 and so give no badge; 999 is the last count shown exactly.
  it.each([
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
    [undefined, ''],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
    [125000, '999+'],
  ])('a count of %s shows %j', (count, shown) => {
    expect(countLabel(count)).toBe(shown);
  });
});

describe('default folders', () => {
  it.each([
    ['outlook', 'inbox', ['inbox Inbox', 'drafts Drafts', 'sentitems Sent Items', 'deleteditems Deleted Items', 'junkemail Junk Email']],
    ['gmail', 'INBOX', ['INBOX Inbox', 'SENT Sent', 'DRAFTS Drafts', 'TRASH Trash', 'SPAM Spam']],
  ] as const)('%s opens %s and lists its five folders', (provider, inbox, folders) => {
    expect(inboxId(provider)).toBe(inbox);
    expect(defaultMailFolders(provider).map((f) => `${f.id} ${f.displayName}`)).toEqual(folders);
  });
});

describe('view counts', () => {
  it('counts unread and flagged among the loaded mail, and categories across the whole map', async () => {
    // Imported inside the test, so the views module is loaded when this case runs and not with the
    // rest of the file.
    const { viewCounts } = await import('./mail-views');
    // The third entry has no `isFlagged` and counts as not flagged; the string is not a record and
    // is skipped.
    const loaded = [{ isRead: false, isFlagged: true }, { isRead: true, isFlagged: true }, { isRead: false }, 'junk'];
    // None of these ids belongs to a loaded message, which shows that category counts do not
    // depend on what is loaded. 'unknown', 'unread' and 7 are not category values and add to no
    // count.
    const map = { a: 'pending', b: 'pending', c: 'wip', d: 'unknown', e: 'unread', f: 7 };
    // Unread is 2 from the first and third entries, flagged 2 from the first and second. A
    // category nobody uses is still present, as 0.
    expect(viewCounts(loaded, map)).toEqual({ 'view-unread': 2, 'view-flagged': 2, 'view-cat-pending': 2, 'view-cat-wip': 1, 'view-cat-completed': 0 });
  });
});
