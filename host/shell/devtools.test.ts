/*
 * Drives a real headless browser through the window manager to check how DevTools windows live
 * beside app windows. A local server supplies the inspected page, and one manager with a temporary
 * profile is shared by the suite. The single test opens DevTools, closes them alone, opens them
 * again and then closes the app window. After each step it compares the browser's own target list
 * with what the manager reports.
 */
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Protocol } from 'puppeteer-core';
import { ChromiumWindowManager } from './windows.js';
import { CHROMIUM, testWindowOptions } from './real-chromium.testkit.js';
import type { ShellWindow, WindowOptions } from './types.js';


/**
 * Has to be called before the action that fires the event when that action may finish first, as
 * with 'closed' below.
 */
function once(win: ShellWindow, event: 'ready-to-show' | 'closed'): Promise<void> {
  return new Promise((resolve) => win.on(event, resolve));
}

// Skipped where the browser binary is not on disk.
describe.skipIf(!fs.existsSync(CHROMIUM))('openDevTools in a real Chromium', () => {
  const server = http.createServer((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end('<!doctype html><title>inspected</title>');
  });
  let origin = '';
  let profile = '';
  let manager: ChromiumWindowManager;
  const allClosed = vi.fn();
  const openRequests: string[] = [];

  // A function rather than a constant, because origin stays empty until beforeAll has learnt the
  // server's port.
  const windowOptions = (): WindowOptions => testWindowOptions(origin, { swallowDevKeys: false });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back from server.address() once
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
    profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-devtools-'));
    manager = new ChromiumWindowManager({
      // Port 0, as the development build has it without QUILLMERE_DEBUG_PORT: the browser picks one.
      settings: () => ({ executablePath: CHROMIUM, profileDir: profile, headless: true, debugPort: 0, devTools: true, runningAsRoot: process.getuid?.() === 0 }),
      onAllWindowsClosed: allClosed,
    });
    manager.onWindowOpenRequest((url) => openRequests.push(url));
  });

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before creating the manager. Windows are
    // closed before the profile folder is removed, as the browser is still using it until then.
    await manager?.closeAll();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  });

  // Asks the browser directly, so DevTools windows show up here even though the manager does not
  // count them.
  async function devToolsTargets(): Promise<Protocol.Target.TargetInfo[]> {
    const { targetInfos } = await manager.browserHost!.session.send('Target.getTargets');
    return targetInfos.filter((t) => t.url.startsWith('devtools://'));
  }

  it('opens a connected DevTools window that is no app window, and closing the app window still ends them all', async () => {
    const win = await manager.createWindow(windowOptions());
    await once(win, 'ready-to-show');

    await win.openDevTools();
    // The front end titles itself after the page only once it has connected to it.
    await vi.waitFor(
      async () => {
        // Collecting the remainder in "more" makes a second DevTools window fail the check.
        const [devTools, ...more] = await devToolsTargets();
        expect(more).toEqual([]);
        expect(devTools?.url).toContain(`/devtools/page/${win.id}`);
        expect(devTools?.title).toBe(`DevTools - ${origin.replace('http://', '')}/app`);
      },
      { timeout: 10000, interval: 100 },
    );
    // Asked again while open: still one.
    await win.openDevTools();
    expect(await devToolsTargets()).toHaveLength(1);
    // DevTools must neither join the app's windows nor be reported as a page's request to open
    // one.
    expect(manager.allWindows()).toEqual([win]);
    expect(openRequests).toEqual([]);

    // Closing the DevTools window leaves the app window alone.
    const [first] = await devToolsTargets();
    await manager.browserHost!.session.send('Target.closeTarget', { targetId: first!.targetId });
    await vi.waitFor(async () => expect(await devToolsTargets()).toEqual([]));
    expect(win.isDestroyed()).toBe(false);
    expect(manager.allWindows()).toEqual([win]);
    // Had the DevTools window been counted as an app window, closing it might have been taken for
    // the last one going.
    expect(allClosed).not.toHaveBeenCalled();

    // They open again, and go with the window.
    await win.openDevTools();
    await vi.waitFor(async () => expect(await devToolsTargets()).toHaveLength(1));
    // Listening starts before close() so that the event cannot slip by while the close is awaited.
    const closed = once(win, 'closed');
    await win.close();
    await closed;
    expect(allClosed).toHaveBeenCalledTimes(1);
    expect(manager.allWindows()).toEqual([]);
    // Polled, because the browser may drop the DevTools target a little after the app window has
    // closed.
    await vi.waitFor(async () => expect(await devToolsTargets()).toEqual([]));
  });
});
