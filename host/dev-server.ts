import { join } from 'node:path';

// Development build only: the Vite dev server on port 5173, proxying the bridge script and
// the bridge's socket to the host's own server so the page keeps one origin.
export async function startDevServer(projectRoot: string, bridgeOrigin: string): Promise<{ close(): Promise<void> }> {
  const { createServer } = await import('vite');
  const server = await createServer({
    configFile: join(projectRoot, 'vite.config.ts'),
    server: {
      port: 5173,
      strictPort: true,
      proxy: {
        '/bridge.js': { target: bridgeOrigin, changeOrigin: true },
        '/__bridge': { target: bridgeOrigin, changeOrigin: true, ws: true },
      },
    },
  });
  await server.listen();
  return { close: () => server.close() };
}
