import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { errorText, logShell, warnShell } from './log.js';

// One local socket per user-data folder. A second process connects, hands over its arguments
// as one JSON line and is told "ok"; a socket file nobody answers on is left over from a crash.
// The socket lives where the system keeps this user's runtime files, not in the user-data
// folder: that folder may be read-only (the app then still runs, without saving), and the
// socket is named by a hash of the folder's path, so two data folders still run side by side.

const MAX_MESSAGE_BYTES = 64 * 1024;
const HANDOVER_TIMEOUT_MS = 3000;
// sun_path holds about 104 bytes on macOS and 108 on Linux.
const MAX_UNIX_SOCKET_PATH = 100;

export interface SecondInstance {
  argv: string[];
  workingDirectory: string;
}

/** Where this user's runtime files may go: XDG_RUNTIME_DIR when it is set, else the temporary folder. */
export interface RuntimePlaces {
  runtimeDir: string | undefined;
  tmpdir: string;
}

export function hostRuntimePlaces(env: NodeJS.ProcessEnv = process.env): RuntimePlaces {
  return { runtimeDir: env.XDG_RUNTIME_DIR, tmpdir: os.tmpdir() };
}

export interface InstanceLockOptions {
  userDataDir: string;
  platform: NodeJS.Platform;
  argv: readonly string[];
  workingDirectory: string;
  onSecondInstance: (other: SecondInstance) => void;
  /** By default from the environment. */
  places?: RuntimePlaces;
}

export interface InstanceLock {
  release(): Promise<void>;
}

function folderDigest(userDataDir: string, platform: NodeJS.Platform): string {
  const resolved = path.resolve(userDataDir);
  // Only where paths ignore case do two spellings name one folder.
  const key = platform === 'win32' || platform === 'darwin' ? resolved.toLowerCase() : resolved;
  return crypto.createHash('sha256').update(key).digest('hex').slice(0, 16);
}

/** XDG_RUNTIME_DIR counts only as the rules have it: absolute, a folder, this user's own, closed to others. */
function usableRuntimeDir(dir: string | undefined): string | undefined {
  if (!dir || !path.isAbsolute(dir)) return undefined;
  try {
    const info = fs.statSync(dir);
    const uid = process.getuid?.();
    if (!info.isDirectory() || (uid !== undefined && info.uid !== uid) || (info.mode & 0o077) !== 0) return undefined;
  } catch {
    return undefined;
  }
  return dir;
}

export function instanceSocketPath(userDataDir: string, platform: NodeJS.Platform, places: RuntimePlaces = hostRuntimePlaces()): string {
  const digest = folderDigest(userDataDir, platform);
  if (platform === 'win32') return `\\\\.\\pipe\\quillmere-pro-${digest}`;
  const runtime = usableRuntimeDir(places.runtimeDir);
  const inRuntime = runtime && path.join(runtime, `quillmere-pro-${digest}.sock`);
  if (inRuntime && Buffer.byteLength(inRuntime) <= MAX_UNIX_SOCKET_PATH) return inRuntime;
  // The shared temporary folder: in a folder of this user's own, so nobody else can plant or
  // answer the socket; /tmp itself where the temporary folder's path is too long for a socket.
  const folder = `quillmere-pro-${process.getuid?.() ?? 'user'}`;
  const inTemp = path.join(places.tmpdir, folder, `${digest}.sock`);
  return Buffer.byteLength(inTemp) <= MAX_UNIX_SOCKET_PATH ? inTemp : path.posix.join('/tmp', folder, `${digest}.sock`);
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

function socketFileExists(socketPath: string): boolean {
  try {
    fs.lstatSync(socketPath);
    return true;
  } catch (err) {
    // Anything but a missing file is left to the connection attempt to make sense of.
    return (err as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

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
  const places = opts.places ?? hostRuntimePlaces();
  const socketPath = instanceSocketPath(opts.userDataDir, opts.platform, places);
  const message: SecondInstance = { argv: [...opts.argv], workingDirectory: opts.workingDirectory };
  // XDG_RUNTIME_DIR is private already; a folder of our own in the temporary folder must be made so.
  if (opts.platform !== 'win32' && path.dirname(socketPath) !== usableRuntimeDir(places.runtimeDir)) ensurePrivateFolder(path.dirname(socketPath));

  // Two tries: a race with another starting instance shows up as EADDRINUSE on the first.
  for (let attempt = 0; attempt < 2; attempt++) {
    // No socket file, nobody to hand over to: the usual start skips the connection attempt.
    // Another instance that makes one meanwhile is met by the second try.
    const state = attempt === 0 && opts.platform !== 'win32' && !socketFileExists(socketPath) ? 'no-socket' : await handOver(socketPath, message);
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
