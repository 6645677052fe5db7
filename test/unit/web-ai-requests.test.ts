// The web build's AI requests in a real browser: a page of another origin reaches the providers
// only through their CORS answers, preflight included (the key and the app's headers are not
// simple headers), and the browser's own fetch streams the body fragment by fragment.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { geminiEvent, openRouterSse, startFakeAiProviders, type FakeAiProviders } from '../fakes/ai-providers';
import { pageWithBundle } from './bundle-page';

let fake: FakeAiProviders;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  fake = await startFakeAiProviders();
  ({ browser, page } = await pageWithBundle('ui/core/ai/web-ai-requests.ts', 'WebAi'));
});
afterAll(async () => {
  await browser?.close();
  await fake?.close();
});

type Outcome = { result?: unknown; error?: string; seen: string[] };

const run = (provider: string, model: string, origin: string) =>
  page.evaluate(
    async ({ provider, model, origin }): Promise<Outcome> => {
      const seen: string[] = [];
      const api = (window as unknown as { WebAi: { webStreamAiChat: (...args: unknown[]) => Promise<unknown> } }).WebAi;
      try {
        const urls = { openRouter: origin, gemini: origin, ollama: origin };
        const result = await api.webStreamAiChat(provider, 'sk-web', model, [{ role: 'user', content: 'Hi' }], 'sys', undefined, (t: string) => seen.push(t), { urls });
        return { result, seen };
      } catch (err) {
        return { error: String(err), seen };
      }
    },
    { provider, model, origin },
  );

describe('the web build AI requests in Chromium', () => {
  it.each<[string, string, string, string[]]>([
    ['openrouter', 'm1', openRouterSse(['Hel', 'lo']), ['Hel', 'lo']],
    ['gemini', 'gemini-2.0-flash', geminiEvent('Hi') + geminiEvent(' there'), ['Hi', ' there']],
  ])('%s streams across origins, after a preflight', async (provider, model, body, fragments) => {
    fake.requests.length = 0;
    fake.queue(provider as 'openrouter' | 'gemini', { headers: { 'Content-Type': 'text/event-stream' }, writes: body.split(/(?<=\n\n)/), gapMs: 20 });
    const outcome = await run(provider, model, fake.origin);
    expect(outcome).toEqual({ result: { ok: true, resolvedModel: model }, seen: fragments });
    expect(fake.requests.map((r) => r.method)).toEqual(['OPTIONS', 'POST']);
  });
});
