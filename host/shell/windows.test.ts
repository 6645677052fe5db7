/*
 * Drives ChromiumWindowManager against a real Chromium and checks what reaches a local HTTP
 * server, the page and the window events. In the first suite one manager and one window serve all
 * the tests; Playwright joins the same browser through its debugging port, to act on the page and
 * to see its state without going through the shell. Those tests share the request log and the
 * page, so their order matters: the key tests need the app page to have been requested once, and
 * the last test closes the shared window. The second suite hands the manager a browser that is
 * already starting and checks that it is used, or ended if no window comes. Both suites are
 * skipped when there is no file at the CHROMIUM path.
 */
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chromium, type Browser as PlaywrightBrowser, type Page } from 'playwright-core';
import { launchBrowser, newWindowToken } from './browser-launch.js';
import { ChromiumWindowManager } from './windows.js';
import { CHROMIUM, freePort, testWindowOptions, watchPageProcesses } from './real-chromium.testkit.js';
import type { ShellWindow, WindowOptions } from './types.js';

const SECRET = 'not-for-scripts-7f3a';

/**
 * The sandboxed frame can open a pop-up but run no script, so its link exercises the new-window
 * path from an embedded frame. The key listener tells real key events from scripted ones by
 * isTrusted: a real r is logged as "r", a re-sent one as "copy of r".
 */
const PAGE = `<!doctype html><title>Quillmere test</title>
<iframe sandbox="allow-popups" srcdoc="<a target=_blank href='https://example.com/x'>go</a>"></iframe>
<a id="away" href="https://example.com/">away</a>
<script>
  window.marker = 'kept';
  window.keysSeen = [];
  addEventListener('keydown', (e) => keysSeen.push(e.isTrusted ? e.key : 'copy of ' + e.key));
</script>`;

/**
 * Subscribe before the event can fire, since a past event is not replayed. For 'ready-to-show',
 * right after createWindow is early enough, because createWindow answers without waiting for the
 * page to load. If the event never comes, only the test's timeout ends the wait.
 */
function once(win: ShellWindow, event: 'ready-to-show' | 'closed'): Promise<void> {
  return new Promise((resolve) => win.on(event, resolve));
}

describe.skipIf(!fs.existsSync(CHROMIUM))('ChromiumWindowManager in a real Chromium', () => {
  const requests: { url: string; cookie: string }[] = [];
  const server = http.createServer((req, res) => {
    // Logged for every path, including requests the browser makes by itself, so tests that count
    // loads filter by URL first.
    requests.push({ url: req.url ?? '', cookie: req.headers.cookie ?? '' });
    res.setHeader('content-type', 'text/html');
    res.end(PAGE);
  });
  let origin = '';
  let profile = '';
  let manager: ChromiumWindowManager;
  let win: ShellWindow;
  let playwright: PlaywrightBrowser;
  let page: Page;
  const allClosed = vi.fn();
  const openRequests: string[] = [];
  const refused: string[] = [];
  let pageProcesses = new Set<string>();

  // A function, because origin is still empty when the suite is defined and gets its port only in
  // beforeAll.
  const windowOptions = (): WindowOptions => testWindowOptions(origin, {
    allowNavigation: (url) => {
      const ok = url.startsWith(`${origin}/`);
      if (!ok) refused.push(url);
      return ok;
    },
    cookies: [{ name: 'qm_session', value: SECRET, domain: '127.0.0.1', path: '/', httpOnly: true, sameSite: 'Strict' }],
  });

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
    profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-shell-'));
    // Picked before the launch, so that Playwright knows which port to connect to afterwards.
    const debugPort = await freePort();
    manager = new ChromiumWindowManager({
      settings: () => ({ executablePath: CHROMIUM, profileDir: profile, headless: true, debugPort, runningAsRoot: process.getuid?.() === 0 }),
      onAllWindowsClosed: allClosed,
    });
    manager.onWindowOpenRequest((url) => openRequests.push(url));
    // Started before createWindow so that it also sees the processes of the browser's start-up;
    // the test that reads the result is skipped on other platforms.
    const processes = process.platform === 'linux' ? watchPageProcesses(profile) : undefined;
    win = await manager.createWindow(windowOptions());
    await once(win, 'ready-to-show');
    pageProcesses = processes?.stop() ?? new Set();
    playwright = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    const found = playwright.contexts().flatMap((c) => c.pages()).find((p) => p.url() === `${origin}/app`);
    if (!found) throw new Error('app page not found');
    page = found;
  });

  // Runs even when beforeAll failed halfway, hence the optional calls. The profile folder goes
  // last, once the browser that uses it has been closed.
  afterAll(async () => {
    await playwright?.close();
    await manager?.closeAll();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  });

  // Asks the browser itself rather than Playwright's page list, and leaves out frames and workers,
  // so a pop-up that is still open shows up as a second URL.
  async function pageTargets(): Promise<string[]> {
    const cdp = await playwright.newBrowserCDPSession();
    const { targetInfos } = await cdp.send('Target.getTargets');
    await cdp.detach();
    return targetInfos.filter((t) => t.type === 'page').map((t) => t.url);
  }

  it('sends the HttpOnly cookie with the first request and hides it from scripts', async () => {
    // Being the very first entry, this shows that the cookie was in place before the page loaded:
    // the manager awaits setCookies before it calls load.
    expect(requests[0]).toEqual({ url: '/app', cookie: `qm_session=${SECRET}` });
    expect(await page.evaluate(() => document.cookie)).toBe('');
  });

  it.skipIf(process.platform !== 'linux')("loads the app page into the start page's process, and starts no other", () => {
    expect(pageProcesses.size).toBe(1);
  });

  it('reads the window title', async () => {
    expect(await win.getTitle()).toBe('Quillmere test');
  });

  it("hands a sandboxed frame's new window to the open-request handlers and closes it", async () => {
    await page.frameLocator('iframe').locator('a').click();
    await vi.waitFor(() => expect(openRequests).toEqual(['https://example.com/x']));
    // The refused pop-up target closes a moment after its request was failed.
    await expect.poll(() => pageTargets()).toEqual([`${origin}/app`]);
  });

  it('refuses a navigation away and leaves the page as it was', async () => {
    // Armed before the click, since the request may fail before the click call returns.
    const failed = page.waitForEvent('requestfailed');
    await page.click('#away');
    const request = await failed;
    expect(request.url()).toBe('https://example.com/');
    expect(request.failure()?.errorText).toBe('net::ERR_ABORTED');
    expect(refused).toContain('https://example.com/');
    expect(page.url()).toBe(`${origin}/app`);
    expect(await page.evaluate(() => (window as unknown as { marker: string }).marker)).toBe('kept');
  });

  // Modifiers: 1 Alt, 2 Ctrl, 4 Meta, 8 Shift. The reload and developer-tools letters reach the
  // page only as untrusted copies, which the browser acts on never; the app's shortcuts use them.
  it.each([
    { name: 'F5', key: 'F5', code: 'F5', keyCode: 116, modifiers: 0, seen: [] },
    { name: 'Ctrl+F5', key: 'F5', code: 'F5', keyCode: 116, modifiers: 2, seen: [] },
    { name: 'F12', key: 'F12', code: 'F12', keyCode: 123, modifiers: 0, seen: [] },
    { name: 'Meta+Alt+I', key: 'i', code: 'KeyI', keyCode: 73, modifiers: 1 | 4, seen: [] },
    { name: 'Ctrl+R', key: 'r', code: 'KeyR', keyCode: 82, modifiers: 2, seen: ['copy of r'] },
    { name: 'Ctrl+Shift+R', key: 'R', code: 'KeyR', keyCode: 82, modifiers: 2 | 8, seen: ['copy of R'] },
    { name: 'Cmd+R', key: 'r', code: 'KeyR', keyCode: 82, modifiers: 4, seen: ['copy of r'] },
    { name: 'Ctrl+Shift+I', key: 'I', code: 'KeyI', keyCode: 73, modifiers: 2 | 8, seen: ['copy of I'] },
    { name: 'Ctrl+Shift+J', key: 'J', code: 'KeyJ', keyCode: 74, modifiers: 2 | 8, seen: ['copy of J'] },
    { name: 'Ctrl+Shift+C', key: 'C', code: 'KeyC', keyCode: 67, modifiers: 2 | 8, seen: ['copy of C'] },
    { name: 'Cmd+Alt+J', key: 'j', code: 'KeyJ', keyCode: 74, modifiers: 1 | 4, seen: ['copy of j'] },
    { name: 'Ctrl+U (page source)', key: 'u', code: 'KeyU', keyCode: 85, modifiers: 2, seen: ['copy of u'] },
    { name: 'Ctrl+Alt+R (not a reload key)', key: 'r', code: 'KeyR', keyCode: 82, modifiers: 1 | 2, seen: ['r'] },
    { name: 'Ctrl+I (not a developer-tools key)', key: 'i', code: 'KeyI', keyCode: 73, modifiers: 2, seen: ['i'] },
  ])('keeps $name from the browser', async ({ key, code, keyCode, modifiers, seen }) => {
    const cdp = await page.context().newCDPSession(page);
    // The cases share one page, so keys logged by the case before must be cleared.
    await page.evaluate(() => {
      (window as unknown as { keysSeen: string[] }).keysSeen = [];
    });
    // Sent as browser input, so the page sees trusted events unless the shell steps in.
    // Ctrl+Shift+R goes out with modifiers 2 | 8 = 10 and must leave "copy of R", then "b"; F5
    // must leave only "b".
    const press = async (k: string, c: string, vk: number, mods: number) => {
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: k, code: c, windowsVirtualKeyCode: vk, modifiers: mods });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: k, code: c, windowsVirtualKeyCode: vk, modifiers: mods });
    };
    await press(key, code, keyCode, modifiers);
    // A plain key after it proves the page is listening and the events were delivered in order.
    await press('b', 'KeyB', 66, 0);
    await cdp.detach();
    expect(await page.evaluate(() => (window as unknown as { keysSeen: string[] }).keysSeen)).toEqual([...seen, 'b']);
    expect(await page.evaluate(() => (window as unknown as { marker: string }).marker)).toBe('kept');
    // The page script sets marker on each load, so the check above cannot tell a reload from no
    // reload; the single request for /app can.
    expect(requests.filter((r) => r.url === '/app')).toHaveLength(1);
  });

  it('opens no DevTools window unless the shell was told it may', async () => {
    await win.openDevTools();
    // The refused pop-up target closes a moment after its request was failed.
    await expect.poll(() => pageTargets()).toEqual([`${origin}/app`]);
  });

  it('keeps the minimum size when asked for less', async () => {
    await win.setBounds({ width: 300, height: 200 });
    expect(await win.getBounds()).toMatchObject({ width: 640, height: 480 });
  });

  // Sets the bounds through the browser, past the shell's own setBounds, as a user's resize would.
  // The correction comes afterwards, so the size is polled.
  it('pushes a window resized below its minimum back up', async () => {
    const cdp = await playwright.newBrowserCDPSession();
    const { windowId } = await cdp.send('Browser.getWindowForTarget', { targetId: win.id });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 400, height: 300 } });
    await cdp.detach();
    await vi.waitFor(async () => expect(await win.getBounds()).toMatchObject({ width: 640, height: 480 }));
  });

  // Moves that make no request never meet the request check: the committed page is replaced.
  it.each([
    ['about:blank', () => {
      location.href = 'about:blank';
    }],
    ['a blob: page of its own', () => {
      location.href = URL.createObjectURL(new Blob(['<p>no bridge here</p>'], { type: 'text/html' }));
    }],
  ])('takes the window back to the app page after a script moves it to %s', async (_what, move) => {
    // Earlier cases have already added loads, so the count is relative; exactly one more also
    // rules out a reload loop.
    const loads = requests.filter((r) => r.url === '/app').length;
    await page.evaluate(move);
    await vi.waitFor(() => expect(requests.filter((r) => r.url === '/app').length).toBe(loads + 1), { timeout: 5000 });
    // Evaluating can throw while the document is being replaced; waitFor then tries again.
    await vi.waitFor(async () => expect(await page.evaluate(() => (window as unknown as { marker?: string }).marker)).toBe('kept'), { timeout: 5000 });
    expect(page.url()).toBe(`${origin}/app`);
  });

  // Has to stay last in this suite, because it closes the window the other tests use. The second
  // window opens in the browser that is already running.
  it("emits 'window-all-closed' only when the last window closes", async () => {
    const second = await manager.createWindow({ ...windowOptions(), url: `${origin}/second` });
    await once(second, 'ready-to-show');
    expect(manager.allWindows()).toHaveLength(2);
    expect(await second.getTitle()).toBe('Quillmere test');

    await win.close();
    expect(win.isDestroyed()).toBe(true);
    expect(allClosed).not.toHaveBeenCalled();

    // Subscribed before close is called, or the event could be missed.
    const closed = once(second, 'closed');
    await second.close();
    await closed;
    expect(allClosed).toHaveBeenCalledTimes(1);
    expect(manager.allWindows()).toEqual([]);
  });
});

describe.skipIf(!fs.existsSync(CHROMIUM))('ChromiumWindowManager with a browser started before it', () => {
  it('opens its first window in that browser, with the cookie on the first request', async () => {
    const requests: { url: string; cookie: string }[] = [];
    const server = http.createServer((req, res) => {
      requests.push({ url: req.url ?? '', cookie: req.headers.cookie ?? '' });
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><title>early</title>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-shell-early-'));
    const options = testWindowOptions(origin, { cookies: [{ name: 'qm_session', value: SECRET, domain: '127.0.0.1', path: '/', httpOnly: true, sameSite: 'Strict' }] });
    // Not awaited: the manager takes the launch while the browser is still booting, and finds its
    // first window by the token.
    const launched = launchBrowser(
      { executablePath: CHROMIUM, profileDir: profile, headless: true, runningAsRoot: process.getuid?.() === 0 },
      { backgroundColor: options.backgroundColor, token: newWindowToken() },
      { width: options.width, height: options.height },
    );
    const manager = new ChromiumWindowManager({
      launched,
      // Starting another browser would fail: the window must come from the one started above.
      settings: () => {
        // createWindow reads the settings only when it has to launch a browser itself, so reaching
        // this would make it reject.
        throw new Error('a second browser was started');
      },
      onAllWindowsClosed: () => undefined,
    });
    try {
      // Must do nothing here: the constructor already holds the launched browser, so prelaunch
      // returns before it reads the settings.
      manager.prelaunch(options);
      const win = await manager.createWindow(options);
      await once(win, 'ready-to-show');
      expect(await win.getTitle()).toBe('early');
      expect(requests[0]).toEqual({ url: '/app', cookie: `qm_session=${SECRET}` });
      const { process: browserProcess } = await launched.started;
      // A null exit code means the process is still running, so the window did not outlive the
      // browser it was meant to use.
      expect(browserProcess.child.exitCode).toBeNull();
    } finally {
      await manager.closeAll();
      server.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  it('ends that browser when it is closed before any window opened', async () => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-shell-early-'));
    const launched = launchBrowser(
      { executablePath: CHROMIUM, profileDir: profile, headless: true, runningAsRoot: process.getuid?.() === 0 },
      { backgroundColor: '#000', token: newWindowToken() },
      { width: 800, height: 600 },
    );
    const manager = new ChromiumWindowManager({ launched, settings: () => { throw new Error('unused'); }, onAllWindowsClosed: () => undefined });
    try {
      // Waits until the process exists, so that there is something to end and its exit can be
      // watched.
      const { process: browserProcess } = await launched.started;
      // No window was created, so the manager has no host to close; the browser ends through
      // cancelPrelaunch.
      await manager.closeAll();
      expect(await browserProcess.exited).not.toBe(0);
    } finally {
      // Deleting can fail for a moment while the ended browser's files are still being released,
      // so it is retried.
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    }
  });
});
