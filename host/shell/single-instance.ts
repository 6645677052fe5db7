import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { errorText, logShell, warnShell } from './log.js';

// One local socket per user-data folder. A second process connects, hands over its arguments
// as one JSON line and is told "ok"; a socket file nobody answers on is left over from a crash.

const MAX_MESSAGE_BYTES = 64 * 1024;
const HANDOVER_TIMEOUT_MS = 3000;
// sun_path holds about 104 bytes on macOS and 108 on Linux.
const MAX_UNIX_SOCKET_PATH = 100;

export interface SecondInstance {
  argv: string[];
  workingDirectory: string;
}

export interface InstanceLockOptions {
  userDataDir: string;
  platform: NodeJS.Platform;
  argv: readonly string[];
  workingDirectory: string;
  onSecondInstance: (other: SecondInstance) => void;
}

export interface InstanceLock {
  release(): Promise<void>;
}

export function instanceSocketPath(userDataDir: string, platform: NodeJS.Platform): string {
  const digest = crypto.createHash('sha256').update(path.resolve(userDataDir).toLowerCase()).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\quillmere-pro-${digest}`;
  const inFolder = path.join(userDataDir, 'instance.sock');
  if (Buffer.byteLength(inFolder) <= MAX_UNIX_SOCKET_PATH) return inFolder;
  // A user-data path too long for a socket: fall back to a folder of this user's own in the
  // shared temporary folder, so nobody else can plant or answer the socket.
  return path.join(os.tmpdir(), `quillmere-pro-${process.getuid?.() ?? 'user'}`, `${digest}.sock`);
}

/** The socket's folder must be ours alone; a folder planted by someone else is refused. */
function ensurePrivateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const info = fs.lstatSync(folder);
  const uid = process.getuid?.();
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid) || (info.mode & 0o077) !== 0) {
    throw new Error(`[shell] the instance socket folder ${folder} is not private to this user`);
  }
}

function parseHandover(line: string): SecondInstance | undefined {
  try {
    const data: unknown = JSON.parse(line);
    if (typeof data !== 'object' || data === null) return undefined;
    const { argv, workingDirectory } = data as Record<string, unknown>;
    if (!Array.isArray(argv) || !argv.every((a): a is string => typeof a === 'string')) return undefined;
    return { argv, workingDirectory: typeof workingDirectory === 'string' ? workingDirectory : '' };
  } catch {
    return undefined;
  }
}

type HandOver = 'delivered' | 'nobody-listening' | 'no-socket';

function handOver(socketPath: string, message: SecondInstance): Promise<HandOver> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath);
    let connected = false;
    const timer = setTimeout(() => {
      // Somebody accepted the connection: an instance is running, even if it is slow to answer.
      socket.destroy();
      resolve('delivered');
    }, HANDOVER_TIMEOUT_MS);
    socket.on('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify(message)}\n`);
    });
    socket.on('data', () => {
      clearTimeout(timer);
      socket.end();
      resolve('delivered');
    });
    socket.on('close', () => {
      clearTimeout(timer);
      if (connected) resolve('delivered');
    });
    socket.on('error', (err: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      if (connected) return resolve('delivered');
      if (err.code === 'ECONNREFUSED') return resolve('nobody-listening');
      if (err.code === 'ENOENT') return resolve('no-socket');
      reject(err);
    });
  });
}

function serve(socketPath: string, onSecondInstance: (other: SecondInstance) => void): Promise<net.Server> {
  const server = net.createServer((socket) => {
    let buffered = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      if (buffered.length > MAX_MESSAGE_BYTES) {
        socket.destroy();
        return;
      }
      const end = buffered.indexOf('\n');
      if (end < 0) return;
      const other = parseHandover(buffered.slice(0, end));
      socket.end('ok\n');
      if (other) onSecondInstance(other);
      else warnShell('ignored a malformed message on the instance socket');
    });
    socket.on('error', () => socket.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/** Answers the lock, or null when another instance holds it (it has received our arguments). */
export async function acquireInstanceLock(opts: InstanceLockOptions): Promise<InstanceLock | null> {
  const socketPath = instanceSocketPath(opts.userDataDir, opts.platform);
  const message: SecondInstance = { argv: [...opts.argv], workingDirectory: opts.workingDirectory };
  fs.mkdirSync(opts.userDataDir, { recursive: true, mode: 0o700 });
  if (opts.platform !== 'win32' && path.dirname(socketPath) !== opts.userDataDir) ensurePrivateFolder(path.dirname(socketPath));

  // Two tries: a race with another starting instance shows up as EADDRINUSE on the first.
  for (let attempt = 0; attempt < 2; attempt++) {
    const state = await handOver(socketPath, message);
    if (state === 'delivered') {
      logShell('another instance is running; handed our arguments over');
      return null;
    }
    if (state === 'nobody-listening' && opts.platform !== 'win32') {
      logShell('removing a stale instance socket');
      fs.rmSync(socketPath, { force: true });
    }
    try {
      const server = await serve(socketPath, opts.onSecondInstance);
      server.unref();
      return {
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
          }),
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt > 0) {
        throw new Error(`[shell] cannot take the single-instance lock: ${errorText(err)}`, { cause: err });
      }
    }
  }
  throw new Error('[shell] cannot take the single-instance lock');
}
