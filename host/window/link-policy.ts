import { BlockList, isIPv4, isIPv6 } from 'node:net';

// The link policy of every window: pages stay on the app's own page, new windows never open,
// and only public web addresses leave for the system browser.

/** The text rules: names and address texts that look local or private. */
function looksInternal(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  if (host.endsWith('.local') || host.endsWith('.internal')) return true;
  // The name many systems give this machine beside "localhost", and the home-network domain.
  if (host.endsWith('.localdomain') || host.endsWith('.home.arpa')) return true;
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
// 127.0.0.1) and whole ranges (link-local, where cloud metadata services answer, shared address
// space, and the IPv6 ones). These are decided on the parsed address; an IPv4 address carried
// inside an IPv6 one meets the IPv4 rows.
const INTERNAL_ADDRESSES = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // unspecified, "this network"
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // shared address space behind carrier NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local
  ['172.16.0.0', 12],
  ['192.0.0.0', 24], // protocol assignments
  ['192.168.0.0', 16],
  ['198.18.0.0', 15], // benchmarking
  ['224.0.0.0', 3], // multicast, reserved and broadcast
] as const) {
  INTERNAL_ADDRESSES.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 96], // unspecified, loopback and the old IPv4-compatible form
  ['64:ff9b:1::', 48], // NAT64 of a local network
  ['fe80::', 10], // link-local
  ['fec0::', 10], // the old site-local range
  ['fc00::', 7], // unique-local
  ['ff00::', 8], // multicast
] as const) {
  INTERNAL_ADDRESSES.addSubnet(network, prefix, 'ipv6');
}

/** The 16 bytes of an IPv6 address text (a dotted IPv4 tail allowed), or null. */
export function ipv6Bytes(address: string): Uint8Array | null {
  if (!isIPv6(address)) return null;
  let text = address;
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail?.[1]) {
    const [a = 0, b = 0, c = 0, d = 0] = tail[1].split('.').map(Number);
    text = `${text.slice(0, -tail[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = rest === undefined || rest === '' ? [] : rest.split(':');
  const groups = rest === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  if (groups.length !== 8) return null;
  const bytes = new Uint8Array(16);
  groups.forEach((group, i) => {
    const value = parseInt(group, 16);
    bytes[i * 2] = value >> 8;
    bytes[i * 2 + 1] = value & 0xff;
  });
  return bytes;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}

function ipv4At(bytes: Uint8Array, offset: number, mask = 0): string {
  return Array.from(bytes.subarray(offset, offset + 4), (b) => String(b ^ mask)).join('.');
}

/**
 * The IPv4 addresses an IPv6 address carries, by the forms that reach an IPv4 host: mapped
 * (::ffff:a.b.c.d), translated (::ffff:0:a.b.c.d), NAT64 (64:ff9b::a.b.c.d), 6to4
 * (2002:aabb:ccdd::) and Teredo (its server, and its client stored inverted).
 */
function embeddedIPv4(bytes: Uint8Array): string[] {
  const zeros = (n: number) => Array<number>(n).fill(0);
  if (startsWith(bytes, [...zeros(10), 0xff, 0xff])) return [ipv4At(bytes, 12)];
  if (startsWith(bytes, [...zeros(8), 0xff, 0xff, 0, 0])) return [ipv4At(bytes, 12)];
  if (startsWith(bytes, [0, 0x64, 0xff, 0x9b, ...zeros(8)])) return [ipv4At(bytes, 12)];
  if (startsWith(bytes, [0x20, 0x02])) return [ipv4At(bytes, 2)];
  if (startsWith(bytes, [0x20, 0x01, 0, 0])) return [ipv4At(bytes, 4), ipv4At(bytes, 12, 0xff)];
  return [];
}

function isInternalAddress(host: string): boolean {
  if (host.startsWith('[') && host.endsWith(']')) {
    const address = host.slice(1, -1);
    const bytes = ipv6Bytes(address);
    if (!bytes) return false;
    if (INTERNAL_ADDRESSES.check(address, 'ipv6')) return true;
    return embeddedIPv4(bytes).some((v4) => INTERNAL_ADDRESSES.check(v4, 'ipv4'));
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
