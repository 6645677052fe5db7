// @vitest-environment happy-dom
// Screens that wait for the root hear a key after the root has handled it, whenever either
// was installed: a screen that subscribed first still comes second.
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createCoreActions, createRootRuntime, setFlags } from '../store';
import { createStoreSession } from '../store/store-session';
import { addKeyDownAfterRoot } from './after-root-keys';
import { useGlobalKeyDown } from './use-global-keys';

afterEach(cleanup);

function rootWithSettingsOpen() {
  const runtime = createRootRuntime({ session: createStoreSession({ desktop: () => undefined, sync: () => undefined }) });
  runtime.setView(setFlags({ settingsOpen: true }));
  return runtime;
}

describe('key handlers after the root', () => {
  it('run after the root even when added before it, and see what the root consumed', () => {
    const seen: string[] = [];
    const remove = addKeyDownAfterRoot((event) => seen.push(`screen, handled: ${event.defaultPrevented}`));
    const plainListener = (event: KeyboardEvent) => seen.push(`plain listener, handled: ${event.defaultPrevented}`);
    window.addEventListener('keydown', plainListener);
    const runtime = rootWithSettingsOpen();
    renderHook(() => useGlobalKeyDown(createCoreActions(runtime)));

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    // A plain listener added first would have run before the root closed its dialog.
    expect(seen).toEqual(['plain listener, handled: false', 'screen, handled: true']);
    expect(runtime.view.get().settingsOpen).toBe(false);

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    expect(seen.at(-1)).toBe('screen, handled: false');
    remove();
    window.removeEventListener('keydown', plainListener);
  });

  it('stop with their removal and with the root', () => {
    const seen: string[] = [];
    const remove = addKeyDownAfterRoot(() => seen.push('heard'));
    const root = renderHook(() => useGlobalKeyDown(createCoreActions(rootWithSettingsOpen())));
    root.unmount();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(seen).toEqual([]);
    remove();
  });
});
