// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AiStreamRequest, AiStreamResult } from '../../../bridge/channels';
import { streamAiChat } from './stream-ai-chat';

type ChunkListener = (chunk: string, streamId: string) => void;

/** The host's side as a page sees it: starts answered by `answer`, fragments sent by the test. */
function fakeHost(answer: (request: AiStreamRequest, host: ReturnType<typeof fakeHost>) => Promise<AiStreamResult | undefined>) {
  // The set's size is what the tests read to see that each call has removed its subscription.
  const listeners = new Set<ChunkListener>();
  const host = {
    listeners,
    starts: [] as AiStreamRequest[],
    aborts: [] as (string | undefined)[],
    // Delivers to every listener whatever the stream id, so telling streams apart is left entirely
    // to the code under test.
    emit: (chunk: string, streamId: string) => listeners.forEach((l) => l(chunk, streamId)),
    api: {
      aiStreamStart: vi.fn((request: AiStreamRequest) => {
        // Recorded before answer runs, so an answer can read host.starts.length to know which call
        // it is serving: 1 for the first, 2 for the second.
        host.starts.push(request);
        return answer(request, host);
      }),
      aiStreamAbort: vi.fn(async (streamId?: string) => void host.aborts.push(streamId)),
      onAIStreamChunk: (listener: ChunkListener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
  (window as unknown as { desktopAPI: unknown }).desktopAPI = host.api;
  return host;
}

afterEach(() => {
  // Without this the next test would still find the previous test's host on the window.
  delete (window as unknown as { desktopAPI?: unknown }).desktopAPI;
});

const call = (onChunk: (t: string) => void, signal?: AbortSignal) =>
  streamAiChat('openrouter', 'sk-1', 'm1', [{ role: 'user', content: 'Hi' }], 'sys', signal, onChunk);

describe('streamAiChat through the host', () => {
  it('sends the request with a stream id, passes on only that stream fragments, and resolves with the reply', async () => {
    const host = fakeHost(async (request, h) => {
      // A fragment of another stream comes first; if the id check were dropped, seen would start
      // with 'other'.
      h.emit('other', 'someone-else');
      h.emit('Hel', request.streamId!);
      h.emit('lo', request.streamId!);
      return { ok: true, resolvedModel: 'm1' };
    });
    const seen: string[] = [];
    await expect(call((t) => seen.push(t))).resolves.toEqual({ ok: true, resolvedModel: 'm1' });
    expect(seen).toEqual(['Hel', 'lo']);
    expect(host.starts[0]).toMatchObject({ provider: 'openrouter', apiKey: 'sk-1', model: 'm1', systemPrompt: 'sys', messages: [{ role: 'user', content: 'Hi' }] });
    expect(host.starts[0]!.streamId).toMatch(/^p/);
    expect(host.listeners.size).toBe(0);
  });

  it('keeps two calls apart: the first, stopped by the second, gets none of the second fragments', async () => {
    // A placeholder until the first start creates its promise and stores the real resolver here.
    let release: (r: AiStreamResult) => void = () => undefined;
    // The first start stays pending. The second sends its fragment while both calls are still
    // subscribed, which puts the first call's filter to the test, and only then ends the first as
    // aborted.
    const host = fakeHost((request, h) =>
      h.starts.length === 1
        ? new Promise((r) => (release = r))
        : (async () => {
            h.emit('second', request.streamId!);
            release({ ok: false, aborted: true });
            return { ok: true, resolvedModel: 'm1' };
          })(),
    );
    const first: string[] = [];
    const second: string[] = [];
    // Not awaited, since it cannot settle until the second call releases it. It has already
    // reached the host when call returns, because nothing before the start awaits.
    const one = call((t) => first.push(t));
    await expect(call((t) => second.push(t))).resolves.toMatchObject({ ok: true });
    await expect(one).rejects.toMatchObject({ name: 'AbortError', message: 'Aborted' });
    expect([first, second]).toEqual([[], ['second']]);
    expect(host.listeners.size).toBe(0);
  });

  it.each<[string, AiStreamResult | undefined, unknown]>([
    ['a failure rejects with its text', { ok: false, error: 'Invalid model name' }, { message: 'Invalid model name' }],
    ['an abort rejects as AbortError', { ok: false, aborted: true }, { name: 'AbortError', message: 'Aborted' }],
  ])('%s, leaving no subscription', async (_label, reply, expected) => {
    const host = fakeHost(async () => reply);
    await expect(call(() => undefined)).rejects.toMatchObject(expected as object);
    expect(host.listeners.size).toBe(0);
  });

  it('resolves {ok: true} when the host answers nothing', async () => {
    fakeHost(async () => undefined);
    await expect(call(() => undefined)).resolves.toEqual({ ok: true });
  });

  it('stops its own stream when its signal aborts', async () => {
    const controller = new AbortController();
    const host = fakeHost(async (request, h) => {
      // Aborting runs the stop listener synchronously, so the listener must be attached before the
      // start is sent. A failed expectation in here would reject with a different error name and
      // fail the outer check too.
      controller.abort();
      await Promise.resolve();
      expect(h.aborts).toEqual([request.streamId]);
      return { ok: false, aborted: true };
    });
    await expect(call(() => undefined, controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(host.aborts).toHaveLength(1);
    // An already stopped signal sends nothing.
    await expect(call(() => undefined, controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
    // Still one start after two calls: the second threw before it made a stream id or subscribed.
    expect(host.starts).toHaveLength(1);
  });
});
