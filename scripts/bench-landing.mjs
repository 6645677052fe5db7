// Landing page benchmark in the real app window, headless, with a Store of 1,000 projects:
//  - time from the store-get answer reaching the page to the landing page painted;
//  - the work from a keystroke in the project search to its results rendered;
//  - the work from a click on the carousel's arrow to the turned carousel rendered.
// Everything is timed inside the page: an init script timestamps the bridge socket's traffic,
// and "painted" is the first task after the next animation frame.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { connectToApp, finishedWalkthrough, freePort, launchApp, median, ms, stopApp } from './bench-lib.mjs';

const runs = Number(process.env.RUNS ?? 5);
const walkthrough = await finishedWalkthrough();
const PROJECTS = 1000;
const TARGETS = { load: 100, keystroke: 16, turn: 16 };

function bigStore() {
  const categories = Array.from({ length: 12 }, (_, c) => ({ id: `c${c}`, name: `Category ${c}`, ...(c >= 8 ? { parentCategoryId: `c${c - 8}` } : {}) }));
  const projects = Array.from({ length: PROJECTS }, (_, p) => ({
    id: `p${p}`,
    title: `Project ${p}`,
    scope: `Scope of project ${p}: what it delivers, for whom and by when.`,
    status: p % 10 === 9 ? 'Complete' : p % 7 === 0 ? 'At Risk' : 'Active',
    categoryId: p % 3 === 0 ? `c${p % 12}` : null,
    timelines: 'Q1–Q2',
    timelineEnd: `2026-${String((p % 12) + 1).padStart(2, '0')}-15`,
    createdAt: new Date(Date.UTC(2024, 0, 1) + p * 3_600_000).toISOString(),
    stakeholders: [`Owner ${p}`, { name: `Sponsor ${p % 40}`, org: 'Acme', email: `sponsor${p % 40}@example.com` }],
    milestones: Array.from({ length: 8 }, (_, i) => ({ id: `p${p}m${i}`, label: `Item ${i}`, done: i % 3 === 0, dueDate: '2027-03-01', dependsOn: [] })),
    risks: [], issues: [], decisions: [], actions: [], budgetItems: [], statusHistory: [], activityLog: [], linkedEmails: [],
  }));
  return {
    activeEntityId: 'ws1',
    entities: [{
      id: 'ws1', name: 'Bench', projects, categories, focusIds: projects.filter((_, p) => p % 20 === 0).map((x) => x.id),
      contacts: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [],
    }],
    appSettings: { onboarding: walkthrough },
  };
}

// Runs in the page before any script.
const PROBE = () => {
  const marks = (window.__bench = { answers: [], samples: [] });
  const OrigWS = window.WebSocket;
  window.WebSocket = class extends OrigWS {
    constructor(...a) {
      super(...a);
      this.addEventListener('message', (e) => marks.answers.push({ t: performance.now(), size: String(e.data).length }));
    }
  };
  const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));
  new MutationObserver(() => {
    if (marks.landingAt === undefined && document.querySelector('.proj-card.card-active')) {
      marks.landingAt = -1;
      afterPaint(() => (marks.landingAt = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
  // The page's own handlers run first (React commits a keystroke or a click before the event
  // reaches the window); these listeners in the bubble phase come after them. A sample is the
  // handling (event → window listener) plus the rendering of the next frame (its animation
  // frame → the first task after it), so the wait for that frame to begin is not counted; the
  // time to the painted frame, wait included, is kept beside it.
  for (const type of ['input', 'click']) {
    window.addEventListener(type, (event) => {
      if (!marks.measuring) return;
      const start = type === 'input' ? marks.keyAt : event.timeStamp;
      const handled = performance.now();
      requestAnimationFrame(() => {
        const frame = performance.now();
        setTimeout(() => {
          const painted = performance.now();
          marks.samples.push({ kind: type, work: handled - start + (painted - frame), toPaint: painted - start });
        }, 0);
      });
    });
  }
  window.addEventListener('keydown', (event) => (marks.keyAt = event.timeStamp), true);
};

async function once() {
  const userData = mkdtempSync(join(tmpdir(), 'qm-bench-landing-'));
  writeFileSync(join(userData, 'store.json'), JSON.stringify(bigStore()));
  const port = await freePort();
  const proc = launchApp({ userData, port });
  try {
    const { browser, page } = await connectToApp(chromium, port);
    await page.addInitScript(PROBE);
    await page.reload();
    await page.waitForFunction(() => window.__bench?.landingAt > 0, null, { timeout: 30000 });
    const load = await page.evaluate(() => {
      const m = window.__bench;
      const storeAnswer = m.answers.reduce((a, b) => (b.size > a.size ? b : a));
      return m.landingAt - storeAnswer.t;
    });

    const search = page.getByPlaceholder('Search projects…');
    await search.click();
    await page.evaluate(() => (window.__bench.measuring = true));
    for (const key of [...'Project 9', ...Array(9).fill('Backspace')]) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await page.waitForTimeout(30);
    }
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    const next = page.getByRole('button', { name: 'Next', exact: true });
    for (let i = 0; i < 20; i++) {
      await next.click();
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(100);
    const samples = await page.evaluate(() => window.__bench.samples);
    await browser.close();
    const of = (kind, field) => samples.filter((s) => s.kind === kind).map((s) => s[field]);
    return {
      load,
      keystroke: median(of('input', 'work')),
      turn: median(of('click', 'work')),
      keystrokeToPaint: median(of('input', 'toPaint')),
      turnToPaint: median(of('click', 'toPaint')),
    };
  } finally {
    await stopApp(proc);
    rmSync(userData, { recursive: true, force: true });
  }
}

const results = [];
for (let i = 0; i < runs; i++) results.push(await once());
const line = (label, key) => {
  const value = median(results.map((r) => r[key]));
  console.log(`${label}: median ${ms(value)} over ${runs} runs (aim: under ${TARGETS[key]} ms)${value < TARGETS[key] ? '' : '  ← over the aim'}`);
};
const also = (key) => ` (to the painted frame, its wait included: ${ms(median(results.map((r) => r[key])))})`;
line(`store-get answered → landing painted (${PROJECTS} projects)`, 'load');
line('search keystroke → results rendered', 'keystroke');
console.log(also('keystrokeToPaint'));
line('carousel arrow click → turn rendered', 'turn');
console.log(also('turnToPaint'));
