// The web build's stand-in for the host bridge: the Store lives in the browser's storage and
// there is no menu, no mail and no backend yet. It offers only desktopAPI's storeGet, storeSet,
// openExternal, printReport and onMenuNewProject, and syncAPI's status, onStoreUpdatedRemote,
// sendOtp, verifyOtp and signOut; the UI tests for everything else before using it.
//
// TODO(web build): sign-in and workspace sync against the hosted backend.

import type { Store } from '../common/store';
import type { DesktopBridge, SyncAuthStatus, SyncBridge } from '../ui/core/host-bridge';

export const STORE_KEY = 'quillmere.store';
const CORRUPT_KEY_PREFIX = `${STORE_KEY}.corrupt-`;
const NO_BACKEND = 'Sign-in is not available in this build.';

const noStore = () => ({ activeEntityId: null, entities: [] as unknown[] });
const noop = () => {};

export interface WebShimDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  open: (url: string, target: string) => Window | null;
  now?: () => Date;
}

/**
 * Reads the Store kept in storage. A value that cannot be parsed is copied aside under a key
 * of its own first: the root then starts afresh, and its first save must not be the only
 * copy of what the user had.
 */
function readStore(deps: WebShimDeps): unknown {
  const text = deps.storage.getItem(STORE_KEY);
  if (text === null) return noStore();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    const stamp = (deps.now?.() ?? new Date()).toISOString().replace(/[:.]/g, '-');
    deps.storage.setItem(`${CORRUPT_KEY_PREFIX}${stamp}`, text);
    console.warn(`[store] ${STORE_KEY} could not be read; kept aside as ${CORRUPT_KEY_PREFIX}${stamp}`);
    return noStore();
  }
}

function printReport(deps: WebShimDeps, html: string): void {
  const win = deps.open('', '_blank');
  if (!win) return;
  win.document.open();
  win.document.write(html);
  win.document.close();
  win.print();
}

export function createWebBridgeShim(deps: WebShimDeps): { desktopAPI: DesktopBridge; syncAPI: SyncBridge } {
  const desktopAPI = {
    // Whatever is stored goes to the root as it is: the root, not the shim, decides what a
    // usable Store is (and makes a new one for an empty answer).
    storeGet: async () => readStore(deps) as Store,
    // A full storage throws here; the root keeps the Store and retries.
    storeSet: async (store: unknown) => {
      deps.storage.setItem(STORE_KEY, JSON.stringify(store));
      return true as const;
    },
    openExternal: async (url: string) => {
      deps.open(url, '_system');
    },
    printReport: async (html: string) => printReport(deps, html),
    onMenuNewProject: () => noop,
  };
  const signedOut: SyncAuthStatus = { signedIn: false, email: null };
  const syncAPI = {
    status: async () => signedOut,
    onStoreUpdatedRemote: () => noop,
    sendOtp: async () => ({ ok: false as const, error: NO_BACKEND }),
    verifyOtp: async () => ({ ok: false as const, error: NO_BACKEND }),
    signOut: async () => ({ ok: true as const }),
  };
  return { desktopAPI, syncAPI };
}

/** Puts the shim's objects on the page, unless a bridge is already there. */
export function installWebBridgeShim(win: Window): void {
  const target = win as unknown as Record<string, unknown>;
  if (target.desktopAPI) return;
  const { desktopAPI, syncAPI } = createWebBridgeShim({
    storage: win.localStorage,
    open: (url, name) => win.open(url, name),
  });
  target.desktopAPI = Object.freeze(desktopAPI);
  target.syncAPI = Object.freeze(syncAPI);
}
