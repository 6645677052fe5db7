/*
 * Builds stream events for each provider, mostly well formed and some damaged, and compares
 * quickEventText and EventFrames with parseEventFully wherever they give an answer. along() makes
 * a tree of raw tokens around the provider's path and render() writes it out; eventJson or
 * variant() then brings in the damage. An undefined answer means the full parse is needed, so it
 * is passed over, and each property counts its answers to show that the comparison took place.
 * Fixed seeds keep those runs repeatable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EventFrames, quickEventText } from './ai-event-shapes';
import { parseEventFully, parseStreamLine } from './ai-wire';

// The quick way is only ever a shortcut: wherever it answers, the full parse must give the same.

const PATHS: Record<string, (string | 0)[]> = {
  openrouter: ['choices', 0, 'delta', 'content'],
  gemini: ['candidates', 0, 'content', 'parts', 0, 'text'],
  ollama: ['message', 'content'],
};

/** JSON written out by hand, so keys can repeat, be escaped or be broken. */
type Node = { obj: [string, Node][] } | { arr: Node[] } | { raw: string };

/**
 * Raw tokens are written as they stand, so broken literals and repeated keys survive into the
 * text. With a gap of one space, a record holding "a" and 1 becomes { "a" : 1 }.
 */
const render = (node: Node, gap: string): string => {
  if ('raw' in node) return node.raw;
  if ('arr' in node) return `[${gap}${node.arr.map((n) => render(n, gap)).join(`${gap},${gap}`)}${gap}]`;
  return `{${gap}${node.obj.map(([k, v]) => `${k}${gap}:${gap}${render(v, gap)}`).join(`,${gap}`)}${gap}}`;
};

/**
 * The units cover different treatment by JSON.stringify: quotes, backslashes, control characters
 * and the lone surrogate are escaped, while U+2028 and the emoji stay as they are.
 */
const text = fc.string({ unit: fc.constantFrom('a', ' ', 'é', '😀', '"', '\\', '/', '\n', '\u0001', '\u2028', '\ud800', '[DONE]'), maxLength: 8 });
/** A string literal as JSON writes it, or with a character \u-escaped. */
const goodLiteral = fc.oneof(
  { weight: 3, arbitrary: text.map((t) => JSON.stringify(t)) },
  { weight: 1, arbitrary: text.map((t) => JSON.stringify(t).replace(/[a-z]/, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)) },
);
const badLiteral = fc.constantFrom('"a\u0001"', '"\\x"', '"\\u12"', '"a', "'a'", '"\\"');
const goodScalar: fc.Arbitrary<Node> = fc.oneof(goodLiteral, fc.constantFrom('0', '-0', '1.5e3', '-12', '2E-2', 'true', 'false', 'null')).map((raw) => ({ raw }));
/**
 * Near misses of numbers and words, and an empty value, each of which JSON.parse refuses.
 */
const badScalar: fc.Arbitrary<Node> = fc.oneof(badLiteral, fc.constantFrom('01', '1.', '.5', '+1', 'nul', 'NaN', '')).map((raw) => ({ raw }));
/**
 * None of these keys is a step of a path or "error", so members under them can stand beside the
 * text without changing the answer.
 */
const flatKeys = fc.constantFrom('"id"', '"role"', '"index"', '"x"', '""', '"__proto__"');
/**
 * A scalar, or one list or record of scalars, which is as much nesting as the quick patterns
 * accept beside the text.
 */
const plainOf = (scalar: fc.Arbitrary<Node>): fc.Arbitrary<Node> =>
  fc.oneof(
    { weight: 4, arbitrary: scalar },
    { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }).map((arr) => ({ arr })) },
    { weight: 1, arbitrary: fc.array(fc.tuple(flatKeys, scalar), { maxLength: 3 }).map((obj) => ({ obj })) },
  );
const goodPlain = plainOf(goodScalar);
const anyPlain = fc.oneof(
  { weight: 3, arbitrary: goodPlain },
  { weight: 1, arbitrary: plainOf(fc.oneof(goodScalar, badScalar)) },
  // Deeper than the quick way takes.
  { weight: 1, arbitrary: goodScalar.map((n) => ({ obj: [['"a"', { arr: [n] }]] as [string, Node][] })) },
);

/**
 * A value along `path`. Most levels are as a provider writes them (plain members around the
 * next step); the others are anything near that: the step's key repeated, escaped or missing,
 * "error" beside it, odd values, empty lists, the step's value in place of its list.
 */
function along(path: readonly (string | 0)[]): fc.Arbitrary<Node> {
  // The end of the path is where the text belongs; about one time in nine it is a broken literal
  // or some other value instead.
  if (path.length === 0) return fc.oneof({ weight: 8, arbitrary: goodLiteral.map((raw) => ({ raw })) }, { weight: 1, arbitrary: fc.oneof(badLiteral.map((raw) => ({ raw })), anyPlain) });
  const [step, ...rest] = path;
  const next = along(rest);
  // Step 0 means the first item of a list, so the value on the path is put first and the extra
  // items follow it.
  if (step === 0) {
    return fc.oneof(
      { weight: 12, arbitrary: fc.tuple(next, fc.array(goodPlain, { maxLength: 2 })).map(([first, more]) => ({ arr: [first, ...more] })) },
      { weight: 1, arbitrary: fc.tuple(next, fc.array(anyPlain, { maxLength: 2 })).map(([first, more]) => ({ arr: [first, ...more] })) },
      { weight: 1, arbitrary: fc.constant<Node>({ arr: [] }) },
      { weight: 1, arbitrary: next },
    );
  }
  const key = `"${step}"`;
  // Puts the step's member between random others. When wild, the member may be missing, or written
  // a second time at the end.
  const level = (otherKey: fc.Arbitrary<string>, value: fc.Arbitrary<Node>, wild: boolean) =>
    fc
      .tuple(fc.array(fc.tuple(otherKey, value), { maxLength: 3 }), fc.array(fc.tuple(otherKey, value), { maxLength: 3 }), wild ? fc.option(next, { freq: 4 }) : next, fc.boolean())
      .map(([before, after, main, repeat]) => {
        const members = main === null ? [...before, ...after] : [...before, [key, main] as [string, Node], ...after];
        if (wild && repeat && main !== null) members.push([key, main]);
        return { obj: members };
      });
  const wildKey = fc.oneof(flatKeys, fc.constantFrom(key, '"error"', `"\\u00${step!.charCodeAt(0).toString(16)}${step!.slice(1)}"`, '"\\u0065rror"', `"${step} "`));
  return fc.oneof({ weight: 12, arbitrary: level(flatKeys, goodPlain, false) }, { weight: 2, arbitrary: level(wildKey, anyPlain, true) });
}

/** Whitespace JSON allows and some it does not, and now and then a character cut or added. */
const eventJson = (path: readonly (string | 0)[]) =>
  fc
    .tuple(along(path), fc.constantFrom('', '', '', ' ', '\t', '\r\n ', '\u00a0', '\f'), fc.option(fc.tuple(fc.nat(), fc.constantFrom('', '"', '}', ',', '\\')), { freq: 6 }))
    .map(([node, gap, edit]) => {
      const json = render(node, gap);
      if (edit === null) return json;
      // The remainder by length + 1 lets the edit fall at the very end too. An empty edit cuts the
      // character there, and any other is inserted: for 10 characters, a draw of 21 gives place
      // 10, where there is nothing left to cut.
      const at = edit[0] % (json.length + 1);
      return json.slice(0, at) + edit[1] + json.slice(at + (edit[1] === '' ? 1 : 0));
    });

describe('the quick way through stream events', () => {
  it.each(Object.entries(PATHS))('%s: where it answers, it answers what the full parse gives', (provider, path) => {
    let answered = 0;
    fc.assert(
      fc.property(eventJson(path), (json) => {
        const quick = quickEventText(provider, json);
        // No answer is always allowed, since the caller then parses in full; only a wrong answer
        // fails.
        if (quick === undefined) return;
        answered += 1;
        // The two ways report an empty text differently: "" from the quick way is null from the
        // full parse.
        expect(parseEventFully(provider, json)).toEqual(quick === '' ? null : { text: quick });
      }),
      { seed: 4402, numRuns: 3000 },
    );
    // The comparison means something only if the quick way was taken often.
    expect(answered).toBeGreaterThan(300);
  });

  it.each<[string, string, string | undefined]>([
    ['openrouter', JSON.stringify({ id: 'gen-1', object: 'chat.completion.chunk', model: 'm', choices: [{ index: 0, delta: { role: 'assistant', content: 'Hé "x"\n' }, finish_reason: null }] }), 'Hé "x"\n'],
    ['openrouter', '{"choices":[{"delta":{"content":"a"},"logprobs":null}],"usage":{"prompt_tokens":3,"completion_tokens":1}}', 'a'],
    ['gemini', '{"candidates": [{"content": {"parts": [{"text": "Hi"}],"role": "model"},"index": 0}],"modelVersion": "gemini-2.0-flash"}', 'Hi'],
    ['ollama', '{"model":"llama3","created_at":"2027-01-01T00:00:00Z","message":{"role":"assistant","content":"ok"},"done":false}', 'ok'],
    ['ollama', '{"message":{"role":"assistant","content":""},"done":true}', ''],
    // Not taken: an error beside the text, a key that only decodes to the path's, another provider.
    ['openrouter', '{"choices":[{"delta":{"content":"a"}}],"error":null}', undefined],
    ['openrouter', '{"\\u0063hoices":[{"delta":{"content":"a"}}]}', undefined],
    ['x', '{"message":{"content":"ok"}}', undefined],
    ['__proto__', '{"message":{"content":"ok"}}', undefined],
  ])('%s: %s', (provider, json, expected) => {
    // toBe tells "" from undefined, which matters for the event with empty content: it was read
    // and holds nothing, and needs no full parse.
    expect(quickEventText(provider, json)).toBe(expected);
  });

  it('reads a long event whole, however many escapes its text holds', () => {
    // Each of these characters is written as a six-character escape, so the literal runs to
    // 12,000,000 characters, a length at which a pattern stepping through escapes could run out of
    // stack.
    const content = '\u0001'.repeat(2_000_000);
    expect(parseStreamLine('openrouter', `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}`)).toEqual({ text: content });
  });
});

/** A small seeded generator, so one drawn seed gives a whole run of events. */
function random(seed: number): () => number {
  // The shifts by 0 keep the state an unsigned 32-bit number, so negative seeds work as well.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a result from 0 up to but not
    // including 1, so an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Valid and broken values together: 01, the raw control character and the unclosed literal must
 * never be let through by an open place in a frame.
 */
const OTHER_VALUES = ['"a"', '"gen-2"', '"x\\"y"', '"\\u0061"', '""', '"é"', '"a\u0001"', '12', '-0', '1.5e3', '01', 'true', 'null', '{"error":1}', '[1]', '"[DONE]"', '"\\u00'];
const OTHER_KEYS = ['"error"', '"\\u0065rror"', '"x"', '"content "'];

/** `node` with some values and now and then a key put in place of others. */
function variant(node: Node, next: () => number): Node {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  // A quarter of the raw values are replaced, and the text on the path can be among them.
  if ('raw' in node) return next() < 0.25 ? { raw: pick(OTHER_VALUES) } : node;
  if ('arr' in node) return { arr: node.arr.map((n) => variant(n, next)) };
  // Keys change less often than values, as a changed key stops the event from fitting the frame;
  // the key replaced may be a step of the path.
  return { obj: node.obj.map(([k, v]) => [next() < 0.1 ? pick(OTHER_KEYS) : k, variant(v, next)] as [string, Node]) };
}

describe('one stream read by the frame of its events', () => {
  it.each(Object.entries(PATHS))('%s: a run of events near one another reads as the full parse reads each', (provider, path) => {
    let answered = 0;
    fc.assert(
      fc.property(along(path), fc.constantFrom('', '', ' ', '\r\n '), fc.integer(), (node, gap, seed) => {
        const next = random(seed);
        // One reader for all twelve events, so later ones are read through the frame learnt from
        // earlier ones.
        const frames = new EventFrames(provider);
        for (let i = 0; i < 12; i++) {
          // Each variant starts from the first node and not from the previous variant, so the
          // events stay close to one another however long the run.
          let json = render(i === 0 ? node : variant(node, next), gap);
          if (next() < 0.1) {
            const at = Math.floor(next() * (json.length + 1));
            // Inserts one character that can break the structure or, with a digit, quietly change
            // a number or a string.
            json = json.slice(0, at) + ['"', '}', ',', '\\', '1'][Math.floor(next() * 5)]! + json.slice(at);
          }
          const got = frames.text(json);
          if (got === undefined) continue;
          answered += 1;
          expect(parseEventFully(provider, json)).toEqual(got === '' ? null : { text: got });
        }
      }),
      { seed: 4403, numRuns: 600 },
    );
    // Out of at most 7,200 events, 600 runs of 12, since many are damaged beyond what the quick
    // way takes.
    expect(answered).toBeGreaterThan(400);
  });

  it('takes another id in the place of the last one, and nothing that changes a key', () => {
    // `id` and `content` are passed as JSON literals, quotes included, so a case can give a
    // number, an escape or a raw control character.
    const event = (id: string, content: string, key = 'id') => `{"${key}":${id},"object":"chunk","choices":[{"index":0,"delta":{"role":"assistant","content":${content}},"finish_reason":null}]}`;
    // The cases share one reader, so their order matters. The first two differ in the id before
    // the text, which opens that place; the third has another key, so its fixed runs differ and
    // the frame starts again from it.
    const frames = new EventFrames('openrouter');
    const cases: [string, string | undefined][] = [
      [event('"gen-0"', '"a"'), 'a'],
      [event('"gen-1"', '"b \\"c\\""'), 'b "c"'],
      [event('"gen-2"', '"d"', 'x'), 'd'],
      // A key is never left open: the error goes the full way, and is the stream's failure there.
      [event('"gen-3"', '"e"', 'error'), undefined],
      [event('"gen-4"', '"f"').replace('"role"', '"error"'), 'f'],
      [event('"gen-\\u0035"', '"g"'), 'g'],
      [event('7', '"h"'), 'h'],
      [event('"gen-8"', '"i\u0001"'), undefined],
      [event('"gen-9"', '"j"') + ',', undefined],
    ];
    for (const [json, expected] of cases) {
      expect(frames.text(json)).toBe(expected);
      // Where the quick way answers, the full parse is asked as well, so the expected texts cannot
      // drift away from it.
      if (expected !== undefined) expect(parseEventFully('openrouter', json)).toEqual({ text: expected });
    }
    // The same event the quick way declined: read in full, its top-level error wins over the text
    // beside it.
    expect(parseEventFully('openrouter', cases[3]![0])).toEqual({ error: 'gen-3' });
  });
});
