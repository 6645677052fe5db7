// @vitest-environment happy-dom
// The key handler as the root installs it: real root actions, the window's real key events.
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeOf, type FakeBridge } from '../core/testkit/fake-bridge.testkit';
import { renderLoadedRoot } from './root.testkit';

/**
 * The bridge of the root loaded last, kept here so that `afterEach` can uninstall it. It is still
 * undefined if the first test fails while loading, hence the `?.` there.
 */
let bridge: FakeBridge;

/**
 * Loads a root on a Store with `workspaces` workspaces. The first comes from `storeOf` and the
 * loop adds the rest: for 2 it runs once and pushes `ws-2`, named "Other 1", with no projects.
 */
async function loadedRoot(workspaces = 1) {
  const store = storeOf({ projects: ['Alpha'] });
  for (let i = 1; i < workspaces; i += 1) store.entities.push({ id: `ws-${i + 1}`, name: `Other ${i}`, projects: [] });
  const hook = await renderLoadedRoot(store);
  bridge = hook.bridge;
  return hook;
}

/**
 * `cancelable` lets a handler's `preventDefault` take effect, as it would on a real key press.
 * `void` drops the boolean from `dispatchEvent`, so `act` gets a callback without a result and
 * stays synchronous.
 */
const key = (init: KeyboardEventInit): void => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { cancelable: true, ...init })));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  bridge?.uninstall();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the root’s key handler', () => {
  it('Escape closes the settings first and the workspace dialog with the next press', async () => {
    const { result } = await loadedRoot();
    act(() => {
      result.current.actions.openWorkspaceManager();
      result.current.actions.openSettingsOnAccount();
    });
    // Both layers are open here, so one press must close just one of them; a handler that closed
    // everything would already fail at the next line.
    key({ key: 'Escape' });
    expect([result.current.view.settingsOpen, result.current.view.workspaceManagerOpen]).toEqual([false, true]);
    key({ key: 'Escape' });
    expect(result.current.view.workspaceManagerOpen).toBe(false);
  });

  it('Cmd/Ctrl shortcuts do nothing while a field has the focus', async () => {
    const { result } = await loadedRoot();
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    key({ key: ',', code: 'Comma', ctrlKey: true });
    expect(result.current.view.workspaceManagerOpen).toBe(false);
    // The same key event works once the focus is gone, which shows that the focus alone held it
    // back.
    field.blur();
    key({ key: ',', code: 'Comma', ctrlKey: true });
    expect(result.current.view.workspaceManagerOpen).toBe(true);
  });

  it('Cmd/Ctrl+Shift+B from a project shows the landing view and hands it the event 200 ms later', async () => {
    const { result } = await loadedRoot();
    const seen: number[] = [];
    const started = Date.now();
    window.addEventListener('landing-toggle-browser-bar', () => seen.push(Date.now() - started));
    act(() => result.current.actions.openProject('p1'));
    key({ key: 'B', metaKey: true, shiftKey: true });
    expect(result.current.view.view).toBe('landing');
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(seen).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(seen).toHaveLength(1);
  });

  it('Cmd/Ctrl+ArrowRight moves to the next workspace of the last saved Store', async () => {
    const { result } = await loadedRoot(2);
    key({ key: 'ArrowRight', ctrlKey: true });
    expect(result.current.store?.activeEntityId).toBe('ws-2');
    expect(bridge.saved().at(-1)?.activeEntityId).toBe('ws-2');
  });

  it('goes away with the root, and so does a hand-over it had started', async () => {
    const { unmount } = await loadedRoot();
    const seen = vi.fn();
    window.addEventListener('landing-open-directory', seen);
    key({ key: 'D', ctrlKey: true, shiftKey: true });
    // At this point the hand-over from the first press is still waiting on its timer. The unmount
    // must cancel that timer, and it must also take the key listener off the window, which the
    // second press checks.
    unmount();
    key({ key: 'D', ctrlKey: true, shiftKey: true });
    // One second is well past the 200 ms a hand-over waits, so a timer left running would have
    // reached `seen`.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(seen).not.toHaveBeenCalled();
    window.removeEventListener('landing-open-directory', seen);
  });
});
