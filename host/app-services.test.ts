import { describe, expect, it, vi } from 'vitest';
import { createAppServices, type AppServicesDeps } from './app-services';
import type { AppEvent, TopMenu } from './shell/types';
import type { AutoUpdater } from './updater/auto-updater';

function setup(opts: { registered?: boolean; main?: 'open' | 'minimized' | 'none'; updater?: Partial<AutoUpdater> } = {}) {
  const calls: string[] = [];
  const listeners = new Map<AppEvent, (() => unknown)[]>();
  let menu: readonly TopMenu[] = [];
  let shortcutCallback: (() => void) | undefined;
  const main = {
    shell: {
      isMinimized: vi.fn(async () => opts.main === 'minimized'),
      restore: vi.fn(async () => void calls.push('restore')),
      focus: vi.fn(async () => void calls.push('focus')),
    },
    send: vi.fn((channel: string) => calls.push(`send ${channel}`) > 0),
    isDestroyed: () => false,
  };
  const log = { warn: vi.fn(), error: vi.fn(), log: vi.fn(), debug: vi.fn() };
  const deps: AppServicesDeps = {
    isDev: false,
    isMac: false,
    app: {
      on: (event, fn) => {
        listeners.set(event, [...(listeners.get(event) ?? []), fn]);
        return () => undefined;
      },
      quit: vi.fn(() => void calls.push('quit')),
      getPath: () => '/tmp/qm-never-written',
      platform: 'linux',
    },
    menu: { setApplicationMenu: (m) => void (menu = m) },
    globalShortcut: {
      register: vi.fn((_accelerator: string, callback: () => void) => {
        shortcutCallback = callback;
        return opts.registered ?? false;
      }),
      unregisterAll: vi.fn(() => void calls.push('unregisterAll')),
    },
    dialogs: { showMessageBox: vi.fn(async () => ({ response: 0 })) },
    mainWindow: { getMainWindow: () => (opts.main === 'none' ? null : main) },
    emitRendererEvents: vi.fn((...names: string[]) => void calls.push(...names.map((n) => `emit ${n}`))),
    env: {},
    log,
    updater: {
      createUpdater: () => ({
        checkForUpdates: async () => undefined,
        hasDownloadedUpdate: () => false,
        installDownloadedUpdate: async () => false,
        ...opts.updater,
      }),
    },
  };
  const services = createAppServices(deps);
  return { services, deps, calls, log, main, menu: () => menu, pressShortcut: () => shortcutCallback?.() };
}

const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the global shortcut', () => {
  it('refused by the system: the exact warning, and start-up goes on', () => {
    const { services, log, deps } = setup({ registered: false });
    expect(() => services.registerGlobalShortcuts()).not.toThrow();
    expect(deps.globalShortcut.register).toHaveBeenCalledWith('CommandOrControl+Escape', expect.any(Function));
    expect(log.warn).toHaveBeenCalledWith('[shortcut] Failed to register CommandOrControl+Escape');
  });

  it('restores a minimised main window, focuses it, then opens the settings', async () => {
    const { services, calls, pressShortcut } = setup({ main: 'minimized' });
    services.registerGlobalShortcuts();
    pressShortcut();
    await settled();
    expect(calls).toEqual(['restore', 'focus', 'emit shortcut-open-settings']);
  });

  it('focuses a main window that is not minimised without restoring it', async () => {
    const { services, calls } = setup({ main: 'open' });
    await services.onOpenSettingsShortcut();
    expect(calls).toEqual(['focus', 'emit shortcut-open-settings']);
  });

  it('does nothing without a main window', async () => {
    const { services, calls } = setup({ main: 'none' });
    await services.onOpenSettingsShortcut();
    expect(calls).toEqual([]);
  });
});

describe('the menu through the services', () => {
  it('File › New Project reaches the main window; Ctrl+Shift+N is its accelerator', () => {
    const { services, menu, calls } = setup();
    services.buildMenu();
    const newProject = menu()[0]!.submenu[0] as { label: string; accelerator?: string; click?: () => void };
    expect(newProject).toMatchObject({ label: 'New Project', accelerator: 'CmdOrCtrl+Shift+N' });
    newProject.click?.();
    expect(calls).toEqual(['send menu-new-project']);
  });
});

describe('updater-install-now', () => {
  it('with nothing downloaded does nothing: the app keeps running', async () => {
    const install = vi.fn(async () => true);
    const { services, deps } = setup({ updater: { hasDownloadedUpdate: () => false, installDownloadedUpdate: install } });
    services.setupAutoUpdater();
    await services.installUpdateNow();
    expect(install).not.toHaveBeenCalled();
    expect(deps.app.quit).not.toHaveBeenCalled();
  });

  it('before the updater is set up does nothing', async () => {
    const { services, deps } = setup();
    await services.installUpdateNow();
    expect(deps.app.quit).not.toHaveBeenCalled();
  });

  it('installs a checked download, then quits', async () => {
    const install = vi.fn(async () => true);
    const { services, deps } = setup({ updater: { hasDownloadedUpdate: () => true, installDownloadedUpdate: install } });
    services.setupAutoUpdater();
    await services.installUpdateNow();
    const quit = vi.mocked(deps.app.quit);
    expect(install.mock.invocationCallOrder[0]).toBeLessThan(quit.mock.invocationCallOrder[0]!);
  });

  it('keeps the app running when the download fails its last check', async () => {
    const { services, deps } = setup({ updater: { hasDownloadedUpdate: () => true, installDownloadedUpdate: async () => false } });
    services.setupAutoUpdater();
    await services.installUpdateNow();
    expect(deps.app.quit).not.toHaveBeenCalled();
  });
});
