// Round-trip cost of the bridge: the real host server and the real page-side transport.
//  - A small Store over a `ws` socket from Node, with a handler that does nothing: latency and
//    requests per second.
//  - A large Store (100 projects × 100 items) beside plain JSON's time for the same value: the
//    codec alone in Node, then `store-get` and `store-set` from Node and from a page in a real
//    Chromium window that loads the bridge script, each against the JSON round trip
//    (JSON.stringify + JSON.parse) measured where the call starts. First with handlers that only
//    hold the Store (what the bridge costs), then with the app's store handlers over a store
//    file in a temporary folder (merge, key encryption, atomic write).
// Builds just the code it needs, so it runs without the full build. RUNS sets the large-Store
// repetitions (median).
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { WebSocket } from 'ws';
import { benchProjects, importBundled, median, ms, root } from './bench-lib.mjs';

const SEQUENTIAL = 2_000;
const IN_FLIGHT = 10_000;
const RUNS = Number(process.env.RUNS ?? 15);
// The aims, as multiples of the JSON round trip of the same Store where the call starts.
const AIM = { get: 3, set: 5 };

const lib = await importBundled(
  'bench-ipc/ipc.mjs',
  [
    "export { createIpcServer } from './host/ipc/server';",
    "export { createSocketTransport } from './bridge/client';",
    "export { buildBridgeObjects } from './bridge/objects';",
    "export { encodeFrames, encodeMessage, decodeMessage } from './bridge/codec';",
    "export { findBrowser } from './host/shell/browser';",
    "export { createStoreHandlers } from './host/store/handlers';",
    "export { createStoreFile } from './host/store/store-file';",
    "export { createSecretStorage } from './host/shell/secret-storage';",
  ].join('\n'),
  { platform: 'node', target: 'node20', packages: 'external' },
);
const bridgeScript = join(root, '.tmp', 'bench-ipc', 'bridge.js');
await build({ entryPoints: [join(root, 'bridge', 'client.ts')], outfile: bridgeScript, bundle: true, platform: 'browser', format: 'iife', target: 'chrome120', minify: true, logLevel: 'warning' });

function largeStore() {
  const projects = benchProjects({
    count: 100,
    items: 100,
    labelTail: 'prepare, review and sign off the plan',
    extra: (i) => ({ assignee: i % 2 ? 'Alex Doe' : 'Sam Lee', description: 'Confirm the scope with the stakeholders, then update the plan and the budget lines.' }),
  });
  return {
    activeEntityId: 'ws-bench',
    entities: [{ id: 'ws-bench', name: 'Bench', projects, contacts: [], categories: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [] }],
    appSettings: {},
  };
}

/** The Store as a window sends it on its next save: one project renamed. Runs in the page too. */
function edited(store, run) {
  const ws = store.entities[0];
  const projects = ws.projects.map((p, i) => (i === run % ws.projects.length ? { ...p, title: `Project ${i} (rev ${run})` } : p));
  return { ...store, entities: [{ ...ws, projects }] };
}

const timed = async (runs, fn) => {
  const times = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await fn(run);
    times.push(performance.now() - start);
  }
  return median(times);
};

// ---- the server, its handlers and a page end in Node ----

const work = mkdtempSync(join(tmpdir(), 'qmp-bench-ipc-'));
writeFileSync(join(work, 'index.html'), '<!doctype html><html><head><title>bench</title></head><body></body></html>');
const server = await lib.createIpcServer({ uiRoot: work, bridgeScriptPath: bridgeScript, log: () => undefined });
server.registerWindow('bench');
server.registerWindow('page');

const small = { activeEntityId: 'a', entities: [] };
const large = largeStore();
const quiet = () => {};
const userDataPath = join(work, 'user-data');
const storeFile = lib.createStoreFile({
  userDataPath,
  secrets: lib.createSecretStorage({ userDataPath, keyring: null, log: quiet }),
  sync: { schedulePush: quiet, pullOnStart: async () => {} },
  log: quiet,
});
await storeFile.writeStore(large);
const storeHandlers = lib.createStoreHandlers(storeFile);
const HANDLERS = {
  small: { get: () => small, set: () => true },
  bridge: { get: () => large, set: () => true },
  app: { get: (caller) => storeHandlers.handleStoreGet(caller), set: (caller, data) => storeHandlers.handleStoreSet(caller, data) },
};
let handlers = HANDLERS.small;
server.registry.handle('store-get', (caller) => handlers.get(caller));
server.registry.handle('store-set', (caller, data) => handlers.set(caller, data));

const ws = new WebSocket(`ws://127.0.0.1:${server.port}/__bridge?win=bench`, {
  headers: { Cookie: `${server.sessionCookie.name}=${server.sessionCookie.value}` },
  origin: server.origin,
  maxPayload: 256 * 1024 * 1024,
});
await new Promise((resolve, reject) => {
  ws.once('open', resolve);
  ws.once('error', reject);
});
const { desktopAPI } = lib.buildBridgeObjects(lib.createSocketTransport(ws));

let browser;
try {
  // ---- small Store: latency and throughput ----

  for (let i = 0; i < 200; i++) await desktopAPI.storeGet();
  const times = [];
  for (let i = 0; i < SEQUENTIAL; i++) {
    const start = performance.now();
    await desktopAPI.storeGet();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const start = performance.now();
  await Promise.all(Array.from({ length: IN_FLIGHT }, () => desktopAPI.storeGet()));
  const elapsed = performance.now() - start;
  console.log(`[bench-ipc] sequential: ${SEQUENTIAL} round trips, median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms, max ${times.at(-1).toFixed(3)} ms`);
  console.log(`[bench-ipc] in flight: ${IN_FLIGHT} requests in ${elapsed.toFixed(1)} ms, ${Math.round((IN_FLIGHT / elapsed) * 1000)} requests/s`);

  // ---- large Store ----

  const text = JSON.stringify(large);
  console.log(`[bench-ipc] large Store: ${(text.length / 1e6).toFixed(2)} MB of JSON (100 projects × 100 items), median of ${RUNS} runs`);
  const ratio = (value, base, aim) => `${(value / base).toFixed(2)}×${aim ? ` (aim ≤ ${aim}×)` : ''}`;

  // The codec alone, on the answer the host sends for store-get, written out as its frames.
  const answer = { t: 'res', id: 1, ok: true, value: large };
  const wire = lib.encodeMessage(answer);
  const stringifyTime = await timed(RUNS, () => JSON.stringify(large));
  const encodeTime = await timed(RUNS, () => lib.encodeFrames(answer, () => {}));
  const parseTime = await timed(RUNS, () => JSON.parse(text));
  const decodeTime = await timed(RUNS, () => lib.decodeMessage(wire));
  console.log(`[bench-ipc]   Node, codec: encode ${ms(encodeTime)} against JSON.stringify ${ms(stringifyTime)} (${ratio(encodeTime, stringifyTime)}), decode ${ms(decodeTime)} against JSON.parse ${ms(parseTime)} (${ratio(decodeTime, parseTime)})`);

  const report = (where, json, get, set) =>
    console.log(`[bench-ipc]   ${where}: JSON round trip ${ms(json)}; store-get ${ms(get)} (${ratio(get, json, AIM.get)}); store-set ${ms(set)} (${ratio(set, json, AIM.set)})`);

  const nodeJson = await timed(RUNS, () => JSON.parse(JSON.stringify(large)));
  const fromNode = async () => {
    await desktopAPI.storeGet();
    const get = await timed(RUNS, () => desktopAPI.storeGet());
    let store = await desktopAPI.storeGet();
    const set = await timed(RUNS, (run) => desktopAPI.storeSet((store = edited(store, run))));
    return { get, set };
  };

  // A real window: Chromium loads the page from the server with the bridge script first.
  browser = await chromium.launch({ executablePath: lib.findBrowser(), headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const context = await browser.newContext();
  await context.addCookies([{ name: server.sessionCookie.name, value: server.sessionCookie.value, domain: '127.0.0.1', path: '/', httpOnly: true, sameSite: 'Strict' }]);
  const page = await context.newPage();
  await page.goto(server.windowUrl('page'));
  await page.waitForFunction(() => typeof window.desktopAPI?.storeGet === 'function');
  await page.evaluate(`window.edited = ${edited.toString()}`);
  const fromPage = () =>
    page.evaluate(async (runs) => {
      const median = (v) => {
        const s = [...v].sort((a, b) => a - b);
        return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
      };
      const timed = async (fn) => {
        const t = [];
        for (let run = 0; run < runs; run += 1) {
          const start = performance.now();
          await fn(run);
          t.push(performance.now() - start);
        }
        return median(t);
      };
      let store = await window.desktopAPI.storeGet();
      // The page's heap grows over its first large values, so whatever ran first in a fresh page
      // ran slower (the JSON round trip of the first set of lines took 10-11 ms, of the second 7-8).
      // Both are warmed first and then timed turn about, so each sees the same heap and load.
      for (let run = 0; run < 5; run += 1) {
        JSON.parse(JSON.stringify(store));
        await window.desktopAPI.storeGet();
      }
      const times = { json: [], get: [] };
      for (let run = 0; run < runs; run += 1) {
        let start = performance.now();
        JSON.parse(JSON.stringify(store));
        times.json.push(performance.now() - start);
        start = performance.now();
        await window.desktopAPI.storeGet();
        times.get.push(performance.now() - start);
      }
      const json = median(times.json);
      const get = median(times.get);
      store = await window.desktopAPI.storeGet();
      const set = await timed((run) => window.desktopAPI.storeSet((store = window.edited(store, run))));
      return { json, get, set };
    }, RUNS);

  for (const [mode, label] of [
    ['bridge', 'handlers that only hold the Store'],
    ['app', "the app's store handlers (store file read, merge, key encryption, atomic write)"],
  ]) {
    handlers = HANDLERS[mode];
    console.log(`[bench-ipc]  with ${label}:`);
    const node = await fromNode();
    report('Node', nodeJson, node.get, node.set);
    const inPage = await fromPage();
    report('page', inPage.json, inPage.get, inPage.set);
  }
  // The app handlers really wrote: the last save is on disk.
  if (!readFileSync(storeFile.storePath, 'utf8').includes('(rev ')) throw new Error('[bench-ipc] the store file was not written');
} finally {
  await browser?.close();
  ws.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
