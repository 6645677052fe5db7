import type { CDPSession, Protocol } from 'puppeteer-core';
import type { ShellWindow, WindowEvent } from './types.js';
import { EventHub } from './listeners.js';
import { describeUrl, errorText, logShell, warnShell } from './log.js';
import { isStartPageUrl } from './chromium-args.js';
import { enableDocumentChecks } from './guards.js';
import { MENU_BINDING, RESIZE_BINDING } from './page/page-script.js';

type Bounds = { x: number; y: number; width: number; height: number };

// Bootstrap pages load in a few milliseconds; past this the app page goes ahead anyway.
const BOOTSTRAP_LOAD_WAIT_MS = 1000;
const CLOSE_WAIT_MS = 5000;
// The app page comes as a link from the start page would. Typed (the protocol's default), the
// browser starts a page process of its own for it at every start, and ends that process again
// once the page has gone to the start page's process after all.
const APP_NAVIGATION = { transitionType: 'link' } as const;

export interface WindowHandles {
  browserSession: CDPSession;
  session: CDPSession;
  targetId: string;
  minWidth: number;
  minHeight: number;
  /** Opens a DevTools window on this page: its target id, or undefined where the build has none. */
  openDevTools: () => Promise<string | undefined>;
  /** The window's navigation rule: a top page it refuses that commits anyway is replaced by the app page. */
  allowNavigation?: (url: string) => boolean;
}

/** One app window: a page target, its session, and the browser window around it. */
export class ChromiumWindow implements ShellWindow {
  readonly id: string;
  readonly #handles: WindowHandles;
  readonly #events = new EventHub<WindowEvent>();
  readonly #menuMessages = new EventHub<'message'>();
  #destroyed = false;
  #loadingApp = false;
  /** The app page this window was told to load; set before its navigation starts. */
  #appUrl: string | undefined;
  /** A page other than the start page has committed since the app page was asked for. */
  #appCommitted = false;
  #shown = false;
  #windowId: number | undefined;
  #devToolsTarget: string | undefined;
  #bootstrapDone: () => void = () => undefined;
  readonly #bootstrapLoaded = new Promise<void>((resolve) => {
    this.#bootstrapDone = resolve;
  });

  /** Build it before the page's Page domain is enabled, so no load event slips past. */
  constructor(handles: WindowHandles) {
    this.#handles = handles;
    this.id = handles.targetId;
    handles.session.on('Page.loadEventFired', () => this.#onLoad());
    handles.session.on('Runtime.bindingCalled', (ev: Protocol.Runtime.BindingCalledEvent) => {
      if (ev.name === RESIZE_BINDING) void this.enforceMinimumSize();
      else if (ev.name === MENU_BINDING) this.#menuMessages.emit('message', ev.payload, ev.executionContextId);
    });
    handles.session.on('Inspector.targetCrashed', () => warnShell(`the page of window ${this.id} crashed`));
    handles.session.on('Page.frameNavigated', (ev: Protocol.Page.FrameNavigatedEvent) => this.#onTopCommit(ev.frame));
  }

  /** For tests: our own DevTools session on the window's page. */
  get session(): CDPSession {
    return this.#handles.session;
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  on(event: WindowEvent, listener: () => void): () => void {
    return this.#events.on(event, listener);
  }

  /** Lets a paused window go and loads the app page into it. */
  async load(url: string, resume: boolean): Promise<void> {
    const { session } = this.#handles;
    if (resume) {
      await session.send('Runtime.runIfWaitingForDebugger');
      // Its background on screen first, so the window never shows white while the app loads.
      await Promise.race([this.#bootstrapLoaded, bootstrapShowing(session), delay(BOOTSTRAP_LOAD_WAIT_MS)]);
    }
    this.#appUrl = url;
    // From the answer on, load events belong to the app page, not the bootstrap.
    const answer = await session.send('Page.navigate', { url, ...APP_NAVIGATION });
    this.#loadingApp = true;
    if (answer.errorText) warnShell(`window ${this.id} could not load the app page: ${answer.errorText}`);
  }

  async show(): Promise<void> {
    if (this.#destroyed) return;
    if (await this.isMinimized()) await this.restore();
    await this.focus();
  }

  async focus(): Promise<void> {
    if (this.#destroyed) return;
    await this.#handles.session.send('Page.bringToFront');
  }

  async restore(): Promise<void> {
    await this.#setWindowBounds({ windowState: 'normal' });
  }

  async minimize(): Promise<void> {
    await this.#setWindowBounds({ windowState: 'minimized' });
  }

  async isMinimized(): Promise<boolean> {
    return (await this.#windowBounds()).windowState === 'minimized';
  }

  async close(): Promise<void> {
    if (this.#destroyed) return;
    const closed = new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        unsubscribe();
        resolve();
      };
      const timer = setTimeout(done, CLOSE_WAIT_MS);
      const unsubscribe = this.on('closed', done);
    });
    await this.#handles.browserSession.send('Target.closeTarget', { targetId: this.id }).catch(() => this.markClosed());
    await closed;
  }

  async getTitle(): Promise<string> {
    this.#assertOpen();
    const { targetInfo } = await this.#handles.browserSession.send('Target.getTargetInfo', { targetId: this.id });
    return targetInfo.title;
  }

  async getBounds(): Promise<Bounds> {
    const b = await this.#windowBounds();
    return { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 0, height: b.height ?? 0 };
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    if (this.#destroyed) return;
    // Position and size only apply to a normal window.
    if ((await this.#windowBounds()).windowState !== 'normal') await this.restore();
    await this.#setWindowBounds({
      left: bounds.x,
      top: bounds.y,
      width: bounds.width === undefined ? undefined : Math.max(bounds.width, this.#handles.minWidth),
      height: bounds.height === undefined ? undefined : Math.max(bounds.height, this.#handles.minHeight),
    });
  }

  /** A DevTools window of its own, detached from this one; only one at a time. */
  async openDevTools(): Promise<void> {
    if (this.#destroyed || (await this.#devToolsOpen())) return;
    const targetId = await this.#handles.openDevTools();
    if (targetId === undefined) {
      logShell('developer tools are off in this build');
      return;
    }
    this.#devToolsTarget = targetId;
    // The page closed while its DevTools were opening; they must not outlive it.
    if (this.#destroyed) this.#closeDevTools();
  }

  async capturePage(): Promise<Uint8Array | null> {
    if (this.#destroyed) return null;
    const { data } = await this.#handles.session.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  }

  async setPageGlobals(values: Record<string, unknown>): Promise<void> {
    if (this.#destroyed) return;
    const session = this.#handles.session;
    const { result } = await session.send('Runtime.evaluate', { expression: 'globalThis' });
    if (!result.objectId) throw new Error('the page has no global object');
    // A fixed function; the values travel as its argument, so nothing of them is ever run.
    const { exceptionDetails } = await session.send('Runtime.callFunctionOn', {
      objectId: result.objectId,
      functionDeclaration: 'function (values) { for (const key of Object.keys(values)) this[key] = values[key]; }',
      arguments: [{ value: values }],
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  }

  /** What the page's menu bar sends (see page/menu-bar.ts), with the script world it came from. */
  onMenuMessage(listener: (payload: string, contextId: number) => void): () => void {
    return this.#menuMessages.on('message', (payload, contextId) => listener(payload as string, contextId as number));
  }

  /** Runs an expression in the given script world of the page (the menu bar's, in practice). */
  async evaluateIn(contextId: number, expression: string): Promise<void> {
    if (this.#destroyed) return;
    const { exceptionDetails } = await this.#handles.session.send('Runtime.evaluate', { contextId, expression });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  }

  /** An editing command (undo, copy, paste, selectAll, ...) on whatever has the page's focus. */
  async runEditCommand(command: string): Promise<void> {
    if (this.#destroyed) return;
    // A key event without a key: the page sees an empty keydown, the editor runs the command.
    await this.#handles.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [command] });
  }

  async reload(ignoreCache: boolean): Promise<void> {
    if (this.#destroyed) return;
    await this.#handles.session.send('Page.reload', { ignoreCache });
  }

  /** Maximised or full screen, and back to normal when it is so already. */
  async toggleWindowState(state: 'maximized' | 'fullscreen'): Promise<void> {
    if (this.#destroyed) return;
    const now = (await this.#windowBounds()).windowState;
    await this.#setWindowBounds({ windowState: now === state ? 'normal' : state });
  }

  /** The browser knows no minimum window size, so the shell pushes a too-small window back up. */
  async enforceMinimumSize(): Promise<void> {
    if (this.#destroyed) return;
    try {
      const b = await this.#windowBounds();
      if (b.windowState !== 'normal') return;
      const { minWidth, minHeight } = this.#handles;
      if ((b.width ?? minWidth) >= minWidth && (b.height ?? minHeight) >= minHeight) return;
      await this.#setWindowBounds({ width: Math.max(b.width ?? 0, minWidth), height: Math.max(b.height ?? 0, minHeight) });
    } catch (err) {
      if (!this.#destroyed) warnShell(`could not keep the minimum window size: ${errorText(err)}`);
    }
  }

  markClosed(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#closeDevTools();
    this.#events.emit('closed');
  }

  /**
   * Back (history.back(), a mouse's Back button, Alt+Left) must never leave the app: the
   * bootstrap page before it has no bridge, and a reload would stay there. So the history is
   * cleared each time the app page commits, and a page that still reaches the bootstrap (a move
   * in the instant before the clearing) is sent back to the app page.
   */
  #onTopCommit(frame: Protocol.Page.Frame): void {
    if (frame.parentId !== undefined || this.#appUrl === undefined || this.#destroyed) return;
    const { session } = this.#handles;
    if (isStartPageUrl(frame.url)) {
      // The start page finishing its own load after the app page was asked for (the first
      // window's start page comes over HTTP while the browser boots): that load is on its way.
      if (!this.#appCommitted) return;
      logShell(`window ${this.id} went back to its start page; loading the app page again`);
      session.send('Page.navigate', { url: this.#appUrl, ...APP_NAVIGATION }).catch(() => undefined);
      return;
    }
    if (this.#appCommitted && this.#leftApp(frame.url)) {
      // A page script's move that makes no request (about:blank, a blob: page) never meets the
      // request check, and would leave the window without its bridge.
      logShell(`window ${this.id} left the app page for ${describeUrl(frame.url)}; loading the app page again`);
      session.send('Page.navigate', { url: this.#appUrl, ...APP_NAVIGATION }).catch(() => undefined);
      return;
    }
    this.#appCommitted = true;
    session.send('Page.resetNavigationHistory').catch(() => undefined);
  }

  /** A committed top page that the navigation rule refuses; the browser's own error pages aside. */
  #leftApp(url: string): boolean {
    const allow = this.#handles.allowNavigation;
    if (!allow || url.startsWith('chrome-error:')) return false;
    try {
      return !allow(url);
    } catch {
      return true;
    }
  }

  #onLoad(): void {
    if (!this.#loadingApp) this.#bootstrapDone();
    if (!this.#loadingApp || this.#destroyed) return;
    if (this.#shown) {
      this.#events.emit('did-finish-load');
      return;
    }
    this.#shown = true;
    // Before anyone hears of the load, so no navigation the page starts from now on goes unchecked.
    void enableDocumentChecks(this.#handles.session)
      .catch((err: unknown) => {
        if (!this.#destroyed) warnShell(`window ${this.id} could not check its navigations: ${errorText(err)}`);
      })
      .then(() => {
        if (this.#destroyed) return;
        this.#events.emit('did-finish-load');
        return this.#afterFirstPaint();
      })
      .then(() => {
        if (!this.#destroyed) this.#events.emit('ready-to-show');
      });
  }

  async #afterFirstPaint(): Promise<void> {
    // A hidden or headless page may never run animation frames; the timer stands in.
    await this.#handles.session
      .send('Runtime.evaluate', {
        expression: 'new Promise((done) => { requestAnimationFrame(() => setTimeout(done, 0)); setTimeout(done, 200); })',
        awaitPromise: true,
      })
      .catch(() => undefined);
  }

  async #devToolsOpen(): Promise<boolean> {
    const targetId = this.#devToolsTarget;
    if (targetId === undefined) return false;
    const alive = await this.#handles.browserSession.send('Target.getTargetInfo', { targetId }).then(() => true, () => false);
    if (!alive) this.#devToolsTarget = undefined;
    return alive;
  }

  /** DevTools of a closed page only show that it is gone; on macOS they would keep the browser up. */
  #closeDevTools(): void {
    const targetId = this.#devToolsTarget;
    this.#devToolsTarget = undefined;
    if (targetId !== undefined) this.#handles.browserSession.send('Target.closeTarget', { targetId }).catch(() => undefined);
  }

  #assertOpen(): void {
    if (this.#destroyed) throw new Error(`[shell] window ${this.id} is closed`);
  }

  async #browserWindowId(): Promise<number> {
    this.#assertOpen();
    this.#windowId ??= (await this.#handles.browserSession.send('Browser.getWindowForTarget', { targetId: this.id })).windowId;
    return this.#windowId;
  }

  async #windowBounds(): Promise<Protocol.Browser.Bounds> {
    const windowId = await this.#browserWindowId();
    return (await this.#handles.browserSession.send('Browser.getWindowBounds', { windowId })).bounds;
  }

  async #setWindowBounds(bounds: Protocol.Browser.Bounds): Promise<void> {
    if (this.#destroyed) return;
    const windowId = await this.#browserWindowId();
    await this.#handles.browserSession.send('Browser.setWindowBounds', { windowId, bounds });
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/** Settles only when the bootstrap has loaded already (before anyone listened for it). */
async function bootstrapShowing(session: CDPSession): Promise<void> {
  const { result } = await session
    .send('Runtime.evaluate', { expression: "location.protocol === 'data:' && document.readyState === 'complete'", returnByValue: true })
    .catch(() => ({ result: { value: false } }));
  if (result.value !== true) await new Promise<never>(() => undefined);
}
