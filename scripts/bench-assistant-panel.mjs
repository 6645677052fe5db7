// Benchmark of a long reply streaming into the assistant's chat, as ratios measured in one run:
// a 1 MB reply holding 200 action tags in 10,000 fragments against the same text without tags.
//
// 1. The reader the panel shows each fragment with (tags hidden, an open tag held back, the
//    shown text handed out in blocks), each fragment at its best of the runs: the dearest
//    fragment, tagged against plain (aim ≤ 2×), and the last 1,000 fragments against the first
//    1,000 of the tagged reply (aim ≤ 1×: the scan resumes where it stopped, and nothing reads
//    the whole text again).
// 2. The open panel in the built app's window, the reply served by the fake OpenRouter one
//    fragment per read: the longest frame while it streams, tagged against plain (aim ≤ 2×);
//    the mean frame while the last 1,000 fragments arrive against the first 1,000 (aim ≤ 1×:
//    a bubble that draws the whole text again per fragment renders ever slower frames); and the final save (from the last fragment to the reply being in store.json)
//    against a plain store-set of the same Store (aim ≤ 2×).
// Run: npm run bench:assistant-panel (builds first). RUNS sets the window runs (default 3).
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { connectToApp, finishedWalkthrough, freePort, importBundled, launchApp, median, ms, stopApp, until } from './bench-lib.mjs';

const { StreamingReply } = await importBundled(
  'bench-assistant-panel/streaming.mjs',
  "export { StreamingReply } from './ui/assistant/turn/streaming-text';",
  { platform: 'node', target: 'es2022' },
);
const fakes = await importBundled('bench-assistant-panel/fakes.mjs', "export * from './test/fakes/ai-providers.ts';", { platform: 'node' });

const FRAGMENTS = 10_000;
const TAGS = 200;
const BYTES = 1024 * 1024;
const READER_RUNS = 15;
const WINDOW_RUNS = Number(process.env.RUNS ?? 3);
const PROJECTS = 5;

const tag = (i) => `[MEM:{"action":"project_add_task","projectId":"p${i % PROJECTS}","label":"Task number ${i}"}]`;
function reply(withTags) {
  const parts = [];
  let size = 0;
  let tags = 0;
  for (let i = 0; size < BYTES; i += 1) {
    const line = `Line ${i} of the plan: lorem ipsum dolor sit amet, consectetur adipiscing elit.\n`;
    parts.push(line);
    size += line.length;
    if (withTags && (i + 1) % 65 === 0 && tags < TAGS) {
      parts.push(tag(i));
      tags += 1;
    }
  }
  return parts.join('');
}

function fragmentsOf(text) {
  const size = Math.ceil(text.length / FRAGMENTS);
  const out = [];
  for (let at = 0; at < text.length; at += size) out.push(text.slice(at, at + size));
  return out;
}

const taggedFragments = fragmentsOf(reply(true));
const plainFragments = fragmentsOf(reply(false));

// ---- 1. the reader ----

/** What the panel asks of the reader per fragment: the shown text and its blocks. */
/** What the panel asks of the reader per fragment (the shown text and its blocks), each timed. */
function readerRun(fragments) {
  const reader = new StreamingReply();
  const costs = new Float64Array(fragments.length);
  for (let i = 0; i < fragments.length; i += 1) {
    const start = performance.now();
    reader.append(fragments[i]);
    void reader.blocks;
    costs[i] = performance.now() - start;
  }
  return costs;
}

/**
 * Each fragment at its best of the runs, so that the collector's pauses, which fall on any
 * fragment, drop out while a cost that comes with a fragment (a tag, a long text) stays.
 */
function bestOf(fragments) {
  readerRun(fragments); // warm-up
  const best = readerRun(fragments);
  for (let r = 1; r < READER_RUNS; r += 1) {
    const costs = readerRun(fragments);
    for (let i = 0; i < best.length; i += 1) best[i] = Math.min(best[i], costs[i]);
  }
  const sum = (from, to) => best.slice(from, to).reduce((a, b) => a + b, 0);
  return { dearest: Math.max(...best), first: sum(0, 1000), last: sum(best.length - 1000, best.length) };
}

const tagged = bestOf(taggedFragments);
const plain = bestOf(plainFragments);
console.log(`reader: tagged ${taggedFragments.length} fragments, plain ${plainFragments.length}; each fragment at its best of ${READER_RUNS} runs`);
console.log(`  dearest fragment: tagged ${ms(tagged.dearest)}, plain ${ms(plain.dearest)}: ${(tagged.dearest / plain.dearest).toFixed(2)}× (aim ≤ 2×)`);
console.log(`  tagged, last 1,000 / first 1,000 fragments: ${ms(tagged.last)} / ${ms(tagged.first)} = ${(tagged.last / tagged.first).toFixed(2)}× (aim ≤ 1×)`);
const med = (list, key) => median(list.map((x) => x[key]));

// ---- 2. the open panel in a window ----

const fake = await fakes.startFakeAiProviders();
const userData = mkdtempSync(join(tmpdir(), 'qm-bench-panel-'));
const projects = Array.from({ length: PROJECTS }, (_, i) => ({ id: `p${i}`, title: `Project ${i}`, status: 'Active', milestones: [], risks: [], issues: [], decisions: [], actionItems: [], budgetItems: [], stakeholders: [], statusHistory: [], activityLog: [], linkedEmails: [], documents: [], links: [] }));
writeFileSync(
  join(userData, 'store.json'),
  JSON.stringify({
    activeEntityId: 'ws1',
    entities: [{ id: 'ws1', name: 'Bench', projects, contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], botConfig: { provider: 'openrouter', model: '', apiKeys: { openrouter: 'sk-or-bench-panel' } } }],
    appSettings: { onboarding: await finishedWalkthrough() },
  }),
);
// The fake's address for the host: launchApp passes this process's environment on.
process.env.QUILLMERE_OPENROUTER_URL = fake.origin;
const port = await freePort();
const proc = launchApp({ userData, port });

try {
  const { browser, page } = await connectToApp(chromium, port);
  await page.getByRole('button', { name: 'QMP Bot' }).click();
  const field = page.getByPlaceholder('Ask anything about your projects…');
  await field.waitFor({ timeout: 20000 });
  await page.evaluate(() => {
    const bench = (window.__bench = { chars: 0, lastChunkAt: 0, frames: [], streaming: false });
    window.desktopAPI.onAIStreamChunk((chunk) => {
      bench.chars += chunk.length;
      bench.lastChunkAt = performance.timeOrigin + performance.now();
    });
    let previous = performance.now();
    const tick = (now) => {
      if (bench.streaming) bench.frames.push([now - previous, bench.chars]);
      previous = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const storeFile = join(userData, 'store.json');
  /** Waits, checking often, until store.json holds `marker` (the reply's last line); the time it was seen. */
  async function savedReplyAt(marker) {
    let mtime = 0;
    const end = Date.now() + 60000;
    while (Date.now() < end) {
      const now = statSync(storeFile).mtimeMs;
      if (now !== mtime) {
        mtime = now;
        const seenAt = Date.now();
        if (readFileSync(storeFile, 'utf8').includes(marker)) return { seenAt, writtenAt: now };
        if (process.env.BENCH_TRACE) console.log('  write without the reply at', now);
      }
      await new Promise((r) => setTimeout(r, 1));
    }
    throw new Error('timed out waiting for the reply in store.json');
  }


  async function windowRun(fragments) {
    const total = fragments.reduce((n, f) => n + f.length, 0);
    const size = fragments[0].length;
    fake.queue('openrouter', { headers: { 'Content-Type': 'text/event-stream' }, writes: fakes.openRouterSse(fragments).split(/(?<=\n\n)/), gapMs: 1 });
    await page.evaluate(() => Object.assign(window.__bench, { chars: 0, frames: [], streaming: true }));
    await field.fill('Plan it all');
    await field.press('Enter');
    await until('the last fragment', () => page.evaluate((n) => window.__bench.chars >= n, total), 120000);
    // The reply's last line is stored only with the finished reply: the streaming one never is.
    const marker = fragments.join('').trim().split('\n').at(-1);
    const { seenAt, writtenAt } = await savedReplyAt(marker);
    const { lastChunkAt, frames } = await page.evaluate(() => {
      const b = window.__bench;
      b.streaming = false;
      return { lastChunkAt: b.lastChunkAt, frames: b.frames };
    });
    // Frames while fragments in [from, to) (in characters) were arriving: their mean length.
    const meanFrame = (from, to) => {
      const within = frames.filter(([, chars]) => chars >= from && chars < to).map(([d]) => d);
      return within.reduce((a, b) => a + b, 0) / Math.max(1, within.length);
    };
    const longestFrame = Math.max(...frames.filter(([, chars]) => chars > 0 && chars < total).map(([d]) => d));
    // A plain store-set of the Store as it now is, with one small change so that it is written.
    const plainSet = await page.evaluate(async () => {
      const data = await window.desktopAPI.storeGet();
      data.entities[0].name = `Bench ${Date.now()}`;
      const start = performance.now();
      await window.desktopAPI.storeSet(data);
      return performance.now() - start;
    });
    const result = {
      longestFrame,
      finalSave: Math.min(seenAt, writtenAt) - lastChunkAt,
      plainSet,
      first: meanFrame(1, 1000 * size),
      last: meanFrame(total - 1000 * size, total),
    };
    await page.getByTitle('Clear chat').click();
    await until('the chat cleared', () => page.evaluate(() => document.querySelectorAll('.bot-bubble').length === 0));
    return result;
  }

  await windowRun(plainFragments); // warm-up
  const runs = { tagged: [], plain: [] };
  for (let r = 0; r < WINDOW_RUNS; r += 1) {
    runs.tagged.push(await windowRun(taggedFragments));
    runs.plain.push(await windowRun(plainFragments));
  }
  console.log(`open panel in the window: ${WINDOW_RUNS} runs each, one fragment per read`);
  console.log(`  longest frame: tagged ${ms(med(runs.tagged, 'longestFrame'))}, plain ${ms(med(runs.plain, 'longestFrame'))}: ${(med(runs.tagged, 'longestFrame') / med(runs.plain, 'longestFrame')).toFixed(2)}× (aim ≤ 2×)`);
  console.log(`  tagged, mean frame over the last 1,000 fragments / the first 1,000: ${ms(med(runs.tagged, 'last'))} / ${ms(med(runs.tagged, 'first'))} = ${(med(runs.tagged, 'last') / med(runs.tagged, 'first')).toFixed(2)}× (aim ≤ 1×)`);
  console.log(`  plain,  mean frame over the last 1,000 fragments / the first 1,000: ${ms(med(runs.plain, 'last'))} / ${ms(med(runs.plain, 'first'))} = ${(med(runs.plain, 'last') / med(runs.plain, 'first')).toFixed(2)}×`);
  console.log(`  final save of the plain reply: ${ms(med(runs.plain, 'finalSave'))}; plain store-set: ${ms(med(runs.plain, 'plainSet'))}: ${(med(runs.plain, 'finalSave') / med(runs.plain, 'plainSet')).toFixed(2)}×`);
  console.log(`  final save (last fragment to the reply in store.json), tagged: ${ms(med(runs.tagged, 'finalSave'))}; plain store-set of that Store: ${ms(med(runs.tagged, 'plainSet'))}: ${(med(runs.tagged, 'finalSave') / med(runs.tagged, 'plainSet')).toFixed(2)}× (aim ≤ 2×)`);
  await browser.close();
} finally {
  await stopApp(proc);
  await fake.close();
  rmSync(userData, { recursive: true, force: true });
}
