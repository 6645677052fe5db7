/*
 * Runs ShellApp against real sockets and temporary folders, with several instances in one test
 * process standing for several starts of the program. Instances built on the same data folder
 * compete for one lock: the first to ask is told true, a later one false, and the later one's
 * arguments and working directory reach the first as a 'second-instance' event. Other cases cover
 * where the socket is put, when 'ready' fires and how quit() proceeds. Folders and locks are
 * queued in cleanups and undone after each test.
 */
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShellApp } from './app.js';
import { instanceSocketPath } from './single-instance.js';

const cleanups: (() => Promise<void> | void)[] = [];
// Newest first, so a lock is released before the folder queued ahead of it is deleted; splice(0)
// empties the queue for the next test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function userDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-app-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * The extra options are spread last and so can replace the defaults, as the first quit test does
 * with exit. Passing undefined for argv keeps the default arguments.
 */
function app(dir: string, argv: string[] = ['node', 'main.js'], extra: ConstructorParameters<typeof ShellApp>[0] = {}): ShellApp {
  const a = new ShellApp({ getPath: () => dir, argv, workingDirectory: '/work', exit: () => undefined, ...extra });
  cleanups.push(() => a.releaseSingleInstanceLock());
  return a;
}

async function withCleanup(run: () => Promise<void>, after: () => void): Promise<void> {
  try {
    await run();
  } finally {
    after();
  }
}

describe('single-instance lock', () => {
  it('hands a second instance’s arguments to the first and answers it false', async () => {
    const dir = userDataDir();
    const first = app(dir);
    const received = new Promise<unknown[]>((resolve) => first.on('second-instance', (...args) => resolve(args)));
    expect(await first.requestSingleInstanceLock()).toBe(true);

    const second = app(dir, ['node', 'main.js', 'quillmere://open/project/42']);
    expect(await second.requestSingleInstanceLock()).toBe(false);
    expect(await received).toEqual([['node', 'main.js', 'quillmere://open/project/42'], '/work']);
  });

  it('hands over to an instance whose socket appeared just after it looked for one', async () => {
    const dir = userDataDir();
    const first = app(dir);
    const received = new Promise<unknown[]>((resolve) => first.on('second-instance', (...args) => resolve(args)));
    expect(await first.requestSingleInstanceLock()).toBe(true);
    // The second instance looks before the first has made its socket, and tries to make it itself.
    const socketPath = instanceSocketPath(dir, process.platform);
    const realLstat = fs.lstatSync;
    // Hides just the socket from the look-up; the file is still there, so making a socket at its
    // path fails as it would in a real race.
    const lookedBefore = vi.spyOn(fs, 'lstatSync').mockImplementation((file: fs.PathLike, options?: fs.StatSyncOptions) => {
      if (file === socketPath) throw Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT' });
      return realLstat(file, options);
    });
    cleanups.push(() => lookedBefore.mockRestore());

    expect(await app(dir, ['node', 'main.js', '--late']).requestSingleInstanceLock()).toBe(false);
    expect(await received).toEqual([['node', 'main.js', '--late'], '/work']);
    // Without this the test could pass although the faked look-up was never reached.
    expect(lookedBefore).toHaveBeenCalledWith(socketPath);
  });

  it('removes a stale socket and takes the lock', async () => {
    const dir = userDataDir();
    const socketPath = instanceSocketPath(dir, process.platform);
    fs.mkdirSync(path.dirname(socketPath), { recursive: true, mode: 0o700 });
    // A process killed outright leaves its socket file behind with nobody listening.
    const holder = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => console.log('up'))`]);
    // The child prints once it is listening, so the socket file exists before the kill. SIGKILL
    // leaves Node no chance to remove it, as a normal close would.
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    holder.kill('SIGKILL');
    await new Promise((resolve) => holder.once('exit', resolve));
    expect(fs.existsSync(socketPath)).toBe(true);

    const a = app(dir);
    expect(await a.requestSingleInstanceLock()).toBe(true);
    const second = app(dir);
    expect(await second.requestSingleInstanceLock()).toBe(false);
  });

  it('keeps the socket out of the user-data folder: in XDG_RUNTIME_DIR, named by the folder, so two folders run side by side', async () => {
    const runtimeDir = userDataDir();
    fs.chmodSync(runtimeDir, 0o700);
    const places = { runtimeDir, tmpdir: os.tmpdir() };
    // The data folders need not even exist, let alone be writable, for the lock.
    const [one, two] = ['one', 'two'].map((name) => path.join(userDataDir(), name));
    const socketOne = instanceSocketPath(one!, 'linux', places);
    expect(path.dirname(socketOne)).toBe(runtimeDir);
    expect(instanceSocketPath(two!, 'linux', places)).not.toBe(socketOne);
    // A trailing slash names the same folder and must give the same socket, or two starts on one
    // folder could both take the lock.
    expect(instanceSocketPath(`${one!}/`, 'linux', places)).toBe(socketOne);

    expect(await app(one!, undefined, { runtimePlaces: places }).requestSingleInstanceLock()).toBe(true);
    expect(await app(two!, undefined, { runtimePlaces: places }).requestSingleInstanceLock()).toBe(true);
    expect(await app(one!, undefined, { runtimePlaces: places }).requestSingleInstanceLock()).toBe(false);
    expect(fs.existsSync(socketOne)).toBe(true);
    expect([one, two].map((dir) => fs.existsSync(dir!))).toEqual([false, false]);
  });

  it.each([
    ['unset', undefined],
    ['relative', 'run/user'],
    ['open to others', 'open'],
  ])('without a usable XDG_RUNTIME_DIR (%s) keeps the socket in a folder of the temporary folder private to this user', async (_label, runtime) => {
    const tmpdir = userDataDir();
    let runtimeDir = runtime;
    // The word 'open' is a marker, swapped here for a real folder with mode 0777, since folders
    // are made per test and cannot stand in the table.
    if (runtime === 'open') {
      runtimeDir = userDataDir();
      fs.chmodSync(runtimeDir, 0o777);
    }
    const places = { runtimeDir, tmpdir };
    const dir = path.join(userDataDir(), 'data');
    const socketPath = instanceSocketPath(dir, 'linux', places);
    // Two levels up is the temporary folder: the socket lies in a folder of its own below it, not
    // directly in it.
    expect(path.dirname(path.dirname(socketPath))).toBe(tmpdir);
    expect(await app(dir, undefined, { runtimePlaces: places }).requestSingleInstanceLock()).toBe(true);
    // The mask keeps the group and other bits: 0700 gives 0, while 0755 would give 0055 and fail.
    expect(fs.statSync(path.dirname(socketPath)).mode & 0o077).toBe(0);
    expect(await app(dir, undefined, { runtimePlaces: places }).requestSingleInstanceLock()).toBe(false);
  });

  it('keeps the socket path short enough for a socket when the temporary folder is deep', () => {
    // A Unix socket path has room for roughly a hundred bytes. This folder name alone takes 121,
    // so /tmp is used instead.
    const socketPath = instanceSocketPath('/data', 'linux', { runtimeDir: undefined, tmpdir: `/${'t'.repeat(120)}` });
    expect(path.dirname(path.dirname(socketPath))).toBe('/tmp');
  });

  it('refuses a socket folder that others can write to', async () => {
    const tmpdir = userDataDir();
    const places = { runtimeDir: undefined, tmpdir };
    const dir = path.join(userDataDir(), 'data');
    const folder = path.dirname(instanceSocketPath(dir, 'linux', places));
    await withCleanup(async () => {
      fs.mkdirSync(folder, { recursive: true });
      // Set with chmod because a mode given to mkdir is cut down by the umask.
      fs.chmodSync(folder, 0o777);
      // A rejection, not false: false would mean that another instance holds the lock.
      await expect(app(dir, undefined, { runtimePlaces: places }).requestSingleInstanceLock()).rejects.toThrow(/not private/);
    }, () => fs.chmodSync(folder, 0o700));
  });

  it("emits 'ready' once, after the lock, to listeners that subscribe after awaiting it", async () => {
    const a = app(userDataDir());
    const ready = vi.fn();
    expect(await a.requestSingleInstanceLock()).toBe(true);
    a.on('ready', ready);
    await a.whenReady();
    // Asking again while holding the lock answers true and must not emit a second 'ready'. The
    // setImmediate turn gives a stray one time to arrive before the count.
    expect(await a.requestSingleInstanceLock()).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("lets the first steps hold the lock early: 'ready' and second instances wait for the start-up sequence", async () => {
    const dir = userDataDir();
    const a = app(dir);
    const ready = vi.fn();
    a.on('ready', ready);
    // Takes the lock alone, without setting off 'ready'; the turn of the event loop below would
    // let an early one show.
    expect(await a.lockInstance()).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(ready).not.toHaveBeenCalled();
    // Held already: no second socket, and a second instance is turned away meanwhile.
    expect(await app(dir).lockInstance()).toBe(false);

    // A promise keeps its first value, so '--again' below also shows that nothing from the
    // instance turned away earlier reached this listener.
    const received = new Promise<unknown[]>((resolve) => a.on('second-instance', (...args) => resolve(args)));
    expect(await a.requestSingleInstanceLock()).toBe(true);
    await a.whenReady();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(await app(dir, ['node', 'main.js', '--again']).requestSingleInstanceLock()).toBe(false);
    expect(await received).toEqual([['node', 'main.js', '--again'], '/work']);
  });
});

describe('quit', () => {
  it('runs before-quit listeners in order, each to its end, then closes the windows and exits 0', async () => {
    const steps: string[] = [];
    const exited = new Promise<number>((resolve) => {
      const a = app(userDataDir(), undefined, {
        closeWindows: async () => {
          steps.push('close windows');
        },
        exit: resolve,
      });
      a.on('before-quit', async () => {
        // The delay makes waiting visible: were this listener not awaited, 'second listener' would
        // be recorded ahead of 'flush store'.
        await new Promise((r) => setTimeout(r, 5));
        steps.push('flush store');
      });
      a.on('before-quit', () => {
        steps.push('second listener');
      });
      const unsubscribed = a.on('before-quit', () => {
        steps.push('unsubscribed');
      });
      unsubscribed();
      a.quit();
      // A repeated quit must not run the sequence again, or steps would hold duplicates.
      a.quit();
    });
    expect(await exited).toBe(0);
    expect(steps).toEqual(['flush store', 'second listener', 'close windows']);
  });

  it("does not report 'window-all-closed' for the windows it closes itself", () => {
    const a = app(userDataDir());
    const allClosed = vi.fn();
    a.on('window-all-closed', allClosed);
    a.notifyAllWindowsClosed();
    // Not awaited: the suppression has to hold as soon as quit() is called, so the one call
    // counted is from before it.
    a.quit();
    a.notifyAllWindowsClosed();
    expect(allClosed).toHaveBeenCalledTimes(1);
  });
});
