// Benchmark of the Store's save and load paths on a large Store (200 projects × 100 checklist
// items): one `store-set` as a window sends it (merge, key encryption, atomic write) against
// writing the same bytes with a plain fs.writeFileSync, and one `store-get`.
// Run: npm run bench:store
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchProjects, importBundled, median, ms } from './bench-lib.mjs';

/**
 * The keyring package stays external because it loads a native addon, which cannot be inlined into
 * a JavaScript bundle.
 */
const lib = await importBundled(
  'bench-store/store-lib.mjs',
  [
    "export { createStoreHandlers } from './host/store/handlers';",
    "export { createStoreFile } from './host/store/store-file';",
    "export { createSecretStorage } from './host/shell/secret-storage';",
    "export { atomicWriteFileSync } from './host/store/atomic-write';",
  ].join('\n'),
  { platform: 'node', target: 'node20', external: ['@napi-rs/keyring'] },
);

const PROJECTS = 200;
const ITEMS = 100;
const RUNS = 40;

/**
 * Builds one workspace whose id matches `activeEntityId`. The two made-up entries in `apiKeys` are
 * there so that a save has keys to encrypt.
 */
function makeStore() {
  const projects = benchProjects({ count: PROJECTS, items: ITEMS, labelTail: 'prepare, review and sign off' });
  const botConfig = { provider: 'openrouter', model: '', apiKeys: { openrouter: 'sk-bench-0123456789', gemini: 'AIza-bench-0123456789' } };
  return {
    activeEntityId: 'ws-bench',
    entities: [{ id: 'ws-bench', name: 'Bench', projects, contacts: [], categories: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], botConfig }],
  };
}

const userDataPath = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-bench-store-'));
try {
  const quiet = () => {};
  // A null keyring and do-nothing sync callbacks keep the system keyring and any push or pull out
  // of the timings.
  const file = lib.createStoreFile({
    userDataPath,
    secrets: lib.createSecretStorage({ userDataPath, keyring: null, log: quiet }),
    sync: { schedulePush: quiet, pullOnStart: async () => {} },
    log: quiet,
  });
  const channels = lib.createStoreHandlers(file);
  const window = { windowId: 'bench-window' };
  // This untimed first write puts a Store on disk, so the get below returns the window's view of
  // it, which the loop then edits.
  await file.writeStore(makeStore());
  let uiStore = await channels.handleStoreGet(window);

  const setTimes = [];
  const plainTimes = [];
  const atomicTimes = [];
  const getTimes = [];
  const plainPath = path.join(userDataPath, 'plain-copy.json');
  const atomicPath = path.join(userDataPath, 'atomic-copy.json');
  for (let run = 0; run < RUNS; run += 1) {
    // What a window sends: its Store with one project changed, decoded afresh from the wire.
    const ws = uiStore.entities[0];
    // With 40 runs over 200 projects the index never wraps: run 0 retitles project 0 and run 39
    // project 39. Each save therefore carries a real change, and earlier titles stay in `uiStore`.
    const index = run % ws.projects.length;
    const projects = ws.projects.map((p, i) => (i === index ? { ...p, title: `Project ${index} (rev ${run})` } : p));
    uiStore = { ...uiStore, entities: [{ ...ws, projects }] };
    // The JSON round trip stays outside the timer. It also gives the handler objects that share
    // nothing with `uiStore`, so neither side can alter the other's copy.
    const sent = JSON.parse(JSON.stringify(uiStore));

    let t = performance.now();
    await channels.handleStoreSet(window, sent);
    setTimes.push(performance.now() - t);

    // Read before the clock restarts, so the plain and atomic writes are timed on identical bytes
    // without the cost of the read.
    const bytes = fs.readFileSync(file.storePath);
    t = performance.now();
    fs.writeFileSync(plainPath, bytes);
    plainTimes.push(performance.now() - t);

    t = performance.now();
    lib.atomicWriteFileSync(atomicPath, bytes);
    atomicTimes.push(performance.now() - t);
  }
  // These reads come after the last save, with no write between them, so they all load the same
  // Store.
  for (let run = 0; run < 15; run += 1) {
    const t = performance.now();
    await channels.handleStoreGet(window);
    getTimes.push(performance.now() - t);
  }

  const size = fs.statSync(file.storePath).size;
  const setMedian = median(setTimes);
  const plainMedian = median(plainTimes);
  console.log(`store.json: ${(size / 1e6).toFixed(2)} MB (${PROJECTS} projects × ${ITEMS} checklist items)`);
  console.log(`store-set median:          ${ms(setMedian)}  (merge, key encryption, atomic write with fsync)`);
  console.log(`fs.writeFileSync median:   ${ms(plainMedian)}  (same bytes, no fsync)`);
  // This divides one median by the other and does not pair up runs: 30 ms against 20 ms prints
  // 1.50.
  console.log(`ratio:                     ${(setMedian / plainMedian).toFixed(2)}  (aim: under 2; store-set aim: under 50 ms)`);
  console.log(`atomic write alone:        ${ms(median(atomicTimes))}  (same bytes: temporary file, fsync, rename, folder fsync)`);
  console.log(`store-get median:          ${ms(median(getTimes))}  (read, parse, normalise, decrypt)`);
} finally {
  // Runs even when a step above throws, so no temporary Store is left behind.
  fs.rmSync(userDataPath, { recursive: true, force: true });
}
