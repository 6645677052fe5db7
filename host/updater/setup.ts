import path from 'node:path';
import type { UpdateInfo } from '../../bridge/channels';
import type { AppLifecycle } from '../shell/types';
import { createAutoUpdater, errorMessage, type AutoUpdater, type AutoUpdaterOptions } from './auto-updater';
import type { FetchLike } from './download';
import { installedAppsDir, isSetAside } from './install-paths';
import { FIRST_CHECK_DELAY_MS, RELEASE_PUBLIC_KEY, UPDATE_CHANNEL, updateFeedSettings } from './release-settings';

export interface UpdaterSetupDeps {
  isDev: boolean;
  app: Pick<AppLifecycle, 'on' | 'getPath'>;
  currentVersion: string;
  /** Sends to the main window when there is one. */
  sendToMainWindow(channel: 'updater-update-available' | 'updater-update-downloaded', info: UpdateInfo): void;
  env?: NodeJS.ProcessEnv;
  log?: Pick<Console, 'error' | 'log' | 'debug'>;
  /** Tests: their own release key and requests. */
  publicKey?: string;
  fetch?: FetchLike;
  createUpdater?: (opts: AutoUpdaterOptions) => AutoUpdater;
}

/**
 * Packaged builds with a release feed only: the first check runs FIRST_CHECK_DELAY_MS after this,
 * without holding up start-up; later checks only on request. A downloaded update is installed
 * when the app quits. Without a feed (none built in, none set) nothing runs: null.
 */
export function setupAutoUpdater(deps: UpdaterSetupDeps): AutoUpdater | null {
  if (deps.isDev) return null;
  const log = deps.log ?? console;
  const env = deps.env ?? process.env;
  const { feedUrl, loopbackHttp } = updateFeedSettings(env);
  if (feedUrl === null) {
    if (env.QUILLMERE_DEBUG) log.debug('[updater] no release feed is configured; the updater does not run');
    return null;
  }
  const appsDir = installedAppsDir(deps.app.getPath('userData'));
  const updater = (deps.createUpdater ?? createAutoUpdater)({
    feedUrl,
    loopbackHttp,
    channel: UPDATE_CHANNEL,
    currentVersion: deps.currentVersion,
    publicKey: deps.publicKey ?? RELEASE_PUBLIC_KEY,
    updatesDir: path.join(deps.app.getPath('userData'), 'updates'),
    appsDir,
    isSetAside: (version) => isSetAside(appsDir, version),
    ...(deps.fetch ? { fetch: deps.fetch } : {}),
    onUpdateAvailable: (info) => deps.sendToMainWindow('updater-update-available', info),
    onUpdateDownloaded: (info) => deps.sendToMainWindow('updater-update-downloaded', info),
    onError: (err) => log.error(`[updater] ${errorMessage(err)}`),
    log: (line) => log.log(line),
  });
  const firstCheck = setTimeout(() => {
    updater.checkForUpdates().catch(() => undefined);
  }, FIRST_CHECK_DELAY_MS);
  firstCheck.unref?.();
  deps.app.on('before-quit', async () => {
    clearTimeout(firstCheck);
    await updater.installDownloadedUpdate();
  });
  return updater;
}
