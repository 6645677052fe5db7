/*
 * Checks the launcher against real, signed app folders in a temporary directory. A test installs
 * versions, lets the launcher choose one or more times, then looks at the choice, the set-aside
 * folder and the log lines. Each choice stands for one start of the process, and what carries over
 * between starts is the launch state and the folders under `appsDir`. A second choice without a
 * report of a good start in between therefore counts the first as failed, and several tests rely
 * on that count.
 */
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeAppFolder, type FakeAppOptions } from '../../test/fakes/app-archive';
import { launcherHandshake } from './handshake';
import { chooseVersion, markVersionStarted, runLauncher, type LauncherDeps } from './launcher';

const release = generateKeyPairSync('ed25519');
/**
 * Signs folders that must be refused, because the launcher is only given the public half of
 * `release`.
 */
const stranger = generateKeyPairSync('ed25519');
const publicKey = release.publicKey.export({ type: 'spki', format: 'pem' }).toString();

let appsDir: string;
let lines: string[];
beforeEach(() => {
  // Only the temporary parent is created here. `app` itself appears with the first install, so the
  // case with nothing installed also covers a missing apps folder. The cleanup removes the parent
  // for the same reason.
  appsDir = path.join(mkdtempSync(path.join(tmpdir(), 'qm-launcher-')), 'app');
  lines = [];
});
afterEach(() => rmSync(path.dirname(appsDir), { recursive: true, force: true }));

/**
 * A function, since `appsDir` and `lines` are replaced before each test and must be read at call
 * time.
 */
const deps = (): Omit<LauncherDeps, 'importApp' | 'shippedEntry'> => ({ shippedVersion: '1.0.0', appsDir, publicKey, log: (l) => lines.push(l) });

async function install(folder: string, opts: Partial<FakeAppOptions> = {}): Promise<void> {
  const dir = path.join(appsDir, folder);
  mkdirSync(dir, { recursive: true });
  // The options come last so that a case can override the version or the key, such as a folder
  // 2.0.0 holding a release 0.5.0.
  await makeAppFolder(dir, { version: folder, key: release.privateKey, ...opts });
}

/**
 * Not a plain query: choosing an installed version records it as starting, so calling this again
 * changes the failure count.
 */
const chosen = async (): Promise<string> => {
  const choice = await chooseVersion(deps());
  return choice.kind === 'shipped' ? 'shipped' : choice.version;
};
const setAside = (): string[] => (existsSync(path.join(appsDir, 'set-aside')) ? readdirSync(path.join(appsDir, 'set-aside')).sort() : []);

describe('which version a start runs', () => {
  it.each([
    { name: 'nothing installed', setup: async () => undefined, runs: 'shipped', asideAfter: [] },
    { name: 'a newer version that checks out', setup: () => install('1.1.0'), runs: '1.1.0', asideAfter: [] },
    { name: 'the newest of several', setup: async () => { await install('1.1.0'); await install('1.10.0'); await install('1.9.0'); }, runs: '1.10.0', asideAfter: [] },
    { name: 'only older and the same versions', setup: async () => { await install('0.9.0'); await install('1.0.0'); }, runs: 'shipped', asideAfter: [] },
    { name: 'a newer version with a changed file', setup: () => install('1.1.0', { afterSigning: (d) => writeFileSync(path.join(d, 'dist/host/app.js'), 'evil()') }), runs: 'shipped', asideAfter: ['1.1.0'] },
    { name: 'a newer version with a file added', setup: () => install('1.1.0', { afterSigning: (d) => writeFileSync(path.join(d, 'dist/host/other.js'), '') }), runs: 'shipped', asideAfter: ['1.1.0'] },
    { name: 'a newer version signed with another key', setup: () => install('1.1.0', { key: stranger.privateKey }), runs: 'shipped', asideAfter: ['1.1.0'] },
    { name: 'an older release in a newer folder', setup: () => install('2.0.0', { version: '0.5.0' }), runs: 'shipped', asideAfter: ['2.0.0'] },
    { name: 'a broken newest and a sound second', setup: async () => { await install('1.2.0', { key: stranger.privateKey }); await install('1.1.0'); }, runs: '1.1.0', asideAfter: ['1.2.0'] },
    { name: 'folders that are no versions', setup: async () => { mkdirSync(path.join(appsDir, 'latest'), { recursive: true }); mkdirSync(path.join(appsDir, '.unpacking-1')); }, runs: 'shipped', asideAfter: [] },
  ])('$name: $runs', async ({ setup, runs, asideAfter }) => {
    await setup();
    expect(await chosen()).toBe(runs);
    expect(setAside()).toEqual(asideAfter);
    // The log must name the version that was set aside; the reason after the colon is left open
    // here.
    if (asideAfter.length > 0) expect(lines.some((l) => l.startsWith(`[launcher] v${asideAfter[0]} is set aside: `))).toBe(true);
  });
});

describe('a version that fails to start', () => {
  it('is tried twice, then set aside, and the shipped version runs', async () => {
    await install('1.1.0');
    // The first call records a start. The second counts it as failure 1, still below the limit of
    // 2, and tries again. The third counts failure 2 and sets the folder aside, so the fourth
    // finds no candidate.
    expect([await chosen(), await chosen(), await chosen(), await chosen()]).toEqual(['1.1.0', '1.1.0', 'shipped', 'shipped']);
    expect(setAside()).toEqual(['1.1.0']);
    expect(lines).toContain('[launcher] v1.1.0 is set aside: it failed to start 2 times');
  });

  it('that started once keeps running: a good start forgets the failure before it', async () => {
    await install('1.1.0');
    expect(await chosen()).toBe('1.1.0');
    expect(await chosen()).toBe('1.1.0');
    markVersionStarted(deps(), '1.1.0');
    // Before the report there was one counted failure and one open start. Without the report the
    // next choice would reach two failures and answer 'shipped'; with it the count begins again at
    // zero.
    expect([await chosen(), await chosen()]).toEqual(['1.1.0', '1.1.0']);
    expect(setAside()).toEqual([]);
  });

  it('a good start removes the installed versions it replaced', async () => {
    await install('1.1.0');
    await install('1.2.0');
    expect(await chosen()).toBe('1.2.0');
    markVersionStarted(deps(), '1.2.0');
    expect(readdirSync(appsDir).sort()).toEqual(['1.2.0', 'launch-state.json']);
  });

  it('that cannot even load: this start goes on with the shipped app, and the failure counts', async () => {
    await install('1.1.0');
    const imported: string[] = [];
    const importApp = async (entry: string) => {
      // Paths are taken relative to the temporary parent, which keeps its random name out of the
      // expected list.
      imported.push(path.relative(path.dirname(appsDir), entry));
      if (entry.includes('1.1.0')) throw new Error('SyntaxError: broken');
    };
    // Starts one and two each import 1.1.0, fail and go on to the shipped entry. Start three sets
    // 1.1.0 aside first and imports only the shipped entry, which makes five imports.
    for (let i = 0; i < 3; i += 1) await runLauncher({ ...deps(), shippedEntry: '/shipped/dist/host/app.js', importApp });
    expect(imported).toEqual(['app/1.1.0/dist/host/app.js', '../../shipped/dist/host/app.js', 'app/1.1.0/dist/host/app.js', '../../shipped/dist/host/app.js', '../../shipped/dist/host/app.js']);
    expect(lines).toContain('[launcher] v1.1.0 could not start: SyntaxError: broken');
    expect(setAside()).toEqual(['1.1.0']);
    expect(launcherHandshake()).toMatchObject({ shippedVersion: '1.0.0', runningVersion: '1.0.0' });
  });

  it('tells the app it runs which version it is, and its report of a good start is kept', async () => {
    await install('1.1.0');
    await runLauncher({ ...deps(), shippedEntry: '/shipped/app.js', importApp: async () => undefined });
    const handshake = launcherHandshake();
    expect(handshake).toMatchObject({ shippedVersion: '1.0.0', runningVersion: '1.1.0' });
    handshake?.markStarted();
    // The report closed the start made by `runLauncher`. Had it been lost, the second choice here
    // would count two failures and answer 'shipped'.
    expect(await chosen()).toBe('1.1.0');
    expect(await chosen()).toBe('1.1.0');
    expect(setAside()).toEqual([]);
  });
});
