/*
 * Runs two app instances with separate data folders through one sync story and checks the outcome
 * in the database, in each folder's store.json and in the apps' output. The setup makes the
 * database, the mail folder and the gateway once, and `start` hands the gateway's address and key
 * to each app. `signIn` gets its one-time code from the mail folder, so the real mail path is
 * used. The steps of the single test build on each other: device B can only receive the edit after
 * A has pushed it.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../backend/db/test-database.testkit';
import { outboxMailer } from '../../backend/gateway/mailer';
import { createGateway } from '../../backend/gateway/server';
import { launchApp, newUserData, waitFor, type RunningApp } from './app-harness';

// Workspace sync in the built app, two data folders as two devices on one account against the
// gateway and PostgreSQL: signing in pushes the workspace without its keys, after a backup; an
// edit in the window reaches the row; the other device takes it at its next start.

const KEY = 'sk-or-e2e-sync-secret';
let db: TestDatabase;
let gateway: { url: string; close(): Promise<void> };
let anonKey: string;
let outbox: string;
const apps: RunningApp[] = [];
const folders: string[] = [];

beforeAll(async () => {
  db = await createTestDatabase();
  outbox = mkdtempSync(join(tmpdir(), 'qm-outbox-'));
  // Both devices ask for a code for the same address within one test, so the gap between two sends
  // is set to zero.
  const made = createGateway({ pool: db.gateway, jwtSecret: 'e2e-secret-of-the-sync-file-0123456789abcdef', mailer: outboxMailer(outbox), limits: { resendGapSeconds: 0 }, log: () => undefined });
  gateway = await made.listen(0);
  anonKey = await made.tokens.anonKey();
});

afterAll(async () => {
  // Apps stop first, while the gateway and database they talk to still exist. An app that the test
  // stopped itself is in the list too and gets a second `stop` here.
  for (const app of apps) await app.stop();
  await gateway?.close();
  await db?.drop();
  for (const dir of [outbox, ...folders]) rmSync(dir, { recursive: true, force: true });
});

/**
 * With null the folder gets no store.json, which is how device B begins without a workspace. The
 * folder is noted for removal in either case.
 */
function seed(ws: Record<string, unknown> | null): string {
  const userData = newUserData();
  folders.push(userData);
  if (ws) writeFileSync(join(userData, 'store.json'), JSON.stringify({ activeEntityId: ws.id, entities: [ws], appSettings: {} }, null, 2));
  return userData;
}

async function start(userData: string): Promise<RunningApp> {
  const app = await launchApp({ userData, env: { SUPABASE_URL: gateway.url, SUPABASE_ANON_KEY: anonKey } });
  // Registered before the wait for the button, so an app whose window never gets that far is still
  // stopped by `afterAll`.
  apps.push(app);
  await app.page.getByRole('button', { name: /New Project/ }).waitFor();
  return app;
}

/**
 * Takes the last mail to the address in file name order, so names must sort in sending order.
 * Gives undefined while there is no such mail, which lets `waitFor` keep polling.
 */
function codeFor(address: string): string | undefined {
  const mail = readdirSync(outbox)
    .sort()
    .map((f) => readFileSync(join(outbox, f), 'utf8'))
    .filter((text) => text.startsWith(`To: ${address}\r\n`))
    .at(-1);
  return (mail && /\b(\d{6})\b/.exec(mail)?.[1]) ?? undefined;
}

type Sync = { syncAPI: { sendOtp(e: string): Promise<unknown>; verifyOtp(e: string, c: string): Promise<unknown> } };

async function signIn(page: Page, email: string): Promise<void> {
  // The outbox keeps old mails, so at B's sign-in A's code is still there. Remembering it stops
  // the wait from accepting that earlier code at once.
  const before = codeFor(email);
  await page.evaluate((e) => (window as unknown as Sync).syncAPI.sendOtp(e), email);
  const code = await waitFor('the code', () => {
    const c = codeFor(email);
    return c && c !== before ? c : undefined;
  });
  expect(await page.evaluate(([e, c]) => (window as unknown as Sync).syncAPI.verifyOtp(e!, c!), [email, code])).toMatchObject({ ok: true });
}

/**
 * Reads through the admin connection instead of the gateway's pool, and sorts by id so that the
 * first row is stable.
 */
const rows = async () =>
  (await db.admin.query<{ entity_id: string; name: string; data: { projects?: { title: string }[] }; updated_at: Date }>('select entity_id, name, data, updated_at from public.workspaces order by entity_id')).rows;

describe('workspace sync in the app', () => {
  it('pushes at sign-in without keys after a backup, sends an edit, and hands it to the other device at its start', async () => {
    const ws = {
      id: 'ws-sync',
      name: 'Synced',
      projects: [{ id: 'p1', title: 'First title', status: 'Active' }],
      contacts: [],
      categories: [],
      projectTemplates: [],
      emailComments: [],
      botMemory: { todos: [], notes: {} },
      chatHistory: [],
      botConfig: { provider: 'openrouter', model: 'openrouter/auto', apiKeys: { openrouter: KEY } },
    };
    const aData = seed(ws);
    const a = await start(aData);
    await signIn(a.page, 'sync-e2e@example.com');
    const row = await waitFor('the row', async () => (await rows()).filter((r) => r.entity_id === 'ws-sync').at(0));
    expect(JSON.stringify(row)).not.toContain(KEY);
    expect(readdirSync(join(aData, 'backups')).length).toBeGreaterThan(0);
    // Compared as milliseconds, because the two sides hold the time in different forms. Waiting
    // here also means the first push is recorded locally before the edit reads the store.
    await waitFor('the stamp in store.json', () => {
      const stored = JSON.parse(readFileSync(join(aData, 'store.json'), 'utf8')) as { entities: { _syncedAt?: string }[] };
      return stored.entities[0]?._syncedAt && Date.parse(stored.entities[0]._syncedAt) === row.updated_at.getTime() ? true : undefined;
    });

    // An edit in the window goes out about 2 s later.
    const edited = await a.page.evaluate(async () => {
      const api = (window as unknown as { desktopAPI: { storeGet(): Promise<{ entities: { projects: { title: string }[] }[] }>; storeSet(s: unknown): Promise<unknown> } }).desktopAPI;
      const store = await api.storeGet();
      store.entities[0]!.projects[0]!.title = 'Edited in the window';
      await api.storeSet(store);
      return Date.now();
    });
    await waitFor('the edit at the backend', async () => ((await rows())[0]?.data.projects?.[0]?.title === 'Edited in the window' ? true : undefined), 15_000);
    // The clock starts once `storeSet` has resolved. An immediate push, seen after perhaps 300 ms,
    // would fail here; one held back for about 2 s passes with some slack.
    expect(Date.now() - edited).toBeGreaterThanOrEqual(1_500);
    const pushedAt = (await rows())[0]!.updated_at.getTime();

    const bData = seed(null);
    const b = await start(bData);
    await signIn(b.page, 'sync-e2e@example.com');
    // The pull under test belongs to the start, so B is closed after sign-in and launched again on
    // the same folder.
    await b.stop();
    const again = await start(bData);
    await waitFor('the workspace on B', () => {
      const file = join(bData, 'store.json');
      if (!existsSync(file)) return undefined;
      const stored = JSON.parse(readFileSync(file, 'utf8')) as { entities: { id: string; projects?: { title: string }[] }[] };
      return stored.entities.find((w) => w.id === 'ws-sync')?.projects?.[0]?.title === 'Edited in the window' ? true : undefined;
    });
    expect(readFileSync(join(bData, 'store.json'), 'utf8')).not.toContain(KEY);
    // The window takes the pulled Store and saves it back: nothing goes out again.
    await new Promise((r) => setTimeout(r, 3_000));
    // The pause before this is longer than the delay of an outgoing edit, so a push set off by the
    // pull would have changed `updated_at` by now.
    expect((await rows()).find((r) => r.entity_id === 'ws-sync')!.updated_at.getTime()).toBe(pushedAt);
    expect(again.output()).not.toContain(KEY);
    expect(a.output()).not.toContain(KEY);
  });
});
