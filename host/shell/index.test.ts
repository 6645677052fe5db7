/*
 * Takes a whole shell through one life with a real headless browser: lock, ready, one window,
 * close, quit. The listeners write to a shared list of steps, and the exit callback settles a
 * promise, so the test can check both the order of events and the exit code without ending its own
 * process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createShell } from './index.js';

const CHROMIUM = '/usr/bin/chromium';

describe.skipIf(!fs.existsSync(CHROMIUM))('createShell', () => {
  let userData = '';
  afterEach(() => fs.rmSync(userData, { recursive: true, force: true }));

  it('quits when its last window closes: before-quit, browser closed, exit code 0', async () => {
    userData = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-shell-index-'));
    const steps: string[] = [];
    // The promise's executor runs at once, so this placeholder is replaced before createShell gets
    // its exit callback.
    let exited: (code: number) => void = () => undefined;
    const exitCode = new Promise<number>((resolve) => {
      exited = resolve;
    });
    // Signal handling is off so that no quit handlers are put on the test runner's process.
    const shell = createShell({
      env: { QUILLMERE_USER_DATA: userData, QUILLMERE_HEADLESS: '1', QUILLMERE_BROWSER: CHROMIUM, PATH: process.env.PATH },
      handleSignals: false,
      exit: (code) => exited(code),
    });
    expect(await shell.app.requestSingleInstanceLock()).toBe(true);
    await shell.app.whenReady();
    shell.app.on('window-all-closed', () => {
      steps.push('window-all-closed');
      shell.app.quit();
    });
    shell.app.on('before-quit', () => {
      // Records the browser's state at that moment, which shows that before-quit comes while the
      // browser is still running.
      steps.push(`before-quit, browser running: ${String(shell.windows.browserHost?.connected)}`);
    });

    const win = await shell.windows.createWindow({
      url: 'data:text/html,<title>wired</title>',
      width: 800,
      height: 600,
      minWidth: 400,
      minHeight: 300,
      backgroundColor: '#000',
      swallowDevKeys: true,
      allowNavigation: () => true,
    });
    await new Promise<void>((resolve) => win.on('ready-to-show', resolve));
    // The target's title follows the parsed page a moment after its load event.
    await expect.poll(() => win.getTitle()).toBe('wired');
    expect(fs.existsSync(path.join(userData, 'browser-profile'))).toBe(true);
    // Kept from before the close, so that the last check looks at this very browser.
    const browser = shell.windows.browserHost;

    await win.close();
    expect(await exitCode).toBe(0);
    expect(steps).toEqual(['window-all-closed', 'before-quit, browser running: true']);
    expect(browser?.connected).toBe(false);
  });
});
