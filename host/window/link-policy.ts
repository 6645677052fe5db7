import { BlockList, isIPv4, isIPv6 } from 'node:net';

// The link policy of every window: pages stay on the app's own page, new windows never open,
// and only public web addresses leave for the system browser.

/** The text rules: names and address texts that look local or private. */
function looksInternal(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  if (host.endsWith('.local') || host.endsWith('.internal')) return true;
  if (/^(127|10|0)\./.test(host)) return true;
  if (host.startsWith('192.168.')) return true;
  const labels = host.split('.');
  if (labels[0] === '172' && labels.length > 1 && /^\d{2}$/.test(labels[1] ?? '')) {
    const second = Number(labels[1]);
    if (second >= 16 && second <= 31) return true;
  }
  return false;
}

// The text rules miss addresses the parser writes in another form ([::ffff:7f00:1] is
// 127.0.0.1) and whole ranges (link-local, where cloud metadata services answer, and the IPv6
// ones). These are tested on the parsed address; IPv4-mapped IPv6 addresses meet the IPv4 rows.
const INTERNAL_ADDRESSES = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // unspecified, "this network"
  ['10.0.0.0', 8],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  INTERNAL_ADDRESSES.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 96], // unspecified, loopback and the old IPv4-compatible form
  ['fe80::', 10], // link-local
  ['fec0::', 10], // the old site-local range
  ['fc00::', 7], // unique-local
] as const) {
  INTERNAL_ADDRESSES.addSubnet(network, prefix, 'ipv6');
}

function isInternalAddress(host: string): boolean {
  if (host.startsWith('[') && host.endsWith(']')) {
    const address = host.slice(1, -1);
    return isIPv6(address) && INTERNAL_ADDRESSES.check(address, 'ipv6');
  }
  return isIPv4(host) && INTERNAL_ADDRESSES.check(host, 'ipv4');
}

/**
 * A host (as the URL parser gives it) is internal when its text looks local or private
 * ("10.example.com" counts), when it names this machine ("localhost.", "app.localhost"), or
 * when it is an address of a local or private range. Names are never resolved.
 */
export function isInternalHost(host: string): boolean {
  // "localhost." is the same host as "localhost".
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  if (looksInternal(host) || looksInternal(name)) return true;
  if (name.endsWith('.localhost')) return true;
  return isInternalAddress(name);
}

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
  if (!parsed) return false;
  return schemes.includes(parsed.protocol) && !isInternalHost(parsed.hostname);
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
