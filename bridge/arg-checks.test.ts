/*
 * Tests single argument checks against values to admit and to refuse, then argsFit on whole
 * argument lists. The cases sit in tables that feed parameterised tests, so covering another value
 * means adding it to a row.
 */
import { describe, expect, it } from 'vitest';
import { argsFit, bool, bytes, listOf, nullable, num, oneOf, opt, optStr, record, shape, str, type ArgCheck } from './arg-checks';

/**
 * An instance has Project.prototype between itself and Object.prototype, so the record check
 * refuses it although its one own field is a plain id.
 */
class Project {
  id = 'p1';
}

describe('each check', () => {
  // [name, check, values it admits, values it refuses]
  const cases: [string, ArgCheck, unknown[], unknown[]][] = [
    ['str', str, ['', 'inbox'], [undefined, null, 1, {}, ['a'], new String('a')]],
    ['num', num, [0, -0, 3.5, NaN], ['1', undefined, null, true]],
    ['bool', bool, [true, false], [0, 'true', undefined, null]],
    ['bytes', bytes, [new Uint8Array(2), new ArrayBuffer(2), new Uint8Array(new ArrayBuffer(8), 2, 3)], [[1, 2], 'AAE=', {}, new Uint16Array(2), null]],
    ['record', record, [{}, { a: 1 }, Object.create(null)], [null, undefined, [], new Uint8Array(1), new Date(0), new Map(), 'x', new Project()]],
    ['optStr', optStr, [undefined, '', 'team@example.com'], [null, 1]],
    ['opt(nullable(str))', opt(nullable(str)), [undefined, null, 'next'], [0, {}]],
    ['oneOf', oneOf('json', 'csv'), ['json', 'csv'], ['JSON', 'xml', undefined, null]],
    ['listOf(record)', listOf(record), [[], [{ id: 'p1' }]], [{ id: 'p1' }, [null], [[]], 'x']],
    ['shape', shape({ id: str, mailboxAddress: optStr }), [{ id: 'd1' }, { id: 'd1', mailboxAddress: 'a@b.c', more: 1 }], [{}, { id: 1 }, { id: 'd1', mailboxAddress: null }, [], null]],
  ];

  it.each(cases)('%s admits what it should and refuses the rest', (_, check, admitted, refused) => {
    // Filtering down to the offenders makes a failure print the misjudged values instead of a bare
    // false.
    expect(admitted.filter((v) => !check(v))).toEqual([]);
    expect(refused.filter((v) => check(v))).toEqual([]);
  });

  it('shape reads only own fields, so a prototype cannot supply one', () => {
    // The plain-object test already refuses this value: its prototype is the object holding id,
    // whose own prototype is Object.prototype, not null.
    const inherited = Object.create({ id: 'from-prototype' }) as object;
    expect(shape({ id: str })(inherited)).toBe(false);
  });
});

describe('argsFit', () => {
  // One required check, then two that accept undefined, so lists of one to three arguments can
  // fit.
  const checks = [str, opt(nullable(str)), optStr];
  it.each<[unknown[], boolean]>([
    [['inbox'], true],
    [['inbox', null], true],
    [['inbox', undefined, 'team@example.com'], true],
    [[], false],
    [[undefined], false],
    [['inbox', 2], false],
    [['inbox', null, 'team@example.com', undefined], false],
  ])('%j: %s', (args, fits) => {
    expect(argsFit(checks, args)).toBe(fits);
  });

  it('admits no arguments at all for a row without parameters, and nothing more', () => {
    expect(argsFit([], [])).toBe(true);
    // Length decides here: [undefined] holds 1 argument against 0 checks.
    expect(argsFit([], [undefined])).toBe(false);
  });
});
