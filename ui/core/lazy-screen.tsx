// Screens that the first screen does not draw (dialogs, drawers, the project page) come in
// chunks of their own, so the window's first load parses only what it shows and a window at
// rest holds only what was opened. A screen's first open fetches its chunk from the host, a
// few milliseconds, with a short "Loading..." in its place; every later open renders at once.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { registerPreload } from './lazy-preload';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the screen's chunk; resolves once it renders without waiting. */
  preload(): Promise<void>;
}

/** What a screen shows while its chunk is still on the way. */
export function ScreenLoading() {
  return (
    <div className="app-state" role="status" aria-live="polite">
      <span className="app-state-loading">Loading...</span>
    </div>
  );
}

/**
 * A screen loaded on first use. `load` picks the component out of its module, so a module's
 * named export needs no default. Once loaded, the screen renders in the same pass as its
 * caller: only a screen still in flight suspends.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let inFlight: Promise<void> | null = null;
  // The screen is always this one lazy component under its own boundary, before and after its
  // chunk arrives: a tree that changed shape once loaded would remount the open screen and lose
  // what the user had done in it. A chunk already in hand resolves it in the same pass (React
  // takes a thenable that calls back at once as resolved).
  const pendingScreen = () =>
    lazy(() => {
      const component = loaded;
      // Typed as a promise for lazy(); React only ever calls its then().
      if (component) return { then: (resolve: (module: { default: ComponentType<P> }) => void) => resolve({ default: component }) } as unknown as Promise<{ default: ComponentType<P> }>;
      return preload().then(() => ({ default: loaded as ComponentType<P> }));
    });
  let Pending = pendingScreen();
  const preload = (): Promise<void> => {
    inFlight ??= load().then(
      (component) => {
        loaded = component;
      },
      (err: unknown) => {
        // A chunk that failed to arrive (the host restarting, say) is asked for again on the
        // next open: React keeps a lazy component's failure, so that open gets a fresh one.
        inFlight = null;
        Pending = pendingScreen();
        throw err;
      },
    );
    return inFlight;
  };
  function Screen(props: P): ReactNode {
    const Current = Pending;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Current {...props} />
      </Suspense>
    );
  }
  registerPreload(preload);
  return Object.assign(Screen, { preload });
}

export { preloadLazyScreens } from './lazy-preload';
