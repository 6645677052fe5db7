// Time from process start to the main window's first paint, headless, against a bare Chromium
// app window showing a tiny page from a loopback server, started with the same browser flags.
// The two run alternately in one run (so both see the same machine), RUNS times each; the
// script prints both medians and their ratio. Paint times are read from each page's own
// performance timeline, so attaching the probe afterwards counts against neither.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { connectToApp, freePort, importBundled, launchApp, median, stopApp, until } from './bench-lib.mjs';

const runs = Number(process.env.RUNS ?? 10);
const { browserCommandLine, findBrowser } = await importBundled(
  'bench-startup-shell.mjs',
  "export { browserCommandLine } from './host/shell/browser-process.ts'; export { findBrowser } from './host/shell/browser.ts';",
  { platform: 'node' },
);

async function paintTime(page) {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0 || performance.getEntriesByName('first-paint').length > 0);
  return page.evaluate(() => {
    const e = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
    return performance.timeOrigin + e.startTime;
  });
}

async function appOnce() {
  const userData = mkdtempSync(join(tmpdir(), 'qm-bench-'));
  const port = await freePort();
  const t0 = Date.now();
  const proc = launchApp({ userData, port });
  try {
    const { browser, page } = await connectToApp(chromium, port);
    const paintAt = await paintTime(page);
    // A page the app did not mean to show (an error, a missing file) paints sooner than its own.
    const title = await page.title();
    if (title !== 'Project Manager') throw new Error(`the app's window shows "${title}", not the app page`);
    await browser.close();
    return paintAt - t0;
  } finally {
    await stopApp(proc);
    rmSync(userData, { recursive: true, force: true });
  }
}

const tinyPage = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end('<!doctype html><title>bare</title><body style="background:#1a1a2e;color:#fff"><h1>Hello</h1></body>');
});
await new Promise((resolve) => tinyPage.listen(0, '127.0.0.1', resolve));
const tinyUrl = `http://127.0.0.1:${tinyPage.address().port}/`;

async function bareOnce() {
  const profile = mkdtempSync(join(tmpdir(), 'qm-bench-bare-'));
  const port = await freePort();
  const settings = {
    executablePath: findBrowser(),
    profileDir: join(profile, 'browser-profile'),
    headless: true,
    debugPort: port,
    runningAsRoot: process.getuid?.() === 0,
  };
  const args = browserCommandLine(settings, tinyUrl, { width: 1100, height: 750 }).filter((a) => a !== '--remote-debugging-pipe');
  const t0 = Date.now();
  const proc = spawn(settings.executablePath, args, { stdio: 'ignore', detached: true });
  try {
    const browser = await until('the bare browser', () => chromium.connectOverCDP(`http://127.0.0.1:${port}`));
    const page = await until('the bare page', () => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url() === tinyUrl));
    const paintAt = await paintTime(page);
    await browser.close();
    return paintAt - t0;
  } finally {
    const exited = new Promise((r) => proc.once('exit', r));
    if (proc.exitCode === null) process.kill(-proc.pid, 'SIGTERM');
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

const app = [];
const bare = [];
for (let i = 0; i < runs; i++) {
  app.push(await appOnce());
  bare.push(await bareOnce());
}
tinyPage.close();
const appMedian = median(app);
const bareMedian = median(bare);
const range = (xs) => `min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}`;
console.log(`startup to first paint, ${runs} runs each, alternating:`);
console.log(`  app          median ${appMedian.toFixed(0)} ms (${range(app)})`);
console.log(`  bare window  median ${bareMedian.toFixed(0)} ms (${range(bare)})`);
console.log(`  ratio app / bare: ${(appMedian / bareMedian).toFixed(2)} (aim: at most 1.50)`);
