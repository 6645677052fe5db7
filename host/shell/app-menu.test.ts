/*
 * Exercises MenuService from the page's side, with in-memory windows in place of Chromium ones.
 * setup() catches the listener the service registers, and open() announces a fake window through
 * it and sends 'ready', at which the service pushes a config into that window. A test reads
 * command ids out of the newest config, sends them back with say(), waits for settled() and looks
 * at what the window or a mock recorded. MENU and newProject are shared by the tests, so the mock
 * is reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuService, type MenuWindow } from './app-menu';
import type { PageMenuCommand, PageMenuConfig, PageMenuEntry } from './page/menu-bar';
import type { TopMenu } from './types';

interface FakeWindow extends MenuWindow {
  calls: string[];
  /** Configs pushed into the page, newest last. */
  pushed: PageMenuConfig[];
  say(message: unknown, contextId?: number): void;
  closeNow(): void;
}

function fakeWindow(id: string): FakeWindow {
  let menuListener: ((payload: string, contextId: number) => void) | undefined;
  const closed: (() => void)[] = [];
  let destroyed = false;
  const calls: string[] = [];
  const record = (name: string) => async () => void calls.push(name);
  const win: FakeWindow = {
    id,
    calls,
    pushed: [],
    isDestroyed: () => destroyed,
    on: (_event, listener) => {
      closed.push(listener);
      return () => undefined;
    },
    onMenuMessage: (listener) => {
      menuListener = listener;
      return () => (menuListener = undefined);
    },
    // The service sends globalThis["name"]({...}); the slice starts after the first "](" and drops
    // the last ")", which leaves the JSON argument. For globalThis["f"]({"menus":[]}) that is
    // {"menus":[]}. A change to the shape of the expression in #push breaks this parse.
    evaluateIn: async (_contextId, expression) => {
      win.pushed.push(JSON.parse(expression.slice(expression.indexOf('](') + 2, -1)) as PageMenuConfig);
    },
    runEditCommand: async (command) => void calls.push(`edit ${command}`),
    reload: async (ignoreCache) => void calls.push(ignoreCache ? 'force-reload' : 'reload'),
    toggleWindowState: async (state) => void calls.push(`toggle ${state}`),
    minimize: record('minimize'),
    restore: record('restore'),
    focus: record('focus'),
    close: record('close'),
    openDevTools: record('devtools'),
    say: (message, contextId = 7) => menuListener?.(typeof message === 'string' ? message : JSON.stringify(message), contextId),
    closeNow: () => {
      destroyed = true;
      closed.forEach((fn) => fn());
    },
  };
  return win;
}

function setup(platform: NodeJS.Platform = 'linux') {
  const windows: FakeWindow[] = [];
  let created: ((win: MenuWindow) => void) | undefined;
  const quit = vi.fn();
  const service = new MenuService({
    platform,
    onWindowCreated: (listener) => {
      // The service subscribes in its constructor, so this is set before open() can run.
      created = listener;
      return () => undefined;
    },
    allWindows: () => windows,
    quit,
  });
  const open = (id: string) => {
    const win = fakeWindow(id);
    windows.push(win);
    // The service must be listening before 'ready' is sent, or the message would be lost and the
    // window would not be given a config.
    created?.(win);
    win.say({ type: 'ready' });
    return win;
  };
  return { service, open, quit };
}

/**
 * #invoke starts a command in a promise callback and reports a failure in a later one. A zero
 * timer fires after those microtasks have run.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));
const commands = (entries: PageMenuEntry[]): PageMenuCommand[] =>
  entries.flatMap((e) => (e.kind === 'command' ? [e] : e.kind === 'submenu' ? commands(e.items) : []));
const idOf = (config: PageMenuConfig | undefined, label: string) => commands(config?.menus.flatMap((m) => m.items) ?? []).find((c) => c.label === label)?.id ?? '';

const newProject = vi.fn();
/**
 * Ids follow this order, with separators and submenus skipped: New Project is c1, Quit c2, Copy
 * c3, Services c4, Start Speaking c5, Minimize c6 and Hide c7. Services has no entry in
 * ROLE_ACTIONS, which causes the warning that several tests silence.
 */
const MENU: TopMenu[] = [
  { label: 'File', submenu: [{ label: 'New Project', accelerator: 'CmdOrCtrl+Shift+N', click: newProject }, { type: 'separator' }, { label: 'Quit', role: 'quit', accelerator: 'Control+Q' }] },
  {
    label: 'Edit',
    submenu: [
      { label: 'Copy', role: 'copy', accelerator: 'CmdOrCtrl+C', registerAccelerator: false },
      { label: 'Services', role: 'services' },
      { label: 'Speech', submenu: [{ label: 'Start Speaking', role: 'startSpeaking' }] },
    ],
  },
  { label: 'Window', submenu: [{ label: 'Minimize', role: 'minimize', accelerator: 'CmdOrCtrl+M' }, { label: 'Hide', role: 'hide' }] },
];

afterEach(() => {
  vi.restoreAllMocks();
  newProject.mockReset();
});

describe('the menu in every window', () => {
  it('a window that is ready gets the menu, with the keys the shell answers and the ones it only shows', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, open } = setup();
    service.setApplicationMenu(MENU);
    const win = open('w1');
    const config = win.pushed.at(-1)!;
    expect(config.menus.map((m) => m.label)).toEqual(['File', 'Edit', 'Window']);
    expect(commands(config.menus[0]!.items).map((c) => [c.label, c.shortcut, c.enabled])).toEqual([
      ['New Project', 'Ctrl+Shift+N', true],
      ['Quit', 'Ctrl+Q', true],
    ]);
    // Copy opts out with registerAccelerator false and Hide has no accelerator, so c1, c2 and c6
    // remain.
    expect(config.accelerators.map((a) => a.id)).toEqual([idOf(config, 'New Project'), idOf(config, 'Quit'), idOf(config, 'Minimize')]);
    expect(config.accelerators[0]!.rule).toEqual({ code: 'KeyN', ctrl: true, meta: false, alt: false, shift: true });
    // The page carries this role out itself: the entry has a local role, and the service keeps no
    // command for its id.
    expect(commands(config.menus[1]!.items).find((c) => c.label === 'Start Speaking')).toMatchObject({ local: 'startSpeaking', enabled: true });
  });

  it('shows what app windows cannot do disabled, with one warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, open } = setup();
    service.setApplicationMenu(MENU);
    const services = commands(open('w1').pushed.at(-1)!.menus[1]!.items).find((c) => c.label === 'Services');
    expect(services?.enabled).toBe(false);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(['[shell] app windows cannot carry out these menu commands; they are shown disabled: Services']);
  });

  it('carries a command out for the window it came from', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, open, quit } = setup();
    service.setApplicationMenu(MENU);
    const [a, b] = [open('a'), open('b')];
    const config = b.pushed.at(-1);
    for (const label of ['New Project', 'Copy', 'Minimize', 'Quit']) b.say({ type: 'invoke', id: idOf(config, label) });
    // The config is the same for both windows, so a can use an id read from b's. Hide minimises
    // all windows, which gives b its second 'minimize' after the one of its own.
    a.say({ type: 'invoke', id: idOf(config, 'Hide') });
    await settled();
    expect(newProject).toHaveBeenCalledTimes(1);
    expect(quit).toHaveBeenCalledTimes(1);
    expect(b.calls).toEqual(['edit copy', 'minimize', 'minimize']);
    expect(a.calls).toEqual(['minimize']);
  });

  it.each([
    { name: 'not JSON', message: '{' },
    { name: 'an unknown id', message: { type: 'invoke', id: 'c999' } },
    { name: 'a disabled command', message: { type: 'invoke', id: 'disabled' } },
    { name: 'an id of the wrong type', message: { type: 'invoke', id: 3 } },
  ])('ignores a message with $name', async ({ message }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, open, quit } = setup();
    service.setApplicationMenu(MENU);
    const win = open('w1');
    // The word 'disabled' is a placeholder, as the real id exists only once the menu is set.
    // Services has an id in the page's config but no entry among the service's commands, so
    // invoking it finds nothing to run.
    const resolved = typeof message === 'object' && message.id === 'disabled' ? { ...message, id: idOf(win.pushed.at(-1), 'Services') } : message;
    win.say(resolved);
    await settled();
    expect([newProject.mock.calls.length, quit.mock.calls.length, win.calls]).toEqual([0, 0, []]);
  });

  it("runs a text field's editing commands for its window, and no other command sent that way", async () => {
    const { service, open } = setup();
    service.setApplicationMenu(MENU);
    const win = open('w1');
    // Undo, delete and reload work as menu roles, yet an 'edit' message is checked against
    // FIELD_COMMANDS, which lets the first four through.
    for (const command of ['cut', 'copy', 'paste', 'selectAll', 'undo', 'delete', 'reload', 'insertText', 3]) win.say({ type: 'edit', command });
    await settled();
    expect(win.calls).toEqual(['edit cut', 'edit copy', 'edit paste', 'edit selectAll']);
  });

  it('reports a command that fails and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, open } = setup();
    // The click returns a rejected promise rather than throwing; #invoke chains on it, so its
    // catch sees both kinds of failure.
    service.setApplicationMenu([{ label: 'File', submenu: [{ label: 'Boom', click: () => Promise.reject(new Error('no disk')) }] }]);
    const win = open('w1');
    win.say({ type: 'invoke', id: idOf(win.pushed.at(-1), 'Boom') });
    await settled();
    expect(warn).toHaveBeenCalledWith('[shell] menu command "Boom" failed: no disk');
  });
});

describe('global shortcuts', () => {
  it('are refused system-wide but answered in every open window, until unregistered', async () => {
    const { service, open } = setup('darwin');
    const win = open('w1');
    const callback = vi.fn();
    // False says the system-wide hotkey was not taken; the shortcut is stored and pushed all the
    // same.
    expect(service.register('CommandOrControl+Escape', callback)).toBe(false);
    const withShortcut = win.pushed.at(-1)!;
    expect(withShortcut.accelerators).toEqual([{ id: expect.any(String), rule: { code: 'Escape', ctrl: false, meta: true, alt: false, shift: false } }]);
    const id = withShortcut.accelerators[0]!.id;
    win.say({ type: 'invoke', id });
    await settled();
    expect(callback).toHaveBeenCalledTimes(1);

    service.unregisterAll();
    expect(win.pushed.at(-1)!.accelerators).toEqual([]);
    // A page may still send an id from an older config; with the shortcut gone from the map it is
    // ignored.
    win.say({ type: 'invoke', id });
    await settled();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a closed window gets nothing more', () => {
    const { service, open } = setup();
    const win = open('w1');
    const before = win.pushed.length;
    // Closing drops the window from the ones #pushAll goes through, so the registration below
    // pushes nothing to it.
    win.closeNow();
    service.register('CommandOrControl+Escape', () => undefined);
    expect(win.pushed).toHaveLength(before);
  });
});
