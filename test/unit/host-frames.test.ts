/*
 * Tests how the host's messages travel to a page as frames and are put together again. The first
 * half encodes generated and hand-made messages, pushes the frames through the page's joiner in
 * order and decodes the result, which must equal the original. The second half writes frames by
 * hand to fix the rules of the format: which marks are refused, how values fill them, and how the
 * joiner recovers after a message that was cut short or refused.
 */
import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  canEncode,
  CodecError,
  createFrameJoiner,
  createPartJoiner,
  decodeMessage,
  encodeHostFrames,
  encodeMessage,
  FRAME_CHARS,
  type AnswerMessage,
  type EventMessage,
  type JoinedMessage,
} from '../../bridge/codec';
import { deepValue, oddKey, oddValue } from '../../bridge/codec-values.testkit';

// What the host sends a page: long answers and events carry their larger values in parts, which
// the page parses as they arrive. Whatever the layout, the page must end up with the value the
// host answered, exactly as one text of it would have given.

const plain = { noNullPrototype: true } as const;

/**
 * Relies on the encoder handing over its frames before it returns, since the array is given back
 * at once.
 */
function hostFrames(message: AnswerMessage | EventMessage): string[] {
  const frames: string[] = [];
  encodeHostFrames(message, (frame) => frames.push(frame));
  return frames;
}

/** The frames through the page's joiner: what each push gave, the last one decoded. */
function receive(frames: readonly string[]): { joined: (JoinedMessage | null)[]; message: unknown } {
  // Infinity switches off the length limit, which has a test of its own below.
  const joiner = createPartJoiner(Infinity);
  const joined = frames.map((frame) => joiner.push(frame));
  const last = joined.at(-1);
  // The message stays undefined if the last frame did not complete one, so a lost ending shows up
  // as a failed comparison.
  return { joined, message: last ? decodeMessage(last.text, undefined, last.parts) : undefined };
}

// Texts around the frame length, with surrogate pairs at every offset, and Store-shaped values
// whose checklists are long enough to go in parts.
const text = fc
  .tuple(fc.integer({ min: 0, max: 2 }), fc.integer({ min: -300, max: 300 }), fc.constantFrom('a', '\u{1F600}', 'a\u{1F600}', '"\\\n'))
  .map(([frames, offset, unit]) => unit.repeat(Math.ceil(Math.max(0, frames * FRAME_CHARS + offset) / unit.length)));
/**
 * `plain` keeps the generated records on the ordinary object prototype. The strict comparison in
 * the property also compares prototypes, so a record without one would differ from its decoded
 * copy.
 */
const item = fc.record({ id: fc.string({ maxLength: 8 }), label: fc.string({ maxLength: 400 }), done: fc.boolean(), extra: oddValue }, plain);
const project = fc.record({ id: fc.string({ maxLength: 8 }), title: fc.oneof(fc.string(), text), items: fc.array(item, { maxLength: 120 }), odd: fc.dictionary(oddKey, oddValue, { maxKeys: 4, ...plain }) }, plain);
const store = fc.record({ activeEntityId: fc.string(), entities: fc.array(fc.record({ id: fc.string(), projects: fc.array(project, { maxLength: 12 }) }, plain), { maxLength: 3 }) }, plain);
// A long list of small members goes in runs of several members, each run one mark.
const smallMembers = fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 3 }), fc.constant(undefined), fc.record({ $: fc.constant('p'), v: fc.nat() }, plain)), {
  minLength: 3000,
  maxLength: 12_000,
});
/**
 * Besides large stores and texts, this mixes in lists with `undefined` members and data shaped
 * like a mark, nested lists of long texts, and deep values.
 */
const long = fc.oneof(store, text, smallMembers, fc.array(fc.array(fc.array(fc.array(text, { maxLength: 2 }), { maxLength: 2 }), { maxLength: 2 }), { maxLength: 2 }), deepValue);
const message: fc.Arbitrary<AnswerMessage | EventMessage> = fc.oneof(
  long.map((value) => ({ t: 'res', id: 4, ok: true, value }) as const),
  fc.array(long, { maxLength: 2 }).map((args) => ({ t: 'evt', ch: 'store-updated-remote', args }) as const),
);
/**
 * Finds a high surrogate without a low one after it, or a low one without a high one before it. A
 * pair cut between two frames would leave such a half in both.
 */
const loneHalf = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe("the host's frames to a page", () => {
  it('give the page the message itself; a short one is the single frame it always was, and no frame splits a surrogate pair', () => {
    fc.assert(
      fc.property(message, (m) => {
        // The generator may also produce values the codec cannot carry; for these the only demand
        // is a `CodecError`.
        const encodable = m.t === 'res' ? m.ok && canEncode(m.value) : m.args.every((arg) => canEncode(arg));
        if (!encodable) {
          expect(() => hostFrames(m)).toThrow(CodecError);
          return;
        }
        const whole = encodeMessage(m);
        const frames = hostFrames(m);
        if (whole.length <= FRAME_CHARS) expect(frames).toEqual([whole]);
        // The bound allows one character beyond four times FRAME_CHARS, which leaves room for the
        // mark that starts a frame.
        expect(frames.every((f) => f.length <= 4 * FRAME_CHARS + 1 && !loneHalf.test(f))).toBe(true);
        const { joined, message: received } = receive(frames);
        // Only the last frame may complete the message; each earlier push has to give null.
        expect(joined.slice(0, -1).every((j) => j === null)).toBe(true);
        expect(isDeepStrictEqual(received, m)).toBe(true);
      }),
      { numRuns: 120 },
    );
  });

  it("carry a large Store's values in parts ahead of its last piece, and user data shaped like a mark stays data", () => {
    const items = Array.from({ length: 150 }, (_, i) => ({ id: `i${i}`, label: `Check the plan, line ${i}`, done: i % 3 === 0 }));
    // The `mark` field is user data with exactly the shape of a mark, so it must come back as it
    // was and take no value from the parts.
    const projects = Array.from({ length: 40 }, (_, p) => ({ id: `p${p}`, title: `Project ${p}`, items, mark: { $: 'p', v: 1 } }));
    const m: AnswerMessage = { t: 'res', id: 9, ok: true, value: { activeEntityId: 'a', entities: [{ id: 'a', projects }], list: Array.from({ length: 5000 }, (_, i) => i) } };
    const frames = hostFrames(m);
    // The first character tells the kind of a frame, so this string shows the layout of the whole
    // message.
    const marks = frames.map((f) => f[0]).join('');
    // Parts, then the message's own text; nothing of it follows its last piece.
    expect(marks).toMatch(/^[*~+]*\*[*~+]*=$/);
    expect(receive(frames).message).toStrictEqual(m);
  });
});

describe("the page's joiner and decoder with parts", () => {
  // Stands for the next `v` values that arrived in parts: `mark(2)` takes two of them.
  const mark = (v: unknown): unknown => ({ $: 'p', v });
  const answer = (value: unknown): string => JSON.stringify({ t: 'res', id: 3, ok: true, value });
  const part = (...values: unknown[]): string => `*${JSON.stringify(values)}`;

  it.each([
    ['a mark in a message that came without parts', [answer({ a: mark(1) })], /Malformed/],
    ['a mark with nothing sent for it', [part(1), `=${answer([mark(1), mark(1)])}`], /more parts/],
    ['a part that no mark names', [part('x'), `=${answer({ a: 1 })}`], /Malformed message/],
    ['a mark for several values as a member of a record', [part(1, 2), `=${answer({ a: mark(2) })}`], /Malformed/],
    ['a mark for no value', [part(1), `=${answer([mark(0)])}`], /Malformed/],
    ['a mark with members of its own', [part(1), `=${answer([{ $: 'p', v: 1, w: 2 }])}`], /Malformed/],
    ['a mark inside a part', [part({ deep: mark(1) }, 5), `=${answer([mark(1), mark(1)])}`], /Malformed/],
    ['a mark below the levels written member by member', [part(1), `=${answer([[[[[[[mark(1)]]]]]]])}`], /Malformed/],
    ['a request', [part(1), `=${JSON.stringify({ t: 'req', id: 3, ch: 'store-get', args: [mark(1)] })}`], /Malformed/],
  ])('%s is refused', (_, frames, error) => {
    const joiner = createPartJoiner(Infinity);
    let joined: JoinedMessage | null = null;
    // Keeps the completed message, since the pushes before it give null.
    for (const frame of frames) joined = joiner.push(frame) ?? joined;
    // The joiner accepts all of these frames; the refusal has to come from the decoder.
    expect(joined).not.toBeNull();
    expect(() => decodeMessage(joined!.text, undefined, joined!.parts)).toThrow(CodecError);
    expect(() => decodeMessage(joined!.text, undefined, joined!.parts)).toThrow(error);
  });

  it('puts a run of values where one mark in a list stands, in the order they came', () => {
    // The parts queue up as a, b, c, d, e. `mark(3)` takes a, b and c across the border between
    // two frames, the nested list takes d, and the record's member takes e.
    const { message } = receive([part('a', 'b'), part('c', 'd', 'e'), `=${answer(['x', mark(3), 'y', [mark(1)], { z: mark(1) }])}`]);
    expect((message as { value: unknown }).value).toEqual(['x', 'a', 'b', 'c', 'y', ['d'], { z: 'e' }]);
  });

  it('drops parts that a whole message follows (the refusal of one that failed halfway), and reads on afresh', () => {
    const dropped: string[] = [];
    const joiner = createPartJoiner(Infinity, (reason) => dropped.push(reason));
    expect(joiner.push(part('lost'))).toBeNull();
    const refusal = JSON.stringify({ t: 'res', id: 3, ok: false, error: { message: 'no' } });
    // `parts` is null for a message that came whole, which lets the decoder refuse marks in it.
    expect(joiner.push(refusal)).toEqual({ text: refusal, parts: null });
    expect(dropped).toEqual(['the pieces of a message were cut short']);
    // A list begun and cut short by the message's text is dropped too.
    expect(joiner.push('~[1,')).toBeNull();
    // The list opened by `~` was never closed, so the end of the message yields nothing and
    // reports a second drop.
    expect(joiner.push('={}')).toBeNull();
    expect(dropped).toHaveLength(2);
    // `~` carries a list that is still open and the following `*` closes it, so both together read
    // as `["kept",2]` and fill a mark for two values.
    expect(joiner.push('~["kept",')).toBeNull();
    expect(joiner.push('*2]')).toBeNull();
    expect(joiner.push(`=${answer([mark(2)])}`)).toEqual({ text: answer([mark(2)]), parts: ['kept', 2] });
  });

  it('refuses a part that is no list, and one past the limit, dropping the rest of that message', () => {
    const joiner = createPartJoiner(20);
    expect(() => joiner.push('*{"a":1}')).toThrow(/not a list/);
    // This still belongs to the refused message, so it gives null; it also ends that message, and
    // the next frame starts a new one.
    expect(joiner.push('={"t":"res"}')).toBeNull();
    // Thirty letters with quotes and brackets make 34 characters, over the limit of 20.
    expect(() => joiner.push(`*${JSON.stringify(['x'.repeat(30)])}`)).toThrow(new CodecError('A message is too long'));
    expect(joiner.push('*[1]')).toBeNull();
    expect(joiner.push('={}')).toBeNull();
    // The refused message ended with the `=` frame, so this one is read normally, within the limit
    // at 11 characters.
    expect(joiner.push('{"t":"evt"}')).toEqual({ text: '{"t":"evt"}', parts: null });
  });

  it("the host's own joiner takes no parts: a page's part frame is read as a message, and refused", () => {
    const joiner = createFrameJoiner(Infinity);
    // This joiner returns plain text and gives `*` no meaning, so the frame comes out unchanged
    // and fails later as JSON.
    expect(joiner.push('*[1]')).toBe('*[1]');
    expect(() => decodeMessage('*[1]')).toThrow(/not JSON/);
  });
});
