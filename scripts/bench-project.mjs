// Benchmark of the dependency rule of a project's checklist and the critical path on a large project
// (2,000 checklist items, 3,000 dependencies): the median time of `applyMilestoneDependencies`
// on one write (an item ticked) and of `computeCriticalPath` on one drawing, and, when the app
// is built, the median time of one tick in a real window, from the click to its `store-set`.
// Run: npm run bench:project
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appMain, connectToApp, finishedWalkthrough, freePort, importBundled, launchApp, median, ms, openProjectBySearch, root, stopApp, seededRandom, localDay } from './bench-lib.mjs';

const lib = await importBundled('bench-project/project-lib.mjs', "export { applyMilestoneDependencies } from './ui/core/model/apply-dependencies'; export * from './ui/project/dependencies';", { platform: 'neutral', target: 'es2022' });

const ITEMS = 2000;
const LINKS = 3000;
const RUNS = 60;
const WINDOW_TICKS = 15;
// A tick whose `store-set` has not left the page by then is reported instead of waited for.
const SEND_TIMEOUT_MS = 5000;

// A fixed seed (seededRandom), so every run measures the same project.

const isoDay = (base, days) => {
  const d = new Date(base);
  d.setDate(d.getDate() + days);
  return localDay(d);
};

function makeItems() {
  const next = seededRandom(20240601);
  const base = new Date(2025, 0, 6);
  const items = [];
  for (let i = 0; i < ITEMS; i += 1) {
    const due = Math.floor(i / 8) + 1;
    items.push({
      id: `item-${i}`,
      label: `Checklist item ${i}: prepare, review and sign off`,
      type: i % 10 === 0 ? 'milestone' : 'task',
      done: next() < 0.4,
      notes: [],
      dueDate: isoDay(base, due),
      startDate: i % 3 === 0 ? isoDay(base, due - 1 - Math.floor(next() * 4)) : null,
      dependsOn: [],
      priority: ['urgent', 'high', 'medium', 'low', null][i % 5],
    });
  }
  // Dependencies point at earlier items, as plans are made; the list has no cycle.
  let links = 0;
  while (links < LINKS) {
    const from = 1 + Math.floor(next() * (ITEMS - 1));
    const to = Math.max(0, from - 1 - Math.floor(next() * 40));
    const deps = items[from].dependsOn;
    if (deps.includes(items[to].id)) continue;
    deps.push(items[to].id);
    links += 1;
  }
  return items;
}

function timeFunctions(items) {
  // Settle the list first, as a stored project would be.
  let list = lib.applyMilestoneDependencies(items);
  const applyTimes = [];
  const pathTimes = [];
  for (let run = 0; run < RUNS + 5; run += 1) {
    const index = (run * 37) % ITEMS;
    const ticked = list.map((item, i) => (i === index ? { ...item, done: !item.done } : item));
    let t = performance.now();
    list = lib.applyMilestoneDependencies(ticked);
    const applied = performance.now() - t;
    t = performance.now();
    const critical = lib.computeCriticalPath(list);
    const pathed = performance.now() - t;
    if (critical.size < 0) throw new Error('unreachable');
    // The first runs warm the engine up.
    if (run >= 5) {
      applyTimes.push(applied);
      pathTimes.push(pathed);
    }
  }
  return { apply: median(applyTimes), path: median(pathTimes), critical: lib.computeCriticalPath(list).size };
}

/** One tick in the app window: from the click on a check box to the `store-set` it causes. */
async function timeWindowTicks(items) {
  if (!fs.existsSync(appMain)) return { skipped: 'the app is not built (npm run build)' };
  let chromium;
  try {
    ({ chromium } = await import('playwright-core'));
  } catch {
    return { skipped: 'playwright-core is not installed' };
  }
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-bench-project-'));
  const project = {
    id: 'bench-project', title: 'Bench project', status: 'Active', stakeholders: [], scope: '', timelines: '',
    timelineStart: null, timelineEnd: null, createdAt: new Date().toISOString(), budget: '', budgetItems: [], notes: '',
    milestones: lib.applyMilestoneDependencies(items), risks: [], issues: [], decisions: [], actions: [], statusHistory: [],
    linkedEmails: [], documents: [], links: [],
  };
  const store = { activeEntityId: 'ws-bench', entities: [{ id: 'ws-bench', name: 'Bench', projects: [project], contacts: [], categories: [], projectTemplates: [] }], appSettings: { onboarding: await finishedWalkthrough() } };
  fs.writeFileSync(path.join(userData, 'store.json'), JSON.stringify(store));
  const port = await freePort();
  const proc = launchApp({ userData, port, cwd: root });
  let browser;
  try {
    let page;
    ({ browser, page } = await connectToApp(chromium, port));
    await openProjectBySearch(page, project.title);
    await page.waitForSelector('.milestone-item input[type="checkbox"]');
    const { times, missed } = await page.evaluate(async ({ runs, timeoutMs }) => {
      // The bridge objects are frozen; the request leaves the page on its socket, which is not.
      const send = WebSocket.prototype.send;
      let resolveSent = () => {};
      WebSocket.prototype.send = function (data) {
        if (typeof data === 'string' && data.includes('"store-set"')) resolveSent(performance.now());
        return send.call(this, data);
      };
      // Rows without an "after" mark: their ticks hold, where a tick the dependency rule would
      // undo is refused without a write.
      const boxes = [...document.querySelectorAll('.milestone-item')].filter((row) => !row.querySelector('.pp-after')).map((row) => row.querySelector('input[type="checkbox"]'));
      const out = [];
      const late = [];
      for (let run = 0; run < runs; run += 1) {
        const box = boxes[(run * 131) % boxes.length];
        const sent = new Promise((resolve) => (resolveSent = resolve));
        const timedOut = new Promise((resolve) => setTimeout(() => resolve(null), timeoutMs));
        const start = performance.now();
        box.click();
        const at = await Promise.race([sent, timedOut]);
        if (at === null) late.push(run);
        else out.push(at - start);
        // Let the page draw before the next tick.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
      return { times: out, missed: late };
    }, { runs: WINDOW_TICKS, timeoutMs: SEND_TIMEOUT_MS });
    if (times.length === 0) return { skipped: `no tick sent its store-set within ${SEND_TIMEOUT_MS} ms` };
    return { tick: median(times), missed: missed.length };
  } finally {
    await browser?.close().catch(() => {});
    await stopApp(proc);
    fs.rmSync(userData, { recursive: true, force: true });
  }
}

const items = makeItems();
const links = items.reduce((n, item) => n + item.dependsOn.length, 0);
const { apply, path: pathMedian, critical } = timeFunctions(items);
console.log(`project: ${ITEMS} checklist items, ${links} dependencies, ${critical} on the critical path`);
console.log(`applyMilestoneDependencies median: ${ms(apply)}  (aim: under 10 ms)`);
console.log(`computeCriticalPath median:        ${ms(pathMedian)}  (aim: under 10 ms)`);
const windowResult = await timeWindowTicks(items);
if (windowResult.skipped) console.log(`tick in a real window:             skipped, ${windowResult.skipped}`);
else {
  console.log(`tick in a real window median:      ${ms(windowResult.tick)}  (click to store-set; aim: under 50 ms)`);
  if (windowResult.missed > 0) console.log(`  ${windowResult.missed} of ${WINDOW_TICKS} ticks sent no store-set within ${SEND_TIMEOUT_MS} ms (left out of the median)`);
}
