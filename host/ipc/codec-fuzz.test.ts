/*
 * Sends generated values through one live host server and compares what comes back with what went
 * in. The three tests share the server, the page socket and the page's bridge objects from the
 * setup. In the page-to-host test `store-set` hands back what the host decoded; in the
 * host-to-page test `store-get` answers whatever the test last put into `answer`. The last test
 * opens a second socket and writes frames as text, so they skip the page's own encoder. MAX_DEPTH
 * decides between a round trip and a failed call.
 */
import fc from 'fast-check';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Store } from '../../common/store';
import { createSocketTransport } from '../../bridge/client';
import { createFrameJoiner, decodeMessage, MAX_DEPTH, type AnswerMessage } from '../../bridge/codec';
import { anyValue, depthOf, madeUpJson } from '../../bridge/codec-values.testkit';
import { buildBridgeObjects, type BridgeObjects } from '../../bridge/objects';
import { createIpcServer, type IpcServer } from './server';

// The codec end to end: a page's values through the real host server and back, the host's
// answers to the page, and made-up frames from a socket of the page's own. Whatever crosses
// arrives as it was sent, or the call fails in its ordinary failure form; the host stays up.

let dir: string;
let server: IpcServer;
let ws: WebSocket;
let api: BridgeObjects;
/**
 * Collects what the host logs during the whole run; it is not emptied between tests.
 */
const logs: string[] = [];
/** What the next `store-get` answers. */
let answer: unknown = null;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qmp-codec-fuzz-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>fuzz</title>');
  writeFileSync(join(dir, 'bridge.js'), '');
  server = await createIpcServer({ uiRoot: dir, bridgeScriptPath: join(dir, 'bridge.js'), log: (line) => logs.push(line) });
  // The gate refuses an upgrade that names an unknown window, so w1 has to be registered before
  // `open` connects as `win=w1`.
  server.registerWindow('w1');
  // Echoes what arrived, so the page sees exactly what the host decoded.
  server.registry.handle('store-set', (_caller, data) => data as never);
  // Reads `answer` when the request arrives, so a test can set a new value before each call.
  server.registry.handle('store-get', () => answer as Store);
  ws = await open();
  api = buildBridgeObjects(createSocketTransport(ws));
});

afterAll(async () => {
  ws.terminate();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens a bridge connection with what the gate asks of an upgrade: the session cookie, the
 * server's own Origin, the bridge path and a known window. A refused upgrade rejects the promise.
 */
function open(): Promise<WebSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/__bridge?win=w1`, {
    headers: { Cookie: `${server.sessionCookie.name}=${server.sessionCookie.value}` },
    origin: server.origin,
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Turns a rejection into an ordinary value, so a test can compare either ending. A call that
 * answers undefined still gives a `value` member and cannot be taken for a failure.
 */
const outcome = (call: Promise<unknown>): Promise<{ value: unknown } | { error: string }> =>
  call.then(
    (value) => ({ value }),
    (err: unknown) => ({ error: err instanceof Error ? err.message : String(err) }),
  );

describe('seeded fuzz through the host server', () => {
  it('a page sends any value and gets it back as sent, or the call fails before anything leaves the page', async () => {
    await fc.assert(
      fc.asyncProperty(anyValue, async (value) => {
        // The wrapper adds a nesting level of its own, which is why the depth is measured on
        // `data` and not on `value`.
        const data = { entities: [], value } as unknown as Store;
        const result = await outcome(api.desktopAPI.storeSet(data));
        // The strict comparison also notices members that are undefined and changed prototypes,
        // which `toEqual` would let pass.
        if (depthOf(data) <= MAX_DEPTH) expect(isDeepStrictEqual(result, { value: data })).toBe(true);
        else expect(result).toEqual({ error: expect.stringContaining('nested deeper than') as unknown });
      }),
      { numRuns: 150 },
    );
  });

  it('the host answers any value as it is, or fails the call saying it cannot cross', async () => {
    await fc.assert(
      fc.asyncProperty(anyValue, async (value) => {
        answer = value;
        const result = await outcome(api.desktopAPI.storeGet());
        if (depthOf(value) <= MAX_DEPTH) expect(isDeepStrictEqual(result, { value })).toBe(true);
        else expect(result).toEqual({ error: expect.stringMatching(/^The answer of store-get cannot cross the bridge: A value nested deeper than/) as unknown });
      }),
      { numRuns: 150 },
    );
  });

  it('made-up frames from a socket of its own are each answered by id, and the socket and the host stay up', async () => {
    const raw = await open();
    const answers = new Map<number, AnswerMessage>();
    const waiting = new Map<number, () => void>();
    const joiner = createFrameJoiner(Infinity);
    raw.on('message', (data: Buffer) => {
      const text = joiner.push(data.toString());
      const m = text === null ? null : decodeMessage(text);
      if (m?.t !== 'res') return;
      answers.set(m.id, m);
      waiting.get(m.id)?.();
    });
    // The text is repeated by hand, and each repeat adds two levels, a record and a list. A depth
    // of 2 gives [{"a":[{"a":[]}]}], five containers deep counting the argument list.
    const deepFrame = fc.integer({ min: MAX_DEPTH - 2, max: 20 * MAX_DEPTH }).map((depth) => `[${'{"a":['.repeat(depth)}${']}'.repeat(depth)}]`);
    const argsText = fc.oneof(
      fc.array(madeUpJson, { maxLength: 3 }).map((args) => JSON.stringify([{ entities: [], args }])),
      deepFrame,
    );
    let id = 0;
    await fc.assert(
      fc.asyncProperty(argsText, async (args) => {
        id += 1;
        // The resolver is stored before the frame is sent, so the answer cannot arrive unnoticed.
        // A frame without an answer leaves the await pending until the test times out.
        const arrived = new Promise<void>((resolve) => waiting.set(id, resolve));
        raw.send(`{"t":"req","id":${id},"ch":"store-set","args":${args}}`);
        await arrived;
        expect(answers.get(id)?.id).toBe(id);
      }),
      { numRuns: 150 },
    );
    expect(raw.readyState).toBe(WebSocket.OPEN);
    raw.terminate();
    // The page's first connection must still work too, which shows that the host survived and not
    // just the raw socket.
    await expect(api.desktopAPI.storeSet({ entities: [] })).resolves.toEqual({ entities: [] });
    expect(logs.some((line) => line.includes('nested deeper than'))).toBe(true);
  });
});
