// How a screen reads the Store and runs operations without the root handing them down:
// `useWorkspace(select)` for the active workspace's values, `useOperation(op)` for a pure
// operation (Store, ...args) → result, `useActions(factory)` for a feature's action set.
import { createContext, createElement, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { StoredAppSettings, Store } from '../../../common/store';
import type { OperationResult } from '../operations/types';
import type { RootRuntime } from './runtime';
import type { StoreSessionState } from './store-session';
import type { RootViewState } from './view-state';
import { getActiveWorkspace, readWorkspaceValues, settingsInForce, type WorkspaceValues } from './workspace-values';

const RootRuntimeContext = createContext<RootRuntime | null>(null);

export function RootRuntimeProvider({ runtime, children }: { runtime: RootRuntime; children?: ReactNode }) {
  return createElement(RootRuntimeContext.Provider, { value: runtime }, children);
}

export function useRootRuntime(): RootRuntime {
  const runtime = useContext(RootRuntimeContext);
  if (!runtime) throw new Error('[root] A screen was rendered outside the root (no RootRuntimeProvider)');
  return runtime;
}

export function useStoreState(): StoreSessionState {
  const { session } = useRootRuntime();
  return useSyncExternalStore(session.subscribe, session.getState);
}

export function useStore(): Store | null {
  return useStoreState().store;
}

// One reading per workspace record: workspaces are immutable, so every screen that reads the
// same one shares the values (and their identities, which keeps memoised children still).
const valuesByWorkspace = new WeakMap<object, WorkspaceValues>();
const NO_WORKSPACE = readWorkspaceValues(null);

export function workspaceValuesOf(store: Store | null | undefined): WorkspaceValues {
  const workspace = getActiveWorkspace(store);
  if (!workspace) return NO_WORKSPACE;
  let values = valuesByWorkspace.get(workspace);
  if (!values) {
    values = readWorkspaceValues(workspace);
    valuesByWorkspace.set(workspace, values);
  }
  return values;
}

/** The active workspace's values, each with its default; `select` picks what the screen needs. */
export function useWorkspace<T>(select: (values: WorkspaceValues) => T): T {
  return select(workspaceValuesOf(useStore()));
}

/** The settings in force: the stored record, else the UI's defaults. */
export function useAppSettings(): StoredAppSettings {
  const store = useStore();
  return useMemo(() => settingsInForce(store), [store]);
}

export function useViewState(): RootViewState {
  const { view } = useRootRuntime();
  return useSyncExternalStore(view.subscribe, view.get);
}

/** A stable callback that runs `operation` on the latest Store through the root. */
export function useOperation<A extends unknown[], R extends OperationResult>(
  operation: (store: Store, ...args: A) => R,
): (...args: A) => R | undefined {
  const runtime = useRootRuntime();
  return useCallback((...args: A) => runtime.run((store) => operation(store, ...args)), [runtime, operation]);
}

/** A feature's actions, built once per root from its factory. */
export function useActions<T>(factory: (runtime: RootRuntime) => T): T {
  const runtime = useRootRuntime();
  return useMemo(() => factory(runtime), [runtime, factory]);
}
