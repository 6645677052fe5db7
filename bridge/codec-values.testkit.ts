import fc from 'fast-check';
import { encodeFrames, MAX_DEPTH, type Message } from './codec';

// Values for fuzzing the bridge: deep, wide and oddly keyed, with every kind the codec tags, and
// the made-up JSON a hostile sender could put on the wire. Records come with the ordinary
// prototype, as they arrive.

const plain = { noNullPrototype: true } as const;

/** Names a careless or hostile sender might use: the prototype's, the codec's own, numeric ones (which records reorder), empty, and texts with lone surrogates. */
export const oddKey = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', '$', 'v', 't', 'id', 'args', '', '0', '-0', '01', '4294967295', 'length', '\uD800', 'a\uDFFFb'),
);

export const tagLetter = fc.constantFrom('u', 'n', 'b', 'd', 'o', 'x');

const scalar = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.string({ unit: 'binary', maxLength: 12 }),
  // Invalid dates cross too, but never compare equal to themselves.
  fc.date({ noInvalidDate: true }),
  fc.uint8Array({ maxLength: 8 }),
);

/** Small trees of every kind, records shaped like the codec's own tags among them. */
export const { value: oddValue } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(oddKey, tie('value'), { maxKeys: 4, ...plain }),
    fc.record({ $: fc.oneof(tagLetter, tie('value')), v: tie('value') }, plain),
  ),
}));

/** A long list or a record of many members. */
export const wideValue = fc.oneof(fc.array(scalar, { minLength: 100, maxLength: 400 }), fc.dictionary(oddKey, scalar, { minKeys: 50, maxKeys: 300, ...plain }));

type Level = { kind: 'list' | 'record' | 'escaped'; key: string };

// Chains around the bound are the interesting ones; far beyond it they must still fail cleanly.
const chainDepth = fc.oneof(fc.integer({ min: 1, max: 40 }), fc.integer({ min: MAX_DEPTH - 8, max: MAX_DEPTH + 8 }), fc.integer({ min: 1, max: 4 * MAX_DEPTH }));

/** A chain of lists, records and records with a "$" member, with a small or wide value at the bottom. */
export const deepValue = fc
  .tuple(chainDepth, fc.array(fc.record({ kind: fc.constantFrom('list', 'record', 'escaped'), key: oddKey }, plain), { minLength: 1, maxLength: 5 }), fc.oneof(oddValue, wideValue))
  .map(([depth, levels, bottom]) => {
    let value: unknown = bottom;
    for (let d = depth - 1; d >= 0; d--) {
      const { kind, key } = levels[d % levels.length] as Level;
      if (kind === 'list') value = [value];
      else if (kind === 'escaped') value = { $: 'x', v: value };
      // Defined, not assigned, so a "__proto__" level is a member too.
      else value = Object.defineProperty({}, key, { value, enumerable: true, writable: true, configurable: true });
    }
    return value;
  });

export const anyValue = fc.oneof(oddValue, wideValue, deepValue);

/** How many lists and records deep a value goes, counted without recursion; bytes and dates are leaves. */
export function depthOf(value: unknown): number {
  let max = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    if (v === null || typeof v !== 'object' || v instanceof Uint8Array || v instanceof Date) continue;
    max = Math.max(max, d + 1);
    for (const member of Object.values(v)) stack.push([member, d + 1]);
  }
  return max;
}

/** JSON a sender might make up, with tag-shaped records whose tags and members are anything. */
export const { json: madeUpJson } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ unit: 'binary', maxLength: 8 }),
    fc.constantFrom('u', 'n', 'b', 'd', 'o', '-0', 'NaN', 'AAAA', '!!'),
    fc.array(tie('json'), { maxLength: 4 }),
    fc.dictionary(oddKey, tie('json'), { maxKeys: 4, ...plain }),
    fc.record({ $: tie('json'), v: tie('json') }, { requiredKeys: ['$'], ...plain }),
  ),
}));

/** The frames a message goes out as. */
export function framesOf(message: Message): string[] {
  const frames: string[] = [];
  encodeFrames(message, (frame) => frames.push(frame));
  return frames;
}
