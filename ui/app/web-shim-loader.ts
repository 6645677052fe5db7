// The web build's shim lies under the page's assets/ as its own script (where the service worker
// caches it, so an offline start has its bridge). It is loaded by address, not
// imported, because the UI does not depend on the web build (the web build depends on the UI).
export const WEB_SHIM_FILE = 'assets/web-shim.js';

interface WebShimModule {
  installWebBridgeShim(win: Window): void;
}

export async function loadWebShim(win: Window): Promise<void> {
  const url = new URL(WEB_SHIM_FILE, win.document.baseURI).href;
  const shim = (await import(/* @vite-ignore */ url)) as Partial<WebShimModule>;
  if (typeof shim.installWebBridgeShim !== 'function') throw new Error(`${WEB_SHIM_FILE} offers no installWebBridgeShim`);
  shim.installWebBridgeShim(win);
}
