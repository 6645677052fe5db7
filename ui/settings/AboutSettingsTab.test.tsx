// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AboutSettingsTab } from './AboutSettingsTab';

/**
 * Puts fake host bridges on window and returns their spies. Without checkNow no updater is defined
 * at all, which is how the tab recognises the web build.
 */
function install(checkNow?: () => Promise<unknown>) {
  const openExternal = vi.fn(async () => undefined);
  const installNow = vi.fn(async () => undefined);
  // The property must be configurable, or the delete in afterEach would throw.
  Object.defineProperty(window, 'desktopAPI', { value: { openExternal }, configurable: true, writable: true });
  if (checkNow) Object.defineProperty(window, 'updaterAPI', { value: { checkNow: vi.fn(checkNow), installNow }, configurable: true, writable: true });
  return { openExternal, installNow };
}

afterEach(() => {
  // Unmounts while the bridges still exist, then removes both, so the test without an updater does
  // not find one left by an earlier test.
  cleanup();
  delete (window as unknown as Record<string, unknown>).desktopAPI;
  delete (window as unknown as Record<string, unknown>).updaterAPI;
});

describe('About', () => {
  it.each<[string, unknown, string, string]>([
    ['what a check found', { success: true, kind: 'up-to-date', message: "You're up to date." }, 'status', "You're up to date."],
    ['why a check failed', { success: false, error: 'Could not check for updates. offline' }, 'alert', 'Could not check for updates. offline'],
  ])('reports %s, and never asks for the install', async (_case, answer, role, text) => {
    const { installNow } = install(async () => answer);
    render(<AboutSettingsTab />);
    fireEvent.click(screen.getByRole('button', { name: /Check for Updates/ }));
    // The text appears only after the promise of the check settles, so findByRole waits for it.
    // The role tells success (status) from failure (alert).
    expect((await screen.findByRole(role)).textContent).toBe(text);
    expect(installNow).not.toHaveBeenCalled();
  });

  it('opens only https pages of the maker, support included', () => {
    const { openExternal } = install(async () => ({ success: true, kind: 'off', message: '' }));
    render(<AboutSettingsTab />);
    for (const name of [/Visit Website/, /Privacy Policy/, /Terms of Service/, /Contact Support/]) fireEvent.click(screen.getByRole('button', { name }));
    // The spy is declared without parameters, so its calls are typed as empty tuples; the cast
    // makes the URL readable.
    const urls = openExternal.mock.calls.map((call) => (call as unknown[])[0] as string);
    expect(urls).toHaveLength(4);
    expect(urls.every((url) => url.startsWith('https://'))).toBe(true);
  });

  it('offers no check where there is no updater (the web build)', () => {
    install();
    render(<AboutSettingsTab />);
    expect(screen.queryByRole('button', { name: /Check for Updates/ })).toBeNull();
    // Shows that the tab did render, so the missing button is not just the result of an empty
    // page.
    expect(screen.getByText('Quillmere Pro')).toBeTruthy();
  });
});
