// Settings of the build for the auto-updater. Releases are signed offline with the private
// half of RELEASE_PUBLIC_KEY, which never ships and is not kept in this repository; an update
// whose signature does not check out against this key is never installed.

declare const __QUILLMERE_RELEASE_KEY__: string | undefined;
declare const __QUILLMERE_UPDATE_FEED__: string | undefined;

export const UPDATE_CHANNEL = 'stable';

/**
 * Where the channel's release feed is published: a setting of the release build
 * (scripts/build-host.mjs --feed-url=…). Empty until releases are published; the updater does
 * not run without one.
 */
export const UPDATE_FEED_URL: string = typeof __QUILLMERE_UPDATE_FEED__ !== 'undefined' ? __QUILLMERE_UPDATE_FEED__ : '';

/**
 * Test seam: the feed's address instead of UPDATE_FEED_URL. Plain http is accepted only while
 * this points at 127.0.0.1, and then only to 127.0.0.1; everything else is https.
 */
export const UPDATE_FEED_URL_SETTING = 'QUILLMERE_UPDATE_FEED_URL';

const BUILT_IN_RELEASE_KEY = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEAqnvrI85AzEw/6CRhLQLnMtaThBXECnt1Q7YM6YdR16A=
-----END PUBLIC KEY-----
`;

/** The key every update and installed version must be signed with; a build may name its own (--release-key=…). */
export const RELEASE_PUBLIC_KEY: string = typeof __QUILLMERE_RELEASE_KEY__ !== 'undefined' ? __QUILLMERE_RELEASE_KEY__ : BUILT_IN_RELEASE_KEY;

export const FIRST_CHECK_DELAY_MS = 4_000;

export interface UpdateFeedSettings {
  /** Null: no release feed is configured, and the updater stays off. */
  feedUrl: string | null;
  /** Whether plain http to 127.0.0.1 is accepted (feed, package and redirects). */
  loopbackHttp: boolean;
}

export function updateFeedSettings(env: NodeJS.ProcessEnv): UpdateFeedSettings {
  const override = env[UPDATE_FEED_URL_SETTING]?.trim();
  if (!override) return { feedUrl: UPDATE_FEED_URL.trim() || null, loopbackHttp: false };
  let host = '';
  try {
    host = new URL(override).hostname;
  } catch {
    // Not an address: the check refuses it and logs why.
  }
  return { feedUrl: override, loopbackHttp: host === '127.0.0.1' };
}
