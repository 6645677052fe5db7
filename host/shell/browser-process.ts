import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { launchArgs, type ChromiumSettings, type WindowSize } from './chromium-args.js';

// The browser process, started by the shell itself with DevTools on a pipe (file descriptors 3
// and 4, NUL-terminated JSON messages). Starting it ourselves lets the browser boot while the
// DevTools client library is still loading: the library is only needed once we talk to it.

/**
 * What the usual automation launch adds to every browser it starts; the windows were built and
 * tested with these (popups reach the shell, timers keep running in hidden windows, no keyring
 * prompts). `--enable-automation` is left out: it puts a warning bar into every window.
 */
export const LAUNCH_DEFAULTS = [
  '--allow-pre-commit-input',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-breakpad',
  '--disable-client-side-phishing-detection',
  '--disable-component-extensions-with-background-pages',
  '--disable-crash-reporter',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-hang-monitor',
  '--disable-infobars',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-search-engine-choice-screen',
  '--disable-sync',
  '--export-tagged-pdf',
  '--force-color-profile=srgb',
  '--generate-pdf-document-outline',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  // SpareRendererForSitePerProcess: no page process started ahead for a next page, which
  // would hold some 15 MB for as long as the app runs; a pop-out starts its own when opened.
  '--disable-features=Translate,AcceptCHFrame,MediaRouter,OptimizationHints,WebUIReloadButton,ProcessPerSiteUpToMainFrameThreshold,IsolateSandboxedIframes,SpareRendererForSitePerProcess',
  '--enable-features=PdfOopif',
  '--disable-extensions',
] as const;

const HEADLESS_ARGS = ['--headless=new', '--hide-scrollbars', '--mute-audio'];

// A page's start leaves garbage behind (the boot page, the first Store's answer, the screens
// React replaced) that V8 gives back only once its memory reducer runs at rest, which it first
// does half a minute after the page's start: until then a window holds some 4 MB more than it
// needs. The browser reads one --js-flags.
const V8_FLAGS = ['--js-flags=--gc-memory-reducer-start-delay-ms=3000'];

export function browserCommandLine(s: ChromiumSettings, firstUrl: string, size: WindowSize): string[] {
  const own = launchArgs(s, firstUrl, size);
  const pipe = own.includes('--remote-debugging-pipe') ? [] : ['--remote-debugging-pipe'];
  return [...LAUNCH_DEFAULTS, ...V8_FLAGS, ...(s.headless ? HEADLESS_ARGS : []), ...pipe, ...own];
}

/** The DevTools client's transport, as puppeteer-core's connect() takes it. */
export interface PipeTransport {
  send(message: string): void;
  close(): void;
  onmessage?: (message: string) => void;
  onclose?: () => void;
}

export function pipeTransport(toBrowser: Writable, fromBrowser: Readable): PipeTransport {
  let pending: Buffer[] = [];
  let closed = false;
  const transport: PipeTransport = {
    send(message) {
      if (closed) return;
      toBrowser.write(message);
      toBrowser.write('\0');
    },
    close() {
      closed = true;
      fromBrowser.removeAllListeners('data');
    },
  };
  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    let end = chunk.indexOf(0);
    if (end === -1) {
      pending.push(chunk);
      return;
    }
    while (end !== -1) {
      const message = Buffer.concat([...pending, chunk.subarray(start, end)]).toString('utf8');
      pending = [];
      transport.onmessage?.(message);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
  fromBrowser.on('close', () => transport.onclose?.());
  // A broken pipe shows as its close; the error itself says nothing more.
  fromBrowser.on('error', () => undefined);
  toBrowser.on('error', () => undefined);
  return transport;
}

export interface BrowserProcess {
  readonly child: ChildProcess;
  readonly transport: PipeTransport;
  /** Resolves with the exit code once the process has ended. */
  readonly exited: Promise<number | null>;
  /** Ends the browser and everything it started, at once. */
  kill(): void;
}

/** Starts the browser; a missing executable shows as a rejected `spawned`. */
export function spawnBrowser(s: ChromiumSettings, firstUrl: string, size: WindowSize): { process: BrowserProcess; spawned: Promise<void> } {
  // Its own process group (not on Windows), so the whole tree can be ended together.
  const detached = process.platform !== 'win32';
  const child = spawn(s.executablePath, browserCommandLine(s, firstUrl, size), {
    detached,
    shell: false,
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    env: process.env,
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const spawned = new Promise<void>((resolve, reject) => {
    child.once('spawn', resolve);
    child.once('error', reject);
  });
  const kill = (): void => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    try {
      if (detached) process.kill(-child.pid, 'SIGKILL');
      else child.kill('SIGKILL');
    } catch {
      child.kill('SIGKILL');
    }
  };
  // The browser must not outlive the host, however the host ends.
  const onExit = (): void => kill();
  process.on('exit', onExit);
  void exited.then(() => process.off('exit', onExit));
  const transport = pipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return { process: { child, transport, exited, kill }, spawned };
}
