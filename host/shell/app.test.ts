import fs from 'node:fs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShellApp } from './app.js';
import { instanceSocketPath } from './single-instance.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function userDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-app-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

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

  it('removes a stale socket and takes the lock', async () => {
    const dir = userDataDir();
    const socketPath = instanceSocketPath(dir, process.platform);
    // A process killed outright leaves its socket file behind with nobody listening.
    const holder = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => console.log('up'))`]);
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    holder.kill('SIGKILL');
    await new Promise((resolve) => holder.once('exit', resolve));
    expect(fs.existsSync(socketPath)).toBe(true);

    const a = app(dir);
    expect(await a.requestSingleInstanceLock()).toBe(true);
    const second = app(dir);
    expect(await second.requestSingleInstanceLock()).toBe(false);
  });

  it('keeps the socket of a very long user-data path in a folder private to this user', async () => {
    const dir = path.join(userDataDir(), 'a'.repeat(60), 'b'.repeat(60));
    const socketPath = instanceSocketPath(dir, 'linux');
    expect(path.dirname(socketPath)).not.toBe(dir);
    const first = app(dir);
    expect(await first.requestSingleInstanceLock()).toBe(true);
    expect(fs.statSync(path.dirname(socketPath)).mode & 0o077).toBe(0);
    expect(await app(dir).requestSingleInstanceLock()).toBe(false);
  });

  it('refuses a socket folder that others can write to', async () => {
    const dir = path.join(userDataDir(), 'c'.repeat(60), 'd'.repeat(60));
    const folder = path.dirname(instanceSocketPath(dir, 'linux'));
    await withCleanup(async () => {
      fs.mkdirSync(folder, { recursive: true });
      fs.chmodSync(folder, 0o777);
      await expect(app(dir).requestSingleInstanceLock()).rejects.toThrow(/not private/);
    }, () => fs.chmodSync(folder, 0o700));
  });

  it("emits 'ready' once, after the lock, to listeners that subscribe after awaiting it", async () => {
    const a = app(userDataDir());
    const ready = vi.fn();
    expect(await a.requestSingleInstanceLock()).toBe(true);
    a.on('ready', ready);
    await a.whenReady();
    expect(await a.requestSingleInstanceLock()).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(ready).toHaveBeenCalledTimes(1);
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
    a.quit();
    a.notifyAllWindowsClosed();
    expect(allClosed).toHaveBeenCalledTimes(1);
  });
});
