// Command lines for the browser that carries our windows.

export interface ChromiumSettings {
  executablePath: string;
  /** <userData>/browser-profile, shared by every window so pop-outs land in the running browser. */
  profileDir: string;
  headless: boolean;
  /** DevTools also on 127.0.0.1:<port>, for end-to-end tests and debugging; 0 lets the browser pick. */
  debugPort?: number;
  /** Windows may open the bundled DevTools front end (development build only). */
  devTools?: boolean;
  /** The sandbox does not start as root; --test-type keeps the warning bar out of our windows. */
  runningAsRoot: boolean;
}

export const DEVTOOLS_ORIGIN = 'devtools://devtools';

export interface WindowSize {
  width: number;
  height: number;
}

// Without these the browser phones home at start, which these machines refuse many times over.
const QUIET_FLAGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

export function profileArgs(s: ChromiumSettings): string[] {
  return [`--user-data-dir=${s.profileDir}`, ...QUIET_FLAGS, ...(s.runningAsRoot ? ['--no-sandbox', '--test-type'] : [])];
}

export function appWindowArgs(url: string, size: WindowSize): string[] {
  return [`--app=${url}`, `--window-size=${Math.round(size.width)},${Math.round(size.height)}`];
}

export function launchArgs(s: ChromiumSettings, url: string, size: WindowSize): string[] {
  // Naming any --remote-debugging-* flag stops puppeteer adding the pipe flag itself.
  const debug = s.debugPort === undefined
    ? []
    : ['--remote-debugging-pipe', `--remote-debugging-port=${s.debugPort}`, '--remote-debugging-address=127.0.0.1'];
  // The bundled front end talks to the debugging port, which refuses its origin unless told.
  const frontEnd = s.devTools && s.debugPort !== undefined ? [`--remote-allow-origins=${DEVTOOLS_ORIGIN}`] : [];
  return [...appWindowArgs(url, size), ...profileArgs(s), ...debug, ...frontEnd];
}

const SAFE_COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|hsl)a?\([\d\s.,%/]+\))$/i;

/**
 * The page a window starts on: only its background colour, so it never flashes white, and a
 * token that tells its target apart from any other new window.
 */
export function bootstrapUrl(backgroundColor: string, token: string): string {
  return `data:text/html,${encodeURIComponent(bootstrapHtml(backgroundColor, token))}`;
}

/** A window's start page: the data: page, or the first window's page served on 127.0.0.1 (see bootstrap-page.ts). */
export function isStartPageUrl(url: string): boolean {
  return url.startsWith('data:') || /^http:\/\/127\.0\.0\.1:\d+\/boot\?/.test(url);
}

export function bootstrapHtml(backgroundColor: string, token: string): string {
  const colour = SAFE_COLOUR.test(backgroundColor) ? backgroundColor : '#000';
  const safeToken = /^[\w-]+$/.test(token) ? token : '';
  return `<!doctype html><html style="background:${colour}"><meta name="quillmere-window" content="${safeToken}"></html>`;
}
