/*
 * Exercises webStreamAiChat against one fake provider server that answers for OpenRouter, Gemini
 * and Ollama alike. The server is started once for the file, and its record of requests is emptied
 * before each test, so a test can count on seeing only its own. A test that needs a special answer
 * queues it before making the call; the others use the fake's standard replies. The run helper
 * starts a call and hands back both the growing list of fragments and the promise of its end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { geminiErrorBody, geminiEvent, openRouterErrorBody, startFakeAiProviders, type FakeAiProviders } from '../../../test/fakes/ai-providers';
import { webStreamAiChat } from './web-ai-requests';

let fake: FakeAiProviders;
beforeAll(async () => {
  fake = await startFakeAiProviders();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => {
  fake.requests.length = 0;
});

/**
 * A function, because fake is assigned only in beforeAll, after this line has been evaluated.
 */
const urls = () => ({ openRouter: fake.origin, gemini: fake.origin, ollama: fake.origin });
/**
 * Returns without awaiting, so a test can abort midway or inspect the fragments after a rejection.
 */
const run = (provider: string, model: string, messages: { role: string; content: unknown }[] = [{ role: 'user', content: 'Hi' }], signal?: AbortSignal) => {
  const seen: string[] = [];
  const done = webStreamAiChat(provider, 'sk-web', model, messages, 'sys', signal, (t) => seen.push(t), { urls: urls() });
  return { seen, done };
};

describe('the web build AI requests', () => {
  it.each<[string, string, string[]]>([
    ['openrouter', 'meta-llama/llama-3.3-70b-instruct:free', ['Hello', ' world']],
    ['gemini', 'gemini-2.0-flash', ['Hi', ' there']],
    ['ollama', 'llama3', ['Hey', '!']],
    // Any other provider goes to the local server.
    ['local', 'llama3', ['Hey', '!']],
  ])('%s streams with the model passed in', async (provider, model, fragments) => {
    const { seen, done } = run(provider, model);
    await expect(done).resolves.toEqual({ ok: true, resolvedModel: model });
    expect(seen).toEqual(fragments);
  });

  it('sends OpenRouter the host headers, and Gemini the parts of an image message and the model as one path segment', async () => {
    await run('openrouter', 'm1').done;
    const [openRouter] = fake.of('openrouter');
    expect(openRouter!.headers).toMatchObject({ authorization: 'Bearer sk-web', 'x-title': 'Quillmere Pro', 'http-referer': 'https://quillmere.app/' });
    const parts = [{ text: 'look' }, { inline_data: { mime_type: 'image/png', data: 'AAAA' } }];
    // Only the request that was sent matters here, so a failing reply is ignored. The slash in the
    // model name must arrive as %2F, otherwise it would split the path into another segment.
    await run('gemini', 'tuned/gemini-x', [{ role: 'user', content: parts }]).done.catch(() => undefined);
    const [gemini] = fake.of('gemini');
    expect(gemini!.path).toBe('/v1beta/models/tuned%2Fgemini-x:streamGenerateContent');
    expect(gemini!.headers['x-goog-api-key']).toBe('sk-web');
    expect(JSON.parse(gemini!.body).contents).toEqual([{ role: 'user', parts }]);
    await run('ollama', 'llama3').done;
    // The key is blanked for any provider other than OpenRouter and Gemini, so it must show up in
    // neither the header nor the body, although run passes it in.
    expect(fake.of('ollama')[0]!.headers.authorization).toBeUndefined();
    expect(fake.of('ollama')[0]!.body).not.toContain('sk-web');
  });

  // Each row's arrange step is a function because the table is built while tests are collected,
  // before the fake exists. OpenRouter's error carries the reply body, while the Gemini and Ollama
  // status errors are made from the status alone.
  it.each<[string, string, () => void, string]>([
    ['a key OpenRouter refuses', 'openrouter', () => fake.queue('openrouter', { status: 401, writes: [openRouterErrorBody(401, 'User not found.')] }), `OpenRouter 401: ${openRouterErrorBody(401, 'User not found.')}`],
    ['Gemini 404, without a hint', 'gemini', () => fake.queue('gemini', { status: 404, writes: [geminiErrorBody(404, 'no')] }), 'Gemini 404'],
    ['Gemini 429', 'gemini', () => fake.queue('gemini', { status: 429, writes: [geminiErrorBody(429, 'no')] }), 'Gemini 429 (rate limit)'],
    ['Ollama 404', 'ollama', () => fake.queue('ollama', { status: 404, writes: ['{"error":"model not found"}'] }), 'Ollama 404'],
    ['an error line inside the stream', 'ollama', () => fake.queue('ollama', { writes: ['{"error":"out of memory"}\n'] }), 'Ollama error: out of memory'],
  ])('fails on %s', async (_label, provider, arrange, message) => {
    arrange();
    await expect(run(provider, provider === 'gemini' ? 'gemini-2.0-flash' : 'm1').done).rejects.toThrow(message);
  });

  it('refuses a model name the host would refuse, sending nothing', async () => {
    await expect(run('gemini', '../v1/files').done).rejects.toThrow('Invalid model name');
    await expect(run('openrouter', 'a..b').done).rejects.toThrow('Invalid model name');
    // An empty record shows that the name check comes before any request.
    expect(fake.requests).toEqual([]);
  });

  it('passes a fragment split between reads on once, whole, and stops with an AbortError', async () => {
    const line = geminiEvent('split');
    // The event is cut after 20 characters and the halves are sent 30 ms apart, so the reader has
    // to hold the first half until the rest arrives.
    fake.queue('gemini', { writes: [line.slice(0, 20), line.slice(20)], gapMs: 30 });
    const whole = run('gemini', 'gemini-2.0-flash');
    await whole.done;
    expect(whole.seen).toEqual(['split']);
    fake.queue('gemini', { writes: [geminiEvent('a'), geminiEvent('b')], gapMs: 400 });
    const controller = new AbortController();
    const stopped = run('gemini', 'gemini-2.0-flash', undefined, controller.signal);
    // The first event goes out at once and the second about 400 ms later; aborting at 100 ms falls
    // between them, which leaves only 'a' in seen.
    setTimeout(() => controller.abort(), 100);
    await expect(stopped.done).rejects.toMatchObject({ name: 'AbortError' });
    expect(stopped.seen).toEqual(['a']);
  });
});
