/*
 * Sends bursts of random edits through a real store session, socket and host store, then checks
 * that the file on disk ends up equal to the session's Store. run builds the chain for one seed,
 * applies edits from randomEdit, stops the simulated write failures and polls until both sides
 * agree. Save answers, idle callbacks and pauses between edits get random delays, so saves overlap
 * with new edits. The server, socket and session live in module variables so that afterEach can
 * close them even when run fails halfway.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createSocketTransport } from '../../bridge/client';
import { buildBridgeObjects } from '../../bridge/objects';
import type { Store } from '../../common/store';
import { createIpcServer, type IpcServer } from '../../host/ipc/server';
import { createSecretStorage } from '../../host/shell/secret-storage';
import { atomicWriteFileSync } from '../../host/store/atomic-write';
import { createStoreHandlers } from '../../host/store/handlers';
import { createStoreFile } from '../../host/store/store-file';
import { createStoreSession, type StoreSession } from '../../ui/core/store/store-session';

// A window's edits on their whole way: the page's store session, the bridge over a real socket
// (each Store naming what the one before sent), the host's store handlers and store.json. Edits
// come at random moments, the host answers each save after a random delay, and some disk writes
// fail; once the edits stop and the writes work again, store.json holds the window's newest
// Store, whatever came in between. Seeded, so a failing seed can be pinned.

type Rec = Record<string, unknown>;

/**
 * The state is kept to 32 unsigned bits and the result is divided by 2 to the 32nd, giving a
 * number from 0 up to but not including 1. That upper bound keeps pick and the other index
 * calculations inside their lists.
 */
function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const project = (w: number, p: number): Rec => ({
  id: `w${w}p${p}`,
  title: `Project ${p} of workspace ${w}`,
  status: 'Active',
  milestones: Array.from({ length: 8 }, (_, i) => ({ id: `w${w}p${p}i${i}`, label: `Item ${i}, to be prepared, reviewed and signed off`, done: i % 2 === 0 })),
});
const initialStore = () => ({
  activeEntityId: 'w0',
  entities: [0, 1].map((w) => ({ id: `w${w}`, name: `Workspace ${w}`, projects: Array.from({ length: 6 }, (_, p) => project(w, p)) })),
  appSettings: { theme: 'dark' },
});

/** One random edit of the kind the screens make: a new Store, everything untouched kept by object. */
function randomEdit(random: () => number): (store: Store) => Store {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // Listing tick three times among nine entries makes it about a third of the edits.
  const kind = pick(['tick', 'tick', 'tick', 'rename', 'add', 'remove', 'workspace', 'switch', 'theme'] as const);
  const n = Math.floor(random() * 1_000_000);
  return (store) => {
    // The workspace is drawn when the edit is applied, because it depends on the Store given then.
    // The kind and n were fixed when the edit was made.
    const w = Math.floor(random() * store.entities.length);
    const ws = store.entities[w] as unknown as Rec;
    const projects = (ws.projects as Rec[] | undefined) ?? [];
    // With n = 20 and 6 projects this picks index 2, and a tick then toggles milestone 20 % 8 = 4.
    // An empty list gives -1, for which tick, rename and remove return the Store unchanged.
    const at = projects.length > 0 ? n % projects.length : -1;
    const withWorkspace = (next: Rec): Store => ({ ...store, entities: store.entities.map((e, i) => (i === w ? (next as never) : e)) });
    const withProjects = (list: Rec[]) => withWorkspace({ ...ws, projects: list });
    switch (kind) {
      case 'tick':
        if (at < 0) return store;
        return withProjects(projects.map((p, i) => (i !== at ? p : { ...p, milestones: (p.milestones as Rec[]).map((m, j) => (j === n % 8 ? { ...m, done: !m.done } : m)) })));
      case 'rename':
        return at < 0 ? store : withProjects(projects.map((p, i) => (i === at ? { ...p, title: `Renamed ${n}` } : p)));
      case 'add':
        // Adding 100 keeps new ids clear of the initial projects, numbered 0 to 5.
        return withProjects([...projects, project(w, 100 + n)]);
      case 'remove':
        return at < 0 ? store : withProjects(projects.filter((_, i) => i !== at));
      case 'workspace':
        return withWorkspace({ ...ws, name: `Workspace ${n}` });
      case 'switch':
        return { ...store, activeEntityId: (store.entities[w] as { id: string }).id };
      case 'theme':
        return { ...store, appSettings: { ...store.appSettings, theme: n % 2 ? 'light' : 'dark' } };
    }
  };
}

let dir: string;
let server: IpcServer;
let ws: WebSocket;
let session: StoreSession | null;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qmp-edits-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>edits</title>');
  session = null;
});

afterEach(async () => {
  // The session stops first so that it doesn't go on saving over a closing socket, and the
  // directory goes last, once the server has closed.
  session?.stop();
  ws?.close();
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function run(seed: number, edits: number): Promise<{ onDisk: unknown; newest: unknown; saves: number }> {
  // One generator feeds edits, delays and write failures alike, so an extra draw anywhere shifts
  // what all later draws decide.
  const random = seededRandom(seed);
  const userDataPath = path.join(dir, `user-data-${seed}`);
  fs.mkdirSync(userDataPath);
  const storePath = path.join(userDataPath, 'store.json');
  fs.writeFileSync(storePath, JSON.stringify(initialStore(), null, 2));
  let failing = true;
  const quiet = () => {};
  const file = createStoreFile({
    userDataPath,
    secrets: createSecretStorage({ userDataPath, keyring: null, log: quiet }),
    log: quiet,
    writeFile: (filePath, data) => {
      // Only store.json fails, about 15 times in 100, and only while failing is set. Other files
      // go straight to the real atomic write.
      if (failing && filePath === storePath && random() < 0.15) throw Object.assign(new Error('EIO: simulated'), { code: 'EIO' });
      atomicWriteFileSync(filePath, data);
    },
  });
  const handlers = createStoreHandlers(file);
  server = await createIpcServer({ uiRoot: dir, bridgeScriptPath: path.join(dir, 'none.js'), log: quiet });
  server.registerWindow('page');
  let saves = 0;
  server.registry.handle('store-get', (caller) => handlers.handleStoreGet(caller));
  server.registry.handle('store-set', async (caller, data, source) => {
    saves += 1;
    // Taken in the order sent, answered a while later.
    const written = handlers.handleStoreSet(caller, data, source);
    // Its failure is answered below, after the delay.
    written.catch(() => {});
    await sleep(random() * 6);
    // Returning the original promise passes a failed write on to the page, so the session learns
    // that it has to retry.
    return written;
  });
  // The window name matches the one registered above, and the cookie and origin come from the
  // server, as a page it served would send them.
  ws = new WebSocket(`ws://127.0.0.1:${server.port}/__bridge?win=page`, {
    headers: { Cookie: `${server.sessionCookie.name}=${server.sessionCookie.value}` },
    origin: server.origin,
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const { desktopAPI } = buildBridgeObjects(createSocketTransport(ws, quiet));
  const current = createStoreSession({
    desktop: () => desktopAPI,
    sync: () => undefined,
    whenIdle: (fn) => {
      // Idle time is played by a timer of up to 5 ms, and the returned function cancels it.
      const handle = setTimeout(fn, random() * 5);
      return () => clearTimeout(handle);
    },
    saveRetryBaseMs: 2,
    saveRetryMaxMs: 10,
    log: quiet,
  });
  session = current;
  current.start();
  // Edits need a loaded Store to work on, so this polls until the first store-get has arrived,
  // giving up after 1000 tries.
  for (let i = 0; i < 1_000 && current.getState().store === null; i++) await sleep(1);

  for (let i = 0; i < edits; i++) {
    current.update(randomEdit(random));
    // Sometimes in the same turn, sometimes after a while.
    if (random() < 0.7) await sleep(random() * 4);
  }
  failing = false;
  // The round trip through JSON drops undefined values, as the file does, so that both sides are
  // compared in the same form.
  const newest = () => JSON.parse(JSON.stringify(current.getState().store)) as unknown;
  const onDisk = () => JSON.parse(fs.readFileSync(storePath, 'utf8')) as unknown;
  for (let i = 0; i < 400; i++) {
    // Matching contents alone are not enough: the session must also have stopped reporting a
    // failing save. If 400 tries run out, the mismatch is returned and the caller's expect shows
    // it.
    if (!current.getState().saveFailing && JSON.stringify(onDisk()) === JSON.stringify(newest())) break;
    await sleep(5);
  }
  return { onDisk: onDisk(), newest: newest(), saves };
}

describe('random edits sent at random moments, answers delayed and writes failing', () => {
  it.each([1, 2, 3, 35, 2027])('end with store.json holding the newest Store (seed %i)', async (seed) => {
    const { onDisk, newest, saves } = await run(seed, 80);
    expect(onDisk).toEqual(newest);
    // One save at a time with the newest waiting: far fewer saves than edits reach the host.
    expect(saves).toBeGreaterThan(1);
    expect(saves).toBeLessThan(80);
  });
});
