/*
 * Follows stored values and the account's address to the shown mailbox and its storage scope. One
 * stored list goes through `mailboxList`, `activeMailbox` and `activeSharedMailbox` in that order,
 * and `mailboxScope` takes the address that comes out. The last test reads the same list through a
 * small storage object instead, to check that `storedSharedMailbox` arrives at the same address.
 */
import { describe, expect, it } from 'vitest';
import { activeMailbox, activeSharedMailbox, mailboxList, mailboxScope, mailProviderOf, ownAddresses, storedSharedMailbox, type ScopeInput } from './mailbox-scope';
import { activeMailboxKey, sharedMailboxesKey } from './storage-keys';

/**
 * Three of the six entries are usable. The second has no id and gets one made of its address; the
 * blank address, the number and the bare string are skipped; the last has an empty id and a blank
 * label, and its address serves for both.
 */
const STORED = [
  { id: 'sm-1', type: 'shared', address: ' Team@X.com ', label: 'Team' },
  { address: 'Sales@X.com' },
  { id: 'sm-blank', address: '   ' },
  { id: 'sm-number', address: 7 },
  'not a record',
  { id: '', address: 'ops@x.com', label: '  ' },
];

describe('the mailbox shown', () => {
  // Outlook addresses are made fit for a key: "+" becomes "_", and a run of two blanks becomes a
  // single "_". The Gmail workspace id keeps its capital letters and its blank.
  it.each<[string, Partial<ScopeInput>, string]>([
    ['the own mailbox before the status answers', { accountEmail: null }, 'outlook_primary'],
    ['the own mailbox once the status answers', { accountEmail: 'A+b@x.com' }, 'outlook_a_b@x.com'],
    ['a run of blanks inside the address', { accountEmail: 'ana  lee@x.com' }, 'outlook_ana_lee@x.com'],
    ['a blank account address', { accountEmail: '  ' }, 'outlook_primary'],
    ['a shared mailbox as typed', { activeSharedMailbox: ' Team@X.com ', accountEmail: 'ana@x.com' }, 'outlook_team@x.com'],
    ['Gmail: the workspace id as it is', { provider: 'gmail', entityId: 'WS 1', activeSharedMailbox: 'team@x.com', accountEmail: 'ana@x.com' }, 'gmail_WS 1'],
    ['Gmail without a workspace', { provider: 'gmail', entityId: null }, 'gmail_default'],
    ['Gmail with an empty workspace id', { provider: 'gmail', entityId: '' }, 'gmail_default'],
  ])('mailboxScope of %s', (_name, input, scope) => {
    // `input` is spread last, so a case overrides just the fields it names, null included.
    expect(mailboxScope({ provider: 'outlook', entityId: 'ws', activeSharedMailbox: '', accountEmail: null, ...input })).toBe(scope);
  });

  it('lists the own mailbox first, then each stored entry with a usable address, lower case, by stored id or by address', () => {
    expect(mailboxList(STORED, null)).toEqual([
      { id: 'primary', type: 'primary', address: '', label: 'Primary mailbox' },
      { id: 'sm-1', type: 'shared', address: 'team@x.com', label: 'Team' },
      { id: 'shared:sales@x.com', type: 'shared', address: 'sales@x.com', label: 'sales@x.com' },
      { id: 'shared:ops@x.com', type: 'shared', address: 'ops@x.com', label: 'ops@x.com' },
    ]);
    expect(mailboxList(STORED, ' ana@x.com ')[0]?.label).toBe('ana@x.com');
    // A single record that is not in an array is ignored, which leaves the own mailbox alone.
    expect(mailboxList({ address: 'team@x.com' }, null)).toHaveLength(1);
  });

  it.each([
    ['a stored id', 'outlook', 'sm-1', 'team@x.com'],
    ['an id made of the address', 'outlook', 'shared:sales@x.com', 'sales@x.com'],
    ['a removed mailbox falls back to the own', 'outlook', 'sm-gone', ''],
    ['an entry left out for its blank address', 'outlook', 'sm-blank', ''],
    ['the own mailbox', 'outlook', 'primary', ''],
    ['Gmail has no shared mailbox', 'gmail', 'sm-1', ''],
  ] as const)('activeSharedMailbox for %s', (_name, provider, id, address) => {
    const shown = activeMailbox(provider, mailboxList(STORED, 'ana@x.com'), id);
    expect(activeSharedMailbox(provider, shown)).toBe(address);
    // The address is '' for Gmail whatever the mailbox is, so the check above could not notice an
    // entry returned here.
    if (provider === 'gmail') expect(shown).toBeNull();
  });

  it('gives a shared mailbox stored in capitals with blanks the scope of its trimmed, lower-case address', () => {
    const shared = activeSharedMailbox('outlook', activeMailbox('outlook', mailboxList(STORED, null), 'sm-1'));
    expect(mailboxScope({ provider: 'outlook', entityId: 'ws', activeSharedMailbox: shared, accountEmail: null })).toBe('outlook_team@x.com');
  });

  it('counts the account, the shown mailbox and the business address as own, trimmed and lower case, blanks left out', () => {
    // A set keeps the order of insertion, so the spread list can be compared item by item.
    expect([...ownAddresses(' Ana@X.com ', 'team@x.com', 'INFO@biz.example')]).toEqual(['ana@x.com', 'team@x.com', 'info@biz.example']);
    expect([...ownAddresses(null, '', '  ')]).toEqual([]);
  });

  // The name has to match exactly, capitals included, and settings of the wrong shape give Outlook
  // instead of an error.
  it.each([
    [{ emailConfig: { activeProvider: 'gmail' } }, 'gmail'],
    [{ emailConfig: { activeProvider: 'outlook' } }, 'outlook'],
    [{ emailConfig: { activeProvider: 'GMAIL' } }, 'outlook'],
    [{ emailConfig: 'gmail' }, 'outlook'],
    [{}, 'outlook'],
    [null, 'outlook'],
  ])('the provider of %j is %s', (settings, provider) => {
    expect(mailProviderOf(settings)).toBe(provider);
  });

  it('reads the shown shared mailbox back from storage for the workspace, "default" standing for none', () => {
    // The list is stored as JSON, the active id as bare text.
    const items: Record<string, string> = { [sharedMailboxesKey('ws')]: JSON.stringify(STORED), [activeMailboxKey('ws')]: 'sm-1' };
    const storage = { getItem: (key: string) => items[key] ?? null };
    expect(storedSharedMailbox('outlook', 'ws', storage)).toBe('team@x.com');
    expect(storedSharedMailbox('gmail', 'ws', storage)).toBe('');
    // Nothing is stored under the keys of "other", so the own mailbox is shown.
    expect(storedSharedMailbox('outlook', 'other', storage)).toBe('');
    const noWorkspace = { [sharedMailboxesKey(null)]: JSON.stringify(STORED), [activeMailboxKey(null)]: 'shared:sales@x.com' };
    const defaults = { getItem: (key: string) => noWorkspace[key] ?? null };
    expect(storedSharedMailbox('outlook', null, defaults)).toBe('sales@x.com');
    // An empty workspace id reads the same keys as null.
    expect(storedSharedMailbox('outlook', '', defaults)).toBe('sales@x.com');
  });
});
