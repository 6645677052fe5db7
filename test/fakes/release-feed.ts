import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { releaseStatement } from '../../host/updater/release-signature';

// A release feed of the "stable" channel, on 127.0.0.1, as the release server publishes it:
// GET /stable/latest.json (the feed record) and GET /packages/<file> (the package bytes).
// It signs with a key of its own; hand `publicKeyPem` to the updater to trust it.

export interface FakeRelease {
  version: string;
  /** The package's bytes; a small text is enough. */
  bytes?: Buffer;
  /** The package's name in its address (the updater names its copy from the signed version). */
  fileName?: string;
  /**
   * `valid`: signed over these bytes. `wrong-bytes`: signed over other bytes. `wrong-version`:
   * signed for another version. `other-key`: signed with a key the updater does not trust.
   */
  signature?: 'valid' | 'wrong-bytes' | 'wrong-version' | 'other-key';
  /** Overrides of the feed record's fields, to serve broken feeds. */
  feed?: Record<string, unknown>;
  /** Serves the package through a redirect to this address instead. */
  redirectPackageTo?: string;
}

export interface FakeReleaseFeed {
  origin: string;
  feedUrl: string;
  publicKeyPem: string;
  /** The private half of publicKeyPem, to sign app folders the updater should trust. */
  signingKey: KeyObject;
  /** A key the updater does not trust. */
  otherKey: KeyObject;
  requests: { method: string; path: string }[];
  setRelease(release: FakeRelease | null): void;
  close(): Promise<void>;
}

const keyPair = (): { publicKey: KeyObject; privateKey: KeyObject } => generateKeyPairSync('ed25519');

export async function startFakeReleaseFeed(initial: FakeRelease | null = null): Promise<FakeReleaseFeed> {
  const trusted = keyPair();
  const untrusted = keyPair();
  let release = initial;
  const requests: FakeReleaseFeed['requests'] = [];
  let origin = '';

  const packageOf = (r: FakeRelease) => ({ bytes: r.bytes ?? Buffer.from(`package of ${r.version}\n`), fileName: r.fileName ?? `quillmere-pro-${r.version}.tar.gz` });

  function feedRecord(r: FakeRelease): Record<string, unknown> {
    const { bytes, fileName } = packageOf(r);
    const kind = r.signature ?? 'valid';
    const signedBytes = kind === 'wrong-bytes' ? Buffer.concat([bytes, Buffer.from('tampered')]) : bytes;
    const statement = releaseStatement({
      channel: 'stable',
      version: kind === 'wrong-version' ? '0.0.1' : r.version,
      size: signedBytes.length,
      sha256: createHash('sha256').update(signedBytes).digest('hex'),
    });
    const signature = sign(null, Buffer.from(statement), kind === 'other-key' ? untrusted.privateKey : trusted.privateKey).toString('base64');
    return {
      channel: 'stable',
      version: r.version,
      url: `${origin}/packages/${fileName}`,
      size: bytes.length,
      signature,
      releaseDate: '2026-05-01T09:00:00.000Z',
      ...r.feed,
    };
  }

  const server: Server = createServer((req: IncomingMessage, res) => {
    const path = new URL(req.url ?? '/', origin).pathname;
    requests.push({ method: req.method ?? 'GET', path });
    if (!release) {
      res.writeHead(404).end();
      return;
    }
    if (path === '/stable/latest.json') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(feedRecord(release)));
      return;
    }
    const { bytes, fileName } = packageOf(release);
    if (path === `/packages/${fileName}`) {
      if (release.redirectPackageTo) {
        res.writeHead(302, { location: release.redirectPackageTo }).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(bytes.length) }).end(bytes);
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    feedUrl: `${origin}/stable/latest.json`,
    publicKeyPem: trusted.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    signingKey: trusted.privateKey,
    otherKey: untrusted.privateKey,
    requests,
    setRelease: (next) => {
      release = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
