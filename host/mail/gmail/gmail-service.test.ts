/*
 * Runs the whole Gmail service over local HTTP: sign-in, token renewal, reading, label changes,
 * sending and the calendar. One fake Google server lives for the whole run, while the directory,
 * port, clock, logs and recorders are renewed before each test. `service` wires these into a real
 * service, and `connect` plays the user's part in the browser. Tests then compare the service's
 * answers with what the fake received or what reached the disk. The fake's labels and events are
 * not reset between tests, so a test that adds some removes them again.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EmailMessage } from '../../../common/mail-records';
import { gmailMessage, leaf, multipart, startFakeGoogle, type FakeGoogle } from '../../../test/fakes/google';
import type { SecureFiles } from '../../store/secure-file';
import { createGmailService, type GmailService } from './gmail-handlers';
import { googleSettings } from './google-settings';
import { freePort } from '../../../test/fixtures/free-port';

// The Gmail service against the fake Google servers, as the channels call it.

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
const PDF = Buffer.from('%PDF-1.7\n%quillmere\n'.repeat(40));

/** Encrypted at rest in the look of the real files: a prefix, never plain JSON. */
function fakeSecureFiles(): SecureFiles & { writes: string[] } {
  // Records the path of every write, so a test can show that a failed sign-in stored nothing.
  const writes: string[] = [];
  return {
    writes,
    secureWrite(path, text) {
      writes.push(path);
      writeFileSync(path, `enc:v1:${Buffer.from(text).toString('base64')}`);
    },
    secureRead(path) {
      const text = readFileSync(path, 'utf8');
      // The prefix is 7 characters long. Text without it is returned unchanged, which lets tests
      // plant token files as plain JSON.
      return text.startsWith('enc:v1:') ? Buffer.from(text.slice(7), 'base64').toString('utf8') : text;
    },
  };
}

/**
 * Started once and shared by all tests; anything changed on it outlives the test unless it is
 * reset.
 */
let google: FakeGoogle;
let dir: string;
let files: ReturnType<typeof fakeSecureFiles>;
/**
 * URLs the service asked to open in the browser. `connect` takes them out again, so a later
 * sign-in waits for its own.
 */
let opened: string[];
let saved: { defaultPath: string }[];
/**
 * The path the fake save dialog answers with; null stands for a cancelled dialog.
 */
let saveTo: string | null;
let log: { error: ReturnType<typeof vi.fn<(line: string) => void>>; warn: ReturnType<typeof vi.fn<(line: string) => void>> };
let port: number;
/**
 * The service's clock in milliseconds. It is read through a function, so moving it also affects a
 * service that already exists.
 */
let now: number;

/**
 * Call this after the setup below has run: `port` and `log` are captured by value here, whereas
 * `files`, `dir` and `now` are looked up on each use.
 */
function service(): GmailService {
  return createGmailService({
    settings: googleSettings({ GOOGLE_CLIENT_ID: google.clientId, GOOGLE_CLIENT_SECRET: google.clientSecret }, {
      QUILLMERE_GOOGLE_AUTH_URL: google.origin,
      QUILLMERE_GOOGLE_TOKEN_URL: google.origin,
      QUILLMERE_GOOGLE_USERINFO_URL: google.origin,
      QUILLMERE_GMAIL_URL: google.gmailRoot,
      QUILLMERE_GOOGLE_CALENDAR_URL: google.calendarRoot,
    }),
    files: () => files,
    userDataDir: () => dir,
    opener: { openExternal: async (url) => void opened.push(url) },
    dialogs: {
      showSaveDialog: async (opts) => {
        saved.push({ defaultPath: opts.defaultPath ?? '' });
        return saveTo ? { canceled: false, filePath: saveTo } : { canceled: true };
      },
    },
    downloadsDir: () => '/home/u/Downloads',
    signIn: { port, timeoutMs: 5000 },
    now: () => now,
    // Waiting takes no time, so the tests with throttled reads run without real delays.
    sleep: async () => undefined,
    log,
  });
}

/** Connects `ws` the way the user does: consent in the browser, back to the loopback port. */
async function connect(gmail: GmailService, ws = 'ws1') {
  // Not awaited yet: the promise settles only after the redirect has been delivered, so awaiting
  // it here would hang.
  const pending = gmail.connect(ws);
  await vi.waitFor(() => expect(opened.length).toBeGreaterThan(0));
  const back = await google.consent(opened.shift()!);
  const page = await (await fetch(`http://127.0.0.1:${port}/${back.search}`)).text();
  return { result: await pending, page, back };
}

beforeAll(async () => {
  google = await startFakeGoogle();
});
afterAll(async () => google.close());
beforeEach(async () => {
  // A directory of its own per test keeps token files from one test out of the next.
  dir = mkdtempSync(join(tmpdir(), 'gmail-'));
  files = fakeSecureFiles();
  opened = [];
  saved = [];
  saveTo = null;
  log = { error: vi.fn<(line: string) => void>(), warn: vi.fn<(line: string) => void>() };
  port = await freePort();
  // Months count from 0, so this is 4 May 2026, 09:00 UTC.
  now = Date.UTC(2026, 4, 4, 9, 0);
  // Emptied in place, because the running server goes on using the same arrays.
  google.messages.length = 0;
  google.sent.length = 0;
  google.requests.length = 0;
  google.throttled.clear();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the stored tokens back through the fake encryption, so assertions see what was really
 * written.
 */
const tokenFile = (ws = 'ws1') => JSON.parse(files.secureRead(join(dir, `gmail-tokens-${ws}.json`))) as Record<string, unknown>;

describe('Gmail sign-in and tokens', () => {
  it('signs a workspace in with PKCE and state, and keeps its tokens encrypted', async () => {
    const gmail = service();
    const { result, page, back } = await connect(gmail);
    expect(result).toEqual({ connected: true, email: 'pat.lee@gmail.example' });
    expect(page).toContain('Gmail connected! You may close this window.');
    expect(back.origin).toBe(`http://localhost:${port}`);
    // The query string is resolved as a path on a dummy host, which puts one slash in front of it.
    // That slash is cut off before the keys are read, and comparing arrays pins their order too.
    const consent = new URL(google.requests.find((r) => r.path === '/o/oauth2/v2/auth')!.query.toString(), 'http://x');
    expect([...new URLSearchParams(consent.pathname.slice(1)).keys()]).toEqual(['client_id', 'redirect_uri', 'response_type', 'scope', 'state', 'code_challenge', 'code_challenge_method', 'access_type', 'prompt']);
    expect(readFileSync(join(dir, 'gmail-tokens-ws1.json'), 'utf8')).toMatch(/^enc:v1:/);
    // The lifetime is 3,599 seconds: signed in at 09:00:00, the token expires at 09:59:59.
    expect(tokenFile()).toMatchObject({ email: 'pat.lee@gmail.example', expiry_date: now + 3599_000 });
    expect(gmail.status('ws1')).toEqual({ connected: true, email: 'pat.lee@gmail.example' });
    expect(gmail.status('ws2')).toEqual({ connected: false });
    await expect(gmail.signout('ws1')).resolves.toEqual({ success: true });
    expect(gmail.status('ws1')).toEqual({ connected: false });
    // Signing out again, with nothing left to remove, still counts as success.
    await expect(gmail.signout('ws1')).resolves.toEqual({ success: true });
  });

  // Each row gives a name, the error for the fake consent or null, a change to the redirect URL,
  // and the expected error. The second row uses the comma operator to delete the code and still
  // return the URL, state included.
  it.each([
    ['a declined consent reports the provider\'s error', 'access_denied', (u: URL) => u, 'access_denied'],
    ['a redirect without a code is a state mismatch', null, (u: URL) => (u.searchParams.delete('code'), u), 'State mismatch'],
  ])('%s, and leaves the token file alone', async (_name, decline, tamper, error) => {
    const gmail = service();
    google.declineNext = decline;
    const pending = gmail.connect('ws1');
    await vi.waitFor(() => expect(opened.length).toBe(1));
    const back = tamper(await google.consent(opened[0]!));
    // Browsers ask for this icon on their own. It gets an empty answer and must not end the
    // sign-in that is still pending.
    expect((await fetch(`http://127.0.0.1:${port}/favicon.ico`)).status).toBe(204);
    await fetch(`http://127.0.0.1:${port}/${back.search}`);
    await expect(pending).resolves.toEqual({ connected: false, error });
    expect(files.writes).toEqual([]);
  });

  // Each row builds a request that lacks the right state. One even carries the genuine code, which
  // shows that a code alone isn't enough.
  it.each<[string, (back: URL) => string]>([
    ['a plain visit of the port', () => '/'],
    ['a code with a foreign state', (back) => `/?code=${back.searchParams.get('code') ?? ''}&state=${'f'.repeat(32)}`],
    ['a code without a state', () => '/?code=4/0Astolen'],
    ['an error with a foreign state', () => `/?error=access_denied&state=${'e'.repeat(32)}`],
    ['an error without a state', () => '/?error=access_denied'],
  ])('answers %s 400 and ignores it: Google\'s redirect then signs in', async (_name, stray) => {
    const gmail = service();
    const pending = gmail.connect('ws1');
    await vi.waitFor(() => expect(opened.length).toBe(1));
    const back = await google.consent(opened[0]!);
    // Sent before the real redirect, while the sign-in is still waiting. It must be refused
    // without settling `pending`.
    const refused = await fetch(`http://127.0.0.1:${port}${stray(back)}`);
    expect([refused.status, await refused.text()]).toEqual([400, expect.stringContaining('Error: invalid state.')]);
    expect(files.writes).toEqual([]);
    const page = await (await fetch(`http://127.0.0.1:${port}/${back.search}`)).text();
    expect(page).toContain('Gmail connected! You may close this window.');
    await expect(pending).resolves.toEqual({ connected: true, email: 'pat.lee@gmail.example' });
    // A single exchange proves that no code from the refused request was sent to the token
    // endpoint.
    expect(google.requests.filter((r) => r.path === '/token')).toHaveLength(1);
  });

  // The workspace ID becomes part of the token file's name, so separators and dots must not get
  // through. The number covers callers that don't pass a string.
  it.each(['../ws', 'a/b', 'a\\b', 'a.b', '', 42])('treats %j as no workspace', async (ws) => {
    const gmail = service();
    await expect(gmail.connect(ws)).resolves.toEqual({ connected: false, error: 'No entity ID.' });
    expect(gmail.status(ws)).toEqual({ connected: false });
    await expect(gmail.signout(ws)).resolves.toEqual({ success: false });
    await expect(gmail.fetch(ws, 'INBOX', null)).resolves.toEqual({ emails: [], error: 'No entity ID.' });
  });

  it('renews a token 30 s from expiry before the request, and never one without expiry_date', async () => {
    const gmail = service();
    await connect(gmail);
    const first = tokenFile();
    // The token expires at 09:59:59, so the clock now stands at 09:59:29. The renewed one runs
    // another 3,599 seconds from there, to 10:59:28.
    now = (first.expiry_date as number) - 30_000;
    await gmail.fetchFolders('ws1');
    const renewed = tokenFile();
    expect(renewed.access_token).not.toBe(first.access_token);
    // The renewal token must survive the rewrite of the file, or the next renewal would have
    // nothing to send.
    expect(renewed.refresh_token).toBe(first.refresh_token);
    expect(renewed.expiry_date).toBe(now + 3599_000);
    const labelsCall = google.requests.filter((r) => r.path.endsWith('/labels')).at(-1)!;
    // The labels request already carries the new token, so the renewal came first and its result
    // was used.
    expect(labelsCall.headers.authorization).toBe(`Bearer ${renewed.access_token as string}`);

    // Plain JSON from before encryption, without expiry_date: used as it is, never renewed.
    writeFileSync(join(dir, 'gmail-tokens-ws2.json'), JSON.stringify({ access_token: renewed.access_token, email: null }));
    // Ten days later, a token with a known expiry would be long out of date. This one has none, so
    // the count of token requests must stay where it was.
    now += 10 * 86_400_000;
    const before = google.requests.filter((r) => r.path === '/token').length;
    await expect(gmail.fetchFolders('ws2')).resolves.toMatchObject({ folders: expect.any(Array) });
    expect(google.requests.filter((r) => r.path === '/token').length).toBe(before);
  });

  it('answers login_required for an expiring token without a renewal token, while the status stays connected', async () => {
    const gmail = service();
    // With 59 seconds left the token already counts as expiring, and the file holds no
    // `refresh_token` to renew it with.
    writeFileSync(join(dir, 'gmail-tokens-ws1.json'), JSON.stringify({ access_token: 'ya29.old', expiry_date: now + 59_000, email: 'a@b.test' }));
    await expect(gmail.fetch('ws1', 'INBOX', null)).resolves.toEqual({ emails: [], error: 'login_required' });
    expect(gmail.status('ws1')).toEqual({ connected: true, email: 'a@b.test' });
    // Needing a new login is an expected answer, so it isn't logged as an error.
    expect(log.error).not.toHaveBeenCalled();
  });

  it('signs the workspace out when Google refuses its renewal token, until it connects again', async () => {
    const gmail = service();
    // The file is planted without a sign-in, so the one token request counted below can only be
    // the refused renewal.
    writeFileSync(join(dir, 'gmail-tokens-ws1.json'), JSON.stringify({ access_token: 'ya29.old', refresh_token: 'revoked', expiry_date: now + 59_000, email: 'a@b.test' }));
    await expect(gmail.fetchFolders('ws1')).resolves.toEqual({ folders: [], error: 'login_required' });
    expect(gmail.status('ws1')).toEqual({ connected: false });
    await expect(gmail.fetch('ws1', 'INBOX', null)).resolves.toEqual({ emails: [], error: 'login_required' });
    // Still one after two calls: once the renewal was refused, the second call answers without
    // asking Google again.
    expect(google.requests.filter((r) => r.path === '/token')).toHaveLength(1);
    expect(log.error).not.toHaveBeenCalled();
    await connect(gmail);
    expect(gmail.status('ws1')).toEqual({ connected: true, email: 'pat.lee@gmail.example' });
    await expect(gmail.fetchFolders('ws1')).resolves.not.toHaveProperty('error');
  });

  it('keeps the workspace signed in through an outage of Google\'s token endpoint', async () => {
    const gmail = service();
    await connect(gmail);
    now = (tokenFile().expiry_date as number) - 30_000;
    // An outage must not be treated like a refusal. The call fails in the same way, but the stored
    // sign-in has to stay.
    google.tokenOutage = 503;
    try {
      await expect(gmail.fetchFolders('ws1')).resolves.toEqual({ folders: [], error: 'login_required' });
      expect(gmail.status('ws1')).toEqual({ connected: true, email: 'pat.lee@gmail.example' });
    } finally {
      // The fake server is shared, so the outage is ended even when an assertion above throws;
      // otherwise it would spill into later tests.
      google.tokenOutage = null;
    }
    // The clock hasn't moved, so the token is still expiring; this call succeeds because the
    // renewal now goes through.
    await expect(gmail.fetchFolders('ws1')).resolves.not.toHaveProperty('error');
  });

  it('renews once for 20 requests that find the token expiring at the same time', async () => {
    const gmail = service();
    await connect(gmail);
    now = (tokenFile().expiry_date as number) - 30_000;
    // Signing in has already cost a token request, so the counts are compared with this starting
    // point.
    const before = google.requests.filter((r) => r.path === '/token').length;
    // All 20 calls start before any renewal can finish, so they have to share the one in flight.
    const answers = await Promise.all(Array.from({ length: 20 }, () => gmail.fetchFolders('ws1')));
    expect(answers.filter((a) => a.error !== undefined)).toEqual([]);
    expect(google.requests.filter((r) => r.path === '/token')).toHaveLength(before + 1);
    // The set folds equal headers together. One entry, equal to the stored token, means that none
    // of the 20 went out with the old one.
    const bearers = new Set(google.requests.filter((r) => r.path.endsWith('/labels')).map((r) => r.headers.authorization));
    expect(bearers).toEqual(new Set([`Bearer ${tokenFile().access_token as string}`]));
    // Once renewed, the next expiry renews again: nothing stays stuck on the shared renewal.
    now = (tokenFile().expiry_date as number) - 30_000;
    await gmail.fetchFolders('ws1');
    expect(google.requests.filter((r) => r.path === '/token')).toHaveLength(before + 2);
  });
});

describe('Gmail labels, messages and actions', () => {
  let gmail: GmailService;
  // Runs after the file-wide setup, so the service gets the fresh port and directory. Each test
  // here starts signed in, with the sign-in's requests already recorded.
  beforeEach(async () => {
    gmail = service();
    await connect(gmail);
  });

  it('lists labels: the fixed system order first, then the rest by name', async () => {
    google.labels.push({ id: 'Label_1', name: 'Work', type: 'user' }, { id: 'Label_2', name: 'Alpha', type: 'user' });
    const { folders } = await gmail.fetchFolders('ws1');
    // After the six fixed labels the order follows the names, not the IDs: Label_2 is "Alpha" and
    // leads the rest, Label_1 is "Work" and comes last.
    expect(folders.map((f) => f.id)).toEqual(['INBOX', 'STARRED', 'IMPORTANT', 'SENT', 'SPAM', 'TRASH', 'Label_2', 'CATEGORY_PERSONAL', 'CHAT', 'DRAFT', 'UNREAD', 'Label_1']);
    // Takes out the two labels added above, since the setup doesn't reset them.
    google.labels.splice(-2);
  });

  it('answers a whole page of 50 although ten reads were throttled, in list order', async () => {
    // Sixty messages, one minute apart with S0 the newest: enough for a full page of 50 and a
    // second one of 10.
    for (let i = 0; i < 60; i++) google.messages.push(gmailMessage({ payload: leaf('text/plain', `Message ${i}`, { charset: 'UTF-8' }), headers: { From: `"Lee, Pat" <pat${i}@x.test>`, Subject: `S${i}` }, internalDate: now - i * 60_000 }));
    // Throttles the first ten messages twice each. They finish later than the others, so a page
    // put together in order of arrival would come out wrong.
    google.messages.slice(0, 10).forEach((m) => google.throttled.set(m.id, 2));
    const page = await gmail.fetch('ws1', '', null);
    expect(page.error).toBeUndefined();
    expect(page.emails.map((e) => e.subject)).toEqual(Array.from({ length: 50 }, (_, i) => `S${i}`));
    expect(page.nextLink).toEqual(expect.any(String));
    const reads = google.requests.filter((r) => /\/messages\/[0-9a-f]+$/.test(r.path));
    expect(reads[0]!.query.get('fields')).toBe('id,threadId,labelIds,snippet,payload,internalDate');
    // The first page asked for an empty label and this one for INBOX, yet the list carries on at
    // S50: an empty label reads the inbox.
    const next = await gmail.fetch('ws1', 'INBOX', page.nextLink);
    expect(next.emails.map((e) => e.subject)).toEqual(Array.from({ length: 10 }, (_, i) => `S${50 + i}`));
    expect(next.nextLink).toBeNull();
  });

  it('fails the page rather than answer it short when a read keeps failing', async () => {
    for (let i = 0; i < 3; i++) google.messages.push(gmailMessage({ payload: leaf('text/plain', 'x'), headers: { Subject: `S${i}` } }));
    // 99 refusals outlast the retries for this one message. The other two can be read, but a short
    // page would hide the gap, so the whole page fails.
    google.throttled.set(google.messages[1]!.id, 99);
    await expect(gmail.fetch('ws1', 'INBOX', null)).resolves.toEqual({ emails: [], error: 'Gmail message 429' });
    expect(log.error).toHaveBeenCalledWith('[gmail-fetch] Gmail message 429');
  });

  it('lists a message nested 10,000 parts deep among its neighbours, with what could be read', async () => {
    let deep = leaf('text/plain', 'never reached');
    // Wraps the text 10,000 times. Reading it must neither overflow the stack nor spoil the page
    // for the messages around it.
    for (let i = 0; i < 10_000; i++) deep = multipart('mixed', [deep]);
    const around = (i: number) => gmailMessage({ payload: leaf('text/plain', `Body ${i}`), headers: { Subject: `S${i}` }, internalDate: now - i * 60_000 });
    // Numbered at the top only: Gmail's "0.0.0…" ids of every level would be 100 MB of text.
    const sunk = gmailMessage({ payload: multipart('mixed', []), headers: { Subject: 'Deep', From: 'x@evil.test' }, snippet: 'A very deep one', internalDate: now - 90_000 });
    sunk.payload.parts = [deep];
    google.messages.push(around(0), sunk, around(2));
    const page = await gmail.fetch('ws1', 'INBOX', null);
    expect(page.error).toBeUndefined();
    // The text lies too deep to be read, so the body falls back to the snippet, while subject and
    // sender still come from the top-level headers.
    expect(page.emails.map((e) => [e.subject, e.body])).toEqual([['S0', 'Body 0'], ['Deep', 'A very deep one'], ['S2', 'Body 2']]);
    await expect(gmail.fetchById('ws1', google.messages[1]!.id)).resolves.toMatchObject({ subject: 'Deep', from: 'x@evil.test', hasAttachments: false });
  });

  it('reads MIME trees: nested alternative, related inline images, files apart, other charsets', async () => {
    const html = '<p>Grüße, see <img src="cid:logo@studio"></p>';
    const message = gmailMessage({
      headers: { From: 'Studio <hello@studio.test>', To: '"Lee, Pat" <pat@x.test>, bo@x.test', Cc: 'cy@x.test', Subject: 'Logo proofs', 'Message-ID': '<m1@studio.test>' },
      labelIds: ['INBOX', 'UNREAD', 'STARRED'],
      payload: multipart('mixed', [
        multipart('related', [
          multipart('alternative', [leaf('text/plain', Buffer.from('Grüße, see the logo', 'latin1'), { charset: 'ISO-8859-1' }), leaf('text/html', html, { charset: 'UTF-8' })]),
          leaf('image/png', PNG, { contentId: 'logo@studio', inline: true }),
        ]),
        leaf('application/pdf', PDF, { filename: 'brief.pdf', apart: true }),
      ]),
    });
    google.messages.push(message);
    const email = (await gmail.fetchById('ws1', message.id)) as EmailMessage;
    // `body` comes from the HTML with its tags removed: the plain part ends in "see the logo", but
    // the result stops at "see", where the image stood.
    expect(email).toMatchObject({ from: 'hello@studio.test', fromName: 'Studio', to: ['pat@x.test', 'bo@x.test'], cc: ['cy@x.test'], subject: 'Logo proofs', isRead: false, isFlagged: true, hasAttachments: true, bodyHtml: html, body: 'Grüße, see' });
    // The inline image has no file name and goes by its content ID instead. Both contents are
    // compared byte for byte, one against the PNG and one against the PDF.
    expect(email.attachments!.map((a) => [a.name, a.isInline, a.contentType, Buffer.from(a.contentBase64, 'base64').equals(a.name === 'brief.pdf' ? PDF : PNG)])).toEqual([
      ['logo@studio', true, 'image/png', true],
      ['brief.pdf', false, 'application/pdf', true],
    ]);
    // The accented letters have the same bytes in latin1 and windows-1252, so the text comes out
    // right only if the declared charset is honoured rather than UTF-8 assumed.
    const plainOnly = gmailMessage({ headers: {}, payload: multipart('mixed', [leaf('text/plain', Buffer.from('Café crème', 'latin1'), { charset: 'windows-1252' })]) });
    google.messages.push(plainOnly);
    expect(await gmail.fetchById('ws1', plainOnly.id)).toMatchObject({ body: 'Café crème', bodyHtml: null, subject: '(no subject)', hasAttachments: false });
    // Without attachments the property is absent altogether, not an empty list.
    expect((await gmail.fetchById('ws1', plainOnly.id)) as EmailMessage).not.toHaveProperty('attachments');
    await expect(gmail.fetchById('ws1', 'nope')).resolves.toStrictEqual({ error: 'not_found' });
    await expect(gmail.fetchById('ws1', ' ')).resolves.toEqual({ error: 'Invalid arguments.' });
  });

  it('answers a thread oldest first', async () => {
    // T0, T1 and T2 are dated 08:50, 08:52 and 08:51, so sorting by time has to swap the last two.
    for (const [i, minute] of [50, 52, 51].entries()) google.messages.push(gmailMessage({ threadId: 'th1', headers: { Subject: `T${i}` }, payload: leaf('text/plain', 'x'), internalDate: Date.UTC(2026, 4, 4, 8, minute) }));
    const { emails } = await gmail.fetchThread('ws1', 'th1');
    expect(emails.map((e) => e.subject)).toEqual(['T0', 'T2', 'T1']);
    await expect(gmail.fetchThread('ws1', '')).resolves.toEqual({ emails: [], error: 'Thread ID required.' });
  });

  it('marks, stars, trashes, moves and creates labels', async () => {
    const m = gmailMessage({ headers: {}, payload: leaf('text/plain', 'x'), labelIds: ['INBOX', 'UNREAD'] });
    google.messages.push(m);
    // Each step is a call, the labels expected afterwards and the answer. They all act on the same
    // message, so their order matters: every row starts from the labels the previous one left.
    const steps: [() => Promise<unknown>, string[], unknown][] = [
      [() => gmail.markRead('ws1', m.id), ['INBOX'], { success: true }],
      [() => gmail.markRead('ws1', m.id, false), ['INBOX', 'UNREAD'], { success: true }],
      [() => gmail.setFlag('ws1', m.id, true), ['INBOX', 'UNREAD', 'STARRED'], { success: true }],
      [() => gmail.moveEmail('ws1', m.id, 'TRASHY'), ['INBOX', 'UNREAD', 'STARRED'], { success: false, error: 'Invalid label: TRASHY' }],
      [() => gmail.moveEmail('ws1', m.id, 'SPAM'), ['UNREAD', 'STARRED', 'SPAM'], { success: true }],
      [() => gmail.deleteEmail('ws1', m.id), ['UNREAD', 'STARRED', 'SPAM', 'TRASH'], { success: true }],
    ];
    for (const [act, labels, answer] of steps) {
      await expect(act()).resolves.toEqual(answer);
      // `m` is the object the fake server holds, so its labels show what the requests really
      // changed. Moving to SPAM takes INBOX away but keeps UNREAD and STARRED, and the refused
      // move changes nothing.
      expect(m.labelIds).toEqual(labels);
    }
    await expect(gmail.createLabel('ws1', '  Clients  ')).resolves.toEqual({ success: true, folder: { id: expect.stringMatching(/^Label_/), displayName: 'Clients', unreadItemCount: 0, childFolderCount: 0 } });
    // Differs from the label just created only in case, and still conflicts.
    await expect(gmail.createLabel('ws1', 'clients')).resolves.toEqual({ success: false, error: 'Label name exists or conflicts' });
    await expect(gmail.createLabel('ws1', 'x'.repeat(226))).resolves.toEqual({ success: false, error: 'Label name too long.' });
    // Found by name because the ID is generated; labels outlive the test otherwise.
    google.labels.splice(google.labels.findIndex((l) => l.name === 'Clients'), 1);
  });

  it('saves attachments given or fetched, and says when the dialog was cancelled', async () => {
    const m = gmailMessage({ headers: {}, payload: multipart('mixed', [leaf('text/plain', 'x'), leaf('application/pdf', PDF, { filename: 'brief.pdf', apart: true })]) });
    google.messages.push(m);
    // The second part is the PDF. It is stored apart from the message, so it has an attachment ID
    // and must be fetched separately.
    const attachmentId = m.payload.parts![1]!.body.attachmentId!;
    saveTo = join(dir, 'saved.pdf');
    await expect(gmail.downloadAttachment('ws1', m.id, attachmentId, '../../brief.pdf', undefined)).resolves.toEqual({ success: true, dest: saveTo });
    expect(readFileSync(saveTo).equals(PDF)).toBe(true);
    // The folders in "../../brief.pdf" are dropped before the name is offered, so the suggestion
    // stays inside the downloads folder.
    expect(saved.at(-1)!.defaultPath).toBe('/home/u/Downloads/brief.pdf');
    const before = google.requests.length;
    saveTo = null;
    await expect(gmail.downloadAttachment('ws1', m.id, '', 'a.png', PNG.toString('base64'))).resolves.toEqual({ success: false, canceled: true });
    // The content was handed over by the caller, so nothing had to be requested from Google.
    expect(google.requests.length).toBe(before);
    // Empty content counts as none given, which leaves the attachment ID to go by, and that is
    // empty too.
    await expect(gmail.downloadAttachment('ws1', m.id, '', 'a.png', '')).resolves.toEqual({ success: false, error: 'Invalid attachment ID.' });
  });
});

describe('Gmail sending and the calendar', () => {
  let gmail: GmailService;
  beforeEach(async () => {
    gmail = service();
    await connect(gmail);
  });

  it('sends a raw message that parses back into what was given', async () => {
    const answer = await gmail.send('ws1', { to: 'ana@x.test', cc: 'bo@x.test', subject: 'Überblick', body: 'Hallo 👋', attachments: [{ name: 'logo.png', contentBase64: PNG.toString('base64'), contentType: 'image/png' }, { name: '', contentBase64: 'x' }] });
    expect(answer).toEqual({ success: true });
    const mail = await simpleParser(Buffer.from(google.sent[0]!.raw, 'base64url'));
    // The list with a single `true` checks two things: the image arrived byte for byte, and the
    // second attachment, which has no name, was left out.
    expect([mail.subject, mail.text?.trim(), mail.attachments.map((a) => a.content.equals(PNG))]).toEqual(['Überblick', 'Hallo 👋', [true]]);
    expect(google.sent[0]!.threadId).toBeNull();
  });

  // Blank strings count as missing. The oversized rows use 2,001 and 100,001 characters and 21
  // attachments. In the last row, the line break would turn the rest of the subject into a Bcc
  // header, so the message is refused while it is being built.
  it.each([
    [{ to: ' ', body: 'x' }, 'Recipient required.'],
    [{ to: 'a@x.test', body: ' ' }, 'Body required.'],
    [{ to: 'a'.repeat(2001), body: 'x' }, 'Input too long.'],
    [{ to: 'a@x.test', body: 'x'.repeat(100_001) }, 'Input too long.'],
    [{ to: 'a@x.test', body: 'x', attachments: Array.from({ length: 21 }, (_, i) => ({ name: `f${i}`, contentBase64: 'aGk=' })) }, 'Too many attachments.'],
    [{ to: 'a@x.test', subject: 'Hi\r\nBcc: spy@evil.test', body: 'x' }, 'Line breaks are not allowed in the subject.'],
  ])('refuses %j without sending', async (opts, error) => {
    await expect(gmail.send('ws1', opts)).resolves.toEqual({ success: false, error });
    expect(google.sent).toEqual([]);
  });

  it('replies in the parent\'s thread with In-Reply-To; only reply-all carries cc', async () => {
    // The header is spelled "Message-Id" here while the sender looks up "Message-ID", so this also
    // covers matching without regard to case.
    const parent = gmailMessage({ threadId: 'th9', headers: { 'Message-Id': '<p9@mail.test>' }, payload: leaf('text/plain', 'x') });
    // A parent without a Message-ID can still be answered: the reply keeps its thread and goes out
    // without In-Reply-To.
    const bare = gmailMessage({ threadId: 'th8', headers: {}, payload: leaf('text/plain', 'x') });
    google.messages.push(parent, bare);
    const opts = { to: 'ana@x.test', cc: 'bo@x.test', subject: 'Re: Plan', body: 'Yes.' };
    await expect(gmail.reply('ws1', parent.id, opts)).resolves.toEqual({ success: true });
    await expect(gmail.replyAll('ws1', parent.id, opts)).resolves.toEqual({ success: true });
    await expect(gmail.reply('ws1', bare.id, opts)).resolves.toEqual({ success: true });
    // The three replies were awaited one after another, so `sent` holds them in that order.
    const [one, all, noParentId] = await Promise.all(google.sent.map((s) => simpleParser(Buffer.from(s.raw, 'base64url'))));
    expect(google.sent.map((s) => s.threadId)).toEqual(['th9', 'th9', 'th8']);
    expect([one!.inReplyTo, one!.cc, all!.inReplyTo, (all!.cc as { text: string }).text, noParentId!.inReplyTo]).toEqual(['<p9@mail.test>', undefined, '<p9@mail.test>', 'bo@x.test', undefined]);
    await expect(gmail.reply('ws1', 'gone', opts)).resolves.toEqual({ success: false, error: 'Failed to fetch parent message: 404' });
  });

  it('reads the primary calendar\'s window', async () => {
    // The first event has times and a time zone, the second only dates. A date without a time
    // marks an all-day event; its missing zone becomes UTC, its title a placeholder and the other
    // texts empty strings.
    google.events.push(
      { id: 'e1', summary: 'Kick-off', start: { dateTime: '2026-05-04T09:00:00+02:00', timeZone: 'Europe/Berlin' }, end: { dateTime: '2026-05-04T10:00:00+02:00' }, location: 'Room 4', organizer: { email: 'pat@x.test' }, htmlLink: 'https://cal.example/e1' },
      { id: 'e2', start: { date: '2026-05-05' }, end: { date: '2026-05-06' } },
    );
    const { events } = await gmail.calendarFetch('ws1', '2026-05-01T00:00:00Z', '2026-06-01T00:00:00Z');
    expect(events).toEqual([
      { id: 'e1', subject: 'Kick-off', start: '2026-05-04T09:00:00+02:00', startTz: 'Europe/Berlin', end: '2026-05-04T10:00:00+02:00', isAllDay: false, location: 'Room 4', preview: '', organizer: 'pat@x.test', webLink: 'https://cal.example/e1' },
      { id: 'e2', subject: '(No title)', start: '2026-05-05', startTz: 'UTC', end: '2026-05-06', isAllDay: true, location: '', preview: '', organizer: '', webLink: '' },
    ]);
    const call = google.requests.at(-1)!;
    // Comparing the entries as a list pins the order of the parameters as well as their values.
    expect([...call.query.entries()]).toEqual([['timeMin', '2026-05-01T00:00:00Z'], ['timeMax', '2026-06-01T00:00:00Z'], ['maxResults', '100'], ['singleEvents', 'true'], ['orderBy', 'startTime']]);
    await expect(gmail.calendarFetch('ws1', 1, 'x')).resolves.toEqual({ events: [], error: 'Invalid arguments.' });
    // Cleared by hand, since the setup leaves events alone.
    google.events.length = 0;
  });
});
