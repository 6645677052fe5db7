/*
 * Checks which name `freeSideFilePath` picks for one fixed instant as more of its candidates are
 * taken, with existence answered from a list instead of the disk.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freeSideFilePath } from './side-files';

describe('freeSideFilePath', () => {
  const at = new Date('2025-06-01T12:30:05.123Z');

  it.each<[string, string[], string]>([
    ['a free name: the time with ":" and "." made safe', [], 'store.corrupt-2025-06-01T12-30-05-123Z.json'],
    ['a name taken in the same millisecond: a counter', ['store.corrupt-2025-06-01T12-30-05-123Z.json'], 'store.corrupt-2025-06-01T12-30-05-123Z-1.json'],
    ['the counter taken too: the next one', ['store.corrupt-2025-06-01T12-30-05-123Z.json', 'store.corrupt-2025-06-01T12-30-05-123Z-1.json'], 'store.corrupt-2025-06-01T12-30-05-123Z-2.json'],
  ])('%s', (_label, taken, expected) => {
    const dir = 'user-data';
    // The function asks about joined paths, not bare names. With two names taken it tries n = 0, 1
    // and 2, and stops at 2.
    const exists = (file: string) => taken.map((name) => path.join(dir, name)).includes(file);
    expect(freeSideFilePath(dir, 'store.corrupt', at, exists)).toBe(path.join(dir, expected));
  });
});
