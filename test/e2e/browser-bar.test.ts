/*
 * Seeds a workspace, a fake Chrome with thirteen open tabs and a bookmark tree in localStorage,
 * then clicks through the bar and checks its badges, menus, tab switches and recent list. The fake
 * Chrome's state works in both directions: the tests set its tabs and flags with writeChrome and
 * read the recorded switches back with readChrome. One window serves all the tests, and opener
 * calls, recent entries and the refuseSwitch flag carry over from one to the next, so their order
 * matters.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepShot, launchApp, newUserData, seedProject, type RunningApp } from './app-harness';
import { chromeEnv, readChrome, writeChrome, type FakeChrome } from './chrome-stand-in';

// The browser bar on the home screen against a stand-in Chrome: the stored bookmark tree as
// buttons, menus and flyouts, the open-tab badges, the chooser, and the recent list.

const STEP_MS = 10000;
/**
 * Long enough to push its flyout panel past the 300 pixels that the first test asks for.
 */
const LONG_NAME = 'Quarterly planning board with every team\'s roadmap, budget lines and the hiring plan for next year';
const link = (id: string, name: string, url: string) => ({ id, type: 'url', name, url, source: 'chrome', profile: 'Default', folderPath: [] });
const folder = (id: string, name: string, children: unknown[]) => ({ id, type: 'folder', name, profile: 'Default', folderPath: [name], children });

const TREE = [
  folder('top-1', 'Bookmarks Bar', [
    link('l-example', 'Example', 'https://www.example.com/home'),
    link('l-news', 'News', 'https://news.example.org/'),
    folder('f-work', 'Work', [link('l-docs', 'Docs', 'https://docs.example.net/a'), folder('f-deep', 'Deep', [link('l-ex2', 'Example page', 'https://EXAMPLE.com/x'), folder('f-deeper', 'Deeper', [link('l-news2', 'Deep news', 'https://news.example.org/deep'), link('l-long', LONG_NAME, 'https://long.example.net/')])])]),
  ]),
  folder('top-2', 'Bookmarks Bar', [link('l-tickets', 'Tickets', 'https://tickets.example.io/')]),
];

/**
 * Addresses count from 0 and titles from 1, so tabs(3, …) yields page-0 to page-2 titled "Tab 1"
 * to "Tab 3". Each call starts the titles again at "Tab 1".
 */
const tabs = (n: number, url: (i: number) => string) => Array.from({ length: n }, (_, i) => ({ url: url(i), title: `Tab ${i + 1}` }));
/**
 * One window: positions 1 to 3 are on example.com and 4 to 13 on news.example.org. The badge
 * counts and the switch positions expected below follow from this layout.
 */
const CHROME: FakeChrome = {
  running: true,
  windows: [{ active: 1, tabs: [...tabs(3, (i) => `https://example.com/page-${i}`), ...tabs(10, (i) => `https://news.example.org/story-${i}`)] }],
};

/**
 * Both files are written before the app starts, and the folder is returned because the launch
 * needs it twice, as user data and for the Chrome environment.
 */
function seedUserData(): string {
  const userData = newUserData();
  const store = {
    activeEntityId: 'ws1',
    entities: [{ id: 'ws1', name: 'Bar', projects: [seedProject('p1', 'Any Project')], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [] }],
    appSettings: {},
  };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  writeChrome(userData, CHROME);
  return userData;
}

/**
 * A locator is resolved anew at each use, so it still works after the bar has been hidden and
 * shown again.
 */
const bar = (page: Page) => page.getByRole('region', { name: 'Browser Bar' });
/**
 * The key contains the workspace id from the seed. A missing key reads as an empty list.
 */
const recent = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('browser_hub_ws1_recent') ?? '[]') as { url: string }[]);

describe('the browser bar in the app window', () => {
  let app: RunningApp;
  beforeAll(async () => {
    const userData = seedUserData();
    app = await launchApp({ userData, env: chromeEnv(userData) });
    const { page } = app;
    await page.getByRole('button', { name: 'Browser Bar' }).waitFor({ timeout: STEP_MS });
    // localStorage belongs to the loaded page, so the tree can go in only after the window is up,
    // and it must be there before the first test opens the bar.
    await page.evaluate((tree) => localStorage.setItem('browser_hub_ws1_imported_tree', JSON.stringify(tree)), TREE);
  });
  afterAll(async () => {
    await app?.stop();
    if (app) rmSync(app.userData, { recursive: true, force: true });
  });

  it('shows the stored tree of both profiles with badges per site, "9+" on buttons and the count inside menus', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Browser Bar' }).click();
    const strip = bar(page);
    // Three tabs on example.com count for "www.example.com" and "EXAMPLE.com" alike.
    await expect.poll(() => strip.getByRole('button', { name: /^Example/ }).textContent(), { timeout: STEP_MS }).toBe('Example3');
    // Ten tabs match this host. A bar button shows more than nine as "9+", while the menu row for
    // the same host further down shows the full 10.
    expect(await strip.getByRole('button', { name: /^News/ }).textContent()).toBe('News9+');
    // Docs has no open tab, so this badge comes from links in the nested folders: 3 tabs on
    // example.com and 10 on news.example.org.
    expect(await strip.getByRole('button', { name: /^Work/ }).textContent()).toBe('Work▼9+');
    // 3 + 10 tabs; the "Open" button shows its total uncut.
    expect(await strip.getByRole('button', { name: /^Open/ }).textContent()).toBe('Open▼13');
    // The child selectors take buttons that sit directly in the bar or in one of its items, and
    // leave out labels inside open panels. Tickets, from the second top folder, follows Work, and
    // neither top folder's own name appears.
    const labels = await strip.locator(':scope > .bb-item > .bb-button .bb-label, :scope > .bb-button .bb-label').allTextContents();
    expect(labels).toEqual(['Example', 'News', 'Work', 'Tickets', 'Open', 'Manage']);

    await strip.getByRole('button', { name: /^Work/ }).click();
    expect(await strip.getByRole('button', { name: /^Work/ }).textContent()).toContain('▲');
    // The pattern also fits "Deeper" and "Deep news" once their flyouts are open, hence first().
    await strip.getByRole('menuitem', { name: /^Deep/ }).first().hover();
    await strip.getByRole('menuitem', { name: /^Example page/ }).waitFor({ timeout: STEP_MS });
    expect(await strip.getByRole('menuitem', { name: /^Example page/ }).textContent()).toBe('Example page3');
    await strip.getByRole('menuitem', { name: /^Deeper/ }).hover();
    expect(await strip.getByRole('menuitem', { name: /^Deep news/ }).textContent()).toBe('Deep news10');
    await keepShot(page, 'browser-bar-flyouts');
    // The deepest flyout turned left near the window's edge; a long label widens its panel, and
    // every panel stays inside the window.
    const boxes = await strip.locator('.bb-panel').evaluateAll((panels) => panels.map((p) => p.getBoundingClientRect().toJSON() as DOMRect));
    const width = await page.evaluate(() => window.innerWidth);
    expect(boxes.every((b) => b.left >= 0 && b.right <= width)).toBe(true);
    // With no panels found, the check above would pass on an empty list; here Math.max would give
    // -Infinity and fail.
    expect(Math.max(...boxes.map((b) => b.width))).toBeGreaterThan(300);
    // Onto a sibling row at the first level: the deeper chain closes.
    await strip.getByRole('menuitem', { name: /^Docs/ }).hover();
    // Hovering needs the row to be there, so the chain has to outlast the pointer's short stop on
    // Docs. After the pointer leaves for a far corner, the deep rows go while the first panel
    // stays.
    await strip.getByRole('menuitem', { name: /^Deeper/ }).hover();
    await page.mouse.move(5, 700);
    await expect.poll(() => strip.getByRole('menuitem', { name: /^Deep news/ }).count()).toBe(0);
    expect(await strip.getByRole('menuitem', { name: /^Docs/ }).count()).toBe(1);

    // Escape closes the menu, then hides the bar; shown again, no menu is open.
    await page.keyboard.press('Escape');
    // Waiting here keeps the two Escapes apart, so the second one meets a bar without a menu.
    await expect.poll(() => strip.getByRole('menuitem').count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => bar(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Browser Bar' }).click();
    expect(await bar(page).getByRole('button', { name: /^Work/ }).textContent()).toBe('Work▼9+');
    expect(await bar(page).getByRole('menuitem').count()).toBe(0);
  });

  it('offers the open tabs of a site, switches to the chosen one, and falls back to the system browser when the switch fails', async () => {
    const { page } = app;
    const strip = bar(page);
    await strip.getByRole('button', { name: /^Example/ }).click();
    const chooser = page.getByRole('dialog', { name: 'Already open in Chrome' });
    await chooser.waitFor({ timeout: STEP_MS });
    // The chooser lists the three example.com tabs and none of the ten news tabs.
    expect(await chooser.getByRole('button').filter({ hasText: 'Switch to' }).count()).toBe(3);
    await keepShot(page, 'browser-bar-chooser');
    await chooser.getByRole('button', { name: 'Switch to “Tab 2”' }).click();
    await chooser.waitFor({ state: 'detached', timeout: STEP_MS });
    // Window and tab are counted from 1, so "Tab 2" is recorded as [1, 2]. A successful switch
    // must not open the address as well, which the next check covers.
    expect(readChrome(app.userData).switches?.map((s) => [s.windowIndex, s.tabIndex, s.found])).toEqual([[1, 2, true]]);
    expect(app.openerCalls()).toEqual([]);

    // Spreading the current state keeps the tabs and the recorded switches; only the flag changes.
    writeChrome(app.userData, { ...readChrome(app.userData), refuseSwitch: true });
    await strip.getByRole('button', { name: /^Example/ }).click();
    await chooser.getByRole('button', { name: 'Switch to “Tab 1”' }).click();
    await chooser.waitFor({ state: 'detached', timeout: STEP_MS });
    // The fallback opens the bookmark's own address, not the address of the tab that could not be
    // reached.
    await expect.poll(() => app.openerCalls(), { timeout: STEP_MS }).toEqual([{ kind: 'url', target: 'https://www.example.com/home' }]);
    // Example has been clicked twice by now and still has a single entry.
    expect((await recent(page)).map((r) => r.url)).toEqual(['https://www.example.com/home']);
  });

  it('opens a site without tabs at once and keeps one recent entry per address, newest first', async () => {
    const { page } = app;
    const strip = bar(page);
    // No open tab is on this host, so no chooser comes up.
    await strip.getByRole('button', { name: /^Tickets/ }).click();
    await strip.getByRole('button', { name: /^Example/ }).click();
    await page.getByRole('dialog', { name: 'Already open in Chrome' }).getByRole('button', { name: 'Open in a new tab' }).click();
    await strip.getByRole('button', { name: /^Tickets/ }).click();
    // One call is left over from the failed switch in the test before; the three clicks here add
    // Tickets, Example and Tickets again.
    await expect.poll(() => app.openerCalls().length, { timeout: STEP_MS }).toBe(4);
    // Tickets was clicked first and last, so its entry moved to the front instead of being
    // doubled.
    expect((await recent(page)).map((r) => r.url)).toEqual(['https://tickets.example.io/', 'https://www.example.com/home']);
  });

  it('lists the open tabs in the "Open" menu and switches to a tab picked there', async () => {
    const { page } = app;
    // Undoes the refusal set two tests earlier and empties the record, so that the list compared
    // below holds just this test's switch.
    writeChrome(app.userData, { ...readChrome(app.userData), refuseSwitch: false, switches: [] });
    const strip = bar(page);
    await strip.getByRole('button', { name: /^Open/ }).click();
    const menu = page.getByRole('menu', { name: 'Open Chrome tabs' });
    expect(await menu.getByRole('menuitem').count()).toBe(13);
    // nth counts from 0, so this is the sixth tab: three on example.com, then story-0, story-1 and
    // story-2. It is recorded as window 1, tab 6.
    await menu.getByRole('menuitem').nth(5).click();
    await expect.poll(() => readChrome(app.userData).switches?.map((s) => [s.windowIndex, s.tabIndex]), { timeout: STEP_MS }).toEqual([[1, 6]]);
    expect(await menu.count()).toBe(0);
  });
});
