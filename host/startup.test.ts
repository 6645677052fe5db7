/*
 * Runs the host from createHost against fakes and checks the order of its start-up steps, its
 * answers to lifecycle events and what it sends to the main window. setup builds the fakes around
 * one shared `steps` list, to which they append a name when called, so an order can be read from
 * positions in that list. A test usually awaits host.start(), which registers the listeners, then
 * fires an event with emit and awaits flush before looking at the result. The event tests swap
 * single fakes for ones that fail, stay pending or answer something else.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Store } from '../common/store';
import type { AppEvent, AppLifecycle, ShellWindow, WindowManager } from './shell/types';
import type { AppWindow } from './window/app-window';
import { createHost, type HostDeps, type OpenedStore } from './startup';

/**
 * Lets work that nobody awaits finish: the fakes settle in microtasks, and those have run by the
 * time a zero timeout fires. The ready and second-instance listeners return before their work is
 * done, so a check without this would come too early.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `calls` records restore and focus but not the isMinimized question, so a test can compare the
 * list with the exact order of actions on the window.
 */
function fakeShellWindow(minimized = false) {
  const calls: string[] = [];
  const win = {
    id: 's1',
    isDestroyed: () => false,
    isMinimized: vi.fn(async () => minimized),
    restore: vi.fn(async () => void calls.push('restore')),
    focus: vi.fn(async () => void calls.push('focus')),
  } as unknown as ShellWindow;
  return { win, calls };
}

/**
 * Each call gives a fresh host with its own recorder. By default the lock is granted, the platform
 * is not mac, the refresh succeeds and there is no main window; note that the fake createWindow
 * does not make one appear.
 */
function setup(opts: { lock?: boolean; isMac?: boolean; refresh?: () => Promise<unknown>; main?: AppWindow | null } = {}) {
  const steps: string[] = [];
  const listeners = new Map<AppEvent, ((...a: unknown[]) => void)[]>();
  const app: AppLifecycle = {
    requestSingleInstanceLock: async () => opts.lock ?? true,
    on: (event, fn) => {
      // Appends to the event's earlier listeners, so emit calls them in the order of registration.
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return () => undefined;
    },
    quit: vi.fn(() => void steps.push('quit')),
    getPath: () => '/tmp/user-data',
    platform: 'linux',
  };
  const emit = (event: AppEvent, ...args: unknown[]): unknown[] => {
    // Recorded before the listeners run, so that steps they take at once still come after 'ready'
    // in the list.
    if (event === 'ready') steps.push('ready');
    // Hands back what the listeners returned, which lets the before-quit test see whether one of
    // them answered with a promise.
    return (listeners.get(event) ?? []).map((fn) => fn(...args));
  };
  // The host gets this same array from allWindows on each call, so a test opens or closes windows
  // by changing it in place.
  const openWindows: ShellWindow[] = [];
  const windows: WindowManager = {
    createWindow: vi.fn(),
    allWindows: () => openWindows,
    onWindowOpenRequest: vi.fn(() => () => undefined),
  };
  let main: AppWindow | null = opts.main ?? null;
  const store: Store = { activeEntityId: 'a', entities: [], appSettings: {} };
  const opened: OpenedStore = {
    file: {
      getStore: vi.fn(() => store),
      writeStore: vi.fn(async () => undefined),
      setWorkspaceSyncedAt: vi.fn(async () => undefined),
      sealedCopy: vi.fn((s: Store) => s),
      flush: vi.fn(() => void steps.push('store.flush')),
    },
    windows: { rememberWindowStore: vi.fn() },
    secureFiles: { secureRead: () => '', secureWrite: () => undefined },
  };
  const deps: HostDeps = {
    app,
    windows,
    isMac: opts.isMac ?? false,
    prepareMainWindow: () => void steps.push('prepare'),
    reportStarted: () => void steps.push('started'),
    loadConfig: () => void steps.push('config'),
    createIdentityClient: () => void steps.push('identity'),
    registerHandlers: async () => void steps.push('handlers'),
    mainWindow: {
      createWindow: vi.fn(async () => void steps.push('createWindow')),
      // Reads the variable at call time, so setMain also works after the host has been created.
      getMainWindow: () => main,
    },
    sbClient: {
      init: () => void steps.push('sb.init'),
      refreshSession: vi.fn(async () => {
        steps.push('sb.refresh');
        // When the refresh rejects, the line below is skipped: 'sb.refresh' without 'sb.refreshed'
        // in the list means a failed refresh.
        await (opts.refresh ?? (async () => null))();
        steps.push('sb.refreshed');
      }),
    },
    syncSvc: {
      init: () => void steps.push('sync.init'),
      pullOnStart: vi.fn(async () => void steps.push('sync.pull')),
      pushAll: vi.fn(async () => void steps.push('sync.pushAll')),
    },
    openStore: vi.fn(() => {
      steps.push('store.open');
      return opened;
    }),
    buildMenu: () => void steps.push('menu'),
    setupAutoUpdater: () => void steps.push('updater'),
    registerGlobalShortcuts: () => void steps.push('shortcuts'),
    unregisterAllShortcuts: () => void steps.push('unregister-shortcuts'),
    stopInboxWatcher: () => void steps.push('stop-inbox-watcher'),
    handleWindowOpen: vi.fn(),
    exit: vi.fn((code: number) => {
      steps.push(`exit ${code}`);
      // The real exit never returns, and start() relies on that. Throwing stops it at the same
      // point; a plain return would let a second instance run on into prepareMainWindow and
      // openStore.
      throw new Error('exited');
    }),
    log: { error: vi.fn(), warn: vi.fn() },
  };
  const host = createHost(deps);
  return { host, deps, steps, emit, openWindows, setMain: (w: AppWindow | null) => (main = w), store, opened };
}

describe('host start-up', () => {
  it('a second instance ends with 0 before reading configuration, opening the store or registering anything', async () => {
    const { host, steps } = setup({ lock: false });
    // The rejection is the fake exit's error, passed on by start(). The exact list below then
    // proves that no recorded step came after it.
    await expect(host.start()).rejects.toThrow('exited');
    expect(steps).toEqual(['started', 'exit 0']);
  });

  /** The orders start-up must keep, each with its reason; any other order of the steps is free. */
  const MUST_PRECEDE: [string, string, string][] = [
    ['prepare', 'config', 'the browser boots while the rest of start-up runs'],
    ['config', 'handlers', "the channels read the configuration's keys"],
    ['config', 'sb.init', "the backend client reads the configuration's keys"],
    ['store.open', 'handlers', 'the store channels answer from the open store'],
    ['store.open', 'sb.init', "the backend's sign-in is a secure file, sealed with the store's secret storage"],
    ['store.open', 'sync.init', 'the sync service reads and stamps the Store'],
    ['handlers', 'createWindow', 'a page must never meet a channel without its handler'],
    ['ready', 'createWindow', 'windows need the platform'],
    ['sb.init', 'sb.refresh', 'the refresh reads the saved sign-in'],
    ['sb.refreshed', 'createWindow', 'the window opens with the sign-in settled'],
    ['sync.init', 'sync.pull', 'the pull needs the Store and the merge answer'],
    ['createWindow', 'started', 'a start counts as good once its main window opened'],
  ];
  // The names recorded by one undisturbed start. A new step in the sequence has to be added here,
  // or the test of the complete run fails.
  const EVERY_STEP = ['prepare', 'config', 'identity', 'store.open', 'handlers', 'ready', 'sb.init', 'sync.init', 'sb.refresh', 'sb.refreshed', 'menu', 'createWindow', 'started', 'updater', 'shortcuts', 'sync.pull'];

  async function startAndReady() {
    const { host, steps, emit } = setup();
    await host.start();
    emit('ready');
    // The ready listener does not return its promise, so the rest of the sequence, from waiting
    // for the handlers to the first pull, has to be given time here.
    await flush();
    return steps;
  }

  it('runs every step of the start and the ready sequence once', async () => {
    // Sorting leaves the order to the table above, while the comparison still catches a missing
    // step as well as one that ran twice.
    expect([...(await startAndReady())].sort()).toEqual([...EVERY_STEP].sort());
  });

  it.each(MUST_PRECEDE)('runs %s before %s: %s', async (first, then) => {
    const steps = await startAndReady();
    // indexOf gives -1 for a step that never ran, which would pass as "earlier" in the next check.
    // A missing second step needs no check of its own, since -1 is never greater than a position
    // of 0 or more.
    expect(steps.indexOf(first)).toBeGreaterThanOrEqual(0);
    expect(steps.indexOf(first)).toBeLessThan(steps.indexOf(then));
  });

  it('waits for the handlers when the platform is ready first', async () => {
    const { host, deps, steps, emit } = setup();
    let release: () => void = () => undefined;
    // Replacing the fake after createHost works because start() looks it up on deps when it calls
    // it. 'handlers' is now recorded at the release and not at the call, so it marks the moment
    // the channels are ready.
    deps.registerHandlers = () => new Promise<void>((r) => { release = () => { steps.push('handlers'); r(); }; });
    const started = host.start();
    // start() first awaits the lock. Until this flush there is no ready listener, and `release` is
    // still the empty function.
    await flush();
    emit('ready');
    await flush();
    expect(deps.mainWindow.createWindow).not.toHaveBeenCalled();
    release();
    await started;
    await flush();
    expect(steps.indexOf('handlers')).toBeLessThan(steps.indexOf('createWindow'));
  });

  it('a failed start-up quits with a failure code', async () => {
    const { host, deps, emit } = setup();
    vi.mocked(deps.mainWindow.createWindow).mockRejectedValue(new Error('no browser'));
    await host.start();
    emit('ready');
    await flush();
    // createWindow's rejection travels through onAppReady to the catch in the ready listener,
    // which logs it and quits with 1.
    expect(deps.app.quit).toHaveBeenCalledWith(1);
  });

  it('opens the window after a failed refresh of the backend sign-in, and goes on with the rest', async () => {
    const { host, steps, emit } = setup({ refresh: async () => { throw new Error('offline'); } });
    await host.start();
    emit('ready');
    await flush();
    expect(steps).not.toContain('sb.refreshed');
    expect(steps.indexOf('sb.refresh')).toBeLessThan(steps.indexOf('createWindow'));
    expect(steps).toEqual(expect.arrayContaining(['menu', 'createWindow', 'started', 'updater', 'shortcuts', 'sync.pull']));
  });

  it('activation opens a main window only when no window of the app is open', async () => {
    const { host, deps, emit, openWindows } = setup({ isMac: true });
    await host.start();
    emit('ready');
    await flush();
    expect(deps.mainWindow.createWindow).toHaveBeenCalledTimes(1);
    // isDestroyed is the one member the host asks of a listed window before it decides whether to
    // open another.
    openWindows.push({ isDestroyed: () => false } as ShellWindow);
    emit('activate');
    expect(deps.mainWindow.createWindow).toHaveBeenCalledTimes(1);
    // Empties the array the host already sees. The count of createWindow calls goes from 1 (ready)
    // to 1 (a window is open) to 2 (none is open).
    openWindows.length = 0;
    emit('activate');
    expect(deps.mainWindow.createWindow).toHaveBeenCalledTimes(2);
  });
});

describe('lifecycle events', () => {
  it.each([
    [false, true],
    [true, false],
  ])('window-all-closed on mac=%s quits=%s', async (isMac, quits) => {
    const { host, deps, emit } = setup({ isMac });
    await host.start();
    emit('window-all-closed');
    expect(vi.mocked(deps.app.quit).mock.calls.length > 0).toBe(quits);
  });

  it('before-quit unregisters shortcuts first, stops the watcher, writes a queued save, then starts the final push without waiting', async () => {
    const { host, steps, emit, deps } = setup();
    let release: () => void = () => undefined;
    // This push stays pending until released, so a before-quit listener that waited for it would
    // show up as a promise among the answers.
    vi.mocked(deps.syncSvc.pushAll).mockImplementation(() => new Promise<void>((r) => { steps.push('sync.pushAll'); release = r; }));
    await host.start();
    // Drops the steps of start(), so the comparison below covers quitting alone. 'started' is
    // expected last because quitting on purpose also reports a good start.
    steps.length = 0;
    const answers = emit('before-quit');
    expect(steps).toEqual(['unregister-shortcuts', 'stop-inbox-watcher', 'store.flush', 'sync.pushAll', 'started']);
    // The shell waits for a listener's promise; a pending push must not hold up quitting.
    expect(answers.filter((a) => a instanceof Promise)).toEqual([]);
    release();
  });

  it.each([
    [true, ['restore', 'focus']],
    [false, ['focus']],
  ])('second-instance with a minimised=%s main window', async (minimized, expected) => {
    const { win, calls } = fakeShellWindow(minimized);
    const { host, emit } = setup({ main: { id: 'w1', shell: win, send: () => true, isDestroyed: () => false } });
    await host.start();
    emit('second-instance', ['node', 'main.js']);
    // The listener does not wait for the window to be raised, and restore and focus are
    // asynchronous.
    await flush();
    expect(calls).toEqual(expected);
  });

  it('second-instance without a main window does nothing', async () => {
    const { host, emit, deps } = setup();
    await host.start();
    expect(() => emit('second-instance', [])).not.toThrow();
    expect(deps.mainWindow.createWindow).not.toHaveBeenCalled();
  });
});

describe('events to the main window', () => {
  it('emitRendererEvents sends non-empty names in order and goes on after a failed send', async () => {
    const sent: string[] = [];
    const send = vi.fn((name: string) => {
      if (name === 'boom') throw new Error('gone');
      sent.push(name);
      return true;
    });
    const { host } = setup({ main: { id: 'w1', shell: fakeShellWindow().win, send, isDestroyed: () => false } });
    // Needs no start(), as sending uses just the main window and not the store. Of the four names,
    // the empty one is skipped and 'boom' throws inside send, which leaves two in `sent`.
    host.emitRendererEvents('menu-new-project', '', 'boom', 'shortcut-open-settings');
    expect(sent).toEqual(['menu-new-project', 'shortcut-open-settings']);
  });

  it('emitRendererEvents without a main window does nothing', () => {
    const { host } = setup();
    expect(() => host.emitRendererEvents('menu-new-project')).not.toThrow();
  });

  it("onRemoteNewer writes the merged Store as remote and sends the host's Store once written, with a save merged meanwhile", async () => {
    const send = vi.fn(() => true);
    const { host, store, opened } = setup({ main: { id: 'w1', shell: fakeShellWindow().win, send, isDestroyed: () => false } });
    // onRemoteNewer throws until start() has opened the store.
    await host.start();
    const withWindowSave: Store = { ...store, activeEntityId: 'b' };
    // Stands for a save merged in during the write: the host is handed the Store with 'a' active,
    // but reads back one with 'b', and the window must get the latter.
    vi.mocked(opened.file.getStore).mockReturnValue(withWindowSave);
    await host.onRemoteNewer(store);
    expect(opened.file.writeStore).toHaveBeenCalledWith(store, 'remote');
    expect(send).toHaveBeenCalledWith('store-updated-remote', withWindowSave);
    // The copy is remembered because send answered true. It must be the same Store the window got,
    // since the window's next save is merged from it.
    expect(opened.windows.rememberWindowStore).toHaveBeenCalledWith('w1', withWindowSave);
  });

  it('onRemoteNewer logs a failed write and still sends the merged Store', async () => {
    const send = vi.fn(() => true);
    const { host, deps, store, opened } = setup({ main: { id: 'w1', shell: fakeShellWindow().win, send, isDestroyed: () => false } });
    await host.start();
    vi.mocked(opened.file.writeStore).mockRejectedValue(new Error('disk full'));
    // Resolves in spite of the rejected write: the error is caught before getStore is read, so the
    // Store that was passed in is what goes to the window.
    await host.onRemoteNewer(store);
    expect(deps.log?.error).toHaveBeenCalledWith('[sync] onRemoteNewer writeStore failed', expect.any(Error));
    expect(send).toHaveBeenCalledWith('store-updated-remote', store);
    expect(opened.windows.rememberWindowStore).toHaveBeenCalledWith('w1', store);
  });
});
