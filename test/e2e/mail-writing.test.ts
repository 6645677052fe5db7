/*
 * Drives one running app through its mail client while two fake servers, one for identity and one
 * for Graph, run in the test's own process, so the tests can read or change the server state
 * directly. The app, the mailbox and the sign-in are shared by every test here. The order
 * therefore matters: the first test opens the mail client and signs in, and the later ones start
 * from the message list it leaves behind. Each test works through the visible controls, then
 * checks the page, the mail recorded by Graph or the app's local storage.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { graphMessage, startFakeGraph, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { consentPage, keepShot, launchApp, newUserData, type RunningApp, waitFor, writeFinishedStore } from './app-harness';
import { outlookEnv } from './outlook-sign-in';

// More of writing mail in the built app against the fake Graph: a send that meets an expired
// sign-in and goes after the next one, the forward of mail that has only HTML, files from drops
// and a paste, templates picked by typing, the conversation under a reply, and a message popped
// out into a window whose Store comes after the host's hand-over.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;

/**
 * The two templates differ in name so that a typed filter can match one and not the other. The
 * subject with a placeholder and the plain body are both checked after the weekly template is
 * applied.
 */
const WS = {
  id: 'ws1',
  name: 'Writing',
  projects: [],
  contacts: [],
  categories: [],
  projectTemplates: [],
  emailComments: [],
  botMemory: { todos: [], notes: {} },
  chatHistory: [],
  emailTemplates: [
    { id: 't1', name: 'Weekly report', isDefault: false, subject: 'Week {{today}}', body: 'This week went well.' },
    { id: 't2', name: 'Budget ask', isDefault: false, subject: 'Budget', body: 'Please send the budget.' },
  ],
};

/**
 * The script and style hold words the forward test searches for, so any leak into the quote is
 * visible. The two blocks must arrive as separate lines, the entity must come out as a plain "&",
 * and `window.leaked` would be set if the script ran in the page.
 */
const HOSTILE_HTML = '<html><head><style>.x{color:red}</style><title>T</title></head><body><p>First line</p><div>Second &amp; last</div><script>window.leaked = "script text"</script></body></html>';

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  // Access tokens that run out at once: every call renews, so a revoked refresh token shows at the next send.
  idp.accessTokenLifetime = 60;
  // Graph asks the identity fake about a token, so both servers agree on which ones are valid. The
  // arrow reads `idp` at call time.
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  // The mailbox is filled before the app starts. The first message has an empty preview, so text
  // quoted from it has to come from its HTML body.
  graph.me.messages.push(
    graphMessage({ id: 'AAMkHtml', subject: 'Only HTML', conversationId: 'c-html', isRead: true, receivedDateTime: '2026-11-30T12:00:00Z', bodyPreview: '', body: { contentType: 'html', content: HOSTILE_HTML } }),
    graphMessage({ id: 'AAMkTalk', subject: 'Talk', conversationId: 'c-talk', isRead: true, receivedDateTime: '2026-11-29T12:00:00Z', from: { emailAddress: { name: 'Ann Lee', address: 'ann@x.example' } }, body: { contentType: 'html', content: '<p>Shall we talk on Monday?</p>' } }),
  );
  const userData = newUserData();
  // The store has to be on disk before the launch below, and the last argument must match the id
  // in `WS`.
  writeFinishedStore(userData, [WS], 'ws1');
  app = await launchApp({ userData, env: outlookEnv(idp, graph) });
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, where the later variables are still
  // undefined. Teardown runs in the reverse order of the start.
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

/**
 * These are functions because `app` is only assigned in `beforeAll`; a locator built while the
 * module loads would read an undefined `app`.
 */
const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
const form = () => mail().getByRole('form', { name: 'Compose email' });
const row = (id: string) => mail().locator(`.mail-row[data-entry-id="${id}"]`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Signs in through the mail client's own button, as the user does, and waits for the list. */
async function signInFromMailClient(): Promise<void> {
  // Counted before the click so that the consent lookup can tell this sign-in's URL from earlier
  // ones. If the first sign-in recorded one URL, the second passes 1 here.
  const seen = app.openerCalls().filter((c) => c.kind === 'url').length;
  await mail().getByRole('button', { name: 'Sign in with Microsoft' }).click();
  const consent = await consentPage(app, undefined, seen);
  const back = new URL(await idp.consent(consent));
  // Takes the place of the browser's redirect: only the query of the returned URL is used, sent to
  // the app's fixed loopback port. This resolves when the request is answered, so callers wait for
  // a row themselves.
  await fetch(`http://127.0.0.1:42813/${back.search}`);
}

/** Files dropped on the composer and an image pasted into its body, as the page receives them. */
async function dropAndPaste(page: Page): Promise<void> {
  // `File` and `DataTransfer` objects have to be made inside the page, since they cannot be passed
  // to it as arguments.
  await page.evaluate(() => {
    const formEl = document.querySelector('form[aria-label="Compose email"]')!;
    const dropped = new DataTransfer();
    dropped.items.add(new File(['alpha'], 'alpha.txt', { type: 'text/plain' }));
    dropped.items.add(new File(['beta!'], 'beta.csv', { type: 'text/csv' }));
    // The same `DataTransfer` goes through the whole sequence a browser fires for a drop. The
    // events bubble so that handlers on ancestors see them, and are cancelable so that
    // `preventDefault` has an effect.
    for (const type of ['dragenter', 'dragover', 'drop']) formEl.dispatchEvent(new DragEvent(type, { dataTransfer: dropped, bubbles: true, cancelable: true }));
    const pasted = new DataTransfer();
    pasted.items.add(new File([new Uint8Array([137, 80, 78, 71])], 'screenshot.png', { type: 'IMAGE/PNG' }));
    document.querySelector('textarea[aria-label="Email body"]')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: pasted, bubbles: true, cancelable: true }));
  });
}

describe('a send that meets an expired sign-in', () => {
  it('turns the client to its sign-in screen, and after signing in the composer still holds its text and files and sends once', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await app.page.keyboard.press('Control+i');
    await signInFromMailClient();
    await row('AAMkHtml').waitFor({ timeout: 20000 });
    await mail().getByRole('button', { name: '✏ Compose', exact: true }).click();
    await form().getByLabel('Email recipient (To field)').fill('kim@k.example');
    await form().getByLabel('Email subject line').fill('After sign-in');
    await form().getByLabel('Email body').fill('Still here');
    await dropAndPaste(app.page);
    // Polled because the chips need not be there as soon as the events return. The order is that
    // of the two dropped files, then the pasted one.
    await expect.poll(() => form().locator('.compose-chip-name').allTextContents()).toEqual(['alpha.txt', 'beta.csv', 'screenshot.png']);
    // Pasting an image must add an attachment without touching the typed text.
    await expect(form().getByLabel('Email body').inputValue()).resolves.toBe('Still here');
    await keepShot(app.page, 'mail-writing-chips');

    // Done only after the composer is filled, so that the send is the step that meets the failed
    // renewal.
    idp.revokeRefreshTokens();
    await form().getByRole('button', { name: 'Send ›' }).click();
    await mail().getByRole('button', { name: 'Sign in with Microsoft' }).waitFor({ timeout: 20000 });
    expect(graph.me.sentMail).toHaveLength(0);

    await signInFromMailClient();
    await form().waitFor({ timeout: 20000 });
    // The list arrives and selects its first entry; the composer stays.
    await row('AAMkHtml').waitFor({ timeout: 20000 });
    // A composer that closes or resets late gives nothing to poll for, so a fixed pause lets such
    // a change happen before the values are read.
    await sleep(800);
    await expect(form().getByLabel('Email recipient (To field)').inputValue()).resolves.toBe('kim@k.example');
    await expect(form().getByLabel('Email body').inputValue()).resolves.toBe('Still here');
    await expect(form().locator('.compose-chip-name').allTextContents()).resolves.toEqual(['alpha.txt', 'beta.csv', 'screenshot.png']);
    await form().getByRole('button', { name: 'Send ›' }).click();
    await form().getByText('Sent ✓').waitFor({ timeout: 20000 });
    // Leaves time for a second, duplicate send to reach Graph before the count is checked.
    await sleep(300);
    expect(graph.me.sentMail).toHaveLength(1);
    const sent = graph.me.sentMail[0] as { subject: string; attachments: { name: string; contentBytes: string }[] };
    expect(sent.subject).toBe('After sign-in');
    // Latin-1 maps each byte to one character, so byte 137 compares as "\x89". Decoding as UTF-8
    // would replace it, because it is not valid there on its own.
    expect(sent.attachments.map((a) => [a.name, Buffer.from(a.contentBytes, 'base64').toString('latin1')])).toEqual([
      ['alpha.txt', 'alpha'],
      ['beta.csv', 'beta!'],
      ['screenshot.png', '\x89PNG'],
    ]);
    await waitFor('the composer closed', async () => ((await form().count()) === 0 ? true : undefined), 5000);
    // One activity entry for the send, in the mailbox's log.
    const logged = await app.page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('email_audit_log_'))
        .flatMap((k) => JSON.parse(localStorage.getItem(k) ?? '[]') as { action: string; subject: string; detail: string }[]),
    );
    // Exactly one entry also shows that the attempt stopped by the sign-in was not logged as sent.
    expect(logged.filter((e) => e.action === 'sent').map((e) => [e.subject, e.detail])).toEqual([['After sign-in', 'kim@k.example']]);
  });
});

describe('forwards, templates and replies', () => {
  it('a forward of HTML-only mail quotes its text behind "> " with no script, style or title text', async () => {
    await row('AAMkHtml').click();
    await mail().getByRole('button', { name: '↗ Forward', exact: true }).click();
    const body = form().getByLabel('Email body');
    // Waits for the last line of the source mail, so that the whole quote is in place before the
    // text is read once below.
    await expect.poll(() => body.inputValue(), { timeout: 10000 }).toContain('> Second & last');
    const text = await body.inputValue();
    const lines = text.split('\n');
    expect(lines.slice(0, 3)).toEqual(['', '', '──── Forwarded message ────']);
    const subjectAt = lines.findIndex((l) => l.startsWith('Subject: '));
    expect(lines[subjectAt + 1]).toBe('');
    const quoted = lines.slice(subjectAt + 2);
    // `every` is true for an empty array, so the length is checked first.
    expect(quoted.length).toBeGreaterThan(1);
    expect(quoted.every((l) => l.startsWith('> ') || l === '>')).toBe(true);
    expect(text).toContain('> First line');
    expect(text).not.toMatch(/script text|color:red|leaked|<\/?(?:p|div|script|style|title)\b/i);
    await expect(form().getByLabel('Email subject line').inputValue()).resolves.toBe('Fwd: Only HTML');
    expect(await app.page.evaluate(() => (window as unknown as { leaked?: string }).leaked)).toBeUndefined();
  });

  it('"see /templateweek" offers only the weekly template, and applying it keeps the typed words below', async () => {
    await mail().getByRole('button', { name: '✏ Compose', exact: true }).click();
    // The letters after "/template" act as the filter: "week" matches "Weekly report" and not
    // "Budget ask".
    await form().getByLabel('Email body').fill('see /templateweek');
    const list = form().getByRole('listbox', { name: 'Insert template' });
    await expect(list.locator('.compose-template-name').allTextContents()).resolves.toEqual(['Weekly report']);
    await keepShot(app.page, 'mail-writing-templates');
    await list.getByRole('button', { name: /Weekly report/ }).click();
    // The template body goes on top, then a blank line, then all that was typed, the command
    // included.
    await expect(form().getByLabel('Email body').inputValue()).resolves.toBe('This week went well.\n\nsee /templateweek');
    await expect(form().getByLabel('Email subject line').inputValue()).resolves.toMatch(/^Week \S/);
    await expect(list.count()).resolves.toBe(0);
    await app.page.keyboard.press('Escape');
  });

  it('a reply shows the conversation answered under its body, the newest message open', async () => {
    await row('AAMkTalk').click();
    await mail().getByRole('button', { name: '↩ Reply', exact: true }).click();
    const original = form().getByRole('region', { name: 'Original Thread' });
    await original.waitFor();
    // The middle of the label is left open, so the test pins only the sender and the message text.
    const toggle = original.getByRole('button', { name: /Ann Lee • .* • Shall we talk on Monday\?/ });
    await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('true');
    await expect(original.locator('.compose-original-text').textContent()).resolves.toBe('Shall we talk on Monday?');
    await keepShot(app.page, 'mail-writing-original-thread');
    await toggle.click();
    // Collapsing takes the text out of the DOM rather than just hiding it, hence a count of zero.
    await expect(original.locator('.compose-original-text').count()).resolves.toBe(0);
    await app.page.keyboard.press('Escape');
  });
});

describe('a message popped out', () => {
  // Searches every browser context and knows the window by its URL. `find` gives undefined until
  // the window exists, and returns the first match, so an earlier pop-out must be gone before this
  // is used again.
  const popoutPage = () => waitFor('the pop-out window', () => app.browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes('mode=email-popout')), 15000);

  it('shows that message alone in its own window', async () => {
    await row('AAMkHtml').click();
    await mail().getByRole('button', { name: '↗ Pop Out', exact: true }).click();
    const popout = await popoutPage();
    await expect.poll(() => popout.locator('.mail-reading-pane').textContent(), { timeout: 20000 }).toContain('Only HTML');
    expect(await popout.locator('.mail-row').count()).toBe(0);
    await popout.close();
    // The next test would otherwise pick up this window through `popoutPage`.
    await waitFor('the window gone', () => (app.browser.contexts().flatMap((c) => c.pages()).some((p) => p.url().includes('mode=email-popout')) ? undefined : true), 10000);
  });

  it('shows that message alone in its own window when the window\'s Store arrives after the host\'s hand-over', async () => {
    // Holds every answer of the pop-out page's bridge for a while, its Store among them.
    await app.page.context().addInitScript(() => {
      // The init script runs in each page the context opens from now on, ahead of the page's own
      // scripts; this check leaves pages other than pop-outs alone.
      if (!location.search.includes('mode=email-popout')) return;
      const Real = window.WebSocket;
      const started = Date.now();
      class Held extends Real {
        override addEventListener(type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions): void {
          // Only function listeners for "message" are delayed; other registrations go straight to
          // the real socket.
          if (type !== 'message' || typeof listener !== 'function') return super.addEventListener(type, listener, options);
          super.addEventListener(
            type,
            (event) => {
              // The hold is measured from page start, not per message. One arriving at 400 ms
              // waits 2100 ms, and one at 2600 ms gives -100 and is delivered at once.
              const wait = 2500 - (Date.now() - started);
              if (wait <= 0) return listener.call(this, event);
              const w = window as unknown as { heldAnswers?: number };
              w.heldAnswers = (w.heldAnswers ?? 0) + 1;
              // The arrow functions keep `this` as the socket, so the listener runs with the
              // receiver it would normally have.
              setTimeout(() => listener.call(this, event), wait);
            },
            options,
          );
        }
      }
      // Replaced before the page's scripts open a connection, so their sockets are built from
      // `Held`.
      window.WebSocket = Held;
    });
    await row('AAMkTalk').click();
    await mail().getByRole('button', { name: '↗ Pop Out', exact: true }).click();
    const popout = await popoutPage();
    await expect.poll(() => popout.title(), { timeout: 15000 }).toBe('Quillmere Pro — Email Pop Out');
    const pane = popout.locator('.mail-reading-pane');
    await expect.poll(() => pane.textContent(), { timeout: 20000 }).toContain('Talk');
    expect(await popout.locator('.mail-row').count()).toBe(0);
    expect(await popout.getByRole('button', { name: '↗ Pop Out', exact: true }).count()).toBe(0);
    // Proves that at least one message was really held; without it the test could pass with no
    // delay at all.
    expect(await popout.evaluate(() => (window as unknown as { heldAnswers?: number }).heldAnswers)).toBeGreaterThan(0);
    // The id handed over must be that of the row clicked above, and it is still on the window
    // after the message is shown.
    expect(await popout.evaluate(() => (window as unknown as { __pendingEmailPopout?: { emailId?: string } }).__pendingEmailPopout?.emailId)).toBe('AAMkTalk');
    await keepShot(popout, 'mail-writing-message-popout');
    await popout.close();
  });
});
