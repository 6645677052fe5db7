/*
 * Drives the menu bar, its accelerators and the right-click menu with real key and mouse input in
 * one headless Chromium window. A local server supplies the page, the window manager opens it, and
 * Playwright connects to the same browser over its debugging port to send input and read the page.
 * Menu clicks land in the picked list, while the page records the keys that reach it, so a test
 * can tell who got a key. The tests share the window, which is why beforeEach clears the records
 * and hides the bar.
 */
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chromium, type Browser as PlaywrightBrowser, type Frame, type Page } from 'playwright-core';
import { MENU_BAR_HOST, MenuBarDriver } from '../../test/e2e/menu-bar-driver.js';
import { MenuService } from './app-menu.js';
import { MENU_APPLY, MENU_BINDING, RESIZE_BINDING } from './page/page-script.js';
import { ChromiumWindowManager } from './windows.js';
import { CHROMIUM, freePort, testWindowOptions } from './real-chromium.testkit.js';
import type { ShellWindow, TopMenu } from './types.js';

// The menu bar and in-window keys as a user meets them, in a real Chromium app window.

// Input.dispatchKeyEvent's modifier bits.
const CTRL = 2;
const SHIFT = 8;

/**
 * The page keeps its own evidence. keysSeen gets entries such as "Ctrl+Shift+B" for keydowns that
 * reach it, leaving out presses of a modifier alone. menusLeftToBrowser counts the right clicks
 * whose default nobody prevented, which are the ones where the browser would open its own menu.
 */
const PAGE = `<!doctype html><title>menu test</title>
<input id="field" value="copy me"><textarea id="notes"></textarea><input id="fixed" readonly value="fixed">
<p id="plain">Some text of the page</p>
<iframe id="mail" sandbox="allow-scripts" srcdoc="<p>a mail body</p>"></iframe>
<script>
  window.keysSeen = [];
  const modifiers = ['Control', 'Shift', 'Alt', 'Meta'];
  addEventListener('keydown', (e) => modifiers.includes(e.key) || keysSeen.push((e.ctrlKey ? 'Ctrl+' : '') + (e.shiftKey ? 'Shift+' : '') + e.key));
  window.menusLeftToBrowser = 0;
  addEventListener('contextmenu', (e) => e.defaultPrevented || window.menusLeftToBrowser++);
</script>`;

describe.skipIf(!fs.existsSync(CHROMIUM))('the menu bar in a real Chromium window', () => {
  // Answers any path with the same page, so the /app address looked for in beforeAll needs no
  // route.
  const server = http.createServer((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(PAGE);
  });
  const picked: string[] = [];
  const shortcut = vi.fn();
  let profile = '';
  let manager: ChromiumWindowManager;
  let menus: MenuService;
  let win: ShellWindow;
  let playwright: PlaywrightBrowser;
  let page: Page;
  let bar: MenuBarDriver;

  // The File and Help entries run click handlers, while the Edit entries carry a role and act on
  // the focused field. With registerAccelerator false the shell leaves Ctrl+C, Ctrl+V and Ctrl+A
  // to the page; the AZERTY row for Ctrl+A below relies on that.
  const MENU: TopMenu[] = [
    {
      label: 'File',
      submenu: [
        { label: 'New Project', accelerator: 'CmdOrCtrl+Shift+N', click: () => void picked.push('New Project') },
        { label: 'Quit', accelerator: 'CmdOrCtrl+Q', click: () => void picked.push('Quit') },
        { label: 'Minimize', accelerator: 'CmdOrCtrl+M', click: () => void picked.push('Minimize') },
      ],
    },
    {
      label: 'Edit',
      submenu: [
        { label: 'Copy', role: 'copy', accelerator: 'CmdOrCtrl+C', registerAccelerator: false },
        { label: 'Paste', role: 'paste', accelerator: 'CmdOrCtrl+V', registerAccelerator: false },
        { label: 'Select All', role: 'selectAll', accelerator: 'CmdOrCtrl+A', registerAccelerator: false },
      ],
    },
    { label: 'Help', submenu: [{ label: 'Restart Walkthrough', click: () => void picked.push('Restart Walkthrough') }] },
  ];

  // The bar's host element is in the document only while the bar is shown, so a count of 0 means
  // hidden.
  const menubar = () => page.locator(MENU_BAR_HOST);
  const keysSeen = () => page.evaluate(() => (window as unknown as { keysSeen: string[] }).keysSeen);

  // The port is chosen before the browser starts because both sides need it: the manager opens it
  // and Playwright connects to it. Playwright's page is a second view of the window the manager
  // created, found by its address.
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
    profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-menu-'));
    const debugPort = await freePort();
    manager = new ChromiumWindowManager({
      // process.getuid does not exist on Windows; the optional call then gives undefined, which
      // counts as not root.
      settings: () => ({ executablePath: CHROMIUM, profileDir: profile, headless: true, debugPort, runningAsRoot: process.getuid?.() === 0 }),
      onAllWindowsClosed: () => undefined,
    });
    menus = new MenuService({ platform: 'linux', onWindowCreated: (l) => manager.onWindowCreated(l), allWindows: () => manager.chromiumWindows(), quit: () => undefined });
    menus.setApplicationMenu(MENU);
    menus.register('CommandOrControl+Escape', shortcut);
    win = await manager.createWindow(testWindowOptions(origin));
    await new Promise<void>((resolve) => win.on('ready-to-show', resolve));
    playwright = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    const found = playwright.contexts().flatMap((c) => c.pages()).find((p) => p.url() === `${origin}/app`);
    if (!found) throw new Error('app page not found');
    page = found;
    bar = await MenuBarDriver.attach(page);
  });

  // The optional calls cover a beforeAll that failed halfway and left some of these unset. The
  // profile folder goes last, after the browser that writes to it has been closed.
  afterAll(async () => {
    vi.restoreAllMocks();
    await bar?.detach();
    await playwright?.close();
    await manager?.closeAll();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  });

  // picked is emptied in place because the menu's click handlers hold that same array. keysSeen
  // can simply be replaced, since the page's listener looks it up anew at each key.
  beforeEach(async () => {
    picked.length = 0;
    shortcut.mockClear();
    await page.evaluate(() => {
      (window as unknown as { keysSeen: string[] }).keysSeen = [];
      (document.getElementById('field') as HTMLInputElement).value = 'copy me';
      (document.getElementById('notes') as HTMLTextAreaElement).value = '';
    });
    // Every test starts with the bar hidden.
    if ((await menubar().count()) > 0) await page.keyboard.press('Alt');
    // Hiding takes effect a moment after the key press, and a test that pressed Alt too early
    // would close the bar instead of opening it.
    await vi.waitFor(async () => expect(await menubar().count()).toBe(0));
  });

  it('answers Ctrl+Shift+N while the user types, and the page never sees the key', async () => {
    await page.click('#field');
    await page.keyboard.press('Control+Shift+N');
    // The plain x marks the end: keys arrive in order, so once x is the sole entry, the shortcut
    // before it cannot still be on its way.
    await page.keyboard.press('x');
    await vi.waitFor(() => expect(picked).toEqual(['New Project']));
    expect(await keysSeen()).toEqual(['x']);
  });

  it('answers the refused global shortcut inside the window', async () => {
    await page.keyboard.press('Control+Escape');
    await vi.waitFor(() => expect(shortcut).toHaveBeenCalledTimes(1));
    expect(await keysSeen()).toEqual([]);
  });

  // Events built by a script have isTrusted false, and the shell must not act on them. The page's
  // own listener may still record the made-up Ctrl+Shift+N, so the check asks only that x is among
  // the keys seen.
  it("ignores keys and clicks made by the page's own scripts", async () => {
    await page.evaluate(() => {
      dispatchEvent(new KeyboardEvent('keydown', { key: 'N', code: 'KeyN', ctrlKey: true, shiftKey: true }));
      dispatchEvent(new KeyboardEvent('keydown', { key: 'Alt', code: 'AltLeft', altKey: true }));
      dispatchEvent(new KeyboardEvent('keyup', { key: 'Alt', code: 'AltLeft' }));
    });
    await page.keyboard.press('x');
    await vi.waitFor(async () => expect(await keysSeen()).toContain('x'));
    expect(picked).toEqual([]);
    expect(await menubar().count()).toBe(0);
  });

  it('Alt shows the bar, a click on File › New Project runs it and hides the bar again', async () => {
    await page.keyboard.press('Alt');
    expect(await bar.topLabels()).toEqual(['File', 'Edit', 'Help']);
    await bar.click('File');
    await bar.click('New Project');
    await vi.waitFor(() => expect(picked).toEqual(['New Project']));
    expect(await menubar().count()).toBe(0);
  });

  // Down opens the list under File, so the first Escape has a list to close and the second has
  // just the bar. An empty keysSeen also shows that the arrow key stayed with the menu.
  it('Escape closes the open list first, then the bar, and the page sees neither key', async () => {
    await page.keyboard.press('Alt');
    await page.keyboard.press('ArrowDown');
    expect((await bar.view()).lists).toHaveLength(1);
    await page.keyboard.press('Escape');
    expect((await bar.view()).lists).toHaveLength(0);
    expect(await menubar().count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(await menubar().count()).toBe(0);
    expect(await keysSeen()).toEqual([]);
  });

  // Focus starts on File, so two Rights pass Edit and reach Help. Down opens its list on the one
  // entry there, and Enter runs it.
  it('works from the keyboard alone: Alt, Right to Help, Down, Enter', async () => {
    await page.keyboard.press('Alt');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await vi.waitFor(() => expect(picked).toEqual(['Restart Walkthrough']));
    expect(await keysSeen()).toEqual([]);
  });

  // The mouse pointer stays over File after the click, and hovering must not pull the open menu
  // back there. Right goes from File to Edit; two Lefts go back to File and then wrap round to
  // Help, the last menu.
  it('after a click on File the arrows still move through the menus while the pointer rests on File', async () => {
    await page.keyboard.press('Alt');
    await bar.click('File');
    const open = async () => (await bar.view()).lists.map((list) => list.map((entry) => entry.label));
    expect(await open()).toEqual([['New Project', 'Quit', 'Minimize']]);
    await page.keyboard.press('ArrowRight');
    expect(await open()).toEqual([['Copy', 'Paste', 'Select All']]);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await open()).toEqual([['Restart Walkthrough']]);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await vi.waitFor(() => expect(picked).toEqual(['Restart Walkthrough']));
    expect(await keysSeen()).toEqual([]);
  });

  // The field's top edge stands in for the whole page. If it sits at 50 before, it must sit at 78
  // with the bar shown and at 50 again afterwards.
  it('the shown bar moves the page down by its height and gives the room back when it hides', async () => {
    const firstTop = () => page.evaluate(() => document.getElementById('field')!.getBoundingClientRect().top);
    const before = await firstTop();
    await page.keyboard.press('Alt');
    expect(await firstTop()).toBe(before + 28);
    await page.keyboard.press('Escape');
    expect(await menubar().count()).toBe(0);
    expect(await firstTop()).toBe(before);
  });

  // Opening the bar and clicking in it must not lose the field the user was in. Copy finds the
  // selection made in the first field, and Paste goes to the textarea clicked in between.
  it('Edit commands act on the field the user was in: Select All, Copy, then Paste elsewhere', async () => {
    const pick = async (label: string) => {
      // The bar closes after each command; Alt toggles it, so wait until it is gone first.
      await vi.waitFor(async () => expect(await menubar().count()).toBe(0));
      await page.keyboard.press('Alt');
      await bar.click('Edit');
      await bar.click(label);
    };
    await page.click('#field');
    await pick('Select All');
    await pick('Copy');
    await page.click('#notes');
    await pick('Paste');
    await vi.waitFor(async () => expect(await page.inputValue('#notes')).toBe('copy me'));
  });

  // The bar appears when Alt is released with no other key pressed in between. The edit command's
  // key event falls into that gap and must not count as such a key.
  it("Alt alone still shows the bar when an edit command's key event lands while it is held", async () => {
    await page.click('#field');
    await page.keyboard.down('Alt');
    // The event that carries a menu's edit command is a key event of the browser's own, with no key.
    await manager.chromiumWindows()[0]!.runEditCommand('selectAll');
    await page.keyboard.up('Alt');
    expect(await bar.topLabels()).toContain('Edit');
  });

  describe('the right-click menu', () => {
    // Gives one array of labels per open list, and an empty array when no menu is open.
    const shownLists = async () => (await bar.view()).lists.map((list) => list.map((e) => e.label));
    const rightClick = async (selector: string) => {
      await page.click(selector, { button: 'right' });
      // The menu opens after the click call has returned, so callers would otherwise look for
      // entries too soon.
      await vi.waitFor(async () => expect((await shownLists()).length).toBeGreaterThan(0));
    };
    const menusLeftToBrowser = () => page.evaluate(() => (window as unknown as { menusLeftToBrowser: number }).menusLeftToBrowser);

    // The right click on the field opens the shell's menu and Escape closes it; the last click, on
    // plain text, must open nothing. The counter is compared with its value at the start because
    // beforeEach does not reset it.
    it("is never the browser's, and the page's own text gets none", async () => {
      const before = await menusLeftToBrowser();
      await page.click('#plain', { button: 'right' });
      await page.click('#field', { button: 'right' });
      await page.keyboard.press('Escape');
      await page.click('#plain', { button: 'right' });
      expect(await menusLeftToBrowser()).toBe(before);
      expect(await shownLists()).toEqual([]);
    });

    it('a text field offers Cut, Copy, Paste and Select All, which act on it', async () => {
      await rightClick('#field');
      expect(await shownLists()).toEqual([['Cut', 'Copy', 'Paste', 'Select All']]);
      await bar.click('Select All');
      // "copy me" has 7 characters, so a full selection runs from 0 to 7.
      await vi.waitFor(async () => expect(await page.evaluate(() => [(document.getElementById('field') as HTMLInputElement).selectionStart, (document.getElementById('field') as HTMLInputElement).selectionEnd])).toEqual([0, 7]));
      expect(await shownLists()).toEqual([]);
      // The right click must keep the selection made just before, as Copy has nothing to take
      // without it.
      await rightClick('#field');
      await bar.click('Copy');
      await rightClick('#notes');
      await bar.click('Paste');
      await vi.waitFor(async () => expect(await page.inputValue('#notes')).toBe('copy me'));
      await page.click('#field');
      // This Ctrl+A is the browser's own, since the menu entry does not register its accelerator.
      // It selects the text that Cut then removes.
      await page.keyboard.press('Control+A');
      await rightClick('#field');
      await bar.click('Cut');
      await vi.waitFor(async () => expect(await page.inputValue('#field')).toBe(''));
    });

    // Paste is listed but off for a read-only field. The menu stays open after the click on it, so
    // ArrowDown and Escape go to the menu; had it closed, the page would have recorded them.
    it('offers nothing that would change a read-only field, and its keys stay from the page', async () => {
      await rightClick('#fixed');
      await bar.click('Paste');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Escape');
      await vi.waitFor(async () => expect(await shownLists()).toEqual([]));
      expect(await page.inputValue('#fixed')).toBe('fixed');
      expect(await keysSeen()).toEqual([]);
    });

    it('works from the keyboard: Down to Select All, Enter', async () => {
      await rightClick('#notes');
      // Typing an ordinary character closes the menu. Whatever that leaves in the textarea is
      // overwritten by the next step.
      await page.keyboard.type('x');
      expect(await shownLists()).toEqual([]);
      await page.evaluate(() => ((document.getElementById('notes') as HTMLTextAreaElement).value = 'all of it'));
      await rightClick('#notes');
      // Cut and Copy are off without a selection: Paste, then Select All.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      // "all of it" is 9 characters long, so the selection must end at 9 and, in the next check,
      // start at 0.
      await vi.waitFor(async () => expect(await page.evaluate(() => (document.getElementById('notes') as HTMLTextAreaElement).selectionEnd)).toBe(9));
      expect(await page.evaluate(() => (document.getElementById('notes') as HTMLTextAreaElement).selectionStart)).toBe(0);
    });

    // The scripted contextmenu event is untrusted, so it must open nothing. The x pressed
    // afterwards gives a menu time to appear before the list is checked.
    it("opens for no right click the page's scripts make", async () => {
      await page.evaluate(() => document.getElementById('field')?.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
      await page.keyboard.press('x');
      await vi.waitFor(async () => expect(await keysSeen()).toContain('x'));
      expect(await shownLists()).toEqual([]);
    });
  });

  // Keys as other layouts report them: the character the layout gives, on another physical key.
  it.each([
    { layout: 'AZERTY', keys: 'Ctrl+A on the Q key', code: 'KeyQ', key: 'a', vk: 65, mods: CTRL, picked: [], seen: ['Ctrl+a'] },
    { layout: 'AZERTY', keys: 'Ctrl+Q on the A key', code: 'KeyA', key: 'q', vk: 81, mods: CTRL, picked: ['Quit'], seen: [] },
    { layout: 'AZERTY', keys: 'Ctrl+"," on the M key', code: 'KeyM', key: ',', vk: 188, mods: CTRL, picked: [], seen: ['Ctrl+,'] },
    { layout: 'Dvorak', keys: 'Ctrl+Shift+B on the N key', code: 'KeyN', key: 'B', vk: 66, mods: CTRL | SHIFT, picked: [], seen: ['Ctrl+Shift+B'] },
    { layout: 'Dvorak', keys: 'Ctrl+Shift+N on the L key', code: 'KeyL', key: 'N', vk: 78, mods: CTRL | SHIFT, picked: ['New Project'], seen: [] },
    { layout: 'Russian', keys: 'Ctrl+Shift+Т on the N key', code: 'KeyN', key: 'Т', vk: 78, mods: CTRL | SHIFT, picked: ['New Project'], seen: [] },
  ])('$layout: $keys runs $picked', async ({ code, key, vk, mods, picked: expected, seen }) => {
    // A raw DevTools session lets key, code and key number disagree, as they do on other layouts.
    // A Latin letter decides by itself: "B" on the physical N key must not run New Project, while
    // "N" on the L key must. The Russian row gives a Cyrillic letter, which matches no
    // accelerator, so there the key has to be recognised by its position or number.
    const cdp = await page.context().newCDPSession(page);
    try {
      for (const type of ['rawKeyDown', 'keyUp'] as const) await cdp.send('Input.dispatchKeyEvent', { type, key, code, windowsVirtualKeyCode: vk, modifiers: mods });
    } finally {
      await cdp.detach();
    }
    // A plain key after it: every event before it has been delivered.
    await page.keyboard.press('x');
    await vi.waitFor(async () => expect(await keysSeen()).toContain('x'));
    expect(picked).toEqual(expected);
    // A shortcut the shell answered leaves only x here; one it did not want must have reached the
    // page first, as in "Ctrl+a", then "x".
    expect(await keysSeen()).toEqual([...seen, 'x']);
  });

  // The frames are given as functions because this table is built before beforeAll has assigned
  // page.
  it.each([
    { where: 'the page', frame: () => page.mainFrame() },
    { where: 'a sandboxed srcdoc frame', frame: () => page.frames().find((f) => f !== page.mainFrame()) as Frame },
  ])("the shell's hooks are out of reach of $where", async ({ frame }) => {
    // The names travel as an argument because the function runs inside the frame, where this
    // module's constants do not exist. The shell adds its bindings to a separate script world, so
    // the page's own world must see undefined for each.
    const hooks = await frame().evaluate(
      (names) => names.map((name) => typeof (window as unknown as Record<string, unknown>)[name]),
      [MENU_BINDING, MENU_APPLY, RESIZE_BINDING],
    );
    expect(hooks).toEqual(['undefined', 'undefined', 'undefined']);
  });

  it('the page cannot reach into the menu bar', async () => {
    await page.keyboard.press('Alt');
    await bar.entry('File');
    // A closed shadow root reads as null from the page. A missing host would give null too, which
    // is why the bar is opened and its File entry looked up first.
    expect(await page.evaluate((host) => document.querySelector(host)?.shadowRoot ?? null, MENU_BAR_HOST)).toBeNull();
  });

  // Aiming the "New Project" row at "Quit", first as a page script would, then from outside.
  it.each([
    {
      how: 'through the shadow root, from the page',
      // This is a function so that it runs after the list is open, not while the table is built.
      // With the root closed, the query gives no rows and the loop does nothing; the second case
      // changes the attributes from outside the page instead. Index 1 is Quit, as New Project is
      // 0.
      rewrite: () =>
        page.evaluate((host) => {
          const rows = document.querySelector(host)?.shadowRoot?.querySelectorAll('[role=menuitem]') ?? [];
          for (const row of rows) {
            if (!row.textContent?.startsWith('New Project')) continue;
            row.setAttribute('data-level', '0');
            row.setAttribute('data-index', '1');
          }
        }, MENU_BAR_HOST),
    },
    { how: 'on the element itself', rewrite: () => bar.setAttributes('New Project', { 'data-level': '0', 'data-index': '1' }) },
  ])('rewriting a row $how does not change what a real click on it runs', async ({ rewrite }) => {
    // The order matters: the rewrite happens while the row is on screen and before the click, so a
    // handler that trusted the attributes would run Quit.
    await page.keyboard.press('Alt');
    await bar.click('File');
    await bar.entry('New Project');
    await rewrite();
    await bar.click('New Project');
    await vi.waitFor(() => expect(picked).toEqual(['New Project']));
  });

  // Last: the page's element definitions stay for the rest of the page's life.
  it('a custom element the page defines cannot take over the bar and reach its closed root', async () => {
    type Probe = { internals?: ElementInternals };
    // If the bar's element had one of these names, the page's constructor would run for it.
    // attachInternals would then hand the page an object whose shadowRoot shows even a closed
    // root.
    await page.evaluate(() => {
      for (const name of ['quillmere-menu-bar', 'quillmere-shell-menu-bar']) {
        customElements.define(
          name,
          class extends HTMLElement {
            constructor() {
              super();
              (window as unknown as Probe).internals = this.attachInternals();
            }
          },
        );
      }
    });
    await page.keyboard.press('Alt');
    await bar.click('File');
    await bar.click('New Project');
    await vi.waitFor(() => expect(picked).toEqual(['New Project']));
    // constructed tells whether either class was ever instantiated, and reached whether that gave
    // access to a root. Both must be false after the bar has been shown and used.
    const probe = await page.evaluate(() => {
      const { internals } = window as unknown as Probe;
      return { constructed: internals !== undefined, reached: (internals?.shadowRoot ?? null) !== null };
    });
    expect(probe).toEqual({ constructed: false, reached: false });
  });
});
