// The application menu and the global shortcuts, as far as app windows allow: every window
// draws the menu bar in its page (page/menu-bar.ts) and answers the menu's accelerators and
// the shortcuts the system would not take while it has focus. The page only ever names a
// command by its id; what runs is decided here.

import { parseAccelerator } from './accelerator.js';
import { errorText, warnShell } from './log.js';
import type { KeyRule } from './page/key-match.js';
import { FIELD_COMMANDS, type PageLocalRole, type PageMenuConfig, type PageMenuEntry } from './page/menu-bar.js';
import { MENU_APPLY } from './page/page-script.js';
import type { ApplicationMenu, GlobalShortcuts, MenuCommand, MenuItem, MenuRole, TopMenu } from './types.js';

/** What the menu needs of a window; ChromiumWindow has it. */
export interface MenuWindow {
  readonly id: string;
  isDestroyed(): boolean;
  on(event: 'closed', listener: () => void): () => void;
  onMenuMessage(listener: (payload: string, contextId: number) => void): () => void;
  evaluateIn(contextId: number, expression: string): Promise<void>;
  runEditCommand(command: string): Promise<void>;
  reload(ignoreCache: boolean): Promise<void>;
  toggleWindowState(state: 'maximized' | 'fullscreen'): Promise<void>;
  minimize(): Promise<void>;
  restore(): Promise<void>;
  focus(): Promise<void>;
  close(): Promise<void>;
  openDevTools(): Promise<void>;
}

export interface MenuServiceOptions {
  platform: NodeJS.Platform;
  onWindowCreated(listener: (win: MenuWindow) => void): () => void;
  allWindows(): MenuWindow[];
  quit(): void;
}

interface RoleContext {
  win: MenuWindow;
  all: MenuWindow[];
  quit: () => void;
}

type RoleAction = { page: PageLocalRole } | { run: (ctx: RoleContext) => Promise<void> | void };

const edit = (command: string): RoleAction => ({ run: ({ win }) => win.runEditCommand(command) });
const everyWindow = (fn: (win: MenuWindow) => Promise<void>): RoleAction => ({
  run: async ({ all }) => {
    await Promise.all(all.filter((w) => !w.isDestroyed()).map(fn));
  },
});

// Roles missing here (Services, Hide Others, and About without a click of the app's own) have
// no equivalent for app windows: they are shown disabled.
const ROLE_ACTIONS: Partial<Record<MenuRole, RoleAction>> = {
  undo: edit('undo'),
  redo: edit('redo'),
  cut: edit('cut'),
  copy: edit('copy'),
  paste: edit('paste'),
  pasteAndMatchStyle: edit('pasteAndMatchStyle'),
  delete: edit('delete'),
  selectAll: edit('selectAll'),
  startSpeaking: { page: 'startSpeaking' },
  stopSpeaking: { page: 'stopSpeaking' },
  resetZoom: { page: 'resetZoom' },
  zoomIn: { page: 'zoomIn' },
  zoomOut: { page: 'zoomOut' },
  reload: { run: ({ win }) => win.reload(false) },
  forceReload: { run: ({ win }) => win.reload(true) },
  toggleDevTools: { run: ({ win }) => win.openDevTools() },
  togglefullscreen: { run: ({ win }) => win.toggleWindowState('fullscreen') },
  minimize: { run: ({ win }) => win.minimize() },
  zoom: { run: ({ win }) => win.toggleWindowState('maximized') },
  close: { run: ({ win }) => win.close() },
  quit: { run: ({ quit }) => quit() },
  // Hiding the app is the nearest app windows come to it: all of them minimised, and back.
  hide: everyWindow((w) => w.minimize()),
  unhide: everyWindow((w) => w.restore()),
  front: everyWindow((w) => w.focus()),
};

const isSeparator = (item: MenuItem): item is { type: 'separator' } => 'type' in item && item.type === 'separator';
const isSubmenu = (item: MenuItem): item is { label: string; submenu: MenuItem[] } => 'submenu' in item;

export class MenuService implements ApplicationMenu, GlobalShortcuts {
  readonly #options: MenuServiceOptions;
  #menus: PageMenuConfig['menus'] = [];
  #menuAccelerators: { id: string; rule: KeyRule }[] = [];
  #commands = new Map<string, { label: string; run: (win: MenuWindow) => Promise<void> | void }>();
  readonly #shortcuts = new Map<string, { rule: KeyRule; callback: () => void }>();
  readonly #worlds = new Map<string, { win: MenuWindow; contextId: number }>();
  #nextShortcut = 0;

  constructor(options: MenuServiceOptions) {
    this.#options = options;
    options.onWindowCreated((win) => this.#track(win));
  }

  setApplicationMenu(menu: readonly TopMenu[]): void {
    const commands = new Map<string, { label: string; run: (win: MenuWindow) => Promise<void> | void }>();
    const accelerators: { id: string; rule: KeyRule }[] = [];
    const unavailable: string[] = [];
    const platform = this.#options.platform;
    let count = 0;

    const toEntry = (item: MenuItem): PageMenuEntry => {
      if (isSeparator(item)) return { kind: 'separator' };
      if (isSubmenu(item)) return { kind: 'submenu', label: item.label, items: item.submenu.map(toEntry) };
      const command: MenuCommand = item;
      count += 1;
      const id = `c${count}`;
      const parsed = command.accelerator ? parseAccelerator(command.accelerator, platform) : undefined;
      const entry: PageMenuEntry = { kind: 'command', id, label: command.label, enabled: true, ...(parsed ? { shortcut: parsed.label } : {}) };
      const action = command.click ? undefined : command.role && ROLE_ACTIONS[command.role];
      if (action && 'page' in action) return { ...entry, local: action.page };
      const run = command.click ?? (action ? (win: MenuWindow) => action.run({ win, all: this.#options.allWindows(), quit: () => this.#options.quit() }) : undefined);
      if (!run) {
        unavailable.push(command.label);
        return { ...entry, enabled: false };
      }
      commands.set(id, { label: command.label, run });
      if (parsed && command.registerAccelerator !== false) accelerators.push({ id, rule: parsed.rule });
      return entry;
    };

    this.#menus = menu.map((top) => ({ label: top.label, items: top.submenu.map(toEntry) }));
    this.#commands = commands;
    this.#menuAccelerators = accelerators;
    if (unavailable.length > 0) warnShell(`app windows cannot carry out these menu commands; they are shown disabled: ${unavailable.join(', ')}`);
    this.#pushAll();
  }

  register(accelerator: string, callback: () => void): boolean {
    let rule: KeyRule;
    try {
      rule = parseAccelerator(accelerator, this.#options.platform).rule;
    } catch (err) {
      warnShell(errorText(err));
      return false;
    }
    this.#nextShortcut += 1;
    this.#shortcuts.set(`s${this.#nextShortcut}`, { rule, callback });
    this.#pushAll();
    // Chromium app windows cannot hold a system-wide hotkey; the keys work inside them only.
    return false;
  }

  unregisterAll(): void {
    if (this.#shortcuts.size === 0) return;
    this.#shortcuts.clear();
    this.#pushAll();
  }

  pageConfig(): PageMenuConfig {
    return {
      menus: this.#menus,
      accelerators: [...this.#menuAccelerators, ...[...this.#shortcuts].map(([id, { rule }]) => ({ id, rule }))],
    };
  }

  #track(win: MenuWindow): void {
    const stop = win.onMenuMessage((payload, contextId) => this.#onMessage(win, payload, contextId));
    win.on('closed', () => {
      stop();
      this.#worlds.delete(win.id);
    });
  }

  #onMessage(win: MenuWindow, payload: string, contextId: number): void {
    let message: unknown;
    try {
      message = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { type, id, command } = message as { type?: unknown; id?: unknown; command?: unknown };
    if (type === 'ready') {
      // A new document in the window: it gets the menu as it is now.
      this.#worlds.set(win.id, { win, contextId });
      this.#push(win, contextId);
    } else if (type === 'invoke' && typeof id === 'string') this.#invoke(win, id);
    else if (type === 'edit' && (FIELD_COMMANDS as readonly unknown[]).includes(command)) {
      // A text field's right-click menu: only its own commands, on whatever has the focus.
      win.runEditCommand(command as string).catch((err: unknown) => warnShell(`editing command "${String(command)}" failed: ${errorText(err)}`));
    }
  }

  #invoke(win: MenuWindow, id: string): void {
    const shortcut = this.#shortcuts.get(id);
    const command = this.#commands.get(id);
    const label = shortcut ? 'shortcut' : command?.label;
    const run: (() => Promise<void> | void) | undefined = shortcut ? () => shortcut.callback() : command ? () => command.run(win) : undefined;
    if (!run) return;
    // One command's failure is reported and never reaches the page or the other commands.
    Promise.resolve()
      .then(run)
      .catch((err: unknown) => warnShell(`menu command "${label}" failed: ${errorText(err)}`));
  }

  #pushAll(): void {
    for (const { win, contextId } of this.#worlds.values()) this.#push(win, contextId);
  }

  #push(win: MenuWindow, contextId: number): void {
    if (win.isDestroyed()) return;
    const expression = `globalThis[${JSON.stringify(MENU_APPLY)}](${JSON.stringify(this.pageConfig())})`;
    // A document that has just gone asks again from its successor; nothing to report.
    win.evaluateIn(contextId, expression).catch(() => undefined);
  }
}
