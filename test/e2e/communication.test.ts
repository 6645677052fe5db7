/*
 * Each suite starts its fake servers, seeds a store.json, launches the app with an environment
 * that points at the fakes, and finishes a sign-in before its tests run. The tests click in the
 * window, then check what the page shows, what the fake recorded and what onDisk reads back from
 * store.json. The Outlook tests share one app and depend on their order: the first opens the
 * panel, the second finds it open and closes it, and the third opens it again. The Gmail suite has
 * an app and a store of its own.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gmailMessage, googleEnv, leaf, startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { graphMessage, startFakeGraph, type FakeGraph, type FakeMessage } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { consentPage, keepShot, launchApp, newUserData, openProjectBySearch, seedProject, waitFor, type RunningApp } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// The project's Communication panel and the template composer in the built app, against the
// fake Graph and Gmail servers: what the user clicks, what the fakes received, and what lands
// in store.json.

type Rec = Record<string, unknown>;
type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * Limit for steps that pass through the app, a fake server or the disk; expect.poll would
 * otherwise give up after one second.
 */
const STEP_MS = 15000;

/**
 * Calls a method of an object on the page's window. The function runs inside the page and cannot
 * see variables of this file, so names and arguments travel as one serialised array and must be
 * plain data. A wrong object or method name fails there as a TypeError.
 */
const call = <T = Rec>(page: Page, object: string, method: string, ...args: unknown[]) =>
  page.evaluate(([o, m, a]) => (window as unknown as Record<string, Api>)[o]![m]!(...a), [object, method, args] as const) as Promise<T>;

/**
 * Has to run before launchApp, which is given the returned folder. The workspace id is a parameter
 * because the Gmail suite connects its account under the same id.
 */
function seedStore(workspaceId: string, projects: Rec[], contacts: Rec[] = []): string {
  const userData = newUserData();
  const store = {
    activeEntityId: workspaceId,
    entities: [{ id: workspaceId, name: 'Acceptance', projects, contacts, categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [] }],
    appSettings: {},
  };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  return userData;
}

/**
 * A missing file and a missing project both give undefined, so a caller that polls treats them
 * alike, as not there yet. The search covers the projects of all workspaces.
 */
function storedProject(app: RunningApp, id: string): Rec | undefined {
  const file = join(app.userData, 'store.json');
  if (!existsSync(file)) return undefined;
  const data = JSON.parse(readFileSync(file, 'utf8')) as { entities: { projects: Rec[] }[] };
  return data.entities.flatMap((w) => w.projects).find((p) => p.id === id);
}

/**
 * Re-reads the file until the project exists and passes the test, then resolves to that project,
 * so a caller can assert more about the very state that passed. The predicate is never called
 * without a project.
 */
const onDisk = (app: RunningApp, id: string, what: string, test: (p: Rec) => boolean) =>
  waitFor(what, () => {
    const p = storedProject(app, id);
    return p && test(p) ? p : undefined;
  }, STEP_MS);

const linkedOf = (p: Rec) => p.linkedEmails as Rec[];

describe('the Communication panel with Outlook', () => {
  let idp: FakeIdentityPlatform;
  let graph: FakeGraph;
  let app: RunningApp;
  let contract: FakeMessage;

  beforeAll(async () => {
    idp = await startFakeIdentityPlatform();
    // Graph asks the identity server about each token it is given, so idp must be started first;
    // afterAll closes them in the reverse order.
    graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
    // The body carries three probes: a script, an image whose failed load would fire onerror, and
    // a remote image. The first two would write "ran" into the title of the page around the frame,
    // which is where the first test looks for it.
    contract = graphMessage({
      receivedDateTime: '2026-05-04T08:30:00Z',
      subject: 'Venue contract',
      from: { emailAddress: { name: 'Sam Venue', address: 'sam@venue.example' } },
      body: {
        contentType: 'html',
        content: '<p id="greeting">Contract attached, please sign.</p><script>parent.document.title = "script ran"</script><img src="x" onerror="parent.document.title = \'handler ran\'"><img src="https://tracker.example/open.gif">',
      },
    });
    // The variable and the mailbox share one object, so the first test can watch contract.isRead
    // to see the app's change arrive.
    graph.me.messages.push(contract);
    // The linked e-mail carries the id of the message in the fake mailbox; that id is what ties
    // the project's entry to the message and its body.
    const userData = seedStore('ws1', [
      seedProject('p-comms', 'Launch Comms', {
        linkedEmails: [{ id: contract.id, provider: 'outlook', mailboxAddress: '', subject: 'Venue contract', from: 'sam@venue.example', fromName: 'Sam Venue', timestamp: '2026-05-04T08:30:00Z', webLink: '' }],
      }),
    ]);
    app = await launchApp({ userData, env: outlookEnv(idp, graph) });
    // Signing in as the user would: the consent page in the system browser redirects back.
    await expect(signInToOutlook(app, idp)).resolves.toMatchObject({ connected: true });
  });

  afterAll(async () => {
    await app?.stop();
    await graph?.close();
    await idp?.close();
  });

  it('shows the linked message in a sandboxed frame where none of its scripts runs, and marks it read', async () => {
    const { page } = app;
    await openProjectBySearch(page, 'Launch Comms', STEP_MS);
    await page.locator('[data-onboarding-target="project-setup-email-link"]').getByRole('heading', { name: 'Communication' }).click();
    const panel = page.getByRole('dialog', { name: /Communication/ });
    await panel.getByText('· 1 linked email', { exact: true }).waitFor({ timeout: STEP_MS });
    const frame = panel.locator('iframe[title="Email body"]');
    await frame.waitFor({ timeout: STEP_MS });
    // Neither allow-scripts nor allow-same-origin is in the list, so scripts are blocked and the
    // frame's document cannot reach the app's page. The two popup permissions let links open
    // outside the frame.
    expect(await frame.getAttribute('sandbox')).toBe('allow-popups allow-popups-to-escape-sandbox');
    const body = page.frameLocator('iframe[title="Email body"]');
    // Wait for the greeting before counting: the zero counts below would also hold for a frame
    // that is still empty.
    await expect.poll(() => body.locator('#greeting').textContent(), { timeout: STEP_MS }).toBe('Contract attached, please sign.');
    expect(await body.locator('script, [onerror]').count()).toBe(0);
    // The tracker waits until the reader asks for it.
    expect(await body.locator('img[src^="https:"]').count()).toBe(0);
    await expect.poll(() => panel.getByText('Remote images are hidden to protect your privacy.').isVisible()).toBe(true);
    expect(await page.title()).not.toMatch(/ran/);

    await expect.poll(() => contract.isRead, { timeout: STEP_MS }).toBe(true);
    // The flag above shows the result; the recorded PATCH shows that the app asked for it with
    // isRead set to true.
    expect(graph.requests.some((r) => r.method === 'PATCH' && r.path === `/v1.0/me/messages/${contract.id}` && (r.json as Rec).isRead === true)).toBe(true);
    await keepShot(page, 'communication-panel');
  });

  it('sets a follow-up status, and a second click on the active one clears it', async () => {
    const { page } = app;
    const panel = page.getByRole('dialog', { name: /Communication/ });
    await panel.getByRole('button', { name: 'Needs Response' }).click();
    await onDisk(app, 'p-comms', 'the status stored', (p) => linkedOf(p)[0]?.status === 'needs_response');
    // pressed: true matches only a button that reports itself as active, so this click waits until
    // the first one has taken effect in the window.
    await panel.getByRole('button', { name: 'Needs Response', pressed: true }).click();
    // Clearing stores an explicit null; a status field that was merely absent would be undefined
    // and would not pass.
    await onDisk(app, 'p-comms', 'the status cleared', (p) => linkedOf(p)[0]?.status === null);
    await panel.getByRole('button', { name: 'Close', exact: true }).click();
    const card = page.locator('[data-onboarding-target="project-setup-email-link"]');
    await expect.poll(() => card.getByRole('img', { name: 'No status' }).count()).toBe(1);
  });

  it('sends a new message as a draft and its send, links the sent message once and logs it', async () => {
    const { page } = app;
    await page.locator('[data-onboarding-target="project-setup-email-link"]').getByRole('heading', { name: 'Communication' }).click();
    const panel = page.getByRole('dialog', { name: /Communication/ });
    await panel.getByRole('button', { name: '✏ Compose' }).click();
    await panel.getByPlaceholder('name@example.com').fill('lee@client.example, kim@client.example');
    await panel.getByPlaceholder('(no subject)').fill('Kick-off');
    await panel.getByPlaceholder('Write your message…').fill('See you on Monday.');
    // Marks the end of the requests made so far, so that slice(before) later yields only those of
    // this send.
    const before = graph.requests.length;
    // Enter in a line of the form sends nothing; only the button does (two writes below).
    await panel.getByPlaceholder('(no subject)').press('Enter');
    await panel.getByRole('button', { name: '↑ Send' }).click();
    await panel.getByText('✓ Sent successfully!').waitFor({ timeout: STEP_MS });

    // One send makes two POSTs, creating the draft and then sending it. A message sent by the
    // Enter above would add more and break the count.
    const writes = graph.requests.slice(before).filter((r) => r.method === 'POST').map((r) => r.path);
    expect(writes).toHaveLength(2);
    expect(writes[0]).toBe('/v1.0/me/messages');
    // Cuts the id out of the second path: /v1.0/me/messages/abc/send gives abc. The next check
    // rebuilds the path from it, so a path of another shape fails there.
    const draftId = writes[1]!.replace(/^\/v1\.0\/me\/messages\//, '').replace(/\/send$/, '');
    expect(writes[1]).toBe(`/v1.0/me/messages/${draftId}/send`);
    expect(graph.me.sentMail.at(-1)).toMatchObject({ subject: 'Kick-off' });

    const project = await onDisk(app, 'p-comms', 'the sent message linked', (p) => linkedOf(p).some((e) => e.id === draftId));
    // Comparing the filtered list with a one-element array proves that the message was linked
    // exactly once; finding it would not rule out a duplicate.
    expect(linkedOf(project).filter((e) => e.id === draftId)).toEqual([expect.objectContaining({ provider: 'outlook', subject: 'Kick-off', from: 'ana.lopez@contoso.example' })]);
    // Two recipients were entered, but the log entry names only the first.
    expect((project.activityLog as Rec[]).map((e) => e.text)).toContain('Email sent to lee@client.example: Kick-off');
    // The form closes by itself a moment later.
    await expect.poll(() => panel.getByRole('form', { name: 'New Email' }).count(), { timeout: STEP_MS }).toBe(0);
  });
});

describe('compose from template with only Gmail connected', () => {
  const WS = 'ws-gmail';
  let google: FakeGoogle;
  let app: RunningApp;

  beforeAll(async () => {
    google = await startFakeGoogle();
    google.messages.push(gmailMessage({ headers: { From: 'pat@x.test', To: 'me@gmail.example', Subject: 'Hello' }, payload: leaf('text/plain', 'Hi') }));
    // The issue's owner and the contact share the name Kim Ode and nothing else. The address
    // expected in To can be found only through that match.
    const userData = seedStore(
      WS,
      [seedProject('p-venue', 'Venue Search', { issues: [{ id: 'i1', description: 'Venue double-booked', owner: 'Kim Ode', severity: 'High', status: 'Open' }] })],
      [{ id: 'c1', name: 'Kim Ode', email: 'kim@client.example' }],
    );
    app = await launchApp({ userData, env: googleEnv(google) });
    // Not awaited here: the promise settles once sign-in completes, and the lines below must first
    // play the browser's part by giving consent and delivering the redirect to the app's local
    // port.
    const connecting = call(app.page, 'gmailAPI', 'connect', WS);
    const consent = await consentPage(app, connecting);
    const back = await google.consent(consent);
    await fetch(`http://127.0.0.1:42814/${back.search}`);
    await expect(connecting).resolves.toMatchObject({ connected: true });
  });

  afterAll(async () => {
    await app?.stop();
    await google?.close();
  });

  it("sends through the workspace's Gmail, To filled from the owner's contact", async () => {
    const { page } = app;
    await openProjectBySearch(page, 'Venue Search', STEP_MS);
    await page.getByRole('button', { name: 'Email from template' }).first().click();
    const dialog = page.getByRole('dialog', { name: '📧 Compose from Template' });
    await dialog.waitFor({ timeout: STEP_MS });
    // Poll the subject first: once it holds the issue's description the template has been filled
    // in, and To can be read a single time.
    await expect.poll(() => dialog.getByPlaceholder('Subject').inputValue()).toBe('Task Assigned: Venue double-booked');
    expect(await dialog.getByLabel('To').inputValue()).toBe('kim@client.example');
    await keepShot(page, 'compose-from-template');
    // Enter in the subject line sends nothing; only the button does (one message below).
    await dialog.getByPlaceholder('Subject').press('Enter');
    await dialog.getByRole('button', { name: 'Send ›' }).click();
    await dialog.getByText('Sent ✓').waitFor({ timeout: STEP_MS });

    // Exactly one message, so the Enter in the subject line sent nothing and the click sent one.
    expect(google.sent).toHaveLength(1);
    // Gmail takes a whole MIME message as base64url text. Decoding and parsing it lets the checks
    // compare the real headers and body instead of encoded text.
    const mail = await simpleParser(Buffer.from(google.sent[0]!.raw, 'base64url'));
    expect([mail.subject, (mail.to as { text: string }).text]).toEqual(['Task Assigned: Venue double-booked', 'kim@client.example']);
    expect(mail.text).toContain('Hi Kim Ode,');
    await expect.poll(() => dialog.count(), { timeout: STEP_MS }).toBe(0);
  });
});
