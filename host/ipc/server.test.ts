/*
 * Starts one real IPC server on loopback over a temporary UI folder and checks it from outside,
 * through HTTP requests and WebSockets. A request goes from a socket through the server's gate to
 * a registry handler, most of which echo the channel, window id and arguments, so a test can
 * compare what crossed in both directions. The server, its windows, its folder and the log list
 * are shared between tests, while sockets are closed after each one. Tests that change the shared
 * state must therefore restore it or use a window of their own.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Store } from '../../common/store';
import { createSocketTransport } from '../../bridge/client';
import { REQUEST_TABLE, type RequestRow } from '../../bridge/channels';
import { sampleArgs } from '../../bridge/channels/sample-args.testkit';
import { createFrameJoiner, decodeMessage, encodeMessage, type AnswerMessage, type EventMessage } from '../../bridge/codec';
import { framesOf } from '../../bridge/codec-values.testkit';
import { buildBridgeObjects, type BridgeObjects } from '../../bridge/objects';
import { createIpcServer, type IpcServer } from './server';
import type { Caller } from './registry';

// One server for the file; each test opens its own sockets and closes them afterwards.

const DEV_ORIGIN = 'http://localhost:5173';
let dir: string;
/**
 * Assigned in `beforeAll`, after the test tables below have been built. Anything that needs its
 * port, origin or cookie has to read them inside a function or a test body.
 */
let server: IpcServer;
/**
 * Never emptied between tests: the check in `afterAll` needs the lines of the whole run. A test
 * that looks for a line here also sees those of earlier tests.
 */
const logs: string[] = [];
const sockets: WebSocket[] = [];
/**
 * Does nothing until the `outlook-fetch` handler runs, which swaps in the resolver of its own
 * promise. A second fetch replaces the first one's resolver, so only the latest pending fetch can
 * be released.
 */
let releaseSlowFetch: () => void = () => undefined;

// The folder must be complete before the server is created, because files added after that are
// refused, as the last test shows. The windows must be registered before any socket names them in
// `?win=`.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qmp-ipc-'));
  const ui = join(dir, 'ui');
  mkdirSync(join(ui, 'assets'), { recursive: true });
  writeFileSync(join(ui, 'index.html'), '<!doctype html><html><head><title>Project Manager</title><script type="module" src="./assets/app.js"></script></head><body></body></html>');
  writeFileSync(join(ui, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(ui, 'assets', 'app.css'), 'body{}');
  // Lies beside the `ui` folder, not in it. The path tests try to reach it and look for its text
  // in the reply.
  writeFileSync(join(dir, 'secret.txt'), 'TOP SECRET');
  // A link that is inside the UI root by name but outside it by target; `/link-out` must be
  // refused although its path contains no dots.
  symlinkSync(join(dir, 'secret.txt'), join(ui, 'link-out'));
  writeFileSync(join(dir, 'bridge.js'), '/* bridge */');

  server = await createIpcServer({ uiRoot: ui, bridgeScriptPath: join(dir, 'bridge.js'), extraOrigins: [DEV_ORIGIN], log: (l) => logs.push(l) });
  server.registerWindow('w1');
  server.registerWindow('w2');
  const { registry } = server;
  // Throws on every call. That serves two tests: one expects this text back, the other expects
  // `invalid_args` instead, which proves that the handler was not reached.
  registry.handle('store-set', () => {
    throw new Error('store.entities must be an array');
  });
  // Stays pending until a test calls `releaseSlowFetch`, which makes it possible to have a request
  // open while something else happens.
  registry.handle('outlook-fetch', () => new Promise((resolve) => (releaseSlowFetch = () => resolve({ emails: [], connected: true }))));
  registry.handle('outlook-search', () => ({ emails: [{ id: 'fast' }], connected: true as const }) as never);
  // Both chunks are sent before the handler returns, so the page should have them by the time its
  // call resolves.
  registry.handle('ai-stream-start', (caller) => {
    for (const chunk of ['Hel', 'lo']) caller.send('ai-stream-chunk', chunk);
    return { ok: true as const, resolvedModel: 'test-model' };
  });
  // A function has no form on the wire, so `later` makes either answer impossible to encode. The
  // 200,000 character body comes first to push pieces out before the encoder meets it.
  registry.handle('open-email-popout-window', (_caller, request) =>
    // A long answer whose last member cannot cross: some of its pieces are out before that is found.
    ((request as { long?: boolean }).long ? { body: 'x'.repeat(200_000), later: () => 1 } : { success: true, later: () => 1 }) as never,
  );
  // Everything else answers what reached it, so a test sees exactly what crossed the wire.
  for (const channel of registry.missingHandlers()) {
    // This loop has to follow the handlers above: `handle` throws on a channel that is already
    // taken. Registering while looping is fine, since `missingHandlers` returns a new filtered
    // array.
    registry.handle(channel, (caller: Caller, ...args: unknown[]) => ({ channel, windowId: caller.windowId, args }) as never);
  }
});

// `splice(0)` empties the shared list and hands back what it held, so no socket is terminated
// again after a later test.
afterEach(() => {
  for (const ws of sockets.splice(0)) ws.terminate();
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  // Whatever was refused or failed, the launch's secret never reached the log.
  expect(logs.some((l) => l.includes(server.sessionCookie.value))).toBe(false);
});

// ---- helpers ----

interface Knock {
  /**
   * Left out means the valid cookie, `null` means no Cookie header, and a string is sent as it
   * stands.
   */
  cookie?: string | null;
  /**
   * Left out, the client fills in the address and port it connects to.
   */
  host?: string;
  /**
   * Left out means the server's own origin and `null` means no Origin header. The string `'null'`
   * is different: it is sent as the header's value.
   */
  origin?: string | null;
  /**
   * Read by `connect` only; `get` takes its path as a separate argument.
   */
  path?: string;
}

const goodCookie = () => `${server.sessionCookie.name}=${server.sessionCookie.value}`;

/**
 * Origin is not set here, because the WebSocket client takes it as an option of its own. An
 * `origin` in a knock thus has no effect on `get`.
 */
function headersFor(k: Knock): Record<string, string> {
  const h: Record<string, string> = {};
  const cookie = k.cookie === undefined ? goodCookie() : k.cookie;
  if (cookie !== null) h.Cookie = cookie;
  if (k.host) h.Host = k.host;
  return h;
}

/** Opens a socket as a page would; 'refused' when the host will not have it. */
function connect(k: Knock = {}): Promise<WebSocket | 'refused'> {
  const origin = k.origin === undefined ? server.origin : k.origin;
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}${k.path ?? '/__bridge?win=w1'}`, {
    headers: headersFor(k),
    ...(origin === null ? {} : { origin }),
  });
  // Listed before the outcome is known, so a socket whose test fails midway is still terminated.
  sockets.push(ws);
  // A refusal resolves to a value instead of rejecting, so tests can compare it directly.
  // Whichever event comes first decides; a later error on an open socket changes nothing.
  return new Promise((resolve) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', () => resolve('refused'));
  });
}

/**
 * Gives a test both views of one socket: the bridge objects a page would use, and the raw events
 * as they arrived. The event listener runs beside the transport's and takes nothing away from it.
 */
async function page(win = 'w1'): Promise<{ ws: WebSocket; api: BridgeObjects; events: EventMessage[] }> {
  const ws = await connect({ path: `/__bridge?win=${win}` });
  if (ws === 'refused') throw new Error('page socket refused');
  const events: EventMessage[] = [];
  const joiner = createFrameJoiner(Infinity);
  ws.on('message', (data: Buffer) => {
    const text = joiner.push(data.toString());
    // The joiner gives `null` while a message is still incomplete, so there is nothing to decode
    // yet.
    const m = text === null ? null : decodeMessage(text);
    if (m?.t === 'evt') events.push(m);
  });
  return { ws, api: buildBridgeObjects(createSocketTransport(ws)), events };
}

/**
 * Resolves for any status, including 403 and 404, and rejects only when the connection fails.
 * Node's `request` sends `path` as given, whereas a URL parser would fold `/../` away before the
 * server saw it.
 */
function get(path: string, k: Knock = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers: headersFor(k) }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Sends raw frames on a socket and collects the answers by id. */
function rawExchange(ws: WebSocket, frames: string[], expected: number): Promise<AnswerMessage[]> {
  // Skips the bridge client, so a test can send frames that the client would never produce. The
  // listener is attached before the first send. With fewer answers than `expected` the promise
  // never settles and the test times out.
  return new Promise((resolve) => {
    const answers: AnswerMessage[] = [];
    const joiner = createFrameJoiner(Infinity);
    ws.on('message', (data: Buffer) => {
      const text = joiner.push(data.toString());
      const m = text === null ? null : decodeMessage(text);
      if (m?.t === 'res') answers.push(m);
      if (answers.length === expected) resolve(answers);
    });
    for (const f of frames) ws.send(f);
  });
}

// ---- the gate ----

describe('the gate', () => {
  // Built while tests are collected, before the server exists, so `PORT` and `SECRET` are markers
  // that `withPort` fills in later.
  const refused: [string, Knock][] = [
    ['no cookie', { cookie: null }],
    ['a wrong cookie', { cookie: 'qmp_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['the secret under another name', { cookie: 'other=SECRET' }],
    ['Host localhost (DNS rebinding)', { host: 'localhost:PORT' }],
    ['a foreign Host', { host: 'evil.example' }],
    ['another port in Host', { host: '127.0.0.1:1' }],
  ];
  // Replaces the markers once the server runs: with port 5000, `localhost:PORT` becomes
  // `localhost:5000`. A `null` cookie passes through the first spread unchanged and still means no
  // cookie.
  const withPort = (k: Knock): Knock => ({
    ...k,
    ...(k.host ? { host: k.host.replace('PORT', String(server.port)) } : {}),
    ...(k.cookie ? { cookie: k.cookie.replace('SECRET', server.sessionCookie.value) } : {}),
  });

  it.each(refused)('refuses a page request with %s', async (_, knock) => {
    const res = await get('/', withPort(knock));
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('Project Manager');
  });

  // A socket must pass the same cookie and Host checks as a page request, and also needs an
  // accepted Origin, the right path and a registered window.
  it.each<[string, Knock]>([
    ...refused,
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['Origin null (a sandboxed frame)', { origin: 'null' }],
    ['no Origin', { origin: null }],
    ['an unknown window', { path: '/__bridge?win=nope' }],
    ['no window', { path: '/__bridge' }],
    ['another path', { path: '/socket?win=w1' }],
  ])('refuses a socket with %s', async (_, knock) => {
    expect(await connect(withPort(knock))).toBe('refused');
    expect(logs.some((l) => l.startsWith('[ipc] refused a socket'))).toBe(true);
  });

  // In the last case two cookies share one name and the stale one comes first, so a gate that
  // looked only at the first match would turn the app away.
  it.each<[string, Knock]>([
    ['the app', {}],
    ['the development server', { origin: DEV_ORIGIN, host: 'localhost:5173' }],
    ['a shadowing cookie of another local server beside ours', { cookie: 'qmp_session=stale; qmp_session=SECRET' }],
  ])('lets in %s, and answers its requests', async (_, knock) => {
    const ws = await connect(withPort(knock));
    expect(ws).not.toBe('refused');
    const [answer] = await rawExchange(ws as WebSocket, [encodeMessage({ t: 'req', id: 1, ch: 'store-get', args: [] })], 1);
    expect(answer).toMatchObject({ id: 1, ok: true, value: { channel: 'store-get', windowId: 'w1' } });
  });
});

// ---- requests and events over a page's socket ----

describe('requests over the bridge', () => {
  it('every bridge method reaches its handler with its arguments intact, and the answer comes back', async () => {
    const { api } = await page();
    // These have the purpose-built handlers from `beforeAll`, which do not echo, so the comparison
    // below would fail for them.
    const special = new Set(['store-set', 'outlook-fetch', 'outlook-search', 'ai-stream-start', 'open-email-popout-window']);
    for (const [channel, row] of Object.entries(REQUEST_TABLE) as [string, RequestRow][]) {
      // Rows that reshape their parameters have cases of their own below.
      if (special.has(channel) || row.toChannel) continue;
      const args = sampleArgs(row);
      const method = (api as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>)[row.object]![row.method]!;
      // The second argument of `expect` names the bridge method in a failure, which is needed
      // because one test covers the whole table.
      await expect(method(...args), `${row.object}.${row.method}`).resolves.toStrictEqual({ channel, windowId: 'w1', args });
    }
  });

  it('refuses arguments that fail the row checks with the row failure answer, before any handler, in one log line', async () => {
    const { api } = await page();
    // Both handlers would answer otherwise: one throws its own text, the other echoes.
    await expect(api.desktopAPI.storeSet(5 as never)).rejects.toThrow(/^invalid_args$/);
    // The first argument is acceptable here and only the second is wrong, so the checks must cover
    // every position.
    await expect(api.desktopAPI.storeSet({ entities: [] }, 'sync' as never)).rejects.toThrow(/^invalid_args$/);
    await expect(api.gmailAPI.fetchFolders(7 as never)).resolves.toStrictEqual({ error: 'invalid_args' });
    expect(logs).toContain('[store-set] invalid arguments');
    expect(logs).toContain('[gmail-fetch-folders] invalid arguments');
    // A row that fails by rejecting throws `InvalidArgsError` out of `dispatch`; this makes sure
    // the error is not logged a second time on its way to the page.
    expect(logs).not.toContain('[store-set] invalid_args');
  });

  // Each row gives a bridge call and the channel and arguments its handler should see. `sendDraft`
  // folds two parameters into one record, `markRead` fills in `true` when the flag is missing, and
  // `fetchThread` must send one argument, not a trailing `undefined`.
  it.each([
    ['dataExport(workspace, "csv")', (a: BridgeObjects) => a.desktopAPI.dataExport({ id: 'ws1' }, 'csv'), ['data-export', [{ id: 'ws1' }, 'csv']]],
    ['sendDraft(id, mailbox)', (a: BridgeObjects) => a.outlookAPI.sendDraft('d1', 'team@example.com'), ['outlook-send-draft', [{ id: 'd1', mailboxAddress: 'team@example.com' }]]],
    ['markRead(id, mailbox)', (a: BridgeObjects) => a.outlookAPI.markRead('m1', ''), ['outlook-mark-read', ['m1', '', true]]],
    ['markRead(id, mailbox, false)', (a: BridgeObjects) => a.outlookAPI.markRead('m1', '', false), ['outlook-mark-read', ['m1', '', false]]],
    ['fetchThread without a mailbox', (a: BridgeObjects) => a.outlookAPI.fetchThread('t1'), ['outlook-fetch-thread', ['t1']]],
    ['directoryCreateFolder', (a: BridgeObjects) => a.browserAPI.directoryCreateFolder('/p', 'new'), ['directory-create-folder', ['/p', 'new']]],
  ])('%s reaches its handler as it should', async (_, call, [channel, args]) => {
    const { api } = await page();
    await expect(call(api)).resolves.toStrictEqual({ channel, windowId: 'w1', args });
  });

  it('a handler that throws fails the call with its text', async () => {
    const { api } = await page();
    // `entities: null` passes the row's checks, which do not look inside the record, so the text
    // comes from the handler.
    await expect(api.desktopAPI.storeSet({ entities: null } as unknown as Store)).rejects.toThrow('store.entities must be an array');
  });

  it('an answer that cannot cross fails the call instead of hanging it', async () => {
    const { api } = await page();
    await expect(api.desktopAPI.openEmailPopoutWindow({ emailId: 'e1' })).rejects.toThrow('cannot cross the bridge');
  });

  it('a long answer found unfit halfway fails the call, and the pieces already sent are dropped', async () => {
    const { api } = await page();
    await expect(api.desktopAPI.openEmailPopoutWindow({ emailId: 'e1', long: true })).rejects.toThrow('cannot cross the bridge');
    // A second call on the same socket shows that the abandoned pieces do not get mixed into the
    // next answer.
    await expect(api.outlookAPI.search('q')).resolves.toEqual({ emails: [{ id: 'fast' }], connected: true });
  });

  it('answers go out as handlers finish, not in the order of the calls', async () => {
    const { api } = await page();
    let slowDone = false;
    const slow = api.outlookAPI.fetch('inbox').then((r) => ((slowDone = true), r));
    await expect(api.outlookAPI.search('q')).resolves.toEqual({ emails: [{ id: 'fast' }], connected: true });
    expect(slowDone).toBe(false);
    // Must come after the fetch handler has run; before that the variable would not hold this
    // call's resolver and `slow` would hang.
    releaseSlowFetch();
    await expect(slow).resolves.toEqual({ emails: [], connected: true });
  });

  it('a long request and its long answer cross in pieces, and pieces cut short by a whole message are dropped', async () => {
    const { api } = await page();
    // The emoji takes two UTF-16 units and the space one, so this is 1,200,000 units but 2,000,000
    // bytes in UTF-8. It also gives a careless cut the chance to split a surrogate pair.
    const notes = '\u{1F600} '.repeat(400_000);
    await expect(api.desktopAPI.dataExport({ id: 'ws1', notes }, 'json')).resolves.toStrictEqual({ channel: 'data-export', windowId: 'w1', args: [{ id: 'ws1', notes }, 'json'] });

    const ws = (await connect()) as WebSocket;
    const [piece] = framesOf({ t: 'req', id: 20, ch: 'store-get', args: [notes] });
    // Only the first piece of request 20 is sent, followed by the whole of request 21. One answer
    // is expected, as 20 can never be completed.
    const answers = await rawExchange(ws, [piece!, encodeMessage({ t: 'req', id: 21, ch: 'store-get', args: [] })], 1);
    expect(answers.map((a) => [a.id, a.ok])).toEqual([[21, true]]);
    expect(logs).toContain('[ipc] the pieces of a message were cut short (window w1)');
  });

  it('the host refuses a channel off the list even from a socket of its own, without calling anything', async () => {
    const ws = (await connect()) as WebSocket;
    // `__proto__` and `constructor` are found on any plain object, so a list looked up by bare
    // property access would let them in. `menu-new-project` is a name the host sends to windows,
    // not one a page may request.
    const channels = ['shell-exec', '__proto__', 'constructor', 'menu-new-project'];
    const frames = channels.map((ch, i) => encodeMessage({ t: 'req', id: i + 1, ch, args: [] }));
    const answers = await rawExchange(ws, frames, channels.length);
    expect(answers.map((a) => [a.id, a.ok ? 'ok' : a.error.message])).toEqual(channels.map((ch, i) => [i + 1, `Blocked IPC channel: ${ch}`]));
    expect(logs).toContain('[ipc] blocked channel "shell-exec"');
  });

  it('a malformed frame is answered when its id is readable and never breaks the socket', async () => {
    const ws = (await connect()) as WebSocket;
    // The first frame has a readable id but an undecodable argument, so it gets a failure. The
    // second has no id to answer to, hence two answers for three frames. Request 8 shows that the
    // socket still works.
    const frames = ['{"t":"req","id":7,"ch":"store-get","args":[{"$":"zz"}]}', 'garbage', encodeMessage({ t: 'req', id: 8, ch: 'store-get', args: [] })];
    const answers = await rawExchange(ws, frames, 2);
    expect(answers.map((a) => [a.id, a.ok])).toEqual([
      [7, false],
      [8, true],
    ]);
  });
});

describe('events to a window', () => {
  it('reach that window in the order sent; a window without a page, or off the list, gets nothing', async () => {
    const first = await page('w1');
    const chunks: string[] = [];
    first.api.desktopAPI.onAIStreamChunk((c) => chunks.push(c));
    const expected = Array.from({ length: 50 }, (_, i) => `c${i}`);
    for (const c of expected) expect(server.sendToWindow('w1', 'ai-stream-chunk', c)).toBe(true);
    // `w2` is registered but has no page connected in this test, while `gone` was never
    // registered; both report `false` instead of throwing.
    expect(server.sendToWindow('w2', 'ai-stream-chunk', 'x')).toBe(false);
    expect(server.sendToWindow('gone', 'ai-stream-chunk', 'x')).toBe(false);
    expect(server.sendToWindow('w1', 'shell-exec', 'x')).toBe(false);
    // An answer after the events proves they have all arrived (one socket keeps order).
    await first.api.desktopAPI.storeGet();
    expect(chunks).toEqual(expected);
    expect(first.events.map((e) => e.ch)).not.toContain('shell-exec');
  });

  it('a handler sends back to the page that called, not to other windows', async () => {
    const caller = await page('w2');
    const other = await page('w1');
    await expect(caller.api.desktopAPI.aiStreamStart({ provider: 'openrouter', messages: [] })).resolves.toEqual({ ok: true, resolvedModel: 'test-model' });
    // The round trip gives any event wrongly sent to `w1` time to arrive before the list is
    // checked for being empty.
    await other.api.desktopAPI.storeGet();
    expect(caller.events.map((e) => e.args)).toEqual([['Hel'], ['lo']]);
    expect(other.events).toEqual([]);
  });

  it('closing a window closes its socket and fails what its page was waiting for', async () => {
    // Uses a window of its own, because `w1` and `w2` have to stay registered for the other tests.
    server.registerWindow('w3');
    const { api } = await page('w3');
    // Nothing releases this fetch, so only the closing of the window can settle it.
    const pending = api.outlookAPI.fetch('inbox');
    server.unregisterWindow('w3');
    await expect(pending).rejects.toThrow('connection to the host is closed');
    expect(server.sendToWindow('w3', 'menu-new-project')).toBe(false);
    expect(await connect({ path: '/__bridge?win=w3' })).toBe('refused');
  });
});

// ---- the page and its files ----

describe('serving the UI', () => {
  it('serves index.html with the bridge script first and a strict policy', async () => {
    // `windowUrl` returns a full URL; cutting off the origin leaves the path and query that `get`
    // expects.
    const res = await get(server.windowUrl('w1', { popout: '1' }).slice(server.origin.length));
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toMatch(/<head><script src="\/bridge\.js"><\/script><title>/);
    const csp = String(res.headers['content-security-policy']);
    for (const directive of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'", `connect-src 'self' ws://127.0.0.1:${server.port}`]) {
      expect(csp).toContain(directive);
    }
    // `[^;]*` keeps the match within the `script-src` directive, so another directive may contain
    // `unsafe` without failing this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'export {};'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'body{}'],
    ['/bridge.js', 'text/javascript; charset=utf-8', '/* bridge */'],
  ])('serves %s as %s', async (path, type, body) => {
    const res = await get(path);
    expect([res.status, res.headers['content-type'], res.body]).toEqual([200, type, body]);
    expect(res.headers['content-security-policy']).toBeDefined();
  });

  // Covers plain, percent-encoded and backslash forms of climbing out, then a NUL byte, a drive
  // letter, the link, a folder and a missing file. They all get the same 404.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/..\\..\\secret.txt',
    '//secret.txt',
    '/%00',
    '/C:/secret.txt',
    '/link-out',
    '/assets',
    '/missing.js',
  ])('refuses %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('TOP SECRET');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('accepts reading only', async () => {
    expect((await get('/', {}, 'POST')).status).toBe(405);
  });

  it('serves only what the folder held at start, read when asked for: a file put there later is refused, one gone is refused', async () => {
    const assets = join(dir, 'ui', 'assets');
    writeFileSync(join(assets, 'later.js'), 'export const later = 1;');
    renameSync(join(assets, 'app.css'), join(dir, 'app.css.away'));
    // The folder is shared, so `finally` puts it back even when an expectation fails; otherwise
    // later requests for `app.css` would fail too.
    try {
      expect((await get('/assets/later.js')).status).toBe(404);
      expect((await get('/assets/app.css')).status).toBe(404);
      expect((await get('/')).status).toBe(200);
    } finally {
      renameSync(join(dir, 'app.css.away'), join(assets, 'app.css'));
      rmSync(join(assets, 'later.js'));
    }
    // The restored file is served again without a restart: its absence did not strike it from what
    // the server accepts.
    expect((await get('/assets/app.css')).body).toBe('body{}');
  });
});
