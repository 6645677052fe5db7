/*
 * Connects a seeded workspace to a fake Google service in beforeAll, then drives the compose
 * window of one running app and checks what the fake received. The tests share that app, its page
 * and the growing google.sent list, so their order matters: the second reads google.sent[1], which
 * exists only once the first has sent its mail. The draft test counts from the length it finds
 * instead.
 */
import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gmailMessage, googleEnv, leaf, multipart, startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { consentPage, keepShot, launchApp, newUserData, type RunningApp, waitFor, writeFinishedStore } from './app-harness';

// Writing mail through Gmail in the built app: the fake's raw message read back whole by
// mailparser, BCC included, a hand-off whose subject tries to add a header, suggestions from the
// workspace's contacts alone, and drafts sent with their files (or not at all when one is gone).

let google: FakeGoogle;
let app: RunningApp;

beforeAll(async () => {
  google = await startFakeGoogle();
  google.messages.push(gmailMessage({ headers: { From: 'pat@x.test', To: 'me@gmail.example', Subject: 'Hello' }, payload: leaf('text/plain', 'Hi') }));
  // Text part first, file second: the deletion below reaches the file as parts[1], so this order
  // has to stay. The body is built from the subject, and the bytes are a short literal that can be
  // compared exactly after sending.
  const draft = (subject: string, file: string, bytes: string) =>
    gmailMessage({
      headers: { From: 'me@gmail.example', To: 'dana@d.example', Subject: subject },
      labelIds: ['DRAFT'],
      payload: multipart('mixed', [leaf('text/plain', `Body of ${subject}`), leaf('application/pdf', bytes, { filename: file, apart: true })]),
    });
  const whole = draft('Report draft', 'report.pdf', '%PDF-1.4 report');
  const broken = draft('Broken draft', 'gone.pdf', '%PDF-1.4 gone');
  // The attachment's bytes are gone from the service: its read fails.
  delete broken.payload.parts![1]!._bytes;
  google.messages.push(whole, broken);
  const userData = newUserData();
  // The id has to match both the store's active workspace and the connect call below. Jane is the
  // only contact, which is why the suggestion test can expect exactly one option.
  const workspace = { id: 'ws-gmail', name: 'Gmail workspace', projects: [], contacts: [{ id: 'c1', name: 'Jane Doe', email: 'jane@x.com' }], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], entitySettings: { emailConfig: { activeProvider: 'gmail' } } };
  writeFinishedStore(userData, [workspace], 'ws-gmail');
  app = await launchApp({ userData, env: googleEnv(google) });
  // Left without await on purpose: the promise settles only after the consent steps below have
  // finished, so awaiting it here would hang.
  const connecting = app.page.evaluate(() => (window as unknown as { gmailAPI: { connect(ws: string): Promise<unknown> } }).gmailAPI.connect('ws-gmail'));
  const consent = await consentPage(app, connecting);
  const back = await google.consent(consent);
  // Plays the browser's part of the redirect by handing the query from the consent step to the
  // app's local port. The response is not inspected; the connect promise on the next line tells
  // whether it worked.
  await fetch(`http://127.0.0.1:42814/${back.search}`);
  await expect(connecting).resolves.toMatchObject({ connected: true });
});

afterAll(async () => {
  // Optional calls, because a failure in beforeAll can leave either variable unset.
  await app?.stop();
  await google?.close();
});

/**
 * Functions rather than constants, since app is unset until beforeAll has run.
 */
const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
const form = () => mail().getByRole('form', { name: 'Compose email' });

describe('composing Gmail mail', () => {
  it('sends To and BCC as bare addresses with a file, read back whole', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await app.page.keyboard.press('Control+i');
    await mail().getByRole('button', { name: '✏ Compose', exact: true }).click();
    // Splitting at each comma would give four pieces: two halves of the quoted name, bob, and an
    // empty one after the last comma. The expected outcome is two addresses.
    await form().getByLabel('Email recipient (To field)').fill('"Doe, Jane" <jane@x.com>, bob@y.com,');
    await form().getByRole('button', { name: 'BCC', exact: true }).click();
    await form().getByLabel('Email BCC (blind carbon copy) recipients').fill('eve@z.com');
    await form().getByLabel('Email subject line').fill('Überprüfung ✓');
    await form().getByLabel('Email body').fill('Hello there');
    await form().getByLabel('Attach files to email').setInputFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('some notes') }]);
    await form().getByRole('button', { name: 'Send ›' }).click();
    await form().getByText('Sent ✓').waitFor({ timeout: 15000 });
    expect(google.sent).toHaveLength(1);
    const parsed = await simpleParser(Buffer.from(google.sent[0]!.raw, 'base64url'));
    expect(parsed.subject).toBe('Überprüfung ✓');
    expect((parsed.to as { value: { address: string }[] }).value.map((v) => v.address)).toEqual(['jane@x.com', 'bob@y.com']);
    expect((parsed.bcc as { value: { address: string }[] } | undefined)?.value.map((v) => v.address)).toEqual(['eve@z.com']);
    expect(parsed.attachments.map((a) => [a.filename, a.content.toString()])).toEqual([['notes.txt', 'some notes']]);
  });

  it('a hand-off subject with a line break goes as one line and adds no header', async () => {
    // Written into a header as it stands, this subject would end at the line break and start a Bcc
    // header. The pair \r\n has to become one space.
    await app.page.evaluate(() => window.dispatchEvent(new CustomEvent('bot-email-compose', { detail: { to: 'bob@y.com', subject: 'Hi\r\nBcc: eve@z.com', body: 'Hello' } })));
    await expect.poll(() => form().getByLabel('Email subject line').inputValue(), { timeout: 15000 }).toBe('Hi Bcc: eve@z.com');
    await form().getByRole('button', { name: 'Send ›' }).click();
    await form().getByText('Sent ✓').waitFor({ timeout: 15000 });
    const parsed = await simpleParser(Buffer.from(google.sent[1]!.raw, 'base64url'));
    expect(parsed.subject).toBe('Hi Bcc: eve@z.com');
    expect(parsed.bcc).toBeUndefined();
    expect(parsed.headers.has('bcc')).toBe(false);
  });

  it('suggests the workspace\'s contacts alone', async () => {
    await mail().getByRole('button', { name: '✏ Compose', exact: true }).click();
    await form().getByLabel('Email recipient (To field)').fill('ja');
    // Comparing the whole array also fixes the count, so a second suggestion from anywhere fails
    // the test.
    await expect.poll(() => form().getByRole('option').allTextContents()).toEqual([expect.stringContaining('jane@x.com')]);
    await form().getByRole('button', { name: 'Discard' }).click();
  });

  it('a draft goes with its file read whole; one whose file cannot be read sends nothing and says why', async () => {
    // A parent tree item contains its children's text, so the filter can match more than one;
    // first() keeps the click from failing on several matches.
    await mail().getByRole('tree', { name: 'Mailbox folders' }).getByRole('treeitem').filter({ hasText: 'DRAFT' }).first().click();
    const row = (subject: string) => mail().locator('.mail-row', { hasText: subject });
    await row('Report draft').click();
    const before = google.sent.length;
    await mail().getByRole('button', { name: '📤 Send Draft' }).click();
    await waitFor('the draft sent', () => (google.sent.length > before ? true : undefined), 15000);
    const parsed = await simpleParser(Buffer.from(google.sent[before]!.raw, 'base64url'));
    expect(parsed.subject).toBe('Report draft');
    expect(parsed.attachments.map((a) => [a.filename, a.content.toString()])).toEqual([['report.pdf', '%PDF-1.4 report']]);

    await row('Broken draft').click();
    await mail().getByRole('button', { name: '📤 Send Draft' }).click();
    // The error text marks the end of the attempt, so the count below is read after the app has
    // given up. It stays at before + 1, the one being the report draft.
    await mail().getByText('Attachment content unavailable.').waitFor({ timeout: 15000 });
    await keepShot(app.page, 'mail-compose-gmail-draft-unavailable');
    expect(google.sent.length).toBe(before + 1);
    // A long folder tree scrolls in the sidebar: the panel itself never scrolls its header away.
    expect(await mail().locator('.mail-panel').evaluate((panel) => panel.scrollTop)).toBe(0);
    // A header scrolled out of view has a smaller top than its parent, for example -40 against 0.
    await expect.poll(() => mail().locator('.mail-header').evaluate((h) => h.getBoundingClientRect().top >= h.parentElement!.getBoundingClientRect().top)).toBe(true);
  });
});
