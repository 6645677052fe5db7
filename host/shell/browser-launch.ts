import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { serveBootstrapPage, type BootstrapPage } from './bootstrap-page.js';
import { spawnBrowser, type BrowserProcess } from './browser-process.js';
import type { ChromiumSettings, WindowSize } from './chromium-args.js';
import { logShell } from './log.js';

// Starting the browser process with its first window, apart from the DevTools client that
// drives it (browser-host.ts): every start waits on the browser's boot, so the host's first
// steps start it with only this much of the shell loaded.

// Where the browser writes the debugging port it picked itself (port 0).
export const PORT_FILE = 'DevToolsActivePort';

/** The first window, which the browser opens as it starts. */
export interface FirstWindow {
  backgroundColor: string;
  /** Tells its page target apart from any other new window. */
  token: string;
}

/** A browser on its way up, with the first window's start page served beside it. */
export interface LaunchedBrowser {
  readonly settings: ChromiumSettings;
  readonly first: FirstWindow;
  readonly page: Promise<BootstrapPage>;
  /** The process once the start page serves; its `spawned` rejects when the executable cannot run. */
  readonly started: Promise<{ process: BrowserProcess; spawned: Promise<void> }>;
}

export function launchBrowser(settings: ChromiumSettings, first: FirstWindow, size: WindowSize): LaunchedBrowser {
  logShell(`starting ${settings.executablePath}${settings.headless ? ' (headless)' : ''}`);
  // A file left by a browser that crashed would name a port nobody listens on any more.
  if (settings.debugPort === 0) fs.rmSync(path.join(settings.profileDir, PORT_FILE), { force: true });
  const page = serveBootstrapPage(first.backgroundColor, first.token);
  const started = page.then((p) => spawnBrowser(settings, p.url, size));
  // Whoever connects later hears of a failure; until then it must not count as unhandled.
  page.catch(() => undefined);
  started.then((s) => s.spawned.catch(() => undefined), () => undefined);
  return { settings, first, page, started };
}

export function newWindowToken(): string {
  return `qmw-${crypto.randomBytes(8).toString('hex')}`;
}

/** A window's size on the screen: never below its minimum. */
export function windowSize(opts: { width: number; height: number; minWidth: number; minHeight: number }): WindowSize {
  return { width: Math.max(opts.width, opts.minWidth), height: Math.max(opts.height, opts.minHeight) };
}
