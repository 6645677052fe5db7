// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createWebBridgeShim, STORE_KEY } from './shim';

/**
 * The Map is exposed so tests can read raw stored text, and setItem is a mock so that one of them
 * can make it throw.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: vi.fn((key: string, value: string) => void data.set(key, value)),
  };
}

/**
 * No backend, key sealer or document is given: pulls return the local Store, text is stored
 * unsealed, and printing does nothing. The fixed clock makes the set-aside key predictable.
 */
const shimOver = (storage = memoryStorage(), open: (url: string, target: string) => Window | null = vi.fn(() => null)) => ({
  storage,
  open,
  ...createWebBridgeShim({ storage, open, now: () => new Date('2026-03-04T05:06:07.089Z') }),
});

describe('the web shim', () => {
  it('offers exactly the smaller bridge of the web build', () => {
    const { desktopAPI, syncAPI } = shimOver();
    // The exact list makes an added member fail here as well as a missing one.
    expect(Object.keys(desktopAPI).sort()).toEqual(['onMenuNewProject', 'openExternal', 'printReport', 'storeGet', 'storeSet']);
    expect(Object.keys(syncAPI).sort()).toEqual(['onStoreUpdatedRemote', 'sendOtp', 'signOut', 'status', 'verifyOtp']);
  });

  it('answers an empty Store when nothing is stored, and keeps what it is given as one JSON text', async () => {
    const { desktopAPI, storage } = shimOver();
    await expect(desktopAPI.storeGet?.()).resolves.toEqual({ activeEntityId: null, entities: [] });
    const store = { activeEntityId: 'w', entities: [{ id: 'w', name: 'Home' }] };
    await desktopAPI.storeSet?.(store);
    expect(storage.data.get(STORE_KEY)).toBe(JSON.stringify(store));
    await expect(desktopAPI.storeGet?.()).resolves.toEqual(store);
  });

  it('keeps an unreadable Store aside before answering an empty one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Text cut off in mid-value, so JSON.parse throws.
    const storage = memoryStorage({ [STORE_KEY]: '{"entities": [tor' });
    const { desktopAPI } = shimOver(storage);
    await expect(desktopAPI.storeGet?.()).resolves.toEqual({ activeEntityId: null, entities: [] });
    // Colons and the dot of the ISO time become hyphens: 05:06:07.089Z turns into 05-06-07-089Z.
    expect(storage.data.get(`${STORE_KEY}.corrupt-2026-03-04T05-06-07-089Z`)).toBe('{"entities": [tor');
  });

  it('fails a save that the storage refuses, so the root can retry', async () => {
    const storage = memoryStorage();
    // storeSet awaits the write before it starts any push, so this error rejects the call itself.
    storage.setItem.mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const { desktopAPI } = shimOver(storage);
    await expect(desktopAPI.storeSet?.({ entities: [] })).rejects.toThrow('QuotaExceededError');
  });

  it('has no events to send and is signed out', async () => {
    const { desktopAPI, syncAPI } = shimOver();
    // Subscribing returns a function to unsubscribe with, even though the callback is never
    // called.
    expect(typeof desktopAPI.onMenuNewProject?.(() => {})).toBe('function');
    expect(typeof syncAPI.onStoreUpdatedRemote?.(() => {})).toBe('function');
    await expect(syncAPI.status?.()).resolves.toEqual({ signedIn: false, email: null });
  });

  it('prints a report in a frame that runs no script, and nothing without a page', async () => {
    const { desktopAPI } = createWebBridgeShim({ storage: memoryStorage(), open: vi.fn(() => null), document });
    await desktopAPI.printReport?.('<h1>Report</h1><script>window.pwned = 1</script>');
    const frame = document.querySelector('iframe')!;
    // Without allow-scripts the script in the report cannot run. The page needs allow-same-origin
    // to call print on the frame's window, and allow-modals lets the print dialog open.
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-modals', 'allow-same-origin']);
    expect(frame.srcdoc).toContain('<h1>Report</h1>');
    // The shim takes the frame away only a minute after it loads, so the test clears it from the
    // shared document.
    frame.remove();
    // This shim has no document, so printReport returns early and still resolves.
    await expect(shimOver().desktopAPI.printReport?.('<p/>')).resolves.toBeUndefined();
  });

  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com/', false],
    ['javascript:alert(1)', false],
    ['https://127.0.0.1/', false],
    ['https://localhost/', false],
    ['https://printer.local/', false],
    ['https://[::ffff:7f00:1]/', false],
    ['https://192.168.1.2/', false],
    ['not a url', false],
  ])('opens %s outside only when public and https (%s)', async (url, opened) => {
    const open = vi.fn(() => null);
    await shimOver(memoryStorage(), open).desktopAPI.openExternal?.(url);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    // The parsed address is passed on, not the raw text, with noopener so the opened page gets no
    // handle on this one.
    if (opened) expect(open).toHaveBeenCalledWith(new URL(url).href, '_system', 'noopener');
  });
});
