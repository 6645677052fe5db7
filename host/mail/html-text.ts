// Mail bodies as plain text, and text made safe for the pages the host writes itself.

/** The value's text (a record or none gives '') with the five HTML-special characters replaced; ampersands first. */
export function escapeHtml(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// Applied in order. Only these five entities are decoded; "&amp;" before "&lt;", so an encoded
// "&amp;lt;" ends as "<".
const STEPS: readonly [RegExp, string][] = [
  [/<style[\s\S]*?<\/style>/gi, ''],
  [/<br\s*\/?>/gi, '\n'],
  [/<\/p>/gi, '\n\n'],
  [/<\/(?:div|tr|li)>/gi, '\n'],
  [/<[^>]*>/g, ''],
  [/&nbsp;/g, ' '],
  [/&amp;/g, '&'],
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&quot;/g, '"'],
  [/\r\n/g, '\n'],
  [/\n{3,}/g, '\n\n'],
];

// Elements whose content is never text a reader sees: code, the document's head, fallbacks.
const HIDDEN_BLOCK = /<(script|head|title|noscript|template)\b/gi;

/** Removes each hidden element with its content, and an unclosed one with everything after it; one pass. */
function dropHiddenBlocks(html: string): string {
  const lower = html.toLowerCase();
  let out = '';
  let from = 0;
  HIDDEN_BLOCK.lastIndex = 0;
  for (let open = HIDDEN_BLOCK.exec(html); open !== null; open = HIDDEN_BLOCK.exec(html)) {
    out += html.slice(from, open.index);
    const close = lower.indexOf(`</${open[1]!.toLowerCase()}`, open.index + open[0].length);
    if (close < 0) return out;
    const end = lower.indexOf('>', close);
    if (end < 0) return out;
    from = end + 1;
    HIDDEN_BLOCK.lastIndex = from;
  }
  return out + html.slice(from);
}

/** A mail body (HTML or text) as plain text; an absent body gives ''. */
export function stripHtml(body: unknown): string {
  let text = typeof body === 'string' ? body : '';
  if (text.includes('<')) text = dropHiddenBlocks(text);
  for (const [pattern, replacement] of STEPS) text = text.replace(pattern, replacement);
  return text.trim();
}
