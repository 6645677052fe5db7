/*
 * Pins down the names, reading and writing of the mail client's stored values, so that data
 * already in a user's browser stays readable. Small in-memory storages stand in for the browser's
 * and can be made to refuse a read or a write. The first group checks key names, defaults for
 * missing or malformed values, and the stored form of what is written. The second checks what is
 * given up when a write fails for lack of room, and that other failures remove nothing.
 */
import { describe, expect, it } from 'vitest';
import { holdAppliedSet, LEGACY_MAIL_KEYS, MAIL_STORAGE_KEYS as K, readMailValue, writeMailValue, type MailStorageKey } from './storage-keys';

const storageOf = (items: Record<string, string>) => ({
  items,
  // A missing key reads as null, as in the browser's storage, which keeps it distinct from a
  // stored empty text.
  getItem: (key: string) => items[key] ?? null,
  setItem: (key: string, value: string) => void (items[key] = value),
});

/**
 * Entries take different name arguments; never[] lets them all sit in one table, at the price of
 * the casts where the parts are passed.
 */
type AnyKey = MailStorageKey<never[], unknown>;

describe("the mail client's storage keys", () => {
  // A changed name would leave existing values behind under the old key. A null part becomes
  // "default", while a mailbox part that is left out adds no trailing segment.
  it.each([
    [K.sharedMailboxes.name('ws-1'), 'email_outlook_shared_mailboxes_ws-1'],
    [K.activeMailbox.name(null), 'email_outlook_active_mailbox_default'],
    [K.hiddenFolders.name('outlook_team@x.com'), 'email_hidden_folders_outlook_team@x.com'],
    [K.rulesApplied.name('gmail', null, 'gmail_default', 'h9'), 'email_rules_applied_gmail_default_gmail_default_h9'],
    [K.manuallyRemoved.name('outlook', 'outlook_primary'), 'email_manually_removed_outlook_outlook_primary'],
    [K.manualThreadGroups.name('outlook', 'ws-1', 'shared:team@x.com'), 'email_manual_thread_groups_outlook_ws-1_shared:team@x.com'],
    [K.manualThreadGroups.name('gmail', 'ws-1'), 'email_manual_thread_groups_gmail_ws-1'],
    [K.popoutDraftBridge.name(), 'quillmere_email_popout_draft_bridge_v1'],
    [LEGACY_MAIL_KEYS.loadImages.name(), 'email_load_images_outlook'],
  ])('%s', (name, expected) => {
    expect(name).toBe(expected);
  });

  // Columns are the title, the entry, its name parts, the stored text (undefined for no value) and
  // the expected result. A value of the wrong shape gives the entry's default, but how strict the
  // check is on items differs: shared mailboxes keep odd ones, folder ids drop whatever is not
  // text.
  it.each<[string, AnyKey, unknown[], string | undefined, unknown]>([
    ['a missing list', K.sharedMailboxes, ['ws'], undefined, []],
    ['a list that does not parse', K.sharedMailboxes, ['ws'], '[{oops', []],
    ['a record where a list belongs', K.sharedMailboxes, ['ws'], '{"id":"sm-1"}', []],
    ['mailbox entries as stored, odd ones too', K.sharedMailboxes, ['ws'], '[{"address":" A@x.com "},3]', [{ address: ' A@x.com ' }, 3]],
    ['the mailbox id as plain text', K.activeMailbox, ['ws'], 'shared:a@x.com', 'shared:a@x.com'],
    ['an empty mailbox id', K.activeMailbox, ['ws'], '', 'primary'],
    ['folder ids, others dropped', K.hiddenFolders, ['s'], '["f1",2,null,"f2"]', ['f1', 'f2']],
    ['folder ids that are one text', K.favFolders, ['s'], '"f1"', []],
    ['a list where a map belongs', K.tags, ['s'], '[]', {}],
    ['a category map', K.categories, ['s'], '{"m1":"wip"}', { m1: 'wip' }],
    ['the images switch as text', K.loadImages, ['s'], 'false', 'false'],
    ['no images switch', K.loadImages, ['s'], undefined, 'true'],
    ['no kept folder tree', K.cachedFolderTree, ['s'], 'null', null],
  ])('reads %s', (_name, entry, parts, stored, expected) => {
    const storage = storageOf(stored === undefined ? {} : { [entry.name(...(parts as never[]))]: stored });
    expect(readMailValue(entry, parts as never[], storage)).toEqual(expected);
  });

  it('reads the default where storage is missing or refuses, and gives each read its own default', () => {
    const refusing = { getItem: () => { throw new Error('SecurityError'); } };
    expect(readMailValue(K.hiddenFolders, ['s'], refusing)).toEqual([]);
    expect(readMailValue(K.activeMailbox, ['ws'], null)).toBe('primary');
    const first = readMailValue(K.virtualFolders, ['s'], null);
    // Changing the first result must not show up in the next read, which it would if the default
    // were one shared array.
    first.push({ id: 'vf_1' });
    expect(readMailValue(K.virtualFolders, ['s'], null)).toEqual([]);
  });

  it('writes JSON and plain text back as they are read, and skips a refused write', () => {
    const storage = storageOf({});
    expect(writeMailValue(K.favFolders, ['outlook_primary'], ['f2', 'f1'], storage)).toBe(true);
    expect(writeMailValue(K.activeMailbox, ['ws'], 'sm-1', storage)).toBe(true);
    // The mailbox id is stored bare, without JSON quotes, so it has to be read back as plain text
    // as well.
    expect(storage.items).toEqual({ email_fav_folders_outlook_primary: '["f2","f1"]', email_outlook_active_mailbox_ws: 'sm-1' });
    writeMailValue(K.activeMailbox, ['other'], '', storage);
    // An empty id is stored as "primary", the same value that reading an empty text gives.
    expect(storage.items.email_outlook_active_mailbox_other).toBe('primary');
    expect(readMailValue(K.favFolders, ['outlook_primary'], storage)).toEqual(['f2', 'f1']);
    const full = { setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    expect(writeMailValue(K.tags, ['s'], { m1: ['t1'] }, full)).toBe(false);
    expect(writeMailValue(K.tags, ['s'], {}, null)).toBe(false);
  });
});

describe('a write refused for room', () => {
  /** A storage that holds at most `room` characters of values, as an origin's quota does. */
  function tightStorage(room: number, items: Map<string, string>) {
    // Only values count towards the room, not key names.
    const used = () => [...items.values()].reduce((n, v) => n + v.length, 0);
    return {
      items,
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // The value being replaced is subtracted first, since its room is freed by the write. The
        // error's name marks it as a lack of room.
        if (used() - (items.get(k)?.length ?? 0) + v.length > room) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
        items.set(k, v);
      },
      removeItem: (k: string) => void items.delete(k),
      key: (i: number) => [...items.keys()][i] ?? null,
      get length() {
        return items.size;
      },
    };
  }

  // The stored values take 3 × 300 + 2 = 902 characters and the new one 210, which is over 1,000.
  // Dropping the two sets nobody holds leaves 302 + 210 = 512, so the second try fits.
  it('gives up the handled ids of rule sets no client uses and tries once more', () => {
    const old = 'x'.repeat(300);
    const items = new Map([
      ['email_rules_applied_outlook_ws_s_1', old],
      ['email_rules_applied_outlook_ws_s_2', old],
      ['email_rules_applied_outlook_ws_s_3', old],
      ['email_audit_log_s', '[]'],
    ]);
    const storage = tightStorage(1_000, items);
    const owner = {};
    // Marks the third set as in use, which must spare it from the clearing.
    holdAppliedSet(owner, 'email_rules_applied_outlook_ws_s_3');
    try {
      expect(writeMailValue(K.tags, ['s'], { m: ['x'.repeat(200)] }, storage)).toBe(true);
      expect([...items.keys()].sort()).toEqual(['email_audit_log_s', 'email_rules_applied_outlook_ws_s_3', 'email_tags_s']);
      // Nothing left to give up: the write fails as before, and nothing else is removed.
      expect(writeMailValue(K.tags, ['s'], { m: ['x'.repeat(900)] }, storage)).toBe(false);
      // The larger value has 910 characters and replaces 210, so 512 - 210 + 910 = 1,212 still
      // does not fit. The held set, the log and the earlier tags all remain.
      expect(items.size).toBe(3);
    } finally {
      // Releases the hold even when an assertion throws, so it cannot carry over into later tests.
      holdAppliedSet(owner, null);
    }
  });

  it('removes nothing for a write that fails for another reason', () => {
    const items = new Map([['email_rules_applied_outlook_ws_s_1', '[]']]);
    // The copied removeItem and key still work on items, so a wrongful removal would show in its
    // size.
    const broken = { ...tightStorage(10_000, items), setItem: () => { throw new Error('denied'); } };
    expect(writeMailValue(K.tags, ['s'], {}, broken)).toBe(false);
    expect(items.size).toBe(1);
  });
});
