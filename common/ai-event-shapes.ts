// The quick way through a provider's stream events. Nearly every event of a reply has one shape
// (OpenRouter's chunk record, Gemini's candidate, Ollama's chat line) of plain values around the
// one string that matters; a full JSON.parse of each builds records only to throw them away, and
// for a long reply costs more than reading its bytes. Each shape here is one anchored pattern
// that accepts only well-formed JSON of that shape, with no "error" member at the top and each
// member on the way to the text present exactly once, so where it matches, JSON.parse would give
// the same text. Anything it does not match (errors, escaped keys, nested extras, other shapes)
// goes the full way.

/** JSON's own white space, nothing more: JSON.parse refuses any other between tokens. */
const WS = '[ \\t\\n\\r]*';
/** A string literal, escapes and all, as JSON allows it. */
const PLAIN = '[^"\\\\\\u0000-\\u001f]*';
const STRING = `"${PLAIN}(?:\\\\(?:["\\\\/bfnrt]|u[0-9a-fA-F]{4})${PLAIN})*"`;
const NUMBER = '-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?(?:[eE][+-]?[0-9]+)?';
const SCALAR = `(?:${STRING}|${NUMBER}|true|false|null)`;
/** Lists and records of plain values, one level: what providers put beside the text (usage counts, ids). */
const FLAT = `(?:${SCALAR}|\\[${WS}(?:${SCALAR}${WS}(?:,${WS}${SCALAR}${WS})*)?\\]|\\{${WS}(?:${STRING}${WS}:${WS}${SCALAR}${WS}(?:,${WS}${STRING}${WS}:${WS}${SCALAR}${WS})*)?\\})`;

/**
 * A key without escapes that is none of `names`: an escaped key might decode to one of them,
 * so it is not taken here at all.
 */
const keyOtherThan = (names: readonly string[]) => `"(?!(?:${names.join('|')})")[^"\\\\\\u0000-\\u001f]*"`;

/**
 * The pattern of a value that leads along `path` to a string, captured as its literal. A record
 * on the way holds the next key once, among plain members; a list's first item is on the way
 * and any further items are plain. `top` keys are refused at this level (the top's "error").
 */
function along(path: readonly (string | 0)[], top: readonly string[] = []): string {
  if (path.length === 0) return `(${STRING})`;
  const [step, ...rest] = path;
  const inner = along(rest);
  if (step === 0) return `\\[${WS}${inner}${WS}(?:,${WS}${FLAT}${WS})*\\]`;
  const other = `${keyOtherThan([step!, ...top])}${WS}:${WS}${FLAT}`;
  return `\\{${WS}(?:${other}${WS},${WS})*"${step}"${WS}:${WS}${inner}${WS}(?:,${WS}${other}${WS})*\\}`;
}

const shape = (...path: (string | 0)[]) => new RegExp(`^${WS}${along(path, ['error'])}${WS}$`);

const SHAPES = new Map<string, RegExp>([
  ['openrouter', shape('choices', 0, 'delta', 'content')],
  ['gemini', shape('candidates', 0, 'content', 'parts', 0, 'text')],
  ['ollama', shape('message', 'content')],
]);

/**
 * Events longer than this go the full way: for one long string with many escapes JSON.parse is
 * quicker than a pattern, whose backtracking also grows with each escape.
 */
const QUICK_MAX_CHARS = 16 * 1024;

/**
 * The text of one event's JSON in the common shape of `provider`'s events ("" when the text is
 * empty), or undefined when the event is anything else and needs the full parse.
 */
export function quickEventText(provider: string, json: string): string | undefined {
  const pattern = SHAPES.get(provider);
  if (pattern === undefined || json.length > QUICK_MAX_CHARS) return undefined;
  let literal: string | undefined;
  try {
    literal = pattern.exec(json)?.[1];
  } catch {
    // The pattern ran out of stack (a string of very many escapes): the full parse has none to run out of.
    return undefined;
  }
  if (literal === undefined) return undefined;
  // Without escapes the literal's inside is the text itself.
  return literal.includes('\\') ? (JSON.parse(literal) as string) : literal.slice(1, -1);
}
