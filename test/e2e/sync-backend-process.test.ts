/*
 * Runs the built backend as a child process, with a sync device in the test process, and checks
 * what becomes of a push when the backend dies or freezes. Port, home folder and database are
 * chosen once and shared, so a restarted backend answers at the same address over the same data.
 * The module's backend variable links startBackend, kill and the final cleanup. Sign-in codes are
 * read from the outbox folder, and rows straight from the database, so neither relies on the
 * device's own view.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { adminConnection } from '../../backend/db/connection';
import { dropDatabase } from '../../backend/db/setup';
import type { Store } from '../../common/store';
import { rowData } from '../../common/workspace-rows';
import { QUEUE_FILE } from '../../host/sync/sync-service';
import { device, removeDeviceFolders, workspace, type Device } from '../fixtures/sync-device';
import { ROOT, freePort, waitFor } from './app-harness';

// The host's sync against the backend as its own process (`npm run backend`'s build), which the
// test kills (SIGKILL) in the middle of a push of a 3.4 MB Store and stops (SIGSTOP) outright.

const database = `qm_e2e_sync_${process.pid}_${randomBytes(3).toString('hex')}`;
let home: string;
let port: number;
let backend: ChildProcess | null = null;
let anonKey = '';

/**
 * Resolves once the process has printed its key, the sign that it is up. The output buffer is
 * local to the call, so after a restart a line from the earlier run can't match.
 */
async function startBackend(): Promise<void> {
  let out = '';
  const proc = spawn(process.execPath, [join(ROOT, 'dist', 'backend', 'main.js')], {
    cwd: ROOT,
    env: {
      ...process.env,
      QUILLMERE_BACKEND_JWT_SECRET: 'e2e-secret-of-the-backend-process-0123456789',
      QUILLMERE_BACKEND_PORT: String(port),
      QUILLMERE_BACKEND_DATABASE: database,
      QUILLMERE_BACKEND_HOME: home,
      QUILLMERE_BACKEND_OUTBOX: join(home, 'outbox'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  proc.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  // Set before the wait, so afterAll can still end the process if the key does not appear in time.
  backend = proc;
  anonKey = await waitFor('the backend', () => /SUPABASE_ANON_KEY=(\S+)/.exec(out)?.[1], 30_000);
}

/**
 * Needs a running backend. SIGKILL resolves only after the exit, so the port can be taken again by
 * a restart, and it clears the variable first. Other signals resolve as soon as they are sent.
 */
function kill(signal: NodeJS.Signals): Promise<void> {
  const proc = backend!;
  if (signal !== 'SIGKILL') return Promise.resolve(void proc.kill(signal));
  backend = null;
  return new Promise((done) => {
    proc.once('exit', () => done());
    proc.kill('SIGKILL');
  });
}

const url = () => `http://127.0.0.1:${port}`;
let admin: pg.Pool;

beforeAll(async () => {
  const built = spawnSync(process.execPath, ['scripts/build-backend.mjs'], { cwd: ROOT, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`backend build failed: ${built.stderr}`);
  home = mkdtempSync(join(tmpdir(), 'qm-backend-home-'));
  port = await freePort();
  await startBackend();
  admin = new pg.Pool(adminConnection(database));
}, 60_000);

afterEach(removeDeviceFolders);

afterAll(async () => {
  if (backend) {
    // Resumes a process that a test may have left stopped; for a running one the signal changes
    // nothing.
    backend.kill('SIGCONT');
    await kill('SIGKILL');
  }
  await admin?.end();
  // PostgreSQL can't drop the database a session is connected to, hence a client on "postgres"
  // after the backend and the pool are gone.
  const c = new pg.Client(adminConnection('postgres'));
  await c.connect();
  await dropDatabase(c, database).finally(() => c.end());
  rmSync(home, { recursive: true, force: true });
});

/**
 * Takes the last mail by file name that mentions the address, and from it the first run of exactly
 * six digits. Until such a mail exists the wait continues.
 */
async function signIn(d: Device, email: string): Promise<void> {
  await d.client.sendOtp(email);
  const code = await waitFor('the code', () => {
    const mail = readdirSync(join(home, 'outbox'))
      .sort()
      .map((f) => readFileSync(join(home, 'outbox', f), 'utf8'))
      .filter((text) => text.includes(email))
      .at(-1);
    return mail ? /\b(\d{6})\b/.exec(mail)?.[1] : undefined;
  });
  await d.client.verifyOtp(email, code);
}

/**
 * The notes alone come to 1,700 × 2,000 = 3,400,000 characters, so the file passes the size check
 * below once ids and titles are added. The id matches the small workspace pushed earlier, so both
 * pushes aim at the same row.
 */
const bigStore = (): Store => ({
  activeEntityId: 'big',
  entities: [{ ...workspace('big', 'big'), projects: Array.from({ length: 1_700 }, (_, i) => ({ id: `p${i}`, title: `Project ${i}`, notes: 'x'.repeat(2_000) })) }],
});

const rowOf = async (userId: string | null) => (await admin.query<{ data: Record<string, unknown> }>('select data from public.workspaces where user_id = $1', [userId])).rows[0];

describe('sync with a backend process that dies or stops', () => {
  it('queues a push whose backend is killed midway, keeps store.json, and drains the queue once it is back', async () => {
    const a = device(url(), anonKey);
    // This small version is pushed in full first, which gives the server a one-project row to
    // compare with after the kill.
    await a.write({ activeEntityId: 'big', entities: [workspace('big', 'small')] });
    await signIn(a, 'killed@example.com');
    await a.svc.pushAll();

    await a.write(bigStore());
    a.file.flush();
    const storeText = readFileSync(join(a.dir, 'store.json'), 'utf8');
    expect(storeText.length).toBeGreaterThan(3_400_000);
    a.clock.advance(1_000); // a backup of its own second, so its file is new
    const backups = a.backups().length;
    const pushing = a.svc.pushAll();
    // The backup is written right before the upsert leaves: once it is there, the request is on its way.
    await waitFor('the backup before the push', () => (a.backups().length > backups ? true : undefined));
    // A few milliseconds let the request get under way, so the kill is aimed at the transfer and
    // not at the time before it.
    await new Promise((r) => setTimeout(r, 5));
    await kill('SIGKILL');
    // The push has to resolve even though its backend died; a rejection would fail the test here.
    await pushing;
    expect(a.queue()).toEqual(['big']);
    expect(readFileSync(join(a.dir, 'store.json'), 'utf8')).toBe(storeText);
    // Still one project: the interrupted push left the earlier row whole instead of a part of the
    // 1,700.
    expect((await rowOf(a.client.getUserId()))?.data.projects).toHaveLength(1);

    await startBackend();
    // The test calls no push here. After the device's clock moves on a minute, the queue has to
    // empty by itself.
    a.clock.advance(60_000);
    await waitFor('the queue drained', () => (a.queue().length === 0 ? true : undefined), 20_000);
    const row = await rowOf(a.client.getUserId());
    // The sync stamp is taken off both sides, so the comparison covers the content alone.
    const { _syncedAt: _l, ...local } = rowData(a.ws('big'));
    const { _syncedAt: _r, ...remote } = row!.data;
    expect(remote).toEqual(local);
  }, 60_000);

  it('gives up on a stopped backend within its time limit and queues the push', async () => {
    const a = device(url(), anonKey, { timeoutMs: 1_000 });
    await a.write({ activeEntityId: 'w', entities: [workspace('w', 'base')] });
    await signIn(a, 'stopped@example.com');
    // A stopped process keeps its port open but answers nothing, so there is no connection error
    // as with a kill, and the time limit has to end the push.
    await kill('SIGSTOP');
    try {
      const started = Date.now();
      await a.svc.pushAll();
      expect(Date.now() - started).toBeLessThan(5_000);
      // Read from the file, not from memory, to show that the queue would outlast the host
      // process.
      expect(JSON.parse(readFileSync(join(a.dir, QUEUE_FILE), 'utf8'))).toEqual(['w']);
    } finally {
      await kill('SIGCONT');
    }
  }, 30_000);
});
