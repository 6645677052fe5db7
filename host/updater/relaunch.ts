import { spawn, type SpawnOptions } from 'node:child_process';

// Starting the app again after "Restart". The new process is spawned as this one exits: by then
// quit has run its before-quit steps, closed the browser (its profile is free) and released the
// single-instance lock, so the new process takes the lock instead of handing its arguments to
// us. Detached, so it outlives us.

export interface RelaunchDeps {
  /** Runs `fn` as the process exits (synchronously: nothing asynchronous runs any more). */
  onExit(fn: () => void): void;
  spawn(command: string, args: readonly string[], options: SpawnOptions): { unref(): void };
  execPath: string;
  execArgv: readonly string[];
  argv: readonly string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  log(line: string): void;
}

const processDeps = (): RelaunchDeps => ({
  onExit: (fn) => process.once('exit', fn),
  spawn: (command, args, options) => spawn(command, [...args], options),
  execPath: process.execPath,
  execArgv: process.execArgv,
  argv: process.argv,
  cwd: process.cwd(),
  env: process.env,
  log: (line) => console.error(line),
});

/** The same node, flags, script and arguments, once this process has ended. */
export function relaunchAfterExit(deps: RelaunchDeps = processDeps()): void {
  deps.onExit(() => {
    try {
      const child = deps.spawn(deps.execPath, [...deps.execArgv, ...deps.argv.slice(1)], {
        cwd: deps.cwd,
        env: deps.env,
        detached: true,
        stdio: 'ignore',
        windowsHide: true,
      });
      child.unref();
    } catch (err) {
      deps.log(`[updater] could not start the app again: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
}
