/*
 * Checks that tags are found, cut out of the shown text and logged on failure. Fixed cases pin
 * down where a tag ends; random texts then compare the one-pass scan with two plain patterns that
 * serve as the definition of the tag form. A change to the form has to be made in the patterns
 * too.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { findActionTags, hideActionTags, logActionTagError } from './action-tags';

// The tag form read the plain way: fine for short texts, quadratic on long unclosed ones.
const REFERENCE_TAG = /\[MEM:(\{[\s\S]*?\})\]/gi;
/**
 * The white space on both sides belongs to the match, so the first of two neighbouring tags
 * already takes the blank between them.
 */
const REFERENCE_HIDDEN = /\s*\[MEM:\{[\s\S]*?\}\]\s*/gi;

describe('finding tags', () => {
  it.each([
    ['a lower-case opener', 'x [mem:{"action":"todo_clear"}] y', ['{"action":"todo_clear"}']],
    ['mixed case', '[Mem:{"a":1}][MEM:{"b":2}]', ['{"a":1}', '{"b":2}']],
    ['"}]" inside a string ends the object there', '[MEM:{"action":"note_set","value":"a}]b"}] [MEM:{"n":1}]', ['{"action":"note_set","value":"a}', '{"n":1}']],
    ['no object after the colon', '[MEM:[1]] [MEM: {"a":1}]', []],
    ['an unclosed tag', 'text [MEM:{"action":"todo_clear"', []],
    ['the first close after an unclosed opener', '[MEM:{"a":[MEM:{"b":1}]', ['{"a":[MEM:{"b":1}']],
    ['nested braces close at the first "}]"', '[MEM:{"a":{"b":1}}]', ['{"a":{"b":1}}']],
  ])('%s', (_name, text, objects) => {
    expect(findActionTags(text).map((t) => t.objectText)).toEqual(objects);
  });

  it('gives each tag its place in the text', () => {
    const text = 'ab [MEM:{"x":1}] cd';
    const [tag] = findActionTags(text);
    // The end is exclusive: here start is 3 and end is 16, and the slice holds both brackets.
    expect(text.slice(tag!.start, tag!.end)).toBe('[MEM:{"x":1}]');
  });

  it('agrees with the plain pattern on any text over the tag alphabet', () => {
    // Holds every character of the tag form, the letters in both cases, plus a blank, a line feed
    // and some filler.
    const alphabet = fc.constantFrom('[', 'M', 'm', 'E', 'e', ':', '{', '}', ']', ' ', '\n', 'a', '"');
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 60 }).map((cs) => cs.join('')), (text) => {
        expect(findActionTags(text).map((t) => t.objectText)).toEqual([...text.matchAll(REFERENCE_TAG)].map((m) => m[1]));
        expect(hideActionTags(text)).toBe(text.replace(REFERENCE_HIDDEN, ''));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('hiding tags', () => {
  it.each([
    ['a tag between two words takes both blanks along', 'Cleared [MEM:{"action":"todo_clear"}] done', 'Cleareddone'],
    ['line breaks around a tag go too', 'Sure.\n\n[MEM:{"a":1}]\n\nAnything else?', 'Sure.Anything else?'],
    ['a tag still streaming shows until its close arrives', 'Adding [MEM:{"action":"todo_add","te', 'Adding [MEM:{"action":"todo_add","te'],
    ['text without tags is left alone', '  plain  ', '  plain  '],
    ['two tags in a row', 'a [MEM:{}] [MEM:{"b":1}] c', 'ac'],
  ])('%s', (_name, text, shown) => {
    expect(hideActionTags(text)).toBe(shown);
  });
});

describe('the failure log', () => {
  it('names the failure and the first 200 characters of the object', () => {
    const log = vi.fn();
    // Longer than 300 characters, so the log must shorten it.
    const raw = `{"action":"x","pad":"${'y'.repeat(300)}"`;
    logActionTagError(new SyntaxError('Unexpected end'), raw, log);
    expect(log).toHaveBeenCalledWith('[QMPBot] MEM parse/exec error:', 'Unexpected end', 'raw:', raw.slice(0, 200));
  });
});
