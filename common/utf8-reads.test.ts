/*
 * Holds Utf8Reads against a streaming TextDecoder as the reference. Random bytes, some of them not
 * valid UTF-8, are cut at random places and both decoders must give the same text; a short table
 * then pins three cuts by their exact text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Utf8Reads } from './utf8-reads';

/**
 * The last decode(), without `stream`, flushes: a character still unfinished comes out as U+FFFD,
 * the counterpart of end().
 */
const streamed = (reads: Uint8Array[]): string => {
  const decoder = new TextDecoder('utf-8');
  return reads.map((read) => decoder.decode(read, { stream: true })).join('') + decoder.decode();
};

const ours = (reads: Uint8Array[]): string => {
  const decoder = new Utf8Reads();
  return reads.map((read) => decoder.decode(read)).join('') + decoder.end();
};

/** Characters of every length, a byte order mark, and bytes no UTF-8 has in that place. */
const bytes = fc
  .array(
    fc.oneof(
      { weight: 4, arbitrary: fc.string({ unit: fc.constantFrom('a', 'é', '€', '😀', '\ufeff', '\n'), maxLength: 4 }).map((t) => [...new TextEncoder().encode(t)]) },
      { weight: 1, arbitrary: fc.array(fc.constantFrom(0x80, 0xbf, 0xc0, 0xc2, 0xe0, 0xa0, 0xed, 0x9f, 0xf0, 0x90, 0xf4, 0x8f, 0xf5, 0xff, 0xef, 0xbb), { maxLength: 4 }) },
    ),
    { maxLength: 10 },
  )
  .map((parts) => Uint8Array.from(parts.flat()));

/**
 * The modulo brings a cut into 0..length: with 5 bytes, cuts 7 and 1 both give 1 and the set keeps
 * one. The leading 0 is outside the set, so a cut at 0 adds an empty first read.
 */
const cutAt = (all: Uint8Array, cuts: number[]): Uint8Array[] => {
  const at = [...new Set(cuts.map((c) => c % (all.length + 1)))].sort((a, b) => a - b);
  return [0, ...at].map((start, i, every) => all.subarray(start, every[i + 1] ?? all.length));
};

describe('UTF-8 across reads', () => {
  it('gives what one streaming decoder gives, however the bytes are cut', () => {
    fc.assert(
      fc.property(bytes, fc.array(fc.nat(), { maxLength: 6 }), (all, cuts) => {
        expect(ours(cutAt(all, cuts))).toBe(streamed(cutAt(all, cuts)));
      }),
      { seed: 4403, numRuns: 3000 },
    );
  });

  it.each<[string, number[][], string]>([
    ['a character over three reads', [[0xe2], [0x82], [0xac, 0x41]], '€A'],
    ['a byte order mark at the start only', [[0xef, 0xbb], [0xbf, 0x41, 0xef, 0xbb, 0xbf]], 'A\ufeff'],
    ['a character cut off by the end', [[0x41, 0xf0, 0x9f]], 'A\ufffd'],
  ])('%s', (_label, reads, expected) => {
    expect(ours(reads.map((read) => Uint8Array.from(read)))).toBe(expected);
  });
});
