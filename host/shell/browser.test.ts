/*
 * Pins the order in which findBrowser tries its candidates and the errors it throws when none
 * fits. A table of imagined machines gives platform, environment and existing files, and one
 * parameterised test runs the lookup on each row. Where a row lists two files, the unexpected one
 * is a valid candidate too, so the result proves precedence and not mere presence. Two further
 * tests cover the failures, a broken setting and no browser at all, with predicates of their own.
 */
import { describe, expect, it } from 'vitest';
import { findBrowser } from './browser.js';

// The lookup's only contact with the disk is isExecutable, so each case is the set of files that exist.
const cases: { name: string; platform: NodeJS.Platform; env: NodeJS.ProcessEnv; files: string[]; found: string }[] = [
  {
    name: 'the setting wins over PATH',
    platform: 'linux',
    env: { QUILLMERE_BROWSER: '/opt/edge/msedge', PATH: '/usr/bin' },
    files: ['/opt/edge/msedge', '/usr/bin/chromium'],
    found: '/opt/edge/msedge',
  },
  {
    name: 'PATH names in order, whatever the folder order',
    platform: 'linux',
    env: { PATH: '/usr/local/bin:/usr/bin' },
    files: ['/usr/local/bin/google-chrome', '/usr/bin/chromium-browser'],
    found: '/usr/bin/chromium-browser',
  },
  {
    name: 'earlier PATH folder for the same name',
    platform: 'linux',
    env: { PATH: '/snap/bin:/usr/bin' },
    files: ['/snap/bin/chromium', '/usr/bin/chromium'],
    found: '/snap/bin/chromium',
  },
  {
    name: 'microsoft-edge last on PATH',
    platform: 'linux',
    env: { PATH: '/usr/bin' },
    files: ['/usr/bin/microsoft-edge'],
    found: '/usr/bin/microsoft-edge',
  },
  {
    name: 'PATH before the macOS applications',
    platform: 'darwin',
    env: { PATH: '/opt/homebrew/bin', HOME: '/Users/ann' },
    files: ['/opt/homebrew/bin/chromium', '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    found: '/opt/homebrew/bin/chromium',
  },
  {
    name: 'macOS application in the home folder',
    platform: 'darwin',
    env: { PATH: '/usr/bin', HOME: '/Users/ann' },
    files: ['/Users/ann/Applications/Chromium.app/Contents/MacOS/Chromium'],
    found: '/Users/ann/Applications/Chromium.app/Contents/MacOS/Chromium',
  },
  {
    name: 'Windows PATH with PATHEXT',
    platform: 'win32',
    env: { Path: 'C:\\Tools', PATHEXT: '.EXE;.CMD' },
    files: ['C:\\Tools\\chromium.EXE'],
    found: 'C:\\Tools\\chromium.EXE',
  },
  {
    name: 'Windows per-user Chrome before Edge in Program Files',
    platform: 'win32',
    env: { PATH: '', LOCALAPPDATA: 'C:\\Users\\ann\\AppData\\Local', 'ProgramFiles(x86)': 'C:\\Program Files (x86)' },
    files: ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe', 'C:\\Users\\ann\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
    found: 'C:\\Users\\ann\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
  },
  {
    name: 'Windows Edge when nothing else is installed',
    platform: 'win32',
    env: { PATH: '', ProgramFiles: 'C:\\Program Files' },
    files: ['C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe'],
    found: 'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
  },
];

describe('findBrowser', () => {
  // Platform and environment are passed in rather than read from the process, so the Windows and
  // macOS rows run on any host. The match is on the exact string: a wrong separator or extension
  // case fails, as with PATHEXT ".EXE", which must give chromium.EXE.
  it.each(cases)('$name', ({ platform, env, files, found }) => {
    expect(findBrowser({ platform, env, isExecutable: (f) => files.includes(f) })).toBe(found);
  });

  it('refuses a setting that points nowhere instead of picking another browser', () => {
    // A working chromium is on PATH here, so a lookup that fell through the broken setting would
    // return it and not throw.
    const lookup = { platform: 'linux' as const, env: { QUILLMERE_BROWSER: '/nope', PATH: '/usr/bin' }, isExecutable: (f: string) => f === '/usr/bin/chromium' };
    expect(() => findBrowser(lookup)).toThrow(/QUILLMERE_BROWSER.*\/nope/);
  });

  // One row for each platform that has its own install hint; the general fallback text is not
  // exercised.
  it.each([
    { platform: 'linux' as const, hint: /apt-get install chromium/ },
    { platform: 'darwin' as const, hint: /\/Applications/ },
    { platform: 'win32' as const, hint: /Google Chrome or Microsoft Edge/ },
  ])('says how to install one on $platform', ({ platform, hint }) => {
    // With nothing executable every step misses and control reaches the final throw. The setting
    // must stay unset, or the earlier error about its value would be thrown instead.
    const lookup = { platform, env: { PATH: '/usr/bin', HOME: '/home/ann' }, isExecutable: () => false };
    expect(() => findBrowser(lookup)).toThrow(hint);
    expect(() => findBrowser(lookup)).toThrow(/QUILLMERE_BROWSER/);
  });
});
