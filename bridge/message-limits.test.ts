import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodecError, createFrameJoiner, encodeMessage, messageRefusal, TOO_LONG, TOO_MANY_VALUES, type JoinLimits, type Message } from './codec';
import { framesOf } from './codec-values.testkit';

// The host refuses a page's message before decoding it when it is too long or holds too many
// values; the page asks the same question of a message before it makes a Store its own.

/** Lists and records of a parsed JSON value, and its values as counted by separators. */
function reference(json: unknown): { containers: number; values: number } {
  let containers = 0;
  let values = 0;
  const stack = [json];
  while (stack.length > 0) {
    const v = stack.pop();
    if (v === null || typeof v !== 'object') continue;
    const members = Array.isArray(v) ? (v as unknown[]) : Object.values(v);
    containers += 1;
    values += 1 + Math.max(0, members.length - 1);
    stack.push(...members);
  }
  return { containers, values };
}

/** A message's text as pieces of `size` characters, marked as the writer marks them. */
function piecesOf(text: string, size: number): string[] {
  const out: string[] = [];
  for (let at = 0; at < text.length; at += size) out.push(`${at + size >= text.length ? '=' : '+'}${text.slice(at, at + size)}`);
  return out;
}

function join(limits: JoinLimits, frames: readonly string[]): string | CodecError {
  const joiner = createFrameJoiner(limits);
  try {
    let text: string | null = null;
    for (const frame of frames) text = joiner.push(frame);
    return text ?? new CodecError('incomplete');
  } catch (err) {
    return err as CodecError;
  }
}

// Texts that hold the counted characters and escapes, so a count that looks inside strings or
// loses track of an escaped quote at a piece's edge is caught.
const tricky = fc.stringMatching(/^[{}[\],:"\\a\u00e9\u{1F600}]{0,12}$/u);
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    tricky,
    fc.integer(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(tricky, tie('value'), { maxKeys: 4, noNullPrototype: true }),
  ),
})).value;

describe('the joiner counts values before anything is decoded', () => {
  it('takes a message at exactly its counts and refuses it one below, wherever the pieces are cut', () => {
    fc.assert(
      fc.property(json, fc.integer({ min: 1, max: 7 }), (args, size) => {
        const text = JSON.stringify({ t: 'req', id: 41, ch: 'store-set', args: [args] });
        const counts = reference(JSON.parse(text));
        const pieces = piecesOf(text, size);
        expect(join({ chars: text.length, ...counts }, pieces)).toBe(text);
        for (const tight of [{ containers: counts.containers - 1 }, { values: counts.values - 1 }]) {
          const refused = join({ chars: text.length, ...counts, ...tight }, pieces);
          expect(refused).toBeInstanceOf(CodecError);
          expect([(refused as CodecError).message, (refused as CodecError).id]).toEqual([TOO_MANY_VALUES, 41]);
        }
        expect((join({ chars: text.length - 1 }, pieces) as CodecError).message).toBe(TOO_LONG);
      }),
      { numRuns: 300 },
    );
  });

  it('drops the rest of a refused message as it comes, and reads the next one afresh', () => {
    const joiner = createFrameJoiner({ chars: 100, containers: 3 });
    const refused = '{"t":"req","id":9,"ch":"store-set","args":[[{},{},{}]]}';
    const next = '{"t":"req","id":10,"ch":"store-get","args":[]}';
    const outcomes: unknown[] = [];
    for (const frame of [...piecesOf(refused, 8), ...piecesOf(next, 8)]) {
      try {
        outcomes.push(joiner.push(frame));
      } catch (err) {
        outcomes.push((err as CodecError).id);
      }
    }
    // Refused at the piece that passed the bound, with the request's id; then nothing until the next.
    expect(outcomes.filter((o) => o !== null)).toEqual([9, next]);
  });

  it('refused on its last piece, nothing of the next message is dropped', () => {
    const joiner = createFrameJoiner({ chars: 100, containers: 2 });
    expect(joiner.push('+{"t":"req","id":3,"ch":"x","args"')).toBeNull();
    expect(() => joiner.push('=:[[]]}')).toThrow(TOO_MANY_VALUES);
    expect([joiner.push('+{"a"'), joiner.push('=:1}')]).toEqual([null, '{"a":1}']);
  });
});

describe('a message is judged at the page as the host would judge it', () => {
  const limits: JoinLimits = { chars: 400_000, containers: 5_000, values: 20_000 };
  const request = (value: unknown): Message => ({ t: 'req', id: 5, ch: 'store-set', args: [value] });
  const nested = (depth: number): unknown => {
    let v: unknown = {};
    for (let i = 0; i < depth; i++) v = { a: [v] };
    return v;
  };

  it.each([
    ['a small Store', { entities: [{ id: 'w', projects: [{ id: 'p' }] }] }, null],
    ['a Store too long', { entities: [], notes: 'x'.repeat(400_001) }, TOO_LONG],
    ['a Store of many empty records', { entities: Array.from({ length: 12_000 }, () => ({})) }, TOO_MANY_VALUES],
    ['a Store of many numbers', { entities: [], n: Array.from({ length: 40_000 }, (_, i) => i) }, TOO_MANY_VALUES],
    ['a Store nested 10,000 deep', { entities: [], deep: nested(5_000) }, 'nested deeper than'],
  ])('%s', (_label, value, refusal) => {
    const refused = messageRefusal(request(value), limits);
    if (refusal === null) expect(refused).toBeNull();
    else expect(refused?.message).toContain(refusal);
  });

  it('agrees with the joiner on every message it would send', () => {
    const size = fc.integer({ min: 0, max: 3_000 });
    fc.assert(
      fc.property(size, size, fc.integer({ min: 0, max: 300_000 }), (records, numbers, chars) => {
        const m = request({ entities: Array.from({ length: records }, () => ({})), n: Array.from({ length: numbers }, () => 1), text: 'y'.repeat(chars) });
        const small: JoinLimits = { chars: 200_000, containers: 2_000, values: 4_000 };
        const joined = join(small, framesOf(m));
        const refused = messageRefusal(m, small);
        // A message of one frame is bounded by the socket, not by the joiner.
        if (encodeMessage(m).length <= 32 * 1024) expect([joined, refused]).toEqual([encodeMessage(m), null]);
        else if (refused === null) expect(joined).toBe(encodeMessage(m));
        else expect((joined as CodecError).message).toBe(refused.message);
      }),
      { numRuns: 40 },
    );
  });
});
