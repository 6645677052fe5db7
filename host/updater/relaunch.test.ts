/*
 * Checks that the app starts again only as the old process ends. The first tests drive
 * relaunchAfterExit with fake deps: the harness keeps the exit callback, and calling exit() plays
 * the end of the process. The last one wires the same callback into a real ShellApp, whose quit
 * must give up the single-instance lock before the spawn happens.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ShellApp } from '../shell/app';
import { instanceSocketPath } from '../shell/single-instance';
import { relaunchAfterExit, type RelaunchDeps } from './relaunch';

function harness(spawnFails = false) {
  // Holds log lines and unref calls in one list, so a single equality check also proves that
  // nothing else was logged.
  const events: string[] = [];
  let atExit: (() => void) | undefined;
  const spawned: { command: string; args: readonly string[]; options: unknown }[] = [];
  const deps: RelaunchDeps = {
    onExit: (fn) => {
      atExit = fn;
    },
    spawn: (command, args, options) => {
      if (spawnFails) throw new Error('EAGAIN');
      spawned.push({ command, args, options });
      return { unref: () => void events.push('unref') };
    },
    execPath: '/usr/bin/node',
    execArgv: ['--enable-source-maps'],
    argv: ['/usr/bin/node', '/opt/quillmere/dist/host/main.js', '--from-dock'],
    cwd: '/opt/quillmere',
    env: { QUILLMERE_USER_DATA: '/home/u/.quillmere' },
    log: (line) => void events.push(line),
  };
  // Does nothing when no callback was registered, so the tests call relaunchAfterExit first.
  return { deps, events, spawned, exit: () => atExit?.() };
}

describe('starting the app again', () => {
  it('spawns nothing until the process exits, then the same node, flags, script and arguments, detached', () => {
    const h = harness();
    relaunchAfterExit(h.deps);
    expect(h.spawned).toEqual([]);
    h.exit();
    // The first argv entry is dropped because execPath already names the node binary; the flags
    // from execArgv go before the script.
    expect(h.spawned).toEqual([
      {
        command: '/usr/bin/node',
        args: ['--enable-source-maps', '/opt/quillmere/dist/host/main.js', '--from-dock'],
        options: { cwd: '/opt/quillmere', env: { QUILLMERE_USER_DATA: '/home/u/.quillmere' }, detached: true, stdio: 'ignore', windowsHide: true },
      },
    ]);
    expect(h.events).toEqual(['unref']);
  });

  it('a spawn that fails is a log line, not a throw while exiting', () => {
    const h = harness(true);
    relaunchAfterExit(h.deps);
    expect(() => h.exit()).not.toThrow();
    // The exact list also shows that unref was not reached after the throw.
    expect(h.events).toEqual(['[updater] could not start the app again: EAGAIN']);
  });
});

describe.skipIf(process.platform === 'win32')('starting again after a real quit', () => {
  it("spawns once the quitting app has let go of the single-instance lock, so the new process can take it", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const userData = mkdtempSync(path.join(tmpdir(), 'qm-relaunch-'));
    const socket = instanceSocketPath(userData, process.platform);
    const atExit: (() => void)[] = [];
    let exited: (code: number) => void = () => undefined;
    const done = new Promise<number>((resolve) => (exited = resolve));
    const app = new ShellApp({
      getPath: () => userData,
      // As process.exit: its 'exit' listeners run, then the process is gone.
      exit: (code) => {
        // The listeners finish before the promise resolves, so lockHeldAtSpawn is settled by the
        // time the test reads it.
        atExit.forEach((fn) => fn());
        exited(code);
      },
    });
    try {
      expect(await app.requestSingleInstanceLock()).toBe(true);
      // Without this check, a socket path that never existed would make the later false
      // meaningless.
      expect(existsSync(socket)).toBe(true);
      const h = harness();
      // Starts undefined, so the final toBe(false) also fails if spawn never ran.
      let lockHeldAtSpawn: boolean | undefined;
      relaunchAfterExit({
        ...h.deps,
        onExit: (fn) => void atExit.push(fn),
        spawn: (command, args, options) => {
          lockHeldAtSpawn = existsSync(socket);
          return h.deps.spawn(command, args, options);
        },
      });
      app.quit();
      expect(await done).toBe(0);
      expect(lockHeldAtSpawn).toBe(false);
    } finally {
      vi.restoreAllMocks();
      rmSync(userData, { recursive: true, force: true });
    }
  });
});
