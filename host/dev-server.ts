import { join } from 'node:path';
import { BRIDGE_PATH } from '../bridge/codec';
import { DEV_SERVER_URL } from './build-flags';
import { BRIDGE_SCRIPT_PATH } from './ipc/server';

// Development build only: the Vite dev server at DEV_SERVER_URL, proxying the bridge script and
// the bridge's socket to the host's own server so the page keeps one origin.
export async function startDevServer(projectRoot: string, bridgeOrigin: string): Promise<{ close(): Promise<void> }> {
  const { createServer } = await import('vite');
  const server = await createServer({
    configFile: join(projectRoot, 'vite.config.ts'),
    server: {
      port: Number(new URL(DEV_SERVER_URL).port),
      strictPort: true,
      proxy: {
        [BRIDGE_SCRIPT_PATH]: { target: bridgeOrigin, changeOrigin: true },
        [BRIDGE_PATH]: { target: bridgeOrigin, changeOrigin: true, ws: true },
      },
    },
  });
  await server.listen();
  return { close: () => server.close() };
}
