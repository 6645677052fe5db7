/*
 * Drives the watcher with fake timers and stub providers, so that polls happen exactly when a case
 * advances the clock. A case sets the inbox, configures or starts the watcher, advances the time
 * and then reads the recorded window events, badge values and warnings. Advancing by 0 ms lets the
 * immediate first poll settle, and each further 15,000 ms brings one tick. Cases that leave the
 * watcher running stop it at their end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createIpcRegistry } from '../ipc/registry';
import { LoginRequiredError } from './identity';
import { badgeCountOf, createInboxWatcher, normalizeInboxWatchConfig, registerInboxHandlers } from './inbox-watcher';
import type { GoogleHttp } from './gmail/gmail-http';

// The watcher over stub providers: each poll answers the snapshot the test has set.

type Sent = [channel: string, payload: Record<string, unknown>];

/**
 * Builds a watcher whose two providers read the same three variables, so one call to set changes
 * what both Outlook and Gmail answer on the next poll. gmailLabels replaces only the labels
 * answer, which lets a case fail the count while the list still works.
 */
function setup(opts: { gmailLabels?: () => Response } = {}) {
  let inbox: string[] = [];
  let unread = 0;
  let fail: Error | null = null;
  const sent: Sent[] = [];
  const badge: number[] = [];
  // The Outlook snapshot makes two requests, told apart by path: the one with "/messages" gets the
  // list, the other the folder's unread count.
  const graphGet = vi.fn(async (_token: string, path: string): Promise<unknown> => {
    if (fail) throw fail;
    return path.includes('/messages') ? { value: inbox.map((id) => ({ id, isRead: false })) } : { unreadItemCount: unread };
  });
  const http: GoogleHttp = {
    get: async (_token, url) => {
      if (fail) throw fail;
      // The slash matters: the list request carries a labelIds parameter, which must not be taken
      // for the labels request.
      if (url.includes('/labels')) return opts.gmailLabels?.() ?? Response.json({ labels: [{ id: 'inbox', messagesUnread: unread }] });
      // An empty inbox is answered without a messages field, so the watcher has to read a missing
      // list as no ids.
      return Response.json(inbox.length ? { messages: inbox.map((id) => ({ id, threadId: id })) } : { resultSizeEstimate: 0 });
    },
    post: () => Promise.reject(new Error('not used')),
  };
  const log = { warn: vi.fn<(line: string) => void>() };
  const watcher = createInboxWatcher({
    identity: { getToken: async () => 'tok' },
    graph: { graphGet: graphGet as never },
    // Only ws1 has an account; another workspace id rejects the way a signed-out one does.
    getGmailToken: async (eid) => (eid === 'ws1' ? 'gtok' : Promise.reject(new LoginRequiredError())),
    http,
    gmailApi: 'https://gmail.test/gmail/v1',
    sendToMain: (channel, payload) => void sent.push([channel, payload]),
    setBadgeCount: (n) => void badge.push(n),
    log,
  });
  return {
    watcher,
    sent,
    badge,
    log,
    graphGet,
    set(ids: string[], count: number) {
      inbox = ids;
      unread = count;
    },
    failWith(err: Error | null) {
      fail = err;
    },
  };
}

// The fake clock must be in place before the watcher creates its interval, or advancing the time
// would not fire it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('inbox watcher', () => {
  it('sends no new-mail event on its first poll, then the count of new ids, every 15 s', async () => {
    const t = setup();
    t.set(['a', 'b'], 2);
    expect(t.watcher.configure({ provider: 'outlook' })).toEqual({ ok: true, provider: 'outlook', entityId: null, mailboxAddress: '' });
    // configure answers before its first poll has finished; this lets the pending promises run
    // without reaching a tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toEqual([['inbox-unread-count', { unreadCount: 2, provider: 'outlook', mailboxAddress: '' }]]);
    // Against the previous ids a and b, d and c are new, so the message count is 2; the missing b
    // does not lower it.
    t.set(['d', 'c', 'a'], 4); // two new, one gone
    // Stopping one millisecond short shows that the second poll comes at 15,000 ms and not before.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(t.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sent.slice(1)).toEqual([
      ['inbox-unread-count', { unreadCount: 4, provider: 'outlook', mailboxAddress: '' }],
      ['inbox-new-message', { count: 2, provider: 'outlook', mailboxAddress: '' }],
    ]);
    expect(t.badge).toEqual([2, 4]);
    t.watcher.stopInboxWatcher();
  });

  it('keeps its ids on the same configuration, and starts afresh on a changed one', async () => {
    const t = setup();
    t.set(['a'], 1);
    t.watcher.configure({ provider: 'outlook', mailboxAddress: 'Team@Contoso.example' });
    await vi.advanceTimersByTimeAsync(0);
    // The address differs from the running one only in case. After normalising both are equal, so
    // the known ids survive and b counts as the one new message below.
    expect(t.watcher.configure({ provider: 'outlook', mailboxAddress: 'team@contoso.example' })).toMatchObject({ mailboxAddress: 'team@contoso.example' });
    t.set(['b', 'a'], 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toHaveLength(1); // a running watcher does not poll at once
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.sent.at(-1)).toEqual(['inbox-new-message', { count: 1, provider: 'outlook', mailboxAddress: 'team@contoso.example' }]);
    // Switching the provider clears the ids but keeps the running timer, so the first Gmail poll
    // comes with the next tick. It sends the count of 7 and no new-message event, although z was
    // not in the earlier list.
    t.watcher.configure({ provider: 'GMAIL', entityId: ' ws1 ', mailboxAddress: 'x@y.z' });
    t.set(['z', 'b', 'a'], 7);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.sent.at(-1)).toEqual(['inbox-unread-count', { unreadCount: 7, provider: 'gmail', mailboxAddress: '' }]);
    t.watcher.stopInboxWatcher();
  });

  it('answers missing_entity for Gmail without a workspace and stops', async () => {
    const t = setup();
    t.set(['a'], 1);
    t.watcher.configure({ provider: 'outlook' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.watcher.configure({ provider: 'gmail', entityId: '  ' })).toEqual({ ok: false, error: 'missing_entity' });
    // The refused configuration is not stored: the provider is still outlook, but the timer is
    // gone, and a further minute brings no event.
    expect(t.watcher.inboxWatchState).toMatchObject({ enabled: false, timer: null, provider: 'outlook' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sent).toHaveLength(1);
  });

  it('is silent without an account, warns on other failures, and changes nothing after either', async () => {
    const t = setup();
    t.set(['a'], 3);
    t.watcher.configure({ provider: 'gmail', entityId: 'ws-signed-out' });
    // Three polls run here, at 0, 15 and 30 seconds, and each ends in a login-required error that
    // leaves no trace.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([t.sent, t.badge, t.log.warn.mock.calls]).toEqual([[], [], []]);
    t.watcher.configure({ provider: 'outlook' });
    await vi.advanceTimersByTimeAsync(15_000);
    // The poll before this one stored a. The failing poll must leave that set alone, so that b
    // still counts as one new message once the provider answers again.
    t.failWith(new Error('Graph 503: busy'));
    t.set(['b', 'a'], 9);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.log.warn).toHaveBeenCalledWith('[inbox-watch] Graph 503: busy');
    t.failWith(null);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.sent.at(-1)).toEqual(['inbox-new-message', { count: 1, provider: 'outlook', mailboxAddress: '' }]);
    t.watcher.stopInboxWatcher();
  });

  it('keeps the last Gmail count when the labels request fails', async () => {
    let labelsFail = false;
    const t = setup({ gmailLabels: () => (labelsFail ? new Response('{"error":{"code":503}}', { status: 503 }) : Response.json({ labels: [{ id: 'INBOX', messagesUnread: 5 }] })) });
    t.set(['a'], 0);
    t.watcher.configure({ provider: 'gmail', entityId: 'ws1' });
    await vi.advanceTimersByTimeAsync(0);
    labelsFail = true;
    await vi.advanceTimersByTimeAsync(15_000);
    // The second 5 is the remembered count, as the labels answer was a 503. The id list did not
    // change, so only unread-count events are present.
    expect(t.sent.map(([, p]) => p.unreadCount)).toEqual([5, 5]);
    t.watcher.stopInboxWatcher();
  });

  it('falls back to the unread among the 25 listed when the Outlook count fails', async () => {
    const t = setup();
    t.set(['a', 'b', 'c'], 0);
    t.graphGet.mockImplementation(async (_token: string, path: string) => {
      // Only an explicit true counts as read, so b without the field and c with false make 2.
      if (path.includes('/messages')) return { value: [{ id: 'a', isRead: true }, { id: 'b' }, { id: 'c', isRead: false }] };
      throw new Error('Graph 500');
    });
    // Started without a configuration, the watcher uses its initial state: Outlook with an empty
    // mailbox address, hence the /me path below.
    t.watcher.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent[0]).toEqual(['inbox-unread-count', { unreadCount: 2, provider: 'outlook', mailboxAddress: '' }]);
    expect(t.graphGet.mock.calls[0]![1]).toBe('/me/mailFolders/inbox/messages?$top=25&$orderby=receivedDateTime%20desc&$select=id,isRead');
    t.watcher.stopInboxWatcher();
  });
});

describe('watcher configuration and the badge request', () => {
  // The provider is matched without regard to case but is not trimmed, so " gmail" falls back to
  // outlook while its entityId is kept.
  it.each([
    [{ provider: 'GMAIL', entityId: 'w' }, { provider: 'gmail', entityId: 'w', mailboxAddress: '' }],
    [{ provider: ' gmail', entityId: 'w' }, { provider: 'outlook', entityId: 'w', mailboxAddress: '' }],
    [{ provider: 'outlook', mailboxAddress: 'not an address' }, { provider: 'outlook', entityId: null, mailboxAddress: '' }],
    [{}, { provider: 'outlook', entityId: null, mailboxAddress: '' }],
  ])('normalises %j', (given, expected) => {
    expect(normalizeInboxWatchConfig(given)).toEqual(expected);
  });

  // A string is not converted, so "7" clears the badge just as -3 and NaN do, and 4.7 is rounded
  // down to 4.
  it.each([[-3, 0], ['7', 0], [4.7, 4], [Number.NaN, 0], [12, 12]])('set-badge-count %j sets %j and always succeeds', async (given, expected) => {
    expect(badgeCountOf(given)).toBe(expected);
    const registry = createIpcRegistry({ log: () => undefined });
    const badge = { setBadgeCount: vi.fn() };
    registerInboxHandlers(registry, setup().watcher, badge);
    await expect(registry.dispatch({ windowId: 'w', send: () => undefined, isDestroyed: () => false }, 'set-badge-count', [given])).resolves.toEqual({ success: true });
    expect(badge.setBadgeCount).toHaveBeenCalledWith(expected);
  });
});
