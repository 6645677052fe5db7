// The assistant's action tags: "[MEM:" (any case), one JSON object, "]". The object ends at the
// first "}" that a "]" follows directly, so a "}]" inside one of its strings ends it early.
//
// Replies are the model's output and may be huge or hostile, so both readers below make one
// pass over the text: a pattern with a lazy body would rescan the rest of the reply from every
// unclosed "[MEM:{", which is quadratic.

export interface ActionTag {
  /** Position of the "[" of "[MEM:". */
  start: number;
  /** Position just after the closing "]". */
  end: number;
  /** The object's text, from its "{" to the "}" before the "]". */
  objectText: string;
}

const OPENER_LENGTH = '[MEM:'.length;

function opensTag(text: string, at: number): boolean {
  return (
    (text.charCodeAt(at + 1) | 0x20) === 0x6d && // m
    (text.charCodeAt(at + 2) | 0x20) === 0x65 && // e
    (text.charCodeAt(at + 3) | 0x20) === 0x6d && // m
    text.charCodeAt(at + 4) === 0x3a && // :
    text.charCodeAt(at + OPENER_LENGTH) === 0x7b // {
  );
}

/** Every tag of the text, in order. */
export function findActionTags(text: string): ActionTag[] {
  const tags: ActionTag[] = [];
  if (typeof text !== 'string') return tags;
  let from = 0;
  for (;;) {
    const at = text.indexOf('[', from);
    if (at < 0) break;
    if (!opensTag(text, at)) {
      from = at + 1;
      continue;
    }
    const brace = at + OPENER_LENGTH;
    const close = text.indexOf('}]', brace + 1);
    // No "}]" anywhere further on: no later opener can close either.
    if (close < 0) break;
    tags.push({ start: at, end: close + 2, objectText: text.slice(brace, close + 1) });
    from = close + 2;
  }
  return tags;
}

const isBlank = (code: number): boolean =>
  code === 0x20 ||
  (code >= 0x09 && code <= 0x0d) ||
  code === 0xa0 ||
  code === 0x1680 ||
  (code >= 0x2000 && code <= 0x200a) ||
  code === 0x2028 ||
  code === 0x2029 ||
  code === 0x202f ||
  code === 0x205f ||
  code === 0x3000 ||
  code === 0xfeff;

/** The text with every tag removed together with the white space on both sides of it. */
export function hideActionTags(text: string): string {
  if (typeof text !== 'string') return '';
  const tags = findActionTags(text);
  if (tags.length === 0) return text;
  const parts: string[] = [];
  let cursor = 0;
  for (const tag of tags) {
    let keepTo = tag.start;
    while (keepTo > cursor && isBlank(text.charCodeAt(keepTo - 1))) keepTo -= 1;
    parts.push(text.slice(cursor, keepTo));
    cursor = tag.end;
    while (cursor < text.length && isBlank(text.charCodeAt(cursor))) cursor += 1;
  }
  parts.push(text.slice(cursor));
  return parts.join('');
}

/** The log line of a tag that could not be read or carried out. */
export function logActionTagError(error: unknown, objectText: string, log: (...args: unknown[]) => void = console.error): void {
  const message = error instanceof Error ? error.message : String(error);
  log('[QMPBot] MEM parse/exec error:', message, 'raw:', String(objectText).slice(0, 200));
}
