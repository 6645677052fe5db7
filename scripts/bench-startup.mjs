// Median time from process start to the main window's first paint, headless, over 10 runs.
// The paint time is read from the page's own performance timeline, so attaching the probe
// afterwards does not count against the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { connectToApp, freePort, launchApp, stopApp } from './bench-lib.mjs';

const runs = Number(process.env.RUNS ?? 10);

async function once() {
  const userData = mkdtempSync(join(tmpdir(), 'qm-bench-'));
  const port = await freePort();
  const t0 = Date.now();
  const proc = launchApp({ userData, port });
  try {
    const { browser, page } = await connectToApp(chromium, port);
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0 || performance.getEntriesByName('first-paint').length > 0);
    const paintAt = await page.evaluate(() => {
      const e = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
      return performance.timeOrigin + e.startTime;
    });
    await browser.close();
    return paintAt - t0;
  } finally {
    await stopApp(proc);
    rmSync(userData, { recursive: true, force: true });
  }
}

const times = [];
for (let i = 0; i < runs; i++) times.push(await once());
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`startup to first paint: median ${median.toFixed(0)} ms over ${runs} runs (min ${times[0].toFixed(0)}, max ${times.at(-1).toFixed(0)})`);
