// One screen under test inside a root runtime over a given Store: what it saves and what it
// asks of the view, without the rest of the root. Not part of the app.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Store } from '../../../common/store';
import { createRootRuntime, RootRuntimeProvider, type RootRuntime } from '../store';
import { createStoreSession } from '../store/store-session';

export interface ScreenInRoot {
  runtime: RootRuntime;
  saved: Store[];
  /** The Store as last sent to the host. */
  lastSaved: () => Store;
  rerender: (screen: ReactNode) => void;
}

export async function renderInRoot(initial: Store, screen: ReactNode): Promise<ScreenInRoot> {
  const saved: Store[] = [];
  const desktop = {
    storeGet: () => Promise.resolve(structuredClone(initial)),
    storeSet: (store: Store) => {
      saved.push(structuredClone(store));
      return Promise.resolve(true as const);
    },
  };
  const session = createStoreSession({ desktop: () => desktop, sync: () => undefined });
  session.start();
  const runtime = createRootRuntime({ session });
  const wrap = (node: ReactNode) => <RootRuntimeProvider runtime={runtime}>{node}</RootRuntimeProvider>;
  const view = render(wrap(screen));
  await act(async () => {});
  return {
    runtime,
    saved,
    lastSaved: () => {
      const last = saved.at(-1);
      if (!last) throw new Error('nothing was saved');
      return last;
    },
    rerender: (node) => view.rerender(wrap(node)),
  };
}
