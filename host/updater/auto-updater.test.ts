import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeAppArchive, type FakeAppOptions } from '../../test/fakes/app-archive';
import { startFakeReleaseFeed, type FakeRelease, type FakeReleaseFeed } from '../../test/fakes/release-feed';
import { checkAppFolder } from './app-package';
import { createAutoUpdater, type AutoUpdater } from './auto-updater';
import type { FetchLike } from './download';

let feed: FakeReleaseFeed;
let root: string;
let updatesDir: string;
let appsDir: string;
let events: { name: string; version?: unknown }[];
let errors: string[];

/**
 * Builds a new updater with nothing downloaded or installed in its memory. It reads the feed and
 * the folders when called, so it can only be called once the hooks have run. Tests that check
 * twice, or check and then install, must keep the same instance, because the waiting release is
 * remembered there and not read back from disk.
 */
function updater(overrides: { currentVersion?: string; feedUrl?: string; loopbackHttp?: boolean; fetch?: FetchLike } = {}): AutoUpdater {
  return createAutoUpdater({
    feedUrl: overrides.feedUrl ?? feed.feedUrl,
    channel: 'stable',
    currentVersion: overrides.currentVersion ?? '1.0.0',
    publicKey: feed.publicKeyPem,
    updatesDir,
    appsDir,
    // A folder named after the version is enough to mark it as set aside, so a test controls this
    // answer with a single mkdir.
    isSetAside: (version) => existsSync(path.join(appsDir, 'set-aside', version)),
    // The fake feed listens on plain http on 127.0.0.1, as a test's feed may.
    loopbackHttp: overrides.loopbackHttp ?? true,
    ...(overrides.fetch ? { fetch: overrides.fetch } : {}),
    // Both announcements go into one array, so comparing it also proves their order.
    onUpdateAvailable: (info) => events.push({ name: 'available', version: info.version }),
    onUpdateDownloaded: (info) => events.push({ name: 'downloaded', version: info.version }),
    onError: (err) => errors.push(err.message),
    log: () => undefined,
  });
}

/**
 * A missing folder counts as empty, so these assertions hold whether the updater removed the
 * folder or never created it. Sorting makes the result independent of the order in which the file
 * system lists names.
 */
const filesIn = (dir: string): string[] => (existsSync(path.join(updatesDir, dir)) ? readdirSync(path.join(updatesDir, dir)).sort() : []);
/**
 * The default 1.2.0 is newer than the updater's default 1.0.0, so a plain release() leads to a
 * download.
 */
const release = (fields: Partial<FakeRelease> = {}): FakeRelease => ({ version: '1.2.0', ...fields });

beforeAll(async () => {
  feed = await startFakeReleaseFeed();
});
afterAll(() => feed.close());
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'qm-updates-'));
  updatesDir = path.join(root, 'updates');
  appsDir = path.join(root, 'app');
  events = [];
  errors = [];
  // Empties the feed's own array in place, so that requests of an earlier test do not count in
  // this one.
  feed.requests.length = 0;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A release whose package is a real app archive, signed (by default) with the feed's trusted key. */
async function releaseWithApp(app: Partial<FakeAppOptions> = {}, fields: Partial<FakeRelease> = {}): Promise<FakeRelease> {
  // The spread comes last, so a case can replace the archive's version or key while the feed still
  // announces 1.2.0. That is how an archive gets a valid package signature around contents that
  // must be refused.
  const bytes = await makeAppArchive({ version: '1.2.0', key: feed.signingKey, ...app });
  return release({ bytes, ...fields });
}

const installed = (): string[] => (existsSync(appsDir) ? readdirSync(appsDir).sort() : []);

describe('a check of the release feed', () => {
  // The package here is plain text and not an archive. A check only compares size, hash and
  // signature; unpacking waits for the install, so these bytes still count as downloaded.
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

  // Against the current 1.0.0, the versions 1.0.0 and 0.9.9 compare as equal and older, and the
  // check returns before anything is announced. The single request shows that the package was not
  // fetched.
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
    // The signature covers the package's hash, which is known only after the whole body has
    // arrived. The release has therefore been announced as available by the time it is refused.
    expect(events).toEqual([{ name: 'available', version: '1.2.0' }]);
    expect(errors).toEqual(['the package of v1.2.0 failed its signature check and was discarded']);
    expect(u.hasDownloadedUpdate()).toBe(false);
    // With no downloaded release in memory, installing answers false without adding a second
    // error.
    expect(await u.installDownloadedUpdate()).toBe(false);
    expect([filesIn('pending'), filesIn('ready'), filesIn('download')]).toEqual([[], [], []]);
  });

  // The first three cases fail while the feed is parsed, before any announcement. The two sizes
  // fail during the download: with 3 announced, the running total passes the limit; with 4096, the
  // body ends too early. Since "available" fires only for the last two, the test looks just for
  // the absence of "downloaded".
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
    // The address is checked before the request is made, so even the first hop sends nothing.
    expect(feed.requests).toEqual([]);
  });

  it('reports a feed that is gone, and a later check still works', async () => {
    feed.setRelease(null);
    const u = updater();
    // A failed check must clear the in-flight promise; otherwise the second call below would get
    // this same rejection back.
    await expect(u.checkForUpdates()).rejects.toThrow('answered HTTP 404');
    feed.setRelease(release());
    await u.checkForUpdates();
    expect(events.map((e) => e.name)).toEqual(['available', 'downloaded']);
  });

  it('does not download the same release twice', async () => {
    feed.setRelease(release());
    const u = updater();
    await u.checkForUpdates();
    // The second check compares 1.2.0 with the version already waiting, not with the running
    // 1.0.0. They are equal, so it neither announces nor downloads again.
    await u.checkForUpdates();
    expect(events.map((e) => e.name)).toEqual(['available', 'downloaded']);
    expect(feed.requests.filter((r) => r.path.startsWith('/packages/'))).toHaveLength(1);
  });
});

describe('installing a downloaded update', () => {
  it('unpacks the checked archive into <app>/<version>/, where it checks out as signed; asking again changes nothing', async () => {
    feed.setRelease(await releaseWithApp());
    const u = updater();
    expect(await u.checkForUpdates()).toEqual({ kind: 'update', version: '1.2.0' });
    expect(await u.installDownloadedUpdate()).toBe(true);
    expect(installed()).toEqual(['1.2.0']);
    expect(await checkAppFolder(path.join(appsDir, '1.2.0'), feed.publicKeyPem, '1.2.0')).toEqual({ ok: true, version: '1.2.0' });
    expect(filesIn('pending')).toEqual([]);
    // After the install the pending folder is gone, but the updater remembers the installed
    // version. That makes a repeated install return true at once and keeps the update reported as
    // waiting.
    expect([await u.installDownloadedUpdate(), u.hasDownloadedUpdate()]).toEqual([true, true]);
    // Waiting for the restart: a check finds the same release and downloads nothing.
    feed.requests.length = 0;
    expect(await u.checkForUpdates()).toEqual({ kind: 'update', version: '1.2.0' });
    expect(feed.requests.map((r) => r.path)).toEqual(['/stable/latest.json']);
    expect(errors).toEqual([]);
  });

  it('does nothing when nothing was downloaded', async () => {
    expect(await updater().installDownloadedUpdate()).toBe(false);
    expect(installed()).toEqual([]);
  });

  it('never installs a package that changed on disk after its check', async () => {
    feed.setRelease(await releaseWithApp());
    const u = updater();
    await u.checkForUpdates();
    // Replaces the file between check and install. The install hashes the file again, finds a
    // different hash, then drops both the pending folder and the remembered release.
    writeFileSync(path.join(updatesDir, 'pending', 'quillmere-pro-1.2.0.tar.gz'), 'swapped package');
    expect(await u.installDownloadedUpdate()).toBe(false);
    expect(errors).toEqual(['the downloaded package of v1.2.0 changed on disk and was discarded']);
    expect([filesIn('pending'), installed()]).toEqual([[], []]);
    expect(u.hasDownloadedUpdate()).toBe(false);
  });

  // The feed's signature covers the archive's bytes; these archives pass it, and what they hold fails.
  it.each([
    { name: 'a folder signed with another key', app: () => ({ key: feed.otherKey }), error: 'the unpacked package of v1.2.0 was refused: its signature does not check out against the release key' },
    { name: 'a folder of another version', app: () => ({ version: '1.1.0' }), error: 'the unpacked package of v1.2.0 was refused: it holds v1.1.0' },
    { name: 'a file added after signing', app: () => ({ afterSigning: (dir: string) => writeFileSync(path.join(dir, 'dist', 'extra.js'), '') }), error: 'the unpacked package of v1.2.0 was refused: its files are not the ones signed' },
    { name: 'a file changed after signing', app: () => ({ afterSigning: (dir: string) => writeFileSync(path.join(dir, 'dist', 'host', 'app.js'), 'evil()') }), error: 'the unpacked package of v1.2.0 was refused: dist/host/app.js changed since it was signed' },
    { name: 'a symbolic link', app: () => ({ withLink: true }), error: /^the package of v1\.2\.0 holds an entry that is not a plain file: dist\/link/ },
  ])('refuses an archive holding $name, and installs nothing', async ({ app, error }) => {
    // The table holds functions because its rows are built while tests are collected, before
    // beforeAll has started the feed; feed.otherKey can be read only here.
    feed.setRelease(await releaseWithApp(app()));
    const u = updater();
    await u.checkForUpdates();
    // A failed install resolves to false and reports through onError, whereas a failed check
    // rejects.
    expect(await u.installDownloadedUpdate()).toBe(false);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(error);
    expect(installed().filter((n) => !n.startsWith('.'))).toEqual([]);
    // Stricter than the line above: temporary entries starting with a dot must be gone too.
    // readdirSync throws on a missing folder, so this also requires that appsDir exists.
    expect(readdirSync(appsDir)).toEqual([]);
  });
});

describe('what a shipped build accepts: https only, every hop', () => {
  // Stands in for TLS: the updater asks https://updates.test, and the fake answers on 127.0.0.1.
  const TLS = 'https://updates.test';
  // Only the address handed to the real fetch is rewritten; the updater still judges the https
  // form. Other addresses pass through unchanged, so a plain http hop that was wrongly allowed
  // would reach the fake and show up in its requests.
  const overTls: FetchLike = (url, init) => fetch(url.startsWith(TLS) ? `${feed.origin}${url.slice(TLS.length)}` : url, init);
  const tlsPackage = { url: `${TLS}/packages/quillmere-pro-1.2.0.tar.gz` };

  it.each([
    { name: 'a feed on plain http to 127.0.0.1', feedUrl: () => feed.feedUrl, release: () => release(), error: /^refused to fetch http:\/\/127\.0\.0\.1:\d+\/stable\/latest\.json: only https/, asked: [] },
    { name: 'a package on plain http to 127.0.0.1', feedUrl: () => `${TLS}/stable/latest.json`, release: () => release(), error: /^the release package is not on an https address$/, asked: ['/stable/latest.json'] },
    {
      name: 'a package redirected to plain http on 127.0.0.1',
      feedUrl: () => `${TLS}/stable/latest.json`,
      // The redirect points at the running fake, so its absence from the list of requests proves a
      // refusal and not a failed connection.
      release: () => release({ feed: tlsPackage, redirectPackageTo: `${feed.origin}/packages/elsewhere.tar.gz` }),
      error: /^refused to fetch http:\/\/127\.0\.0\.1:\d+\/packages\/elsewhere\.tar\.gz: only https/,
      asked: ['/stable/latest.json', '/packages/quillmere-pro-1.2.0.tar.gz'],
    },
    { name: 'an https feed and package', feedUrl: () => `${TLS}/stable/latest.json`, release: () => release({ feed: tlsPackage }), error: null, asked: ['/stable/latest.json', '/packages/quillmere-pro-1.2.0.tar.gz'] },
  ])('$name', async ({ feedUrl, release: make, error, asked }) => {
    feed.setRelease(make());
    // Turns off the loopback exception that the other tests rely on.
    const check = updater({ feedUrl: feedUrl(), loopbackHttp: false, fetch: overTls }).checkForUpdates();
    if (error) await expect(check).rejects.toThrow(error);
    else await check;
    expect(feed.requests.map((r) => r.path)).toEqual(asked);
    expect(events.filter((e) => e.name === 'downloaded')).toHaveLength(error ? 0 : 1);
  });
});

describe("the package's name on disk", () => {
  // The address decides only what is requested. The name on disk is built from the release's
  // version, so even a package served as quillmere-pro-9.9.9.tar.gz is stored under 1.2.0.
  it.each(['setup.exe', '.profile', 'quillmere-pro-9.9.9.tar.gz'])('comes from the signed version, whatever the address calls it ("%s")', async (fileName) => {
    feed.setRelease(release({ fileName }));
    await updater().checkForUpdates();
    expect(feed.requests.map((r) => r.path)).toEqual(['/stable/latest.json', `/packages/${fileName}`]);
    expect(filesIn('pending')).toEqual(['quillmere-pro-1.2.0.tar.gz', 'release.json']);
  });
});

describe('what a check answers', () => {
  it('is up to date when the feed has no newer release', async () => {
    feed.setRelease(release({ version: '1.0.0' }));
    expect(await updater().checkForUpdates()).toEqual({ kind: 'up-to-date' });
    expect(events).toEqual([]);
  });

  it('never downloads again a release that failed to start on this computer', async () => {
    feed.setRelease(release());
    // Marks 1.2.0 as set aside before the check. The feed is still read, but the check fails
    // before the release is announced or its package requested.
    mkdirSync(path.join(appsDir, 'set-aside', '1.2.0'), { recursive: true });
    await expect(updater().checkForUpdates()).rejects.toThrow('v1.2.0 did not start on this computer and was set aside');
    expect(feed.requests.map((r) => r.path)).toEqual(['/stable/latest.json']);
  });

  it('removes a package an older build left waiting in updates/ready', async () => {
    mkdirSync(path.join(updatesDir, 'ready'), { recursive: true });
    writeFileSync(path.join(updatesDir, 'ready', 'release.json'), '{}');
    // Nothing newer is offered, which shows that the old folder is removed even when a check
    // downloads nothing.
    feed.setRelease(release({ version: '1.0.0' }));
    await updater().checkForUpdates();
    expect(existsSync(path.join(updatesDir, 'ready'))).toBe(false);
  });
});
