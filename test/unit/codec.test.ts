import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { CodecError, decodeMessage, decodeValue, encodeMessage, encodeValue, type Message } from '../../bridge/codec';

/** Through JSON text, as on the wire. */
const roundTrip = (value: unknown): unknown => decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));

// Keys that a naive codec would mistake for its own tags or for the prototype.
const trickyKey = fc.oneof(fc.string(), fc.constantFrom('$', 'v', 't', '__proto__', 'constructor', 'toString', 'hasOwnProperty'));
// Records arrive with the ordinary prototype, so generate them that way.
const plain = { noNullPrototype: true } as const;
const tagLetter = fc.constantFrom('u', 'n', 'b', 'd', 'o', 'x');

const { value: plainValue } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(undefined),
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    fc.string(),
    fc.uint8Array({ maxLength: 40 }),
    fc.date({ noInvalidDate: true }),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(trickyKey, tie('value'), { maxKeys: 5, noNullPrototype: true }),
    // User data shaped exactly like a tagged value.
    fc.record({ $: tagLetter, v: tie('value') }, plain),
    fc.record({ $: tagLetter }, plain),
  ),
}));

describe('values cross the wire unchanged', () => {
  it('for any mix of records, lists, texts, numbers, booleans, null, undefined, bytes and dates', () => {
    fc.assert(
      fc.property(plainValue, (value) => {
        // Node's strict comparison: prototypes, own members, Object.is for numbers (NaN, -0).
        // (Vitest's own compares `.constructor`, which a record may hold as plain data.)
        expect(isDeepStrictEqual(roundTrip(value), value)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('for whole messages, with their ids and channels', () => {
    const message: fc.Arbitrary<Message> = fc.oneof(
      fc.record({ t: fc.constant('req' as const), id: fc.nat(), ch: fc.string(), args: fc.array(plainValue, { maxLength: 4 }) }, plain),
      fc.record({ t: fc.constant('evt' as const), ch: fc.string(), args: fc.array(plainValue, { maxLength: 4 }) }, plain),
      fc.record({ t: fc.constant('res' as const), id: fc.nat(), ok: fc.constant(true as const), value: plainValue }, plain),
      fc.record({ t: fc.constant('res' as const), id: fc.nat(), ok: fc.constant(false as const), error: fc.record({ message: fc.string() }, plain) }, plain),
    );
    fc.assert(
      fc.property(message, (m) => {
        expect(isDeepStrictEqual(decodeMessage(encodeMessage(m)), m)).toBe(true);
      }),
    );
  });

  it('keeps undefined apart from null and from a missing member, in lists and records', () => {
    const list: unknown[] = [undefined, null];
    list[3] = 1;
    const back = roundTrip({ a: undefined, b: null, list }) as Record<string, unknown>;
    expect(Object.keys(back)).toEqual(['a', 'b', 'list']);
    expect(back.a).toBeUndefined();
    expect(back.b).toBeNull();
    // A hole arrives as a present undefined, the way a caller reads it anyway.
    expect(back.list).toStrictEqual([undefined, null, undefined, 1]);
    expect(1 in (back.list as unknown[]) && 2 in (back.list as unknown[])).toBe(true);
    expect(roundTrip(undefined)).toBeUndefined();
  });

  it.each([
    ['a Node Buffer', Buffer.from([0, 1, 254, 255])],
    ['an ArrayBuffer', new Uint8Array([0, 1, 254, 255]).buffer],
    ['a view into a larger buffer', new Uint8Array([9, 0, 1, 254, 255, 9]).subarray(1, 5)],
    ['a DataView', new DataView(new Uint8Array([0, 1, 254, 255]).buffer)],
  ])('carries %s as the bytes it shows, arriving as Uint8Array', (_, bytes) => {
    const back = roundTrip({ bytes }) as { bytes: unknown };
    expect(back.bytes).toBeInstanceOf(Uint8Array);
    expect([...(back.bytes as Uint8Array)]).toEqual([0, 1, 254, 255]);
  });

  it('carries a large buffer whole', () => {
    const big = new Uint8Array(3_000_001).map((_, i) => (i * 7) ^ (i >> 8));
    const back = roundTrip(big) as Uint8Array;
    expect(Buffer.from(back).equals(big)).toBe(true);
  });

  it('keeps a "__proto__" member as data', () => {
    const back = decodeValue(JSON.parse('{"__proto__":{"polluted":true}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('what cannot cross is refused at the sender', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  class Project {
    name = 'x';
  }
  it.each([
    ['a function', { run: () => 1 }, 'function'],
    ['a symbol', [Symbol('s')], 'symbol'],
    ['a bigint', 10n, 'bigint'],
    ['a Map', new Map(), 'Map'],
    ['a class instance', new Project(), 'Object'],
    ['a cycle', cyclic, 'contains itself'],
  ])('%s', (_, value, text) => {
    expect(() => encodeValue(value)).toThrow(CodecError);
    expect(() => encodeValue(value)).toThrow(text);
  });

  it('still sends the same record twice when it is not a cycle', () => {
    const shared = { n: 1 };
    expect(roundTrip([shared, shared])).toStrictEqual([{ n: 1 }, { n: 1 }]);
  });
});

describe('malformed input from the other side', () => {
  it.each([
    ['not JSON', '{', undefined],
    ['a list', '[]', undefined],
    ['an unknown kind', '{"t":"cmd","id":1}', 1],
    ['a request without id', '{"t":"req","ch":"store-get","args":[]}', undefined],
    ['a negative id', '{"t":"req","id":-1,"ch":"store-get","args":[]}', undefined],
    ['a request without channel', '{"t":"req","id":4,"args":[]}', 4],
    ['arguments that are no list', '{"t":"req","id":5,"ch":"store-get","args":{}}', 5],
    ['an unknown tag', '{"t":"req","id":6,"ch":"store-get","args":[{"$":"x","v":1}]}', 6],
    ['a tag with extra members', '{"t":"req","id":7,"ch":"store-get","args":[{"$":"u","v":1}]}', 7],
    ['a number tag that is no number', '{"t":"req","id":8,"ch":"store-get","args":[{"$":"n","v":"1e400"}]}', 8],
    ['bad base64', '{"t":"req","id":9,"ch":"store-get","args":[{"$":"b","v":"!!"}]}', 9],
    ['an escaped record that is no record', '{"t":"req","id":10,"ch":"store-get","args":[{"$":"o","v":[1]}]}', 10],
    ['a failure without text', '{"t":"res","id":11,"ok":false,"error":{}}', 11],
  ])('%s is refused, keeping the id when it was readable', (_, text, id) => {
    let thrown: unknown;
    try {
      decodeMessage(text);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(CodecError);
    expect((thrown as CodecError).id).toBe(id);
  });

  it('survives nesting deep enough to exhaust the stack', () => {
    const depth = 200_000;
    const text = `{"t":"req","id":3,"ch":"store-set","args":[${'['.repeat(depth)}${']'.repeat(depth)}]}`;
    expect(() => decodeMessage(text)).toThrow(CodecError);
  });
});
