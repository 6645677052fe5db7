import { randomBytes } from 'node:crypto';
import { PRODUCT_TOKEN } from '../build-flags';
import type { ShellCookie, ShellWindow, StorageCarry, WindowManager } from '../shell/types';

// A window of the UI: the shell's window plus its end of the bridge. The host names each
// window before it opens, so the page's socket can say which window it belongs to.

export interface BridgeEnds {
  readonly origin: string;
  readonly sessionCookie: { name: string; value: string };
  windowUrl(windowId: string, query?: Record<string, string>): string;
  registerWindow(windowId: string): void;
  unregisterWindow(windowId: string): void;
  sendToWindow(windowId: string, channel: string, ...args: unknown[]): boolean;
  /**
   * Local storage that this start's page origin takes over from an earlier one (the kept port
   * was held by another program); handed out once, to the first window that opens.
   */
  takeStorageCarry?(): StorageCarry | undefined;
}

export interface AppWindow {
  readonly id: string;
  readonly shell: ShellWindow;
  /** Sends an event to this window's page; false when the window is gone or not connected. */
  send(channel: string, ...args: unknown[]): boolean;
  isDestroyed(): boolean;
}

export interface AppWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  query?: Record<string, string>;
  allowNavigation: (url: string) => boolean;
  swallowDevKeys: boolean;
  /** Development build: the page comes from the dev server instead of the bridge's own origin. */
  pageBase?: string;
}

/** Brings a window forward: restored first when minimised, then focused. */
export async function raiseWindow(shell: Pick<ShellWindow, 'isMinimized' | 'restore' | 'focus'>): Promise<void> {
  if (await shell.isMinimized()) await shell.restore();
  await shell.focus();
}

export function newWindowId(): string {
  return `w${randomBytes(6).toString('hex')}`;
}

export function sessionCookies(bridge: BridgeEnds, extraHosts: readonly string[] = []): ShellCookie[] {
  const hosts = ['127.0.0.1', ...extraHosts];
  return hosts.map((domain) => ({
    name: bridge.sessionCookie.name,
    value: bridge.sessionCookie.value,
    domain,
    path: '/',
    httpOnly: true,
    sameSite: 'Strict',
  }));
}

export async function openAppWindow(windows: WindowManager, bridge: BridgeEnds, opts: AppWindowOptions): Promise<AppWindow> {
  const id = newWindowId();
  bridge.registerWindow(id);
  let url = bridge.windowUrl(id, opts.query);
  if (opts.pageBase) {
    const page = new URL(url);
    url = new URL(`${page.pathname}${page.search}`, opts.pageBase).toString();
  }
  // The development build's page comes from the dev server, whose origin never changes.
  const storageCarry = opts.pageBase ? undefined : bridge.takeStorageCarry?.();
  let shell: ShellWindow;
  try {
    shell = await windows.createWindow({
      url,
      width: opts.width,
      height: opts.height,
      minWidth: opts.minWidth,
      minHeight: opts.minHeight,
      backgroundColor: opts.backgroundColor,
      allowNavigation: opts.allowNavigation,
      swallowDevKeys: opts.swallowDevKeys,
      userAgentSuffix: PRODUCT_TOKEN,
      cookies: sessionCookies(bridge, opts.pageBase ? [new URL(opts.pageBase).hostname] : []),
      ...(storageCarry ? { storageCarry } : {}),
    });
  } catch (err) {
    bridge.unregisterWindow(id);
    throw err;
  }
  shell.on('closed', () => bridge.unregisterWindow(id));
  return {
    id,
    shell,
    send: (channel, ...args) => (shell.isDestroyed() ? false : bridge.sendToWindow(id, channel, ...args)),
    isDestroyed: () => shell.isDestroyed(),
  };
}
