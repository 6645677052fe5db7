/*
 * Runs folderPath over a table of platforms, environments and expected paths. Each row builds its
 * own context, with environment, home folder and file contents all given by hand, so the results
 * don't depend on the machine's own settings or disk. The contexts are made while the table is
 * built, and the single test body at the end only compares strings. The expected user-data paths
 * spell out the app name, so they hold only while APP_NAME is "Quillmere Pro".
 */
import { describe, expect, it } from 'vitest';
import type { WellKnownFolder } from './types.js';
import { folderPath, type FolderContext } from './folders.js';

/**
 * The files map is keyed by full path. A path it lacks gives undefined, just as the host's own
 * reader answers for a missing file, so rows without files test the fallbacks.
 */
function context(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, files: Record<string, string> = {}): FolderContext {
  const homedir = platform === 'win32' ? 'C:\\Users\\ann' : platform === 'darwin' ? '/Users/ann' : '/home/ann';
  return { platform, env, homedir, tmpdir: '/tmp/x', readText: (file) => files[file] };
}

/**
 * The first line has no KEY="value" form and must be skipped. One entry starts with $HOME and the
 * other is absolute and outside the home folder, so both ways of writing a value are covered.
 */
const USER_DIRS = `# written by xdg-user-dirs-update
XDG_DOCUMENTS_DIR="$HOME/Dokumente"
XDG_DOWNLOAD_DIR="/data/ann/incoming"
`;

const cases: { name: string; ctx: FolderContext; folder: WellKnownFolder; path: string }[] = [
  { name: 'Linux user data in ~/.config', ctx: context('linux', {}), folder: 'userData', path: '/home/ann/.config/Quillmere Pro' },
  { name: 'Linux user data in XDG_CONFIG_HOME', ctx: context('linux', { XDG_CONFIG_HOME: '/cfg' }), folder: 'userData', path: '/cfg/Quillmere Pro' },
  { name: 'Linux ignores a relative XDG_CONFIG_HOME', ctx: context('linux', { XDG_CONFIG_HOME: 'cfg' }), folder: 'userData', path: '/home/ann/.config/Quillmere Pro' },
  { name: 'macOS user data', ctx: context('darwin', {}), folder: 'userData', path: '/Users/ann/Library/Application Support/Quillmere Pro' },
  { name: 'Windows user data in APPDATA', ctx: context('win32', { APPDATA: 'D:\\Roaming' }), folder: 'userData', path: 'D:\\Roaming\\Quillmere Pro' },
  { name: 'Windows user data without APPDATA', ctx: context('win32', {}), folder: 'userData', path: 'C:\\Users\\ann\\AppData\\Roaming\\Quillmere Pro' },
  { name: 'QUILLMERE_USER_DATA overrides', ctx: context('darwin', { QUILLMERE_USER_DATA: '/srv/qm' }), folder: 'userData', path: '/srv/qm' },
  {
    name: 'Linux documents from user-dirs.dirs',
    ctx: context('linux', {}, { '/home/ann/.config/user-dirs.dirs': USER_DIRS }),
    folder: 'documents',
    path: '/home/ann/Dokumente',
  },
  {
    name: 'Linux downloads from user-dirs.dirs under XDG_CONFIG_HOME',
    ctx: context('linux', { XDG_CONFIG_HOME: '/cfg' }, { '/cfg/user-dirs.dirs': USER_DIRS }),
    folder: 'downloads',
    path: '/data/ann/incoming',
  },
  { name: 'Linux documents without user-dirs.dirs', ctx: context('linux', {}), folder: 'documents', path: '/home/ann/Documents' },
  { name: 'macOS downloads', ctx: context('darwin', {}), folder: 'downloads', path: '/Users/ann/Downloads' },
  { name: 'Windows documents', ctx: context('win32', {}), folder: 'documents', path: 'C:\\Users\\ann\\Documents' },
  { name: 'temp', ctx: context('linux', {}), folder: 'temp', path: '/tmp/x' },
];

describe('folderPath', () => {
  it.each(cases)('$name', ({ ctx, folder, path }) => {
    expect(folderPath(folder, ctx)).toBe(path);
  });
});
