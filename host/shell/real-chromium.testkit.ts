import net from 'node:net';
import type { WindowOptions } from './types.js';

// Shared set-up of the shell tests that drive a real Chromium.

export const CHROMIUM = '/usr/bin/chromium';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** A window on the test server's `/app` page that may navigate only within that server. */
export function testWindowOptions(origin: string, overrides: Partial<WindowOptions> = {}): WindowOptions {
  return {
    url: `${origin}/app`,
    width: 900,
    height: 700,
    minWidth: 640,
    minHeight: 480,
    backgroundColor: '#1b1d22',
    swallowDevKeys: true,
    allowNavigation: (url) => url.startsWith(`${origin}/`),
    ...overrides,
  };
}
