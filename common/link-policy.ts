// The link rule of every window, host and web build alike: which hosts count as this machine's
// or a private network's, and which addresses may leave for the system browser. Plain code (no
// Node, no DOM), so the web build's shim applies the same rule as the host.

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
const INTERNAL_IPV4: readonly (readonly [string, number])[] = [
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
];
const INTERNAL_IPV6: readonly (readonly [string, number])[] = [
  ['::', 96], // unspecified, loopback and the old IPv4-compatible form
  ['64:ff9b:1::', 48], // NAT64 of a local network
  ['fe80::', 10], // link-local
  ['fec0::', 10], // the old site-local range
  ['fc00::', 7], // unique-local
  ['ff00::', 8], // multicast
];

/** The 4 bytes of a dotted IPv4 address text, or null. */
function ipv4Bytes(address: string): Uint8Array | null {
  const parts = address.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255)) return null;
  return Uint8Array.from(parts.map(Number));
}

function inPrefix(bytes: Uint8Array, network: Uint8Array, bits: number): boolean {
  for (let i = 0; i < bits; i++) {
    const mask = 0x80 >> i % 8;
    if (((bytes[i >> 3] ?? 0) & mask) !== ((network[i >> 3] ?? 0) & mask)) return false;
  }
  return true;
}

function isIPv6(address: string): boolean {
  let text = address;
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail?.[1]) {
    if (!ipv4Bytes(tail[1])) return false;
    text = `${text.slice(0, -tail[1].length)}0:0`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return false;
  return halves.length === 2 ? groups.length <= 7 : groups.length === 8;
}

const v4Internal = (bytes: Uint8Array) => INTERNAL_IPV4.some(([net, bits]) => inPrefix(bytes, ipv4Bytes(net)!, bits));
const v6Internal = (bytes: Uint8Array) => INTERNAL_IPV6.some(([net, bits]) => inPrefix(bytes, ipv6Bytes(net)!, bits));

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

function ipv4At(bytes: Uint8Array, offset: number, mask = 0): Uint8Array {
  return Uint8Array.from(bytes.subarray(offset, offset + 4), (b) => b ^ mask);
}

/**
 * The IPv4 addresses an IPv6 address carries, by the forms that reach an IPv4 host: mapped
 * (::ffff:a.b.c.d), translated (::ffff:0:a.b.c.d), NAT64 (64:ff9b::a.b.c.d), 6to4
 * (2002:aabb:ccdd::) and Teredo (its server, and its client stored inverted).
 */
function embeddedIPv4(bytes: Uint8Array): Uint8Array[] {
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
    if (v6Internal(bytes)) return true;
    return embeddedIPv4(bytes).some(v4Internal);
  }
  const v4 = ipv4Bytes(host);
  return v4 !== null && v4Internal(v4);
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

/** The parts of a parsed address the rule reads (a URL or a page's Location). */
export interface WebLocation {
  protocol: string;
  hostname: string;
}

/** A public web address of one of the schemes, the only kind handed to the system browser. */
export function isPublicWebLocation(location: WebLocation, schemes: readonly string[]): boolean {
  return schemes.includes(location.protocol) && !isInternalHost(location.hostname);
}
