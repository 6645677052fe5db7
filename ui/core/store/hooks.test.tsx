// @vitest-environment happy-dom
// How a screen reads and changes the Store without the root handing anything down: the
// runtime's commit-then-effects order, and the hooks a screen calls.
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../../../common/store';
import { updateProject, type OperationResult } from '../operations';
import { project, storeWith } from '../testkit/store-fixtures.testkit';
import { RootRuntimeProvider, useOperation, useViewState, useWorkspace } from './hooks';
import { createRootRuntime } from './runtime';
import { createStoreSession } from './store-session';

/**
 * Builds a real session and runtime over an in-memory host. Each Store handed to storeSet is
 * recorded in saved, and there is no sync service. Loading starts here but is asynchronous, so a
 * test that needs the Store must await loaded() first.
 */
function runtimeOver(initial: Store, clearReminderTimers = vi.fn()) {
  const saved: Store[] = [];
  const desktop = {
    storeGet: () => Promise.resolve(initial),
    storeSet: (store: Store) => {
      saved.push(store);
      return Promise.resolve(true as const);
    },
  };
  const session = createStoreSession({ desktop: () => desktop, sync: () => undefined });
  session.start();
  const runtime = createRootRuntime({ session, clearReminderTimers });
  const wrapper = ({ children }: { children?: ReactNode }) => <RootRuntimeProvider runtime={runtime}>{children}</RootRuntimeProvider>;
  return { runtime, session, saved, wrapper, clearReminderTimers };
}

/**
 * An empty async act lets the resolved storeGet promise and the updates that follow from it settle
 * before the test goes on.
 */
const loaded = () => act(async () => {});

// Unmounts the rendered hooks, so that no test leaves subscribers behind for the next.
afterEach(cleanup);

describe('the root runtime', () => {
  it('commits the Store first, then the view, the reminders and the window event', async () => {
    const seen: string[] = [];
    const { runtime, session } = runtimeOver(storeWith({ projects: [project('p1')] }), vi.fn(() => seen.push('reminders')));
    await loaded();
    // Each listener notes the workspace name at the moment it is called. Had the view changed
    // before the commit, the entry would carry the old name.
    runtime.view.subscribe(() => seen.push(`view with ${session.getState().store?.entities[0]?.name}`));
    const onEvent = (event: Event) => seen.push(`${event.type} with ${session.getState().store?.entities[0]?.name}`);
    window.addEventListener('proactive-post-action', onEvent);
    // Returns every kind of effect at once, so that a single run shows their order.
    const renamed = (store: Store): OperationResult => ({
      store: { ...store, entities: [{ ...store.entities[0]!, name: 'Renamed' }] },
      view: 'project',
      selectedProjectId: 'p1',
      clearReminderTimers: true,
      postAction: { changeType: 'project_create', project: project('p1') },
    });
    runtime.run(renamed);
    // The window is shared by the tests in this file, so the listener must not stay on it.
    window.removeEventListener('proactive-post-action', onEvent);
    expect(seen).toEqual(['view with Renamed', 'reminders', 'proactive-post-action with Renamed']);
    expect(runtime.view.get()).toMatchObject({ view: 'project', selectedProjectId: 'p1' });
  });

  it('leaves the view alone for an operation without view effects, and the Store for one without a Store', async () => {
    const { runtime, session, saved } = runtimeOver(storeWith({ projects: [] }));
    await loaded();
    const view = runtime.view.get();
    const store = session.getState().store;
    // Counted after loading, so that any write made while loading does not affect the comparison
    // below.
    const writes = saved.length;
    runtime.run(() => ({}));
    expect(runtime.view.get()).toBe(view);
    expect(session.getState().store).toBe(store);
    expect(saved).toHaveLength(writes);
  });

  it('drops what is still waiting to run when the root goes away', () => {
    // Must come before runtime.later, so that its timer is a fake one. The clock then moves 1000
    // ms, well past the 200 ms wait, without the callback running.
    vi.useFakeTimers();
    const { runtime } = runtimeOver(storeWith());
    const later = vi.fn();
    runtime.later(200, later);
    runtime.dispose();
    vi.advanceTimersByTime(1_000);
    expect(later).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

describe('the screen hooks', () => {
  it('useWorkspace reads the active workspace with its defaults; useOperation writes through the root', async () => {
    // emailRules is deliberately a string where a list belongs; the hook is expected to answer
    // with an empty list.
    const { wrapper, saved } = runtimeOver(storeWith({ name: 'Acme', projects: [project('p1', { title: 'Alpha' })], emailRules: 'broken' }));
    const { result } = renderHook(
      () => ({
        titles: useWorkspace((v) => v.projects.map((p) => p.title)),
        rules: useWorkspace((v) => v.emailRules),
        patch: useOperation(updateProject),
        view: useViewState(),
      }),
      { wrapper },
    );
    // The hooks are rendered before the Store has loaded, so they also have to cope with having
    // none.
    await loaded();
    expect(result.current.titles).toEqual(['Alpha']);
    expect(result.current.rules).toEqual([]);

    const patch = result.current.patch;
    // void discards the result, so act gets undefined and stays synchronous.
    act(() => void result.current.patch('p1', { title: 'Beta' }));
    expect(result.current.titles).toEqual(['Beta']);
    expect(saved.at(-1)?.entities[0]?.projects?.[0]).toMatchObject({ id: 'p1', title: 'Beta' });
    // The callback stays the same across renders, so screens can hand it on without re-rendering.
    expect(result.current.patch).toBe(patch);
  });

  it('gives every screen the same values while the workspace is unchanged', async () => {
    const { wrapper } = runtimeOver(storeWith({ projects: [project('p1')] }));
    const first = renderHook(() => useWorkspace((v) => v), { wrapper });
    const second = renderHook(() => useWorkspace((v) => v), { wrapper });
    // toBe compares identity, so two equal but separately built values would fail. The two hooks
    // are rendered in separate trees that share one runtime.
    await loaded();
    expect(first.result.current).toBe(second.result.current);
  });

  it('refuses to run outside the root', () => {
    // React reports errors thrown while rendering to the console; this keeps the expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useWorkspace((v) => v))).toThrow(/outside the root/);
    vi.restoreAllMocks();
  });
});
