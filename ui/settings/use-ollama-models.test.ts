// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OLLAMA_URL } from '../../common/ai-models';
import { useOllamaModels } from './use-ollama-models';

/**
 * Puts a bridge with this one method on the window. The hook looks the bridge up each time it
 * asks, so a later call here changes the next ask. The property must be configurable, or it could
 * be neither redefined nor deleted after a test.
 */
function offer(aiOllamaModels: () => Promise<unknown>) {
  const fn = vi.fn(aiOllamaModels);
  Object.defineProperty(window, 'desktopAPI', { value: { aiOllamaModels: fn }, configurable: true, writable: true });
  return fn;
}

/**
 * An empty async act lets the pending promise callbacks run and their state updates render before
 * the checks.
 */
const settle = () => act(async () => {});

afterEach(() => {
  delete (window as unknown as Record<string, unknown>).desktopAPI;
  vi.unstubAllGlobals();
});

describe('the local model list', () => {
  // The hook takes undefined and the empty string as openrouter.
  it.each([undefined, '', 'openrouter', 'gemini'])('is not asked for with the provider %j', async (provider) => {
    const fn = offer(async () => ['llama3']);
    const { result } = renderHook(() => useOllamaModels(provider));
    await settle();
    expect(fn).not.toHaveBeenCalled();
    expect(result.current).toEqual([]);
  });

  it('is asked for when the provider becomes "ollama", in the server\'s order', async () => {
    // The 7 is filtered out, since only strings are kept.
    const fn = offer(async () => ['qwen', 'llama3', 7]);
    const { result, rerender } = renderHook(({ provider }) => useOllamaModels(provider), { initialProps: { provider: 'openrouter' } });
    rerender({ provider: 'ollama' });
    await settle();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(result.current).toEqual(['qwen', 'llama3']);
  });

  it('keeps the list as it was when asking fails', async () => {
    offer(async () => ['llama3']);
    const { result, rerender } = renderHook(({ provider }) => useOllamaModels(provider), { initialProps: { provider: 'ollama' } });
    await settle();
    offer(() => Promise.reject(new Error('no server')));
    // The effect depends on the provider alone, so it has to change away and back for a second
    // ask; leaving ollama does not clear the list either.
    rerender({ provider: 'gemini' });
    rerender({ provider: 'ollama' });
    await settle();
    expect(result.current).toEqual(['llama3']);
  });

  it("asks the page's own request only without the host's method", async () => {
    const http = vi.fn(async () => new Response(JSON.stringify({ models: [{ name: 'mistral' }] }), { status: 200 }));
    vi.stubGlobal('fetch', http);
    offer(async () => ['llama3']);
    const desktop = renderHook(() => useOllamaModels('ollama'));
    await settle();
    expect(desktop.result.current).toEqual(['llama3']);
    expect(http).not.toHaveBeenCalled();

    // A bridge without the method is enough to send the hook to fetch.
    Object.defineProperty(window, 'desktopAPI', { value: {}, configurable: true, writable: true });
    const web = renderHook(() => useOllamaModels('ollama'));
    await settle();
    expect(web.result.current).toEqual(['mistral']);
    expect(http).toHaveBeenCalledWith(`${OLLAMA_URL}/api/tags`, expect.objectContaining({ signal: expect.any(AbortSignal) }));
  });
});
