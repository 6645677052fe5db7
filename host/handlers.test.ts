import { describe, expect, it, vi } from 'vitest';
import { REQUEST_CHANNEL_NAMES } from '../bridge/channels';
import { createIpcRegistry } from './ipc/registry';
import { registerHostHandlers } from './handlers';

describe('host handlers', () => {
  it('bind every request channel exactly once, with the real handlers in place of stubs', async () => {
    const registry = createIpcRegistry();
    const opener = { openExternal: vi.fn(async () => undefined), openPath: vi.fn(async () => '') };
    const installUpdateNow = vi.fn(async () => undefined);
    registerHostHandlers(registry, { opener, installUpdateNow });
    expect(registry.missingHandlers()).toEqual([]);
    expect(registry.handledChannels()).toEqual([...REQUEST_CHANNEL_NAMES]);
    const caller = { windowId: 'w1', send: () => undefined, isDestroyed: () => false };
    await registry.dispatch(caller, 'open-external', ['https://example.com/']);
    expect(opener.openExternal).toHaveBeenCalledWith('https://example.com/');
    await expect(registry.dispatch(caller, 'updater-install-now', [])).resolves.toBeUndefined();
    expect(installUpdateNow).toHaveBeenCalledTimes(1);
    await expect(registry.dispatch(caller, 'outlook-status', [])).resolves.toMatchObject({ connected: false, error: 'not_available' });
  });
});
