/*
 * Calls the mail functions the app exposes to its window and compares their answers with what the
 * fake servers hold and were asked. One app, one identity platform and one Graph are shared by all
 * suites, so order matters. The first suite signs in and the reading, sending, calendar and rule
 * tests use that session; the last two end it. Tests that check the traffic empty the request log
 * before they act.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyMailbox, fileAttachment, graphMessage, startFakeGraph, type FakeGraph, type FakeMessage } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { consentPage, launchApp, type RunningApp } from './app-harness';
import { outlookEnv } from './outlook-sign-in';

// Outlook in the built app, as the mail client reaches it through `outlookAPI`: sign-in through
// the system browser and the loopback redirect on port 42813, then folders, pages of messages,
// reads, attachments, threads and a shared mailbox, against the fake identity platform (https,
// trusted through NODE_EXTRA_CA_CERTS as a user's system would trust Microsoft) and fake Graph.

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
/**
 * The tests compare these buffers byte for byte after their trip through base64 or the disk, so a
 * few bytes are enough.
 */
const PDF = Buffer.from('%PDF-1.7\n%quillmere e2e\n');
/**
 * Months count from zero, so 4 is May: minute(3) gives 2026-05-04T08:03:00Z. The milliseconds are
 * cut off to get the time in whole seconds.
 */
const minute = (n: number) => new Date(Date.UTC(2026, 4, 4, 8, n)).toISOString().replace('.000Z', 'Z');

type Outlook = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * Calls a method of the window's API by name. page.evaluate passes a single argument, so name and
 * arguments travel as one pair and must be serialisable. T is the caller's claim about the answer
 * and is not checked at run time.
 */
function outlook<T = Record<string, unknown>>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([m, a]) => (window as unknown as { outlookAPI: Outlook }).outlookAPI[m]!(...a), [method, args] as const) as Promise<T>;
}

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;
let inline: FakeMessage;
let thread: FakeMessage[];

// The order follows the dependencies: Graph asks the identity platform about tokens, the mailboxes
// are filled next, and the app comes last because its environment needs the addresses of both
// fakes.
beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  // 30 messages of ten conversations, one a minute.
  for (let i = 0; i < 30; i++) graph.me.messages.push(graphMessage({ receivedDateTime: minute(i), conversationId: `conv-${i % 10}`, subject: `Weekly status ${i % 10}` }));
  // Filed in the Archive, so the Inbox keeps exactly the 30 messages the paging test counts on.
  // The cid in the body matches the contentId of the picture, which ties the two together.
  inline = graphMessage({
    receivedDateTime: minute(40),
    subject: 'Logo proofs',
    parentFolderId: 'AAMkArchive',
    body: { contentType: 'html', content: '<p>See the logo</p><img src="cid:logo@studio">' },
    attachments: [fileAttachment({ name: 'logo.png', bytes: PNG, contentType: 'image/png', isInline: true, contentId: 'logo@studio' }), fileAttachment({ name: 'brief.pdf', bytes: PDF, contentType: 'application/pdf' })],
  });
  // The times are deliberately out of order, 50, 52, 51, and the middle one lies in Sent Items.
  // Oldest first is therefore index 0, 2, 1, which differs from the order of insertion.
  thread = [minute(50), minute(52), minute(51)].map((time, i) => graphMessage({ receivedDateTime: time, conversationId: 'AAQk-launch', subject: 'Launch plan', parentFolderId: i === 1 ? 'AAMkSent' : 'AAMkArchive' }));
  graph.me.messages.push(inline, ...thread);
  // A shared mailbox is a separate store keyed by its lower-case address, so its messages do not
  // mix with the user's own.
  const team = emptyMailbox();
  team.messages.push(graphMessage({ receivedDateTime: minute(3), subject: 'Team rota', parentFolderId: 'AAMkInbox' }));
  graph.shared.set('team@contoso.example', team);
  // This address is refused by Graph, as opposed to one that it has never heard of.
  graph.denied.add('board@contoso.example');

  app = await launchApp({
    // A zone away from UTC, so a local month's midnights differ from UTC's.
    env: { TZ: 'Europe/Berlin', ...outlookEnv(idp, graph) },
  });
});

// Stops the app before the servers it talks to; the optional calls cover a setup that failed
// partway.
afterAll(async () => {
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

async function browserVisits(location: URL): Promise<string> {
  expect(location.origin).toBe('http://localhost:42813');
  return (await fetch(`http://127.0.0.1:42813/${location.search}`)).text();
}

describe('connecting Outlook', () => {
  it('leaves the sign-in waiting through stray requests to the loopback port; the real redirect then signs in, tokens encrypted', async () => {
    // Not awaited: connect settles only after the redirect arrives, so waiting here would block
    // the test for good.
    const connecting = outlook(app.page, 'connect');
    const consent = new URL(await consentPage(app, connecting));
    expect(consent.searchParams.get('code_challenge_method')).toBe('S256');
    // A SHA-256 digest has 32 bytes, or 256 bits, and at 6 bits a character unpadded base64url
    // needs 43 characters.
    expect(consent.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(consent.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    const back = await idp.consent(consent.href);
    // A copy of the genuine redirect with its code intact and the state replaced, so the state is
    // the one thing wrong with it. The genuine address is kept for later.
    const replay = new URL(back);
    replay.searchParams.set('state', '0'.repeat(32));
    // What any page could send the browser to: a replayed code with a foreign state, and an error with a text of its own.
    for (const stray of [replay.search, '?error=access_denied&error_description=Your%20session%20expired%2C%20sign%20in%20at%20evil.example']) {
      const answer = await fetch(`http://127.0.0.1:42813/${stray}`);
      expect(answer.status).toBe(400);
      // Both requests get the same answer, though the second carries no state at all and brings an
      // error text of its own.
      expect(await answer.text()).toContain('State mismatch — possible CSRF. Please try signing in again.');
    }
    // No token request means the replayed code was not exchanged, and the account is still not
    // connected.
    expect(idp.tokenRequests()).toEqual([]);
    await expect(outlook(app.page, 'status')).resolves.toStrictEqual({ connected: false });

    const page = await browserVisits(back);
    expect(page).toContain('Signed in successfully!');
    // The promise from the start of the test resolves here, which shows that the two stray
    // requests did not end the sign-in.
    await expect(connecting).resolves.toStrictEqual({ connected: true, email: 'ana.lopez@contoso.example' });
    await expect(outlook(app.page, 'status')).resolves.toStrictEqual({ connected: true, email: 'ana.lopez@contoso.example' });

    const cache = readFileSync(join(app.userData, 'token-cache.json'), 'utf8');
    // The cache file must not read as JSON, and the app's output so far must hold no token fields
    // either.
    expect(() => JSON.parse(cache) as unknown).toThrow();
    expect(app.output()).not.toMatch(/eyJ0eXAiOiJKV1Qi|refresh_token|access_token/);
  });
});

describe('reading the mailbox', () => {
  it('lists the folders without the hidden one', async () => {
    const { folders } = await outlook<{ folders: { displayName: string }[] }>(app.page, 'fetchFolders');
    expect(folders.map((f) => f.displayName)).toEqual(['Archive', 'Drafts', 'Inbox', 'Sent Items']);
  });

  it('answers the Inbox 25 messages at a time folded per conversation, with a next link the next call accepts', async () => {
    const first = await outlook<{ emails: { threadId: string; replies: unknown[] }[]; nextLink: string; connected: boolean }>(app.page, 'fetch', 'inbox', null, '');
    expect(first.connected).toBe(true);
    // Any 25 messages in a row cover all ten conversations, so 25 fold into 10 entries. Each entry
    // stands for one message plus its replies, and the sum has to come back to 25.
    expect(first.emails).toHaveLength(10);
    expect(first.emails.reduce((n, e) => n + 1 + e.replies.length, 0)).toBe(25);
    expect(first.nextLink.startsWith(`${graph.root}/`)).toBe(true);
    const second = await outlook<{ emails: unknown[]; nextLink: string | null }>(app.page, 'fetch', 'inbox', first.nextLink, '');
    // The remaining 5 of the 30 messages belong to five different conversations, so nothing folds,
    // and the null link marks the end.
    expect(second.emails).toHaveLength(5);
    expect(second.nextLink).toBeNull();
    // The next link comes back from the page as an argument, so one that points away from Graph is
    // refused. The strict comparison also rules out a `connected` or `nextLink` field in this
    // answer.
    await expect(outlook(app.page, 'fetch', 'inbox', 'https://attacker.example/v1.0/me/messages', '')).resolves.toStrictEqual({ emails: [], error: 'Invalid arguments.' });
  });

  it('reads a message whole, with the bytes of its inline picture and none of its PDF', async () => {
    const message = await outlook<{ bodyHtml: string; attachments: { name: string; contentBase64: string; contentId: string }[] }>(app.page, 'fetchById', inline.id, '');
    expect(message.bodyHtml).toContain('cid:logo@studio');
    // The picture arrives with its bytes because the body shows it. The PDF is listed by name with
    // empty content, and its bytes are fetched separately by downloadAttachment.
    expect(message.attachments.map((a) => [a.name, a.contentId, a.contentBase64])).toEqual([
      ['logo.png', 'logo@studio', PNG.toString('base64')],
      ['brief.pdf', '', ''],
    ]);
  });

  it('reads a conversation spread over two folders, oldest first, each message once', async () => {
    const answer = await outlook<{ emails: { id: string; parentFolderId: string }[]; pagination: unknown }>(app.page, 'fetchThread', 'AAQk-launch');
    // Ordered by time received, with each id once, even though the messages come from two folders.
    expect(answer.emails.map((e) => e.id)).toEqual([thread[0]!.id, thread[2]!.id, thread[1]!.id]);
    expect(answer.emails.map((e) => e.parentFolderId)).toEqual(['AAMkArchive', 'AAMkArchive', 'AAMkSent']);
    expect(answer.pagination).toStrictEqual({ skipStart: 0, fetched: 3, pageSize: 100, sourceFiltered: false });
  });

  it('saves an attachment where the user chose, and lands its bytes on disk', async () => {
    const dest = join(app.userData, 'brief-copy.pdf');
    // The save dialog takes its answer from this file. One answer is supplied, for one dialog.
    writeFileSync(join(app.userData, 'dialog-answers.json'), JSON.stringify([{ filePath: dest }]));
    const pdf = inline.attachments[1]!;
    await expect(outlook(app.page, 'downloadAttachment', inline.id, pdf.id, 'brief.pdf', '')).resolves.toStrictEqual({ success: true, dest });
    expect(readFileSync(dest)).toEqual(PDF);
    // After the call the same file also lists the dialogs that were opened, with the options the
    // app passed.
    const asked = (JSON.parse(readFileSync(join(app.userData, 'dialog-answers.json'), 'utf8')) as { asked: { kind: string; options: { title: string; defaultPath: string } }[] }).asked;
    expect(asked[0]).toMatchObject({ kind: 'save', options: { title: 'Save Attachment', buttonLabel: 'Save' } });
    // Just the ending is compared, as the folder in front of the name may differ between machines.
    expect(asked[0]!.options.defaultPath.endsWith('brief.pdf')).toBe(true);

    // The single answer is used up, so the same call now counts as cancelled by the user, and no
    // `dest` is returned.
    await expect(outlook(app.page, 'downloadAttachment', inline.id, pdf.id, 'brief.pdf', '')).resolves.toStrictEqual({ success: false, canceled: true });
  });
});

describe('a shared mailbox', () => {
  it('is added after a probe, and its lists and reads go to /users/<address>', async () => {
    // The spaces and capitals in the input are on purpose: the address is trimmed and lower-cased
    // before it becomes part of the id.
    await expect(outlook(app.page, 'addSharedMailbox', ' Team@Contoso.example ')).resolves.toMatchObject({ success: true, mailbox: { id: 'shared:team@contoso.example', address: 'team@contoso.example' } });
    // Setting the length empties the existing array in place, so the probe made while adding the
    // mailbox does not count below.
    graph.requests.length = 0;
    const { folders } = await outlook<{ folders: unknown[] }>(app.page, 'fetchFolders', 'team@contoso.example');
    expect(folders).toHaveLength(4);
    const page = await outlook<{ emails: { id: string; mailboxAddress: string }[] }>(app.page, 'fetch', '', null, 'team@contoso.example');
    // Matching against an array also fixes its length: the one message of the team mailbox and
    // none of the user's own.
    expect(page.emails).toMatchObject([{ mailboxAddress: 'team@contoso.example' }]);
    await outlook(app.page, 'fetchById', page.emails[0]!.id, 'team@contoso.example');
    expect(graph.requests.map((r) => r.path).every((p) => p.startsWith('/v1.0/users/team@contoso.example/'))).toBe(true);
    // `every` is true for an empty list, so this minimum is what proves that requests were made at
    // all.
    expect(graph.requests.length).toBeGreaterThanOrEqual(4);
  });

  // Three refusals with three causes: an address that Graph does not know, one on the fake's
  // denied list, and text that is no address.
  it.each([
    ['nobody@contoso.example', 'mailbox_not_found'],
    ['board@contoso.example', 'access_denied'],
    ['not an address', 'invalid_mailbox'],
  ])('refuses %s with %s', async (address, error) => {
    await expect(outlook(app.page, 'addSharedMailbox', address)).resolves.toStrictEqual({ success: false, error });
  });
});

describe('changing and sending mail', () => {
  // size counts the raw bytes, not the longer base64 text: the PDF above is 24 bytes and takes 32
  // characters.
  const attachment = (name: string, bytes: Buffer, contentType: string) => ({ name, contentBase64: bytes.toString('base64'), contentType, size: bytes.length });

  it('sends one sendMail with both attachments, base64 intact; over 20 sends nothing', async () => {
    graph.requests.length = 0;
    const opts = { to: 'ben@contoso.example, cy@contoso.example', subject: 'Proofs', body: 'Both files attached.', attachments: [attachment('logo.png', PNG, 'image/png'), attachment('brief.pdf', PDF, 'application/pdf')] };
    await expect(outlook(app.page, 'send', opts)).resolves.toStrictEqual({ success: true });
    // A single request shows that the attachments travel inside sendMail, without a draft or
    // separate uploads.
    expect(graph.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /v1.0/me/sendMail']);
    const sent = graph.me.sentMail.at(-1) as { attachments: { name: string; contentBytes: string }[] };
    // Decoding back to buffers compares the actual bytes, and the order of the two files counts as
    // well.
    expect(sent.attachments.map((a) => [a.name, Buffer.from(a.contentBytes, 'base64')])).toEqual([['logo.png', PNG], ['brief.pdf', PDF]]);
    // 21 files are one more than allowed. The log still holds the single earlier request
    // afterwards, so the refusal comes before Graph is contacted.
    const many = Array.from({ length: 21 }, (_, i) => attachment(`f${i}.pdf`, PDF, 'application/pdf'));
    await expect(outlook(app.page, 'send', { ...opts, attachments: many })).resolves.toStrictEqual({ success: false, error: 'Too many attachments.' });
    expect(graph.requests).toHaveLength(1);
  });

  it('answers a reply-all with an attachment through createReplyAll, PATCH, the upload and send, in that order', async () => {
    graph.requests.length = 0;
    const target = thread[0]!;
    await expect(outlook(app.page, 'replyAll', target.id, { body: 'Agreed.', attachments: [attachment('brief.pdf', PDF, 'application/pdf')] }, '')).resolves.toStrictEqual({ success: true });
    // The pattern replaces the id after "messages/" up to the next slash, since the draft's id is
    // not known beforehand. The order is essential: the draft must exist before it is changed, and
    // the file must be attached before it is sent.
    expect(graph.requests.map((r) => `${r.method} ${r.path.replace(/messages\/[^/]+/, 'messages/<id>')}`)).toEqual([
      'POST /v1.0/me/messages/<id>/createReplyAll',
      'PATCH /v1.0/me/messages/<id>',
      'POST /v1.0/me/messages/<id>/attachments',
      'POST /v1.0/me/messages/<id>/send',
    ]);
  });

  it('moves a message and answers its new id', async () => {
    const target = graph.me.messages.find((m) => m.parentFolderId === 'AAMkInbox')!;
    // `target` is the fake's own record and its id changes with the move, so the old id has to be
    // saved first. The move also takes a message out of the Inbox, which is why the paging test
    // must run earlier.
    const before = target.id;
    const answer = await outlook<{ success: boolean; newId: string }>(app.page, 'moveEmail', before, 'AAMkArchive', null);
    expect(answer).toStrictEqual({ success: true, newId: target.id });
    expect(answer.newId).not.toBe(before);
  });
});

describe('calendar and inbox rules', () => {
  it('asks a month from local midnight to local midnight as UTC, and answers a 401 as login_required', async () => {
    graph.me.events.push({ id: 'ev-1', subject: 'Sprint review', start: { dateTime: '2026-05-12T08:00:00.0000000', timeZone: 'UTC' }, end: { dateTime: '2026-05-12T09:00:00.0000000', timeZone: 'UTC' } });
    graph.requests.length = 0;
    // The month as the calendar screen asks for it: its first local midnight to the next month's.
    const answer = await app.page.evaluate(() => {
      // The dates are built inside the window, where the app's time zone applies, not in the test
      // process. Months count from zero, so 4 and 5 are the first of May and the first of June.
      const api = (window as unknown as { outlookAPI: Outlook }).outlookAPI;
      return api.calendarFetch!(new Date(2026, 4, 1).toISOString(), new Date(2026, 5, 1).toISOString());
    });
    expect(answer).toMatchObject({ events: [{ id: 'ev-1', subject: 'Sprint review', startTz: 'UTC' }] });
    // Berlin is two hours ahead of UTC in both months, so local midnight on 1 May is 22:00 UTC on
    // 30 April, and the end shifts the same way.
    expect(graph.requests[0]!.query).toMatchObject({ startdatetime: '2026-04-30T22:00:00.000Z', enddatetime: '2026-05-31T22:00:00.000Z' });
    // Makes the fake answer the next calendar request with a 401, which the app must turn into an
    // empty list and an error code instead of a rejected call.
    graph.failures.push({ path: /calendarView/, status: 401, message: 'Access token validation failure.' });
    await expect(outlook(app.page, 'calendarFetch', '2026-05-01T00:00:00Z', '2026-06-01T00:00:00Z')).resolves.toStrictEqual({ events: [], error: 'login_required' });
  });

  it('lists, creates, updates and deletes the inbox rules; a 403 answers permission_denied', async () => {
    graph.requests.length = 0;
    const created = await outlook<{ rule: { id: string } }>(app.page, 'createRule', { displayName: 'Invoices', sequence: 1, actions: { moveToFolder: 'AAMkArchive' } });
    // Graph assigns the id on creation, and the update and delete below depend on it.
    const id = created.rule.id;
    await expect(outlook(app.page, 'listRules')).resolves.toMatchObject({ rules: [{ id, displayName: 'Invoices' }] });
    await expect(outlook(app.page, 'updateRule', id, { displayName: 'Invoices (all)' })).resolves.toMatchObject({ success: true, rule: { displayName: 'Invoices (all)' } });
    await expect(outlook(app.page, 'deleteRule', id)).resolves.toStrictEqual({ success: true });
    // Update and delete carry the rule's id in the path and the other two do not. With it removed
    // all four paths are equal, and the array's length also fixes the number of requests.
    expect(graph.requests.map((r) => r.path.replace(`/${id}`, ''))).toEqual(Array(4).fill('/v1.0/me/mailFolders/inbox/messageRules'));
    graph.failures.push({ path: /messageRules/, status: 403, message: 'Access is denied.' });
    // A 403 gets a different code from the calendar's 401, so missing permission is not mistaken
    // for a lost sign-in.
    await expect(outlook(app.page, 'listRules')).resolves.toStrictEqual({ rules: [], error: 'permission_denied' });
  });
});

describe('a refresh token revoked at the platform', () => {
  it('answers login_required and turns the account to disconnected until the user signs in again', async () => {
    // A fresh sign-in whose access tokens run out at once, so the next call renews.
    await outlook(app.page, 'signout');
    // Set before connecting, because it has to apply to the tokens this sign-in is given.
    idp.accessTokenLifetime = 60;
    // The opener log still holds the page of the first sign-in. The count tells consentPage how
    // many entries are old, so it does not pick up that outdated address.
    const seen = app.openerCalls().filter((c) => c.kind === 'url').length;
    const connecting = outlook(app.page, 'connect');
    expect(await browserVisits(await idp.consent(await consentPage(app, connecting, seen)))).toContain('Signed in successfully!');
    await expect(connecting).resolves.toMatchObject({ connected: true });
    // A successful call before the revocation shows that renewing works, so the failure below is
    // due to the revoked token.
    await expect(outlook(app.page, 'fetchFolders')).resolves.not.toHaveProperty('error');

    idp.revokeRefreshTokens();
    // The call needs a new access token and the platform refuses to renew it. The app answers with
    // an empty list and the error code, and the failed renewal also turns the status to
    // disconnected.
    await expect(outlook(app.page, 'fetchFolders')).resolves.toStrictEqual({ folders: [], error: 'login_required' });
    await expect(outlook(app.page, 'status')).resolves.toStrictEqual({ connected: false });
    // The message list reports the same code, with its own empty field in place of the folders.
    await expect(outlook(app.page, 'fetch', 'inbox', null, '')).resolves.toStrictEqual({ emails: [], error: 'login_required' });
  });
});

describe('signing out', () => {
  it('forgets the account and its cache file', async () => {
    // Gives the plain disconnected answer even though the previous suite already left the account
    // that way.
    await expect(outlook(app.page, 'signout')).resolves.toStrictEqual({ connected: false });
    expect(existsSync(join(app.userData, 'token-cache.json'))).toBe(false);
    // With the account forgotten, a read asks for a new sign-in instead of returning folders from
    // before.
    await expect(outlook(app.page, 'fetchFolders')).resolves.toStrictEqual({ folders: [], error: 'login_required' });
  });
});
