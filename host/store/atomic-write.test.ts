/*
 * Exercises the atomic writer and the clean-up of its leftovers on a real file system, with a new
 * temporary folder for each test. The checks read the folder's listing as well as the file,
 * because a temporary file left beside the target would be a failure too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { atomicWriteFileSync, removeStaleTempFiles } from './atomic-write';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-atomic-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('atomicWriteFileSync', () => {
  it.each([
    ['a text', 'héllo ✓', 'héllo ✓'],
    ['bytes', Buffer.from('bytes'), 'bytes'],
    ['chunks in order', [Buffer.from('one,'), Buffer.alloc(0), Buffer.from('two,'), Buffer.from('three')], 'one,two,three'],
  ])('writes %s and leaves no temporary file', (_label, data, expected) => {
    const file = path.join(dir, 'store.json');
    // A write in place that did not truncate would leave the tail of this longer text behind the
    // new one.
    fs.writeFileSync(file, 'old content that is longer than the new one');
    atomicWriteFileSync(file, data);
    expect(fs.readFileSync(file, 'utf8')).toBe(expected);
    expect(fs.readdirSync(dir)).toEqual(['store.json']);
  });

  it.skipIf(process.platform === 'win32')('gives the new file the asked mode, whatever the old one had', () => {
    const file = path.join(dir, 'token.json');
    fs.writeFileSync(file, 'x', { mode: 0o644 });
    // The mode comes from the new temporary file that replaces the target, so the old 0644 does
    // not carry over.
    atomicWriteFileSync(file, 'secret', { mode: 0o600 });
    expect(modeOf(file)).toBe(0o600);
  });

  it('leaves the old file and no temporary file behind when the write fails', () => {
    const file = path.join(dir, 'store.json');
    fs.writeFileSync(file, 'old');
    // A folder in the target's place makes the final rename fail after the bytes were written.
    const blocked = path.join(dir, 'blocked');
    fs.mkdirSync(blocked);
    fs.writeFileSync(path.join(blocked, 'keep'), '');
    expect(() => atomicWriteFileSync(blocked, 'new')).toThrow();
    expect(fs.readFileSync(file, 'utf8')).toBe('old');
    // The temporary file for 'blocked' is made in this folder, so the listing shows that it was
    // removed after the failed rename.
    expect(fs.readdirSync(dir).sort()).toEqual(['blocked', 'store.json']);
  });
});

describe('removeStaleTempFiles', () => {
  it("removes only the temporary files of that file's writers", () => {
    const file = path.join(dir, 'store.json');
    // The first two names match both the prefix `.store.json.` and the suffix `.tmp`; each of the
    // others misses at least the prefix.
    for (const name of ['.store.json.123.1.abcd.tmp', '.store.json.9.2.ef01.tmp', '.other.json.1.1.aaaa.tmp', 'store.json', 'store.corrupt-x.json']) {
      fs.writeFileSync(path.join(dir, name), '');
    }
    removeStaleTempFiles(file);
    expect(fs.readdirSync(dir).sort()).toEqual(['.other.json.1.1.aaaa.tmp', 'store.corrupt-x.json', 'store.json']);
  });
});
