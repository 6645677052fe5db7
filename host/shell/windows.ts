import type { CDPSession } from 'puppeteer-core';
import type { ShellWindow, WindowManager, WindowOptions } from './types.js';
import { BrowserHost, type AttachedPage, type PendingBrowser } from './browser-host.js';
import { launchBrowser, newWindowToken, windowSize, type LaunchedBrowser } from './browser-launch.js';
import { bootstrapUrl, type ChromiumSettings } from './chromium-args.js';
import { guardTarget } from './guards.js';
import { carryLocalStorage } from './storage-carry.js';
import { ChromiumWindow } from './shell-window.js';
import { EventHub } from './listeners.js';
import { errorText, logShell, warnShell } from './log.js';

export interface WindowManagerOptions {
  /** Resolved when the first window opens, so a missing browser is reported there. */
  settings: () => ChromiumSettings;
  onAllWindowsClosed: () => void;
  /** The platform asked for the app again while no window is open (macOS dock). */
  onActivate?: () => void;
  /** A browser already started for the first window (the host's first steps start it). */
  launched?: LaunchedBrowser;
}

/** App windows in one Chromium, started with the first window and shared by the rest. */
export class ChromiumWindowManager implements WindowManager {
  readonly #options: WindowManagerOptions;
  readonly #windows = new Map<string, ChromiumWindow>();
  readonly #bySession = new Map<string, ChromiumWindow>();
  readonly #openRequests = new EventHub<'open'>();
  readonly #created = new EventHub<'created'>();
  #host: BrowserHost | undefined;
  /** A browser started ahead of the first window (see prelaunch), with that window's token. */
  #early: { token: string; pending: PendingBrowser } | undefined;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: WindowManagerOptions) {
    this.#options = options;
    // Connecting to it starts now, so the DevTools client loads while the browser boots.
    if (options.launched) this.#early = { token: options.launched.first.token, pending: BrowserHost.start(options.launched) };
  }

  createWindow(opts: WindowOptions): Promise<ShellWindow> {
    // One at a time: the first call starts the browser, the others must wait for it.
    const created = this.#queue.then(() => this.#create(opts));
    this.#queue = created.catch(() => undefined);
    return created;
  }

  /**
   * Starts the browser for the first window now, so it boots while the host finishes its own
   * start-up; the next createWindow with the same size and colour becomes that window. A
   * browser that cannot start is reported by that createWindow.
   */
  prelaunch(opts: Pick<WindowOptions, 'width' | 'height' | 'minWidth' | 'minHeight' | 'backgroundColor'>): void {
    if (this.#host || this.#early) return;
    const token = newWindowToken();
    try {
      this.#early = { token, pending: BrowserHost.start(launchBrowser(this.#options.settings(), { backgroundColor: opts.backgroundColor, token }, windowSize(opts))) };
    } catch (err) {
      const failed = Promise.reject(err instanceof Error ? err : new Error(String(err)));
      failed.catch(() => undefined);
      this.#early = { token, pending: { attach: () => failed, cancel: () => undefined } };
    }
  }

  allWindows(): ShellWindow[] {
    return [...this.#windows.values()];
  }

  chromiumWindows(): ChromiumWindow[] {
    return [...this.#windows.values()];
  }

  onWindowOpenRequest(handler: (url: string) => void): () => void {
    return this.#openRequests.on('open', (url) => handler(url as string));
  }

  /** Every window the manager opens, before its page loads (the menu bar hooks in here). */
  onWindowCreated(listener: (win: ChromiumWindow) => void): () => void {
    return this.#created.on('created', (win) => listener(win as ChromiumWindow));
  }

  /** Closes the browser and with it every window. */
  async closeAll(): Promise<void> {
    this.cancelPrelaunch();
    const host = this.#host;
    if (host) await host.close();
  }

  /** For tests: the running browser, if any. */
  get browserHost(): BrowserHost | undefined {
    return this.#host;
  }

  async #create(opts: WindowOptions): Promise<ChromiumWindow> {
    let host = this.#host?.connected ? this.#host : undefined;
    const early = host ? undefined : this.#early;
    this.#early = undefined;
    const token = early?.token ?? newWindowToken();
    const startUrl = bootstrapUrl(opts.backgroundColor, token);
    const size = windowSize(opts);
    let attached: AttachedPage;
    if (!host) {
      const pending = early?.pending ?? BrowserHost.start(launchBrowser(this.#options.settings(), { backgroundColor: opts.backgroundColor, token }, size));
      host = await pending.attach({
        onWindowOpenRequest: (url) => this.#openRequests.emit('open', url),
        onTargetDetached: (sessionId) => this.#bySession.get(sessionId)?.markClosed(),
        onDisconnected: () => this.#onBrowserGone(),
        onStrayWindow: () => {
          if (this.#windows.size > 0 || !this.#options.onActivate) return false;
          this.#options.onActivate();
          return true;
        },
      });
      this.#host = host;
      try {
        const expected = host.expect(token);
        await host.start();
        attached = await expected;
      } catch (err) {
        this.#host = undefined;
        await host.close().catch(() => undefined);
        throw err;
      }
    } else {
      [attached] = await Promise.all([host.expect(token), host.openWindow(startUrl, size)]);
    }

    const { session, targetId, waiting } = attached;
    // Built before the guard enables the page's events, so it hears the bootstrap's load.
    const running = host;
    const win = new ChromiumWindow({
      browserSession: host.session,
      session,
      targetId,
      minWidth: opts.minWidth,
      minHeight: opts.minHeight,
      openDevTools: () => running.openDevTools(targetId),
      allowNavigation: opts.allowNavigation,
    });
    if (opts.storageCarry) await this.#carryStorage(session, opts, waiting);
    try {
      // All before the app page's first request, so it carries them; in parallel, since each
      // is a round trip to a browser that has just started.
      const suffix = opts.userAgentSuffix;
      await Promise.all([
        guardTarget(session, { allowNavigation: opts.allowNavigation, swallowDevKeys: opts.swallowDevKeys }, true),
        host.setCookies(opts.cookies ?? []),
        suffix ? host.userAgent().then((userAgent) => session.send('Emulation.setUserAgentOverride', { userAgent: `${userAgent} ${suffix}` })) : undefined,
      ]);
    } catch (err) {
      await host.session.send('Target.closeTarget', { targetId }).catch(() => undefined);
      throw err;
    }
    this.#track(win, session.id());
    this.#created.emit('created', win);
    // The launch window got its size on the command line; a running browser ignores it there.
    if (waiting) await win.setBounds(size).catch((err: unknown) => warnShell(`could not size window ${win.id}: ${errorText(err)}`));
    // Whoever awaits this window subscribes to its events in time: they come with the browser's
    // messages, which are read only after this turn.
    void win
      .load(opts.url, waiting)
      .catch((err: unknown) => {
        if (!win.isDestroyed()) warnShell(`window ${win.id} failed to load: ${errorText(err)}`);
      })
      .finally(() => running.closeBootstrapPage());
    logShell(`window ${win.id} opened`);
    return win;
  }

  /** Before the window's guards hear of its navigations: the carry's pages are the shell's own. */
  async #carryStorage(session: CDPSession, opts: WindowOptions, waiting: boolean): Promise<void> {
    const carry = opts.storageCarry!;
    const to = new URL(opts.url).origin;
    try {
      if (waiting) await session.send('Runtime.runIfWaitingForDebugger');
      const count = await carryLocalStorage(session, carry.from, to, opts.backgroundColor);
      logShell(`carried ${count} local-storage entries from ${carry.from} to ${to}`);
      carry.settled(true);
    } catch (err) {
      warnShell(`could not carry the page's local storage from ${carry.from} to ${to}: ${errorText(err)}`);
      carry.settled(false);
    }
  }

  /** Ends a browser started ahead of a window that never came. */
  cancelPrelaunch(): void {
    this.#early?.pending.cancel();
    this.#early = undefined;
  }

  #track(win: ChromiumWindow, sessionId: string): void {
    this.#windows.set(win.id, win);
    this.#bySession.set(sessionId, win);
    win.on('closed', () => {
      this.#windows.delete(win.id);
      this.#bySession.delete(sessionId);
      logShell(`window ${win.id} closed`);
      if (this.#windows.size === 0) this.#options.onAllWindowsClosed();
    });
  }

  #onBrowserGone(): void {
    logShell('the browser exited');
    this.#host = undefined;
    for (const win of [...this.#windows.values()]) win.markClosed();
  }
}
