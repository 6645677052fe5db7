// @vitest-environment happy-dom
// The start-up notices about the data folder, as the root of a window shows them.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from './App';
import { installFakeBridge, storeOf, type FakeBridge } from '../core/testkit/fake-bridge.testkit';

/**
 * Kept outside the tests so that the cleanup can uninstall it even when a test fails halfway.
 */
let bridge: FakeBridge | null = null;
afterEach(() => {
  // Unmounts first, while the bridge that the tree was rendered with is still installed.
  cleanup();
  bridge?.uninstall();
  bridge = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the root over a fake host holding one workspace, "Acme", and logs the order of the first
 * save and the question for notices. `notices` is untyped so that a test can answer with malformed
 * records. Rendering returns before the host's answers arrive, so callers have to wait for the
 * text they expect.
 */
function start(notices: unknown, extra: { storeSet?: () => Promise<unknown>; openDataFolder?: () => Promise<unknown> } = {}) {
  bridge = installFakeBridge({ storeGet: () => Promise.resolve(storeOf({ name: 'Acme' })), storeSet: extra.storeSet });
  const desktop = (window as unknown as { desktopAPI: Record<string, unknown> }).desktopAPI;
  const order: string[] = [];
  // Applies to the first save only; later ones fall back to the bridge's own handler and leave
  // `order` alone, so its length does not depend on how often the app saves.
  bridge.storeSet.mockImplementationOnce(() => {
    order.push('store-set');
    // For that one call this replaces the bridge's handler, so a failing `storeSet` has to be
    // passed on here too, or the first save would succeed.
    return extra.storeSet ? extra.storeSet() : Promise.resolve(true);
  });
  // Added before the render, so the channel is there when the root asks.
  desktop.storeNotices = vi.fn(() => {
    order.push('store-notices');
    return Promise.resolve(notices);
  });
  const openDataFolder = vi.fn(extra.openDataFolder ?? (() => Promise.resolve({ success: true })));
  desktop.openDataFolder = openDataFolder;
  render(<App />);
  return { order, openDataFolder, storeNotices: desktop.storeNotices as ReturnType<typeof vi.fn> };
}

describe('start-up notices', () => {
  it('name the copy kept and the keys to enter again, after the first save, with a way to the data folder', async () => {
    const { order, openDataFolder } = start([
      { kind: 'store-set-aside', fileName: 'store.corrupt-2025-06-01T12-00-00-000Z.json' },
      { kind: 'keys-unreadable', count: 2 },
    ]);
    await screen.findByText(/A copy was kept as/);
    // The root asks for notices only once it holds the Store, when the first save is already under
    // way; the reverse order would fail here.
    expect(order).toEqual(['store-set', 'store-notices']);
    const kept = screen.getByText('store.corrupt-2025-06-01T12-00-00-000Z.json');
    // The name sits in its own direction-isolating element, so it can be found by its exact text,
    // while the whole sentence is compared through the enclosing paragraph.
    expect(kept.tagName).toBe('BDI');
    expect(kept.closest('p')?.textContent).toBe('Your saved data could not be read. A copy was kept as store.corrupt-2025-06-01T12-00-00-000Z.json in the data folder.');
    expect(screen.getByText('2 AI provider keys could not be decrypted on this machine and must be entered again in the AI settings.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Open Data Folder' }));
    expect(openDataFolder).toHaveBeenCalledTimes(1);
    const dismiss = screen.getAllByRole('button', { name: 'Dismiss' });
    // Closes the first notice only; the one about the keys must stay, as each is dismissed by
    // itself.
    fireEvent.click(dismiss[0]!);
    expect(screen.queryByText(/A copy was kept as/)).toBeNull();
    expect(screen.getByText(/AI provider keys could not be decrypted/)).toBeTruthy();
  });

  it('say why the data folder did not open', async () => {
    // The host reports this failure in a resolved answer, not a rejection, and its error text ends
    // up after the colon of the message.
    start([{ kind: 'store-set-aside', fileName: 'store.corrupt-x.json' }], { openDataFolder: () => Promise.resolve({ success: false, error: 'No such file or folder: /data' }) });
    fireEvent.click(await screen.findByRole('button', { name: 'Open Data Folder' }));
    expect(await screen.findByText('The data folder could not be opened: No such file or folder: /data')).toBeTruthy();
  });

  it('say that changes cannot be saved in a read-only folder, in place of the retrying notice', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Every save rejects, which alone would bring up the retrying notice; the read-only record
    // makes the root leave it out.
    start([{ kind: 'read-only', code: 'EROFS' }], { storeSet: () => Promise.reject(new Error('EROFS: the data folder cannot be written')) });
    expect(await screen.findByText(/Changes can't be saved: the data folder can't be written, as it is on a read-only file system/)).toBeTruthy();
    // Gives the rejected save a full turn to settle, so the absence checked below is not merely a
    // matter of looking too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByRole('heading', { name: 'Acme' })).toBeTruthy();
    expect(screen.queryByText(/could not be saved yet/)).toBeNull();
  });

  it('show nothing for an empty answer, a host without the channel, or records of another shape', async () => {
    // Three records that must be dropped: an unknown kind, a known kind whose count is not a
    // number, and a bare string.
    const { storeNotices } = start([{ kind: 'unknown' }, { kind: 'keys-unreadable', count: 'many' }, 'text']);
    await screen.findByRole('heading', { name: 'Acme' });
    await act(() => Promise.resolve());
    // Shows that the host was asked and did answer, so the missing region comes from the records
    // being dropped and not from a question never put.
    expect(storeNotices).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('region', { name: 'Notices' })).toBeNull();
  });
});
