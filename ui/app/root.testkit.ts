// The root under test: a fake bridge answering a given Store, the root hook rendered and its
// first Store loaded. With fake timers the load is let through by advancing them.
import { act, renderHook } from '@testing-library/react';
import { vi } from 'vitest';
import type { Store } from '../../common/store';
import { installFakeBridge } from '../core/testkit/fake-bridge.testkit';
import { useRoot } from './use-root';

export async function renderLoadedRoot(store: Store) {
  const bridge = installFakeBridge({ storeGet: () => Promise.resolve(store) });
  const hook = renderHook(() => useRoot());
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  });
  return { ...hook, bridge };
}
