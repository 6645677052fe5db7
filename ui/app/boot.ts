import { recordMailAvailability } from '../core/capabilities';
import { getDesktopAPI } from '../core/host-bridge';
import { initMailAvailability } from '../core/mail-availability';
import { warmEmojiFace } from '../core/theme/warm-fonts';
import { ensureAnimationStyles } from './animations';
import { isDesktopHost } from './desktop-host';
import { loadWebShim } from './web-shim-loader';

export const SERVICE_WORKER_FILE = 'sw.js';

export interface BootDeps {
  win: Window;
  /** Puts the web shim's `desktopAPI` and `syncAPI` on the page. */
  loadWebShim: (win: Window) => Promise<void>;
  /** Mounts the root component into the page element `root`. */
  mount: (container: HTMLElement) => void;
}

function logUnhandledRejection(event: PromiseRejectionEvent): void {
  console.error('[Unhandled Promise Rejection]', event.reason);
  // Logged once here; the browser's own report would only repeat it.
  event.preventDefault();
}

function registerServiceWorker(win: Window): void {
  const register = (): void => {
    win.navigator.serviceWorker.register(new URL(SERVICE_WORKER_FILE, win.document.baseURI).href).catch((err: unknown) => {
      console.warn('[PWA] Service worker registration failed:', err);
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

/** The boot of every window; runs once when the page's script is evaluated. */
export async function startApp(deps: BootDeps): Promise<void> {
  const { win } = deps;
  const desktop = isDesktopHost(win);
  recordMailAvailability(desktop);
  // Everything that hides mail features reads these values, fixed now and never again.
  initMailAvailability();

  ensureAnimationStyles(win.document);
  warmEmojiFace(win.document);
  win.addEventListener('unhandledrejection', logUnhandledRejection);

  if (!getDesktopAPI(win)) {
    try {
      await deps.loadWebShim(win);
    } catch (err) {
      // The root reports the missing host itself ("Retry"); the page must still come up.
      console.error('[boot] The web bridge shim could not be loaded:', err);
    }
  }

  const container = win.document.getElementById('root');
  if (!container) throw new Error('[boot] The page has no element with the id "root"');
  deps.mount(container);

  // The desktop host's build ships no worker script (the host serves the UI and updates it
  // with the app), so only the web build registers one.
  if (!desktop && 'serviceWorker' in win.navigator) registerServiceWorker(win);
}

export const defaultBootDeps = (mount: BootDeps['mount']): BootDeps => ({ win: window, loadWebShim, mount });
