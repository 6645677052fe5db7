// Memory at rest, headless, on Linux: the proportional set size (PSS, from
// /proc/<pid>/smaps_rollup) of the whole process tree of the app (the host and its browser)
// with a Store of 200 projects, at rest after the landing page has painted, against a
// bare Chromium app window showing a tiny page, started with the same browser flags. The two
// run side by side, RUNS times; the script prints each one's median, the app's processes by
// kind, the page's JavaScript heap, both trees' anonymous memory, and the median of the runs'
// ratios.
//
// Both windows are probed the same way, over the debug port with plain DevTools messages, and
// only while a condition is checked: a driver such as Playwright enables its domains in the
// page and injects its own script there, some 7 MB of the page process that is no part of
// the app.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { finishedWalkthrough, freePort, importBundled, launchApp, median, stopApp, until, landingStore } from './bench-lib.mjs';

if (process.platform !== 'linux') {
  console.log('bench:memory reads /proc and runs on Linux only');
  process.exit(0);
}

const runs = Number(process.env.RUNS ?? 3);
// Long enough for the window's idle work (the lazily loaded screens, the first save) to end,
// and for V8 to give back, in the host and the page, the heap that the busy start grew to
// (it does after some ten seconds of quiet).
const REST_MS = Number(process.env.REST_MS ?? 15000);
const PROJECTS = 200;

const { browserCommandLine, findBrowser } = await importBundled(
  'bench-memory-shell.mjs',
  "export { browserCommandLine } from './host/shell/browser-process.ts'; export { findBrowser } from './host/shell/browser.ts';",
  { platform: 'node' },
);
const walkthrough = await finishedWalkthrough();

const bigStore = () => landingStore(PROJECTS, walkthrough);

/** Every live process below `root` (itself included), each with its PSS in kB and its kind. */
function processTree(root) {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  const out = [];
  const visit = (pid) => {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const pss = Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
      const anon = Number(/^Pss_Anon:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
      // Chromium rewrites its command line as one string with spaces.
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
      const type = cmd.find((a) => a.startsWith('--type='))?.slice(7) ?? (cmd[0].includes('node') ? 'host' : 'browser');
      out.push({ pid, pss, anon, kind: type === 'utility' ? `utility ${cmd.find((a) => a.startsWith('--utility-sub-type='))?.split('.').pop() ?? ''}`.trim() : type });
    } catch {
      // gone meanwhile
    }
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return out;
}

/** One DevTools connection to the target at `wsUrl`: `send` a command, `close` it. */
async function devtools(wsUrl) {
  const ws = new WebSocket(wsUrl, { perMessageDeflate: false });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let nextId = 0;
  const pending = new Map();
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data));
    const waiting = pending.get(msg.id);
    if (!waiting) return;
    pending.delete(msg.id);
    if (msg.error) waiting.reject(new Error(msg.error.message));
    else waiting.resolve(msg.result);
  });
  return {
    send: (method, params = {}) =>
      new Promise((resolve, reject) => {
        nextId += 1;
        pending.set(nextId, { resolve, reject });
        ws.send(JSON.stringify({ id: nextId, method, params }));
      }),
    close: () =>
      new Promise((resolve) => {
        ws.once('close', resolve);
        ws.close();
      }),
  };
}

/** The page target on the debug port at `port` whose address `matches`. */
const pageTarget = (port, matches) =>
  until(
    'the page',
    async () => {
      const targets = await (await fetch(`http://127.0.0.1:${port}/json/list`)).json();
      return targets.find((t) => t.type === 'page' && matches(t.url));
    },
    30000,
  );

/** Connects to the page, waits until `expression` is true there, and disconnects. */
async function waitInPage(target, expression) {
  const page = await devtools(target.webSocketDebuggerUrl);
  try {
    await until(expression, async () => (await page.send('Runtime.evaluate', { expression, returnByValue: true })).result.value === true, 30000);
  } finally {
    await page.close();
  }
}

/** The page's JavaScript heap in use, in MB, read over a connection of its own. */
async function pageHeapMb(target) {
  const page = await devtools(target.webSocketDebuggerUrl);
  try {
    return (await page.send('Runtime.getHeapUsage')).usedSize / 1048576;
  } finally {
    await page.close();
  }
}

const totalMb = (tree) => tree.reduce((a, p) => a + p.pss, 0) / 1024;
/** The tree's own memory (heaps, buffers): unlike its share of the browser's code, no other program changes it. */
const anonMb = (tree) => tree.reduce((a, p) => a + p.anon, 0) / 1024;

const tinyPage = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end('<!doctype html><title>bare</title><body style="background:#1a1a2e;color:#fff"><h1>Hello</h1></body>');
});
await new Promise((resolve) => tinyPage.listen(0, '127.0.0.1', resolve));
const tinyUrl = `http://127.0.0.1:${tinyPage.address().port}/`;

/** Starts the app on a Store of PROJECTS projects; resolves once its landing has painted. */
async function startAppWindow() {
  const userData = mkdtempSync(join(tmpdir(), 'qm-bench-memory-'));
  writeFileSync(join(userData, 'store.json'), JSON.stringify(bigStore(), null, 2));
  const port = await freePort();
  const proc = launchApp({ userData, port });
  const stop = async () => {
    await stopApp(proc);
    rmSync(userData, { recursive: true, force: true });
  };
  try {
    // Not the first window's start page, which is on 127.0.0.1 too (at /boot) until the app page replaces it.
    const target = await pageTarget(port, (url) => url.startsWith('http://127.0.0.1:') && !new URL(url).pathname.startsWith('/boot'));
    await waitInPage(target, "document.querySelector('.proj-card.card-active') !== null");
    return { pid: proc.pid, target, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Starts the bare window on the tiny page; resolves once it has loaded. */
async function startBareWindow() {
  const profile = mkdtempSync(join(tmpdir(), 'qm-bench-memory-bare-'));
  const port = await freePort();
  const settings = { executablePath: findBrowser(), profileDir: join(profile, 'browser-profile'), headless: true, debugPort: port, runningAsRoot: process.getuid?.() === 0 };
  const args = browserCommandLine(settings, tinyUrl, { width: 1100, height: 750 }).filter((a) => a !== '--remote-debugging-pipe');
  const proc = spawn(settings.executablePath, args, { stdio: 'ignore', detached: true });
  const stop = async () => {
    const exited = new Promise((r) => proc.once('exit', r));
    if (proc.exitCode === null) process.kill(-proc.pid, 'SIGTERM');
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  };
  try {
    const target = await pageTarget(port, (url) => url === tinyUrl);
    await waitInPage(target, "document.readyState === 'complete'");
    return { pid: proc.pid, target, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

// The two run side by side and are read at the same moment: a PSS splits every page among the
// processes that map it, and the browser's code is mapped by every Chromium on the machine (the
// other benches and tests too), so two readings taken minutes apart can differ by a hundred MB
// for the same windows. Read together, both meet the same machine.
async function pairOnce() {
  const [appWindow, bareWindow] = await Promise.all([startAppWindow(), startBareWindow()]);
  try {
    await new Promise((r) => setTimeout(r, REST_MS));
    const heapMb = await pageHeapMb(appWindow.target);
    await pageHeapMb(bareWindow.target);
    // Disconnected before the reading: the probe's own connection is no part of either.
    await new Promise((r) => setTimeout(r, 300));
    return { app: { tree: processTree(appWindow.pid), pageHeapMb: heapMb }, bare: { tree: processTree(bareWindow.pid) } };
  } finally {
    await Promise.all([appWindow.stop(), bareWindow.stop()]);
  }
}

const app = [];
const bare = [];
for (let i = 0; i < runs; i++) {
  const pair = await pairOnce();
  app.push(pair.app);
  bare.push(pair.bare);
}
tinyPage.close();

const appMb = median(app.map((r) => totalMb(r.tree)));
const bareMb = median(bare.map((r) => totalMb(r.tree)));
// The kinds of the run nearest the median, so the parts add up to a total that was measured.
const nearest = app.reduce((a, b) => (Math.abs(totalMb(b.tree) - appMb) < Math.abs(totalMb(a.tree) - appMb) ? b : a));
const kinds = (tree) => {
  const byKind = new Map();
  for (const p of tree) byKind.set(p.kind, (byKind.get(p.kind) ?? 0) + p.pss / 1024);
  return [...byKind].map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ');
};
const nearestBare = bare.reduce((a, b) => (Math.abs(totalMb(b.tree) - bareMb) < Math.abs(totalMb(a.tree) - bareMb) ? b : a));
const count = (xs) => median(xs.map((r) => r.tree.length));
console.log(`memory at rest (PSS of each process tree, ${PROJECTS} projects, ${REST_MS} ms after the first screen), ${runs} runs, both windows side by side:`);
const each = (rs) => rs.map((r) => totalMb(r.tree).toFixed(0)).join(', ');
console.log(`  app          median ${appMb.toFixed(0)} MB in ${count(app)} processes (${kinds(nearest.tree)}); runs ${each(app)}`);
console.log(`  bare window  median ${bareMb.toFixed(0)} MB in ${count(bare)} processes (${kinds(nearestBare.tree)}); runs ${each(bare)}`);
console.log(`  page's JavaScript heap in use: median ${median(app.map((r) => r.pageHeapMb)).toFixed(1)} MB`);
const anonApp = median(app.map((r) => anonMb(r.tree)));
const anonBare = median(bare.map((r) => anonMb(r.tree)));
console.log(`  anonymous memory (Pss_Anon): app median ${anonApp.toFixed(0)} MB, bare ${anonBare.toFixed(0)} MB (${(anonApp / anonBare).toFixed(2)}×)`);
const ratios = app.map((r, i) => totalMb(r.tree) / totalMb(bare[i].tree));
console.log(`  ratio app / bare: ${median(ratios).toFixed(2)}, the median of the runs' ${ratios.map((r) => r.toFixed(2)).join(', ')} (aim: at most 1.35)`);
