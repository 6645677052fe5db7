/*
 * Runs the built app and calls `desktopAPI` from inside its page, then compares the answers with
 * the replies queued at the fake providers and the requests they recorded. The first suite shares
 * one app and one set of fakes: a test queues replies, starts a stream through the page, and
 * checks the result, the fragments and the request log. That log is emptied before each test, but
 * the app's own state carries over, so the check for leaked keys comes last, after the streams
 * have run. The second suite starts its own app on a virtual display, because the first runs with
 * `DISPLAY` empty.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  geminiErrorBody,
  geminiEvent,
  openRouterErrorBody,
  openRouterSse,
  openRouterStreamError,
  startFakeAiProviders,
  type FakeAiProviders,
  type FakeAiReply,
} from '../fakes/ai-providers';
import { launchApp, waitFor, type RunningApp } from './app-harness';

// The assistant's line to its AI from a real window of the built app: streams through the host
// from the fake OpenRouter, Gemini and Ollama, fragments tagged with their stream, the Gemini
// list and retry, the failure texts, and a picture of the screen or of the window.

const OPENROUTER_KEY = 'sk-or-e2e-marker-4c1d9';
/**
 * Both keys are distinctive strings, so the last test of the first suite can search the app's
 * output and files for them.
 */
const GEMINI_KEY = 'AIza-e2e-marker-77b2e';

type Chunk = [text: string, streamId: string];
interface StreamRequest { provider: string; apiKey?: string; model?: string; messages: { role: string; content: unknown }[]; systemPrompt?: string; streamId?: string }
/**
 * The page-side API as these tests call it. `window` is only cast to it, so nothing checks the
 * shape at run time.
 */
interface Desktop {
  aiStreamStart(request: StreamRequest): Promise<Record<string, unknown>>;
  aiOllamaModels(): Promise<string[]>;
  /**
   * `unknown` rather than `string`, so that a test can pass a number.
   */
  aiGeminiModels(key: unknown): Promise<string[]>;
  captureScreenshot(): Promise<Record<string, unknown>>;
  onAIStreamChunk(listener: (chunk: string, streamId: string) => void): () => void;
  storeGet(): Promise<{ entities: Record<string, unknown>[] }>;
  storeSet(store: unknown): Promise<unknown>;
}

/** One stream started by the page, with every fragment the page heard meanwhile. */
async function stream(page: Page, request: StreamRequest): Promise<{ result: Record<string, unknown>; chunks: Chunk[] }> {
  // The callback runs in the browser and can't see variables of this module: the request goes in
  // as an argument, and the result comes back serialized.
  return page.evaluate(async (req) => {
    const api = (window as unknown as { desktopAPI: Desktop }).desktopAPI;
    const chunks: Chunk[] = [];
    // Subscribed before the start, or the first fragments could be missed.
    const off = api.onAIStreamChunk((text, id) => chunks.push([text, id]));
    try {
      return { result: await api.aiStreamStart(req), chunks };
    } finally {
      // Runs on a rejected start too. The page is shared, so a listener left behind would stay
      // subscribed during later tests.
      off();
    }
  }, request);
}

/**
 * A request with defaults that `fields` overrides. The default model is empty, so `ask({})`
 * exercises the host's fallback model.
 */
const ask = (fields: Partial<StreamRequest>): StreamRequest => ({
  provider: 'openrouter', apiKey: OPENROUTER_KEY, model: '', systemPrompt: 'You are QMP Bot.', messages: [{ role: 'user', content: 'Status?' }], streamId: 's1', ...fields,
});

/**
 * Port 0 lets the system pick a free port. The server is closed before the number is returned, so
 * connecting to it is refused rather than left hanging.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    let stat;
    try {
      stat = statSync(path);
    } catch {
      // The app is still running while its folder is walked, so an entry may vanish between the
      // listing and the `statSync`.
      continue;
    }
    // Sockets and other special entries are neither folder nor file and are left out, as the
    // caller reads every path it gets.
    if (stat.isDirectory()) out.push(...filesUnder(path));
    else if (stat.isFile()) out.push(path);
  }
  return out;
}

/**
 * The prefix is checked before it is cut off by length, so an answer without a picture fails on
 * the pattern and not inside the PNG parser.
 */
function pngOf(dataUrl: unknown): PNG {
  expect(String(dataUrl)).toMatch(/^data:image\/png;base64,/);
  return PNG.sync.read(Buffer.from(String(dataUrl).slice('data:image/png;base64,'.length), 'base64'));
}

describe('AI streams through the host', () => {
  let fake: FakeAiProviders;
  let app: RunningApp;

  beforeAll(async () => {
    // The fakes start first because their origin goes into the app's environment. OpenRouter and
    // Gemini share that origin; Ollama gets a port where nobody listens.
    fake = await startFakeAiProviders();
    const ollamaAway = `http://127.0.0.1:${await closedPort()}`;
    app = await launchApp({
      env: { QUILLMERE_OPENROUTER_URL: fake.origin, QUILLMERE_GEMINI_URL: fake.origin, QUILLMERE_OLLAMA_URL: ollamaAway, DISPLAY: '' },
    });
    await app.page.getByRole('button', { name: /New Project/ }).first().waitFor();
    // The keys live in the Store as the settings would keep them.
    await app.page.evaluate(async ([openrouter, gemini]) => {
      const api = (window as unknown as { desktopAPI: Desktop }).desktopAPI;
      // The store is read, changed and written back whole, so other entities and the rest of the
      // first one's `botConfig` survive. It needs at least one entity.
      const store = await api.storeGet();
      const [first, ...rest] = store.entities;
      await api.storeSet({ ...store, entities: [{ ...first, botConfig: { ...(first!.botConfig as object), apiKeys: { openrouter, gemini } } }, ...rest] });
    }, [OPENROUTER_KEY, GEMINI_KEY]);
  });
  afterAll(async () => {
    // Optional calls, because a `beforeAll` that failed midway leaves one or both unset.
    await app?.stop();
    await fake?.close();
  });
  beforeEach(() => {
    // Makes counts such as `toHaveLength(1)` concern only the running test's requests.
    fake.requests.length = 0;
  });

  it('OpenRouter with no model: the key, the app, the system message first and the fallback model; fragments in order; the reply names the model', async () => {
    // The split cuts after each blank line and keeps it, so every event is a write of its own, 20
    // ms apart, and arrives as a separate fragment.
    fake.queue('openrouter', { headers: { 'Content-Type': 'text/event-stream' }, writes: openRouterSse(['Two ', 'projects ', 'are late.']).split(/(?<=\n\n)/), gapMs: 20 });
    const { result, chunks } = await stream(app.page, ask({}));
    expect(result).toEqual({ ok: true, resolvedModel: 'meta-llama/llama-3.3-70b-instruct:free' });
    expect(chunks).toEqual([['Two ', 's1'], ['projects ', 's1'], ['are late.', 's1']]);
    const [request] = fake.of('openrouter');
    expect(request!.headers).toMatchObject({ authorization: `Bearer ${OPENROUTER_KEY}`, 'x-title': 'Quillmere Pro', 'http-referer': 'https://quillmere.app/' });
    const body = JSON.parse(request!.body);
    expect(body.model).toBe('meta-llama/llama-3.3-70b-instruct:free');
    expect(body.messages[0]).toEqual({ role: 'system', content: 'You are QMP Bot.' });
    expect(body.messages.slice(1)).toEqual([{ role: 'user', content: 'Status?' }]);
  });

  it('Gemini 404 with another model listed: one list, key in its header only, one retry; a second 404 names the retried model; no new list', async () => {
    fake.geminiModels = ['gemini-2.0-flash', 'gemini-1.5-flash'];
    // Only the first 404 is queued. The retry gets the fake's default reply, which is where "Hi
    // there" comes from.
    fake.queue('gemini', { status: 404, writes: [geminiErrorBody(404, 'models/gemini-2.0-flash is not found')] });
    const first = await stream(app.page, ask({ provider: 'gemini', apiKey: GEMINI_KEY, model: 'gemini-2.0-flash' }));
    expect(first.result).toEqual({ ok: true, resolvedModel: 'gemini-1.5-flash' });
    expect(first.chunks.map(([t]) => t).join('')).toBe('Hi there');
    expect(fake.of('gemini').map((r) => r.model)).toEqual(['gemini-2.0-flash', 'gemini-1.5-flash']);
    const lists = fake.of('gemini-models');
    expect(lists).toHaveLength(1);
    expect(lists[0]!.headers['x-goog-api-key']).toBe(GEMINI_KEY);
    expect(fake.requests.some((r) => r.query.toString().includes(GEMINI_KEY) || r.path.includes(GEMINI_KEY))).toBe(false);

    // Two failures this time: one for the model asked for, one for the retry with the other listed
    // model.
    fake.queue('gemini', { status: 404, writes: ['{}'] }, { status: 404, writes: ['{}'] });
    const second = await stream(app.page, ask({ provider: 'gemini', apiKey: GEMINI_KEY, model: 'gemini-2.0-flash' }));
    expect(second.result).toEqual({
      ok: false,
      error: 'Gemini 404 (model "gemini-1.5-flash" is unavailable for this key/project; pick another Gemini model in settings)',
      resolvedModel: 'gemini-1.5-flash',
    });
    // The log still holds the first stream's list request, so a count of one means the second
    // stream reused the list it had.
    expect(fake.of('gemini-models')).toHaveLength(1);
    await expect(app.page.evaluate((key) => (window as unknown as { desktopAPI: Desktop }).desktopAPI.aiGeminiModels(key), GEMINI_KEY)).resolves.toEqual(['gemini-2.0-flash', 'gemini-1.5-flash']);
    // A key that is no text gets the models offered when none can be listed.
    await expect(app.page.evaluate(() => (window as unknown as { desktopAPI: Desktop }).desktopAPI.aiGeminiModels(42))).resolves.toEqual(['gemini-1.5-flash', 'gemini-2.0-flash', 'gemini-1.5-pro']);
    // Neither direct call reached the provider: the first was answered from the list already
    // fetched, the second from fixed names.
    expect(fake.of('gemini-models')).toHaveLength(1);
  });

  it('a second start stops the first, whose stream hears none of the second fragments', async () => {
    // Without its `[DONE]` the first write leaves the stream open, and the 1.5 s gap gives the
    // second start time to interrupt it before "never" is sent.
    fake.queue('openrouter', { writes: [openRouterSse(['early']).replace('data: [DONE]\n\n', ''), openRouterSse(['never'])], gapMs: 1500 });
    fake.queue('openrouter', { writes: [openRouterSse(['second', ' reply'])] });
    // Written out instead of using `stream`, because both streams must overlap under one listener.
    const outcome = await app.page.evaluate(async (key) => {
      const api = (window as unknown as { desktopAPI: Desktop }).desktopAPI;
      const heard: Chunk[] = [];
      const off = api.onAIStreamChunk((text, id) => heard.push([text, id]));
      const request = (streamId: string) => ({ provider: 'openrouter', apiKey: key, model: 'm1', messages: [{ role: 'user', content: 'x' }], systemPrompt: '', streamId });
      const first = api.aiStreamStart(request('one'));
      // The second start waits for a first fragment, so it surely interrupts a stream that is
      // already delivering.
      while (heard.length === 0) await new Promise((r) => setTimeout(r, 20));
      const second = await api.aiStreamStart(request('two'));
      const results = [await first, second];
      off();
      return { results, heard };
    }, OPENROUTER_KEY);
    expect(outcome.results).toEqual([{ ok: false, aborted: true }, { ok: true, resolvedModel: 'm1' }]);
    // Two deltas in a single write reach the page as one fragment: "second" and " reply" become
    // "second reply".
    expect(outcome.heard).toEqual([['early', 'one'], ['second reply', 'two']]);
  });

  // Two bytes in UTF-8. The table sends them in separate writes, so decoding each write alone
  // would spoil the character.
  const e = Buffer.from('é');
  const sse = { 'Content-Type': 'text/event-stream' };
  // [case, provider, model, reply (none: the service's default), fragments, reply of the host]
  const table: [string, string, string, FakeAiReply | null, string[], Record<string, unknown>][] = [
    ['a line split across two writes', 'openrouter', 'm1', { headers: sse, writes: ['data: {"choices":[{"delta":{"content":"wh', 'ole"}}]}\n\ndata: [DONE]\n\n'], gapMs: 40 }, ['whole'], { ok: true, resolvedModel: 'm1' }],
    ['"é" split across two writes', 'gemini', 'gemini-2.0-flash', { headers: sse, writes: [Buffer.concat([Buffer.from('data: {"candidates":[{"content":{"parts":[{"text":"caf'), e.subarray(0, 1)]), Buffer.concat([e.subarray(1), Buffer.from('"}]}}]}\r\n\r\n')])], gapMs: 40 }, ['café'], { ok: true, resolvedModel: 'gemini-2.0-flash' }],
    ['a line that is not JSON is skipped', 'openrouter', 'm1', { headers: sse, writes: ['data: {oops\n\n', openRouterSse(['kept'])] }, ['kept'], { ok: true }],
    ['text holding [DONE] is kept', 'openrouter', 'm1', { headers: sse, writes: [openRouterSse(['a [DONE] b'])] }, ['a [DONE] b'], { ok: true }],
    ['an error inside the stream fails it', 'openrouter', 'm1', { headers: sse, writes: [openRouterSse(['so far']).replace('data: [DONE]\n\n', ''), openRouterStreamError('Upstream timed out')], gapMs: 40 }, ['so far'], { ok: false, error: 'OpenRouter error: Upstream timed out' }],
    ['a cut-off body gives the connection failure', 'gemini', 'gemini-2.0-flash', { headers: sse, writes: [geminiEvent('half')], cutOff: true }, ['half'], { ok: false }],
    ['Gemini 429', 'gemini', 'gemini-2.0-flash', { status: 429, writes: [geminiErrorBody(429, 'Resource has been exhausted')] }, [], { ok: false, error: 'Gemini 429 (rate limit)', resolvedModel: 'gemini-2.0-flash' }],
    ['OpenRouter 429', 'openrouter', 'm1', { status: 429, writes: [openRouterErrorBody(429, 'Rate limit exceeded: free-models-per-min')] }, [], { ok: false, error: `OpenRouter 429: ${openRouterErrorBody(429, 'Rate limit exceeded: free-models-per-min')}`, resolvedModel: 'm1' }],
    ['"a..b"', 'openrouter', 'a..b', null, [], { ok: false, error: 'Invalid model name' }],
    ['provider "x"', 'x', 'm1', null, [], { ok: false, error: 'Unknown provider: x' }],
  ];
  it.each(table)('%s', async (_label, provider, model, reply, fragments, expected) => {
    // A null reply queues nothing. The cast holds because the row with provider "x" has no reply.
    if (reply) fake.queue(provider as 'openrouter' | 'gemini', reply);
    const { result, chunks } = await stream(app.page, ask({ provider, model, apiKey: provider === 'gemini' ? GEMINI_KEY : OPENROUTER_KEY }));
    // Compares only the fields a row names, so rows may leave out `resolvedModel` or the error
    // text.
    expect(result).toMatchObject(expected);
    // The wording of a dropped connection comes from the network layer, so it is matched loosely
    // here instead of in the table.
    if (_label.startsWith('a cut-off')) {
      expect(result.error).toMatch(/terminated|closed|socket/i);
      expect(result).not.toHaveProperty('resolvedModel');
    }
    // Holds for failed streams too: "so far" was delivered before the error and stays delivered.
    expect(chunks.map(([t]) => t)).toEqual(fragments);
    // Rows without a reply must be refused before any stream request leaves the host.
    if (!reply) expect(fake.requests.filter((r) => r.route === 'openrouter' || r.route === 'gemini')).toEqual([]);
  });

  it('a page that goes away drops the rest of its fragments, and the stream runs to its end', async () => {
    // Five events 300 ms apart take over a second, which leaves time to reload the page
    // mid-stream.
    fake.queue('openrouter', { headers: sse, writes: openRouterSse(['one', 'two', 'three', 'four', 'five']).split(/(?<=\n\n)/), gapMs: 300 });
    type Heard = { __heard: string[] };
    await app.page.evaluate((key) => {
      const api = (window as unknown as { desktopAPI: Desktop }).desktopAPI;
      const heard: string[] = [];
      (window as unknown as Heard).__heard = heard;
      api.onAIStreamChunk((text) => heard.push(text));
      // Not awaited: the evaluation would otherwise last until the stream ends, and the reload has
      // to come before that.
      void api.aiStreamStart({ provider: 'openrouter', apiKey: key, model: 'm1', messages: [{ role: 'user', content: 'x' }], systemPrompt: '', streamId: 'left' });
    }, OPENROUTER_KEY);
    await app.page.waitForFunction(() => (window as unknown as Heard).__heard.length > 0);
    await app.page.reload();
    // The reload discarded the old listener and its array, so a fresh one records whatever still
    // reaches the new page.
    await app.page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as Heard).__heard = heard;
      (window as unknown as { desktopAPI: Desktop }).desktopAPI.onAIStreamChunk((text) => heard.push(text));
    });
    // Checked before the fragments: once the reply is complete, an empty array means they were
    // dropped, not merely late.
    await waitFor('the whole reply sent', () => (fake.of('openrouter')[0]?.completed ? true : undefined), 10_000);
    expect(await app.page.evaluate(() => (window as unknown as Heard).__heard)).toEqual([]);
  });

  it('no Ollama server: no models, and a stream fails with the connection failure', async () => {
    // An unreachable server gives an empty list, not a rejection; only the stream reports the
    // refused connection.
    await expect(app.page.evaluate(() => (window as unknown as { desktopAPI: Desktop }).desktopAPI.aiOllamaModels())).resolves.toEqual([]);
    const { result, chunks } = await stream(app.page, ask({ provider: 'ollama', apiKey: '' }));
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/ECONNREFUSED/);
    expect(chunks).toEqual([]);
  });

  it('without a display, the capture is the window picture, saying so', async () => {
    const answer = await app.page.evaluate(() => (window as unknown as { desktopAPI: Desktop }).desktopAPI.captureScreenshot());
    expect(answer).toMatchObject({ ok: true, warning: 'Captured app window only (full screen source unavailable on this system).', fallback: 'window-capture' });
    expect((answer.details as { sourceError: string }).sourceError).toMatch(/display/i);
    const picture = pngOf(answer.dataUrl);
    // The picture must match the viewport in CSS pixels, one picture pixel for each.
    const size = await app.page.evaluate(() => [innerWidth, innerHeight]);
    expect([picture.width, picture.height]).toEqual(size);
  });

  it('keeps the keys out of every host line and out of the data folder in the clear', async () => {
    // The store write has landed by now; every stream above carried a key.
    await waitFor('the keys sealed in store.json', () => (readFileSync(join(app.userData, 'store.json'), 'utf8').includes('enc:v1:') ? true : undefined));
    // `output()` holds stdout and stderr since launch, so this covers every earlier test.
    expect(app.output()).not.toContain(OPENROUTER_KEY);
    expect(app.output()).not.toContain(GEMINI_KEY);
    // A string is searched as its UTF-8 bytes. The UTF-16 form has two bytes per character and
    // needs a search of its own. Collecting the paths makes a failure name the files.
    const holding = filesUnder(app.userData).filter((file) => {
      const bytes = readFileSync(file);
      return bytes.includes(OPENROUTER_KEY) || bytes.includes(GEMINI_KEY) || bytes.includes(Buffer.from(OPENROUTER_KEY, 'utf16le'));
    });
    expect(holding).toEqual([]);
  });
});

/**
 * `command -v` exits with 0 only when the shell finds the tool; if `sh` itself can't start, the
 * status is null and this gives false.
 */
const has = (tool: string): boolean => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;

// .ci/run installs Xvfb, xrandr and ImageMagick; only a machine without them skips this.
describe.skipIf(!(has('Xvfb') && has('xrandr') && has('import')))('a picture of the screen (needs Xvfb, xrandr and ImageMagick)', () => {
  let xvfb: ChildProcess;
  let app: RunningApp;

  beforeAll(async () => {
    // Tries displays 190 to 239 and takes the first with neither a socket nor a lock file, so it
    // doesn't collide with a running X server.
    const free = Array.from({ length: 50 }, (_, i) => 190 + i).find((n) => !existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`));
    const display = `:${free}`;
    xvfb = spawn('Xvfb', [display, '-screen', '0', '3000x2000x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    // The socket shows that the server is up; an app launched earlier could find no display.
    await waitFor('the virtual display', () => (existsSync(`/tmp/.X11-unix/X${free}`) ? true : undefined));
    app = await launchApp({ env: { DISPLAY: display } });
  });
  afterAll(async () => {
    // The app goes first, while the display it draws on still exists.
    await app?.stop();
    xvfb?.kill();
  });

  it('a 3000x2000 screen comes back as a 2400x1600 PNG', async () => {
    const answer = await app.page.evaluate(() => (window as unknown as { desktopAPI: Desktop }).desktopAPI.captureScreenshot());
    // No `warning` or `fallback` key, so this is the screen itself and not the window picture of
    // the other suite.
    expect(Object.keys(answer).sort()).toEqual(['dataUrl', 'ok']);
    const picture = pngOf(answer.dataUrl);
    // Both sides shrink by the same factor of 0.8: 3000 to 2400 and 2000 to 1600, so the
    // proportions are kept.
    expect([picture.width, picture.height]).toEqual([2400, 1600]);
  });
});
