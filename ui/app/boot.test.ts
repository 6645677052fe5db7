// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CAPABILITIES } from '../core/capabilities';
import { resetMailAvailability } from '../core/testkit/capabilities.testkit';
import { SETTINGS_TABS } from '../core/tables/settings-tabs';
import { SHORTCUTS } from '../core/tables/shortcuts';
import { startApp, type BootDeps } from './boot';

/**
 * Holds no shell token, so on its own it reads as a web page; the cases put the token before or
 * after it to make a desktop host.
 */
const CHROME_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
const globals = window as unknown as Record<string, unknown>;

/**
 * The boot runs on the test's real window, with spies for the two steps that would load or render
 * something. Overrides are spread last, so they win; a plain function passed there replaces the
 * spy, and its calls can then no longer be counted through the returned object.
 */
function bootDeps(overrides: Partial<BootDeps> = {}): BootDeps & { mount: ReturnType<typeof vi.fn>; loadWebShim: ReturnType<typeof vi.fn> } {
  return {
    win: window,
    mount: vi.fn(),
    loadWebShim: vi.fn(async () => {
      globals.desktopAPI = { storeGet: async () => ({}) };
    }),
    ...overrides,
  } as never;
}

let register: ReturnType<typeof vi.fn>;

// startApp throws without the element `root`, so each test gets a new one. The `serviceWorker`
// property must stay configurable, or defining it again for the next test would throw.
beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  register = vi.fn(() => Promise.resolve());
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  // The extra key shows whether recording mail availability keeps what else the object holds.
  globals.__QUILLMERE_CAPABILITIES = { other: 'kept' };
});

// The boot leaves state on the page that would decide the next test: a remaining bridge stops the
// shim from loading, and a remaining style element stops a new one from being added.
afterEach(() => {
  delete globals.desktopAPI;
  resetMailAvailability();
  document.head.querySelectorAll('style[data-quillmere-animations]').forEach((el) => el.remove());
  vi.restoreAllMocks();
});

describe('startApp', () => {
  // The shell's token alone tells the desktop host; the bridge decides only whether the shim loads.
  it.each([
    { bridge: true, ua: `${CHROME_UA} QuillmerePro/0.1.0`, mail: true, shim: false, worker: false },
    { bridge: false, ua: `${CHROME_UA} QuillmerePro/0.1.0`, mail: true, shim: true, worker: false },
    { bridge: true, ua: `QuillmerePro/0.1.0 ${CHROME_UA}`, mail: true, shim: false, worker: false },
    { bridge: true, ua: CHROME_UA, mail: false, shim: false, worker: true },
    { bridge: true, ua: `${CHROME_UA} NotQuillmerePro/1`, mail: false, shim: false, worker: true },
    { bridge: true, ua: `${CHROME_UA} QuillmerePro`, mail: false, shim: false, worker: true },
    { bridge: false, ua: CHROME_UA, mail: false, shim: true, worker: true },
  ])('bridge $bridge, user agent "…$ua": mail $mail, shim $shim, worker $worker', async ({ bridge, ua, mail, shim, worker }) => {
    // The token counts only as a word followed by a slash: "NotQuillmerePro/1" fails because a
    // letter precedes it, and a bare "QuillmerePro" at the end fails for want of the slash. At the
    // very start of the string it matches.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    // Has to be in place before the boot, which looks for the bridge once.
    if (bridge) globals.desktopAPI = { storeGet: async () => ({}) };
    const deps = bootDeps();
    await startApp(deps);

    expect(globals.__QUILLMERE_CAPABILITIES).toEqual({ other: 'kept', email: mail });
    expect(APP_CAPABILITIES).toEqual({ email: mail });
    // Four tabs and seven shortcuts depend on mail, so adding an entry to either table means
    // changing the counts here.
    expect(SETTINGS_TABS).toHaveLength(mail ? 13 : 9);
    expect(SHORTCUTS).toHaveLength(mail ? 20 : 13);
    expect(deps.loadWebShim).toHaveBeenCalledTimes(shim ? 1 : 0);
    expect(deps.mount).toHaveBeenCalledWith(document.getElementById('root'));
    // No load event is sent, so the one call shows that the document already counts as complete
    // and registration ran at once.
    expect(register).toHaveBeenCalledTimes(worker ? 1 : 0);
  });

  it('fixes mail availability before anything is mounted', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(CHROME_UA);
    let seen: unknown;
    // Captures the values at the moment of mounting. The tab count is copied as a number, so a
    // table shortened only after the mount would still show here as the longer one.
    await startApp(bootDeps({ mount: () => (seen = { caps: APP_CAPABILITIES, tabs: SETTINGS_TABS.length }) }));
    expect(seen).toEqual({ caps: { email: false }, tabs: 9 });
  });

  it('registers the service worker only once the load event has fired', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(CHROME_UA);
    // Sends registration down its other path, where it waits for a load listener instead of
    // running at once.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    await startApp(bootDeps());
    expect(register).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('load'));
    // The second event proves that the listener removed itself after the first.
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('waits for the shim before mounting, and still mounts when the shim cannot load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const order: string[] = [];
    await startApp(
      bootDeps({
        // Yields before recording, so a boot that did not await the shim would put "mount" first.
        loadWebShim: async () => {
          await Promise.resolve();
          order.push('shim');
        },
        mount: () => order.push('mount'),
      }),
    );
    expect(order).toEqual(['shim', 'mount']);

    const mount = vi.fn();
    // This loader is reached because the one above set no `desktopAPI`; had it done so, the second
    // boot would have skipped the shim and the rejection would never occur.
    await startApp(bootDeps({ loadWebShim: () => Promise.reject(new Error('404')), mount }));
    expect(mount).toHaveBeenCalledTimes(1);
  });

  it('adds the animations element once, whatever the number of boots', async () => {
    // Both boots share one document head, so the second finds the marked element and adds nothing.
    await startApp(bootDeps());
    await startApp(bootDeps());
    const styles = document.head.querySelectorAll('style[data-quillmere-animations="true"]');
    expect(styles).toHaveLength(1);
    expect(styles[0]?.textContent).toMatch(/@keyframes spin[\s\S]*@keyframes pulse/);
  });

  it('logs an unhandled rejection with its reason and suppresses the page\'s own report', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await startApp(bootDeps());
    const reason = new Error('delete refused');
    // The handler reads only `reason`, so a plain event carrying it will do. It must be
    // cancelable, or preventDefault would have no effect and the last check would fail.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    window.dispatchEvent(event);
    expect(error).toHaveBeenCalledWith('[Unhandled Promise Rejection]', reason);
    expect(event.defaultPrevented).toBe(true);
  });

  it('reports a failed service worker registration as a warning and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('404 sw.js');
    register.mockReturnValue(Promise.reject(failure));
    const deps = bootDeps();
    await startApp(deps);
    // startApp does not await the registration, so the warning may come after it has resolved.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[PWA] Service worker registration failed:', failure));
    // Only the end is matched, since the rest of the address comes from the document's base URI.
    expect(String(register.mock.calls[0]?.[0])).toMatch(/\/sw\.js$/);
    expect(deps.mount).toHaveBeenCalled();
  });
});
