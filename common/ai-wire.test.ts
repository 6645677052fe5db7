/*
 * Checks both directions of the chat wire code: requests as they are built for a provider, and
 * reply bytes as they become text. The reading tests follow the path of the data, from cutting
 * text into lines, through judging single lines, to a whole body run through readChatStream, which
 * joins the two. Small helpers collect the lines and serve bytes in chosen pieces. The last tests
 * cover model names and taking a key out of a text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LineSplitter, geminiContents, geminiStreamRequest, parseStreamLine, readChatStream, withoutKey } from './ai-wire';
import { isValidModelName } from './ai-models';

/**
 * end() has to follow the last push: the splitter holds back what comes after the last newline, so
 * without it an unterminated final line would be missing from the result.
 */
function lines(pieces: string[]): string[] {
  const out: string[] = [];
  const splitter = new LineSplitter((line) => out.push(line));
  for (const piece of pieces) splitter.push(piece);
  splitter.end();
  return out;
}

/** A body that gives its bytes in the given pieces. */
function body(pieces: Uint8Array[]) {
  let i = 0;
  return {
    getReader: () => ({
      read: async () => (i < pieces.length ? { done: false, value: pieces[i++] } : { done: true }),
      cancel: async () => undefined,
      releaseLock: () => undefined,
    }),
  };
}

describe('the line splitter', () => {
  it('gives the same lines however the text is cut into reads', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: fc.constantFrom('a', 'é', '\n', '\r\n', ' ') }), { maxLength: 8 }), fc.array(fc.nat(), { maxLength: 6 }), (parts, cuts) => {
        const text = parts.join('');
        // The remainder folds any number into 0 to the text's length, and the set drops repeats.
        // For "a\nb" (length 3) the cuts 5 and 1 both become 1, giving the pieces "a" and "\nb". A
        // cut of 0 gives an empty first piece, and a cut may also fall between \r and \n.
        const at = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
        const pieces = [0, ...at].map((start, i, all) => text.slice(start, all[i + 1] ?? text.length));
        expect(lines(pieces)).toEqual(lines([text]));
      }),
      { seed: 4401 },
    );
  });

  it('holds back the last piece, and gives what is left at the end as a last line', () => {
    expect(lines(['da', 'ta: 1\r\nda', 'ta: 2'])).toEqual(['data: 1', 'data: 2']);
  });
});

describe('stream lines', () => {
  it.each<[string, string, string, unknown]>([
    ['openrouter', 'OpenRouter text', 'data: {"choices":[{"delta":{"content":"Hi"}}]}', { text: 'Hi' }],
    ['openrouter', 'a comment', ': OPENROUTER PROCESSING', null],
    ['openrouter', 'the end marker', 'data: [DONE]', null],
    ['openrouter', 'an event without the blank', 'data:{"choices":[{"delta":{"content":"Hi"}}]}', null],
    ['openrouter', 'text that holds the end marker', 'data: {"choices":[{"delta":{"content":"[DONE]"}}]}', { text: '[DONE]' }],
    ['openrouter', 'an empty delta', 'data: {"choices":[{"delta":{"content":""}}]}', null],
    ['openrouter', 'an error event', 'data: {"error":{"message":"Overloaded","code":502}}', { error: 'Overloaded' }],
    ['gemini', 'Gemini text, first part only', 'data:{"candidates":[{"content":{"parts":[{"text":"A"},{"text":"B"}]}},{"content":{"parts":[{"text":"C"}]}}]}', { text: 'A' }],
    ['gemini', 'Gemini end marker', 'data: [DONE]', null],
    ['ollama', 'Ollama text', '{"message":{"content":"ok"}}', { text: 'ok' }],
    ['ollama', 'Ollama error', '{"error":"model not found"}', { error: 'model not found' }],
    ['ollama', 'a blank line', '   ', null],
    ['ollama', 'not JSON', '{"message":', null],
  ])('%s: %s', (provider, _label, line, expected) => {
    expect(parseStreamLine(provider, line)).toEqual(expected);
  });

  it('reads a whole body, a character split between reads arriving whole', async () => {
    const bytes = Buffer.from('{"message":{"content":"é"}}\n{"message":{"content":"!"}}');
    // 0xc3 is the first of the two UTF-8 bytes of é, so cutting just after it leaves half a
    // character in each read. The "!" line has no newline and comes out when the end of the body
    // flushes the splitter.
    const at = bytes.indexOf(0xc3) + 1;
    const seen: string[] = [];
    await readChatStream('ollama', body([bytes.subarray(0, at), bytes.subarray(at)]), (t) => seen.push(t));
    expect(seen).toEqual(['é', '!']);
  });
});

describe('requests', () => {
  it('Gemini: the model as one path segment, the newest 20 messages, roles and parts as Gemini has them', () => {
    const request = geminiStreamRequest('gemini-2.0-flash', 'k', [], 'sys');
    expect(request.path).toBe('/v1beta/models/gemini-2.0-flash:streamGenerateContent?alt=sse');
    expect(geminiStreamRequest('a/b', 'k', [], '').path).toBe('/v1beta/models/a%2Fb:streamGenerateContent?alt=sse');
    // With the parts message added below there are 23, so the newest 20 start at index 3, an odd
    // index and thus the assistant's. Index 21, the empty one, lands at place 18 and becomes "…".
    const messages = Array.from({ length: 22 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: i === 21 ? '' : `m${i}` }));
    const parts = [{ inline_data: { mime_type: 'image/png', data: 'AAAA' } }];
    const contents = geminiContents([...messages, { role: 'user', content: parts }]);
    expect(contents).toHaveLength(20);
    expect(contents[0]).toEqual({ role: 'model', parts: [{ text: 'm3' }] });
    expect(contents[18]).toEqual({ role: 'model', parts: [{ text: '…' }] });
    expect(contents[19]).toEqual({ role: 'user', parts });
    expect(JSON.parse(request.body)).toMatchObject({ system_instruction: { parts: [{ text: 'sys' }] }, generationConfig: { temperature: 0.7, maxOutputTokens: 1024 } });
  });

  // The names with ".." use permitted characters throughout, so the alphabet alone would pass
  // them; the separate check for ".." turns them down.
  it.each<[unknown, boolean]>([
    ['meta-llama/llama-3.3-70b-instruct:free', true],
    ['qwen2.5:7b@q4', true],
    ['a..b', false],
    ['', false],
    ['a b', false],
    ['../etc', false],
    [7, false],
  ])('model name %j passes: %s', (name, ok) => {
    expect(isValidModelName(name)).toBe(ok);
  });

  it('takes the key out of a text', () => {
    // The key is trimmed before the search, so blanks around a pasted key do not stop it from
    // matching. After trimming, a key under four characters leaves the text as it is.
    expect(withoutKey('bad key sk-123456 for sk-123456', ' sk-123456 ')).toBe('bad key [key] for [key]');
    expect(withoutKey('nothing', '')).toBe('nothing');
  });
});
