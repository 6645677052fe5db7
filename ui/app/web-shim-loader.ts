// The web build's shim lies under the page's assets/ as its own script (where the service worker
// caches it, so an offline start has its bridge). It is loaded by address, not imported, because
// the UI does not depend on the web build (the web build depends on the UI); its name changes
// with every build, so the page names it in a link carrying this attribute.
export const WEB_SHIM_ATTRIBUTE = 'data-web-shim';

interface WebShimModule {
  installWebBridgeShim(win: Window): void;
}

export async function loadWebShim(win: Window): Promise<void> {
  const link = win.document.querySelector<HTMLLinkElement>(`link[${WEB_SHIM_ATTRIBUTE}]`);
  const href = link?.getAttribute('href');
  if (!href) throw new Error('the page names no web shim');
  const url = new URL(href, win.document.baseURI).href;
  const shim = (await import(/* @vite-ignore */ url)) as Partial<WebShimModule>;
  if (typeof shim.installWebBridgeShim !== 'function') throw new Error(`${href} offers no installWebBridgeShim`);
  shim.installWebBridgeShim(win);
}
