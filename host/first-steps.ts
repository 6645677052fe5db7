import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IS_DEV } from './build-flags';
import { reportStarted } from './launcher/handshake';
import { quitOnSignals, ShellApp } from './shell/app';
import { launchBrowser, newWindowToken, windowSize, type LaunchedBrowser } from './shell/browser-launch';
import { chromiumSettings } from './shell/chromium-settings';
import { folderPath, hostFolderContext } from './shell/folders';
import { probeDataFolder, type DataFolderAccess } from './store/data-folder';
import { MAIN_WINDOW } from './window/main-window';

// The host's first steps, before the rest of its code has loaded: the single-instance lock, then
// the main window's browser. Every start waits on the browser's boot, so it starts as early as
// the lock allows, and the rest of the host loads and starts while it boots (see entry.ts).

let dataFolderAccess: DataFolderAccess | undefined;
/** Set when the data folder cannot be written: the browser keeps its profile elsewhere. */
let profileDir: string | undefined;

/** Asked once, before the browser starts: a data folder that cannot be written gets a browser profile of this launch. */
export function dataFolder(userDataPath: string): DataFolderAccess {
  if (dataFolderAccess) return dataFolderAccess;
  const access = probeDataFolder(userDataPath);
  dataFolderAccess = access;
  if (!access.writable) {
    console.warn(`[store] the data folder cannot be written (${access.code}); the app shows the data as saved and saves nothing`);
    // A profile of this launch only, in the temporary folder, gone with the process.
    const profile = mkdtempSync(join(tmpdir(), 'quillmere-pro-profile-'));
    profileDir = profile;
    process.once('exit', () => rmSync(profile, { recursive: true, force: true }));
  }
  return access;
}

export function browserProfileDir(): string | undefined {
  return profileDir;
}

export interface FirstStepsDeps {
  app: Pick<ShellApp, 'lockInstance' | 'getPath'>;
  /** Starts the main window's browser for this user-data folder. */
  launch(userDataPath: string): LaunchedBrowser;
  reportStarted(): void;
  exit(code: number): never;
}

/**
 * Takes the lock, then starts the browser; a second instance hands its arguments over and
 * ends here, before it starts anything. Answers undefined where the browser could not be
 * started: the main window's own start tries again and reports why.
 */
export async function firstSteps(deps: FirstStepsDeps): Promise<LaunchedBrowser | undefined> {
  if (!(await deps.app.lockInstance())) {
    // Ended on purpose: no failed start.
    deps.reportStarted();
    deps.exit(0);
  }
  try {
    return deps.launch(deps.app.getPath('userData'));
  } catch {
    return undefined;
  }
}

export interface FirstStepsDone {
  /** The entry's folder (dist/host), beside which the host's files are. */
  hostDir: string;
  /** Holds the lock; 'ready' waits for the start-up sequence. */
  app: ShellApp;
  launched?: LaunchedBrowser;
}

let done: FirstStepsDone | undefined;

/** The process's first steps; the rest of the host takes what they started with takeFirstSteps. */
export async function runFirstSteps(hostDir: string): Promise<void> {
  const app = new ShellApp({ getPath: (name) => folderPath(name, hostFolderContext()) });
  quitOnSignals(app);
  const launched = await firstSteps({
    app,
    launch: (userDataPath) => {
      dataFolder(userDataPath);
      const first = { backgroundColor: MAIN_WINDOW.backgroundColor, token: newWindowToken() };
      return launchBrowser(chromiumSettings(process.env, userDataPath, IS_DEV, profileDir), first, windowSize(MAIN_WINDOW));
    },
    reportStarted,
    exit: (code) => process.exit(code),
  });
  // The DevTools client is the first thing the window needs once the browser answers: loaded
  // now, ahead of the rest of the host, it is ready however busy the host's own start-up is.
  if (launched) void import('./shell/devtools-client').catch(() => undefined);
  done = { hostDir, app, ...(launched ? { launched } : {}) };
}

export function takeFirstSteps(): FirstStepsDone | undefined {
  const taken = done;
  done = undefined;
  return taken;
}
