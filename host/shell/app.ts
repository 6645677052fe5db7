import type { AppEvent, AppLifecycle, WellKnownFolder } from './types.js';
import { EventHub } from './listeners.js';
import { folderPath } from './folders.js';
import { acquireInstanceLock, type InstanceLock, type RuntimePlaces } from './single-instance.js';
import { errorText, logShell, warnShell } from './log.js';

export interface AppOptions {
  platform?: NodeJS.Platform;
  getPath?: (name: WellKnownFolder) => string;
  /** Closes the browser and its windows; wired by createShell. */
  closeWindows?: () => Promise<void>;
  exit?: (code: number) => void;
  argv?: readonly string[];
  workingDirectory?: string;
  /** Where the single-instance socket may go; by default from the environment. */
  runtimePlaces?: RuntimePlaces;
}

export class ShellApp implements AppLifecycle {
  readonly platform: NodeJS.Platform;
  readonly #events = new EventHub<AppEvent>();
  readonly #getPath: (name: WellKnownFolder) => string;
  readonly #exit: (code: number) => void;
  readonly #argv: readonly string[];
  readonly #workingDirectory: string;
  readonly #runtimePlaces: RuntimePlaces | undefined;
  #closeWindows: () => Promise<void>;
  #lock: InstanceLock | null = null;
  #quitting = false;
  #ready = false;
  readonly #whenReady: Promise<void>;
  #markReady: () => void = () => undefined;

  constructor(opts: AppOptions = {}) {
    this.platform = opts.platform ?? process.platform;
    this.#getPath = opts.getPath ?? ((name) => folderPath(name));
    this.#closeWindows = opts.closeWindows ?? (async () => undefined);
    this.#exit = opts.exit ?? ((code) => process.exit(code));
    this.#argv = opts.argv ?? process.argv;
    this.#workingDirectory = opts.workingDirectory ?? process.cwd();
    this.#runtimePlaces = opts.runtimePlaces;
    this.#whenReady = new Promise((resolve) => {
      this.#markReady = resolve;
    });
  }

  setWindowCloser(closeWindows: () => Promise<void>): void {
    this.#closeWindows = closeWindows;
  }

  on(event: AppEvent, listener: (...args: unknown[]) => void | Promise<void>): () => void {
    return this.#events.on(event, listener);
  }

  /** Resolves once 'ready' has been emitted: a tick after requestSingleInstanceLock() first answered true. */
  whenReady(): Promise<void> {
    return this.#whenReady;
  }

  /**
   * Takes the lock without making the app ready, for the host's first steps: 'ready' waits for
   * requestSingleInstanceLock(), which answers true at once while the lock is held.
   */
  async lockInstance(): Promise<boolean> {
    if (this.#lock) return true;
    this.#lock = await acquireInstanceLock({
      userDataDir: this.#getPath('userData'),
      platform: this.platform,
      argv: this.#argv,
      workingDirectory: this.#workingDirectory,
      onSecondInstance: (other) => this.#events.emit('second-instance', other.argv, other.workingDirectory),
      ...(this.#runtimePlaces ? { places: this.#runtimePlaces } : {}),
    });
    return this.#lock !== null;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    if (!(await this.lockInstance())) return false;
    if (!this.#ready) {
      this.#ready = true;
      // A tick later, so a caller that subscribes right after awaiting the lock still hears it.
      setImmediate(() => {
        this.#events.emit('ready');
        this.#markReady();
      });
    }
    return true;
  }

  async releaseSingleInstanceLock(): Promise<void> {
    const lock = this.#lock;
    this.#lock = null;
    await lock?.release();
  }

  /** Called by the window manager when its last window is gone. Quitting closes them all on purpose. */
  notifyAllWindowsClosed(): void {
    if (!this.#quitting) this.#events.emit('window-all-closed');
  }

  /** For 'activate' and the like, which have no source on every platform. */
  emit(event: AppEvent, ...args: unknown[]): void {
    this.#events.emit(event, ...args);
  }

  quit(exitCode = 0): void {
    if (this.#quitting) return;
    this.#quitting = true;
    void this.#shutDown(exitCode);
  }

  getPath(name: WellKnownFolder): string {
    return this.#getPath(name);
  }

  async #shutDown(exitCode: number): Promise<void> {
    logShell('quitting');
    // In order, each to its end: a listener that flushes the store must finish before the next runs.
    for (const listener of this.#events.listeners('before-quit')) {
      try {
        await listener();
      } catch (err) {
        warnShell(`before-quit listener failed: ${errorText(err)}`);
      }
    }
    try {
      await this.#closeWindows();
    } catch (err) {
      warnShell(`closing the browser failed: ${errorText(err)}`);
    }
    await this.releaseSingleInstanceLock().catch(() => undefined);
    this.#exit(exitCode);
  }
}

/** Quits on SIGINT, SIGTERM and SIGHUP, so before-quit runs (and the browser ends) on Ctrl+C too. */
export function quitOnSignals(app: Pick<ShellApp, 'quit'>): void {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      logShell(`${signal} received`);
      app.quit();
    });
  }
}
