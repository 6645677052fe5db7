/*
 * Runs the app three times in a row on one data folder and checks what the page's local storage
 * holds after each start. The first case fills the storage and notes the port in `firstPort`, the
 * second expects that port again, and the third occupies it beforehand so that the app has to
 * move. The cases share `userData`, `plan`, `firstPort` and the two fake servers, so they depend
 * on running in order. The first two stop the app and clear `app`, which leaves teardown to stop
 * just an instance that is still running.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { graphMessage, startFakeGraph, type FakeGraph, type FakeMessage } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { launchApp, newUserData, openProjectBySearch, seedProject, type RunningApp } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// What the page keeps in its local storage (the browser bar's pins, the kept copy of a linked
// message) across restarts of the app on one data folder: the page keeps its origin, and when
// another program holds the kept port, the storage moves to the new origin with it.

const STEP_MS = 15000;
/**
 * The third start compares the stored text with `JSON.stringify([PIN])`, so the order of these
 * properties is part of the check.
 */
const PIN = { id: 'pin-wiki', name: 'Team wiki', url: 'https://wiki.example.org/home', source: 'manual' };
/**
 * The `ws1` in the key is the entity id that seedStore writes; change both together.
 */
const PINS_KEY = 'browser_hub_ws1_pinned';

const portOf = (page: Page) => Number(new URL(page.url()).port);
/**
 * Throws while ui-port.json does not exist, which is why the poll at the end of the third case
 * tests for the file first.
 */
const keptPort = (userData: string) => (JSON.parse(readFileSync(join(userData, 'ui-port.json'), 'utf8')) as { port: number }).port;
/**
 * The key goes in as an argument because the callback runs in the browser and cannot see this
 * module's variables. A key that was not stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Needs the finished message, because the project links it by `message.id`, and has to run before
 * the first launch.
 */
function seedStore(message: FakeMessage): string {
  const userData = newUserData();
  const store = {
    activeEntityId: 'ws1',
    entities: [{
      id: 'ws1', name: 'Restarts', contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [],
      projects: [seedProject('p-kept', 'Kept Things', {
        linkedEmails: [{ id: message.id, provider: 'outlook', mailboxAddress: '', subject: 'Floor plan', from: 'ola@venue.example', fromName: 'Ola Venue', timestamp: '2026-05-04T08:30:00Z', webLink: '' }],
      })],
    }],
    appSettings: {},
  };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  return userData;
}

/** The linked message's body as the Communication panel shows it. */
async function readLinkedBody(page: Page): Promise<string | null> {
  await openProjectBySearch(page, 'Kept Things', STEP_MS);
  await page.locator('[data-onboarding-target="project-setup-email-link"]').getByRole('heading', { name: 'Communication' }).click();
  const body = page.frameLocator('iframe[title="Email body"]');
  // `#plan` is the id of the paragraph in the seeded HTML, so this waits for the message itself
  // and not just for the frame around it.
  await body.locator('#plan').waitFor({ timeout: STEP_MS });
  const text = await body.locator('#plan').textContent();
  await page.getByRole('dialog', { name: /Communication/ }).getByRole('button', { name: 'Close', exact: true }).click();
  return text;
}

/**
 * Yields true or throws: a missing pin shows up as a timeout of the wait, not as false.
 */
async function pinnedButtonShown(page: Page): Promise<boolean> {
  const back = page.getByRole('button', { name: '← Back' });
  if (await back.isVisible()) await back.click();
  await page.getByRole('button', { name: 'Browser Bar' }).click();
  const strip = page.getByRole('region', { name: 'Browser Bar' });
  await strip.getByRole('button', { name: /^Team wiki/ }).waitFor({ timeout: STEP_MS });
  return true;
}

describe('the page keeps its origin and local storage across restarts on one data folder', () => {
  let idp: FakeIdentityPlatform;
  let graph: FakeGraph;
  let plan: FakeMessage;
  let userData: string;
  let app: RunningApp | undefined;
  let holder: Server | undefined;
  let holderBytes = 0;
  let firstPort = 0;
  // A function, because `idp` and `graph` have no value until beforeAll has run.
  const env = () => (outlookEnv(idp, graph));

  beforeAll(async () => {
    idp = await startFakeIdentityPlatform();
    graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
    plan = graphMessage({
      receivedDateTime: '2026-05-04T08:30:00Z',
      subject: 'Floor plan',
      from: { emailAddress: { name: 'Ola Venue', address: 'ola@venue.example' } },
      body: { contentType: 'html', content: '<p id="plan">Hall B, stage on the north wall.</p>' },
    });
    graph.me.messages.push(plan);
    userData = seedStore(plan);
  });

  afterAll(async () => {
    await app?.stop();
    // `close` calls back once open connections have ended; without a holder the promise resolves
    // at once.
    await new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve()));
    await graph?.close();
    await idp?.close();
    if (userData) rmSync(userData, { recursive: true, force: true });
  });

  it('first start: keeps its port in the data folder; a pin and a read message land in local storage', async () => {
    app = await launchApp({ userData, env: env() });
    const { page } = app;
    firstPort = portOf(page);
    expect(keptPort(userData)).toBe(firstPort);

    await expect(signInToOutlook(app, idp)).resolves.toMatchObject({ connected: true });

    // No screen pins a link yet; the bar reads its pins from this key.
    await page.evaluate(([key, pin]) => localStorage.setItem(key, JSON.stringify([pin])), [PINS_KEY, PIN] as const);
    expect(await readLinkedBody(page)).toBe('Hall B, stage on the north wall.');
    // The body can be on screen before its copy is stored, hence the poll.
    await expect.poll(() => stored(page, `email_body_${plan.id}`), { timeout: STEP_MS }).toContain('Hall B');
    await app.stop();
    app = undefined;
  });

  it('second start: the same origin, the pin on the bar, and the kept copy shown while the message is gone from the mailbox', async () => {
    // With the message gone from the fake mailbox, the text expected below has to come from the
    // copy kept in local storage.
    graph.me.messages = graph.me.messages.filter((m) => m.id !== plan.id);
    app = await launchApp({ userData, env: env() });
    const { page } = app;
    // Local storage belongs to scheme, host and port together, so another port would mean an empty
    // storage unless its content is carried over.
    expect(portOf(page)).toBe(firstPort);
    expect(await pinnedButtonShown(page)).toBe(true);
    expect(await readLinkedBody(page)).toBe('Hall B, stage on the north wall.');
    await app.stop();
    app = undefined;
  });

  it('third start, with the kept port held by another program: a new origin that took the storage along', async () => {
    // Counts the bytes it receives and drops each connection after two seconds, so that a
    // connection left open does not hold up `holder.close` in teardown.
    holder = createServer((socket) => {
      socket.on('data', (d: Buffer) => (holderBytes += d.length));
      setTimeout(() => socket.destroy(), 2000);
    });
    // The previous case has stopped the app, so `firstPort` can be taken here, and this must
    // happen before the launch below. A failed listen rejects instead of leaving the case waiting.
    await new Promise<void>((resolve, reject) => holder!.once('error', reject).listen(firstPort, '127.0.0.1', () => resolve()));
    app = await launchApp({ userData, env: env() });
    const { page } = app;
    const port = portOf(page);
    expect(port).not.toBe(firstPort);
    expect(app.output()).toContain(`[shell] port ${firstPort} of this data folder is held by another program`);
    expect(app.output()).toMatch(new RegExp(`\\[shell\\] carried \\d+ local-storage entries from http://127\\.0\\.0\\.1:${firstPort} to http://127\\.0\\.0\\.1:${port}`));
    // The shell answered the old origin's page itself: the program on that port got no request
    // (the browser may open a connection ahead of a navigation, and sends nothing on it).
    expect(holderBytes).toBe(0);
    // Compares the whole string, so the value must have been carried over character by character.
    expect(await stored(page, PINS_KEY)).toBe(JSON.stringify([PIN]));
    expect(await pinnedButtonShown(page)).toBe(true);
    expect(await readLinkedBody(page)).toBe('Hall B, stage on the north wall.');
    // From now on the storage lives under the new port, which the data folder keeps.
    await expect.poll(() => existsSync(join(userData, 'ui-port.json')) && keptPort(userData)).toBe(port);
  });
});
