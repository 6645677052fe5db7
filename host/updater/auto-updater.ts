import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { UpdateInfo } from '../../bridge/channels';
import { atomicWriteFileSync } from '../store/atomic-write';
import { downloadToFile, DOWNLOAD_IDLE_MS, FEED_TIMEOUT_MS, fetchChecked, readTextLimited, UpdateError, type FetchLike } from './download';
import { compareVersions, MAX_FEED_BYTES, packageFileName, parseReleaseFeed, releaseInfo, type Release } from './release-feed';
import { verifyRelease } from './release-signature';

// The app's own updater. A check reads the channel's feed; a newer release is announced,
// downloaded at once in the background and checked against the release key before it is
// announced as downloaded. Installing unpacks the checked archive into <app>/<version>/ (see
// install.ts), which the launcher runs from the next start on:
//
//   <updates>/download/  a download in progress (removed whatever its outcome)
//   <updates>/pending/   a checked archive and its release.json, waiting for the quit
//   <app>/<version>/     the installed version, checked again at every start before it runs

export interface AutoUpdaterOptions {
  feedUrl: string;
  channel: string;
  currentVersion: string;
  /** PEM of the release key's public half. */
  publicKey: string;
  updatesDir: string;
  /** Where installed versions go (<user data>/app). */
  appsDir: string;
  /** A version this machine set aside after it failed to start: never installed again. */
  isSetAside?: (version: string) => boolean;
  /** Plain http to 127.0.0.1 accepted too: a test's own feed (see release-settings.ts). */
  loopbackHttp?: boolean;
  fetch?: FetchLike;
  onUpdateAvailable(info: UpdateInfo): void;
  onUpdateDownloaded(info: UpdateInfo): void;
  onError(err: Error): void;
  log?: (line: string) => void;
}

/** What a check found: nothing newer, or a release (announced on the banner). */
export type CheckOutcome = { kind: 'up-to-date' } | { kind: 'update'; version: string };

export interface AutoUpdater {
  /** Rejects when the check fails (after onError). */
  checkForUpdates(): Promise<CheckOutcome>;
  /** A checked release is waiting for the restart (downloaded, or installed already). */
  hasDownloadedUpdate(): boolean;
  /** Checks the downloaded archive once more and installs it; false when there is none or it fails. */
  installDownloadedUpdate(): Promise<boolean>;
}

interface Downloaded {
  release: Release;
  sha256: string;
}

export function errorMessage(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  // fetch reports "fetch failed" and keeps the reason (ENOTFOUND, ECONNREFUSED) as its cause.
  const cause = err.cause instanceof Error ? err.cause.message : undefined;
  return cause && !err.message.includes(cause) ? `${err.message}: ${cause}` : err.message;
}

async function hashFile(file: string): Promise<{ sha256: string; size: number }> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of createReadStream(file)) {
    const bytes = chunk as Buffer;
    size += bytes.length;
    hash.update(bytes);
  }
  return { sha256: hash.digest('hex'), size };
}

export function createAutoUpdater(opts: AutoUpdaterOptions): AutoUpdater {
  const fetchImpl: FetchLike = opts.fetch ?? ((url, init) => fetch(url, init));
  const log = opts.log ?? ((line: string) => console.log(line));
  const dirs = {
    download: path.join(opts.updatesDir, 'download'),
    pending: path.join(opts.updatesDir, 'pending'),
    // Where earlier builds left a checked package for a start that never unpacked it.
    legacyReady: path.join(opts.updatesDir, 'ready'),
  };
  const loopbackHttp = opts.loopbackHttp ?? false;
  let inFlight: Promise<CheckOutcome> | null = null;
  let downloaded: Downloaded | null = null;
  let installed: string | null = null;
  let tidied = false;

  const factsOf = (release: Release, sha256: string) => ({ channel: release.channel, version: release.version, size: release.size, sha256 });

  /** The package exactly as it was checked: same bytes, and still signed by the release key. */
  async function stillValid(dir: string, release: Release, sha256: string): Promise<boolean> {
    const now = await hashFile(path.join(dir, packageFileName(release.version))).catch(() => null);
    return now !== null && now.sha256 === sha256 && now.size === release.size && verifyRelease(opts.publicKey, factsOf(release, now.sha256), release.signature);
  }

  async function download(release: Release): Promise<string> {
    await rm(dirs.download, { recursive: true, force: true });
    await mkdir(dirs.download, { recursive: true, mode: 0o700 });
    const part = path.join(dirs.download, `${randomBytes(6).toString('hex')}.part`);
    const controller = new AbortController();
    let idle: NodeJS.Timeout | undefined;
    const stillReceiving = () => {
      clearTimeout(idle);
      idle = setTimeout(() => controller.abort(new UpdateError('the download stalled')), DOWNLOAD_IDLE_MS);
      idle.unref();
    };
    try {
      stillReceiving();
      const response = await fetchChecked(fetchImpl, release.url, controller.signal, loopbackHttp);
      const { sha256 } = await downloadToFile(response, part, release.size, stillReceiving);
      if (!verifyRelease(opts.publicKey, factsOf(release, sha256), release.signature)) {
        throw new UpdateError(`the package of v${release.version} failed its signature check and was discarded`);
      }
      await rm(dirs.pending, { recursive: true, force: true });
      await mkdir(dirs.pending, { recursive: true, mode: 0o700 });
      await rename(part, path.join(dirs.pending, packageFileName(release.version)));
      atomicWriteFileSync(path.join(dirs.pending, 'release.json'), `${JSON.stringify({ ...release, sha256 }, null, 2)}\n`);
      return sha256;
    } finally {
      clearTimeout(idle);
      await rm(dirs.download, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  async function check(): Promise<CheckOutcome> {
    if (!tidied) {
      tidied = true;
      await rm(dirs.legacyReady, { recursive: true, force: true }).catch(() => undefined);
    }
    const feed = await fetchChecked(fetchImpl, opts.feedUrl, AbortSignal.timeout(FEED_TIMEOUT_MS), loopbackHttp);
    const parsed = parseReleaseFeed(await readTextLimited(feed, MAX_FEED_BYTES), opts.channel, loopbackHttp);
    if (!parsed.ok) throw new UpdateError(parsed.error);
    const { release } = parsed;
    const waiting = installed ?? downloaded?.release.version ?? null;
    if (compareVersions(release.version, waiting ?? opts.currentVersion) <= 0) return waiting ? { kind: 'update', version: waiting } : { kind: 'up-to-date' };
    if (opts.isSetAside?.(release.version)) throw new UpdateError(`v${release.version} did not start on this computer and was set aside`);
    opts.onUpdateAvailable(releaseInfo(release));
    const sha256 = await download(release);
    downloaded = { release, sha256 };
    opts.onUpdateDownloaded(releaseInfo(release));
    return { kind: 'update', version: release.version };
  }

  function report(err: unknown): Error {
    const error = err instanceof Error ? err : new Error(String(err));
    opts.onError(error);
    return error;
  }

  return {
    checkForUpdates() {
      inFlight ??= check()
        .catch((err: unknown) => {
          throw report(err);
        })
        .finally(() => {
          inFlight = null;
        });
      return inFlight;
    },
    hasDownloadedUpdate: () => downloaded !== null || installed !== null,
    async installDownloadedUpdate() {
      if (installed) return true;
      if (!downloaded) return false;
      const { release, sha256 } = downloaded;
      try {
        // The file sat on disk since its check; it is installed only as it was checked.
        if (!(await stillValid(dirs.pending, release, sha256))) {
          throw new UpdateError(`the downloaded package of v${release.version} changed on disk and was discarded`);
        }
        // The archive library loads only when there is something to unpack.
        const { installAppArchive } = await import('./install');
        await installAppArchive({ archive: path.join(dirs.pending, packageFileName(release.version)), version: release.version, appsDir: opts.appsDir, publicKey: opts.publicKey });
        installed = release.version;
        downloaded = null;
        await rm(dirs.pending, { recursive: true, force: true }).catch(() => undefined);
        log(`[updater] v${release.version} is installed and runs from the next start`);
        return true;
      } catch (err) {
        downloaded = null;
        await rm(dirs.pending, { recursive: true, force: true }).catch(() => undefined);
        report(err);
        return false;
      }
    },
  };
}
