/*
 * Checks that bridgeCarries answers true for what the wire codec encodes and false, without
 * throwing, for what it refuses.
 */
import { describe, expect, it } from 'vitest';
import { bridgeCarries } from './bridge-carry';

describe('bridgeCarries', () => {
  it('carries a Store of the usual shape, odd keys and the values the codec tags', () => {
    // Parsed from text because JSON.parse makes `__proto__` an ordinary own key, whereas an object
    // literal would set the prototype.
    const store = JSON.parse('{"activeEntityId":"w1","entities":[{"id":"w1","__proto__":{"$":"x"},"projects":[{"id":"p1","milestones":[{"id":"m1"}]}]}]}') as Record<string, unknown>;
    expect(bridgeCarries(store)).toBe(true);
    // JSON.stringify would drop or change these three values.
    expect(bridgeCarries({ ...store, missing: undefined, zero: -0, bytes: new Uint8Array([1, 2]) })).toBe(true);
  });

  it.each([
    ['a function', () => undefined],
    ['a big integer', 10n],
    ['a value that contains itself', (() => {
      const loop: Record<string, unknown> = {};
      loop.self = loop;
      return loop;
    })()],
  ])('refuses a Store holding %s, as the codec does', (_label, value) => {
    expect(bridgeCarries({ entities: [{ id: 'w1', value }] })).toBe(false);
  });
});
