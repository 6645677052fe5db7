/*
 * Checks how a provider, a workspace id and stored mail settings turn into the watcher's
 * configuration, and how the active provider is read from settings. Each storage case builds a
 * small in-memory reader, passes it to inboxWatchConfig and compares the whole result. An empty
 * mailboxAddress is the expected answer wherever no shared mailbox can be resolved. The storage
 * keys come from the mail layer's own helpers, so the cases follow any change in key format.
 */
import { describe, expect, it } from 'vitest';
import { activeProviderOf } from '../../core/operations';
import { activeMailboxKey, sharedMailboxesKey } from '../../core/mail';
import { inboxWatchConfig } from './watch-config';

/**
 * Answers null for a missing key, as the browser's localStorage does.
 */
const storage = (items: Record<string, string>) => ({ getItem: (key: string) => items[key] ?? null });
const shared = JSON.stringify([
  { id: 'sm-1', address: ' Team@Example.com ' },
  { address: 'Sales@Example.com' },
]);

describe('the inbox watcher configuration', () => {
  it.each([
    { name: 'Outlook, own mailbox', provider: 'outlook', items: { [activeMailboxKey('ws')]: 'primary', [sharedMailboxesKey('ws')]: shared }, address: '' },
    { name: 'Outlook, nothing stored', provider: 'outlook', items: {}, address: '' },
    { name: 'Outlook, a shared mailbox by id', provider: 'outlook', items: { [activeMailboxKey('ws')]: 'sm-1', [sharedMailboxesKey('ws')]: shared }, address: 'team@example.com' },
    { name: 'Outlook, a shared mailbox known by address', provider: 'outlook', items: { [activeMailboxKey('ws')]: 'shared:sales@example.com', [sharedMailboxesKey('ws')]: shared }, address: 'sales@example.com' },
    { name: 'Outlook, a shared mailbox no longer listed', provider: 'outlook', items: { [activeMailboxKey('ws')]: 'sm-9', [sharedMailboxesKey('ws')]: shared }, address: '' },
    { name: 'Outlook, an unreadable list', provider: 'outlook', items: { [activeMailboxKey('ws')]: 'sm-1', [sharedMailboxesKey('ws')]: '{oops' }, address: '' },
    { name: 'Outlook, a list that is no list', provider: 'outlook', items: { [activeMailboxKey('ws')]: 'sm-1', [sharedMailboxesKey('ws')]: '{"id":"sm-1"}' }, address: '' },
    { name: 'Gmail, never a mailbox', provider: 'gmail', items: { [activeMailboxKey('ws')]: 'sm-1', [sharedMailboxesKey('ws')]: shared }, address: '' },
  ])('$name', ({ provider, items, address }) => {
    // The provider and the workspace id must come through unchanged; only the address depends on
    // storage.
    expect(inboxWatchConfig(provider, 'ws', storage(items))).toEqual({ provider, entityId: 'ws', mailboxAddress: address });
  });

  it('configures no mailbox without a workspace or where storage cannot be read', () => {
    expect(inboxWatchConfig('outlook', null, storage({}))).toEqual({ provider: 'outlook', entityId: null, mailboxAddress: '' });
    // Browsers can throw on storage access when it is blocked, and the configuration must then
    // still be built, with an empty address.
    const throwing = { getItem: () => { throw new Error('SecurityError'); } };
    expect(inboxWatchConfig('outlook', 'ws', throwing).mailboxAddress).toBe('');
  });

  // A missing config, an empty provider and a config that is a plain text each fall back to
  // "outlook".
  it.each([
    [{}, 'outlook'],
    [{ emailConfig: { activeProvider: 'gmail' } }, 'gmail'],
    [{ emailConfig: { activeProvider: '' } }, 'outlook'],
    [{ emailConfig: 'gmail' }, 'outlook'],
  ])('the provider of %j is %s', (settings, provider) => {
    expect(activeProviderOf(settings)).toBe(provider);
  });
});
