// The link policy of every window: pages stay on the app's own page, new windows never open,
// and only public web addresses leave for the system browser. The rule itself is shared with
// the web build (common/link-policy.ts).

import { isPublicWebLocation } from '../../common/link-policy';

export { ipv6Bytes, isInternalHost } from '../../common/link-policy';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Navigation is allowed only to one of the app's own origins, compared exactly: a text
 * prefix would let "http://localhost:5173@evil.example/" through, and a file: page must
 * never run beside the bridge.
 */
export function isAllowedNavigation(url: string, appOrigins: readonly string[]): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  return appOrigins.includes(parsed.origin);
}

/** A public http(s) address, the only kind handed to the system browser. */
export function isPublicWebAddress(url: string, schemes: readonly string[]): boolean {
  const parsed = parse(url);
  return parsed !== null && isPublicWebLocation(parsed, schemes);
}

export interface LinkOpener {
  openExternal(url: string): Promise<void>;
}

/** New windows are always refused; a public http(s) address goes to the system browser first. */
export function handleWindowOpen(url: string, opener: LinkOpener): { action: 'deny' } {
  if (isPublicWebAddress(url, ['https:', 'http:'])) void opener.openExternal(url).catch(() => undefined);
  return { action: 'deny' };
}

/** The open-external request: https addresses of public hosts only; answers nothing. */
export function openExternalRequest(url: unknown, opener: LinkOpener): void {
  if (typeof url !== 'string') return;
  if (!isPublicWebAddress(url, ['https:'])) return;
  void opener.openExternal(url).catch(() => undefined);
}
