import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { UpdateInfo } from '../../bridge/channels';
import { atomicWriteFileSync } from '../store/atomic-write';
import { downloadToFile, DOWNLOAD_IDLE_MS, FEED_TIMEOUT_MS, fetchChecked, readTextLimited, UpdateError, type FetchLike } from './download';
import { compareVersions, MAX_FEED_BYTES, packageFileName, parseReleaseFeed, parseSavedRelease, releaseInfo, type Release } from './release-feed';
import { verifyRelease } from './release-signature';

// The app's own updater. A check reads the channel's feed; a newer release is announced,
// downloaded at once in the background and checked against the release key before it is
// announced as downloaded. Installing places the checked package for the next start:
//
//   <updates>/download/  a download in progress (removed whatever its outcome)
//   <updates>/pending/   a checked package and its release.json, waiting for the quit
//   <updates>/ready/     the same once installed: what the next start of the app takes up
//
// A later start's first check takes a package waiting in ready/ (checked again) as its
// download: it is announced as downloaded only, and the feed's same release is not fetched
// again. Nothing here ever runs or unpacks a downloaded package.

export interface AutoUpdaterOptions {
  feedUrl: string;
  channel: string;
  currentVersion: string;
  /** PEM of the release key's public half. */
  publicKey: string;
  updatesDir: string;
  /** Plain http to 127.0.0.1 accepted too: a test's own feed (see release-settings.ts). */
  loopbackHttp?: boolean;
  fetch?: FetchLike;
  onUpdateAvailable(info: UpdateInfo): void;
  onUpdateDownloaded(info: UpdateInfo): void;
  onError(err: Error): void;
  log?: (line: string) => void;
}

export interface AutoUpdater {
  /** Rejects when the check fails (after onError); finding nothing newer resolves quietly. */
  checkForUpdates(): Promise<void>;
  hasDownloadedUpdate(): boolean;
  /** Checks the downloaded package once more and puts it in place; false when there is none or it fails. */
  installDownloadedUpdate(): Promise<boolean>;
}

interface Downloaded {
  release: Release;
  sha256: string;
  /** pending: downloaded by this run; ready: put in place by an earlier one. */
  dir: 'pending' | 'ready';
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
    ready: path.join(opts.updatesDir, 'ready'),
  };
  const loopbackHttp = opts.loopbackHttp ?? false;
  let inFlight: Promise<void> | null = null;
  let downloaded: Downloaded | null = null;
  let installed = false;
  let lookedForReady = false;

  const factsOf = (release: Release, sha256: string) => ({ channel: release.channel, version: release.version, size: release.size, sha256 });

  /** The package exactly as it was checked: same bytes, and still signed by the release key. */
  async function stillValid(dir: string, release: Release, sha256: string): Promise<boolean> {
    const now = await hashFile(path.join(dir, packageFileName(release.version))).catch(() => null);
    return now !== null && now.sha256 === sha256 && now.size === release.size && verifyRelease(opts.publicKey, factsOf(release, now.sha256), release.signature);
  }

  /** A package an earlier run put in place and nothing has installed yet. */
  async function takeUpReady(): Promise<void> {
    const text = await readFile(path.join(dirs.ready, 'release.json'), 'utf8').catch(() => null);
    if (text === null) return;
    const saved = parseSavedRelease(text, opts.channel);
    if (saved && compareVersions(saved.release.version, opts.currentVersion) <= 0) {
      // This version (or a newer one) is what runs now.
      await rm(dirs.ready, { recursive: true, force: true });
      return;
    }
    if (!saved || !(await stillValid(dirs.ready, saved.release, saved.sha256))) {
      await rm(dirs.ready, { recursive: true, force: true });
      opts.onError(new UpdateError(`the package waiting for installation${saved ? ` (v${saved.release.version})` : ''} failed its check and was discarded`));
      return;
    }
    downloaded = { ...saved, dir: 'ready' };
    opts.onUpdateDownloaded(releaseInfo(saved.release));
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

  async function check(): Promise<void> {
    if (!lookedForReady) {
      lookedForReady = true;
      await takeUpReady();
    }
    const feed = await fetchChecked(fetchImpl, opts.feedUrl, AbortSignal.timeout(FEED_TIMEOUT_MS), loopbackHttp);
    const parsed = parseReleaseFeed(await readTextLimited(feed, MAX_FEED_BYTES), opts.channel, loopbackHttp);
    if (!parsed.ok) throw new UpdateError(parsed.error);
    const { release } = parsed;
    const newest = downloaded?.release.version ?? opts.currentVersion;
    if (installed || compareVersions(release.version, newest) <= 0) return;
    opts.onUpdateAvailable(releaseInfo(release));
    const sha256 = await download(release);
    downloaded = { release, sha256, dir: 'pending' };
    opts.onUpdateDownloaded(releaseInfo(release));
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
    hasDownloadedUpdate: () => downloaded !== null && !installed,
    async installDownloadedUpdate() {
      if (!downloaded || installed) return false;
      const { release, sha256, dir } = downloaded;
      try {
        // The file sat on disk since its check; it is installed only as it was checked.
        if (!(await stillValid(dirs[dir], release, sha256))) {
          throw new UpdateError(`the downloaded package of v${release.version} changed on disk and was discarded`);
        }
        if (dir === 'pending') {
          await rm(dirs.ready, { recursive: true, force: true });
          await rename(dirs.pending, dirs.ready);
        }
        installed = true;
        log(`[updater] v${release.version} is in place for the next start`);
        return true;
      } catch (err) {
        downloaded = null;
        await rm(dirs[dir], { recursive: true, force: true }).catch(() => undefined);
        report(err);
        return false;
      }
    },
  };
}
