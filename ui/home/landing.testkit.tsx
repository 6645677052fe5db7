// The landing page under test as the root shows it: a Store session over a fake bridge, the
// root's runtime and window keys, the removal confirmation, and the view it hands over to.
import { act, render } from '@testing-library/react';
import { useEffect, useMemo } from 'react';
import { vi } from 'vitest';
import type { Store } from '../../common/store';
import { useGlobalKeyDown } from '../core/keyboard/use-global-keys';
import { createCoreActions, createRootRuntime, RootRuntimeProvider, useViewState } from '../core/store';
import { useStoreSession } from '../core/store/use-store-session';
import { installFakeBridge, type FakeBridge, type FakeBridgeOptions } from '../core/testkit/fake-bridge.testkit';
import type { LandingHostedScreens } from './landing/hosted-screens';
import { LandingPage } from './LandingPage';
import { RemoveProjectScreen } from './RemoveProjectScreen';

/**
 * Leaving the landing view shows only the selected project's id, which a test can read by its test
 * id. The removal screen sits outside that switch, so it is mounted in both views.
 */
function Screens({ hosted }: { hosted?: LandingHostedScreens }) {
  const view = useViewState();
  return (
    <>
      {view.view === 'landing' ? <LandingPage hosted={hosted} /> : <p data-testid="project-view">{view.selectedProjectId}</p>}
      <RemoveProjectScreen />
    </>
  );
}

function TestRoot({ hosted }: { hosted?: LandingHostedScreens }) {
  const [session, { store }] = useStoreSession();
  // Tied to the session, so re-renders keep the same runtime; the effect below disposes it on
  // unmount or when a new one replaces it.
  const runtime = useMemo(() => createRootRuntime({ session }), [session]);
  useEffect(() => () => runtime.dispose(), [runtime]);
  const actions = useMemo(() => createCoreActions(runtime), [runtime]);
  useGlobalKeyDown(actions);
  // Nothing is rendered inside the provider until the session has a Store.
  return <RootRuntimeProvider runtime={runtime}>{store && <Screens hosted={hosted} />}</RootRuntimeProvider>;
}

export interface LandingUnderTest {
  bridge: FakeBridge;
  /** The Store as last sent to the host. */
  lastSaved: () => Store;
}

export async function renderLanding(store: Store, options: { hosted?: LandingHostedScreens; bridge?: FakeBridgeOptions } = {}): Promise<LandingUnderTest> {
  // The order of the spread matters: a test may override inboxWatch, but storeGet comes last and
  // always serves the given Store. The bridge is installed before render so that it is there when
  // the session starts loading.
  const bridge = installFakeBridge({ inboxWatch: { ok: true }, ...options.bridge, storeGet: () => Promise.resolve(store) });
  render(<TestRoot hosted={options.hosted} />);
  // Lets the pending load settle inside act, so the page is up when the caller gets control. With
  // fake timers, advancing by 0 also runs timers already due.
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  });
  return {
    bridge,
    lastSaved: () => {
      const last = bridge.saved().at(-1);
      // Fails with a clear message instead of handing undefined to the test's assertions.
      if (!last) throw new Error('nothing was saved');
      return last;
    },
  };
}
