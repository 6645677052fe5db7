/*
 * Checks the bridge codec from both ends: what a sender encodes must decode to an equal value, and
 * what cannot cross must fail with a `CodecError`. Single values go through `roundTrip`, which
 * passes real JSON text between the two halves, while whole messages go through `encodeMessage`
 * and `decodeMessage`, and long ones through frames and a joiner. Generated values look for
 * surprises, and hand-written cases pin the exact limits, error texts and ids. Equality is mostly
 * judged with Node's `isDeepStrictEqual`, because it tells -0 from 0 and compares prototypes.
 */
import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { canEncode, CodecError, createFrameJoiner, decodeMessage, decodeValue, encodeFrames, encodeMessage, encodeValue, FRAME_CHARS, MAX_DEPTH, type Message } from '../../bridge/codec';
import { anyValue, depthOf, framesOf, madeUpJson, oddKey, oddValue } from '../../bridge/codec-values.testkit';

/** Through JSON text, as on the wire. */
const roundTrip = (value: unknown): unknown => decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));

// Keys that a naive codec would mistake for its own tags or for the prototype.
const trickyKey = fc.oneof(fc.string(), fc.constantFrom('$', 'v', 't', '__proto__', 'constructor', 'toString', 'hasOwnProperty'));
// Records arrive with the ordinary prototype, so generate them that way.
const plain = { noNullPrototype: true } as const;
/**
 * 'x' is no tag the decoder knows, as the malformed cases below show. User data of the form
 * {"$":"x"} must cross all the same, which works only if the sender escapes it rather than letting
 * it pass for a tag.
 */
const tagLetter = fc.constantFrom('u', 'n', 'b', 'd', 'o', 'x');

/**
 * `tie('value')` makes the generator refer to itself, so lists and records hold further mixed
 * values. The small depth size keeps them from growing without end, and cross shrinking lets a
 * failing nested value shrink to a simple one such as undefined.
 */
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

  // The four shapes are a request, an event, a success and a failure. Ids come from `fc.nat()`
  // because a negative id is refused on arrival.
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
    // Setting index 3 of a two-item list leaves a hole at index 2, so the list sent is undefined,
    // null, a hole and 1.
    const list: unknown[] = [undefined, null];
    list[3] = 1;
    const back = roundTrip({ a: undefined, b: null, list }) as Record<string, unknown>;
    expect(Object.keys(back)).toEqual(['a', 'b', 'list']);
    expect(back.a).toBeUndefined();
    expect(back.b).toBeNull();
    // A hole arrives as a present undefined, the way a caller reads it anyway.
    expect(back.list).toStrictEqual([undefined, null, undefined, 1]);
    // Reading a hole also gives undefined; `in` is false for one, so this proves that the items
    // really exist.
    expect(1 in (back.list as unknown[]) && 2 in (back.list as unknown[])).toBe(true);
    // `JSON.stringify(undefined)` gives no text at all, so a bare undefined has to be tagged at
    // the top level too.
    expect(roundTrip(undefined)).toBeUndefined();
  });

  it.each([
    ['a Node Buffer', Buffer.from([0, 1, 254, 255])],
    ['an ArrayBuffer', new Uint8Array([0, 1, 254, 255]).buffer],
    ['a view into a larger buffer', new Uint8Array([9, 0, 1, 254, 255, 9]).subarray(1, 5)],
    ['a DataView', new DataView(new Uint8Array([0, 1, 254, 255]).buffer)],
  ])('carries %s as the bytes it shows, arriving as Uint8Array', (_, bytes) => {
    // All four cases show the bytes 0, 1, 254 and 255. For the view into a larger buffer, the 9 on
    // either side must stay behind, which fails if the whole underlying buffer is sent instead of
    // the view's own range.
    const back = roundTrip({ bytes }) as { bytes: unknown };
    expect(back.bytes).toBeInstanceOf(Uint8Array);
    expect([...(back.bytes as Uint8Array)]).toEqual([0, 1, 254, 255]);
  });

  it('carries a large buffer whole', () => {
    // The length is one more than a multiple of three, so the last base64 group holds a single
    // byte and needs two pads. The shifted term keeps the pattern from repeating every 256 bytes:
    // index 44 holds 52 and index 300 holds 53, so a block put in the wrong place shows up.
    const big = new Uint8Array(3_000_001).map((_, i) => (i * 7) ^ (i >> 8));
    const back = roundTrip(big) as Uint8Array;
    expect(Buffer.from(back).equals(big)).toBe(true);
  });

  it('keeps a "__proto__" member as data', () => {
    // `JSON.parse` makes "__proto__" an ordinary own member. Copying it by plain assignment would
    // set the copy's prototype instead and lose the member, which the next two expectations would
    // catch.
    const back = decodeValue(JSON.parse('{"__proto__":{"polluted":true}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('members named like the prototype are data', () => {
  const names = ['__proto__', 'constructor', 'prototype'];
  // Each name at the top, inside a list and deep inside a record, once with nothing to tag and
  // once beside a tagged member, so both the untouched and the copied records are seen.
  const shaped = (name: string, tagged: boolean): string =>
    `{${JSON.stringify(name)}:{"polluted":true,"toString":1},"list":[{${JSON.stringify(name)}:{"a":[1]}}],` +
    `"deep":{"x":{${JSON.stringify(name)}:${tagged ? '{"$":"u"}' : 'null'}}}${tagged ? ',"n":{"$":"n","v":"NaN"}' : ''}}`;
  // Three names, each with and without a tag, give six cases. The tag matters because a record
  // with nothing to tag is passed on untouched, while one with a tag below it is copied member by
  // member.
  const cases = names.flatMap((name) => [false, true].map((tagged) => [name, tagged] as const));

  it.each(cases)('%s (beside a tag: %s) arrives as an own member, through both ends', (name, tagged) => {
    const received = decodeValue(JSON.parse(shaped(name, tagged))) as Record<string, Record<string, unknown>>;
    const sentBack = decodeMessage(encodeMessage({ t: 'res', id: 1, ok: true, value: received })) as { value: typeof received };
    // The first value has been decoded once; the second has also been encoded and decoded again,
    // so both directions are held to the same rules.
    for (const value of [received, sentBack.value]) {
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)[0]).toBe(name);
      // Read through the descriptor because `value.__proto__` would find the inherited prototype
      // if the own member were missing.
      expect(Object.getOwnPropertyDescriptor(value, name)?.value).toEqual({ polluted: true, toString: 1 });
      const inList = (value.list as unknown as Record<string, unknown>[])[0]!;
      expect(Object.hasOwn(inList, name) && Object.getPrototypeOf(inList) === Object.prototype).toBe(true);
      const deep = (value.deep as Record<string, Record<string, unknown>>).x!;
      // Checked before the value, since in the tagged case a missing member and a decoded
      // {"$":"u"} would both read as undefined.
      expect(Object.hasOwn(deep, name)).toBe(true);
      expect(deep[name]).toBe(tagged ? undefined : null);
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The data carries a "toString" of 1, which would land here if it were ever merged into the
    // shared prototype.
    expect(Object.prototype.toString).toBeTypeOf('function');
  });

  it('a record of the caller\'s own with a "__proto__" member goes out as that member', () => {
    // The undefined member needs a tag, which forces the encoder to copy this record instead of
    // passing it through.
    const record: Record<string, unknown> = { when: undefined };
    // An assignment or a literal would change the record's prototype. Only a defined property
    // makes it a member, and it must be enumerable to be sent.
    Object.defineProperty(record, '__proto__', { value: { role: 'admin' }, enumerable: true, configurable: true, writable: true });
    const back = roundTrip({ record, list: [record] }) as { record: Record<string, unknown>; list: Record<string, unknown>[] };
    for (const r of [back.record, back.list[0]!]) {
      expect(Object.getOwnPropertyDescriptor(r, '__proto__')?.value).toEqual({ role: 'admin' });
      expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
      expect(Object.hasOwn(r, 'when')).toBe(true);
    }
  });
});

describe('the common case costs one walk', () => {
  const sample = () => ({ entities: [{ id: 'w', projects: [{ id: 'p', milestones: [{ label: 'a', done: false }] }] }], appSettings: { theme: 'dark' } });

  it('a value with nothing to tag goes out as itself, and comes in as what JSON.parse made', () => {
    const value = sample();
    // `toBe` asks for the very same object: with nothing to tag, the encoder allocates no copy.
    // The result can therefore be the caller's own value and must not be changed by whoever
    // receives it.
    expect(encodeValue(value)).toBe(value);
    const parsed = JSON.parse(JSON.stringify(value)) as unknown;
    expect(decodeValue(parsed)).toBe(parsed);
  });

  it('a tag deep inside copies only the records on the way to it, and never changes the caller\'s value', () => {
    const value = sample() as ReturnType<typeof sample> & { extra?: unknown };
    const milestone = value.entities[0]!.projects[0]!.milestones[0]! as Record<string, unknown>;
    // A single undefined, four containers down a list-and-record path, is the only thing here that
    // needs a tag.
    milestone.due = undefined;
    // `structuredClone` keeps the undefined member, so the comparison would notice if encoding
    // wrote its tag into the original.
    const before = structuredClone(value);
    const encoded = encodeValue(value) as unknown as ReturnType<typeof sample>;
    expect(isDeepStrictEqual(value, before)).toBe(true);
    expect(encoded).not.toBe(value);
    // The settings lie off the path to the tag, so the copy still shares that record with the
    // original.
    expect(encoded.appSettings).toBe(value.appSettings);
    expect(encoded.entities[0]!.projects[0]!.milestones[0]).toEqual({ label: 'a', done: false, due: { $: 'u' } });
  });
});

describe('nesting', () => {
  type Kind = 'list' | 'record' | 'escaped';
  /** A value `depth` lists and records deep, the kinds taken in turn, with a -0 at the bottom. */
  function nested(depth: number, kinds: readonly Kind[]): unknown {
    // JSON writes -0 as 0, so the bottom value needs a tag. That makes the encoder copy every
    // level above it, the costliest way through a deep value.
    let value: unknown = -0;
    // Builds from the inside out, with `d` counting from the outermost level. Depth 3 with list,
    // escaped and record gives [{ $: 1, v: { __proto__x: -0 } }]. The `$` member is what makes a
    // record need escaping.
    for (let d = depth - 1; d >= 0; d--) {
      const kind = kinds[d % kinds.length]!;
      value = kind === 'list' ? [value] : kind === 'record' ? { __proto__x: value } : { $: d, v: value };
    }
    return value;
  }
  /** The same as wire text, written by hand, for depths the sender would refuse. */
  const deepFrame = (depth: number, id: number): string =>
    `{"t":"req","id":${id},"ch":"store-set","args":[${'{"k":['.repeat(depth >> 1)}${depth % 2 ? '{}' : '0'}${']}'.repeat(depth >> 1)}]}`;

  it.each<[string, Kind[]]>([
    ['lists', ['list']],
    ['records', ['record']],
    ['records that travel escaped, twice as deep on the wire', ['escaped']],
    ['a mix', ['list', 'escaped', 'record']],
  ])('of %s: as deep as the bound crosses, as a value and as an argument; one more is refused', (_, kinds) => {
    // The bound counts the lists and records of the value itself, so escaped records may reach it
    // even though their wrappers double the nesting on the wire.
    const deepest = nested(MAX_DEPTH, kinds);
    expect(canEncode(deepest)).toBe(true);
    expect(isDeepStrictEqual(roundTrip(deepest), deepest)).toBe(true);
    // The `args` list puts one more level around each value, and it does not count: an argument
    // may be as deep as a value sent alone.
    const message: Message = { t: 'req', id: 2, ch: 'store-set', args: [deepest, deepest] };
    expect(isDeepStrictEqual(decodeMessage(encodeMessage(message)), message)).toBe(true);

    const tooDeep = nested(MAX_DEPTH + 1, kinds);
    expect(canEncode(tooDeep)).toBe(false);
    expect(() => encodeMessage({ t: 'res', id: 3, ok: true, value: tooDeep })).toThrow(new CodecError(`A value nested deeper than ${MAX_DEPTH} lists and records cannot cross the bridge`));
  });

  // `deepFrame` adds two levels per repeat and a {} for an odd depth: 5 gives {"k":[{"k":[{}]}]}.
  // Any error other than a `CodecError`, such as the engine's own stack error, fails the test, and
  // so does one that lost the id 3.
  it.each([MAX_DEPTH, MAX_DEPTH + 1, 10_000, 200_000])('a frame %i deep from the other side is read, or refused with its id, never a stack overflow', (depth) => {
    let outcome: unknown;
    try {
      outcome = decodeMessage(deepFrame(depth, 3));
    } catch (err) {
      outcome = err;
    }
    if (depth <= MAX_DEPTH) {
      expect(outcome).toMatchObject({ t: 'req', id: 3 });
    } else {
      expect(outcome).toBeInstanceOf(CodecError);
      expect(outcome).toMatchObject({ id: 3, message: expect.stringContaining('nested deeper than') as unknown });
    }
  });

  it('tells a value that holds itself from one that is only deep', () => {
    const loop: unknown[] = [];
    // The list holds a record whose list holds the first list again. Walking it would pass any
    // depth bound sooner or later, so the cycle has to be recognised as such to get its own error
    // text.
    loop.push({ next: [loop] });
    expect(() => encodeValue({ a: [1, 2], loop })).toThrow('contains itself');
    expect(canEncode(loop)).toBe(false);
  });
});

describe('seeded fuzz: deep, wide and oddly keyed values', () => {
  it('round-trip as themselves, or are refused with a CodecError when nested beyond the bound', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        // `depthOf` measures the value independently of the encoder, so the expected outcome does
        // not come from the code under test.
        if (depthOf(value) <= MAX_DEPTH) {
          const message: Message = { t: 'req', id: 1, ch: 'store-set', args: [value] };
          expect(isDeepStrictEqual(decodeMessage(encodeMessage(message)), message)).toBe(true);
        } else {
          expect(() => encodeValue(value)).toThrow(/nested deeper than/);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('any JSON a sender makes up, tags and all, is read or refused with its id; what is read reads the same once sent on', () => {
    fc.assert(
      fc.property(fc.array(madeUpJson, { maxLength: 3 }), fc.nat(), (args, id) => {
        let message: Message;
        try {
          message = decodeMessage(JSON.stringify({ t: 'req', id, ch: 'store-set', args }));
        } catch (err) {
          expect(err).toBeInstanceOf(CodecError);
          expect((err as CodecError).id).toBe(id);
          // A refused message leaves nothing to send on, so this generated case ends here.
          return;
        }
        // Compares with what was decoded, not with the text, as made-up JSON may spell a value
        // differently from how the encoder would.
        expect(isDeepStrictEqual(decodeMessage(encodeMessage(message)), message)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('long messages travel in pieces', () => {
  // Matches a high surrogate with no low one after it, or a low one with no high one before it.
  // Without the `u` flag the pattern sees single code units, which is what a cut inside a pair
  // leaves at the end of one frame and the start of the next. The texts below come within 40
  // characters of a multiple of the piece length, where such cuts would fall.
  const loneHalf = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
  // Texts around the piece length, of plain letters and of surrogate pairs at every offset.
  const text = fc
    .tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: -40, max: 40 }), fc.constantFrom('a', '\u{1F600}', 'a\u{1F600}', '\u00E9\u{1F600}\u{1F600}', '"\\\n'))
    .map(([pieces, offset, unit]) => unit.repeat(Math.ceil(Math.max(0, pieces * FRAME_CHARS + offset) / unit.length)));
  // Messages whose text is long at every level the writer walks member by member, or below them.
  const long = fc.oneof(
    text,
    fc.array(text, { maxLength: 4 }),
    fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 3 }), fc.constant(undefined)), { minLength: 3000, maxLength: 12_000 }),
    fc.record({ entities: fc.array(fc.record({ id: fc.string(), projects: fc.array(fc.dictionary(oddKey, fc.oneof(text, oddValue), { maxKeys: 6, noNullPrototype: true }), { maxLength: 8 }) }, { noNullPrototype: true }), { maxLength: 3 }) }, { noNullPrototype: true }),
    fc.array(fc.array(fc.array(fc.array(text, { maxLength: 2 }), { maxLength: 2 }), { maxLength: 2 }), { maxLength: 2 }),
  );
  // Long content is placed in results, requests and events, since each has a different member to
  // split: `value` in the first, `args` in the others.
  const message: fc.Arbitrary<Message> = fc.oneof(
    long.map((value) => ({ t: 'res', id: 4, ok: true, value }) as const),
    fc.array(long, { maxLength: 3 }).map((args) => ({ t: 'req', id: 5, ch: 'store-set', args }) as const),
    fc.array(long, { maxLength: 2 }).map((args) => ({ t: 'evt', ch: 'store-updated-remote', args }) as const),
  );

  it('the frames of a message join to its text, and no frame is over length or splits a surrogate pair', () => {
    fc.assert(
      fc.property(message, (m) => {
        const whole = encodeMessage(m);
        const frames = framesOf(m);
        if (whole.length <= FRAME_CHARS) expect(frames).toEqual([whole]);
        // One character over the piece length is allowed for the mark at the front, '+' for a
        // piece with more to follow and '=' for the last.
        expect(frames.every((f) => f.length <= FRAME_CHARS + 1 && !loneHalf.test(f))).toBe(true);
        const joiner = createFrameJoiner(Infinity);
        const joined = frames.map((f) => joiner.push(f));
        // The joiner answers null until the last piece arrives, so a caller may decode only what
        // is not null. A message in one frame leaves nothing to check here.
        expect(joined.slice(0, -1).every((j) => j === null)).toBe(true);
        expect(joined.at(-1)).toBe(whole);
        expect(isDeepStrictEqual(decodeMessage(whole), m)).toBe(true);
      }),
      { numRuns: 80 },
    );
  });

  it('pieces past the limit are refused, and pieces a whole message interrupts are dropped, saying so', () => {
    const dropped: string[] = [];
    const joiner = createFrameJoiner(10, (reason) => dropped.push(reason));
    expect(joiner.push('+12345')).toBeNull();
    // The mark does not count towards the limit: 5 characters are held and 6 more would make 11,
    // past the 10 allowed.
    expect(() => joiner.push('+123456')).toThrow(new CodecError('A message is too long'));
    expect(joiner.push('+abc')).toBeNull();
    // This message is 11 characters long and still passes, because the limit applies to joined
    // pieces and not to a message that arrives whole.
    expect(joiner.push('{"t":"evt"}')).toBe('{"t":"evt"}');
    // Just one entry: the pieces refused for length were reported by the thrown error and not
    // through the callback as well.
    expect(dropped).toEqual(['the pieces of a message were cut short']);
    // What follows is read afresh.
    expect([joiner.push('+{"a"'), joiner.push('=:1}')]).toEqual([null, '{"a":1}']);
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
    // Encoded twice because `toThrow` checks one thing at a time, first the error's class and then
    // a part of its text. The class instance is expected under 'Object', not under its own class
    // name.
    expect(() => encodeValue(value)).toThrow(CodecError);
    expect(() => encodeValue(value)).toThrow(text);
  });

  it.each([
    ['a short message', 'x', []],
    ['a long one, found unfit halfway', 'x'.repeat(3 * FRAME_CHARS), ['+', '+']],
  ])('of %s, no frame that ends a message has gone out', (_, text, marks) => {
    const sent: string[] = [];
    // `text` comes before the function, so in the long case the encoder has already handed out
    // pieces by the time it meets the member it cannot send.
    const message: Message = { t: 'res', id: 1, ok: true, value: { text, later: () => 1 } };
    expect(() => encodeFrames(message, (frame) => sent.push(frame))).toThrow(CodecError);
    // The first character is the mark. Two '+' and no '=' mean the receiver never gets a complete
    // message, and its joiner drops the pieces once a whole message follows.
    expect(sent.map((frame) => frame[0])).toEqual(marks);
  });

  // The cycle check must look only at the containers around the current value. Remembering every
  // record seen so far would refuse this list at its second item.
  it('still sends the same record twice when it is not a cycle', () => {
    const shared = { n: 1 };
    expect(roundTrip([shared, shared])).toStrictEqual([{ n: 1 }, { n: 1 }]);
  });
});

describe('malformed input from the other side', () => {
  // The id column is undefined where no valid id could be read, and -1 counts as none. 'A==='
  // carries 6 bits, too few for a byte. The low byte of U+0141 is 0x41, the letter A, so a decoder
  // that cut characters down to bytes would accept that text. "1e400" would turn into Infinity if
  // simply converted to a number.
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
    ['base64 of one digit and three pads', '{"t":"req","id":9,"ch":"store-get","args":[{"$":"b","v":"A==="}]}', 9],
    ['base64 with a pad inside', '{"t":"req","id":9,"ch":"store-get","args":[{"$":"b","v":"AB=CAAAA"}]}', 9],
    ['base64 with a letter whose low byte is a digit', '{"t":"req","id":9,"ch":"store-get","args":[{"$":"b","v":"AAA\u0141AAAA"}]}', 9],
    ['an escaped record that is no record', '{"t":"req","id":10,"ch":"store-get","args":[{"$":"o","v":[1]}]}', 10],
    ['a failure without text', '{"t":"res","id":11,"ok":false,"error":{}}', 11],
  ])('%s is refused, keeping the id when it was readable', (_, text, id) => {
    // Kept outside the `try` so that the class and the id can both be checked; if nothing is
    // thrown it stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      decodeMessage(text);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(CodecError);
    expect((thrown as CodecError).id).toBe(id);
  });

  // Unlike the frames in the nesting tests, this one is made of bare lists, so the list branch
  // alone has to cope with 200,000 levels and turn the refusal into a `CodecError`.
  it('survives nesting deep enough to exhaust the stack', () => {
    const depth = 200_000;
    const text = `{"t":"req","id":3,"ch":"store-set","args":[${'['.repeat(depth)}${']'.repeat(depth)}]}`;
    expect(() => decodeMessage(text)).toThrow(CodecError);
  });
});
