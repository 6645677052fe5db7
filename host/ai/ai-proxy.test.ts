/*
 * Runs the AI proxy against a local fake of OpenRouter, Gemini and Ollama, so requests and
 * streamed replies pass over real connections. A test queues replies for a route, starts a stream
 * with `ask`, and compares the answer with the fragments its `page` collected and the requests the
 * fake recorded. Where nothing is queued, the fake gives its own default reply. Several tests
 * depend on timing: the gap between two writes must outlast the wait before the test acts.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AiStreamRequest } from '../../bridge/channels';
import {
  geminiErrorBody,
  geminiEvent,
  ollamaLine,
  openRouterErrorBody,
  openRouterSse,
  openRouterStreamError,
  startFakeAiProviders,
  type FakeAiProviders,
} from '../../test/fakes/ai-providers';
import { createAiProxy, extractGeminiModelsFromResponse, type AiProxy } from './ai-proxy';

/**
 * A recognisable text, so that a test can search answers, addresses and bodies for it.
 */
const KEY = 'sk-marker-7f3a9c';

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The server is closed before the number is returned,
  // so a later connection to it is refused.
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}
const SSE = { 'Content-Type': 'text/event-stream' };

/**
 * The fake lives for the whole file; the clock and the proxy are set anew for each test.
 */
let fake: FakeAiProviders;
let clock: number;
let proxy: AiProxy;

beforeAll(async () => {
  fake = await startFakeAiProviders();
});
afterAll(async () => {
  await fake.close();
});
// The proxy keeps a Gemini list for an hour, so a new one per test keeps a list from reaching the
// next test. The fake is shared and has its recorded requests and model list reset instead.
beforeEach(() => {
  fake.requests.length = 0;
  fake.geminiModels = ['gemini-2.0-flash', 'gemini-1.5-flash'];
  clock = Date.parse('2025-01-06T09:00:00Z');
  let n = 0;
  proxy = createAiProxy({
    settings: { openRouter: fake.origin, gemini: fake.origin, ollama: fake.origin },
    // Read through a closure, so a test that moves `clock` moves the proxy's time without waiting.
    now: () => clock,
    newStreamId: () => `made-${++n}`,
  });
});

/** A page: what it was sent, by stream id. */
function page(windowId = 'w1') {
  // Pairs of text and stream id, in the order they were sent.
  const chunks: [string, string][] = [];
  return { windowId, chunks, send: (_channel: 'ai-stream-chunk', chunk: string, streamId: string) => void chunks.push([chunk, streamId]) };
}

/**
 * A complete OpenRouter request, overridden by `fields`. The empty model leaves the choice to the
 * proxy, so tests about something else name one.
 */
const ask = (fields: Partial<AiStreamRequest>): AiStreamRequest => ({
  provider: 'openrouter', apiKey: KEY, model: '', systemPrompt: 'Be brief.', messages: [{ role: 'user', content: 'Hi' }], ...fields,
});

describe('an OpenRouter stream', () => {
  it('sends the key, the app and the system message first, with the fallback model, and passes the fragments on in order', async () => {
    const caller = page();
    // Each event its own write, so each arrives in a read of its own.
    fake.queue('openrouter', { headers: SSE, writes: openRouterSse(['Hello', ' world']).split(/(?<=\n\n)/), gapMs: 20 });
    // The answer comes when the stream has ended, so the fragments can be compared right after it.
    const result = await proxy.streamStart(caller, ask({ streamId: 's1' }));
    expect(result).toEqual({ ok: true, resolvedModel: 'meta-llama/llama-3.3-70b-instruct:free' });
    expect(caller.chunks).toEqual([['Hello', 's1'], [' world', 's1']]);
    const [request] = fake.of('openrouter');
    expect(request!.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(request!.headers['x-title']).toBe('Quillmere Pro');
    expect(request!.headers['http-referer']).toBe('https://quillmere.app/');
    expect(JSON.parse(request!.body)).toEqual({
      model: 'meta-llama/llama-3.3-70b-instruct:free',
      messages: [{ role: 'system', content: 'Be brief.' }, { role: 'user', content: 'Hi' }],
      stream: true,
    });
  });
});

describe('reading streams', () => {
  it('sends the fragments of one read together, as one event of their text', async () => {
    const caller = page();
    // The first write holds three events and the second, 30 ms later, one. Fragments are joined
    // per read, not per event: 'abc', then 'd'.
    fake.queue('openrouter', { headers: SSE, writes: [openRouterSse(['a', 'b', 'c']), openRouterSse(['d'])], gapMs: 30 });
    await expect(proxy.streamStart(caller, ask({ model: 'm1', streamId: 's' }))).resolves.toMatchObject({ ok: true });
    expect(caller.chunks).toEqual([['abc', 's'], ['d', 's']]);
  });

  // Two bytes in UTF-8; the split case below sends the first at the end of one write and the
  // second at the start of the next.
  const e = Buffer.from('é');
  // [case, provider, reply pieces, fragments expected, result expected]
  const cases: [string, string, (string | Uint8Array)[], string[], object][] = [
    ['a line split across two writes', 'openrouter', [': OPENROUTER PROCESSING\n\ndata: {"choices":[{"delta":{"con', 'tent":"Hello"}}]}\n\ndata: [DONE]\n\n'], ['Hello'], { ok: true }],
    ['a character split across two writes', 'ollama', [Buffer.concat([Buffer.from('{"message":{"content":"caf'), e.subarray(0, 1)]), Buffer.concat([e.subarray(1), Buffer.from('"}}\n')])], ['café'], { ok: true }],
    ['a line that is not JSON, then one that is', 'openrouter', ['data: {not json\n\n', openRouterSse(['after'])], ['after'], { ok: true }],
    ['a fragment that mentions [DONE]', 'openrouter', [openRouterSse(['a [DONE] b'])], ['a [DONE] b'], { ok: true }],
    ['Gemini events with CRLF ends', 'gemini', [geminiEvent('one'), geminiEvent('two')], ['one', 'two'], { ok: true, resolvedModel: 'gemini-2.0-flash' }],
    ['a last line without its newline', 'ollama', [ollamaLine('x'), '{"message":{"content":"tail"}}'], ['x', 'tail'], { ok: true }],
    ['an error event after the first fragments', 'openrouter', [openRouterSse(['part']).replace('data: [DONE]\n\n', ''), openRouterStreamError('Provider returned error')], ['part'], { ok: false, error: 'OpenRouter error: Provider returned error' }],
    ['an Ollama error line', 'ollama', [ollamaLine('so'), '{"error":"model runner has unexpectedly stopped"}\n'], ['so'], { ok: false, error: 'Ollama error: model runner has unexpectedly stopped' }],
  ];
  it.each(cases)('%s', async (_label, provider, writes, fragments, result) => {
    const route = provider as 'openrouter' | 'gemini' | 'ollama';
    fake.queue(route, { headers: SSE, writes, gapMs: 30 });
    const caller = page();
    // Gemini gets a model the fake lists, because an unlisted one would be exchanged for the first
    // listed. The other two providers take 'm1' as it is.
    const answer = await proxy.streamStart(caller, ask({ provider, model: provider === 'gemini' ? 'gemini-2.0-flash' : 'm1' }));
    expect(answer).toMatchObject(result);
    // Fragments sent before an error stay sent: the two error cases expect their first text as
    // well as a failed answer.
    expect(caller.chunks.map(([text]) => text)).toEqual(fragments);
  });

  it('answers a cut-off body with the connection failure, not success', async () => {
    // The connection breaks after one complete line. That line has already reached the page, yet
    // the answer must be a failure, or half a reply would pass for a whole one.
    fake.queue('ollama', { writes: [ollamaLine('half')], cutOff: true });
    const caller = page();
    const answer = await proxy.streamStart(caller, ask({ provider: 'ollama', model: 'llama3' }));
    expect(answer.ok).toBe(false);
    // Unlike the failures by status below, which name the model they tried.
    expect(answer).not.toHaveProperty('resolvedModel');
    // The wording depends on how the break is noticed, so several are accepted.
    expect(answer.error).toMatch(/terminated|other side closed|socket/i);
    expect(caller.chunks.map(([t]) => t)).toEqual(['half']);
  });
});

describe('failures', () => {
  // Each row gives the label, the request fields, the reply to queue and the expected answer. Null
  // in place of a reply marks a request refused for its own content. The match is partial, so some
  // rows leave out `resolvedModel`.
  it.each<[string, Partial<AiStreamRequest>, (() => void) | null, object]>([
    ['Gemini 429', { provider: 'gemini', model: 'gemini-2.0-flash' }, () => fake.queue('gemini', { status: 429, writes: [geminiErrorBody(429, 'Quota')] }), { ok: false, error: 'Gemini 429 (rate limit)', resolvedModel: 'gemini-2.0-flash' }],
    ['Gemini 403', { provider: 'gemini', model: 'gemini-2.0-flash' }, () => fake.queue('gemini', { status: 403, writes: [geminiErrorBody(403, 'no')] }), { ok: false, error: 'Gemini 403 (invalid key or Gemini API not enabled)' }],
    ['OpenRouter 429', { model: 'm1' }, () => fake.queue('openrouter', { status: 429, writes: [openRouterErrorBody(429, 'Rate limit exceeded')] }), { ok: false, error: `OpenRouter 429: ${openRouterErrorBody(429, 'Rate limit exceeded')}`, resolvedModel: 'm1' }],
    ['OpenRouter 402', { model: 'm1' }, () => fake.queue('openrouter', { status: 402, writes: [openRouterErrorBody(402, 'Insufficient credits')] }), { ok: false, error: `OpenRouter 402: ${openRouterErrorBody(402, 'Insufficient credits')}` }],
    ['Ollama 500', { provider: 'ollama', model: 'llama3' }, () => fake.queue('ollama', { status: 500, writes: ['{"error":"boom"}'] }), { ok: false, error: 'Ollama 500', resolvedModel: 'llama3' }],
    ['a model name that climbs', { model: 'a..b' }, null, { ok: false, error: 'Invalid model name' }],
    ['a model name with a blank', { model: 'a b' }, null, { ok: false, error: 'Invalid model name' }],
    ['an unknown provider', { provider: 'x' }, null, { ok: false, error: 'Unknown provider: x' }],
  ])('%s', async (_label, fields, arrange, expected) => {
    arrange?.();
    await expect(proxy.streamStart(page(), ask(fields))).resolves.toMatchObject(expected);
  });

  it('refuses a bad model name without sending anything or stopping the stream in flight', async () => {
    // The second write is due after 300 ms, and the two bad requests are made at about 100 ms,
    // between the writes. They must be checked before the proxy stops the running stream for a new
    // one; otherwise `first` would end as aborted.
    fake.queue('openrouter', { headers: SSE, writes: [openRouterSse(['slow']), ''], gapMs: 300 });
    const first = proxy.streamStart(page(), ask({ model: 'm1' }));
    await new Promise((r) => setTimeout(r, 100));
    await expect(proxy.streamStart(page(), ask({ model: 'a..b' }))).resolves.toEqual({ ok: false, error: 'Invalid model name' });
    await expect(proxy.streamStart(page(), ask({ provider: 'x' }))).resolves.toEqual({ ok: false, error: 'Unknown provider: x' });
    await expect(first).resolves.toEqual({ ok: true, resolvedModel: 'm1' });
    // One request for three starts: the refused ones were not sent.
    expect(fake.of('openrouter')).toHaveLength(1);
  });

  it('never puts a key that cannot be sent into its failure text', async () => {
    // A header value may not contain CR or LF, so the request fails before it leaves. The error
    // raised for it could quote the value, hence the check that the key is not in the answer.
    const broken = `${KEY}\r\nX-Injected: 1`;
    const answer = await proxy.streamStart(page(), ask({ model: 'm1', apiKey: broken }));
    expect(answer.ok).toBe(false);
    expect(answer.error).not.toContain(KEY);
    expect(fake.of('openrouter')).toEqual([]);
  });

  it('never puts the key into an error text, even when the service echoes it', async () => {
    // Error bodies of OpenRouter are passed on in the failure text, so a key echoed there has to
    // be taken out first.
    fake.queue('openrouter', { status: 401, writes: [openRouterErrorBody(401, `No auth credentials found for ${KEY}`)] });
    const answer = await proxy.streamStart(page(), ask({ model: 'm1' }));
    expect(answer.error).toContain('OpenRouter 401');
    // The whole answer is searched, not just `error`.
    expect(JSON.stringify(answer)).not.toContain(KEY);
  });
});

describe('Gemini models', () => {
  it('retries a 404 once with the first other listed model, names it, and lists only once within the hour', async () => {
    // One 404 is queued, so the retry gets the default reply. The 'models/' prefix is taken off,
    // gemini-2.0-flash fails, and the first listed model other than that one is gemini-1.5-flash.
    fake.queue('gemini', { status: 404, writes: [geminiErrorBody(404, 'not found')] });
    const caller = page();
    await expect(proxy.streamStart(caller, ask({ provider: 'gemini', model: 'models/gemini-2.0-flash' }))).resolves.toEqual({ ok: true, resolvedModel: 'gemini-1.5-flash' });
    expect(fake.of('gemini').map((r) => r.model)).toEqual(['gemini-2.0-flash', 'gemini-1.5-flash']);
    const lists = fake.of('gemini-models');
    expect(lists).toHaveLength(1);
    expect(lists[0]!.headers['x-goog-api-key']).toBe(KEY);
    expect(lists[0]!.query.toString()).toBe('');
    expect(fake.of('gemini')[0]!.headers['x-goog-api-key']).toBe(KEY);
    // The key travels in a header; an address with it in the path or query would fail here.
    expect(fake.requests.every((r) => !`${r.path}?${r.query.toString()}`.includes(KEY))).toBe(true);

    // Two failures, one for the asked model and one for its replacement. There is no third try,
    // and the error names the replacement, the last model tried.
    fake.queue('gemini', { status: 404, writes: ['{}'] }, { status: 404, writes: ['{}'] });
    await expect(proxy.streamStart(caller, ask({ provider: 'gemini', model: 'gemini-2.0-flash' }))).resolves.toEqual({
      ok: false,
      error: 'Gemini 404 (model "gemini-1.5-flash" is unavailable for this key/project; pick another Gemini model in settings)',
      resolvedModel: 'gemini-1.5-flash',
    });
    expect(fake.of('gemini-models')).toHaveLength(1);
    // A second key within the hour shares the list; after the hour it is fetched again.
    await proxy.geminiModels('another-key');
    expect(fake.of('gemini-models')).toHaveLength(1);
    // One hour is 3,600,000 ms; one more puts the list past its age.
    clock += 3_600_001;
    await proxy.geminiModels('another-key');
    expect(fake.of('gemini-models')).toHaveLength(2);
  });

  it('resolves a model that is not listed to the first listed one, and an empty key among the fallback list without asking', async () => {
    // 'gemini-ultra' is not in the fake's list, so the first entry is taken. This call fetched the
    // list, which is why the recorded requests are emptied before the next part.
    await expect(proxy.resolveProviderModel('gemini', KEY, 'gemini-ultra')).resolves.toBe('gemini-2.0-flash');
    fake.requests.length = 0;
    // A new proxy has no list from the call above, so its answers can come only from the built-in
    // fallback. A key of blanks counts as empty.
    const fresh = createAiProxy({ settings: { openRouter: fake.origin, gemini: fake.origin, ollama: fake.origin } });
    await expect(fresh.resolveProviderModel('gemini', '  ', 'gemini-1.5-pro')).resolves.toBe('gemini-1.5-pro');
    // The fallback begins with gemini-1.5-flash, the fake's list with gemini-2.0-flash, so the
    // order tells which one was answered.
    await expect(fresh.geminiModels('')).resolves.toEqual(['gemini-1.5-flash', 'gemini-2.0-flash', 'gemini-1.5-pro']);
    expect(fake.requests).toEqual([]);
  });

  it('gives up on a slow list within its time limit: the fallback list, no Ollama models, and "llama3"', async () => {
    // Short limits against replies held back for a second. Three lookups give up after 150, 100
    // and 100 ms, about 350 ms together, well below the 900 allowed.
    const hurried = createAiProxy({ settings: { openRouter: fake.origin, gemini: fake.origin, ollama: fake.origin }, listTimeoutsMs: { gemini: 150, ollama: 100 } });
    fake.queue('gemini-models', { delayMs: 1000 });
    // Two slow Ollama replies, because listing the models and resolving an empty model name each
    // ask the server.
    fake.queue('ollama-tags', { delayMs: 1000 }, { delayMs: 1000 });
    const started = Date.now();
    await expect(hurried.geminiModels(KEY)).resolves.toEqual(['gemini-1.5-flash', 'gemini-2.0-flash', 'gemini-1.5-pro']);
    await expect(hurried.ollamaModels()).resolves.toEqual([]);
    await expect(hurried.resolveProviderModel('ollama', '', '')).resolves.toBe('llama3');
    expect(Date.now() - started).toBeLessThan(900);
  });

  it('answers the fallback list when the list fails', async () => {
    fake.queue('gemini-models', { status: 500, writes: ['oops'] });
    await expect(proxy.geminiModels(KEY)).resolves.toEqual(['gemini-1.5-flash', 'gemini-2.0-flash', 'gemini-1.5-pro']);
    // The one queued failure is used up, so this request gets the fake's own list, in its own
    // order.
    await expect(proxy.fetchGeminiModels('k2')).resolves.toEqual(['gemini-2.0-flash', 'gemini-1.5-flash']);
  });

  // In the first case ' models/gemini-x ' is trimmed and loses its prefix, which makes the next
  // entry a repeat. 'text-bison' fails on its name, 'gemini-embed' on its method and 7 on its
  // type. 'Gemini-Pro' passes in any case and keeps its capitals.
  it.each<[string, unknown, string[]]>([
    ['generation models only, prefix off, repeats dropped, any case of "gemini-"', { models: [
      { name: 'models/Gemini-Pro', supportedGenerationMethods: ['generateContent'] },
      { name: ' models/gemini-x ', supportedGenerationMethods: ['generateContent'] },
      { name: 'gemini-x', supportedGenerationMethods: ['generateContent'] },
      { name: 'models/text-bison', supportedGenerationMethods: ['generateContent'] },
      { name: 'models/gemini-embed', supportedGenerationMethods: ['embedContent'] },
      { name: 7, supportedGenerationMethods: ['generateContent'] },
    ] }, ['Gemini-Pro', 'gemini-x']],
    ['nothing usable', { models: 'none' }, ['gemini-1.5-flash', 'gemini-2.0-flash', 'gemini-1.5-pro']],
  ])('extract: %s', (_label, data, expected) => {
    expect(extractGeminiModelsFromResponse(data)).toEqual(expected);
  });
});

describe('one stream at a time', () => {
  it('a second start stops the first, whose page gets none of the second fragments', async () => {
    // The end marker is cut from the first write and the next write is 400 ms away, so this stream
    // is still open when the second starts at about 150 ms.
    fake.queue('openrouter', { headers: SSE, writes: [openRouterSse(['first']).replace('data: [DONE]\n\n', ''), 'x'.repeat(0)], gapMs: 400 });
    const one = page('w1');
    const two = page('w2');
    const first = proxy.streamStart(one, ask({ model: 'm1', streamId: 'a' }));
    await new Promise((r) => setTimeout(r, 150));
    // Nothing is queued for this request, so it gets the default reply, which arrives as the
    // single fragment 'Hello world'.
    const second = proxy.streamStart(two, ask({ model: 'm1', streamId: 'b' }));
    // A stopped stream answers `aborted` without an error text, which sets it apart from a
    // failure.
    await expect(first).resolves.toEqual({ ok: false, aborted: true });
    await expect(second).resolves.toEqual({ ok: true, resolvedModel: 'm1' });
    expect(two.chunks).toEqual([['Hello world', 'b']]);
    // Holds with no chunks too; what matters is that nothing marked 'b' reached the first page.
    expect(one.chunks.every(([, id]) => id === 'a')).toBe(true);
  });

  it('a stop with an id stops only that caller stream; one without stops whatever runs; idle stops nothing', async () => {
    // With nothing running this must neither throw nor affect the stream started next.
    proxy.abort();
    // The first write is an SSE comment without text, and the fragment follows after 300 ms, so
    // the stream is under way but has sent nothing when it is stopped.
    fake.queue('openrouter', { headers: SSE, writes: [': OPENROUTER PROCESSING\n\n', openRouterSse(['late'])], gapMs: 300 });
    const caller = page('w1');
    const running = proxy.streamStart(caller, ask({ model: 'm1', streamId: 'a' }));
    await new Promise((r) => setTimeout(r, 100));
    // A stop that names a stream needs both the window and the id to match. The first call has the
    // wrong window, the second the wrong id, and the third matches.
    proxy.abort({ windowId: 'w2' }, 'a');
    proxy.abort({ windowId: 'w1' }, 'other');
    proxy.abort({ windowId: 'w1' }, 'a');
    await expect(running).resolves.toEqual({ ok: false, aborted: true });
    fake.queue('openrouter', { headers: SSE, writes: [': OPENROUTER PROCESSING\n\n', openRouterSse(['late'])], gapMs: 300 });
    // Started without an id, and stopped by a call that names neither window nor stream.
    const next = proxy.streamStart(caller, ask({ model: 'm1' }));
    await new Promise((r) => setTimeout(r, 100));
    proxy.abort();
    await expect(next).resolves.toEqual({ ok: false, aborted: true });
  });

  it('a page that is gone drops the fragments and the stream runs to its end', async () => {
    const sent: string[] = [];
    let open = true;
    // Stands for a window that can close: once `open` is false, `send` drops the text without
    // throwing.
    const caller = { windowId: 'w1', send: (_c: 'ai-stream-chunk', chunk: string) => void (open && sent.push(chunk)) };
    // 'one' is sent at once and 'two' after 150 ms. The page closes at about 80 ms, between them,
    // so it keeps 'one' while the proxy still reads to the end and reports success.
    fake.queue('openrouter', { headers: SSE, writes: [openRouterSse(['one']).replace('data: [DONE]\n\n', ''), openRouterSse(['two'])], gapMs: 150 });
    const done = proxy.streamStart(caller, ask({ model: 'm1' }));
    await new Promise((r) => setTimeout(r, 80));
    open = false;
    await expect(done).resolves.toEqual({ ok: true, resolvedModel: 'm1' });
    expect(sent).toEqual(['one']);
  });
});

describe('Ollama', () => {
  it('lists the installed models, and picks the first for a stream without one', async () => {
    // A blank name stays in the list as the server gave it, but is passed over when a stream needs
    // a model, so the choice falls on 'qwen2.5:7b'.
    fake.ollamaModels = ['  ', 'qwen2.5:7b', 'llama3.2'];
    await expect(proxy.ollamaModels()).resolves.toEqual(['  ', 'qwen2.5:7b', 'llama3.2']);
    await expect(proxy.streamStart(page(), ask({ provider: 'ollama', apiKey: KEY }))).resolves.toEqual({ ok: true, resolvedModel: 'qwen2.5:7b' });
    const chat = fake.of('ollama')[0]!;
    // The request carries a key, yet neither the header nor the body sent to Ollama may hold it.
    expect(chat.headers.authorization).toBeUndefined();
    expect(chat.body).not.toContain(KEY);
  });

  it('without a server: no models, "llama3", and the connection failure', async () => {
    // With no server the list is empty rather than an error, and the model falls back to 'llama3'.
    // The failure first shows when a stream is started.
    const away = createAiProxy({ settings: { openRouter: fake.origin, gemini: fake.origin, ollama: `http://127.0.0.1:${await closedPort()}` } });
    await expect(away.ollamaModels()).resolves.toEqual([]);
    await expect(away.resolveProviderModel('ollama', '', '')).resolves.toBe('llama3');
    const answer = await away.streamStart(page(), ask({ provider: 'ollama' }));
    expect(answer).toMatchObject({ ok: false });
    // Node's fetch itself says just "fetch failed" and keeps the code in the error's cause, so the
    // answer has to draw on the cause.
    expect(answer.error).toMatch(/ECONNREFUSED/);
  });
});
