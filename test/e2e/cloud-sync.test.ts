/*
 * Runs one long scenario against a gateway living in the test process: a refused address, sign-in
 * by mailed code, a restart, then sign-out. beforeAll builds the database, the gateway on top of
 * it and the anonymous key in that order, and start passes the address and key to both app
 * launches. Mail arrives as files in a temporary folder, where mailTo looks for it. Both launches
 * share one user-data folder, so the second finds the session file the first left. The gateway is
 * closed midway, so nothing after that point may need it.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../backend/db/test-database.testkit';
import { outboxMailer } from '../../backend/gateway/mailer';
import { createGateway } from '../../backend/gateway/server';
import { keepShot, launchApp, newUserData, waitFor, type RunningApp } from './app-harness';

// Cloud sign-in in the built app against the self-hosted gateway on a database of this run's
// own: the code reaches the outbox, the session is sealed on disk and outlives a restart, and
// "Sign out" ends it even with the gateway down.

let db: TestDatabase;
let gateway: { url: string; close(): Promise<void> };
let anonKey: string;
let outbox: string;

beforeAll(async () => {
  db = await createTestDatabase();
  outbox = mkdtempSync(join(tmpdir(), 'qm-outbox-'));
  const made = createGateway({ pool: db.gateway, jwtSecret: 'e2e-secret-of-this-file-only-0123456789abcdef', mailer: outboxMailer(outbox), log: () => undefined });
  // Port 0 lets the system pick a free port, so the address is known only from what listen
  // resolves to.
  gateway = await made.listen(0);
  anonKey = await made.tokens.anonKey();
});

afterAll(async () => {
  // A passing test has already closed the gateway, so this second close must not fail, or the
  // database would never be dropped. The optional calls cover a beforeAll that stopped halfway.
  await gateway?.close();
  await db?.drop();
  rmSync(outbox, { recursive: true, force: true });
});

function seed(): string {
  const userData = newUserData();
  const ws = { id: 'ws1', name: 'Home', projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [] };
  writeFileSync(join(userData, 'store.json'), JSON.stringify({ activeEntityId: 'ws1', entities: [ws], appSettings: {} }, null, 2));
  return userData;
}

/**
 * Reads gateway and anonKey when called, not when defined: they are unset until beforeAll has run,
 * so this cannot be used in a describe body as seed is.
 */
const start = (userData: string) => launchApp({ userData, env: { SUPABASE_URL: gateway.url, SUPABASE_ANON_KEY: anonKey } });

async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('menuitem', { name: /Settings/ }).click();
  await page.getByRole('dialog', { name: 'Settings' }).waitFor();
  await page.getByRole('tab', { name: /Account/ }).click();
}

const status = (page: Page) => page.evaluate(() => (window as unknown as { syncAPI: { status(): Promise<unknown> } }).syncAPI.status());

function mailTo(address: string): string | undefined {
  return readdirSync(outbox)
    .map((f) => readFileSync(join(outbox, f), 'utf8'))
    .find((text) => text.startsWith(`To: ${address}\r\n`));
}

describe('cloud sign-in', () => {
  const userData = seed();
  const sessionFile = join(userData, 'supabase-session.json');
  let app: RunningApp | undefined;
  afterAll(async () => {
    await app?.stop();
    rmSync(userData, { recursive: true, force: true });
  });

  it('signs in with the mailed code, seals the session, stays signed in across a restart, and signs out with the gateway down', async () => {
    app = await start(userData);
    const { page } = app;
    await page.getByRole('button', { name: /New Project/ }).waitFor();
    await openAccount(page);
    const card = page.getByLabel('Cloud Sync', { exact: true });
    expect(await card.textContent()).not.toContain('COMING SOON');

    await card.getByRole('button', { name: 'Enable Cloud Sync' }).click();
    await card.getByLabel('E-mail address').fill('nope');
    await card.getByRole('button', { name: 'Send Code' }).click();
    await expect.poll(() => card.getByRole('alert').textContent()).toBe('invalid_email');

    await card.getByLabel('E-mail address').fill(' A@B.Com ');
    await card.getByRole('button', { name: 'Send Code' }).click();
    const mail = await waitFor('the code in the outbox', () => mailTo('a@b.com'), 10000);
    const code = /\b(\d{6})\b/.exec(mail)![1]!;
    await keepShot(page, 'cloud-sync-code');
    await card.getByLabel(/Code sent to a@b\.com/).fill(`  ${code} `);
    await card.getByRole('button', { name: 'Verify' }).click();
    await card.getByRole('button', { name: 'Sign out' }).waitFor();
    expect(await card.getByTestId('cloud-sync-email').textContent()).toBe('a@b.com');
    await keepShot(page, 'cloud-sync-signed-in');
    expect(await status(page)).toEqual({ signedIn: true, email: 'a@b.com' });
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(sessionFile).mode & 0o777).toBe(0o600);
    expect(readFileSync(sessionFile, 'utf8').startsWith('enc:v1:')).toBe(true);

    await app.stop();
    app = await start(userData);
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    expect(await status(app.page)).toEqual({ signedIn: true, email: 'a@b.com' });
    expect(readFileSync(sessionFile, 'utf8').startsWith('enc:v1:')).toBe(true);

    // Closed before "Sign out" is clicked, so clearing the session and deleting its file cannot
    // depend on an answer from the gateway.
    await gateway.close();
    await openAccount(app.page);
    const after = app.page.getByLabel('Cloud Sync', { exact: true });
    expect(await after.getByTestId('cloud-sync-email').textContent()).toBe('a@b.com');
    await after.getByRole('button', { name: 'Sign out' }).click();
    await after.getByRole('button', { name: 'Enable Cloud Sync' }).waitFor();
    expect(await status(app.page)).toEqual({ signedIn: false, email: null });
    expect(existsSync(sessionFile)).toBe(false);
    expect(app.output()).not.toContain(code);
  });
});
