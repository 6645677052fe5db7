/*
 * Pushes text through `StreamingReply` in pieces and holds the result against `hideActionTags` run
 * on the full text. The later tests turn to the blocks, which must join to the shown text and stay
 * the same once closed. Each run builds its own reply, since pending text and search position
 * carry over from one `append` to the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hideActionTags } from '../protocol/action-tags';
import { SHOWN_BLOCK_LENGTH, StreamingReply } from './streaming-text';

const feed = (pieces: readonly string[]) => {
  const reply = new StreamingReply();
  return pieces.map((p) => reply.append(p));
};

describe('StreamingReply', () => {
  it('never shows a tag while it streams, one character at a time', () => {
    const text = 'Sure.\n[MEM:{"action":"project_add_task","projectId":"p","label":"x"}] Done [mem:{"a":1}]';
    const shown = feed([...text]);
    // The first half catches a started opener at the very end, from "[m" to "[mem:"; the second a
    // full opener anywhere.
    for (const s of shown) expect(s).not.toMatch(/\[m(e(m(:)?)?)?$|\[mem:/i);
    expect(shown.at(-1)).toBe(hideActionTags(text));
  });

  it('shows an unclosed tag only at the end, as the whole text would', () => {
    expect(feed(['a [MEM:{"x": 1 ', 'and on']).at(-1)).toBe('a ');
  });

  it('ends with what hiding the whole text gives, however the text is split', () => {
    // Whole openers, closers and tags are among the tokens because single characters would rarely
    // line up into one.
    const alphabet = fc.constantFrom('a', ' ', '\n', '[', ']', '{', '}', 'M', 'e', 'm', ':', '"', '[MEM:{', '}]', '[mem:{"a":1}]');
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 40 }), fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 40 }), (tokens, cuts) => {
        const text = tokens.join('');
        const pieces: string[] = [];
        let at = 0;
        for (const cut of cuts) {
          // A cut of 0, or one past the end, gives an empty fragment, which must do no harm.
          pieces.push(text.slice(at, at + cut));
          at += cut;
        }
        pieces.push(text.slice(at));
        const last = feed(pieces).at(-1) ?? '';
        // Held back at the end: an unclosed tag, or the start of one.
        const whole = hideActionTags(text);
        // Only a prefix is required: a text ending in "[M" stays held back though it may never
        // become a tag.
        expect(whole.startsWith(last)).toBe(true);
        const reply = new StreamingReply();
        for (const p of pieces) reply.append(p);
        expect(reply.whole).toBe(text);
      }),
      { seed: 47, numRuns: 500 },
    );
  });

  it.each([
    ['lines with tags', (i: number) => `Line ${i} [MEM:{"action":"note","key":"k${i}"}] see https://example.com/${i}\n`, /\n$/],
    ['one endless line', (i: number) => `word${i} `, / $/],
    ['no blank at all', (i: number) => `x${i}`, /x\d*$/],
  ])('hands out %s in blocks that never change once done', (_, line, blockEnd) => {
    // Even the shortest case, "x0x1x2…", comes to 18,890 characters, past the 16,384 at which a
    // block closes.
    const text = Array.from({ length: 4000 }, (_, i) => line(i)).join('');
    const reply = new StreamingReply();
    let done: readonly string[] = [];
    // The initial `done` is not the reply's own empty list, so identity can be compared only from
    // the second round on.
    let seen = false;
    let shownLength = 0;
    // Fragment sizes run 1, 8, 57, 12 and so on, between 1 and 97, so the loop always advances.
    for (let at = 0, n = 1; at < text.length; at += n, n = (n * 7) % 97 + 1) {
      const shown = reply.append(text.slice(at, at + n));
      const blocks = reply.blocks;
      expect([...blocks.done, blocks.growing].join('')).toBe(shown);
      shownLength = shown.length;
      expect(blocks.done.slice(0, done.length)).toEqual(done);
      // Unchanged, the list is the same one, so the view skips it.
      if (seen && blocks.done.length === done.length) expect(blocks.done).toBe(done);
      done = blocks.done;
      seen = true;
    }
    expect(done.length).toBeGreaterThan(shownLength / SHOWN_BLOCK_LENGTH / 2);
    for (const block of done) {
      expect(block.length).toBeLessThan(SHOWN_BLOCK_LENGTH * 2);
      expect(block).toMatch(blockEnd);
    }
  });

  it('hands the finished text back in the blocks it streamed in, or not at all when it differs', () => {
    const reply = new StreamingReply();
    const text = Array.from({ length: 3000 }, (_, i) => `Line ${i} of the answer.\n`).join('');
    for (let at = 0; at < text.length; at += 50) reply.append(text.slice(at, at + 50));
    const streamed = reply.blocks.done;
    // Trimming drops only the last newline, which lies in the growing end, so the closed blocks
    // still match.
    const final = `${text.trim()}\n\nMailbox read (inbox):\nNo messages found.`;
    const blocks = reply.blocksOf(final)!;
    expect(blocks.done).toBe(streamed);
    expect([...blocks.done, blocks.growing].join('')).toBe(final);
    expect(reply.blocksOf(`X${final}`)).toBeUndefined();
    expect(new StreamingReply().blocksOf('short')).toBeUndefined();
  });
});
