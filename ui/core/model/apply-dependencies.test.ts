/*
 * Checks the two steps that settle a checklist's `done` flags: reading a stored `dependsOn` into a
 * list of ids, then applying the dependency rule to the whole list. Tables of small lists come
 * first, each row holding an input and the result expected, with cycles in a table of their own.
 * Other cases compare object identity, to fix when entries are copied and that the input stays
 * unchanged. Last, random graphs are checked against the rule itself, and a second pass over the
 * result must change nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChecklistItem } from './types';
import { applyMilestoneDependencies } from './apply-dependencies';
import { normalizeDependsOn } from './depends-on';

/**
 * `dependsOn` is taken as unknown and cast, so a row can pass an older form such as the position
 * 0.
 */
const item = (id: string, done: boolean, dependsOn: unknown = []): ChecklistItem => ({ id, label: id.toUpperCase(), done, dependsOn: dependsOn as string[] });
/**
 * Keyed by id, so of two entries sharing an id just the later flag would show; the shared-id case
 * below compares flags by position instead.
 */
const flags = (list: ChecklistItem[]) => Object.fromEntries(list.map((i) => [i.id, i.done]));

describe('normalised dependsOn', () => {
  // Positions matter here: 2 reaches 'c', while 1 (empty id) and 3 (no id field) exist but give no
  // dependency.
  const others = [{ id: 'a' }, { id: '' }, { id: 'c' }, {}];
  // Ids are not looked up in `others`: 'b' and 'x7' are kept although no entry carries them.
  it.each<[string, unknown, string[]]>([
    ['a list keeps trimmed texts only', [' a ', '', 3, null, 'b', 'a'], ['a', 'b', 'a']],
    ['absent', undefined, []],
    ['null', null, []],
    ['the empty text', '', []],
    ['blanks only', '   ', []],
    ['a whole number names the entry there', 2, ['c']],
    ['a text of digits with blanks', ' 2 ', ['c']],
    ['a position whose entry has no id', 1, []],
    ['a position whose entry lacks the field', '3', []],
    ['a position past the end', 9, []],
    ['a fraction', 1.5, []],
    ['a negative number', -1, []],
    ['a text that is not digits is an id', 'x7', ['x7']],
    ['a flag', true, []],
    ['a record', { id: 'a' }, []],
  ])('%s', (_case, stored, expected) => {
    expect(normalizeDependsOn(stored, others)).toEqual(expected);
  });
});

describe('applyMilestoneDependencies', () => {
  it('brings older forms into lists and leaves entries without dependencies as written', () => {
    // With no dependency named, `done` is never rewritten, so even the text 'yes' must survive;
    // the null entry still keeps its place in the list.
    const input = [{ id: 'a', done: true, dependsOn: null }, { id: 'b', done: 'yes', dependsOn: '' }, null, { id: 'd' }] as unknown[];
    const out = applyMilestoneDependencies(input);
    expect(out).toEqual([{ id: 'a', done: true, dependsOn: [] }, { id: 'b', done: 'yes', dependsOn: [] }, { dependsOn: [] }, { id: 'd', dependsOn: [] }]);
    expect(out[0]).not.toBe(input[0]);
    expect(input[0]).toEqual({ id: 'a', done: true, dependsOn: null });
    expect(applyMilestoneDependencies(undefined)).toEqual([]);
  });

  it('hands back entries already in their normal form as they are while no entry names another, and copies once one does', () => {
    const settled = [item('a', true), item('b', false)];
    const added = { id: 'c', label: 'New', done: false };
    const out = applyMilestoneDependencies([...settled, added]);
    expect(out).toEqual([...settled, { ...added, dependsOn: [] }]);
    // `toBe` tests identity: this entry already holds an empty list, so the same object returns,
    // while `added` lacks the field and has to be copied.
    expect(out[0]).toBe(settled[0]);
    expect(out[2]).not.toBe(added);
    // A dependency anywhere: every entry is a copy, and the rule's flags hold.
    const withDependency = applyMilestoneDependencies([...settled, { ...added, done: true, dependsOn: ['b'] }]);
    // The new entry is given as done but waits for 'b', which is open, so its flag drops to false.
    expect(withDependency.map((e) => e.done)).toEqual([true, false, false]);
    expect(withDependency[0]).not.toBe(settled[0]);
    expect(settled).toEqual([item('a', true), item('b', false)]);
  });

  it.each<[string, ChecklistItem[], Record<string, boolean>]>([
    ['ticking the head of a chain completes it all', [item('a', true), item('b', false, ['a']), item('c', false, ['b'])], { a: true, b: true, c: true }],
    ['reopening the head reopens the chain', [item('a', false), item('b', true, ['a']), item('c', true, ['b'])], { a: false, b: false, c: false }],
    ['an entry cannot be ticked while a dependency is open', [item('a', false), item('b', false, ['a']), item('c', true, ['b'])], { a: false, b: false, c: false }],
    ['a dependency on an id nobody carries holds it open', [item('a', true), item('b', true, ['a', 'gone'])], { a: true, b: false }],
    ['all of several dependencies must be done', [item('a', true), item('b', false), item('c', true, ['a', 'b'])], { a: true, b: false, c: false }],
    ['a position form resolves before the rule', [item('a', true), item('b', false, 0)], { a: true, b: true }],
    ['a chain listed backwards settles too', [item('c', false, ['b']), item('b', false, ['a']), item('a', true)], { a: true, b: true, c: true }],
  ])('%s', (_case, input, expected) => {
    expect(flags(applyMilestoneDependencies(input))).toEqual(expected);
  });

  it('judges a dependency by the later of two entries sharing its id', () => {
    // The id 'a' resolves to the second entry, which is open, so 'b' reopens; the first 'a' has no
    // dependencies and keeps its flag.
    const out = applyMilestoneDependencies([item('a', true), item('a', false), item('b', true, ['a'])]);
    expect(out.map((i) => i.done)).toEqual([true, false, false]);
  });

  describe('cycles', () => {
    // A cycle is judged as one entry. In the first row a is done and b is not, so the members do
    // not all agree on done and both end open; with x open, even two done members reopen.
    it.each<[string, ChecklistItem[], Record<string, boolean>]>([
      ['two members that disagree are both open', [item('a', true, ['b']), item('b', false, ['a'])], { a: false, b: false }],
      ['three members that disagree are all open', [item('a', true, ['c']), item('b', true, ['a']), item('c', false, ['b'])], { a: false, b: false, c: false }],
      ['members that agree on done stay done', [item('a', true, ['b']), item('b', true, ['a'])], { a: true, b: true }],
      ['members that agree on open stay open', [item('a', false, ['b']), item('b', false, ['a'])], { a: false, b: false }],
      ['an open outside dependency reopens a done cycle', [item('x', false), item('a', true, ['b', 'x']), item('b', true, ['a'])], { x: false, a: false, b: false }],
      ['a done outside dependency keeps a done cycle', [item('x', true), item('a', true, ['b', 'x']), item('b', true, ['a'])], { x: true, a: true, b: true }],
      ['an entry depending on itself keeps its flag', [item('a', true, ['a']), item('b', false, ['b'])], { a: true, b: false }],
      ['entries after a cycle follow its final flags', [item('a', true, ['b']), item('b', false, ['a']), item('c', true, ['a'])], { a: false, b: false, c: false }],
    ])('%s', (_case, input, expected) => {
      expect(flags(applyMilestoneDependencies(input))).toEqual(expected);
    });
  });

  it('always ends with every entry obeying the rule, on any graph, cycles included', () => {
    // Dependencies range from 0 to 7 whatever the list's length, so a list of three may name i5,
    // which nobody carries. Self-references, repeats and cycles also turn up.
    const graph = fc.array(fc.record({ done: fc.boolean(), deps: fc.array(fc.nat(7), { maxLength: 3 }) }), { minLength: 1, maxLength: 8 });
    // The fixed seed gives the same 400 graphs on each run, so a failure can be repeated.
    fc.assert(
      fc.property(graph, (shape) => {
        // Ids come from positions and are therefore unique, which lets `byId` below stand for the
        // whole list.
        const input = shape.map((s, i) => item(`i${i}`, s.done, s.deps.map((d) => `i${d}`)));
        const once = applyMilestoneDependencies(input);
        const byId = new Map(once.map((entry) => [entry.id, entry]));
        once.forEach((entry, i) => {
          const deps = entry.dependsOn ?? [];
          // Without dependencies the flag must equal the input's; otherwise it must match its
          // dependencies' final flags, a missing id counting as open.
          if (deps.length === 0) expect(entry.done).toBe(input[i]?.done);
          else expect(entry.done).toBe(deps.every((id) => byId.get(id)?.done === true));
        });
        // The result must be a fixed point, since the rule may be applied again to a list it has
        // already settled.
        expect(applyMilestoneDependencies(once)).toEqual(once);
      }),
      { seed: 20240601, numRuns: 400 },
    );
  });
});
