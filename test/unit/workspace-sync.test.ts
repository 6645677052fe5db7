/*
 * Runs simulated devices through sign-in, edits, pushes and pulls, and checks the outcome in the
 * database, in each device's folder and in the gateway's request log. An edit starts a timer on
 * the device's own clock; advancing that clock fires the push, which then runs over real sockets
 * in real time. So the tests mix two kinds of waiting: `clock.advance` for timers, and `until` or
 * short sleeps for network work. Tests in a group share one database, so each signs in with a new
 * address and filters rows by user id. The second group puts the relay between device and gateway
 * to break connections on demand.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startGateway, type GatewayKit } from '../../backend/gateway/gateway.testkit';
import type { Store, Workspace } from '../../common/store';
import { rowData } from '../../common/workspace-rows';
import { BACKUPS_DIR, QUEUE_FILE } from '../../host/sync/sync-service';
import { KEYS, device, edited, removeDeviceFolders, titleOf, workspace, type Device } from '../fixtures/sync-device';

// The host's sync with the real store file, backend library, gateway and PostgreSQL: one data
// folder per device, each with a clock and timers the test moves, the gateway's request log
// read for what reached the backend. A TCP relay in front of the gateway drops or stalls
// connections, as a killed or stopped backend would.

afterEach(removeDeviceFolders);

/**
 * `pass` forwards bytes, `drop` destroys a new connection at once, and `stall` accepts it but
 * never reads or answers, so the caller has to run into its own timeout.
 */
type Mode = 'pass' | 'drop' | 'stall';

/** A relay to the gateway; `drop` kills every connection (also once `dropAfterBytes` went up). */
async function relay(target: string) {
  const { port } = new URL(target);
  const sockets = new Set<net.Socket>();
  let mode: Mode = 'pass';
  let dropAfterBytes = Infinity;
  let dropped = false;
  const server = net.createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    // Node throws an 'error' event that has no listener, and destroyed connections are the point
    // here, so the error is swallowed.
    client.on('error', () => undefined);
    // The mode is read once, when a connection arrives. Connections already open keep their
    // forwarding handlers, which is why `set` destroys them on a change to `drop` or `stall`.
    if (mode !== 'pass') {
      if (mode === 'drop') client.destroy();
      return;
    }
    const upstream = net.connect(Number(port), '127.0.0.1');
    sockets.add(upstream);
    // A failed or closed upstream takes the client down with it, so the device sees a broken
    // connection and not a silent one.
    upstream.on('error', () => client.destroy());
    upstream.on('close', () => client.destroy());
    let sent = 0;
    client.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      // `sent` counts per connection and is checked before the write, so the chunk that crosses
      // the limit is not forwarded. With a limit of 1,000,000 and chunks of 65,536 bytes, fifteen
      // chunks (983,040) pass and the sixteenth (1,048,576) cuts the connection.
      if (sent > dropAfterBytes) {
        dropped = true;
        // Clearing the limit makes the cut happen once. The mode stays `drop` until a test calls
        // `set('pass')`, so an immediate retry fails too.
        dropAfterBytes = Infinity;
        mode = 'drop';
        for (const s of sockets) s.destroy();
        return;
      }
      upstream.write(chunk);
    });
    upstream.pipe(client);
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so this
  // wait has to come before `address()` is read for the URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    set(next: Mode) {
      mode = next;
      if (next !== 'pass') for (const s of sockets) s.destroy();
    },
    dropOnceAfter(bytes: number) {
      dropAfterBytes = bytes;
    },
    wasDropped: () => dropped,
    // `server.close` calls back only when the open connections have ended, so they are destroyed
    // right after it; a stalled one would otherwise hold the close up.
    close: () => new Promise<void>((done) => (server.close(() => done()), sockets.forEach((s) => s.destroy()))),
  };
}

/**
 * Tests note `kit.requests.length` first and pass it as `from`, so requests of earlier tests and
 * of the set-up are not counted.
 */
const upserts = (kit: GatewayKit, from = 0) => kit.requests.slice(from).filter((r) => r === 'POST /rest/v1/workspaces').length;

/**
 * Signs in through the client alone. The tests start the first push or pull themselves, so they
 * decide when it happens.
 */
async function signIn(kit: GatewayKit, d: Device, email: string): Promise<void> {
  await d.client.sendOtp(email);
  await d.client.verifyOtp(email, kit.lastCode(email));
  kit.advance(61_000);
}

/**
 * Reads with the admin connection and therefore returns the rows of all accounts in this database;
 * `accountRows` narrows them to one user.
 */
async function rows(kit: GatewayKit) {
  const { rows: found } = await kit.db.admin.query<{ user_id: string; entity_id: string; name: string; data: Record<string, unknown>; updated_at: Date }>(
    'select user_id, entity_id, name, data, updated_at from public.workspaces order by entity_id',
  );
  return found;
}

/** Lets the event loop run the work a timer started (pushes, their stamps) until `done` holds. */
const until = (done: () => boolean | Promise<boolean>) => vi.waitFor(async () => expect(await done()).toBe(true), { timeout: 10_000, interval: 20 });

let emailSeq = 0;
/**
 * Process id and counter give each test an account of its own, so rows left by an earlier test do
 * not reach its pulls.
 */
const nextEmail = () => `sync-${process.pid}-${++emailSeq}@example.com`;

describe('workspace sync against the gateway', () => {
  let kit: GatewayKit;
  beforeAll(async () => {
    kit = await startGateway();
  });
  afterAll(async () => {
    await kit?.close();
  });

  async function accountRows(userId: string | null) {
    return (await rows(kit)).filter((r) => r.user_id === userId);
  }

  it('pushes every workspace at sign-in, key-free, stamped with the row’s time, after a backup', async () => {
    const a = device(kit.url, kit.anonKey);
    await a.write({ activeEntityId: 'w1', entities: [workspace('w1', 'one'), workspace('w2', 'two')] });
    await signIn(kit, a, nextEmail());
    // Signing in alone has written no backup, so the one found further down comes from `pushAll`.
    expect(a.backups()).toEqual([]);
    await a.svc.pushAll();

    const mine = await accountRows(a.client.getUserId());
    expect(mine.map((r) => r.entity_id)).toEqual(['w1', 'w2']);
    expect(JSON.stringify(mine)).not.toMatch(/sk-or-secret|gm-secret/);
    // The key records arrive as empty objects and are not dropped, in the nested `tldrAi` part as
    // well.
    expect(mine[0]!.data.botConfig).toEqual({ provider: 'openrouter', apiKeys: {}, tldrAi: { provider: 'gemini', apiKeys: {} } });
    for (const r of mine) expect(Date.parse(a.ws(r.entity_id)._syncedAt as string)).toBe(r.updated_at.getTime());
    // The stamp reached store.json too, and the local keys stayed.
    await a.file.writeStore(a.store(), 'host');
    const onDisk = JSON.parse(fs.readFileSync(path.join(a.dir, 'store.json'), 'utf8')) as Store;
    expect(onDisk.entities.map((w) => w._syncedAt)).toEqual(a.store().entities.map((w) => w._syncedAt));
    expect(a.ws('w1').botConfig?.apiKeys).toEqual({ openrouter: KEYS.openrouter });

    const backups = a.backups();
    expect(backups.length).toBeGreaterThanOrEqual(1);
    const backup = fs.readFileSync(path.join(a.dir, BACKUPS_DIR, backups[0]!), 'utf8');
    expect(backup).not.toMatch(/sk-or-secret|gm-secret/);
    // The backup does keep the keys, in sealed form: the prefix is there while the plain values
    // are not.
    expect(backup).toContain('enc:v1:');
    expect(a.lines).toEqual([]);
  });

  it('sends one upsert, of the changed workspace only, 2,000 ms after the last of three edits', async () => {
    const a = device(kit.url, kit.anonKey);
    await a.write({ activeEntityId: 'w1', entities: [workspace('w1', 'one'), workspace('w2', 'two')] });
    await signIn(kit, a, nextEmail());
    await a.svc.pushAll();
    // The row time of w2 serves as a witness: an upsert that also carried the unchanged workspace
    // would move it.
    const w2Before = (await accountRows(a.client.getUserId())).find((r) => r.entity_id === 'w2')!.updated_at.getTime();
    const start = kit.requests.length;

    for (const title of ['e1', 'e2', 'e3']) {
      await a.write(edited(a.store(), 'w1', title));
      a.clock.advance(500);
    }
    // The edits fall at 0, 500 and 1,000 ms and the loop leaves the clock at 1,500. This step
    // brings it to 2,999, which is 1,999 ms after the last edit; the single millisecond further
    // down makes it 2,000 and fires the push. A timer started by the first edit and not restarted
    // would have fired already.
    a.clock.advance(1_499);
    await new Promise((r) => setTimeout(r, 100));
    expect(upserts(kit, start)).toBe(0);
    a.clock.advance(1);
    await until(() => upserts(kit, start) === 1);
    // The request reaches the gateway before its transaction commits.
    await until(async () => titleOf((await accountRows(a.client.getUserId())).find((r) => r.entity_id === 'w1')!.data as unknown as Workspace) === 'e3');
    const after = await accountRows(a.client.getUserId());
    expect(after.find((r) => r.entity_id === 'w2')!.updated_at.getTime()).toBe(w2Before);
    // Gives a surplus second push real time to reach the gateway before the final count.
    await new Promise((r) => setTimeout(r, 200));
    expect(upserts(kit, start)).toBe(1);
  });

  it('makes no upsert between two idle devices on one account, nor for a pull and its save-back', async () => {
    const email = nextEmail();
    const a = device(kit.url, kit.anonKey);
    const b = device(kit.url, kit.anonKey);
    await a.write({ activeEntityId: 'wa', entities: [workspace('wa', 'from a')] });
    await b.write({ activeEntityId: 'wb', entities: [workspace('wb', 'from b')] });
    await signIn(kit, a, email);
    await a.svc.pushAll();
    await signIn(kit, b, email);
    await b.svc.pushAll();
    // Both devices have pushed by now, so each pull finds the other's workspace. Each appends it
    // behind its own, which is why the two lists end up in opposite order.
    await b.svc.pullOnStart();
    await a.svc.pullOnStart();
    expect(a.store().entities.map((w) => w.id)).toEqual(['wa', 'wb']);
    expect(b.store().entities.map((w) => w.id)).toEqual(['wb', 'wa']);
    // Appended, not made active.
    expect([a.store().activeEntityId, b.store().activeEntityId]).toEqual(['wa', 'wb']);
    // The pulled workspace carries this device's keys for it: none, as it is new here.
    expect(a.ws('wb').botConfig?.apiKeys).toEqual({});

    const start = kit.requests.length;
    // The UI takes the received Store and saves it back; the app quits and starts again.
    await a.write({ ...a.store() });
    // The JSON round trip yields new objects with equal content, so a change test based on object
    // identity would see an edit here and push it.
    await b.write(JSON.parse(JSON.stringify(b.store())) as Store);
    await a.svc.pushAll();
    // Moves each device 120 s ahead, far beyond the 2 s edit delay. The short real pauses let work
    // started by a timer run before the next step.
    for (let i = 0; i < 12; i++) {
      a.clock.advance(10_000);
      b.clock.advance(10_000);
      await new Promise((r) => setTimeout(r, 5));
    }
    await a.svc.pullOnStart();
    await b.svc.pullOnStart();
    expect(upserts(kit, start)).toBe(0);
  });

  it('keeps an edit made inside its 2 s window through a pull, and takes a newer edit from a device an hour behind', async () => {
    const email = nextEmail();
    const a = device(kit.url, kit.anonKey);
    // The skew puts B's clock 3,600,000 ms behind. If the newer version were chosen by device
    // time, B's later edit would lose to A's earlier push.
    const b = device(kit.url, kit.anonKey, { skewMs: -3_600_000 });
    await a.write({ activeEntityId: 'w', entities: [workspace('w', 'base')] });
    await signIn(kit, a, email);
    await a.svc.pushAll();
    await signIn(kit, b, email);
    await b.svc.pullOnStart();
    expect(titleOf(b.ws('w'))).toBe('base');

    // B, whose clock is an hour behind, edits later than A's push: A takes it.
    await b.write(edited(b.store(), 'w', 'b later'));
    b.clock.advance(2_000);
    // After B's pull both devices held the same stamp. B's stamp changes when its push is through,
    // so from then on A's pull can find the new row.
    await until(() => b.ws('w')._syncedAt !== a.ws('w')._syncedAt);
    await a.svc.pullOnStart();
    expect(titleOf(a.ws('w'))).toBe('b later');

    // A edits; before its timer fires a pull comes: the edit goes first and survives.
    await a.write(edited(a.store(), 'w', 'a pending'));
    // A's clock has not moved since the edit, so its timer is still pending. B's pull afterwards
    // shows that the edit really reached the backend and was not just kept locally.
    await a.svc.pullOnStart();
    expect(titleOf(a.ws('w'))).toBe('a pending');
    await b.svc.pullOnStart();
    expect(titleOf(b.ws('w'))).toBe('a pending');
  });

  it('lets the later push win between two devices and keeps the loser in a backup', async () => {
    const email = nextEmail();
    const a = device(kit.url, kit.anonKey);
    const b = device(kit.url, kit.anonKey);
    await a.write({ activeEntityId: 'w', entities: [workspace('w', 'base')] });
    await signIn(kit, a, email);
    await a.svc.pushAll();
    await signIn(kit, b, email);
    await b.svc.pullOnStart();

    await a.write(edited(a.store(), 'w', 'a edit'));
    await b.write(edited(b.store(), 'w', 'b edit'));
    a.clock.advance(2_000);
    // A's push has to be finished before B's timer fires, otherwise the order of the two pushes,
    // and with it the winner, would be open.
    await until(() => a.queue().length === 0 && a.ws('w')._syncedAt !== b.ws('w')._syncedAt);
    await new Promise((r) => setTimeout(r, 50));
    b.clock.advance(2_000);
    await until(async () => titleOf((await accountRows(b.client.getUserId()))[0]!.data as unknown as Workspace) === 'b edit');

    const before = a.backups();
    await a.svc.pullOnStart();
    expect(titleOf(a.ws('w'))).toBe('b edit');
    const added = a.backups().filter((f) => !before.includes(f));
    // Prefers a file the pull has added. If there is no new name, the last one listed has to hold
    // the losing version.
    const newest = added.at(-1) ?? a.backups().at(-1)!;
    const kept = JSON.parse(fs.readFileSync(path.join(a.dir, BACKUPS_DIR, newest), 'utf8')) as Store;
    expect(titleOf(kept.entities[0])).toBe('a edit');
    expect(a.lines.some((l) => l.startsWith('[sync] pull replaces w'))).toBe(true);
  });

  it('pushes at the next start what a host killed between timer and push left behind', async () => {
    const a = device(kit.url, kit.anonKey);
    await a.write({ activeEntityId: 'w', entities: [workspace('w', 'base')] });
    await signIn(kit, a, nextEmail());
    await a.svc.pushAll();
    await a.write(edited(a.store(), 'w', 'stranded'));
    // The edit is written to disk and the service stopped without advancing the clock, so the 2 s
    // timer never fires and the edit exists only in this folder.
    a.file.flush();
    a.svc.destroy();

    const again = device(kit.url, kit.anonKey, { dir: a.dir });
    // The second device works on the same folder and asks for no new code, so the session must be
    // back before the pull can act for the account.
    await again.client.refreshSession();
    await again.svc.pullOnStart();
    const [row] = await accountRows(again.client.getUserId());
    expect(titleOf(row!.data as unknown as Workspace)).toBe('stranded');
    expect(titleOf(again.ws('w'))).toBe('stranded');
  });

  it.each([
    ['a removed workspace is dequeued without a backup', 'removed'],
    ['an unchanged workspace in the queue is dequeued without a backup', 'unchanged'],
  ])('%s', async (_name, kind) => {
    const a = device(kit.url, kit.anonKey);
    await a.write({ activeEntityId: 'w', entities: [workspace('w', 'base'), workspace('gone', 'x')] });
    await signIn(kit, a, nextEmail());
    await a.svc.pushAll();
    // Writes the queue file by hand, since the normal path would not leave such entries. `gone` is
    // then removed from the Store, while `w` still has the content of its last push; neither
    // leaves anything to send.
    fs.writeFileSync(path.join(a.dir, QUEUE_FILE), JSON.stringify([kind === 'removed' ? 'gone' : 'w']));
    if (kind === 'removed') await a.write({ ...a.store(), entities: [a.ws('w')] });
    const backups = a.backups();
    const start = kit.requests.length;
    await a.svc.flushQueue();
    expect(a.queue()).toEqual([]);
    expect(a.backups()).toEqual(backups);
    expect(upserts(kit, start)).toBe(0);
  });

  it('skips a row whose data is null and logs it', async () => {
    const a = device(kit.url, kit.anonKey);
    await a.write({ activeEntityId: 'w', entities: [workspace('w', 'base')] });
    await signIn(kit, a, nextEmail());
    await a.svc.pushAll();
    // Inserted with the admin connection, past the sync code, because a device's push would not
    // produce a row without data.
    await kit.db.admin.query("insert into public.workspaces (user_id, entity_id, name, data) values ($1, 'odd', 'Odd', null)", [a.client.getUserId()]);
    await a.svc.pullOnStart();
    expect(a.store().entities.map((w) => w.id)).toEqual(['w']);
    expect(a.lines.some((l) => l.includes('[sync] pull skipped a row: odd'))).toBe(true);
  });
});

describe('workspace sync when the backend goes away', () => {
  let kit: GatewayKit;
  let link: Awaited<ReturnType<typeof relay>>;
  beforeAll(async () => {
    kit = await startGateway();
    link = await relay(kit.url);
  });
  afterAll(async () => {
    // The relay goes first, so none of its connections is still open on the gateway when that
    // closes.
    await link?.close();
    await kit?.close();
  });

  /** About 3.4 MB of project text. */
  const bigStore = (): Store => ({
    activeEntityId: 'big',
    entities: [{ ...workspace('big', 'big'), projects: Array.from({ length: 1_700 }, (_, i) => ({ id: `p${i}`, title: `Project ${i}`, notes: 'x'.repeat(2_000) })) }],
  });

  it('queues a push cut off midway, leaves store.json whole, and drains the queue at the next flush', async () => {
    link.set('pass');
    const a = device(link.url, kit.anonKey);
    // Starts with a small workspace and pushes it, so the row already exists and the large write
    // later is an update of it.
    await a.write({ activeEntityId: 'big', entities: [workspace('big', 'small')] });
    await signIn(kit, a, nextEmail());
    await a.svc.pushAll();

    const big = bigStore();
    // The text has to be well above the 1,000,000 byte cut, or the relay would let the whole push
    // through.
    expect(JSON.stringify(big).length).toBeGreaterThan(3_400_000);
    await a.write(big);
    // Taken after the write and before the cut: the failed push must leave the file identical to
    // this text.
    const storeText = fs.readFileSync(path.join(a.dir, 'store.json'), 'utf8');
    link.dropOnceAfter(1_000_000);
    a.clock.advance(2_000);
    await until(() => a.queue().includes('big'));
    // Confirms that the byte limit caused the failure and not some other error that also queues a
    // push.
    expect(link.wasDropped()).toBe(true);
    expect(fs.readFileSync(path.join(a.dir, 'store.json'), 'utf8')).toBe(storeText);
    expect(a.lines.some((l) => /^\[sync\] push (failed|error) for big /.test(l))).toBe(true);

    // The relay still refuses connections after the cut. Once it passes again, moving the device's
    // clock by 60 s is enough to empty the queue; the test calls no flush itself.
    link.set('pass');
    a.clock.advance(60_000);
    await until(() => a.queue().length === 0);
    // The row of the small push has been there all along, so its presence proves nothing; 1,700
    // projects identify the large version.
    await until(async () => (await rows(kit)).some((r) => r.user_id === a.client.getUserId() && Array.isArray(r.data.projects) && r.data.projects.length === 1_700));
    const [row] = (await rows(kit)).filter((r) => r.user_id === a.client.getUserId());
    // The stamp is left out on both sides. The device sets its own after the push, from the row's
    // time, so it can differ from the one inside the uploaded data.
    const { _syncedAt: _local, ...local } = rowData(a.ws('big')) as Record<string, unknown>;
    const { _syncedAt: _remote, ...remote } = row!.data;
    expect(remote).toEqual(local);
  }, 60_000);

  it('gives up on a backend that stops answering and queues the push', async () => {
    link.set('pass');
    const a = device(link.url, kit.anonKey, { timeoutMs: 800 });
    await a.write({ activeEntityId: 'w', entities: [workspace('w', 'base')] });
    await signIn(kit, a, nextEmail());
    // Also destroys the connections left from signing in, so the push has to open a new one, which
    // is accepted and then ignored.
    link.set('stall');
    const started = Date.now();
    await a.svc.pushAll();
    // Measured in real time, because the 800 ms limit applies to a real request. The 5 s bound
    // leaves room for a slow machine and still fails if the push hangs.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(a.queue()).toEqual(['w']);
    // The relay is shared by the group, so it is put back before the next test uses it.
    link.set('pass');
  });

  it('queues without an attempt while the machine is offline', async () => {
    link.set('pass');
    const a = device(link.url, kit.anonKey);
    await a.write({ activeEntityId: 'w', entities: [workspace('w', 'base')] });
    await signIn(kit, a, nextEmail());
    // Only the device is told it is offline; the relay still passes. A count of zero upserts
    // therefore shows that no attempt was made, not that one failed.
    a.online.value = false;
    const start = kit.requests.length;
    await a.write(edited(a.store(), 'w', 'offline'));
    a.clock.advance(2_000);
    await until(() => a.queue().includes('w'));
    expect(upserts(kit, start)).toBe(0);
    a.online.value = true;
    // The pull sends the queued edit first, hence exactly one upsert and an empty queue
    // afterwards.
    await a.svc.pullOnStart();
    expect(a.queue()).toEqual([]);
    expect(upserts(kit, start)).toBe(1);
  });
});
