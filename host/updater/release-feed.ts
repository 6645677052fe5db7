import type { UpdateInfo } from '../../bridge/channels';
import { parseJsonRecord } from '../../common/plain-values';

// The release feed of a channel: one small JSON record naming the newest release, its
// package, and the signature of the release key over the package (see release-signature.ts).
//
//   { "channel": "stable", "version": "1.4.0", "url": "https://…/quillmere-pro-1.4.0.tar.gz",
//     "size": 48213377, "signature": "<base64 Ed25519>", "releaseDate": "…", "releaseNotes": "…" }
//
// Everything in it is checked before anything is downloaded; the signature decides whether the
// package is installed. The package's name on disk comes from the signed version alone
// (packageFileName), never from the address, which nobody signs.

export interface Release {
  channel: string;
  version: string;
  url: string;
  size: number;
  signature: string;
  releaseDate?: string;
  releaseNotes?: string;
}

export type FeedResult = { ok: true; release: Release } | { ok: false; error: string };

export const MAX_FEED_BYTES = 64 * 1024;
export const MAX_PACKAGE_BYTES = 1024 * 1024 * 1024;

const VERSION = /^(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})$/;
const BASE64_SIGNATURE = /^[A-Za-z0-9+/]{86}==$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** Releases are published as .tar.gz; the version in the name is the one the signature covers. */
export function packageFileName(version: string): string {
  return `quillmere-pro-${version}.tar.gz`;
}

/** Only x.y.z: a stable channel carries no pre-releases. */
export function parseVersion(text: unknown): [number, number, number] | null {
  if (typeof text !== 'string') return null;
  const m = VERSION.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** Negative, zero or positive as a is older, the same or newer than b; unreadable counts as oldest. */
export function compareVersions(a: string, b: string): number {
  const pa = parseVersion(a) ?? [-1, -1, -1];
  const pb = parseVersion(b) ?? [-1, -1, -1];
  for (let i = 0; i < 3; i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * https only. `loopbackHttp` also lets plain http to 127.0.0.1 through: only for a feed address
 * a test set on 127.0.0.1 itself (see release-settings.ts), never in a shipped configuration.
 */
export function isAllowedUpdateUrl(url: string, loopbackHttp: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  return parsed.protocol === 'https:' || (loopbackHttp && parsed.protocol === 'http:' && parsed.hostname === '127.0.0.1');
}

/** Where an address points, for log lines (queries may carry tokens). */
export function describeUpdateUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '(not an address)';
  }
}

const optionalText = (value: unknown, max: number): string | undefined => (typeof value === 'string' && value.length <= max ? value : undefined);

const isPackageSize = (size: unknown): size is number => typeof size === 'number' && Number.isSafeInteger(size) && size > 0 && size <= MAX_PACKAGE_BYTES;

/** A Release of fields already checked, with the record's date and notes where they are texts short enough. */
function checkedRelease(record: Record<string, unknown>, checked: Omit<Release, 'releaseDate' | 'releaseNotes'>): Release {
  const releaseDate = optionalText(record.releaseDate, 64);
  const releaseNotes = optionalText(record.releaseNotes, 16 * 1024);
  return {
    ...checked,
    ...(releaseDate !== undefined ? { releaseDate } : {}),
    ...(releaseNotes !== undefined ? { releaseNotes } : {}),
  };
}

export function parseReleaseFeed(text: string, channel: string, loopbackHttp: boolean): FeedResult {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, error: 'the release feed is not JSON' };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { ok: false, error: 'the release feed is not a record' };
  const feed = data as Record<string, unknown>;
  if (feed.channel !== channel) return { ok: false, error: `the release feed is not for the channel "${channel}"` };
  const version = feed.version;
  if (typeof version !== 'string' || !parseVersion(version)) return { ok: false, error: 'the release feed has no valid version' };
  const url = feed.url;
  if (typeof url !== 'string' || !isAllowedUpdateUrl(url, loopbackHttp)) return { ok: false, error: 'the release package is not on an https address' };
  const size = feed.size;
  if (!isPackageSize(size)) return { ok: false, error: 'the release feed has no valid package size' };
  const signature = feed.signature;
  if (typeof signature !== 'string' || !BASE64_SIGNATURE.test(signature)) return { ok: false, error: 'the release feed has no valid signature' };
  return { ok: true, release: checkedRelease(feed, { channel, version, url, size, signature }) };
}

/** A checked release as the updater keeps it on disk: its feed record plus the package's SHA-256. */
export interface SavedRelease {
  release: Release;
  sha256: string;
}

/** The release.json beside a kept package; null when it is not one. Its signature is checked by the caller. */
export function parseSavedRelease(text: string, channel: string): SavedRelease | null {
  const saved = parseJsonRecord(text);
  if (!saved) return null;
  const { version, url, size, signature, sha256 } = saved;
  if (saved.channel !== channel || typeof version !== 'string' || !parseVersion(version) || typeof url !== 'string') return null;
  if (!isPackageSize(size)) return null;
  if (typeof signature !== 'string' || !BASE64_SIGNATURE.test(signature) || typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) return null;
  return { release: checkedRelease(saved, { channel, version, url, size, signature }), sha256 };
}

/** What the UI is told about a release. */
export function releaseInfo(release: Release): UpdateInfo {
  return {
    version: release.version,
    ...(release.releaseDate !== undefined ? { releaseDate: release.releaseDate } : {}),
    ...(release.releaseNotes !== undefined ? { releaseNotes: release.releaseNotes } : {}),
  };
}
