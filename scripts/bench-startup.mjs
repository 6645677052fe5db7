// Median time from process start to the main window's first paint, headless, over 10 runs.
// The paint time is read from the page's own performance timeline, so attaching the probe
// afterwards does not count against the app.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.RUNS ?? 10);

const freePort = () => new Promise((res) => {
  const s = createServer();
  s.listen(0, '127.0.0.1', () => { const { port } = s.address(); s.close(() => res(port)); });
});

async function once() {
  const userData = mkdtempSync(join(tmpdir(), 'qm-bench-'));
  const port = await freePort();
  const t0 = Date.now();
  const proc = spawn(process.execPath, [join(root, 'dist', 'host', 'main.js')], {
    env: { ...process.env, QUILLMERE_HEADLESS: '1', QUILLMERE_USER_DATA: userData, QUILLMERE_DEBUG_PORT: String(port) },
    stdio: 'ignore',
  });
  try {
    let browser;
    for (let i = 0; i < 400 && !browser; i++) {
      try { browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`); } catch { await new Promise((r) => setTimeout(r, 25)); }
    }
    if (!browser) throw new Error('app did not start');
    let page;
    for (let i = 0; i < 400 && !page; i++) {
      page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith('http://127.0.0.1:'));
      if (!page) await new Promise((r) => setTimeout(r, 25));
    }
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0 || performance.getEntriesByName('first-paint').length > 0);
    const paintAt = await page.evaluate(() => {
      const e = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
      return performance.timeOrigin + e.startTime;
    });
    await browser.close();
    return paintAt - t0;
  } finally {
    proc.kill('SIGTERM');
    await new Promise((r) => proc.once('exit', r));
    rmSync(userData, { recursive: true, force: true });
  }
}

const times = [];
for (let i = 0; i < runs; i++) times.push(await once());
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`startup to first paint: median ${median.toFixed(0)} ms over ${runs} runs (min ${times[0].toFixed(0)}, max ${times.at(-1).toFixed(0)})`);
