/*
 * Starts one real IPC server over a temporary UI folder and drives it with `ws` sockets, mostly
 * through the page-side transport, to check message limits and reconnecting. The tests share that
 * server, its window w1 and `stored`, where the store-set handler puts whatever reaches it, so an
 * empty array shows that a refused message was never dispatched. They must run one after another:
 * each empties `stored` before using it, and the last one drops every socket of w1.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Store } from '../../common/store';
import { CLOSED_MESSAGE, createSocketTransport } from '../../bridge/client';
import { MAX_FRAME_BYTES, MESSAGE_LIMITS } from '../../bridge/codec';
import { buildBridgeObjects } from '../../bridge/objects';
import { createIpcServer, type IpcServer } from './server';

// The host's socket from a page's end, over real sockets: a message past the limits is refused
// unread while the socket stays up, and a page whose socket drops gets a new one and carries on.

let dir: string;
let server: IpcServer;
const logs: string[] = [];
const stored: unknown[] = [];
/**
 * A no-op until outlook-status is dispatched; the handler then puts the pending call's resolver
 * here.
 */
let release: () => void = () => undefined;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qmp-socket-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(dir, 'bridge.js'), '');
  server = await createIpcServer({ uiRoot: dir, bridgeScriptPath: join(dir, 'bridge.js'), log: (line) => logs.push(line) });
  server.registerWindow('w1');
  server.registry.handle('store-set', (_caller, data) => {
    stored.push(data);
    return true;
  });
  server.registry.handle('store-get', () => ({ entities: [] }));
  // Answers only when the test lets it: a call still on its way when the socket drops.
  server.registry.handle('outlook-status', () => new Promise((resolve) => (release = () => resolve({ connected: false }))));
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

function openSocket(): WebSocket {
  return new WebSocket(`ws://127.0.0.1:${server.port}/__bridge?win=w1`, {
    headers: { Cookie: `${server.sessionCookie.name}=${server.sessionCookie.value}` },
    origin: server.origin,
  });
}

const opened = (ws: WebSocket): Promise<void> => new Promise((resolve, reject) => {
  ws.once('open', () => resolve());
  ws.once('error', reject);
});

describe('a message past the limits', () => {
  // Each row goes one past a different limit: the first with that many empty objects, the second
  // with a single flat array of zeros, which adds many values but hardly any containers.
  it.each([
    ['more lists and records than the limit', () => ({ entities: Array.from({ length: (MESSAGE_LIMITS.containers ?? 0) + 1 }, () => ({})) }), 'A message holds too many values to cross the bridge'],
    ['more values than the limit', () => ({ entities: [], n: new Array<number>((MESSAGE_LIMITS.values ?? 0) + 1).fill(0) }), 'A message holds too many values to cross the bridge'],
  ])('of %s is refused unread, and the socket carries the next call', async (_label, make, error) => {
    const ws = openSocket();
    await opened(ws);
    const api = buildBridgeObjects(createSocketTransport(ws));
    stored.length = 0;
    await expect(api.desktopAPI.storeSet(make() as unknown as Store)).rejects.toThrow(error);
    expect(stored).toEqual([]);
    expect(ws.readyState).toBe(WebSocket.OPEN);
    await expect(api.desktopAPI.storeSet({ entities: [] })).resolves.toBe(true);
    expect(stored).toEqual([{ entities: [] }]);
    ws.terminate();
  });

  it('sent as one frame longer than any of ours, closes that socket without being read', async () => {
    const ws = openSocket();
    await opened(ws);
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    stored.length = 0;
    // Sent on the raw socket, since the transport would cut it into frames. The filler alone is
    // MAX_FRAME_BYTES long, so with the JSON around it the frame exceeds the server's maxPayload
    // and `ws` closes with 1009, message too big.
    ws.send(`{"t":"req","id":1,"ch":"store-set","args":[{"entities":[],"x":"${'x'.repeat(MAX_FRAME_BYTES)}"}]}`);
    expect(await closed).toBe(1009);
    expect(stored).toEqual([]);
  });
});

describe('a page whose socket drops', () => {
  it('fails the call that was on its way, sends the calls made meanwhile on a new socket, and keeps its listeners', async () => {
    const sockets: WebSocket[] = [];
    const transport = createSocketTransport(() => {
      const ws = openSocket();
      sockets.push(ws);
      return ws;
    });
    const api = buildBridgeObjects(transport);
    const seen: unknown[] = [];
    api.desktopAPI.onMenuNewProject(() => seen.push('new project'));
    await expect(api.desktopAPI.storeGet()).resolves.toEqual({ entities: [] });

    const onItsWay = api.outlookAPI.status();
    // Gives the request time to reach its handler; before that, `release` is still the no-op and
    // no call is pending on the host.
    await new Promise((r) => setTimeout(r, 20));
    // The host drops the window's sockets (as on a message it closes a socket for) and takes it back.
    server.unregisterWindow('w1');
    // Unregistering removed w1 from the window map, and an upgrade for an unknown window is
    // refused. Both calls run in the same turn, so no reconnect can arrive between them.
    server.registerWindow('w1');
    await expect(onItsWay).rejects.toThrow(CLOSED_MESSAGE);
    // The late result finds its socket no longer open, so the host drops it instead of sending it
    // on the new one.
    release();

    stored.length = 0;
    const meanwhile = api.desktopAPI.storeSet({ entities: [{ id: 'after' }] });
    await expect(meanwhile).resolves.toBe(true);
    expect(stored).toEqual([{ entities: [{ id: 'after' }] }]);
    expect(sockets.length).toBe(2);
    expect(transport.closed).toBe(false);

    expect(server.sendToWindow('w1', 'menu-new-project')).toBe(true);
    await expect.poll(() => seen).toEqual(['new project']);
    for (const ws of sockets) ws.terminate();
  });
});
