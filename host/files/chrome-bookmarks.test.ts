/*
 * Writes Chrome profile folders under the home folder of a file fixture, runs the import on them
 * and checks the answer. `chromeHome` turns a map of profile names to bar contents into files and
 * hands back a function that runs the import with a fixed clock and counted ids, so results can be
 * compared exactly. The cases cover filtering, naming, order, the cut at 500 links, unreadable
 * profiles and a missing Chrome folder. The last table checks the folder lookup alone, without
 * touching the disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { getChromeUserDataDir, importChromeBookmarks } from './chrome-bookmarks';
import { createFileEnv, type FileEnv } from './fixtures/file-env';

const url = (name: string, address: string) => ({ type: 'url', name, url: address });
const folder = (name: string | undefined, children: unknown[]) => ({ type: 'folder', name, children });

/**
 * The form of a value picks the state on disk: `undefined` leaves a profile folder without a
 * Bookmarks file, a string is written as it stands so that it can be broken JSON, and an array
 * becomes the children of the bar.
 */
function chromeHome(profiles: Record<string, unknown>): { env: FileEnv; importNow: () => ReturnType<typeof importChromeBookmarks> } {
  const env = createFileEnv();
  const dir = path.join(env.home, '.config', 'google-chrome');
  for (const [profile, bar] of Object.entries(profiles)) {
    fs.mkdirSync(path.join(dir, profile), { recursive: true });
    if (bar === undefined) continue;
    // The second root holds an https link that no expected result contains, so reading more than
    // `bookmark_bar` would fail the tests.
    const text = typeof bar === 'string' ? bar : JSON.stringify({ roots: { bookmark_bar: folder('Bookmarks bar', bar as unknown[]), other: folder('Other', [url('Other', 'https://other.example/')]) } });
    fs.writeFileSync(path.join(dir, profile, 'Bookmarks'), text);
  }
  let n = 0;
  const deps = { platform: 'linux' as const, homeDir: () => env.home, env: {}, now: () => new Date('2025-03-04T05:06:07.000Z'), randomUUID: () => `uuid-${(n += 1)}` };
  return { env, importNow: () => importChromeBookmarks(deps) };
}

describe('the bookmark import', () => {
  it('reads "Default" and "Profile N", https only, de-duplicated in profile order', () => {
    const { importNow } = chromeHome({
      Default: [url('Docs', 'https://Docs.Example.com'), url('Plain', 'http://plain.example/'), url('Mail', 'mailto:a@example.com'), url('  ', 'https://named-by-host.example/x')],
      'Profile 12': [url('Docs', 'https://docs.example.com/'), folder('Work', [folder('   ', [url('Deep', 'https://deep.example/')]), folder('Only http', [url('Old', 'http://old.example/')])])],
      'Guest Profile': [url('Guest', 'https://guest.example/')],
      'System Profile': [url('System', 'https://system.example/')],
    });
    const answer = importNow();
    if (!answer.success) throw new Error(answer.error);
    expect(answer.profileCount).toBe(2);
    expect(answer.importedAt).toBe('2025-03-04T05:06:07.000Z');
    expect(answer.links.map(({ name, url: u, profile, folderPath }) => [name, u, profile, folderPath])).toEqual([
      ['Docs', 'https://docs.example.com/', 'Default', []],
      ['named-by-host.example', 'https://named-by-host.example/x', 'Default', []],
      ['Deep', 'https://deep.example/', 'Profile 12', ['Work', 'Folder']],
    ]);
    expect(answer.links[0]).toMatchObject({ source: 'chrome', id: expect.stringMatching(/^uuid-/) as string });
    // Both profiles keep the shared link in their trees; a folder of http links only is absent.
    const [first, second] = answer.trees;
    expect(first).toMatchObject({ type: 'folder', name: 'Bookmarks Bar', profile: 'Default', folderPath: [] });
    expect(second).toMatchObject({
      profile: 'Profile 12',
      children: [
        { type: 'url', name: 'Docs', url: 'https://docs.example.com/', folderPath: [] },
        { type: 'folder', name: 'Work', folderPath: ['Work'], children: [{ type: 'folder', name: 'Folder', folderPath: ['Work', 'Folder'], children: [{ name: 'Deep', folderPath: ['Work', 'Folder'] }] }] },
      ],
    });
    // The type checks narrow the union; should one fail, the empty list has length 0 and the
    // expectation still fails.
    expect(second?.type === 'folder' && second.children[1]?.type === 'folder' ? second.children[1].children : []).toHaveLength(1);
  });

  it('counts a profile with a missing or broken file and skips it; a profile without https links has no tree', () => {
    const { importNow } = chromeHome({ Default: undefined, 'Profile 1': '{ not json', 'Profile 2': [url('Old', 'http://old.example/')] });
    // The count of 3 is of matching folders, not of files that could be read.
    expect(importNow()).toEqual({ success: true, links: [], trees: [], profileCount: 3, importedAt: '2025-03-04T05:06:07.000Z' });
  });

  it('keeps the first 500 links of 600, in profile and bar order', () => {
    const many = (from: number) => Array.from({ length: 300 }, (_, i) => url(`L${from + i}`, `https://example.com/${from + i}`));
    const answer = chromeHome({ Default: many(0), 'Profile 1': many(300) }).importNow();
    if (!answer.success) throw new Error(answer.error);
    expect(answer.links).toHaveLength(500);
    expect([answer.links[0]?.name, answer.links[499]?.name]).toEqual(['L0', 'L499']);
    // The cut takes 300 links from Default and 200 from Profile 1, while both trees keep their
    // 300.
    expect(answer.trees.map((t) => (t.type === 'folder' ? t.children.length : 0))).toEqual([300, 300]);
  });

  it('answers without trees when there is no Chrome folder', () => {
    const env = createFileEnv();
    expect(importChromeBookmarks({ platform: 'linux', homeDir: () => env.home, env: {}, now: () => new Date() })).toEqual({ success: false, links: [], error: 'Chrome profile directory not found.' });
    // With an empty environment there is no LOCALAPPDATA, so this answer comes from a null folder;
    // the Linux one comes from a path that does not exist.
    expect(importChromeBookmarks({ platform: 'win32', homeDir: () => env.home, env: {}, now: () => new Date() })).toEqual({ success: false, links: [], error: 'Chrome profile directory not found.' });
  });

  it.each<[NodeJS.Platform, NodeJS.ProcessEnv, string | null]>([
    ['darwin', {}, '/Users/ann/Library/Application Support/Google/Chrome'],
    ['win32', { LOCALAPPDATA: 'C:\\Users\\ann\\AppData\\Local' }, 'C:\\Users\\ann\\AppData\\Local\\Google\\Chrome\\User Data'],
    ['win32', {}, null],
    ['linux', {}, '/Users/ann/.config/google-chrome'],
  ])('finds Chrome on %s', (platform, env, dir) => {
    // The expected separators follow the platform argument, so the rows hold whichever system runs
    // the tests.
    expect(getChromeUserDataDir(platform, '/Users/ann', env)).toBe(dir);
  });
});
