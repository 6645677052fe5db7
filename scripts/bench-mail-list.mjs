// Benchmark of the mail client's message list in the built app's real window, against the fake
// Graph with an inbox of 10,000 messages in 4,000 conversations and 100 manual thread groups,
// then the same inbox tagged and categorised whole, with 20 Tag Views (bench-mail-labels.mjs).
// Each figure is printed beside its baseline, measured in the same run: the display frame
// interval of the window, or one sort of the same 10,000 messages by time. The last line is the
// worst ratio of a figure to its aim (at most 1 meets every aim).
// Run: npm run bench:mail-list
import fs from 'node:fs';
import path from 'node:path';
import { appMain, importBundled, median, ms, seededRandom } from './bench-lib.mjs';
import { benchMailActions } from './bench-mail-actions.mjs';
import { benchMailLabels, benchTagDefs, buildFoldersFile } from './bench-mail-labels.mjs';

const MESSAGES = 10000;
const CONVERSATIONS = 4000;
const GROUPS = 100;
const SCROLL_FRAMES = 120;
const RUNS = 7;
const PAGE = 250;

// Message ids as long as Outlook's (152 characters), since the tag and category maps are keyed by them.
const ID_HEAD = 'AAMkAGVmMDEzMTM4LTZmYWUtNDdkNC1hMDZiLTU1OGY5OTZhYmY4OABGAAAAAAAiQ8W967B7TKBjgx9rVEURBwAiIsqMbYjsT5e-T7KzowPTAAAAAAEMAAAiIsqMbYjsT5e-T7KzowPTAAB';
const outlookId = (i) => `${ID_HEAD}${String(i).padStart(152 - ID_HEAD.length, '0')}`;

/** The inbox: every conversation gets one message, the rest fall at random, times spread over a year. */
function makeInbox(graphMessage) {
  const next = seededRandom(20270101);
  const start = Date.UTC(2026, 0, 1);
  const year = 365 * 24 * 3600 * 1000;
  const messages = [];
  for (let i = 0; i < MESSAGES; i += 1) {
    const conversation = i < CONVERSATIONS ? i : Math.floor(next() * CONVERSATIONS);
    messages.push(
      graphMessage({
        id: outlookId(i),
        conversationId: `AAQkBenchConv${conversation}`,
        subject: `Budget review ${conversation}: quarterly numbers and next steps for the team`,
        receivedDateTime: new Date(start + Math.floor(next() * year)).toISOString(),
        from: { emailAddress: { name: `Sender ${i % 97}`, address: `sender${i % 97}@contoso.example` } },
        isRead: next() < 0.7,
        body: { contentType: 'html', content: `<p>Message ${i} of conversation ${conversation}. Please look at the figures before Friday.</p>` },
      }),
    );
  }
  return messages;
}

const WIDE_THREADS = 20;
const MERGE_RUNS = 5;

/**
 * A group of 20 conversations of which only the newest is in the inbox; the other 19 lie in the
 * archive, so expanding the group reads them from the fake.
 */
function makeWideGroup(graphMessage) {
  const messages = Array.from({ length: WIDE_THREADS }, (_, k) =>
    graphMessage({
      id: `AAMkBenchWide${k}`,
      conversationId: `AAQkBenchWide${k}`,
      parentFolderId: k === 0 ? 'AAMkInbox' : 'AAMkArchive',
      subject: `Wide thread ${k}`,
      receivedDateTime: new Date(Date.UTC(2027, 0, 1) - k * 60_000).toISOString(),
      body: { contentType: 'html', content: `<p>Wide thread ${k}</p>` },
    }),
  );
  const group = { id: 'mg_bench_wide', name: 'Wide group', mode: 'chronological', threadIds: messages.map((m) => m.conversationId), messageIds: [], schemaVersion: 1, createdAt: '2026-06-01T00:00:00.000Z' };
  return { messages, group };
}

/** 100 groups of two conversations each, as the client stores them. */
function makeGroups() {
  return Array.from({ length: GROUPS }, (_, g) => ({
    id: `mg_bench${g}`,
    name: `Bench group ${g}`,
    mode: g % 5 === 0 ? 'separate' : 'chronological',
    threadIds: [`AAQkBenchConv${g * 2}`, `AAQkBenchConv${g * 2 + 1}`],
    messageIds: [],
    schemaVersion: 1,
    createdAt: '2026-06-01T00:00:00.000Z',
  }));
}

const figures = [];
function report(label, value, baseline, baselineLabel, aim, aimLabel) {
  const ratio = value / (aim * baseline);
  figures.push({ label, ratio });
  console.log(`${label.padEnd(34)} ${ms(value).padStart(11)}   ${baselineLabel} ${ms(baseline)}   aim ${aimLabel}   ratio to aim ${ratio.toFixed(2)}`);
}

async function run() {
  if (!fs.existsSync(appMain)) return console.log('skipped: the app is not built (npm run build)');
  const lib = await importBundled(
    'bench-mail-list/harness.mjs',
    [
      "export { launchApp, newUserData, finishedWalkthrough } from './test/e2e/app-harness';",
      "export { signInToOutlook } from './test/e2e/outlook-sign-in';",
      "export { startFakeGraph, graphMessage } from './test/fakes/ms-graph';",
      "export { startFakeIdentityPlatform } from './test/fakes/ms-identity';",
    ].join('\n'),
    { platform: 'node', packages: 'external' },
  );
  const threadsFile = path.join(lib.newUserData(), 'threads.js');
  const { build } = await import('esbuild');
  await build({ entryPoints: [path.join('ui', 'email', 'threads', 'index.ts')], bundle: true, format: 'iife', globalName: '__benchThreads', outfile: threadsFile, logLevel: 'warning' });
  const foldersFile = await buildFoldersFile(path.dirname(threadsFile));

  const idp = await lib.startFakeIdentityPlatform();
  const graph = await lib.startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  const inbox = makeInbox(lib.graphMessage);
  graph.me.messages.push(...inbox);
  const wide = makeWideGroup(lib.graphMessage);
  graph.me.messages.push(...wide.messages);
  // Pages of 250 rather than Graph's 25, so the whole inbox is in the list well before the
  // 30 s refresh puts it back to its first page.
  graph.folderPageSize = PAGE;
  // The same messages as the list holds them, for the threading figure.
  const mail = inbox.map((m) => ({
    id: m.id, threadId: m.conversationId, from: m.from.emailAddress.address, fromName: m.from.emailAddress.name, to: [], cc: [], subject: m.subject,
    timestamp: m.receivedDateTime, body: m.bodyPreview, bodyHtml: null, isRead: m.isRead, isFlagged: false, hasAttachments: false, replies: [],
  }));
  const userData = lib.newUserData();
  const workspace = { id: 'ws-bench', name: 'Bench', projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], emailTagDefs: benchTagDefs() };
  fs.writeFileSync(path.join(userData, 'store.json'), JSON.stringify({ activeEntityId: 'ws-bench', entities: [workspace], appSettings: { onboarding: lib.finishedWalkthrough() } }));
  const app = await lib.launchApp({ userData, env: { QUILLMERE_MS_LOGIN_URL: idp.origin, QUILLMERE_MS_CLIENT_ID: idp.clientId, QUILLMERE_GRAPH_URL: graph.root, NODE_EXTRA_CA_CERTS: idp.caFile } });
  try {
    const { page } = app;
    await page.getByRole('button', { name: /New Project/ }).waitFor();
    await page.evaluate((groups) => localStorage.setItem('email_manual_thread_groups_outlook_ws-bench_primary', JSON.stringify(groups)), [...makeGroups(), wide.group]);
    await lib.signInToOutlook(app, idp);
    await page.keyboard.press('Control+i');
    await page.locator('.mail-row').first().waitFor({ timeout: 30000 });

    // The window's own frame interval.
    const frameInterval = await page.evaluate(async () => {
      const stamps = [];
      for (let i = 0; i < 61; i += 1) stamps.push(await new Promise((r) => requestAnimationFrame(r)));
      const gaps = stamps.slice(1).map((t, i) => t - stamps[i]).sort((a, b) => a - b);
      return gaps[gaps.length >> 1];
    });

    // Every page through "Load more": click to the frame that shows the page, and the longest
    // main-thread task while it lands (the work of one change of the loaded mail).
    const pages = await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const more = () => [...document.querySelectorAll('.mail-list-more button')].find((b) => b.textContent === 'Load more');
      const longest = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      const shown = [];
      const tasks = [];
      for (let button = more(); button; button = more()) {
        const before = longest.length;
        const t = performance.now();
        button.click();
        // The page is shown once the button has been "Loading…" and is back (or gone after the last page).
        for (let i = 0; i < 30 && more(); i += 1) await frame();
        while (document.querySelector('.mail-list-more') && !more()) await frame();
        await frame();
        shown.push(performance.now() - t);
        tasks.push(Math.max(0, ...longest.slice(before)));
      }
      observer.disconnect();
      return { shown, tasks };
    });

    // The same 10,000 messages as the list holds them, threaded in the window.
    await page.evaluate(`${fs.readFileSync(threadsFile, 'utf8')}; window.__benchThreads = __benchThreads; true`);
    const threading = await page.evaluate(
      ({ runs, groups, mail }) => {
        const times = { sort: [], threads: [], count: 0 };
        for (let r = 0; r < runs; r += 1) {
          let t = performance.now();
          [...mail].sort((a, b) => Date.parse(b.timestamp) - Date.parse(a.timestamp));
          times.sort.push(performance.now() - t);
          t = performance.now();
          const { applyManualThreadGroups, groupEmailsIntoThreads } = window.__benchThreads;
          times.count = applyManualThreadGroups(groupEmailsIntoThreads(mail), groups).length;
          times.threads.push(performance.now() - t);
        }
        return times;
      },
      { runs: RUNS, groups: makeGroups(), mail },
    ).catch((error) => {
      console.log(`displayThreads: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    });

    const measureWindow = () => page.evaluate(async ({ scrollFrames }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const scroller = document.querySelector('.mail-list-scroll');
      const entries = document.querySelector('.mail-list-rows').offsetHeight;
      // Scrolling through the list.
      const frames = [];
      let last = await frame();
      for (let i = 0; i < scrollFrames; i += 1) {
        scroller.scrollTop += 240;
        const now = await frame();
        frames.push(now - last);
        last = now;
      }
      const row = (at) => document.querySelectorAll('.mail-row:not(.mail-group-row)')[at];
      const framesUntil = async (test) => {
        let n = 0;
        while (!test()) {
          await frame();
          n += 1;
        }
        return n;
      };
      // A click select: the frame after the click shows it.
      const clicks = [];
      const clickWork = [];
      const commits = [];
      for (let i = 0; i < 7; i += 1) {
        const target = row(i + 1);
        let committed = 0;
        const seen = new MutationObserver(() => {
          if (committed === 0 && target.classList.contains('is-selected')) committed = performance.now();
        });
        seen.observe(target, { attributes: true });
        const t = performance.now();
        target.click();
        clickWork.push(performance.now() - t);
        await framesUntil(() => target.classList.contains('is-selected'));
        await frame();
        clicks.push(performance.now() - t);
        seen.disconnect();
        commits.push((committed || performance.now()) - t);
      }
      // A Shift range from the first entry to the last.
      scroller.scrollTop = 0;
      await frame();
      await frame();
      row(0).click();
      await frame();
      scroller.scrollTop = scroller.scrollHeight;
      await frame();
      await frame();
      const rows = document.querySelectorAll('.mail-row:not(.mail-group-row)');
      const lastRow = rows[rows.length - 1];
      const t = performance.now();
      lastRow.dispatchEvent(new MouseEvent('click', { bubbles: true, shiftKey: true }));
      await framesUntil(() => document.querySelector('.mail-bulk-count'));
      await frame();
      const range = performance.now() - t;
      const selected = document.querySelector('.mail-bulk-count').textContent;
      return { frames, clicks, clickWork, commits, range, selected, entries };
    }, { scrollFrames: SCROLL_FRAMES });
    const window_ = await measureWindow();
    // The same again without the blur the client's layer puts over the page behind it, which a
    // window without a GPU redraws in software on every frame: it tells the list's own cost.
    await page.addStyleTag({ content: '.mail-layer-blur { backdrop-filter: none !important; }' });
    const unblurred = await measureWindow();

    // A silent refresh of the inbox (every 30 s): the longest task while it lands.
    const silent = await page.evaluate(async () => {
      const tasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      await new Promise((r) => setTimeout(r, 32000));
      observer.disconnect();
      return Math.max(0, ...tasks);
    });

    // A merge by drop: from "Merge" in the name prompt to the frame that shows the group row.
    const merges = await page.evaluate(async ({ runs }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const framesUntil = async (test) => {
        for (let n = 0; n < 600 && !test(); n += 1) await frame();
      };
      const scroller = document.querySelector('.mail-list-scroll');
      const times = [];
      for (let run = 0; run < runs; run += 1) {
        scroller.scrollTop = 0;
        await frame();
        await frame();
        const [source, target] = document.querySelectorAll('.mail-row:not(.mail-group-row)');
        const name = source.querySelector('.mail-row-subject').textContent;
        const transfer = new DataTransfer();
        source.dispatchEvent(new DragEvent('dragstart', { bubbles: true, cancelable: true, dataTransfer: transfer }));
        target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: transfer }));
        target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer }));
        source.dispatchEvent(new DragEvent('dragend', { bubbles: true, dataTransfer: transfer }));
        const mergeButton = () => [...document.querySelectorAll('.qm-dialog-card button')].find((b) => b.textContent === 'Merge');
        await framesUntil(mergeButton);
        const t = performance.now();
        mergeButton().click();
        await framesUntil(() => [...document.querySelectorAll('.mail-group-name')].some((e) => e.textContent === name));
        await frame();
        times.push(performance.now() - t);
      }
      return times;
    }, { runs: MERGE_RUNS });

    // Expanding the wide group: from the fake's last answer to the frame that shows its 20 member rows.
    const wideShownAt = await page.evaluate(async (threads) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      document.querySelector('.mail-list-scroll').scrollTop = 0;
      await frame();
      await frame();
      const row = [...document.querySelectorAll('.mail-group-row')].find((r) => r.querySelector('.mail-group-name')?.textContent === 'Wide group');
      if (!row) return null;
      row.querySelector('.mail-group-header').click();
      for (let n = 0; n < 3000 && document.querySelectorAll('.mail-group-row .mail-member-row').length < threads; n += 1) await frame();
      await frame();
      return Date.now();
    }, WIDE_THREADS);
    const lastWideRead = Math.max(0, ...graph.requests.filter((r) => (r.query.$filter ?? '').includes('AAQkBenchWide') || r.path.includes('AAMkBenchWide')).map((r) => r.at));

    const sortedFrames = [...window_.frames].sort((a, b) => a - b);
    const p95 = sortedFrames[Math.floor(sortedFrames.length * 0.95)];
    console.log(`inbox: ${MESSAGES} messages in ${CONVERSATIONS} conversations, ${GROUPS} manual groups; ${pages.shown.length} pages of ${PAGE} loaded; ${window_.selected} by the Shift range`);
    console.log(`frame interval of the window: ${ms(frameInterval)}`);
    if (threading) report('displayThreads of 10,000 messages', median(threading.threads), median(threading.sort), 'one sort', 3, '3× one sort');
    else console.log('displayThreads: not measured (the thread functions did not load in the window)');
    report('list change painted (longest task)', median(pages.tasks) + frameInterval, frameInterval, 'frame', 6, '6 frames');
    report('"Load more" page shown (median)', median(pages.shown), frameInterval, 'frame', 6, '6 frames');
    report('scroll frame (p95)', p95, frameInterval, 'frame', 1.2, '1.2 frames');
    console.log(`(a click's own work, median: ${ms(median(window_.clickWork))}; drawn into the page after ${ms(median(window_.commits))})`);
    report('click select painted (median)', median(window_.clicks), frameInterval, 'frame', 2, 'the next frame');
    report('Shift range over the whole list', window_.range, frameInterval, 'frame', 3, '3 frames');
    report('silent merge (longest task)', silent + frameInterval, frameInterval, 'frame', 3, '3 frames');
    report('merge by drop: group row shown', median(merges), frameInterval, 'frame', 6, '6 frames');
    if (wideShownAt !== null && lastWideRead > 0) report('group of 20 expanded after reads', Math.max(0, wideShownAt - lastWideRead), frameInterval, 'frame', 6, '6 frames');
    else console.log('group of 20 expanded: not measured (the group row was not found)');
    const p95Of = (frames) => [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.95)];
    console.log(`(without the layer's backdrop blur: scroll frame p95 ${ms(p95Of(unblurred.frames))}, click select ${ms(median(unblurred.clicks))}, Shift range ${ms(unblurred.range)})`);
    // The actions on the list: Arrow down, select-all and a bulk mark (bench-mail-actions.mjs).
    await benchMailActions(page, frameInterval, report, median);
    // Tags, categories and Tag Views over the whole inbox (bench-mail-labels.mjs).
    await benchMailLabels({ page, ids: inbox.map((m) => m.id), frameInterval, report, median, foldersFile });
    const worst = figures.reduce((a, b) => (b.ratio > a.ratio ? b : a));
    console.log(`worst ratio to its aim: ${worst.ratio.toFixed(2)} (${worst.label})`);
  } finally {
    await app.stop();
    await graph.close();
    await idp.close();
    fs.rmSync(userData, { recursive: true, force: true });
  }
}

await run();
