/*
 * Exercises createOpener through its log substitute, so no system launcher starts. Each test gets
 * a fresh temporary directory and an opener bound to a log path in it that does not exist yet. The
 * first launch creates that file, so its absence shows a call stopped earlier.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOpener } from './opener.js';
import type { Opener } from './types.js';

describe('createOpener with QUILLMERE_OPENER_LOG', () => {
  let dir: string;
  let log: string;
  let opener: Opener;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-opener-'));
    log = path.join(dir, 'opened.jsonl');
    opener = createOpener({ env: { QUILLMERE_OPENER_LOG: log } });
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Each record ends in a newline; without the trim, the split would leave an empty last piece and
  // JSON.parse would throw.
  const logged = () => fs.readFileSync(log, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as unknown);

  it('records addresses and absolute paths, one line per call, in order', async () => {
    const file = path.join(dir, 'report.pdf');
    fs.writeFileSync(file, '');
    await opener.openExternal('https://example.com/a b');
    // The relative path is resolved back to an absolute one before logging; an empty answer means
    // success.
    expect(await opener.openPath(path.relative(process.cwd(), file))).toBe('');
    await opener.openExternal('mailto:ann@example.com');
    expect(logged()).toEqual([
      { kind: 'url', target: 'https://example.com/a%20b' },
      { kind: 'path', target: file },
      { kind: 'url', target: 'mailto:ann@example.com' },
    ]);
  });

  // The first two parse but have schemes outside the allowed set; the last two fail in the URL
  // constructor.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', '-x', 'not a url'])('refuses %s', async (url) => {
    await expect(opener.openExternal(url)).rejects.toThrow(/\[shell\]/);
    expect(fs.existsSync(log)).toBe(false);
  });

  it('answers an error text for a missing path and opens nothing', async () => {
    expect(await opener.openPath(path.join(dir, 'missing.txt'))).toMatch(/No such file or folder/);
    expect(fs.existsSync(log)).toBe(false);
  });

  it('hands back a replacement object unchanged', () => {
    const replacement: Opener = { openExternal: async () => undefined, openPath: async () => '' };
    // The replacement wins even with a log path set.
    expect(createOpener({ opener: replacement, env: { QUILLMERE_OPENER_LOG: log } })).toBe(replacement);
  });
});
