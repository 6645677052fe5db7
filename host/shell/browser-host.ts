import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Connection, Protocol } from 'puppeteer-core';
import type { BootstrapPage } from './bootstrap-page.js';
import { PORT_FILE, type LaunchedBrowser } from './browser-launch.js';
import type { BrowserProcess } from './browser-process.js';
import { appWindowArgs, DEVTOOLS_ORIGIN, profileArgs, type ChromiumSettings, type WindowSize } from './chromium-args.js';
import { refuseWindow } from './popups.js';
import { ignoreGone } from './guards.js';
import { debugShell, describeUrl, errorText, logShell } from './log.js';
import type { ShellCookie } from './types.js';

const WINDOW_APPEAR_TIMEOUT_MS = 15000;
// Browser.close asks nicely; past this the process is ended.
const BROWSER_EXIT_WAIT_MS = 5000;
const PORT_FILE_WAIT_MS = 5000;

export interface AttachedPage {
  session: CDPSession;
  targetId: string;
  /** Paused before its first navigation (a new window); false for the launch window, already up. */
  waiting: boolean;
}

export interface BrowserHostHooks {
  /** A page or frame asked for a new window; the shell refused it. */
  onWindowOpenRequest: (url: string) => void;
  onTargetDetached: (sessionId: string) => void;
  onDisconnected: () => void;
  /**
   * A window nobody asked for (no opener) while the app has none open: how a click on the
   * browser's dock icon shows up once the last window closed on macOS. True when taken as activation.
   */
  onStrayWindow?: () => boolean;
}

/** A browser on its way up; `attach` gives its host once the DevTools client is connected. */
export interface PendingBrowser {
  attach(hooks: BrowserHostHooks): Promise<BrowserHost>;
  /** Ends a browser that will not be used after all. */
  cancel(): void;
}

/** The DevTools connection to a browser, the shell's session on its browser target, and the connection's end. */
interface BrowserEnds {
  connection: Connection;
  session: CDPSession;
  disconnected: Promise<void>;
}

interface Expected {
  token: string;
  resolve: (page: AttachedPage) => void;
  reject: (err: Error) => void;
}

/**
 * The running browser, driven over the DevTools protocol through the client library's connection
 * alone: the shell works through a session of its own on the browser target, whose auto-attach
 * pauses every new page until the shell lets it go. (The library's browser object would attach to
 * and track every target itself: round trips before the first window can load, and the largest
 * part of the library to load and keep.)
 */
export class BrowserHost {
  readonly #connection: Connection;
  readonly #session: CDPSession;
  readonly #settings: ChromiumSettings;
  readonly #hooks: BrowserHostHooks;
  readonly #expected = new Set<Expected>();
  #connected = true;
  #userAgent: Promise<string> | undefined;

  readonly #process: BrowserProcess;
  readonly #bootstrap: BootstrapPage | undefined;

  private constructor(ends: BrowserEnds, process: BrowserProcess, settings: ChromiumSettings, hooks: BrowserHostHooks, bootstrap?: BootstrapPage) {
    this.#connection = ends.connection;
    this.#session = ends.session;
    this.#process = process;
    this.#bootstrap = bootstrap;
    this.#settings = settings;
    this.#hooks = hooks;
    void ends.disconnected.then(() => {
      this.#connected = false;
      for (const e of this.#expected) e.reject(new Error('[shell] the browser exited'));
      this.#expected.clear();
      hooks.onDisconnected();
    });
  }

  /**
   * Connects the DevTools client to a browser on its way up (see launchBrowser), loading the
   * client while the browser boots; the host is there once both are. Launch as early as
   * start-up allows: the browser boots while the host does the rest of its start-up.
   */
  static start(launched: LaunchedBrowser): PendingBrowser {
    const { settings, page, started } = launched;
    const client = import('./devtools-client.js');
    const connected = (async () => {
      const { process: browserProcess, spawned } = await started;
      await spawned;
      const { Connection: DevToolsConnection, CDPSessionEvent } = await client;
      const connection = new DevToolsConnection('', browserProcess.transport);
      const disconnected = new Promise<void>((resolve) => connection.once(CDPSessionEvent.Disconnected, () => resolve()));
      // Sent while the browser still boots: it answers once it can, and the session is there then.
      const { sessionId } = await connection.send('Target.attachToBrowserTarget');
      const session = connection.session(sessionId);
      if (!session) throw new Error('[shell] the browser gave no session of its own');
      if (settings.debugPort) logShell(`DevTools also on 127.0.0.1:${settings.debugPort}`);
      // The same classes as the package's own typings describe, reached through its internal entry.
      const ends: BrowserEnds = { connection: connection as unknown as Connection, session: session as unknown as CDPSession, disconnected };
      return { ends, browserProcess };
    })();
    const cancel = (): void => {
      void page.then((p) => p.close(), () => undefined);
      void started.then((s) => s.process.kill(), () => undefined);
    };
    connected.catch(cancel);
    return {
      attach: async (hooks) => {
        const [{ ends, browserProcess }, bootstrap] = await Promise.all([connected, page]);
        return new BrowserHost(ends, browserProcess, settings, hooks, bootstrap);
      },
      cancel,
    };
  }

  /** The first window has left its start page: nothing will ask for it again. */
  closeBootstrapPage(): void {
    this.#bootstrap?.close();
  }

  get session(): CDPSession {
    return this.#session;
  }

  get connected(): boolean {
    return this.#connected;
  }

  /** Waits for the page target whose start page carries this token. */
  expect(token: string): Promise<AttachedPage> {
    return new Promise((resolve, reject) => {
      const entry: Expected = {
        token,
        resolve: (page) => {
          clearTimeout(timer);
          resolve(page);
        },
        reject: (err) => {
          clearTimeout(timer);
          this.#expected.delete(entry);
          reject(err);
        },
      };
      const timer = setTimeout(() => entry.reject(new Error('[shell] the new window did not appear')), WINDOW_APPEAR_TIMEOUT_MS);
      this.#expected.add(entry);
    });
  }

  /** Starts watching targets; the launch window attaches now, every later page attaches paused. */
  async start(): Promise<void> {
    const session = this.#session;
    void this.userAgent().catch(ignoreGone);
    session.on('Target.attachedToTarget', (ev: Protocol.Target.AttachedToTargetEvent) => this.#onAttached(this.#connection, ev));
    session.on('Target.detachedFromTarget', (ev: Protocol.Target.DetachedFromTargetEvent) => this.#hooks.onTargetDetached(ev.sessionId));
    await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'page' }] });
  }

  /** Opens another app window on the running browser. */
  async openWindow(url: string, size: WindowSize): Promise<void> {
    if (this.#settings.headless) {
      // Headless has no process hand-over, and no tabs or address bar that an app window would lack.
      await this.session.send('Target.createTarget', { url, newWindow: true });
      return;
    }
    // A second start with the same profile hands its --app over to the running browser, which
    // opens a real app window (Target.createTarget would open one with tabs and an address bar).
    await new Promise<void>((resolve, reject) => {
      const child = spawn(this.#settings.executablePath, [...appWindowArgs(url, size), ...profileArgs(this.#settings)], {
        shell: false,
        stdio: 'ignore',
      });
      child.once('error', reject);
      child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`[shell] the browser did not open a window (exit code ${code})`))));
    });
  }

  /**
   * Opens the bundled DevTools front end for a page in a window of its own; its target id, or
   * undefined where this browser was started without DevTools windows.
   */
  async openDevTools(pageTargetId: string): Promise<string | undefined> {
    if (!this.#settings.devTools) return undefined;
    const port = await this.#debugPort();
    const url = `${DEVTOOLS_ORIGIN}/bundled/inspector.html?ws=127.0.0.1:${port}/devtools/page/${encodeURIComponent(pageTargetId)}`;
    const { targetId } = await this.session.send('Target.createTarget', { url, newWindow: true });
    return targetId;
  }

  async #debugPort(): Promise<number> {
    const { debugPort, profileDir } = this.#settings;
    if (debugPort) return debugPort;
    if (debugPort === undefined) throw new Error('[shell] the browser has no debugging port');
    const file = path.join(profileDir, PORT_FILE);
    const deadline = Date.now() + PORT_FILE_WAIT_MS;
    for (;;) {
      const port = Number(readIfThere(file).split('\n')[0]);
      if (Number.isInteger(port) && port > 0) return port;
      if (Date.now() > deadline) throw new Error('[shell] the browser did not say which debugging port it took');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** The browser's own user agent, asked once. */
  userAgent(): Promise<string> {
    this.#userAgent ??= this.session.send('Browser.getVersion').then((v) => v.userAgent);
    return this.#userAgent;
  }

  async setCookies(cookies: readonly ShellCookie[]): Promise<void> {
    if (cookies.length === 0) return;
    await this.session.send('Storage.setCookies', {
      cookies: cookies.map((c) => ({ name: c.name, value: c.value, domain: c.domain, path: c.path, httpOnly: c.httpOnly, sameSite: c.sameSite })),
    });
  }

  async close(): Promise<void> {
    this.closeBootstrapPage();
    if (this.#connected) await this.#connection.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => this.#process.kill(), BROWSER_EXIT_WAIT_MS);
    await this.#process.exited;
    clearTimeout(timer);
  }

  #onAttached(connection: Connection, ev: Protocol.Target.AttachedToTargetEvent): void {
    const session = connection.session(ev.sessionId);
    if (!session) return;
    const info = ev.targetInfo;
    const expected = info.openerId ? undefined : [...this.#expected].find((e) => info.url.includes(e.token));
    if (expected) {
      this.#expected.delete(expected);
      expected.resolve({ session, targetId: info.targetId, waiting: ev.waitingForDebugger });
      return;
    }
    // Our own DevTools windows; a page can neither open nor navigate to devtools:// itself.
    if (!info.openerId && info.url.startsWith(`${DEVTOOLS_ORIGIN}/`)) {
      session.send('Runtime.runIfWaitingForDebugger').catch(ignoreGone);
      return;
    }
    if (!info.openerId && info.type === 'page' && this.#hooks.onStrayWindow?.()) {
      this.session.send('Target.closeTarget', { targetId: info.targetId }).catch(ignoreGone);
      return;
    }
    refuseWindow(this.session, session, ev, (url) => {
      debugShell(`refused a new window to ${describeUrl(url)}`);
      this.#hooks.onWindowOpenRequest(url);
    }).catch((err: unknown) => logShell(`could not refuse a new window: ${errorText(err)}`));
  }
}

function readIfThere(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}
