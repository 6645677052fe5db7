/*
 * Runs the built app against two local fakes, one for sign-in and one for Graph, and judges mail
 * writing by what the Graph fake recorded: sentMail for delivered messages, requests for the calls
 * behind a reply. One app and one page serve the three blocks, so order matters: the first test
 * signs in and opens the mail window, and the later ones work in it. Recorded mail also carries
 * over, so the second test expects a count that is still 1, while the reply and pop-out tests look
 * only at what came after a start time or a starting length.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { graphMessage, startFakeGraph, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { keepShot, launchApp, newUserData, type RunningApp, waitFor, writeFinishedStore } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// Writing mail in the built app against the fake Graph: a new message with a quoted display
// name, a 5 MB and an empty file; one send per press; fields that do not parse send nothing;
// suggestions from the workspace's contacts and the account's people.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;

const WS = {
  id: 'ws1',
  name: 'Seeded',
  projects: [],
  contacts: [{ id: 'c1', name: 'Jane Doe', email: 'jane@x.com' }],
  categories: [],
  projectTemplates: [],
  emailComments: [],
  botMemory: { todos: [], notes: {} },
  chatHistory: [],
};

const files = mkdtempSync(join(tmpdir(), 'compose-files-'));
const big = Buffer.alloc(5 * 1024 * 1024);
// Low byte of i * 7919, so 0, 239, 222 and so on, running through all 256 values. Many of these
// bytes are not valid UTF-8, so treating the file as text on its way would change the digest.
// Products beyond 32 bits do no harm, because & keeps the low bits.
for (let i = 0; i < big.length; i++) big[i] = (i * 7919) & 0xff;
writeFileSync(join(files, 'big.bin'), big);
writeFileSync(join(files, 'empty.txt'), '');
/**
 * Comparing digests keeps a failure message to one short line instead of 5 MB of content.
 */
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  // The Graph fake asks the identity fake about each token, so that one has to be started first.
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  graph.me.messages.push(graphMessage({ id: 'AAMkAlpha', subject: 'Alpha', conversationId: 'c-alpha', isRead: true, receivedDateTime: '2026-11-30T12:00:00Z' }));
  // Sent by the user's own address (another case), to a repeated address and a third.
  graph.me.messages.push(
    graphMessage({
      id: 'AAMkPlan',
      subject: 'RE: Plan',
      conversationId: 'c-plan',
      isRead: true,
      receivedDateTime: '2026-11-29T12:00:00Z',
      from: { emailAddress: { name: 'Ana Lopez', address: ' Ana.Lopez@contoso.example ' } },
      toRecipients: [{ emailAddress: { name: 'Bob', address: 'bob@y.com' } }, { emailAddress: { name: 'Bob', address: 'BOB@y.com' } }, { emailAddress: { name: 'Carl', address: 'carl@z.com' } }],
      ccRecipients: [{ emailAddress: { name: 'Dee', address: 'dee@q.com' } }],
    }),
  );
  graph.me.people.push({ displayName: 'Jane Again', scoredEmailAddresses: [{ address: 'JANE@x.com' }] }, { displayName: 'Janet Person', scoredEmailAddresses: [{ address: 'janet@p.com' }] });
  const userData = newUserData();
  writeFinishedStore(userData, [WS], 'ws1');
  app = await launchApp({ userData, env: outlookEnv(idp, graph) });
});

afterAll(async () => {
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
const form = () => mail().getByRole('form', { name: 'Compose email' });
/**
 * Used mainly where nothing should happen: an unwanted send gives no event to wait for, so the
 * test allows it time to show up before counting.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('composing Outlook mail', () => {
  it('sends one message with both addresses and both files, shows "Sent ✓", closes 1,800 ms later with the copy first', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await signInToOutlook(app, idp);
    await app.page.keyboard.press('Control+i');
    await mail().getByRole('button', { name: '✏ Compose', exact: true }).click();
    await form().getByLabel('Email recipient (To field)').fill('"Doe, Jane" <jane@x.com>, bob@y.com,');
    await form().getByLabel('Email subject line').fill('Überprüfung ✓');
    await form().getByLabel('Email body').fill('Hello there');
    await form().getByLabel('Attach files to email').setInputFiles([join(files, 'big.bin'), join(files, 'empty.txt')]);
    await form().getByText('empty.txt').waitFor();
    await keepShot(app.page, 'mail-compose-filled');
    const send = form().getByRole('button', { name: 'Send ›' });
    await send.click();
    // force skips the wait for an enabled button, and the catch covers a click that cannot land at
    // all. With Control+Enter below, that makes three attempts to send, of which one may get
    // through.
    await send.click({ force: true }).catch(() => undefined);
    await app.page.keyboard.press('Control+Enter');
    await form().getByText('Sent ✓').waitFor({ timeout: 20000 });
    const sentAt = Date.now();
    await waitFor('the composer closed', async () => ((await form().count()) === 0 ? true : undefined), 5000);
    // The clock starts when the test notices the label, a little after it appeared, so the
    // measured time can fall short of 1,800 ms. A floor of 1,200 leaves 600 ms for that.
    expect(Date.now() - sentAt).toBeGreaterThan(1200);
    await sleep(500);
    expect(graph.me.sentMail).toHaveLength(1);
    const message = graph.me.sentMail[0] as { subject: string; toRecipients: { emailAddress: { address: string } }[]; attachments: { name: string; contentBytes: string }[] };
    expect(message.subject).toBe('Überprüfung ✓');
    expect(message.toRecipients.map((r) => r.emailAddress.address)).toEqual(['jane@x.com', 'bob@y.com']);
    // The empty file is expected as the digest of zero bytes, so it has to arrive as an attachment
    // and not be dropped for having no content.
    expect(message.attachments.map((a) => [a.name, sha(Buffer.from(a.contentBytes, 'base64'))])).toEqual([
      ['big.bin', sha(big)],
      ['empty.txt', sha(Buffer.alloc(0))],
    ]);
    await expect(mail().locator('.mail-row').first().textContent()).resolves.toContain('Überprüfung ✓');
  });

  it('Enter in To sends nothing, "jane@" sends nothing and says why, and suggestions list each address once', async () => {
    await mail().getByRole('button', { name: '✏ Compose', exact: true }).click();
    const to = form().getByLabel('Email recipient (To field)');
    await to.fill('jan');
    const options = form().getByRole('option');
    // A timeout here is swallowed so that the comparison below fails instead and shows which
    // suggestions were listed.
    await waitFor('the suggestions', async () => ((await options.count()) === 2 ? true : undefined), 10000).catch(() => undefined);
    expect(await options.allTextContents()).toEqual([expect.stringContaining('jane@x.com'), expect.stringContaining('janet@p.com')]);
    await keepShot(app.page, 'mail-compose-suggestions');
    await to.press('ArrowDown');
    await to.press('Enter');
    // The chosen address replaces the typed "jan" rather than following it; the leading space is
    // part of the expected value.
    await expect(to.inputValue()).resolves.toBe(' jane@x.com');
    await form().getByLabel('Email body').fill('Body');
    await to.focus();
    // With the suggestion already taken, Enter falls through to the form, where a browser would
    // normally submit from a single-line field. The count has to stay at the first test's one
    // message.
    await to.press('Enter');
    await sleep(500);
    expect(graph.me.sentMail).toHaveLength(1);
    // No domain after the @, so the address does not parse.
    await to.fill('jane@');
    await form().getByRole('button', { name: 'Send ›' }).click();
    await form().getByText('Invalid form data. Please review and try again.').waitFor();
    await sleep(300);
    expect(graph.me.sentMail).toHaveLength(1);
    // The reply tests open composers of their own, so this one has to be gone first.
    await app.page.keyboard.press('Escape');
    await waitFor('the composer discarded', async () => ((await form().count()) === 0 ? true : undefined), 5000);
  });
});

describe('replies', () => {
  const row = (id: string) => mail().locator(`.mail-row[data-entry-id="${id}"]`);

  it('reply all drops the own address and a repeat, sends CC through createReplyAll; a reply sends no typed CC or BCC', async () => {
    await row('AAMkPlan').click();
    await mail().getByRole('button', { name: '↩↩ Reply All' }).click();
    // Sender and To give four candidates: the own address, bob, BOB and carl. The own one is
    // dropped despite its capitals and surrounding spaces, and bob keeps his first spelling, which
    // leaves two.
    await expect(form().getByLabel('Email recipient (To field)').inputValue()).resolves.toBe('bob@y.com, carl@z.com');
    await expect(form().getByLabel('Email CC (carbon copy) recipients').inputValue()).resolves.toBe('dee@q.com');
    // The prefix is added even though the subject already begins with RE:.
    await expect(form().getByLabel('Email subject line').inputValue()).resolves.toBe('Re: RE: Plan');
    await form().getByLabel('Email body').fill('All of you');
    let since = Date.now();
    await form().getByRole('button', { name: 'Send ›' }).click();
    await form().getByText('Sent ✓').waitFor({ timeout: 15000 });
    // Only calls from this send count, and reads are left out because the app may fetch mail at
    // any moment.
    const writes = graph.requests.filter((r) => r.at >= since && r.method !== 'GET');
    // The greedy pattern cuts everything through /me/messages/, leaving the message id and the
    // action. Creating the reply has to be the first write, since the PATCH below needs a draft to
    // change.
    expect(writes.map((r) => `${r.method} ${r.path.replace(/.*\/me\/messages\//, '')}`)[0]).toBe('POST AAMkPlan/createReplyAll');
    const patch = writes.find((r) => r.method === 'PATCH');
    const patched = patch?.json as { toRecipients: { emailAddress: { address: string } }[]; ccRecipients?: { emailAddress: { address: string } }[] };
    expect(patched.toRecipients.map((r) => r.emailAddress.address)).toEqual(['bob@y.com', 'carl@z.com']);
    expect(patched.ccRecipients?.map((r) => r.emailAddress.address)).toEqual(['dee@q.com']);
    // The composer closes by itself some time after "Sent ✓"; the next reply starts from the list
    // once it is gone.
    await waitFor('the composer closed', async () => ((await form().count()) === 0 ? true : undefined), 5000);

    await row('AAMkPlan').click();
    // Without exact, "↩ Reply" would also match inside "↩↩ Reply All". The CC button below needs
    // it too, as "CC" is part of "BCC".
    await mail().getByRole('button', { name: '↩ Reply', exact: true }).click();
    await form().getByRole('button', { name: 'CC', exact: true }).click();
    await form().getByLabel('Email CC (carbon copy) recipients').fill('typed@cc.com');
    await form().getByRole('button', { name: 'BCC', exact: true }).click();
    await form().getByLabel('Email BCC (blind carbon copy) recipients').fill('hidden@bcc.com');
    await form().getByLabel('Email body').fill('Just you');
    since = Date.now();
    await form().getByRole('button', { name: 'Send ›' }).click();
    await form().getByText('Sent ✓').waitFor({ timeout: 15000 });
    const replyWrites = graph.requests.filter((r) => r.at >= since && r.method !== 'GET');
    // The $ matters: without it createReplyAll would pass as well.
    expect(replyWrites[0]?.path).toMatch(/AAMkPlan\/createReply$/);
    // Searches the bodies of all the writes as one text, so a typed address is caught in whichever
    // field or call it turns up.
    expect(JSON.stringify(replyWrites.map((r) => r.json))).not.toMatch(/typed@cc\.com|hidden@bcc\.com/);
  });
});

describe('pop-out windows', () => {
  // find gives undefined until a page with this mode in its URL exists, and waitFor takes that as
  // not ready yet. All contexts are searched, so it does not matter which one the new window
  // joins.
  const popoutPage = () =>
    waitFor('the pop-out window', () => app.browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes('mode=email-popout')), 15000);

  it('a request with neither message nor draft is refused', async () => {
    const answer = await app.page.evaluate(() => (window as unknown as { desktopAPI: { openEmailPopoutWindow(p: unknown): Promise<unknown> } }).desktopAPI.openEmailPopoutWindow({}));
    // The refusal comes back as a value, not as a rejected promise.
    expect(answer).toEqual({ success: false, error: 'email_id_or_draft_required' });
  });

  it('"↗ Pop Out Email" opens the draft in its own window, takes the bridge record, leaves the caller as it was, and sends once from there', async () => {
    await mail().getByRole('button', { name: '✏ Compose', exact: true }).click();
    await form().getByLabel('Email recipient (To field)').fill('carol@z.com');
    await form().getByLabel('Email subject line').fill('From the pop-out');
    await form().getByLabel('Email body').fill('Sent from a second window');
    await form().getByRole('button', { name: '↗ Pop Out Email' }).click();
    const popout = await popoutPage();
    await popout.waitForLoadState();
    await expect.poll(() => popout.title(), { timeout: 15000 }).toBe('Quillmere Pro — Email Pop Out');
    // Looked up on the pop-out page itself, because form() is tied to the main window.
    const to = popout.getByLabel('Email recipient (To field)');
    await to.waitFor({ timeout: 15000 });
    await expect(to.inputValue()).resolves.toBe('carol@z.com');
    await expect(popout.getByLabel('Email subject line').inputValue()).resolves.toBe('From the pop-out');
    // The draft crosses between the windows through this localStorage key. Null means the record
    // is gone once the pop-out has filled its fields, so it cannot fill a later window again.
    expect(await popout.evaluate(() => localStorage.getItem('quillmere_email_popout_draft_bridge_v1'))).toBeNull();
    await expect(form().getByLabel('Email recipient (To field)').inputValue()).resolves.toBe('carol@z.com');
    await keepShot(popout, 'mail-compose-popout');
    const before = graph.me.sentMail.length;
    await sleep(400);
    await popout.getByRole('button', { name: 'Send ›' }).click();
    await popout.getByText('Sent ✓').waitFor({ timeout: 15000 });
    await sleep(500);
    // Both windows hold the same draft at this point, so the slice has to show exactly one new
    // message.
    expect(graph.me.sentMail.slice(before).map((m) => m.subject)).toEqual(['From the pop-out']);
    await popout.close();
  });
});
