// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeContext } from '../theme/ThemeContext';
import { DEFAULT_THEME_COLORS } from '../theme/theme-colors';
import { UpdateBanner } from './UpdateBanner';

type Listener = (info: unknown) => void;

/**
 * Puts a fake updater on the window and returns the means to drive it. Call it before mounting:
 * the banner's hook looks the updater up once, in its mount effect, and would miss a later one.
 */
function installUpdater() {
  const listeners = { available: new Set<Listener>(), downloaded: new Set<Listener>() };
  // Each subscription hands back its own mock unsubscribe, which the unmount test later finds
  // among the recorded results.
  const subscribe = (set: Set<Listener>) => vi.fn((callback: Listener) => {
    set.add(callback);
    return vi.fn(() => void set.delete(callback));
  });
  const api = {
    onUpdateAvailable: subscribe(listeners.available),
    onUpdateDownloaded: subscribe(listeners.downloaded),
    installNow: vi.fn(async () => undefined),
  };
  Object.defineProperty(window, 'updaterAPI', { value: api, configurable: true, writable: true });
  // act flushes the state change, so the card can be checked right after an event.
  const emit = (kind: keyof typeof listeners, info: unknown) => act(() => listeners[kind].forEach((fn) => fn(info)));
  return { api, listeners, emit };
}

/**
 * Differs from the default accent, so a matching background proves that the colour came from the
 * context.
 */
const ACCENT = '#ff7a00';
const mount = () => render(<ThemeContext.Provider value={{ ...DEFAULT_THEME_COLORS, accent: ACCENT }}><UpdateBanner /></ThemeContext.Provider>);
const card = () => screen.queryByRole('status');

afterEach(() => {
  cleanup();
  // The fake must not outlive its test, or the test without an updater would find one. Deleting
  // works because the property was defined as configurable.
  delete (window as { updaterAPI?: unknown }).updaterAPI;
});

describe('UpdateBanner', () => {
  it('shows nothing until the updater speaks, then the available card and then the ready card', async () => {
    const { api, emit } = installUpdater();
    mount();
    expect(card()).toBeNull();

    emit('available', { version: '2.4.0' });
    // textContent joins icon, title and detail without separators, hence the missing blanks.
    expect(card()?.textContent).toBe('⬇️Update available — v2.4.0Downloading in the background…');
    expect(card()?.style.background).toBe('#1e293b');
    expect(screen.queryByRole('button', { name: 'Restart' })).toBeNull();

    emit('downloaded', { version: '2.4.0' });
    expect(card()?.textContent).toBe('✅Update ready to installRestart now to apply.Restart');
    expect(card()?.style.background).toBe(ACCENT);
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    // The click only queues the install call in a promise callback, so the pending microtasks have
    // to run before the mock is checked.
    await act(async () => {});
    expect(api.installNow).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'without a version', info: {}, title: 'Update available — v' },
    { name: 'with no information at all', info: undefined, title: 'Update available — v' },
    { name: 'with a version that is not text', info: { version: 3 }, title: 'Update available — v' },
  ])('an available event $name shows "$title" and nothing after it', ({ info, title }) => {
    const { emit } = installUpdater();
    mount();
    // Information that is no object is stored as null, and a version that is no string is shown as
    // empty, so all three rows end at the bare "v".
    emit('available', info);
    expect(screen.getByText(title, { exact: true })).toBeTruthy();
  });

  it('a downloaded event without an earlier available one shows the ready card at once', () => {
    const { emit } = installUpdater();
    mount();
    emit('downloaded', { version: '2.4.0' });
    expect(screen.getByText('Update ready to install')).toBeTruthy();
  });

  it('the latest event decides', () => {
    const { emit } = installUpdater();
    mount();
    emit('downloaded', { version: '2.4.0' });
    // Each event replaces the whole state, so an available event takes the card back from the
    // ready phase.
    emit('available', { version: '2.5.0' });
    expect(screen.getByText('Update available — v2.5.0')).toBeTruthy();
  });

  it('without an updater (the web build) never shows', () => {
    mount();
    expect(card()).toBeNull();
  });

  it('ends both subscriptions when it goes away', () => {
    const { api } = installUpdater();
    const view = mount();
    view.unmount();
    // The first recorded result of each subscribe mock is the unsubscribe it returned; each must
    // have run exactly once.
    const unsubscribes = [api.onUpdateAvailable, api.onUpdateDownloaded].map((fn) => fn.mock.results[0]?.value as ReturnType<typeof vi.fn>);
    expect(unsubscribes.map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
  });

  it('a failing install leaves the card as it is', async () => {
    const { api, emit } = installUpdater();
    // The rejection is swallowed by the install helper. Left unhandled, it would make Vitest fail
    // the run.
    api.installNow.mockRejectedValueOnce(new Error('host gone'));
    mount();
    emit('downloaded', { version: '2.4.0' });
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    await act(async () => {});
    expect(screen.getByText('Update ready to install')).toBeTruthy();
  });
});
