// What the benchmarks share: bundling the code they time, starting the built app headless with a
// debug port and reaching its window, waiting for a condition, and the median of timings.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appMain = path.join(root, 'dist', 'host', 'main.js');

/**
 * Bundles the TypeScript that the `contents` export lines name (paths from the repo root) into
 * .tmp/<outName> and imports it. `options` are esbuild's, over an ESM bundle.
 */
export async function importBundled(outName, contents, options = {}) {
  const { build } = await import('esbuild');
  const outfile = path.join(root, '.tmp', outName);
  await build({
    stdin: { contents, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'esm',
    outfile,
    logLevel: 'warning',
    ...options,
  });
  return import(pathToFileURL(outfile).href);
}

/** A TCP port on 127.0.0.1 that nothing listens on right now, and that no listen(0) can be handed next. */
export async function freePort() {
  const lib = await importBundled('bench-lib/free-port.mjs', "export { freePort } from './test/fixtures/free-port';", { platform: 'node' });
  return lib.freePort();
}

/** Calls `fn` until it gives something other than undefined, null or false (a throw counts as not yet). */
export async function until(what, fn, timeoutMs = 20000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      const value = await fn();
      if (value !== undefined && value !== null && value !== false) return value;
    } catch {
      // not yet
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts the built app headless on the user-data folder `userData`, its Chromium's debug port at `port`. */
export function launchApp({ userData, port, cwd }) {
  return spawn(process.execPath, [appMain], {
    ...(cwd === undefined ? {} : { cwd }),
    env: { ...process.env, QUILLMERE_HEADLESS: '1', QUILLMERE_USER_DATA: userData, QUILLMERE_DEBUG_PORT: String(port) },
    stdio: 'ignore',
  });
}

/** Asks the app to quit and waits until it has. */
export async function stopApp(proc) {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  const exited = new Promise((r) => proc.once('exit', r));
  proc.kill('SIGTERM');
  await exited;
}

/** The app's Chromium over its debug port (`chromium` is playwright-core's), and the app window's page. */
export async function connectToApp(chromium, port) {
  const browser = await until('the debug port', () => chromium.connectOverCDP(`http://127.0.0.1:${port}`));
  try {
    // Not the first window's start page, which is on 127.0.0.1 too (at /boot) until the app page replaces it.
    const isAppPage = (url) => url.startsWith('http://127.0.0.1:') && !new URL(url).pathname.startsWith('/boot');
    const page = await until('the app page', () => browser.contexts().flatMap((c) => c.pages()).find((p) => isAppPage(p.url())));
    return { browser, page };
  } catch (error) {
    await browser.close().catch(() => {});
    throw error;
  }
}

/** The middle value; with an even count, the mean of the two middle ones. */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The median time of `fn` over `runs` calls after `warm` calls that warm the engine up. */
export function medianTime(fn, { runs, warm }) {
  const samples = [];
  for (let i = 0; i < runs + warm; i += 1) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples.slice(warm));
}

export const ms = (value) => `${value.toFixed(2)} ms`;

/** A seeded pseudo-random source, so every run measures the same data. */
export function seededRandom(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A local calendar day as the Store keeps it, "YYYY-MM-DD". */
export const localDay = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The walkthrough record of a user who finished it, so the slides and tips stay out of a measure. */
export async function finishedWalkthrough() {
  const lib = await importBundled('bench-lib/finished-walkthrough.mjs', "export { finishedWalkthrough } from './test/fixtures/finished-walkthrough';", { platform: 'node' });
  return lib.finishedWalkthrough();
}

/** Opens a project from the landing page's search, as a user would (the carousel may centre another card). */
export async function openProjectBySearch(page, title) {
  await page.getByPlaceholder('Search projects…').fill(title);
  await page.getByRole('option').filter({ has: page.getByText(title, { exact: true }) }).first().click();
}

/**
 * The projects of a large benchmark Store: `count` projects of `items` checklist items each
 * (every tenth a milestone, every fifth depending on the one before). `labelTail` ends each
 * label; `extra(i)` adds fields of a benchmark's own to item i, placed before `priority`.
 */
export function benchProjects({ count, items, labelTail, extra = () => ({}) }) {
  const projects = [];
  for (let p = 0; p < count; p += 1) {
    const milestones = [];
    for (let i = 0; i < items; i += 1) {
      milestones.push({
        id: `item-${p}-${i}`,
        label: `Checklist item ${i} of project ${p}: ${labelTail}`,
        done: i % 3 === 0,
        dueDate: `2025-${String((i % 12) + 1).padStart(2, '0')}-15`,
        startDate: null,
        ...extra(i),
        priority: ['urgent', 'high', 'medium', 'low'][i % 4],
        notes: i % 10 === 0 ? [{ id: `note-${p}-${i}`, text: 'Waiting for the supplier to confirm the delivery date.', createdAt: '2025-03-01T09:00:00.000Z' }] : [],
        dependsOn: i > 0 && i % 5 === 0 ? [`item-${p}-${i - 1}`] : [],
        ...(i % 10 === 0 ? { type: 'milestone' } : {}),
      });
    }
    projects.push({
      id: `project-${p}`,
      title: `Project ${p}`,
      status: 'Active',
      scope: 'Deliver the new customer portal with single sign-on and reporting.',
      timelineStart: '2025-01-06',
      timelineEnd: '2025-12-19',
      budget: '120000',
      milestones,
      risks: [{ id: `risk-${p}`, title: 'Supplier delay', severity: 'high', status: 'open' }],
      stakeholders: [{ name: 'Alex Doe', org: 'Acme', email: 'alex@example.com', phone: '' }],
      activityLog: [],
      linkedEmails: [],
    });
  }
  return projects;
}

/**
 * The landing benches' Store: `count` projects of 20 small checklist items each, in one
 * workspace, with the walkthrough finished so the landing page shows at once.
 */
export function landingStore(count, walkthrough) {
  const projects = Array.from({ length: count }, (_, p) => ({
    id: `p${p}`,
    title: `Project ${p}`,
    scope: `Scope of project ${p}`,
    status: 'Active',
    milestones: Array.from({ length: 20 }, (_, i) => ({ id: `p${p}m${i}`, label: `Item ${i}`, done: i % 3 === 0, dueDate: '2027-03-01', dependsOn: [] })),
    risks: [], issues: [], decisions: [], actionItems: [], budgetItems: [], stakeholders: [], statusHistory: [], activityLog: [], linkedEmails: [],
  }));
  return {
    activeEntityId: 'ws1',
    entities: [{ id: 'ws1', name: 'Bench', projects, contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [] }],
    appSettings: { onboarding: walkthrough },
  };
}

/**
 * A blank page of the browser holding `body`, a `benchTime(fn, runs)` helper (one warm-up call,
 * then the median of `runs` calls) and the bundled script.
 */
export async function openBenchPage(browser, bundleText, body = '') {
  const page = await browser.newPage();
  await page.setContent(`<!doctype html><html><body>${body}</body></html>`);
  await page.addScriptTag({
    content: `window.benchTime = (fn, runs) => {
      fn();
      const values = [];
      for (let i = 0; i < runs; i += 1) {
        const start = performance.now();
        fn();
        values.push(performance.now() - start);
      }
      return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    };`,
  });
  await page.addScriptTag({ content: bundleText });
  return page;
}

/** Prints each [label, value, baseline label, baseline, aim ×] with its ratio to the aim, the worst last. */
export function printRatioFigures(figures, labelWidth) {
  let worst = 0;
  for (const [label, value, baseLabel, baseline, aim] of figures) {
    const ratio = value / (aim * baseline);
    worst = Math.max(worst, ratio);
    console.log(`${label.padEnd(labelWidth)} ${value.toFixed(2).padStart(9)} ms   ${baseLabel} ${baseline.toFixed(2)} ms   aim ≤ ${aim}×   ratio to aim ${ratio.toFixed(2)}`);
  }
  console.log(`worst ratio to aim: ${worst.toFixed(2)}`);
}
