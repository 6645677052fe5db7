import type { RequestRow } from './rows';

// Arguments that a row's checks admit, built from its checks alone, for tests that walk the
// whole table. Each position takes the first value of a pool that its check admits, starting at
// a different value per position, so undefined, records (one with a "$" member), bytes and null
// all cross somewhere.

const pool = (name: string, i: number): unknown[] => [
  `${name}-text`,
  undefined,
  { [name]: null, $: 'o' },
  new Uint8Array([i, 255]),
  null,
  -0,
  true,
  'csv',
  [{ $: 'o' }],
  'restore',
];

/** The channel arguments of the row; a position that no value of the pool passes gets a marker no check admits. */
export function sampleArgs(row: RequestRow): unknown[] {
  return row.check.map((check, i) => {
    const values = pool(row.args[i] ?? `arg${i}`, i);
    const start = i % 4;
    const rotated = [...values.slice(start), ...values.slice(0, start)];
    const found = rotated.findIndex((value) => check(value));
    return found === -1 ? NO_SAMPLE : rotated[found];
  });
}

const NO_SAMPLE = Symbol('no sample');
