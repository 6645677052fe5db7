/*
 * Checks containment on a real folder tree, because the answer depends on the links found on disk
 * and not on the text of the paths alone. One test runs a table of targets against an existing
 * base, the other uses a base that is missing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFileEnv } from './fixtures/file-env';
import { isUnderDirectory } from './paths';

describe('isUnderDirectory', () => {
  it('compares real paths, so links and look-alike names cannot pass as inside', () => {
    const env = createFileEnv();
    const base = path.join(env.dir, 'base');
    env.write('base/a/file.txt', 'x');
    env.write('base-old/file.txt', 'x');
    env.write('outside/secret.txt', 'x');
    // For out-link/new.txt, realPathOf climbs to out-link, resolves it to outside and appends
    // new.txt, which gives ../outside/new.txt from the base.
    fs.symlinkSync(path.join(env.dir, 'outside'), path.join(base, 'out-link'));
    fs.symlinkSync(base, path.join(env.dir, 'base-link'));
    const cases: [string, string, boolean][] = [
      ['a file inside', 'base/a/file.txt', true],
      ['the base itself', 'base', true],
      ['a name that only begins with two dots', 'base/..notes.txt', true],
      ['a path not on disk yet', 'base/a/new/file.txt', true],
      ['the same file reached through a link to the base', 'base-link/a/file.txt', true],
      ['a sibling whose name begins with the base name', 'base-old/file.txt', false],
      ['a way out with ".."', 'base/a/../../outside/secret.txt', false],
      ['a link inside that points out', 'base/out-link/secret.txt', false],
      ['a path under an outward link, not on disk', 'base/out-link/new.txt', false],
      ['the parent', '.', false],
    ];
    // path.join folds ".." before the call, so that row arrives as outside/secret.txt.
    for (const [what, rel, inside] of cases) expect(isUnderDirectory(path.join(env.dir, rel), base), what).toBe(inside);
  });

  it('takes a base that does not exist as its plain absolute path', () => {
    const env = createFileEnv();
    // Both paths resolve through env.dir, leaving "x" here and "../other" below.
    expect(isUnderDirectory(path.join(env.dir, 'missing', 'x'), path.join(env.dir, 'missing'))).toBe(true);
    expect(isUnderDirectory(path.join(env.dir, 'other'), path.join(env.dir, 'missing'))).toBe(false);
  });
});
