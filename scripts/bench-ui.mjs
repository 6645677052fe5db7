// UI root benchmark in the real app window, headless, with a Store of 200 projects:
//  - time from the store-get answer reaching the page to the landing view painted;
//  - time from a project title committed on its page to the store-set leaving the page.
// Both are measured inside the page: an init script timestamps the bridge socket's traffic.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { connectToApp, finishedWalkthrough, freePort, launchApp, stopApp, landingStore } from './bench-lib.mjs';

const runs = Number(process.env.RUNS ?? 7);
const walkthrough = await finishedWalkthrough();

const bigStore = () => landingStore(200, walkthrough);

// Runs in the page before any script: remembers when each bridge message came in or went out.
const PROBE = () => {
  const marks = (window.__benchMarks = { answers: [], sends: [] });
  const OrigWS = window.WebSocket;
  window.WebSocket = class extends OrigWS {
    constructor(...a) {
      super(...a);
      this.addEventListener('message', (e) => marks.answers.push({ t: performance.now(), size: String(e.data).length }));
    }
    send(data) {
      marks.sends.push({ t: performance.now(), text: String(data).slice(0, 200) });
      return super.send(data);
    }
  };
  new MutationObserver(() => {
    if (marks.landingAt === undefined && document.querySelector('.proj-card.card-active')) {
      requestAnimationFrame(() => requestAnimationFrame(() => { marks.landingAt = performance.now(); }));
    }
  }).observe(document, { childList: true, subtree: true });
};

async function once() {
  const userData = mkdtempSync(join(tmpdir(), 'qm-bench-ui-'));
  writeFileSync(join(userData, 'store.json'), JSON.stringify(bigStore(), null, 2));
  const port = await freePort();
  const proc = launchApp({ userData, port });
  try {
    const { browser, page } = await connectToApp(chromium, port);
    await page.addInitScript(PROBE);
    await page.reload();
    await page.waitForFunction(() => window.__benchMarks?.landingAt !== undefined, null, { timeout: 30000 });
    const load = await page.evaluate(() => {
      const m = window.__benchMarks;
      const storeAnswer = m.answers.reduce((a, b) => (b.size > a.size ? b : a));
      return m.landingAt - storeAnswer.t;
    });

    await page.getByPlaceholder('Search projects…').fill('Project 7');
    await page.getByRole('option').first().click();
    const title = page.locator('.pp-title');
    await title.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Renamed for the benchmark');
    const before = await page.evaluate(() => { window.__benchMarks.sends.length = 0; return performance.now(); });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__benchMarks.sends.some((s) => s.text.includes('"store-set"')), null, { timeout: 10000 });
    const update = await page.evaluate((t0) => window.__benchMarks.sends.find((s) => s.text.includes('"store-set"')).t - t0, before);
    await browser.close();
    return { load, update };
  } finally {
    await stopApp(proc);
    rmSync(userData, { recursive: true, force: true });
  }
}

const median = (xs) => { const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b); return s.length ? s[Math.floor(s.length / 2)] : NaN; };
const results = [];
for (let i = 0; i < runs; i++) results.push(await once());
console.log(`store-get answered → landing painted (200 projects): median ${median(results.map((r) => r.load)).toFixed(1)} ms over ${runs} runs`);
console.log(`project title committed → store-set sent: median ${median(results.map((r) => r.update)).toFixed(1)} ms`);
