// The quick way through a provider's stream events. Nearly every event of a reply has one shape
// (OpenRouter's chunk record, Gemini's candidate, Ollama's chat line) of plain values around the
// one string that matters; a full JSON.parse of each builds records only to throw them away, and
// for a long reply costs more than reading its bytes. Each shape here is a pair of anchored
// patterns around the text's literal that accept only well-formed JSON of that shape, with no
// "error" member at the top and each member on the way to the text present exactly once, so
// where they match, JSON.parse would give the same text. Anything else (errors, escaped keys,
// nested extras, other shapes) goes the full way.

/** JSON's own white space, nothing more: JSON.parse refuses any other between tokens. */
const WS = '[ \\t\\n\\r]*';
/** A run of a string's characters that need no escape. */
const PLAIN = '[^"\\\\\\u0000-\\u001f]*';
/** A string literal, escapes and all, as JSON allows it. */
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

/** A pattern's text before and after the string the path leads to. */
interface Around {
  before: string;
  after: string;
}

/**
 * The patterns around a value that leads along `path` to a string. A record on the way holds
 * the next key once, among plain members; a list's first item is on the way and any further
 * items are plain. `top` keys are refused at this level (the top's "error").
 */
function along(path: readonly (string | 0)[], top: readonly string[] = []): Around {
  if (path.length === 0) return { before: '', after: '' };
  const [step, ...rest] = path;
  const inner = along(rest);
  if (step === 0) return { before: `\\[${WS}${inner.before}`, after: `${inner.after}${WS}(?:,${WS}${FLAT}${WS})*\\]` };
  const other = `${keyOtherThan([step!, ...top])}${WS}:${WS}${FLAT}`;
  return {
    before: `\\{${WS}(?:${other}${WS},${WS})*"${step}"${WS}:${WS}${inner.before}`,
    after: `${inner.after}${WS}(?:,${WS}${other}${WS})*\\}`,
  };
}

interface Shape {
  /**
   * Up to the text's literal, and on through its plain characters: it stops at the closing
   * quote of a plain literal, else at its first escape (or anything JSON refuses there). It
   * ends in that run, so it never backtracks through the text.
   */
  before: RegExp;
  /** From just after its closing quote to the end. */
  after: RegExp;
}

function shape(...path: (string | 0)[]): Shape {
  const { before, after } = along(path, ['error']);
  return { before: new RegExp(`^${WS}${before}"${PLAIN}`, 'y'), after: new RegExp(`${after}${WS}$`, 'y') };
}

const SHAPES = new Map<string, Shape>([
  ['openrouter', shape('choices', 0, 'delta', 'content')],
  ['gemini', shape('candidates', 0, 'content', 'parts', 0, 'text')],
  ['ollama', shape('message', 'content')],
]);

/** Where the literal whose text begins at `from` ends: its first quote after an even run of backslashes. */
function closingQuote(json: string, from: number): number {
  let at = json.indexOf('"', from);
  while (at !== -1) {
    let slashes = 0;
    while (at - slashes - 1 >= from && json.charCodeAt(at - slashes - 1) === 0x5c) slashes++;
    if (slashes % 2 === 0) return at;
    at = json.indexOf('"', at + 1);
  }
  return -1;
}

/** `pattern` matches `json` from `at` (to its end, for the after pattern); -1 when not. */
function matchFrom(pattern: RegExp, json: string, at: number): number {
  pattern.lastIndex = at;
  try {
    return pattern.test(json) ? pattern.lastIndex : -1;
  } catch {
    // Out of stack on a member string of very many escapes: the full parse has no stack to run out of.
    return -1;
  }
}

/** Where the text's literal lies in an event of `provider`'s common shape: its body is json[from, to). */
interface TextAt {
  from: number;
  to: number;
  /** No escapes: the body is the text itself. */
  plain: boolean;
}

function quickMatch(provider: string, json: string): TextAt | undefined {
  const pattern = SHAPES.get(provider);
  return pattern === undefined ? undefined : matchShape(pattern, json);
}

function matchShape(pattern: Shape, json: string): TextAt | undefined {
  const stop = matchFrom(pattern.before, json, 0);
  if (stop === -1) return undefined;
  // Where the literal's text begins: `before` took the quote and the plain run.
  const from = json.lastIndexOf('"', stop - 1) + 1;
  const plain = json.charCodeAt(stop) === 0x22;
  const to = plain ? stop : closingQuote(json, stop);
  if (to === -1 || matchFrom(pattern.after, json, to + 1) === -1) return undefined;
  return { from, to, plain };
}

/** The text of a literal's body json[from, to); undefined when it is no valid literal. */
function literalText(json: string, at: TextAt): string | undefined {
  if (at.plain) return json.slice(at.from, at.to);
  try {
    return JSON.parse(json.slice(at.from - 1, at.to + 1)) as string;
  } catch {
    return undefined;
  }
}

/**
 * The text of one event's JSON in the common shape of `provider`'s events ("" when the text is
 * empty), or undefined when the event is anything else and needs the full parse. A literal with
 * escapes is found by its closing quote and read by JSON.parse, so a long text is never walked
 * by a pattern that backtracks at each escape.
 */
export function quickEventText(provider: string, json: string): string | undefined {
  const at = quickMatch(provider, json);
  return at === undefined ? undefined : literalText(json, at);
}

// ---- one stream's events, by the frame of the ones before ----
// The events of one reply are nearly all the same text around their fragment, but for a value
// or two (a counter, an id). A frame learnt from an event the patterns took is that text with
// those values left open; an event that fits it is the same JSON with other plain strings or
// numbers in the open places, so its fragment lies where the frame says and nothing else needs
// reading. Keys are never open, so what fits has the learnt event's members, and no "error".

interface Token {
  kind: 'fixed' | 'string' | 'number';
  text: string;
  open: boolean;
}

const NUMBER_RUN = new RegExp(NUMBER, 'y');
/** A string's characters that need no escape, as many as follow. */
const PLAIN_RUN = new RegExp(PLAIN, 'y');

/** The text of JSON already known to be well formed, as fixed runs and the string and number values in them. */
function tokens(json: string): Token[] {
  const out: Token[] = [];
  let fixedFrom = 0;
  let at = 0;
  const value = (kind: 'string' | 'number', end: number) => {
    if (at > fixedFrom) out.push({ kind: 'fixed', text: json.slice(fixedFrom, at), open: false });
    out.push({ kind, text: json.slice(at, end), open: false });
    at = end;
    fixedFrom = end;
  };
  while (at < json.length) {
    const code = json.charCodeAt(at);
    if (code === 0x22) {
      const end = closingQuote(json, at + 1) + 1;
      let next = end;
      while (next < json.length && ' \t\n\r'.includes(json[next]!)) next++;
      // A key stays fixed.
      if (json.charCodeAt(next) === 0x3a) at = end;
      else value('string', end);
    } else if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
      NUMBER_RUN.lastIndex = at;
      NUMBER_RUN.test(json);
      value('number', NUMBER_RUN.lastIndex);
    } else {
      at++;
    }
  }
  if (at > fixedFrom) out.push({ kind: 'fixed', text: json.slice(fixedFrom, at), open: false });
  return out;
}

/** `next` with the values open that are open in `known` or differ from it; `next` alone when their runs differ. */
function merge(known: Token[] | null, next: Token[]): Token[] {
  if (known === null || known.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) {
    const a = known[i]!;
    const b = next[i]!;
    if (a.kind !== b.kind || (a.kind === 'fixed' && a.text !== b.text)) return next;
  }
  return next.map((token, i) => (token.kind === 'fixed' ? token : { ...token, open: known[i]!.open || known[i]!.text !== token.text }));
}

/** `list` as a pattern's text: fixed runs as they are, open values as any plain string or number. */
function patternText(list: Token[]): string {
  return list
    .map((token) => (!token.open ? token.text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') : token.kind === 'string' ? `"${PLAIN}"` : NUMBER))
    .join('');
}

/** Reads the events of one stream of `provider`, learning their frame as it goes. */
export class EventFrames {
  readonly #provider: string;
  #head: Token[] | null = null;
  #tail: Token[] | null = null;
  /** The learnt frame up to the text's opening quote, and after its closing one to the end. */
  #frame: { head: RegExp; tail: RegExp } | null = null;

  constructor(provider: string) {
    this.#provider = provider;
  }

  /** As quickEventText. */
  text(json: string): string | undefined {
    const frame = this.#frame;
    if (frame !== null) {
      // The frame's open places take only plain strings and numbers: nothing here can run deep.
      frame.head.lastIndex = 0;
      if (frame.head.test(json)) {
        const from = frame.head.lastIndex;
        PLAIN_RUN.lastIndex = from;
        PLAIN_RUN.test(json);
        const stop = PLAIN_RUN.lastIndex;
        const plain = json.charCodeAt(stop) === 0x22;
        const to = plain ? stop : closingQuote(json, stop);
        frame.tail.lastIndex = to + 1;
        if (to !== -1 && frame.tail.test(json)) return plain ? json.slice(from, to) : literalText(json, { from, to, plain });
      }
    }
    const at = quickMatch(this.#provider, json);
    if (at === undefined) return undefined;
    const text = literalText(json, at);
    if (text === undefined) return undefined;
    this.#learn(json, at);
    return text;
  }

  #learn(json: string, at: TextAt): void {
    // The opening quote closes the part before: tokens() would take it for a string's.
    this.#head = merge(this.#head, tokens(json.slice(0, at.from - 1)));
    this.#tail = merge(this.#tail, tokens(json.slice(at.to + 1)));
    this.#frame = { head: new RegExp(`^${patternText(this.#head)}"`, 'y'), tail: new RegExp(`${patternText(this.#tail)}$`, 'y') };
  }
}
