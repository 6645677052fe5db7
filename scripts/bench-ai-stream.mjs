// An AI reply streamed through the host to a real window: 2 MB of text in 20,000 fragments from
// the fake OpenRouter to the page's ai-stream-chunk listener, against the same bytes read by a
// bare fetch in this Node process, in the same run (alternating, RUNS times each). Then the
// stream reader on its own: one 2 MB line over 2,000 reads against 2,000 short lines of the same
// bytes. Last, the host's resident memory before and after the streams, after a collection.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { appMain, connectToApp, freePort, importBundled, median, ms, stopApp, until } from './bench-lib.mjs';
import { spawn } from 'node:child_process';

const runs = Number(process.env.RUNS ?? 5);
const FRAGMENTS = 20_000;
const TEXT_BYTES = 2 * 1024 * 1024;

const fakes = await importBundled('bench-ai-fakes.mjs', "export * from './test/fakes/ai-providers.ts';", { platform: 'node' });
const { readChatStream } = await importBundled('bench-ai-wire.mjs', "export * from './common/ai-wire.ts';", { platform: 'node' });

// ---- the reply: 20,000 fragments of about 105 characters, 2 MB of text ----
const fragment = (i) => `${String(i).padStart(5, '0')} ${'lorem ipsum dolor sit amet '.repeat(4).slice(0, Math.floor(TEXT_BYTES / FRAGMENTS) - 6)}`;
const fragments = Array.from({ length: FRAGMENTS }, (_, i) => fragment(i));
const textBytes = fragments.reduce((n, f) => n + f.length, 0);
const body = fakes.openRouterSse(fragments);
// The fake sends the body in pieces of 64 KiB, as a real server's writes would arrive.
const pieces = [];
for (let at = 0; at < body.length; at += 65536) pieces.push(body.slice(at, at + 65536));
const reply = () => ({ headers: { 'Content-Type': 'text/event-stream' }, writes: pieces });

const fake = await fakes.startFakeAiProviders();
const userData = mkdtempSync(join(tmpdir(), 'qm-bench-ai-'));
const port = await freePort();
const proc = spawn(process.execPath, [appMain], {
  env: { ...process.env, QUILLMERE_HEADLESS: '1', QUILLMERE_USER_DATA: userData, QUILLMERE_DEBUG_PORT: String(port), QUILLMERE_OPENROUTER_URL: fake.origin},
  stdio: 'ignore',
});

/** The host's resident set in MB (Linux), or NaN. */
const hostRssMb = () => {
  try {
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${proc.pid}/status`, 'utf8'))?.[1]) / 1024;
  } catch {
    return Number.NaN;
  }
};

try {
  const { browser, page } = await connectToApp(chromium, port);
  await until('the bridge', () => page.evaluate(() => typeof window.desktopAPI?.aiStreamStart === 'function'));

  const throughPage = async () => {
    fake.queue('openrouter', reply());
    return page.evaluate(async () => {
      const api = window.desktopAPI;
      let count = 0;
      let chars = 0;
      const off = api.onAIStreamChunk((chunk) => {
        count += 1;
        chars += chunk.length;
      });
      const started = performance.now();
      const result = await api.aiStreamStart({ provider: 'openrouter', apiKey: 'sk-bench', model: 'm1', messages: [{ role: 'user', content: 'go' }], systemPrompt: '', streamId: 'bench' });
      const elapsed = performance.now() - started;
      off();
      return { elapsed, count, chars, ok: result.ok };
    });
  };

  const bareFetch = async () => {
    fake.queue('openrouter', reply());
    const started = performance.now();
    const res = await fetch(`${fake.origin}/api/v1/chat/completions`, { method: 'POST', body: '{}' });
    const reader = res.body.getReader();
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.length;
    }
    return { elapsed: performance.now() - started, bytes };
  };

  await throughPage(); // warm-up: the page's and host's code paths compiled once
  await bareFetch();
  const rssBefore = hostRssMb();
  const page_ = [];
  let events = 0;
  const bare = [];
  for (let i = 0; i < runs; i++) {
    const p = await throughPage();
    if (!p.ok || p.chars !== textBytes) throw new Error(`the page got ${p.chars} characters of ${textBytes} (ok ${p.ok})`);
    events = p.count;
    page_.push(p.elapsed);
    bare.push((await bareFetch()).elapsed);
  }
  // Ten more streams, the host's memory after each: flat, not climbing with every reply.
  const rssSeries = [];
  for (let i = 0; i < 10; i++) {
    await throughPage();
    await new Promise((r) => setTimeout(r, 300));
    rssSeries.push(hostRssMb());
  }

  console.log(`${FRAGMENTS} fragments, ${(textBytes / 1048576).toFixed(2)} MB of text (${(body.length / 1048576).toFixed(2)} MB on the wire), ${runs} runs each`);
  console.log(`  through the host to the page: median ${ms(median(page_))} (${events} events: the fragments of each read of the body travel together)`);
  console.log(`  bare fetch in Node:           median ${ms(median(bare))}`);
  console.log(`  ratio: ${(median(page_) / median(bare)).toFixed(2)}× (aim ≤ 3×)`);
  console.log(`  host resident memory: ${rssBefore.toFixed(1)} MB before the timed streams; after each of 10 more: ${rssSeries.map((v) => v.toFixed(0)).join(', ')} MB`);
  await browser.close();
} finally {
  await stopApp(proc);
  await fake.close();
  rmSync(userData, { recursive: true, force: true });
}

// ---- the stream reader alone: one long line against many short ones ----
const encoder = new TextEncoder();
const bodyOf = (chunks) => {
  let i = 0;
  return { getReader: () => ({ read: async () => (i < chunks.length ? { done: false, value: chunks[i++] } : { done: true }), cancel: async () => undefined, releaseLock: () => undefined }) };
};
const READS = 2000;
const longText = 'x'.repeat(TEXT_BYTES);
const longLine = encoder.encode(`data: ${JSON.stringify({ choices: [{ delta: { content: longText } }] })}\n\n`);
const longReads = Array.from({ length: READS }, (_, i) => longLine.subarray(Math.floor((i * longLine.length) / READS), Math.floor(((i + 1) * longLine.length) / READS)));
const shortText = 'x'.repeat(Math.floor(TEXT_BYTES / READS) - 40);
const shortReads = Array.from({ length: READS }, () => encoder.encode(`data: ${JSON.stringify({ choices: [{ delta: { content: shortText } }] })}\n\n`));

const timeRead = async (reads) => {
  const started = performance.now();
  let chars = 0;
  await readChatStream('openrouter', bodyOf(reads), (t) => (chars += t.length));
  return { elapsed: performance.now() - started, chars };
};
await timeRead(longReads);
await timeRead(shortReads);
const long = [];
const short = [];
for (let i = 0; i < runs; i++) {
  long.push((await timeRead(longReads)).elapsed);
  short.push((await timeRead(shortReads)).elapsed);
}
console.log(`stream reader, ${READS} reads of ${(longLine.length / 1048576).toFixed(2)} MB`);
console.log(`  one line over ${READS} reads: median ${ms(median(long))}`);
console.log(`  ${READS} short lines:          median ${ms(median(short))}`);
console.log(`  ratio: ${(median(long) / median(short)).toFixed(2)}× (aim ≤ 2×)`);
