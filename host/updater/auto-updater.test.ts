import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeReleaseFeed, type FakeRelease, type FakeReleaseFeed } from '../../test/fakes/release-feed';
import { createAutoUpdater, type AutoUpdater } from './auto-updater';
import type { FetchLike } from './download';

let feed: FakeReleaseFeed;
let updatesDir: string;
let events: { name: string; version?: unknown }[];
let errors: string[];

function updater(overrides: { currentVersion?: string; feedUrl?: string; loopbackHttp?: boolean; fetch?: FetchLike } = {}): AutoUpdater {
  return createAutoUpdater({
    feedUrl: overrides.feedUrl ?? feed.feedUrl,
    channel: 'stable',
    currentVersion: overrides.currentVersion ?? '1.0.0',
    publicKey: feed.publicKeyPem,
    updatesDir,
    // The fake feed listens on plain http on 127.0.0.1, as a test's feed may.
    loopbackHttp: overrides.loopbackHttp ?? true,
    ...(overrides.fetch ? { fetch: overrides.fetch } : {}),
    onUpdateAvailable: (info) => events.push({ name: 'available', version: info.version }),
    onUpdateDownloaded: (info) => events.push({ name: 'downloaded', version: info.version }),
    onError: (err) => errors.push(err.message),
    log: () => undefined,
  });
}

const filesIn = (dir: string): string[] => (existsSync(path.join(updatesDir, dir)) ? readdirSync(path.join(updatesDir, dir)).sort() : []);
const release = (fields: Partial<FakeRelease> = {}): FakeRelease => ({ version: '1.2.0', ...fields });

beforeAll(async () => {
  feed = await startFakeReleaseFeed();
});
afterAll(() => feed.close());
beforeEach(() => {
  updatesDir = mkdtempSync(path.join(tmpdir(), 'qm-updates-'));
  events = [];
  errors = [];
  feed.requests.length = 0;
});
afterEach(() => rmSync(updatesDir, { recursive: true, force: true }));

describe('a check of the release feed', () => {
  it('announces a newer release, downloads it at once and announces it downloaded once it checks out', async () => {
    feed.setRelease(release({ bytes: Buffer.from('the real package') }));
    const u = updater();
    await u.checkForUpdates();
    expect(events).toEqual([
      { name: 'available', version: '1.2.0' },
      { name: 'downloaded', version: '1.2.0' },
    ]);
    expect(feed.requests.map((r) => r.path)).toEqual(['/stable/latest.json', '/packages/quillmere-pro-1.2.0.tar.gz']);
    expect(filesIn('pending')).toEqual(['quillmere-pro-1.2.0.tar.gz', 'release.json']);
    expect(readFileSync(path.join(updatesDir, 'pending', 'quillmere-pro-1.2.0.tar.gz'), 'utf8')).toBe('the real package');
    expect(u.hasDownloadedUpdate()).toBe(true);
    expect(errors).toEqual([]);
  });

  it.each([
    { name: 'the same version', version: '1.0.0' },
    { name: 'an older version', version: '0.9.9' },
  ])('stays quiet for $name', async ({ version }) => {
    feed.setRelease(release({ version }));
    await updater().checkForUpdates();
    expect(events).toEqual([]);
    expect(errors).toEqual([]);
    expect(feed.requests.map((r) => r.path)).toEqual(['/stable/latest.json']);
  });

  it.each([
    { name: 'signed over other bytes', signature: 'wrong-bytes' as const },
    { name: 'signed for another version', signature: 'wrong-version' as const },
    { name: 'signed with a key the app does not trust', signature: 'other-key' as const },
  ])('never keeps a package $name', async ({ signature }) => {
    feed.setRelease(release({ signature }));
    const u = updater();
    await expect(u.checkForUpdates()).rejects.toThrow();
    expect(events).toEqual([{ name: 'available', version: '1.2.0' }]);
    expect(errors).toEqual(['the package of v1.2.0 failed its signature check and was discarded']);
    expect(u.hasDownloadedUpdate()).toBe(false);
    expect(await u.installDownloadedUpdate()).toBe(false);
    expect([filesIn('pending'), filesIn('ready'), filesIn('download')]).toEqual([[], [], []]);
  });

  it.each([
    { name: 'another channel', feed: { channel: 'beta' }, error: 'the release feed is not for the channel "stable"' },
    { name: 'a pre-release version', feed: { version: '2.0.0-rc.1' }, error: 'the release feed has no valid version' },
    { name: 'a package on plain http elsewhere', feed: { url: 'http://downloads.example.com/p.tar.gz' }, error: 'the release package is not on an https address' },
    { name: 'a package larger than announced', feed: { size: 3 }, error: 'the release package is larger than the 3 bytes announced' },
    { name: 'a package smaller than announced', feed: { size: 4096 }, error: /has \d+ of the 4096 bytes announced/ },
  ])('refuses a feed with $name and downloads nothing it would keep', async ({ feed: fields, error }) => {
    feed.setRelease(release({ feed: fields }));
    const u = updater();
    await expect(u.checkForUpdates()).rejects.toThrow(error);
    expect(errors).toHaveLength(1);
    expect(events.filter((e) => e.name === 'downloaded')).toEqual([]);
    expect([filesIn('pending'), filesIn('download')]).toEqual([[], []]);
  });

  it('refuses a package redirected to plain http on another host', async () => {
    feed.setRelease(release({ redirectPackageTo: 'http://mirror.example.com/p.tar.gz' }));
    await expect(updater().checkForUpdates()).rejects.toThrow('refused to fetch http://mirror.example.com/p.tar.gz: only https addresses are allowed');
  });

  it('refuses a feed address on plain http elsewhere without asking it', async () => {
    await expect(updater({ feedUrl: 'http://updates.example.com/latest.json' }).checkForUpdates()).rejects.toThrow('only https addresses are allowed');
    expect(feed.requests).toEqual([]);
  });

  it('reports a feed that is gone, and a later check still works', async () => {
    feed.setRelease(null);
    const u = updater();
    await expect(u.checkForUpdates()).rejects.toThrow('answered HTTP 404');
    feed.setRelease(release());
    await u.checkForUpdates();
    expect(events.map((e) => e.name)).toEqual(['available', 'downloaded']);
  });

  it('does not download the same release twice', async () => {
    feed.setRelease(release());
    const u = updater();
    await u.checkForUpdates();
    await u.checkForUpdates();
    expect(events.map((e) => e.name)).toEqual(['available', 'downloaded']);
    expect(feed.requests.filter((r) => r.path.startsWith('/packages/'))).toHaveLength(1);
  });
});

describe('installing a downloaded update', () => {
  it('puts the checked package in place for the next start, once', async () => {
    feed.setRelease(release());
    const u = updater();
    await u.checkForUpdates();
    expect(await u.installDownloadedUpdate()).toBe(true);
    expect(filesIn('ready')).toEqual(['quillmere-pro-1.2.0.tar.gz', 'release.json']);
    expect(filesIn('pending')).toEqual([]);
    expect(JSON.parse(readFileSync(path.join(updatesDir, 'ready', 'release.json'), 'utf8'))).toMatchObject({ version: '1.2.0', channel: 'stable' });
    expect(await u.installDownloadedUpdate()).toBe(false);
  });

  it('does nothing when nothing was downloaded', async () => {
    expect(await updater().installDownloadedUpdate()).toBe(false);
    expect(filesIn('ready')).toEqual([]);
  });

  it('never installs a package that changed on disk after its check', async () => {
    feed.setRelease(release());
    const u = updater();
    await u.checkForUpdates();
    writeFileSync(path.join(updatesDir, 'pending', 'quillmere-pro-1.2.0.tar.gz'), 'swapped package');
    expect(await u.installDownloadedUpdate()).toBe(false);
    expect(errors).toEqual(['the downloaded package of v1.2.0 changed on disk and was discarded']);
    expect([filesIn('pending'), filesIn('ready')]).toEqual([[], []]);
    expect(u.hasDownloadedUpdate()).toBe(false);
  });
});

describe('what a shipped build accepts: https only, every hop', () => {
  // Stands in for TLS: the updater asks https://updates.test, and the fake answers on 127.0.0.1.
  const TLS = 'https://updates.test';
  const overTls: FetchLike = (url, init) => fetch(url.startsWith(TLS) ? `${feed.origin}${url.slice(TLS.length)}` : url, init);
  const tlsPackage = { url: `${TLS}/packages/quillmere-pro-1.2.0.tar.gz` };

  it.each([
    { name: 'a feed on plain http to 127.0.0.1', feedUrl: () => feed.feedUrl, release: () => release(), error: /^refused to fetch http:\/\/127\.0\.0\.1:\d+\/stable\/latest\.json: only https/, asked: [] },
    { name: 'a package on plain http to 127.0.0.1', feedUrl: () => `${TLS}/stable/latest.json`, release: () => release(), error: /^the release package is not on an https address$/, asked: ['/stable/latest.json'] },
    {
      name: 'a package redirected to plain http on 127.0.0.1',
      feedUrl: () => `${TLS}/stable/latest.json`,
      release: () => release({ feed: tlsPackage, redirectPackageTo: `${feed.origin}/packages/elsewhere.tar.gz` }),
      error: /^refused to fetch http:\/\/127\.0\.0\.1:\d+\/packages\/elsewhere\.tar\.gz: only https/,
      asked: ['/stable/latest.json', '/packages/quillmere-pro-1.2.0.tar.gz'],
    },
    { name: 'an https feed and package', feedUrl: () => `${TLS}/stable/latest.json`, release: () => release({ feed: tlsPackage }), error: null, asked: ['/stable/latest.json', '/packages/quillmere-pro-1.2.0.tar.gz'] },
  ])('$name', async ({ feedUrl, release: make, error, asked }) => {
    feed.setRelease(make());
    const check = updater({ feedUrl: feedUrl(), loopbackHttp: false, fetch: overTls }).checkForUpdates();
    if (error) await expect(check).rejects.toThrow(error);
    else await check;
    expect(feed.requests.map((r) => r.path)).toEqual(asked);
    expect(events.filter((e) => e.name === 'downloaded')).toHaveLength(error ? 0 : 1);
  });
});

describe("the package's name on disk", () => {
  it.each(['setup.exe', '.profile', 'quillmere-pro-9.9.9.tar.gz'])('comes from the signed version, whatever the address calls it ("%s")', async (fileName) => {
    feed.setRelease(release({ fileName }));
    await updater().checkForUpdates();
    expect(feed.requests.map((r) => r.path)).toEqual(['/stable/latest.json', `/packages/${fileName}`]);
    expect(filesIn('pending')).toEqual(['quillmere-pro-1.2.0.tar.gz', 'release.json']);
  });
});

describe('the next start, with a release put in place by the last one', () => {
  /** What the last run left: v1.2.0 downloaded, checked and installed into ready/. */
  async function lastRun(): Promise<void> {
    feed.setRelease(release());
    const u = updater();
    await u.checkForUpdates();
    expect(await u.installDownloadedUpdate()).toBe(true);
    events.length = 0;
    feed.requests.length = 0;
  }

  it('announces it as downloaded, fetches it not again, and installs it as it is', async () => {
    await lastRun();
    const u = updater();
    await u.checkForUpdates();
    expect(events).toEqual([{ name: 'downloaded', version: '1.2.0' }]);
    expect(feed.requests.map((r) => r.path)).toEqual(['/stable/latest.json']);
    expect(u.hasDownloadedUpdate()).toBe(true);
    expect(await u.installDownloadedUpdate()).toBe(true);
    expect(filesIn('ready')).toEqual(['quillmere-pro-1.2.0.tar.gz', 'release.json']);
    expect(errors).toEqual([]);
  });

  it('still fetches a newer release, which then replaces it', async () => {
    await lastRun();
    feed.setRelease(release({ version: '1.3.0' }));
    const u = updater();
    await u.checkForUpdates();
    expect(events).toEqual([
      { name: 'downloaded', version: '1.2.0' },
      { name: 'available', version: '1.3.0' },
      { name: 'downloaded', version: '1.3.0' },
    ]);
    expect(await u.installDownloadedUpdate()).toBe(true);
    expect(filesIn('ready')).toEqual(['quillmere-pro-1.3.0.tar.gz', 'release.json']);
  });

  it('drops it without a word once the app runs that version', async () => {
    await lastRun();
    await updater({ currentVersion: '1.2.0' }).checkForUpdates();
    expect([events, errors, filesIn('ready')]).toEqual([[], [], []]);
  });

  const readyFile = (name: string) => path.join(updatesDir, 'ready', name);
  const editRecord = (change: (record: Record<string, unknown>) => void) => {
    const record = JSON.parse(readFileSync(readyFile('release.json'), 'utf8')) as Record<string, unknown>;
    change(record);
    writeFileSync(readyFile('release.json'), JSON.stringify(record));
  };

  it.each([
    { name: 'its bytes changed', tamper: () => writeFileSync(readyFile('quillmere-pro-1.2.0.tar.gz'), 'swapped package') },
    { name: 'its record names a newer version', tamper: () => editRecord((r) => (r.version = '1.9.0')) },
    { name: 'its record carries another signature', tamper: () => editRecord((r) => (r.signature = `${'A'.repeat(86)}==`)) },
    { name: 'its record is no record', tamper: () => writeFileSync(readyFile('release.json'), '{') },
    { name: 'its package is gone', tamper: () => rmSync(readyFile('quillmere-pro-1.2.0.tar.gz')) },
  ])('discards it when $name, and downloads the release afresh', async ({ tamper }) => {
    await lastRun();
    tamper();
    const u = updater();
    await u.checkForUpdates();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^the package waiting for installation( \(v1\.[29]\.0\))? failed its check and was discarded$/);
    expect(events).toEqual([
      { name: 'available', version: '1.2.0' },
      { name: 'downloaded', version: '1.2.0' },
    ]);
    expect([filesIn('ready'), filesIn('pending')]).toEqual([[], ['quillmere-pro-1.2.0.tar.gz', 'release.json']]);
  });
});
