// Benchmark of the Gantt chart on a large project (10,000 checklist items, 10,000
// dependencies, all due in the current month): in a real window, the time from the click on
// "Gantt" to the chart's first frame, the time of a zoom switch to its frame, and the frames
// while the chart's rows scroll (only the rows and arrows in view are drawn).
// Run: npm run bench:gantt (HIDE_GRID=1 node scripts/bench-gantt.mjs measures the chart with the cards grid hidden)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appMain, connectToApp, finishedWalkthrough, freePort, launchApp, median, ms, openProjectBySearch, root, stopApp, seededRandom, localDay } from './bench-lib.mjs';

const ITEMS = 10000;
const LINKS = 10000;
const ZOOM_RUNS = 10;
const SCROLL_FRAMES = 120;

// A fixed seed (seededRandom), so every run measures the same project.


function makeItems() {
  // Every random choice draws from this one sequence, so adding, removing or reordering a next()
  // call changes all the values after it.
  const next = seededRandom(20250301);
  const now = new Date();
  // Day 0 of the next month is the last day of this one: in February 2025, new Date(2025, 2, 0) is
  // 28 February. In December the month index 12 rolls over into the next year.
  const daysInMonth = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const items = [];
  for (let i = 0; i < ITEMS; i += 1) {
    // Spreads the due dates evenly and in item order. As i / ITEMS stays below 1, the day never
    // passes the month's end: with 30 days, item 5,000 is due on day 16 and item 9,999 on day 30.
    const day = 1 + Math.floor((i / ITEMS) * daysInMonth);
    const due = new Date(now.getFullYear(), now.getMonth(), day);
    // Starts 0 to 4 days before the due date, held at day 1 so no bar reaches into the previous
    // month.
    const start = new Date(now.getFullYear(), now.getMonth(), Math.max(1, day - Math.floor(next() * 5)));
    items.push({
      id: `item-${i}`,
      label: `Gantt item ${i}: plan, build and review`,
      type: i % 10 === 0 ? 'milestone' : 'task',
      done: false,
      notes: [],
      dueDate: localDay(due),
      startDate: i % 2 === 0 ? localDay(start) : null,
      dependsOn: [],
    });
  }
  let links = 0;
  while (links < LINKS) {
    // A link always points to an item with a lower index, so there can be no self-link and no
    // cycle. From item 100 the target lies between 99 and 70; from item 5 a draw of 20 would give
    // -16 and is held at 0.
    const from = 1 + Math.floor(next() * (ITEMS - 1));
    const to = Math.max(0, from - 1 - Math.floor(next() * 30));
    // A repeated pair is drawn again without being counted, so the loop ends with exactly LINKS
    // distinct links.
    if (items[from].dependsOn.includes(items[to].id)) continue;
    items[from].dependsOn.push(items[to].id);
    links += 1;
  }
  return items;
}

async function run() {
  if (!fs.existsSync(appMain)) return console.log('skipped: the app is not built (npm run build)');
  // Loaded only after the build check, so a skipped run doesn't need it.
  const { chromium } = await import('playwright-core');
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-bench-gantt-'));
  const project = {
    id: 'bench-gantt', title: 'Gantt bench', status: 'Active', stakeholders: [], scope: '', timelines: '',
    timelineStart: null, timelineEnd: null, createdAt: new Date().toISOString(), budget: '', budgetItems: [], notes: '',
    milestones: makeItems(), risks: [], issues: [], decisions: [], actions: [], statusHistory: [],
    linkedEmails: [], documents: [], links: [],
  };
  const store = { activeEntityId: 'ws-bench', entities: [{ id: 'ws-bench', name: 'Bench', projects: [project], contacts: [], categories: [], projectTemplates: [] }], appSettings: { onboarding: await finishedWalkthrough() } };
  // Has to be on disk before launchApp, since the app starts on this folder and the project is
  // then opened by its title.
  fs.writeFileSync(path.join(userData, 'store.json'), JSON.stringify(store));
  const port = await freePort();
  const proc = launchApp({ userData, port, cwd: root });
  let browser;
  try {
    let page;
    ({ browser, page } = await connectToApp(chromium, port));
    await openProjectBySearch(page, project.title);
    await page.waitForSelector('.pp-timeline');
    // The measuring function runs inside the page, where process.env can't be read, so the choice
    // travels as a page global. Any non-empty value counts, even 0.
    if (process.env.HIDE_GRID) await page.evaluate(() => (globalThis.HIDE_GRID = true));
    const result = await page.evaluate(async ({ zoomRuns, scrollFrames }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      const button = (text) => [...document.querySelectorAll('.pp-timeline button')].find((b) => b.textContent === text);
      // Tests once per frame, then waits one more frame, so the frame that shows the change is
      // done before the time is taken. Results are therefore stepped by whole frames, and a test
      // that never holds waits forever.
      const until = async (test) => {
        while (!test()) await frame();
        return frame();
      };
      if (globalThis.HIDE_GRID) document.querySelector('.cards-grid').style.display = 'none';
      // Lets the layout settle after the grid is hidden, so that work isn't counted in the chart's
      // paint.
      await frame();
      let t = performance.now();
      button('Gantt').click();
      const paint = (await until(() => document.querySelector('.gantt-row'))) - t;
      const rows = document.querySelectorAll('.gantt-row').length;
      const arrows = document.querySelectorAll('svg.gantt-arrows g').length;
      const zooms = [];
      for (let i = 0; i < zoomRuns; i += 1) {
        // Alternates the two zooms so that each click is a real switch. The wait below depends on
        // the nav label changing with each one, which is why the old label is read before the
        // click.
        const target = i % 2 === 0 ? 'Qtr' : 'Mo';
        const label = document.querySelector('.gantt-nav-label').textContent;
        t = performance.now();
        button(target).click();
        zooms.push((await until(() => document.querySelector('.gantt-nav-label').textContent !== label)) - t);
      }
      const scroller = document.querySelector('.gantt-scroll');
      const frames = [];
      let last = await frame();
      for (let i = 0; i < scrollFrames; i += 1) {
        // Moves 180 px per frame, up to 120 × 180 = 21,600 px in all; the browser stops it at the
        // end of the chart.
        scroller.scrollTop += 180;
        const now = await frame();
        // The gap between two frame callbacks, so it includes the wait for the display and not
        // just the work done.
        frames.push(now - last);
        last = now;
      }
      return { paint, rows, arrows, zooms, frames, total: scroller.firstElementChild.offsetHeight };
    }, { zoomRuns: ZOOM_RUNS, scrollFrames: SCROLL_FRAMES });
    const sorted = [...result.frames].sort((a, b) => a - b);
    // With 120 frames this is index 114, leaving five slower frames above it.
    const p95 = sorted[Math.floor(sorted.length * 0.95)];
    console.log(`project: ${ITEMS} checklist items, ${LINKS} dependencies; ${result.rows} rows and ${result.arrows} arrows drawn of a ${result.total} px chart`);
    console.log(`paint of the Gantt chart:  ${ms(result.paint)}  (click to first frame; aim: under 200 ms)`);
    console.log(`zoom switch median:        ${ms(median(result.zooms))}  (aim: under 100 ms)`);
    console.log(`scroll frames median/p95:  ${ms(median(result.frames))} / ${ms(p95)}  (aim: under 16 ms)`);
  } finally {
    // A failed close is ignored so the cleanup goes on: the app is stopped before its data folder
    // is removed, as a running app could still write there.
    await browser?.close().catch(() => {});
    await stopApp(proc);
    fs.rmSync(userData, { recursive: true, force: true });
  }
}

await run();
