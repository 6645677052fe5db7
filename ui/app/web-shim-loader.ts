// The web build's shim lies under the page's assets/ as its own script (where the service worker
// caches it, so an offline start has its bridge). It is loaded by address, not imported, because
// the UI does not depend on the web build (the web build depends on the UI). The web build names
// it by its content, as the service worker needs of every asset, and its page names the file in a
// link carrying this attribute; the desktop build, which no service worker caches, keeps it under
// a fixed name.
export const WEB_SHIM_ATTRIBUTE = 'data-web-shim';
export const WEB_SHIM_FILE = 'assets/web-shim.js';

interface WebShimModule {
  installWebBridgeShim(win: Window): void;
}

export async function loadWebShim(win: Window): Promise<void> {
  const named = win.document.querySelector<HTMLLinkElement>(`link[${WEB_SHIM_ATTRIBUTE}]`)?.getAttribute('href');
  const file = named || WEB_SHIM_FILE;
  const url = new URL(file, win.document.baseURI).href;
  const shim = (await import(/* @vite-ignore */ url)) as Partial<WebShimModule>;
  if (typeof shim.installWebBridgeShim !== 'function') throw new Error(`${file} offers no installWebBridgeShim`);
  shim.installWebBridgeShim(win);
}
