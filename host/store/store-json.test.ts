/*
 * Checks the Store serializer against `JSON.stringify` with two-space indentation, which serves as
 * the expected text throughout. Random and hand-picked values are placed at several depths first;
 * then Stores that share entry objects are serialized one after another, so text kept from an
 * earlier call is exercised too.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { serializeStore } from './store-json';

const native = (value: unknown) => JSON.stringify(value, null, 2);
/** A value placed at every depth the writer treats differently: store, workspace, member, entry and below. */
const nest = (leaf: unknown) => ({ entities: [{ id: 'w', member: leaf, list: [leaf, { id: 'e', deep: leaf }] }], top: leaf });

describe('serializeStore', () => {
  // The fixed seed draws the same 400 values on every run, so a failure can be repeated.
  it("gives JSON.stringify's own text at every depth", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // `nest` puts one and the same object in four places, so text reused at the wrong depth
        // would show as wrong indentation.
        expect(serializeStore(nest(value))).toBe(native(nest(value)));
      }),
      { seed: 17, numRuns: 400 },
    );
  });

  it.each([
    ['undefined members and functions are left out, list holes become null', { a: undefined, b: () => 1, c: [undefined, () => 1, 2] }],
    ['values with toJSON are written through it', { when: new Date(Date.UTC(2025, 0, 2)), list: [{ at: new Date(0) }] }],
    ['empty containers', { a: {}, b: [], c: [{}, []] }],
    ['keys that need escaping', { 'line\nbreak': 1, '"quoted"': { 'ü': 'é' } }],
  ])('%s', (_label, value) => {
    expect(serializeStore(nest(value))).toBe(native(nest(value)));
  });

  it('reuses the text of shared entries while changed ones are written anew', () => {
    const entries = Array.from({ length: 5 }, (_, i) => ({ id: `p${i}`, title: `Project ${i}`, items: [{ id: i, done: false }] }));
    const first = { entities: [{ id: 'w', projects: entries }] };
    expect(serializeStore(first)).toBe(native(first));
    // Only `p2` becomes a new object; the other four keep their identity, which makes their text
    // reusable.
    const second = { entities: [{ id: 'w', projects: entries.map((p, i) => (i === 2 ? { ...p, title: 'Changed' } : p)) }], more: true };
    expect(serializeStore(second)).toBe(native(second));
    // The same entry at another depth is not taken from the cache.
    const moved = { entities: [{ id: 'w', projects: [{ id: 'wrap', inner: entries }] }] };
    // The entries now start 12 spaces in instead of 8.
    expect(serializeStore(moved)).toBe(native(moved));
  });

  it('freezes what it keeps text for, so an edit in place cannot go out stale', () => {
    const entry = { id: 'p1', title: 'Before', items: [{ id: 1 }] };
    serializeStore({ entities: [{ id: 'w', projects: [entry] }] });
    // Module code is strict, so assigning to a frozen property throws instead of being ignored.
    expect(() => {
      entry.title = 'After';
    }).toThrow(TypeError);
    // `Object.freeze` is shallow, so nested records need freezing themselves.
    expect(Object.isFrozen(entry.items[0])).toBe(true);
  });
});
