// Round-trip cost of the bridge: the real host server and the real page-side transport over
// a `ws` socket, with a handler that does nothing. Builds just the code it needs, so it runs
// without the full build.
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { WebSocket } from 'ws';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, '.tmp', 'bench-ipc');
mkdirSync(outDir, { recursive: true });
const outfile = join(outDir, 'ipc.mjs');
await build({
  stdin: {
    contents: [
      "export { createIpcServer } from './host/ipc/server';",
      "export { createSocketTransport } from './bridge/client';",
      "export { buildBridgeObjects } from './bridge/objects';",
    ].join('\n'),
    resolveDir: root,
    loader: 'ts',
  },
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
const { createIpcServer, createSocketTransport, buildBridgeObjects } = await import(pathToFileURL(outfile).href);

const SEQUENTIAL = 2_000;
const IN_FLIGHT = 10_000;

const work = mkdtempSync(join(tmpdir(), 'qmp-bench-ipc-'));
writeFileSync(join(work, 'index.html'), '<!doctype html><title>bench</title>');
writeFileSync(join(work, 'bridge.js'), '');
const server = await createIpcServer({ uiRoot: work, bridgeScriptPath: join(work, 'bridge.js'), log: () => undefined });
server.registry.handle('store-get', () => ({ activeEntityId: 'a', entities: [] }));
server.registerWindow('bench');

const ws = new WebSocket(`ws://127.0.0.1:${server.port}/__bridge?win=bench`, {
  headers: { Cookie: `${server.sessionCookie.name}=${server.sessionCookie.value}` },
  origin: server.origin,
});
await new Promise((resolve, reject) => {
  ws.once('open', resolve);
  ws.once('error', reject);
});
const { desktopAPI } = buildBridgeObjects(createSocketTransport(ws));

for (let i = 0; i < 200; i++) await desktopAPI.storeGet();

const times = [];
for (let i = 0; i < SEQUENTIAL; i++) {
  const start = performance.now();
  await desktopAPI.storeGet();
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];

const start = performance.now();
await Promise.all(Array.from({ length: IN_FLIGHT }, () => desktopAPI.storeGet()));
const elapsed = performance.now() - start;

console.log(`[bench-ipc] sequential: ${SEQUENTIAL} round trips, median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms, max ${times.at(-1).toFixed(3)} ms`);
console.log(`[bench-ipc] in flight: ${IN_FLIGHT} requests in ${elapsed.toFixed(1)} ms, ${Math.round((IN_FLIGHT / elapsed) * 1000)} requests/s`);

ws.close();
await server.close();
rmSync(work, { recursive: true, force: true });
