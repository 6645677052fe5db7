import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, request, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEPT_PORT_FILE, readKeptPort, settlePort, writeKeptPort } from './kept-port';
import { createIpcServer, listenPreferring, type IpcServer } from './server';

let dir: string;
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qmp-port-'));
});
afterEach(async () => {
  // The splice empties the list for the next test, and the reversal closes what was opened last
  // first, one at a time.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

const portFile = () => join(dir, KEPT_PORT_FILE);
/**
 * Parses the file without the checks of `readKeptPort`, so a test sees exactly what was written.
 */
const keptOnDisk = () => JSON.parse(readFileSync(portFile(), 'utf8')) as unknown;

/** A port that another program holds for the rest of the test. */
async function holdPort(port = 0): Promise<number> {
  const holder = createNetServer();
  await new Promise<void>((resolve, reject) => {
    holder.once('error', reject);
    holder.listen(port, '127.0.0.1', () => resolve());
  });
  cleanups.push(() => new Promise<void>((resolve) => holder.close(() => resolve())));
  return (holder.address() as { port: number }).port;
}

describe('the kept port file', () => {
  it.each<[string, string | null, number | undefined]>([
    ['no file', null, undefined],
    ['a kept port', '{"port":41234}\n', 41234],
    ['a port given as text', '{"port":"41234"}', undefined],
    ['a privileged port', '{"port":80}', undefined],
    ['a port past the range', '{"port":70000}', undefined],
    ['a fraction', '{"port":41234.5}', undefined],
    ['a list', '[41234]', undefined],
    ['JSON cut short', '{"port":4', undefined],
  ])('%s reads as %j', (_, text, port) => {
    if (text !== null) writeFileSync(portFile(), text);
    // Only a whole number from 1024 to 65535 under `port` counts: 80 and 70000 fall outside, and
    // 41234.5 is no integer. The list parses but has no `port`, and the cut JSON throws inside the
    // reader, which answers undefined.
    expect(readKeptPort(dir)).toBe(port);
  });

  it('reads back what it wrote', () => {
    writeKeptPort(dir, 50123);
    expect(readKeptPort(dir)).toBe(50123);
    expect(keptOnDisk()).toEqual({ port: 50123 });
  });
});

describe('settling the port after the server listens', () => {
  // Runs `settlePort` on the test's folder and returns the carry with the lines it logged. `kept`
  // is what the start claims to have read; the helper does not put it on disk.
  const settle = (kept: number | undefined, port: number, writable = true) => {
    const lines: string[] = [];
    const carry = settlePort({ userDataPath: dir, kept, port, writable, log: (line) => lines.push(line) });
    return { carry, lines };
  };

  it('keeps the first port at once, without a carry', () => {
    const { carry, lines } = settle(undefined, 41234);
    expect(carry).toBeUndefined();
    expect(keptOnDisk()).toEqual({ port: 41234 });
    expect(lines).toEqual([]);
  });

  it('leaves the file alone when the kept port was free', () => {
    writeKeptPort(dir, 41234);
    const before = readFileSync(portFile(), 'utf8');
    // With `kept` equal to `port`, `settlePort` returns before it reaches any write.
    expect(settle(41234, 41234).carry).toBeUndefined();
    expect(readFileSync(portFile(), 'utf8')).toBe(before);
  });

  it.each<[string, boolean, number]>([
    ['keeps the new port once the storage came over', true, 45678],
    ['keeps the old port when it did not, so the next start finds the storage there', false, 41234],
  ])('for a taken port: carries from the old origin, and %s', (_, carried, keptAfter) => {
    writeKeptPort(dir, 41234);
    const { carry, lines } = settle(41234, 45678);
    expect(carry?.from).toBe('http://127.0.0.1:41234');
    expect(lines).toEqual([expect.stringMatching(/^\[shell\] port 41234 .* held by another program; the page moves to port 45678/)]);
    // Nothing is kept until the window reports.
    expect(readKeptPort(dir)).toBe(41234);
    carry!.settled(carried);
    // The second report says the opposite and must be ignored. Otherwise a failed carry, which
    // leaves 41234, would be followed by a write of 45678.
    carry!.settled(!carried);
    expect(readKeptPort(dir)).toBe(keptAfter);
    // The move to the new port is logged in both cases; a second line comes only when the storage
    // stayed behind.
    expect(lines).toHaveLength(carried ? 1 : 2);
  });

  it('keeps nothing and carries nothing for a data folder that cannot be written', () => {
    expect(settle(undefined, 41234, false).carry).toBeUndefined();
    expect(settle(41234, 45678, false).carry).toBeUndefined();
    expect(readKeptPort(dir)).toBeUndefined();
  });

  it('logs a file it could not write and carries on', () => {
    // A plain file in the place of the folder makes the write fail, since nothing can be created
    // beneath it.
    const notAFolder = join(dir, 'file');
    writeFileSync(notAFolder, '');
    const lines: string[] = [];
    expect(settlePort({ userDataPath: notAFolder, kept: undefined, port: 41234, writable: true, log: (line) => lines.push(line) })).toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/^\[shell\] could not keep the page's port 41234/)]);
  });
});

describe('the bridge server on the kept port', () => {
  const ui = () => {
    mkdirSync(join(dir, 'ui'), { recursive: true });
    writeFileSync(join(dir, 'ui', 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(join(dir, 'bridge.js'), '');
    return { uiRoot: join(dir, 'ui'), bridgeScriptPath: join(dir, 'bridge.js'), log: () => undefined };
  };

  async function start(preferredPort?: number): Promise<IpcServer> {
    const server = await createIpcServer({ ...ui(), ...(preferredPort === undefined ? {} : { preferredPort }) });
    cleanups.push(() => server.close());
    return server;
  }

  // Connects to the server's real port with a valid cookie and lets the test choose the Host
  // header, so the status depends on the gate's Host check.
  function status(server: IpcServer, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const cookie = `${server.sessionCookie.name}=${server.sessionCookie.value}`;
      request({ host: '127.0.0.1', port: server.port, path: '/', headers: { Cookie: cookie, Host: host } }, (res) => {
        // Drains the body, so the response can end and free its connection.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
  }

  it('listens on the same port at the next start of the same folder', async () => {
    const first = await start(readKeptPort(dir));
    settlePort({ userDataPath: dir, kept: undefined, port: first.port, writable: true, log: () => undefined });
    // Frees the port for the second start. The cleanup closes this server once more afterwards.
    await first.close();
    const second = await start(readKeptPort(dir));
    expect(second.origin).toBe(first.origin);
  });

  it('takes another port when the kept one is held, and its gate admits only its own Host', async () => {
    const held = await holdPort();
    const server = await start(held);
    expect(server.port).not.toBe(held);
    expect(server.origin).toBe(`http://127.0.0.1:${server.port}`);
    expect(await status(server, `127.0.0.1:${server.port}`)).toBe(200);
    expect(await status(server, `127.0.0.1:${held}`)).toBe(403);
  });

  it('fails for what is not a taken port', async () => {
    const server: Server = createHttpServer();
    cleanups.push(() => new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve())));
    // Port -1 is out of range, a different error from a taken port, so `listenPreferring` must
    // pass it on and not fall back to another port.
    await expect(listenPreferring(server, -1)).rejects.toThrow();
  });
});
