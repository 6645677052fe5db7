/*
 * Drives the built app against a fake Google that lives in the test process, so a check can
 * compare what the page is told with what the fake holds or was sent. One fake and one app serve
 * the whole suite, and the tests run in order on shared state: the first signs the workspace in,
 * the reply and the inbox watch rely on that sign-in, and the last signs in afresh before it takes
 * the refresh tokens away. Calls to the app go through the page, while the test itself plays the
 * browser that follows the redirect.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gmailMessage, googleEnv, leaf, multipart, startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { consentPage, launchApp, type RunningApp } from './app-harness';

// Gmail in the built app, as the mail client and the landing page reach it through `gmailAPI`
// and `inboxWatchAPI`: a workspace signs in through the system browser and the loopback redirect
// on port 42814, reads and sends mail, and the watcher reports the inbox to the main window.

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * Runs one method of an object on the page's window. The names and arguments cross to the page as
 * one serialised array, so functions cannot be passed this way. T is the caller's claim about the
 * answer; nothing checks it at run time.
 */
function call<T = Record<string, unknown>>(page: Page, object: string, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([o, m, a]) => (window as unknown as Record<string, Api>)[o]![m]!(...a), [object, method, args] as const) as Promise<T>;
}

let google: FakeGoogle;
let app: RunningApp;
const WS = 'ws_e2e-1';

beforeAll(async () => {
  google = await startFakeGoogle();
  // Message i arrives i minutes past the same hour. The array therefore runs oldest first, while
  // the inbox read below lists 2, 1, 0.
  for (let i = 0; i < 3; i++) {
    google.messages.push(
      gmailMessage({
        headers: { From: `"Lee, Pat" <pat@x.test>`, To: 'me@gmail.example', Subject: `Budget ${i}`, 'Message-ID': `<b${i}@x.test>` },
        payload: multipart('alternative', [leaf('text/plain', `Budget text ${i}`, { charset: 'UTF-8' }), leaf('text/html', `<p>Budget <b>${i}</b></p>`, { charset: 'UTF-8' })]),
        internalDate: Date.UTC(2026, 4, 4, 9, i),
      }),
    );
  }
  // The fake has to be up first, because the app's environment is built from it.
  app = await launchApp({ env: googleEnv(google) });
});

afterAll(async () => {
  // Either variable is still unset when the setup failed early, hence the optional calls.
  await app?.stop();
  await google?.close();
});

describe('Gmail in the app', () => {
  it('signs a workspace in, keeps its tokens encrypted, and reads its inbox', async () => {
    // Left pending on purpose: it settles only once the redirect has been delivered further down,
    // so awaiting it here would block the test.
    const connecting = call(app.page, 'gmailAPI', 'connect', WS);
    const consent = await consentPage(app, connecting);
    // The redirect address is kept and not yet visited, which leaves the sign-in waiting while the
    // stray visits are tried.
    const back = await google.consent(consent);
    expect(back.origin).toBe('http://localhost:42814');
    // What any page could send the browser to: a plain visit, an error, a code with a foreign state.
    for (const stray of ['', '?error=access_denied', `?code=4/0Aforged&state=${'0'.repeat(32)}`]) {
      const answer = await fetch(`http://127.0.0.1:42814/${stray}`);
      expect([answer.status, await answer.text()]).toEqual([400, expect.stringContaining('Error: invalid state.')]);
    }
    // The stray visits must neither complete the sign-in nor use it up: the workspace is still
    // unconnected here, and the genuine redirect on the next line still works.
    await expect(call(app.page, 'gmailAPI', 'status', WS)).resolves.toStrictEqual({ connected: false });
    expect(await (await fetch(`http://127.0.0.1:42814/${back.search}`)).text()).toContain('Gmail connected! You may close this window.');
    await expect(connecting).resolves.toStrictEqual({ connected: true, email: 'pat.lee@gmail.example' });
    await expect(call(app.page, 'gmailAPI', 'status', WS)).resolves.toStrictEqual({ connected: true, email: 'pat.lee@gmail.example' });
    const file = readFileSync(join(app.userData, `gmail-tokens-${WS}.json`), 'utf8');
    expect(() => JSON.parse(file) as unknown).toThrow();
    expect(file).not.toContain('ya29.');

    const page = await call<{ emails: { subject: string; fromName: string; body: string }[]; nextLink: null }>(app.page, 'gmailAPI', 'fetch', WS, 'INBOX', null);
    // The body reads "Budget 2" and not "Budget text 2", so it comes from the HTML part with its
    // tags removed, not from the plain one.
    expect(page.emails.map((e) => [e.subject, e.fromName, e.body])).toEqual([
      ['Budget 2', 'Lee, Pat', 'Budget 2'],
      ['Budget 1', 'Lee, Pat', 'Budget 1'],
      ['Budget 0', 'Lee, Pat', 'Budget 0'],
    ]);
    // With false the message is marked unread, and without the argument read, so the label missing
    // at the end is the work of the second call.
    await expect(call(app.page, 'gmailAPI', 'markRead', WS, google.messages[0]!.id, false)).resolves.toStrictEqual({ success: true });
    await expect(call(app.page, 'gmailAPI', 'markRead', WS, google.messages[0]!.id)).resolves.toStrictEqual({ success: true });
    expect(google.messages[0]!.labelIds).not.toContain('UNREAD');
  });

  it('replies in the thread with a file attached', async () => {
    // This is "Budget 1", whose Message-ID the reply has to name in its In-Reply-To header.
    const parent = google.messages[1]!;
    const answer = await call(app.page, 'gmailAPI', 'reply', WS, parent.id, {
      to: 'pat@x.test',
      cc: 'ignored@x.test',
      subject: 'Re: Budget 1',
      body: 'Figures attached — Grüße',
      attachments: [{ name: 'figures.csv', contentBase64: Buffer.from('a,b\n1,2\n').toString('base64'), contentType: 'text/csv' }],
    });
    expect(answer).toStrictEqual({ success: true });
    const sent = google.sent.at(-1)!;
    expect(sent.threadId).toBe(parent.threadId);
    // Parsing the raw mail shows what a recipient would get. The cc handed in above must be absent
    // from it, and the dash and umlauts must survive the encoding.
    const mail = await simpleParser(Buffer.from(sent.raw, 'base64url'));
    expect([mail.subject, mail.text?.trim(), mail.inReplyTo, mail.cc, mail.attachments[0]?.content.toString()]).toEqual(['Re: Budget 1', 'Figures attached — Grüße', '<b1@x.test>', undefined, 'a,b\n1,2\n']);
    expect(app.output()).not.toMatch(/ya29\.|refresh_token|access_token|Figures attached/);
  });

  it('reports the inbox\'s unread count to the main window once configured, and refuses Gmail without a workspace', async () => {
    // The listener is requested before the watcher is configured, because a count sent earlier
    // than the subscription would be lost. It removes itself after the first event.
    const counts = app.page.evaluate(
      () =>
        new Promise((resolve) => {
          const api = (window as unknown as { inboxWatchAPI: { onUnreadCount(cb: (info: unknown) => void): () => void } }).inboxWatchAPI;
          const off = api.onUnreadCount((info) => {
            off();
            resolve(info);
          });
        }),
    );
    await expect(call(app.page, 'inboxWatchAPI', 'configure', { provider: 'gmail', entityId: WS })).resolves.toStrictEqual({ ok: true, provider: 'gmail', entityId: WS, mailboxAddress: '' });
    // Three messages were seeded and the first test left one of them read, which makes two.
    await expect(counts).resolves.toStrictEqual({ unreadCount: 2, provider: 'gmail', mailboxAddress: '' });
    await expect(call(app.page, 'inboxWatchAPI', 'configure', { provider: 'gmail' })).resolves.toStrictEqual({ ok: false, error: 'missing_entity' });
  });

  it('turns the workspace to disconnected once Google revokes its renewal token', async () => {
    // A fresh sign-in whose access token is due for renewal at once.
    google.accessTokenLifetime = 30;
    // The first test already opened a consent page. This count lets consentPage pass over it and
    // wait for the new one.
    const seen = app.openerCalls().filter((c) => c.kind === 'url').length;
    const connecting = call(app.page, 'gmailAPI', 'connect', WS);
    const consent = await consentPage(app, connecting, seen);
    await fetch(`http://127.0.0.1:42814/${(await google.consent(consent)).search}`);
    await expect(connecting).resolves.toMatchObject({ connected: true });
    await expect(call(app.page, 'gmailAPI', 'fetchFolders', WS)).resolves.not.toHaveProperty('error');

    // The listing above still worked by renewing the access token. With the refresh tokens gone,
    // the next renewal must fail.
    google.refreshTokens.clear();
    // The failure arrives as an ordinary answer with an empty list, not as a rejection, and the
    // status changes with it.
    await expect(call(app.page, 'gmailAPI', 'fetchFolders', WS)).resolves.toStrictEqual({ folders: [], error: 'login_required' });
    await expect(call(app.page, 'gmailAPI', 'status', WS)).resolves.toStrictEqual({ connected: false });
    await expect(call(app.page, 'gmailAPI', 'fetch', WS, 'INBOX', null)).resolves.toStrictEqual({ emails: [], error: 'login_required' });
  });
});
