/*
 * Runs the menu actions against hand-made dependencies, so no real window, dialog or updater takes
 * part. The setup helper builds the fakes and the actions over them; a test calls an action and
 * then looks at what the fakes recorded. For the update check, a table pairs each answer of the
 * updater with the one message box it must lead to, or with none.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMenuActions, type MenuActionDeps, type UpdateCheckResult } from './menu-actions';

/**
 * `check` may return undefined as well as a promise: that is the updater before it is set up.
 * `main: false` makes getMainWindow answer null.
 */
function setup(opts: { isDev?: boolean; main?: boolean; check?: () => Promise<UpdateCheckResult> | undefined } = {}) {
  const main = { send: vi.fn(() => true) };
  const deps: MenuActionDeps = {
    isDev: opts.isDev ?? false,
    appName: 'Quillmere Pro',
    appVersion: '1.0.0',
    mainWindow: { getMainWindow: () => (opts.main === false ? null : main) },
    emitRendererEvents: vi.fn(),
    dialogs: { showMessageBox: vi.fn(async () => ({ response: 0 })) },
    checkForUpdates: vi.fn(opts.check ?? (async () => ({ kind: 'up-to-date' as const }))),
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

  it.each([
    { name: 'nothing newer', check: async () => ({ kind: 'up-to-date' }) as const, box: { type: 'info', title: 'Updates', message: "You're up to date.", detail: 'Quillmere Pro 1.0.0 is the newest version.' } },
    { name: 'a release (the banner shows it)', check: async () => ({ kind: 'update', version: '1.1.0' }) as const, box: null },
    { name: 'a failed check', check: () => Promise.reject(new Error('offline')), box: { type: 'error', title: 'Updates', message: 'Could not check for updates.', detail: 'offline' } },
    { name: 'no release feed', check: async () => ({ kind: 'off' }) as const, box: { type: 'info', title: 'Updates', message: 'This build has no release feed, so it cannot look for updates.' } },
    { name: 'an updater not set up yet', check: () => undefined, box: null },
  ])('Check for Updates… in a packaged build tells what it found: $name', async ({ check, box }) => {
    const { deps, actions } = setup({ check });
    actions.checkForUpdates();
    // The action returns nothing to await. A zero timer fires after the pending promise callbacks,
    // so the box has been asked for by then; without this wait the rows that expect a box would
    // fail.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.checkForUpdates).toHaveBeenCalledTimes(1);
    // The whole list of calls is compared, so a second box fails the row just as a wrong one does.
    expect(vi.mocked(deps.dialogs.showMessageBox).mock.calls).toEqual(box ? [[box]] : []);
  });
});
