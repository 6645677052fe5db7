import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP_VERSION, IS_DEV } from '../build-flags';
import { folderPath } from '../shell/folders';
import { APP_ENTRY, checkAppFolder } from '../updater/app-package';
import { installedAppsDir, SET_ASIDE_DIR } from '../updater/install-paths';
import { compareVersions, parseVersion } from '../updater/release-feed';
import { RELEASE_PUBLIC_KEY } from '../updater/release-settings';
import { setLauncherHandshake } from './handshake';
import { readLaunchState, writeLaunchState, type LaunchState } from './launch-state';

// The first step of every start, before anything else of the app loads: run the newest
// installed version that is newer than the shipped one and still checks out against the
// release key, else the shipped one. A version whose start failed twice, or that no longer
// checks out, is set aside (<app>/set-aside/<version>) and never run again.

/** Starts of one version that may fail before it is set aside. */
export const MAX_FAILED_STARTS = 2;

export interface LauncherDeps {
  shippedVersion: string;
  /** The shipped app's entry (dist/host/app.js beside this launcher). */
  shippedEntry: string;
  /** <user data>/app */
  appsDir: string;
  publicKey: string;
  log: (line: string) => void;
  importApp: (entryFile: string) => Promise<unknown>;
}

export type LaunchChoice = { kind: 'shipped' } | { kind: 'installed'; version: string; dir: string };

function installedVersions(appsDir: string, shippedVersion: string): string[] {
  let names: string[];
  try {
    names = readdirSync(appsDir);
  } catch {
    return [];
  }
  return names.filter((n) => parseVersion(n) !== null && compareVersions(n, shippedVersion) > 0).sort((a, b) => compareVersions(b, a));
}

export function setAside(appsDir: string, version: string): void {
  const aside = path.join(appsDir, SET_ASIDE_DIR);
  mkdirSync(aside, { recursive: true, mode: 0o700 });
  rmSync(path.join(aside, version), { recursive: true, force: true });
  renameSync(path.join(appsDir, version), path.join(aside, version));
}

/**
 * Picks the version to run and records the start in the launch state. Only reads and moves
 * files under `appsDir`; a folder that cannot be used is logged and set aside.
 */
export async function chooseVersion(deps: Omit<LauncherDeps, 'importApp' | 'shippedEntry'>): Promise<LaunchChoice> {
  const candidates = installedVersions(deps.appsDir, deps.shippedVersion);
  if (candidates.length === 0 && !existsSync(deps.appsDir)) return { kind: 'shipped' };
  const state = readLaunchState(deps.appsDir);
  let changed = false;
  if (state.starting !== undefined) {
    // The last start of that version never reported back: it failed.
    state.failedStarts[state.starting] = (state.failedStarts[state.starting] ?? 0) + 1;
    delete state.starting;
    changed = true;
  }
  let choice: LaunchChoice = { kind: 'shipped' };
  for (const version of candidates) {
    const dir = path.join(deps.appsDir, version);
    const failed = state.failedStarts[version] ?? 0;
    const check = failed >= MAX_FAILED_STARTS ? { ok: false as const, reason: `it failed to start ${failed} times` } : await checkAppFolder(dir, deps.publicKey, version);
    if (!check.ok) {
      deps.log(`[launcher] v${version} is set aside: ${check.reason}`);
      try {
        setAside(deps.appsDir, version);
      } catch (err) {
        deps.log(`[launcher] could not set v${version} aside: ${err instanceof Error ? err.message : String(err)}`);
      }
      continue;
    }
    choice = { kind: 'installed', version, dir };
    state.starting = version;
    changed = true;
    break;
  }
  if (changed) saveState(deps, state);
  return choice;
}

function saveState(deps: Pick<LauncherDeps, 'appsDir' | 'log'>, state: LaunchState): void {
  try {
    writeLaunchState(deps.appsDir, state);
  } catch (err) {
    deps.log(`[launcher] could not save the launch state: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** The start of `version` went well: forget its failures and drop the installed versions it replaced. */
export function markVersionStarted(deps: Pick<LauncherDeps, 'appsDir' | 'log'>, version: string): void {
  const state = readLaunchState(deps.appsDir);
  if (state.starting !== version && state.failedStarts[version] === undefined) return;
  if (state.starting === version) delete state.starting;
  delete state.failedStarts[version];
  saveState(deps, state);
  for (const older of installedVersions(deps.appsDir, '0.0.0').filter((v) => compareVersions(v, version) < 0)) {
    rmSync(path.join(deps.appsDir, older), { recursive: true, force: true });
  }
}

export async function runLauncher(deps: LauncherDeps): Promise<void> {
  const choice = IS_DEV ? ({ kind: 'shipped' } as const) : await chooseVersion(deps);
  if (choice.kind === 'installed') {
    let started = false;
    setLauncherHandshake({
      shippedVersion: deps.shippedVersion,
      runningVersion: choice.version,
      markStarted: () => {
        if (started) return;
        started = true;
        markVersionStarted(deps, choice.version);
      },
    });
    deps.log(`[launcher] running v${choice.version} (installed by an update; shipped: v${deps.shippedVersion})`);
    try {
      await deps.importApp(path.join(choice.dir, ...APP_ENTRY.split('/')));
      return;
    } catch (err) {
      // It did not even load: counted as a failed start, and this start goes on with the shipped app.
      deps.log(`[launcher] v${choice.version} could not start: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  setLauncherHandshake({ shippedVersion: deps.shippedVersion, runningVersion: deps.shippedVersion, markStarted: () => undefined });
  await deps.importApp(deps.shippedEntry);
}

/** The launcher as the process runs it; `shippedEntry` is the app beside the entry file. */
export function processLauncherDeps(shippedEntry: string): LauncherDeps {
  return {
    shippedVersion: APP_VERSION,
    shippedEntry,
    appsDir: installedAppsDir(folderPath('userData')),
    publicKey: RELEASE_PUBLIC_KEY,
    log: (line) => console.log(line),
    importApp: (entry) => import(pathToFileURL(entry).href),
  };
}
