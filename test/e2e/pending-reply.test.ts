/*
 * Five cases work one app window in a fixed order, on a store with three linked e-mails in two
 * projects. Setup starts the fakes and builds the messages before it writes the store, because the
 * store refers to the messages by id, and launches the app last. The first case opens the panel
 * and the next three go on in it without opening it again; the status cleared in the third brings
 * the count from 3 to 2. Results are read from the screen, from store.json and from the fake
 * Graph's own state.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { graphMessage, startFakeGraph, type FakeGraph, type FakeMessage } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { keepShot, launchApp, newUserData, openProjectBySearch, seedProject, waitFor, type RunningApp } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// The Pending Reply panel in the built app against the fake Graph: the list across projects,
// the read that marks a message read, a Gmail entry that asks Graph nothing, a status that
// leaves store.json, and the reply that fills the inbox's composer.

type Rec = Record<string, unknown>;
const STEP_MS = 15000;

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;
/**
 * The same object is pushed into the fake mailbox, so the first case can watch `isRead` change on
 * it.
 */
let budget: FakeMessage;

/**
 * Looks through the projects of all entities. Undefined stands both for a file that is not there
 * yet and for an unknown id, so callers can keep polling.
 */
function storedProject(id: string): Rec | undefined {
  const file = join(app.userData, 'store.json');
  if (!existsSync(file)) return undefined;
  const data = JSON.parse(readFileSync(file, 'utf8')) as { entities: { projects: Rec[] }[] };
  return data.entities.flatMap((w) => w.projects).find((p) => p.id === id);
}

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  // The fake Graph asks the identity fake about each token it has to judge, so `idp` must be
  // running first.
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  // Starts unread so that the change to read can be observed; the id `b` in the body is what the
  // first case looks for in the frame.
  budget = graphMessage({ subject: 'Budget', isRead: false, receivedDateTime: '2026-05-06T09:00:00Z', from: { emailAddress: { name: 'Ann Lee', address: 'ann@client.example' } }, body: { contentType: 'html', content: '<p id="b">Budget numbers inside.</p>' } });
  const venue = graphMessage({ subject: 'Venue', isRead: true, receivedDateTime: '2026-05-04T09:00:00Z' });
  graph.me.messages.push(budget, venue);
  const userData = newUserData();
  // Two entries in Alpha Launch and one in Beta Build, all with `needs_response`, make the
  // expected three. Budget comes first both in stored order and by newest timestamp, so the first
  // case gets its body without choosing an entry.
  const projects = [
    seedProject('p-a', 'Alpha Launch', {
      linkedEmails: [
        { id: budget.id, provider: 'outlook', mailboxAddress: '', subject: 'Budget', from: 'ann@client.example', fromName: 'Ann Lee', timestamp: '2026-05-06T09:00:00Z', status: 'needs_response' },
        { id: 'gm-1', provider: 'gmail', subject: 'Gmail only', from: 'g@x.example', timestamp: '2026-05-05T09:00:00Z', status: 'needs_response' },
      ],
    }),
    seedProject('p-b', 'Beta Build', { linkedEmails: [{ id: venue.id, provider: 'outlook', subject: 'Venue', from: 'v@x.example', timestamp: '2026-05-04T09:00:00Z', status: 'needs_response' }] }),
  ];
  // The store must be on disk before launchApp starts the app on this folder.
  writeFileSync(
    join(userData, 'store.json'),
    JSON.stringify({ activeEntityId: 'ws1', entities: [{ id: 'ws1', name: 'Acceptance', projects, contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [] }], appSettings: {} }),
  );
  app = await launchApp({ userData, env: outlookEnv(idp, graph) });
  await expect(signInToOutlook(app, idp)).resolves.toMatchObject({ connected: true });
});

afterAll(async () => {
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

/**
 * Looked up on each call, since `app` is not set until beforeAll has run.
 */
const panel = () => app.page.getByRole('dialog', { name: /Pending Reply/ });

describe('the Pending Reply panel', () => {
  it('lists the three e-mails, reads the first from Outlook and marks it read', async () => {
    await app.page.getByRole('button', { name: 'Open menu' }).click();
    await app.page.getByRole('menuitem', { name: /Pending Reply/ }).click();
    await panel().getByText('· 3 emails').waitFor({ timeout: STEP_MS });
    await expect.poll(() => panel().frameLocator('iframe[title="Email body"]').locator('#b').textContent(), { timeout: STEP_MS }).toBe('Budget numbers inside.');
    // Polled because the request that marks the message read may reach the fake after the body is
    // already on screen.
    await expect.poll(() => budget.isRead, { timeout: STEP_MS }).toBe(true);
    await keepShot(app.page, 'pending-reply');
  });

  it('a Gmail entry asks Graph nothing and shows its stored metadata', async () => {
    // Remembers how many requests came before the click, so that the Budget read of the previous
    // case is not counted.
    const since = graph.requests.length;
    await panel().getByRole('button', { name: /Gmail only/ }).click();
    await panel().getByRole('heading', { name: 'Gmail only' }).waitFor();
    // A request that should not happen cannot be waited for, so half a second is left for a late
    // one to arrive.
    await new Promise((r) => setTimeout(r, 500));
    // Looks just at paths with `/messages/`; other calls to Graph in the meantime do not fail the
    // case.
    expect(graph.requests.slice(since).filter((r) => r.path.includes('/messages/'))).toEqual([]);
  });

  it('the active status pressed again clears it in store.json and the entry leaves the list', async () => {
    // The Gmail entry is still selected from the previous case, so this button acts on `gm-1`.
    await panel().getByRole('button', { name: 'Needs Response' }).click();
    await waitFor('the status cleared on disk', () => {
      const linked = storedProject('p-a')?.linkedEmails as Rec[] | undefined;
      // Expects an explicit null on disk. A status that is merely absent would be undefined and
      // keep the wait going until it times out.
      return linked?.find((e) => e.id === 'gm-1')?.status === null ? true : undefined;
    }, STEP_MS);
    await panel().getByText('· 2 emails').waitFor({ timeout: STEP_MS });
  });

  it('"↩ Reply in Inbox" opens the inbox with the reply filled in', async () => {
    // The entry selected before has left the list, so Budget is chosen again before replying.
    await panel().getByRole('button', { name: /Budget/ }).click();
    await panel().getByRole('button', { name: '↩ Reply in Inbox' }).click();
    const to = app.page.getByLabel('Email recipient (To field)');
    await to.waitFor({ timeout: STEP_MS });
    // The recipient is the sender of the linked message, and the subject gets the prefix: `Budget`
    // becomes `Re: Budget`.
    await expect(to.inputValue()).resolves.toBe('ann@client.example');
    await expect(app.page.getByLabel('Email subject line').inputValue()).resolves.toBe('Re: Budget');
  });

  it('the Communication panel\'s "↩ Reply" fills the composer of the mail view over the project', async () => {
    // The previous case ended in the inbox with a filled composer; both key presses come before
    // the search for the next project.
    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Escape');
    await openProjectBySearch(app.page, 'Beta Build', STEP_MS);
    await app.page.locator('[data-onboarding-target="project-setup-email-link"]').getByRole('heading', { name: 'Communication' }).click();
    const comms = app.page.getByRole('dialog', { name: /Communication/ });
    await comms.getByRole('button', { name: '↩ Reply' }).click({ timeout: STEP_MS });
    const subject = app.page.getByLabel('Email subject line');
    // Polls the value because the composer can appear before its subject is filled in. `Re: Venue`
    // also tells this reply from the earlier `Re: Budget`.
    await expect.poll(() => subject.inputValue(), { timeout: STEP_MS }).toBe('Re: Venue');
  });
});
