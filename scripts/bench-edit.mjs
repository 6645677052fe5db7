// What one edit costs as the Store grows: 20 checklist boxes of one project ticked in a row, 60 ms
// apart, in the real app window, first with a small Store (one project) and then with a large one
// (400 projects of 100 items). For each: the page's longest task and the sum of its long tasks
// (over 50 ms, as the browser counts them) from the first tick until store.json holds the last,
// and the time from the last tick to store.json holding it; then the large Store's figures
// against the small one's.
// Run: npm run bench:edit (PROJECTS sets the large Store's project count)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { benchProjects, connectToApp, finishedWalkthrough, freePort, launchApp, ms, openProjectBySearch, root, stopApp, until } from './bench-lib.mjs';

const TICKS = 20;
const GAP_MS = 60;
const LARGE = Number(process.env.PROJECTS ?? 400);
const ITEMS = 100;
// The aims for the large Store.
const AIM = { longest: 50, total: 100, landed: 2, landedFloor: 100 };

const walkthrough = await finishedWalkthrough();

function storeOf(count) {
  const projects = benchProjects({
    count,
    items: ITEMS,
    labelTail: 'prepare, review and sign off the plan',
    extra: (i) => ({ assignee: i % 2 ? 'Alex Doe' : 'Sam Lee', description: 'Confirm the scope with the stakeholders, then update the plan and the budget lines.' }),
  });
  return {
    activeEntityId: 'ws-bench',
    entities: [{ id: 'ws-bench', name: 'Bench', projects, contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [] }],
    appSettings: { onboarding: walkthrough },
  };
}

/** Whether the item labelled `label` has `done` equal to `done` in the file's text; read without parsing it. */
function holds(text, label, done) {
  const at = text.indexOf(JSON.stringify(label));
  if (at < 0) return false;
  const field = text.indexOf('"done":', at);
  if (field < 0) return false;
  return text.slice(field + 7, field + 14).trimStart().startsWith(String(done));
}

/** Watches store.json: each change's time (epoch ms) as soon as it is seen, and its text read afterwards. */
function watchFile(file) {
  const seen = [];
  let last = fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  let lastIno = fs.statSync(file, { throwIfNoEntry: false })?.ino ?? 0;
  let stopped = false;
  const loop = async () => {
    while (!stopped) {
      const st = fs.statSync(file, { throwIfNoEntry: false });
      if (st && (st.mtimeMs !== last || st.ino !== lastIno)) {
        const at = performance.timeOrigin + performance.now();
        last = st.mtimeMs;
        lastIno = st.ino;
        let text = '';
        try {
          text = fs.readFileSync(file, 'utf8');
        } catch {
          // Replaced between the stat and the read: the next round sees the new one.
        }
        seen.push({ at, text });
      }
      await new Promise((r) => setTimeout(r, 1));
    }
  };
  const done = loop();
  return {
    seen,
    async stop() {
      stopped = true;
      await done;
    },
  };
}

async function run(count) {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-bench-edit-'));
  const storePath = path.join(userData, 'store.json');
  const store = storeOf(count);
  fs.writeFileSync(storePath, JSON.stringify(store, null, 2));
  const sizeMb = fs.statSync(storePath).size / 1e6;
  const port = await freePort();
  const proc = launchApp({ userData, port, cwd: root });
  let browser;
  let watcher;
  try {
    let page;
    ({ browser, page } = await connectToApp(chromium, port));
    const startMtime = fs.statSync(storePath).mtimeMs;
    const target = store.entities[0].projects[Math.min(7, count - 1)];
    await openProjectBySearch(page, target.title);
    await page.waitForSelector('.milestone-item input[type="checkbox"]');
    // The loaded Store's write-back lands first, so the ticks are measured alone.
    await until('the write-back of the loaded Store', () => fs.statSync(storePath).mtimeMs !== startMtime, 60_000);
    await new Promise((r) => setTimeout(r, 1_500));

    watcher = watchFile(storePath);
    const result = await page.evaluate(
      async ({ ticks, gap }) => {
        const tasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
        });
        observer.observe({ type: 'longtask', buffered: false });
        // Rows without an "after" mark: their ticks hold, where a tick the dependency rule would undo is refused.
        const rows = [...document.querySelectorAll('.milestone-item')].filter((row) => !row.querySelector('.pp-after'));
        const picked = [];
        for (let i = 0; i < ticks; i += 1) picked.push(rows[(i * 7) % rows.length]);
        const started = performance.now();
        let lastAt = 0;
        let last = null;
        for (const row of picked) {
          const box = row.querySelector('input[type="checkbox"]');
          const label = row.querySelector('.milestone-label').textContent;
          const before = box.checked;
          lastAt = performance.timeOrigin + performance.now();
          box.click();
          last = { label, done: !before };
          await new Promise((r) => setTimeout(r, gap));
        }
        window.__benchEdit = { observer, tasks, started };
        return { lastAt, last };
      },
      { ticks: TICKS, gap: GAP_MS },
    );

    const landedAt = await until(
      'store.json holding the last tick',
      () => watcher.seen.find((change) => change.at >= result.lastAt && holds(change.text, result.last.label, result.last.done))?.at,
      60_000,
    );
    // Long tasks that end after the last write are not the ticks' any more.
    await new Promise((r) => setTimeout(r, 200));
    const tasks = await page.evaluate((until) => {
      const { observer, tasks, started } = window.__benchEdit;
      observer.disconnect();
      const end = until - performance.timeOrigin;
      return tasks.filter((t) => t.start >= started - 1 && t.start <= end);
    }, landedAt);
    const longest = tasks.reduce((max, t) => Math.max(max, t.duration), 0);
    const total = tasks.reduce((sum, t) => sum + t.duration, 0);
    return { count, sizeMb, longest, total, tasks: tasks.length, landed: landedAt - result.lastAt };
  } finally {
    await watcher?.stop();
    await browser?.close().catch(() => {});
    await stopApp(proc);
    fs.rmSync(userData, { recursive: true, force: true });
  }
}

const small = await run(1);
const large = await run(LARGE);
const line = (r) =>
  `${String(r.count).padStart(3)} project(s), ${r.sizeMb.toFixed(1)} MB: longest task ${ms(r.longest)}, long tasks ${ms(r.total)} (${r.tasks}), store.json holds the last tick ${ms(r.landed)} after it`;
console.log(`[bench-edit] ${TICKS} ticks ${GAP_MS} ms apart, projects of ${ITEMS} items`);
console.log(`[bench-edit] small: ${line(small)}`);
console.log(`[bench-edit] large: ${line(large)}`);
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : a > 0 ? '∞' : '1.00×');
const landedAim = Math.max(AIM.landedFloor, AIM.landed * small.landed);
console.log(
  `[bench-edit] large against small: longest task ${ratio(large.longest, small.longest)}, long tasks ${ratio(large.total, small.total)}, store.json ${ratio(large.landed, small.landed)}`,
);
console.log(
  `[bench-edit] aims for the large Store: longest task ≤ ${AIM.longest} ms (${large.longest <= AIM.longest ? 'met' : 'missed'}), long tasks ≤ ${AIM.total} ms (${large.total <= AIM.total ? 'met' : 'missed'}), store.json within ${ms(landedAim)} (2× the small Store's, at least ${AIM.landedFloor} ms: ${large.landed <= landedAim ? 'met' : 'missed'})`,
);
