import { describe, expect, it, vi } from 'vitest';
import { createMenuActions, type MenuActionDeps } from './menu-actions';

function setup(opts: { isDev?: boolean; main?: boolean; check?: () => Promise<unknown> } = {}) {
  const main = { send: vi.fn(() => true) };
  const deps: MenuActionDeps = {
    isDev: opts.isDev ?? false,
    appName: 'Quillmere Pro',
    appVersion: '1.0.0',
    mainWindow: { getMainWindow: () => (opts.main === false ? null : main) },
    emitRendererEvents: vi.fn(),
    dialogs: { showMessageBox: vi.fn(async () => ({ response: 0 })) },
    checkForUpdates: vi.fn(opts.check ?? (async () => undefined)),
    log: { warn: vi.fn() },
  };
  return { deps, main, actions: createMenuActions(deps) };
}

describe('the menu actions', () => {
  it('New Project goes to the main window only, and to nothing without one', () => {
    const open = setup();
    open.actions.newProject();
    expect(open.main.send).toHaveBeenCalledWith('menu-new-project');
    const none = setup({ main: false });
    expect(() => none.actions.newProject()).not.toThrow();
  });

  it('Restart Walkthrough sends its event to the main window', () => {
    const { deps, actions } = setup();
    actions.restartWalkthrough();
    expect(deps.emitRendererEvents).toHaveBeenCalledWith('menu-restart-walkthrough');
  });

  it('Check for Updates… in a development build shows the fixed message and asks no updater', () => {
    const { deps, actions } = setup({ isDev: true });
    actions.checkForUpdates();
    expect(deps.dialogs.showMessageBox).toHaveBeenCalledWith({ type: 'info', title: 'Updates', message: 'Auto-update is not available in development mode.' });
    expect(deps.checkForUpdates).not.toHaveBeenCalled();
  });

  it('Check for Updates… in a packaged build asks the updater and ignores a failure', async () => {
    const { deps, actions } = setup({ check: async () => Promise.reject(new Error('offline')) });
    actions.checkForUpdates();
    await Promise.resolve();
    expect(deps.checkForUpdates).toHaveBeenCalledTimes(1);
    expect(deps.dialogs.showMessageBox).not.toHaveBeenCalled();
  });
});
