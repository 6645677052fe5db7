/*
 * Checks that an id is the clock reading followed directly by base-36 digits, and that ids made in
 * one millisecond still differ. The first three tests feed createIdGenerator a fixed clock and
 * fraction so that the text is predictable; the last two rely on the default random source.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createIdGenerator, generateId } from './ids';

const ID_FORM = /^(\d+)([0-9a-z]+)$/;

describe('generateId', () => {
  // 0.5 is 18/36 and the base-36 digit for 18 is "i"; 0.25 is 9/36, giving "9". In the third row
  // the 0 is rejected, so the second draw supplies the tail.
  it.each([
    ['a half', [0.5], '1700000000000i'],
    ['a quarter', [0.25], '17000000000009'],
    ['zero is drawn again', [0, 0.5], '1700000000000i'],
  ])('clock then base-36 digits of the fraction: %s', (_label, draws, expected) => {
    const queue = [...draws];
    const next = createIdGenerator({ now: () => 1_700_000_000_000, random: () => queue.shift() ?? 0.5 });
    expect(next()).toBe(expected);
  });

  it('keeps a tail even when the random source is broken', () => {
    // A source stuck at 0 uses up all eight draws, after which the tail comes from secureFraction.
    const next = createIdGenerator({ now: () => 1_700_000_000_000, random: () => 0 });
    expect(next()).toMatch(/^1700000000000[0-9a-z]+$/);
  });

  it('has the form for any fraction', () => {
    fc.assert(
      fc.property(fc.double({ min: Number.MIN_VALUE, max: 1, maxExcluded: true, noNaN: true }), (fraction) => {
        const id = createIdGenerator({ now: () => 1_712_345_678_901, random: () => fraction })();
        expect(id.startsWith('1712345678901')).toBe(true);
        expect(id.slice(13)).toMatch(/^[0-9a-z]+$/);
      }),
      { seed: 20240501 },
    );
  });

  it('starts with the current time and differs within one millisecond', () => {
    const before = Date.now();
    const ids = Array.from({ length: 500 }, () => generateId());
    const after = Date.now();
    for (const id of ids) {
      // The tail can itself begin with decimal digits, so the clock part is cut off by length
      // rather than taken from ID_FORM.
      const time = Number(id.slice(0, String(before).length));
      expect(id).toMatch(ID_FORM);
      expect(time).toBeGreaterThanOrEqual(before);
      expect(time).toBeLessThanOrEqual(after);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('differs for two ids made at the same clock reading', () => {
    const next = createIdGenerator({ now: () => 1_700_000_000_000 });
    expect(next()).not.toBe(next());
  });
});
