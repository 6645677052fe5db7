// Elements whose content is never text a reader sees, removed in one pass over the markup: a
// pattern that looks for each element's close from every opening would take quadratic time on
// mail full of unclosed openings.

export const HIDDEN_TAGS: readonly string[] = ['script', 'style', 'head', 'title', 'noscript', 'template'];

/** Each element of `tags` with its content removed; an unclosed one takes everything after it. */
export function dropHiddenBlocks(html: string, tags: readonly string[] = HIDDEN_TAGS): string {
  if (!html.includes('<')) return html;
  const opening = new RegExp(`<(${tags.join('|')})\\b`, 'gi');
  const lower = html.toLowerCase();
  let out = '';
  let from = 0;
  for (let open = opening.exec(html); open !== null; open = opening.exec(html)) {
    out += html.slice(from, open.index);
    const close = lower.indexOf(`</${open[1]!.toLowerCase()}`, open.index + open[0].length);
    const end = close < 0 ? -1 : lower.indexOf('>', close);
    if (end < 0) return out;
    from = end + 1;
    opening.lastIndex = from;
  }
  return out + html.slice(from);
}
