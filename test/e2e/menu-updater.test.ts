/*
 * Runs the desktop app in two suites and checks what the user sees, what the app logs and what it
 * leaves on disk. The first suite launches one app and one menu bar driver for all its tests, so a
 * test starts in the window the previous one left, after a round of Escapes. The second starts a
 * fake release feed before the app, because the feed's address goes into the app's environment.
 * Its test then follows one update from the banner to the discarded package.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeReleaseFeed, type FakeReleaseFeed } from '../fakes/release-feed';
import { launchApp, waitFor, type RunningApp } from './app-harness';
import { MENU_BAR_HOST, MenuBarDriver } from './menu-bar-driver';

// The application menu, the settings shortcut and the updater in the real app window, driven
// as a user would: keys, the menu bar the Alt key shows, and what ends up on screen and disk.

describe('the menu and the shortcut in the app window', () => {
  let app: RunningApp;
  let bar: MenuBarDriver;
  // Taken before the launch begins, so the wait in the release feed test counts the start-up time
  // as already spent.
  let launchedAt = 0;
  beforeAll(async () => {
    launchedAt = Date.now();
    app = await launchApp();
    // The landing page has to be drawn before the driver attaches and the tests start sending
    // keys.
    await app.page.getByRole('button', { name: /New Project/ }).first().waitFor();
    bar = await MenuBarDriver.attach(app.page);
  });
  // The optional calls cover a setup that failed halfway: if the launch threw, neither variable
  // was set, and a second error here would hide the first.
  afterAll(async () => {
    await bar?.detach();
    await app?.stop();
  });
  afterEach(async () => {
    // Whatever a test left open: the menu bar first, then the root's dialogs, one per Escape.
    for (let i = 0; i < 4; i += 1) await app.page.keyboard.press('Escape');
  });

  const newProjectDialog = () => app.page.getByRole('dialog', { name: 'New Project' });
  // Alt brings up the bar and the click opens the named menu. It starts from a hidden bar, which
  // the Escapes after the previous test see to.
  const openMenu = async (menu: string) => {
    await app.page.keyboard.press('Alt');
    await bar.click(menu);
  };

  it('a refused global shortcut is no warning in the output (debug lines only), and the window is there all the same', async () => {
    expect(app.output()).not.toContain('[shortcut] Failed to register');
    expect(await app.page.title()).toBe('Project Manager');
  });

  it("a right click shows none of the browser's menu: nothing on the page, Cut, Copy, Paste and Select All in a text field", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as { __browserMenus: number };
      w.__browserMenus = 0;
      // This listener sits on the window, where a bubbling event arrives last, so the page's own
      // handlers have already had their chance to call preventDefault. An event still unprevented
      // here is one for which the browser would show its own menu.
      addEventListener('contextmenu', (e) => void (e.defaultPrevented || (w.__browserMenus += 1)));
    });
    // One array of labels per open list, so an empty outer array means no menu is showing.
    const lists = async () => (await bar.view()).lists.map((list) => list.map((e) => e.label));
    await page.getByRole('heading', { level: 1 }).first().click({ button: 'right' });
    expect(await lists()).toEqual([]);
    await page.keyboard.press('Control+Shift+N');
    const name = newProjectDialog().getByRole('textbox').first();
    await name.fill('Orbit');
    await name.click({ button: 'right' });
    await waitFor('the field menu', async () => ((await lists()).length > 0 ? true : undefined));
    expect(await lists()).toEqual([['Cut', 'Copy', 'Paste', 'Select All']]);
    await bar.click('Select All');
    // "Orbit" has five characters, so a full selection runs from 0 to 5.
    expect(await name.evaluate((el) => [(el as HTMLInputElement).selectionStart, (el as HTMLInputElement).selectionEnd])).toEqual([0, 5]);
    expect(await page.evaluate(() => (window as unknown as { __browserMenus: number }).__browserMenus)).toBe(0);
  });

  it('Ctrl+Shift+N opens the New Project dialog, and Escape closes it', async () => {
    await app.page.keyboard.press('Control+Shift+N');
    await newProjectDialog().waitFor();
    await app.page.keyboard.press('Escape');
    await newProjectDialog().waitFor({ state: 'detached' });
  });

  it('File › New Project from the menu bar opens the same dialog', async () => {
    await openMenu('File');
    await bar.click('New Project');
    await newProjectDialog().waitFor();
    // Choosing an entry must also take the bar out of the page, not just close its list.
    expect(await app.page.locator(MENU_BAR_HOST).count()).toBe(0);
  });

  it('Help › Restart Walkthrough sends its event to the page', async () => {
    // The counter and callback are in place before the menu is touched, and the wait below accepts
    // a count of exactly 1.
    await app.page.evaluate(() => {
      const w = window as unknown as { desktopAPI: { onMenuRestartWalkthrough(cb: () => void): () => void }; __restarts: number };
      w.__restarts = 0;
      w.desktopAPI.onMenuRestartWalkthrough(() => (w.__restarts += 1));
    });
    await openMenu('Help');
    await bar.click('Restart Walkthrough');
    await waitFor('the walkthrough event', () => app.page.evaluate(() => ((window as unknown as { __restarts: number }).__restarts === 1 ? true : undefined)));
  });

  it('the packaged build has no View menu', async () => {
    await app.page.keyboard.press('Alt');
    await bar.entry('File');
    // The comparison is exact and ordered, so an extra menu at any position fails it.
    expect(await bar.topLabels()).toEqual(['File', 'Edit', 'Window', 'Help']);
  });

  it('Help › Check for Updates… without a release feed says why it cannot look, and a start without one logs nothing of the updater', async () => {
    const answers = join(app.userData, 'dialog-answers.json');
    writeFileSync(answers, '[]');
    await openMenu('Help');
    await bar.click('Check for Updates…');
    // While the file still holds the bare array written above, `asked` is undefined and the
    // fallback gives an empty list. Once the app has recorded a dialog, the file is an object with
    // that field.
    const asked = () => (JSON.parse(readFileSync(answers, 'utf8')) as { asked?: { options: { message?: string } }[] }).asked ?? [];
    await waitFor('the answer', () => (asked().length > 0 ? true : undefined));
    expect(asked().map((a) => a.options.message)).toEqual(['This build has no release feed, so it cannot look for updates.']);
    // Past the first check's time: nothing was asked, nothing logged.
    await new Promise((r) => setTimeout(r, Math.max(0, launchedAt + 4_500 - Date.now())));
    // The pause before this is measured from the launch: 3 s after it, 1.5 s remain; later than
    // 4.5 s after it, Math.max makes the wait zero.
    expect(app.output()).not.toContain('[updater]');
  });

  it('Ctrl+Escape inside the window opens the settings', async () => {
    await app.page.keyboard.press('Control+Escape');
    await app.page.getByRole('dialog', { name: 'Settings' }).waitFor();
  });
});

describe('the updater against a release feed', () => {
  let feed: FakeReleaseFeed;
  let app: RunningApp | undefined;
  beforeAll(async () => {
    // Signed with the fake's own key, which the app does not trust.
    feed = await startFakeReleaseFeed({ version: '9.9.9' });
  });
  // The app stops first, so it is not left running against a feed that has already closed.
  afterAll(async () => {
    await app?.stop();
    await feed?.close();
  });

  it('announces the release on the banner, but never installs a package whose signature fails', async () => {
    app = await launchApp({ env: { QUILLMERE_UPDATE_FEED_URL: feed.feedUrl } });
    // A constant keeps the narrowed type inside the callbacks below, where the reassignable `app`
    // would count as possibly undefined again.
    const running = app;
    await running.page.getByText('Update available — v9.9.9').waitFor({ timeout: 20_000 });
    await running.page.getByText('Downloading in the background…').waitFor();
    // This log line marks the end of download and check. The assertions after it depend on that:
    // checked earlier, a missing button or folder would prove nothing.
    await waitFor('the refused package', () => (running.output().includes('[updater] the package of v9.9.9 failed its signature check and was discarded') ? true : undefined));
    // Exactly two requests, in order: the release description, then the package it names. A
    // repeated download up to this point would show as a third entry.
    expect(feed.requests.map((r) => r.path)).toEqual(['/stable/latest.json', '/packages/quillmere-pro-9.9.9.tar.gz']);
    expect(await running.page.getByRole('button', { name: 'Restart' }).count()).toBe(0);
    const updates = join(running.userData, 'updates');
    // The filter keeps the names that exist, so an empty result means none of the three folders is
    // left behind.
    expect(['pending', 'ready', 'download'].filter((dir) => existsSync(join(updates, dir)))).toEqual([]);
  });
});
