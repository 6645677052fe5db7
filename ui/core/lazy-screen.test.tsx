// @vitest-environment happy-dom
// A screen in a chunk of its own: what shows while it is on the way, that a fetched screen
// renders in its caller's pass, and that a chunk that failed to arrive is asked for again.
import { Component, useState, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, preloadLazyScreens } from './lazy-screen';

// Unmounts what the test drew, so a status or greeting left from one test can't answer the next
// one's query. The preload registry is module state and is not cleared: `preloadLazyScreens` in a
// later test also waits for the screens made earlier, so each test has to settle its own load.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/**
 * A chunk that fails while its screen is open surfaces as a render error, which only a class
 * boundary can catch. `failed` never goes back to false, so opening the screen again takes a new
 * boundary.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

/** A load that resolves (or fails) when the test says so. */
function controlledLoad() {
  // Filled only when `load` runs, and replaced on each further call, so after a retry it controls
  // the newest promise.
  let settle: { resolve: () => void; reject: (err: Error) => void } | undefined;
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        settle = { resolve: () => resolve(Greeting), reject };
      }),
  );
  // A getter rather than the value, since nothing is assigned yet when this returns. Calling it
  // before `load` has run gives undefined, whatever the `!` says.
  return { load, settle: () => settle! };
}

describe('lazyScreen', () => {
  it('shows "Loading..." until the chunk arrives, then the screen with its props', async () => {
    const { load, settle } = controlledLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="Ada" />);
    expect(screen.getByRole('status').textContent).toBe('Loading...');
    // The async act lets the whole chain of promises run, from the load through `preload` to
    // React's retry, before the next query.
    await act(async () => settle().resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('keeps what the user did in a screen that arrived while open, through later renders', async () => {
    function Counter({ label }: { label: string }) {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          {label} {count}
        </button>
      );
    }
    let settle: (() => void) | undefined;
    const Screen = lazyScreen(() => new Promise<typeof Counter>((resolve) => (settle = () => resolve(Counter))));
    const view = render(<Screen label="Clicked" />);
    await act(async () => settle!());
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    // The new label shows that props still reach the screen, and the count of 2 that it is the
    // same instance: a remount would read "Still 0".
    view.rerender(<Screen label="Still" />);
    expect(screen.getByRole('button').textContent).toBe('Still 2');
  });

  it('renders a preloaded screen in the first pass, fetching its chunk once', async () => {
    const { load, settle } = controlledLoad();
    const Screen = lazyScreen(load);
    const first = Screen.preload();
    // Reaches the same `preload` through the registry. The first call's promise is still in flight
    // and is shared, so `load` is not run again.
    const second = preloadLazyScreens();
    settle().resolve();
    await Promise.all([first, second]);
    // Without act's flushing: a screen that suspended would show its fallback here.
    render(<Screen name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    // Counts the render too, which took the component already in hand.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for a chunk that failed, and the next open shows the screen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { load, settle } = controlledLoad();
    const Screen = lazyScreen(load);
    const preloading = preloadLazyScreens();
    // `settle` is ready here because `preloadLazyScreens` starts every load before its first
    // await.
    settle().reject(new Error('chunk gone'));
    // Each screen's failure is caught on its own, so the joint promise resolves even though this
    // chunk was rejected.
    await expect(preloading).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[ui]'), expect.any(Error));

    render(<Screen name="Linus" />);
    // The failure cleared the promise in flight, so this render starts a second load, and `settle`
    // below acts on that one.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle().resolve());
    expect(screen.getByText('Hello Linus')).toBeTruthy();
    warn.mockRestore();
  });

  it('opens a screen whose chunk failed while it was shown, on the next open', async () => {
    // React reports an error caught by a boundary through console.error; the stub keeps that out
    // of the test's output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, settle } = controlledLoad();
    const Screen = lazyScreen(load);
    const first = render(
      <Boundary>
        <Screen name="Barbara" />
      </Boundary>,
    );
    await act(async () => settle().reject(new Error('chunk gone')));
    expect(screen.getByText('failed')).toBeTruthy();
    first.unmount();

    render(
      <Boundary>
        <Screen name="Barbara" />
      </Boundary>,
    );
    // One load for each open: the failed one did not retry by itself while the boundary showed its
    // message.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle().resolve());
    expect(screen.getByText('Hello Barbara')).toBeTruthy();
    error.mockRestore();
  });
});
