import { describe, expect, it, vi } from 'vitest';
import { INVOKE_CHANNELS } from '../../bridge/allowlists';
import { REQUEST_CHANNEL_NAMES, type RequestChannel } from '../../bridge/channels';
import { createIpcRegistry, notAvailable, type Caller } from './registry';
import { registerStubHandlers } from './stub-handlers';

const caller: Caller = { windowId: 'w1', send: () => undefined, isDestroyed: () => false };

describe('the registry', () => {
  it('ends up with exactly one handler per request channel: real ones plus stubs for the rest', async () => {
    const registry = createIpcRegistry();
    const real = new Set<RequestChannel>(['set-badge-count', 'ai-ollama-models', 'open-external']);
    const badge = vi.fn(() => ({ success: true as const }));
    registry.handle('set-badge-count', badge);
    registry.handle('ai-ollama-models', () => ['llama3']);
    registerStubHandlers(registry, real);
    registry.handle('open-external', () => undefined);

    expect(registry.missingHandlers()).toEqual([]);
    expect([...registry.handledChannels()].sort()).toEqual([...INVOKE_CHANNELS].sort());
    await expect(registry.dispatch(caller, 'ai-ollama-models', [])).resolves.toEqual(['llama3']);
    await expect(registry.dispatch(caller, 'set-badge-count', [3])).resolves.toEqual({ success: true });
    expect(badge).toHaveBeenCalledWith(caller, 3);
  });

  it('reports what is still missing', () => {
    const registry = createIpcRegistry();
    registry.handle('ai-stream-abort', () => undefined);
    expect(registry.missingHandlers()).toHaveLength(REQUEST_CHANNEL_NAMES.length - 1);
    expect(registry.missingHandlers()).not.toContain('ai-stream-abort');
  });

  it.each(['shell-exec', 'constructor', '__proto__', 'menu-new-project'])('refuses a handler for %j, which is no request channel', (channel) => {
    expect(() => createIpcRegistry().handle(channel as RequestChannel, () => undefined)).toThrow('no such request channel');
  });

  it('refuses a second handler for a channel', () => {
    const registry = createIpcRegistry();
    registry.handle('ai-stream-abort', () => undefined);
    expect(() => registry.handle('ai-stream-abort', () => undefined)).toThrow('already registered');
    registerStubHandlers(registry);
    expect(() => registry.handle('outlook-status', () => ({ connected: true }))).toThrow('already registered');
  });

  it('passes the caller first and the arguments as sent, also missing ones', async () => {
    const registry = createIpcRegistry();
    const reply = vi.fn(() => ({ success: true as const }));
    registry.handle('outlook-reply', reply);
    await registry.dispatch(caller, 'outlook-reply', ['m1', { body: 'x' }]);
    expect(reply).toHaveBeenCalledWith(caller, 'm1', { body: 'x' });
  });

  it('refuses to dispatch a channel off the list', async () => {
    await expect(createIpcRegistry().dispatch(caller, 'toString', [])).rejects.toThrow('Blocked IPC channel: toString');
  });
});

describe('answers of subsystems not built yet', () => {
  it.each<[RequestChannel, unknown]>([
    ['outlook-status', { connected: false, error: 'not_available' }],
    ['gmail-status', { connected: false, error: 'not_available' }],
    ['data-export', { success: false, error: 'not_available' }],
    ['auth-send-otp', { ok: false, error: 'not_available' }],
    ['ai-stream-start', { ok: false, error: 'not_available' }],
    ['doc-import-file', { error: 'not_available' }],
    ['outlook-fetch', { emails: [], error: 'not_available' }],
    ['auth-status', { signedIn: false, email: null, error: 'not_available' }],
    ['ai-ollama-models', []],
    ['ai-gemini-models', []],
    ['open-external', undefined],
    ['updater-install-now', undefined],
  ])('%s answers %j', (channel, answer) => {
    expect(notAvailable(channel)).toStrictEqual(answer);
  });

  it.each<RequestChannel>(['store-get', 'store-set', 'outlook-connect'])('%s, which fails by rejecting, rejects', async (channel) => {
    const registry = createIpcRegistry();
    registerStubHandlers(registry);
    await expect(registry.dispatch(caller, channel, [])).rejects.toThrow('not_available');
  });

  it('never claims success or connection for any channel', () => {
    for (const channel of REQUEST_CHANNEL_NAMES) {
      let answer: unknown;
      try {
        answer = notAvailable(channel);
      } catch {
        continue;
      }
      if (answer === undefined || (Array.isArray(answer) && answer.length === 0)) continue;
      expect(answer, channel).toMatchObject({ error: 'not_available' });
      expect(answer, channel).not.toMatchObject({ success: true });
      expect(answer, channel).not.toMatchObject({ ok: true });
      expect(answer, channel).not.toMatchObject({ connected: true });
    }
  });
});
