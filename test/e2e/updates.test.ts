/*
 * The setup starts a fake release feed, builds an app that trusts the feed's key, and packages
 * three releases as archives. Each test then chooses what the feed offers, launches the shipped
 * app on its own data folder and reads the result from the user agent, the app's output, the
 * recorded dialogs and the installed folders. The update test goes through one chain on a single
 * folder: install, restart, quit, change a file, start again. The archives are built once and
 * shared, because building them is the slow part.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeReleaseFeed, type FakeReleaseFeed } from '../fakes/release-feed';
import { attachToApp, launchApp, newUserData, ROOT, waitFor, type RunningApp } from './app-harness';
import { MenuBarDriver } from './menu-bar-driver';

// Real installs, as a user meets them: a shipped app (v0.1.0, built here to trust a test release
// key) finds v0.2.0 on the release feed, installs it, restarts into it, and the new version runs
// and says which it is. Archives that must never run are refused and the running version stays.

const SHIPPED = '0.1.0';
const work = join(ROOT, '.tmp', 'e2e-updates');
const shippedMain = join(work, 'shipped', 'host', 'main.js');
let feed: FakeReleaseFeed;
const archives: Record<string, Buffer> = {};

/**
 * Runs a build script to its end before returning. spawnSync does not throw on a failing exit, so
 * the status is turned into an error that carries the script's output; a script ended by a signal
 * has status null and fails as well.
 */
function run(script: string, args: string[]): void {
  const r = spawnSync(process.execPath, [join(ROOT, 'scripts', script), ...args], { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${script} failed: ${r.stderr}${r.stdout}`);
}

/** A release archive of `version` from `npm run package`, signed with `key` (a PEM file). */
function packageVersion(version: string, keyFile: string): Buffer {
  // The key is part of the folder name: version 0.3.0 with other.pem goes to release-0.3.0-other.
  // The trusted public key passed below stays the same whichever key signs.
  const out = join(work, `release-${version}-${keyFile.endsWith('other.pem') ? 'other' : 'test'}`);
  run('package.mjs', [`--version=${version}`, `--signing-key=${keyFile}`, `--release-key=${join(work, 'release-key.pub.pem')}`, `--out=${out}`]);
  return readFileSync(join(out, `quillmere-pro-${version}.tar.gz`));
}

beforeAll(async () => {
  // Clears what an interrupted run may have left, so no old build or archive is picked up.
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  feed = await startFakeReleaseFeed();
  writeFileSync(join(work, 'release-key.pub.pem'), feed.publicKeyPem);
  writeFileSync(join(work, 'release-key.pem'), feed.signingKey.export({ type: 'pkcs8', format: 'pem' }));
  writeFileSync(join(work, 'other.pem'), feed.otherKey.export({ type: 'pkcs8', format: 'pem' }));
  // The shipped app: this tree's build, trusting the test key instead of the release key.
  run('build-host.mjs', [`--out=${join(work, 'shipped')}`, `--version=${SHIPPED}`, `--release-key=${join(work, 'release-key.pub.pem')}`]);
  cpSync(join(ROOT, 'dist', 'ui'), join(work, 'shipped', 'ui'), { recursive: true });
  // The key files must already be on disk, since the packaging script is given their paths. Only
  // the archive for 0.3.0 is signed with a key the shipped app does not trust.
  archives.newer = packageVersion('0.2.0', join(work, 'release-key.pem'));
  archives.otherKey = packageVersion('0.3.0', join(work, 'other.pem'));
  archives.older = packageVersion('0.0.9', join(work, 'release-key.pem'));
}, 120_000);
afterAll(async () => {
  await feed?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Takes the version from the page's user agent, so "QuillmerePro/0.2.0" gives "0.2.0". It
 * therefore reports the code that is running, not what is installed on disk.
 */
const runningVersion = async (page: Page): Promise<string | undefined> => /QuillmerePro\/(\S+)/.exec(await page.evaluate(() => navigator.userAgent))?.[1];

type Asked = { kind: string; options: { message?: string; detail?: string } }[];
/**
 * Lists the dialogs the app has asked so far. The tests start the file as an empty array, which
 * has no "asked" property, so that state and a missing file both give an empty list.
 */
const asked = (userData: string): Asked => {
  const file = join(userData, 'dialog-answers.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { asked?: Asked }).asked ?? [] : [];
};

async function checkForUpdates(page: Page): Promise<void> {
  // The driver is attached before Alt is pressed, so that it is there when the menu bar opens.
  const bar = await MenuBarDriver.attach(page);
  await page.keyboard.press('Alt');
  await bar.click('Help');
  await bar.click('Check for Updates…');
  await bar.detach();
}

/** Ends an app whose process we did not start ourselves (the one a restart started): closing its browser quits it. */
async function quitThroughBrowser(browser: Browser): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  // The browser may drop the connection before it answers, because it is quitting. Both errors are
  // ignored, as the end of the process is what is wanted.
  await session.send('Browser.close').catch(() => undefined);
  await browser.close().catch(() => undefined);
}

describe('an update from the release feed', () => {
  let app: RunningApp | undefined;
  let userData = '';
  afterAll(async () => {
    await app?.stop();
    if (userData) rmSync(userData, { recursive: true, force: true, maxRetries: 5 });
  });

  it('installs, restarts into the new version, which runs and says so; once changed on disk it never runs again', async () => {
    feed.setRelease({ version: '0.2.0', bytes: archives.newer });
    userData = newUserData();
    // An empty list of prepared answers. The app's dialogs are recorded in this same file, where
    // asked() finds them.
    writeFileSync(join(userData, 'dialog-answers.json'), '[]');
    app = await launchApp({ main: shippedMain, userData, env: { QUILLMERE_UPDATE_FEED_URL: feed.feedUrl } });
    expect(await runningVersion(app.page)).toBe(SHIPPED);
    await app.page.getByText('Update ready to install').waitFor({ timeout: 20_000 });
    // Read now, because this page is gone once the app restarts.
    const origin = new URL(app.page.url()).origin;
    await app.page.getByRole('button', { name: 'Restart' }).click();
    // The old process has to end cleanly before the test looks for its successor on the same debug
    // port.
    expect(await app.exited).toBe(0);
    expect(readdirSync(join(userData, 'app'))).toContain('0.2.0');

    // The process the restart started: same settings, so the same debug port.
    const next = await attachToApp(app.debugPort, 30_000);
    // The restarted app is not held in the app variable, so afterAll would not stop it. The
    // finally block ends it even when a check fails.
    try {
      expect(await runningVersion(next.page)).toBe('0.2.0');
      // The new version serves the page on the port the data folder keeps: its storage stays.
      expect(new URL(next.page.url()).origin).toBe(origin);
      await next.page.getByRole('button', { name: /New Project/ }).first().waitFor();
      await checkForUpdates(next.page);
      await waitFor('the answer to Check for Updates…', () => (asked(userData).some((a) => a.options.message === "You're up to date.") ? true : undefined));
      expect(asked(userData).at(-1)?.options).toMatchObject({ message: "You're up to date.", detail: 'Quillmere Pro 0.2.0 is the newest version.' });
    } finally {
      await quitThroughBrowser(next.browser);
    }
    // The socket's absence is taken as the sign that the restarted app has ended. The next launch
    // uses the same data folder, so it must wait for this.
    await waitFor('the restarted app to end', () => (existsSync(join(userData, 'instance.sock')) ? undefined : true), 15_000);

    // Someone changes the installed version's code: the next start runs the shipped version.
    writeFileSync(join(userData, 'app', '0.2.0', 'dist', 'host', 'app.js'), 'console.log("not the signed code");\n');
    // With nothing on offer, the next start depends only on what is on disk, and no new download
    // can replace the changed version.
    feed.setRelease(null);
    app = await launchApp({ main: shippedMain, userData, env: { QUILLMERE_UPDATE_FEED_URL: feed.feedUrl } });
    expect(await runningVersion(app.page)).toBe(SHIPPED);
    expect(app.output()).toContain('[launcher] v0.2.0 is set aside: dist/host/app.js changed since it was signed');
    // The rejected version is moved aside rather than deleted, and it is the only one there.
    expect(readdirSync(join(userData, 'app', 'set-aside'))).toEqual(['0.2.0']);
  });
});

describe('releases that must never run', () => {
  // Each release is a function because this table is built while the tests are collected, before
  // beforeAll has filled the archives. A plain object would hold undefined bytes.
  it.each([
    { name: 'a tampered archive', release: () => ({ version: '0.2.0', bytes: archives.newer, signature: 'wrong-bytes' as const }), line: '[updater] the package of v0.2.0 failed its signature check and was discarded' },
    { name: 'an archive signed with another key', release: () => ({ version: '0.3.0', bytes: archives.otherKey, signature: 'other-key' as const }), line: '[updater] the package of v0.3.0 failed its signature check and was discarded' },
    { name: 'an older version', release: () => ({ version: '0.0.9', bytes: archives.older }), line: null },
  ])('$name is refused, and the running version stays', async ({ release, line }) => {
    feed.setRelease(release());
    const userData = mkdtempSync(join(tmpdir(), 'qm-e2e-'));
    writeFileSync(join(userData, 'dialog-answers.json'), '[]');
    const app = await launchApp({ main: shippedMain, userData, env: { QUILLMERE_UPDATE_FEED_URL: feed.feedUrl } });
    try {
      // A failed signature leaves a line in the output to wait for. An older version has no such
      // line, so the test asks through the menu and waits for the answer that the app is up to
      // date.
      if (line) await waitFor('the refusal', () => (app.output().includes(line) ? true : undefined));
      else {
        await checkForUpdates(app.page);
        await waitFor('the answer', () => (asked(userData).some((a) => a.options.message === "You're up to date.") ? true : undefined));
      }
      expect(await app.page.getByRole('button', { name: 'Restart' }).count()).toBe(0);
      expect(await runningVersion(app.page)).toBe(SHIPPED);
      // Only names that begin with a digit count as installed versions, so another folder such as
      // "set-aside" does not matter. A missing app folder means that nothing was installed.
      expect(existsSync(join(userData, 'app')) ? readdirSync(join(userData, 'app')).filter((n) => /^\d/.test(n)) : []).toEqual([]);
    } finally {
      await app.stop();
      rmSync(userData, { recursive: true, force: true, maxRetries: 5 });
    }
  });
});
