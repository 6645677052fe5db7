/*
 * Tries probeDataFolder on real temporary folders: the answer it gives, the mode it leaves on the
 * folder, and that no probe file stays behind. Settings are passed as an argument, so the tests
 * need not change the process environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { probeDataFolder, READ_ONLY_DATA_SETTING } from './data-folder';

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so none is removed again after a
  // later test.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-data-folder-'));
  made.push(dir);
  return dir;
};

describe('probeDataFolder', () => {
  it('finds a folder writable, making it when missing, and leaves nothing behind', () => {
    const dir = path.join(tempDir(), 'Quillmere Pro');
    expect(probeDataFolder(dir, {})).toEqual({ writable: true });
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it.each([
    ['a folder it makes', undefined],
    ['a folder made open to others', 0o755],
  ])('leaves %s to the user alone (0700)', (_what, before) => {
    const dir = path.join(tempDir(), 'Quillmere Pro');
    if (before !== undefined) fs.mkdirSync(dir, { mode: before });
    // The mode given to mkdir is narrowed by the umask; chmod makes sure the folder really starts
    // at 0755.
    if (before !== undefined) fs.chmodSync(dir, before);
    probeDataFolder(dir, {});
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
  });

  it('answers the system error code for a folder that cannot be made', () => {
    const file = path.join(tempDir(), 'a-file');
    fs.writeFileSync(file, '');
    // The parent is a regular file, so no folder can be made below it.
    expect(probeDataFolder(path.join(file, 'data'), {})).toEqual({ writable: false, code: 'ENOTDIR' });
  });

  it('counts the folder as read-only under the test setting, without touching it', () => {
    const dir = tempDir();
    expect(probeDataFolder(dir, { [READ_ONLY_DATA_SETTING]: '1' })).toEqual({ writable: false, code: 'EROFS' });
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});
