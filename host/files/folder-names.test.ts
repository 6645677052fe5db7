/*
 * Pins down how titles, ids and file names become names in the managed tree, and which path a new
 * file gets when its name is taken. The cleaning tests are pure calls with the platform passed in
 * where the result depends on it, so the Windows rules are checked on any system. The target tests
 * build a real folder for each case, because the choice depends on what stands on disk and on the
 * bytes of the file already there.
 */
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createFileEnv } from './fixtures/file-env';
import { chooseManagedFileTarget, numberOf, sanitizeDirectorySegment, sanitizeProjectFolderName, splitManagedName } from './folder-names';

describe('sanitizeDirectorySegment', () => {
  // The last two rows sit at the 80-unit limit. With 79 letters, a space and "y", the cut comes
  // after trimming, so the space in place 80 stays. The emoji takes two units, 80 and 81, so the
  // cut steps back to 79 and leaves no half of a pair.
  it.each<[unknown, string]>([
    ['Q3: Plan / Budget?', 'Q3 Plan Budget'],
    ['  tabs\tand\nlines  ', 'tabs and lines'],
    ['a<b>c"d|e*f\\g\u0001h', 'a b c d e f g h'],
    ['???', 'Project'],
    ['', 'Project'],
    [undefined, 'Project'],
    [null, 'Project'],
    [42, '42'],
    ['.', 'Project'],
    ['..', 'Project'],
    [' ... ', 'Project'],
    ['.hidden', '.hidden'],
    ['x'.repeat(79) + ' y', 'x'.repeat(79) + ' '],
    ['x'.repeat(79) + '😀', 'x'.repeat(79)],
  ])('%j → %j', (value, cleaned) => {
    expect(sanitizeDirectorySegment(value, 'linux')).toBe(cleaned);
  });

  // A reserved device name gets its underscore after the stem, before the extension: "nul.txt"
  // becomes "nul_.txt". "Console" only begins like one and stays. ". ." is not dots alone, so it
  // passes the general rule and becomes "Project" only once Windows' final dots and spaces are
  // stripped.
  it.each<[string, string]>([
    ['CON', 'CON_'],
    ['nul.txt', 'nul_.txt'],
    ['Lpt1', 'Lpt1_'],
    ['Console', 'Console'],
    ['Plan.', 'Plan'],
    ['Plan . . ', 'Plan'],
    ['. .', 'Project'],
  ])('on Windows %j → %j', (value, cleaned) => {
    expect(sanitizeDirectorySegment(value, 'win32')).toBe(cleaned);
  });

  it('never gives a name that is empty, a dot folder, over 80 characters or holds a forbidden character', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (value) => {
        const name = sanitizeDirectorySegment(value, 'linux');
        expect(name.length).toBeGreaterThan(0);
        expect(name.length).toBeLessThanOrEqual(80);
        expect(/^\.+$/.test(name)).toBe(false);
        // eslint-disable-next-line no-control-regex -- the forbidden set includes control characters
        expect(/[<>:"/\\|?*\u0000-\u001f]/.test(name)).toBe(false);
      }),
    );
  });
});

describe('sanitizeProjectFolderName', () => {
  // In the long-title row the id has 19 characters, so the title gets 80 - 1 - 19 = 60, the 1
  // being the space between them. An id left empty by the filter adds neither a space nor a
  // suffix.
  it.each<[string, unknown, unknown, string]>([
    ['title and id', 'Q3: Plan / Budget?', 'k7q2m9x4zz', 'Q3 Plan Budget k7q2m9x4zz'],
    ['no title and no id', '', undefined, 'Project'],
    ['an id of characters that are all dropped', 'Plan', '../..', 'Plan'],
    ['an id with characters dropped', 'Plan', 'a.b/c', 'Plan abc'],
    ['a long title, shortened to keep the id', 'T'.repeat(100), '1735689600000x8f3k2', `${'T'.repeat(60)} 1735689600000x8f3k2`],
  ])('%s', (_what, title, id, folder) => {
    expect(sanitizeProjectFolderName(title, id, 'linux')).toBe(folder);
  });

  // The two ids share their first ten digits and differ only after them, so an id shortened to its
  // start would put both projects in one folder.
  it('keeps apart two projects of one title made in the same second', () => {
    const a = sanitizeProjectFolderName('New Project', '1735689600123k2j4h5g6');
    const b = sanitizeProjectFolderName('New Project', '1735689600456q9w8e7r6');
    expect(a).not.toBe(b);
    expect(a.length).toBeLessThanOrEqual(80);
  });
});

describe('chooseManagedFileTarget', () => {
  function folderWith(files: Record<string, string>) {
    const env = createFileEnv();
    const dir = path.join(env.dir, 'folder');
    fs.mkdirSync(dir);
    for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), content);
    const source = (content: string) => env.write('source.bin', content);
    return { env, dir, source };
  }

  // "wxyz" and "abcd" are both four bytes, so only the comparison of contents separates them,
  // while "longer content" already fails on size. An empty source matches the size of an empty
  // file, yet reuse requires a size above 0, so it moves on to number 2.
  it.each<[string, Record<string, string>, string, string | null, string, boolean]>([
    ['a free name', {}, 'Plan.pdf', 'abcd', 'Plan.pdf', false],
    ['the same file already there', { 'Plan.pdf': 'abcd' }, 'Plan.pdf', 'abcd', 'Plan.pdf', true],
    ['another file of the same size', { 'Plan.pdf': 'wxyz' }, 'Plan.pdf', 'abcd', 'Plan (2).pdf', false],
    ['another size', { 'Plan.pdf': 'longer content' }, 'Plan.pdf', 'abcd', 'Plan (2).pdf', false],
    ['the first free number', { 'Plan.pdf': 'x', 'Plan (2).pdf': 'y' }, 'Plan.pdf', 'abcd', 'Plan (3).pdf', false],
    ['an empty source, never reused', { 'Plan.pdf': '' }, 'Plan.pdf', '', 'Plan (2).pdf', false],
    ['a name of forbidden characters', {}, '???.pdf', 'abcd', 'Project.pdf', false],
    ['an extension with odd characters', {}, 'data.t@r gz', 'abcd', 'data.trgz', false],
    ['a leading dot, which is no extension', {}, '.env', 'abcd', '.env', false],
    ['no name', {}, '', 'abcd', 'file', false],
    ['folder parts in the name', {}, '../../Plan.pdf', 'abcd', 'Plan.pdf', false],
  ])('%s', (_what, files, preferred, content, expected, reused) => {
    const { dir, source } = folderWith(files);
    // The size is counted in bytes because it is compared with the size that the file system
    // reports.
    const src = content === null ? undefined : { size: Buffer.byteLength(content), path: source(content) };
    expect(chooseManagedFileTarget(dir, preferred, src, { platform: 'linux' })).toEqual({ target: path.join(dir, expected), reused });
  });

  it('counts a dangling link as taken, so nothing is written through it', () => {
    const { env, dir } = folderWith({});
    // The link's target does not exist, so a check that follows links would report the name as
    // free.
    fs.symlinkSync(path.join(env.dir, 'nowhere.txt'), path.join(dir, 'a.txt'));
    expect(chooseManagedFileTarget(dir, 'a.txt').target).toBe(path.join(dir, 'a (2).txt'));
  });

  it('tries every number up to 999 before stamping the time', () => {
    // 997 names cover the numbers 2 to 998, leaving 999 as the only free one. The plain file is
    // empty and the source size is 1, so reuse is ruled out.
    const names = Object.fromEntries([['a.txt', ''], ...Array.from({ length: 997 }, (_, i) => [`a (${i + 2}).txt`, ''])]);
    const { dir } = folderWith(names);
    expect(chooseManagedFileTarget(dir, 'a.txt', { size: 1 }, { now: () => 1700000000000 }).target).toBe(path.join(dir, 'a (999).txt'));
  });

  // 1000 fails the pattern of at most three digits; 1 fits the pattern but lies below 2, where
  // numbering starts.
  it.each<[string, number | null]>([
    ['a (2).txt', 2],
    ['a (999).txt', 999],
    ['a (1000).txt', null],
    ['a (1).txt', null],
  ])('reads %s as number %s of a.txt', (entry, n) => {
    expect(numberOf(entry, splitManagedName('a.txt', 'linux'))).toBe(n);
  });

  it('stamps the time once every number up to 999 is taken', () => {
    // One name more than in the test above: 998 names cover 2 to 999, so the loop runs out and the
    // fixed clock's value ends up in the name.
    const names = Object.fromEntries([['a.txt', ''], ...Array.from({ length: 998 }, (_, i) => [`a (${i + 2}).txt`, ''])]);
    const { dir } = folderWith(names);
    expect(chooseManagedFileTarget(dir, 'a.txt', { size: 1 }, { now: () => 1700000000000 }).target).toBe(path.join(dir, 'a-1700000000000.txt'));
  });
});
