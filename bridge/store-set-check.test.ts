/*
 * Runs storeSetRefusal on one Store it accepts and four values it refuses, comparing the kind of
 * refusal and leaving the error text unchecked.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGE_LIMITS } from './codec';
import { storeSetRefusal } from './store-set-check';

/**
 * Alternates lists and records around the leaf, so nested(3) is [{ v: ['leaf'] }] and both
 * container types count towards the depth.
 */
const nested = (depth: number): unknown => {
  let v: unknown = 'leaf';
  for (let i = 0; i < depth; i++) v = i % 2 === 0 ? [v] : { v };
  return v;
};

describe('what store-set refuses, asked before a Store is taken', () => {
  it.each([
    ['a Store', { entities: [{ id: 'w1', projects: [{ id: 'p', notes: nested(900) }] }] }, null],
    ['no record', [{ entities: [] }], 'shape'],
    ['entities that are no list', { entities: { w1: {} } }, 'shape'],
    ['a value nested 10,000 deep', { entities: [{ id: 'w1', projects: [nested(10_000)] }] }, 'unfit'],
    ['more records than one message may hold', { entities: [{ id: 'w1', projects: Array.from({ length: (MESSAGE_LIMITS.containers ?? 0) + 1 }, () => ({})) }] }, 'too-large'],
  ])('%s', (_label, store, kind) => {
    expect(storeSetRefusal(store)?.kind ?? null).toBe(kind);
  });
});
