/*
 * Exercises the application services in two ways. The first groups use `setup`, whose fakes write
 * what they are asked to do into one shared list, so a test can check the order across window, app
 * and renderer events. The last group runs the updater against a local release feed and a
 * temporary folder, with fake timers to reach the first check. In both, setupAutoUpdater must run
 * before a check or an install can do anything.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppArchive } from '../test/fakes/app-archive';
import { startFakeReleaseFeed, type FakeRelease, type FakeReleaseFeed } from '../test/fakes/release-feed';
import { createAppServices, type AppServicesDeps } from './app-services';
import type { AppEvent, TopMenu } from './shell/types';
import type { AutoUpdater } from './updater/auto-updater';

/**
 * Builds the services over fakes. By default the shortcut is refused, a window that is not
 * minimised exists, a feed address is set and the updater finds nothing new; `opts.updater`
 * replaces single methods of that updater.
 */
function setup(opts: { registered?: boolean; main?: 'open' | 'minimized' | 'none'; updater?: Partial<AutoUpdater>; env?: NodeJS.ProcessEnv } = {}) {
  // Shared by the window, app, shortcut and relaunch fakes, so the order of entries is the order
  // of effects.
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
        // Kept even when the registration is answered with false, so pressShortcut works in tests
        // that leave `registered` unset.
        shortcutCallback = callback;
        return opts.registered ?? false;
      }),
      unregisterAll: vi.fn(() => void calls.push('unregisterAll')),
    },
    dialogs: { showMessageBox: vi.fn(async () => ({ response: 0 })) },
    mainWindow: { getMainWindow: () => (opts.main === 'none' ? null : main) },
    emitRendererEvents: vi.fn((...names: string[]) => void calls.push(...names.map((n) => `emit ${n}`))),
    relaunchAfterQuit: vi.fn(() => void calls.push('relaunch')),
    env: opts.env ?? { QUILLMERE_UPDATE_FEED_URL: 'https://updates.test/stable/latest.json' },
    log,
    updater: {
      // Takes the place of the updater's construction, so these tests choose its answers directly.
      // The spread comes last to let a test's methods win over the defaults.
      createUpdater: () => ({
        checkForUpdates: async () => ({ kind: 'up-to-date' as const }),
        hasDownloadedUpdate: () => false,
        installDownloadedUpdate: async () => false,
        ...opts.updater,
      }),
    },
  };
  const services = createAppServices(deps);
  // `menu` is returned as a function because setApplicationMenu reassigns the variable; a plain
  // value would stay the empty list from before buildMenu.
  return { services, deps, calls, log, main, menu: () => menu, pressShortcut: () => shortcutCallback?.() };
}

/**
 * Lets pending promise steps finish. The shortcut callback drops the promise of
 * onOpenSettingsShortcut, so a test that presses the shortcut has nothing to await.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the global shortcut', () => {
  // The empty env of the second row is still used as given, since `??` falls back only on null or
  // undefined; the debug line then stays out.
  it.each([
    ['with QUILLMERE_DEBUG', { QUILLMERE_DEBUG: '1' }, [['[shortcut] Failed to register CommandOrControl+Escape']]],
    ['without it', {}, []],
  ])('refused by the system, %s: said once at debug level, never as a warning, and start-up goes on', (_case, env, debugLines) => {
    const { services, log, deps } = setup({ registered: false, env });
    expect(() => services.registerGlobalShortcuts()).not.toThrow();
    // The second refusal must add no line: the expected list holds one entry at most.
    services.registerGlobalShortcuts();
    expect(deps.globalShortcut.register).toHaveBeenCalledWith('CommandOrControl+Escape', expect.any(Function));
    expect(log.debug.mock.calls).toEqual(debugLines);
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('restores a minimised main window, focuses it, then opens the settings', async () => {
    const { services, calls, pressShortcut } = setup({ main: 'minimized' });
    services.registerGlobalShortcuts();
    pressShortcut();
    await settled();
    // The event comes last because the services wait for the window to be raised before they emit
    // it.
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
    // The click handler is called by hand, which takes the same way through the menu actions to
    // the main window as a real choice of the item.
    const newProject = menu()[0]!.submenu[0] as { label: string; accelerator?: string; click?: () => void };
    expect(newProject).toMatchObject({ label: 'New Project', accelerator: 'CmdOrCtrl+Shift+N' });
    newProject.click?.();
    expect(calls).toEqual(['send menu-new-project']);
  });
});

describe('updater-check-now', () => {
  // The options go to `setup` as they are; `dev` and `setUp` are read by the test body alone. A
  // found release is matched loosely on its message, which needs to contain the version.
  it.each<[string, Parameters<typeof setup>[0] & { dev?: boolean; setUp?: boolean }, unknown]>([
    ['a release found is reported, and the app keeps running', { updater: { checkForUpdates: async () => ({ kind: 'update' as const, version: '9.1.0' }) } }, { success: true, kind: 'update', version: '9.1.0', message: expect.stringContaining('9.1.0') as unknown }],
    ['nothing newer', {}, { success: true, kind: 'up-to-date', message: "You're up to date." }],
    ['a failed check says why', { updater: { checkForUpdates: async () => Promise.reject(new Error('feed answered 503')) } }, { success: false, error: 'Could not check for updates. feed answered 503' }],
    ['before the updater is set up', { setUp: false }, { success: true, kind: 'starting', message: 'The updater is still starting. Try again in a moment.' }],
    ['a development build', { dev: true }, { success: true, kind: 'dev', message: 'Auto-update is not available in development mode.' }],
  ])('%s', async (_case, opts, expected) => {
    const { services, deps } = setup(opts);
    // Changing deps after the services were created works because they read `deps.isDev` at the
    // time of each call. It has to happen before setupAutoUpdater, which passes the value on.
    if (opts.dev) deps.isDev = true;
    // Left out for the 'starting' case: the services then have no updater and have not noted a
    // set-up either, which tells it apart from 'off'.
    if (opts.setUp !== false) services.setupAutoUpdater();
    await expect(services.checkForUpdatesNow()).resolves.toEqual(expected);
    expect(deps.app.quit).not.toHaveBeenCalled();
  });

  it('without a release feed says so', async () => {
    const { services } = setup({ env: {} });
    services.setupAutoUpdater();
    // The fake updater would answer 'up-to-date', so 'off' shows that the set-up ran but gave no
    // updater.
    await expect(services.checkForUpdatesNow()).resolves.toEqual({ success: true, kind: 'off', message: 'This build has no release feed, so it cannot look for updates.' });
  });
});

describe('updater-install-now', () => {
  it('with nothing downloaded does nothing: the app keeps running', async () => {
    // Would succeed if it were called, so a missing check of hasDownloadedUpdate would show up as
    // a quit.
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

  it('installs a checked download, arranges the restart, then quits; a second request meanwhile does nothing', async () => {
    const { services, calls } = setup({ updater: { hasDownloadedUpdate: () => true, installDownloadedUpdate: async () => {
          calls.push('install');
          return true;
        },
      },
    });
    services.setupAutoUpdater();
    // Both calls start before either has finished. The first sets `restarting` ahead of its await,
    // so the second returns at once and 'install' appears once.
    await Promise.all([services.installUpdateNow(), services.installUpdateNow()]);
    // The restart is arranged before quitting, because it has to be in place when the process
    // ends.
    expect(calls).toEqual(['install', 'relaunch', 'quit']);
  });

  it('keeps the app running when the download fails its last check, and may try again', async () => {
    const install = vi.fn(async () => false);
    const { services, deps } = setup({ updater: { hasDownloadedUpdate: () => true, installDownloadedUpdate: install } });
    services.setupAutoUpdater();
    await services.installUpdateNow();
    await services.installUpdateNow();
    // Two calls prove that a failed install clears `restarting`; if it stayed set, the second
    // request would be ignored until the next start of the app.
    expect(install).toHaveBeenCalledTimes(2);
    expect(deps.app.quit).not.toHaveBeenCalled();
    expect(deps.relaunchAfterQuit).not.toHaveBeenCalled();
  });
});

// The services as main.ts wires them, with the real updater against the fake release feed,
// whose key is the one trusted; the main window records what it is sent.
describe('the updater through the services, against a release feed', () => {
  // One feed serves the whole group, while the user data folder is new for each test, so an
  // installed or set-aside version cannot leak into the next one.
  let feed: FakeReleaseFeed;
  let userData: string;
  beforeAll(async () => {
    feed = await startFakeReleaseFeed();
  });
  afterAll(() => feed.close());
  beforeEach(() => {
    // Must come before `start`, whose set-up schedules the first check; a timer made with the real
    // clock could not be moved forward.
    vi.useFakeTimers();
    userData = mkdtempSync(path.join(tmpdir(), 'qm-services-'));
    // The feed outlives a single test, and the last one compares the full list of requests.
    feed.requests.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    rmSync(userData, { recursive: true, force: true });
  });

  /** One run of the app: its services, and what its main window and the app were asked to do. */
  function start() {
    const calls: string[] = [];
    // Holds the handlers for 'before-quit' in the order they were added; other events are ignored.
    const beforeQuit: (() => unknown)[] = [];
    const log = { warn: vi.fn(), error: vi.fn(), log: vi.fn(), debug: vi.fn() };
    const main = {
      shell: { isMinimized: async () => false, restore: async () => undefined, focus: async () => undefined },
      // Records the channel with the version of its first argument, such as
      // 'updater-update-available 1.1.0'. push returns the new length, so the comparison gives
      // true, as for a message that was delivered.
      send: (channel: string, ...args: unknown[]) => calls.push(`${channel} ${(args[0] as { version?: string }).version}`) > 0,
      isDestroyed: () => false,
    };
    const services = createAppServices({
      isDev: false,
      isMac: false,
      app: {
        on: (event, fn) => {
          if (event === 'before-quit') beforeQuit.push(fn);
          return () => undefined;
        },
        // As the shell's quit: the before-quit steps in order, then the process ends.
        quit: () => {
          // Noted before the handlers run, and the caller is not kept waiting for them.
          calls.push('quit');
          void (async () => {
            for (const fn of beforeQuit) await fn();
          })();
        },
        // Points the updater at the temporary folder, which is where `installed` looks and what
        // afterEach removes.
        getPath: () => userData,
        platform: 'linux',
      },
      menu: { setApplicationMenu: () => undefined },
      globalShortcut: { register: () => false, unregisterAll: () => undefined },
      dialogs: { showMessageBox: async () => ({ response: 0 }) },
      mainWindow: { getMainWindow: () => main },
      emitRendererEvents: () => undefined,
      relaunchAfterQuit: () => void calls.push('relaunch'),
      env: { QUILLMERE_UPDATE_FEED_URL: feed.feedUrl },
      log,
      updater: { publicKey: feed.publicKeyPem },
    });
    services.setupAutoUpdater();
    return { services, calls, log };
  }

  /** The first check, 4,000 ms after set-up, up to its end. */
  async function firstCheck(run: ReturnType<typeof start>, done: () => boolean): Promise<void> {
    // Moves the fake clock to the moment of the check. Requests and file work do not finish with
    // the clock, so the next step polls until `done` holds.
    await vi.advanceTimersByTimeAsync(4_000);
    await vi.waitFor(() => expect(done()).toBe(true));
  }

  const ANNOUNCED = 'updater-update-available 1.1.0';
  const DOWNLOADED = 'updater-update-downloaded 1.1.0';

  // The names under the `app` folder, sorted because the order of a directory listing is not
  // fixed. A folder that was not created counts as nothing installed.
  const installed = () => (existsSync(path.join(userData, 'app')) ? readdirSync(path.join(userData, 'app')).sort() : []);

  // A release is announced before its package is checked, so the two bad signatures still send the
  // first event but not the second. With no download to install, Restart then adds nothing to the
  // calls.
  it.each([
    { name: 'signed with the trusted key', signature: 'valid', sent: [ANNOUNCED, DOWNLOADED], error: null, after: ['relaunch', 'quit'] },
    { name: 'signed over other bytes', signature: 'wrong-bytes', sent: [ANNOUNCED], error: '[updater] the package of v1.1.0 failed its signature check and was discarded', after: [] },
    { name: 'signed with another key', signature: 'other-key', sent: [ANNOUNCED], error: '[updater] the package of v1.1.0 failed its signature check and was discarded', after: [] },
  ] as const)('a release $name: the events, then Restart', async ({ signature, sent, error, after }) => {
    const bytes = await makeAppArchive({ version: '1.1.0', key: feed.signingKey });
    feed.setRelease({ version: '1.1.0', signature, bytes } satisfies FakeRelease);
    const run = start();
    // Counting the events is not enough for the failing rows: their single announcement arrives
    // before the signature error is logged, so the wait also asks for the error.
    await firstCheck(run, () => run.calls.length === sent.length && (error === null || run.log.error.mock.calls.length > 0));
    expect(run.calls).toEqual(sent);
    expect(run.log.error.mock.calls.map((c) => String(c[0]))).toEqual(error ? [error] : []);
    await run.services.installUpdateNow();
    expect(run.calls).toEqual([...sent, ...after]);
    // Looks at the disk as well as the calls: a discarded package must leave no version folder
    // behind.
    expect(installed()).toEqual(error ? [] : ['1.1.0']);
  });

  it('a release that failed to start here before is never fetched again', async () => {
    feed.setRelease({ version: '1.1.0' });
    // Prepares the trace of an earlier failed start: a folder named after the version under
    // `set-aside`, made before the run begins.
    mkdirSync(path.join(userData, 'app', 'set-aside', '1.1.0'), { recursive: true });
    const run = start();
    // This run sends no event to the window, so the logged error is what marks its end.
    await firstCheck(run, () => run.log.error.mock.calls.length > 0);
    expect(run.log.error.mock.calls.map((c) => String(c[0]))).toEqual(['[updater] v1.1.0 did not start on this computer and was set aside']);
    // The release description is read, but no request for the package follows it.
    expect(feed.requests.map((r) => r.path)).toEqual(['/stable/latest.json']);
    expect(run.calls).toEqual([]);
  });
});
