/*
 * Checks that parseJsonRecord returns parsed objects, and gives null alike for lists, null, bare
 * scalars, cut-off JSON and the empty text.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonRecord } from './plain-values';

describe('parseJsonRecord', () => {
  it.each([
    ['{"format":1,"files":{}}', { format: 1, files: {} }],
    ['{}', {}],
    ['[{"format":1}]', null],
    ['null', null],
    ['"text"', null],
    ['12', null],
    ['{"format":1', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseJsonRecord(text)).toEqual(expected);
  });
});
