// A message as plain text, for snippets, invitations and every screen that shows mail as React
// text. Bodies are outside input and may be huge or broken: the scan is one pass per step, so an
// unclosed "<style" or a lone "<" never makes it search the rest of the body again and again.

const SNIPPET_LENGTH = 180;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** `html` without every `<name …>…</name>` element; an element never closed stays as it is. */
function withoutElements(html: string, name: string): string {
  const lower = html.toLowerCase();
  const open = `<${name}`;
  const close = `</${name}`;
  let out = '';
  let from = 0;
  for (;;) {
    const start = lower.indexOf(open, from);
    if (start < 0) break;
    const startEnd = lower.indexOf('>', start + open.length);
    if (startEnd < 0) break;
    const end = lower.indexOf(close, startEnd + 1);
    // No closing tag after this one means none after any later one either: stop here.
    if (end < 0) break;
    const endEnd = lower.indexOf('>', end + close.length);
    if (endEnd < 0) break;
    out += `${html.slice(from, start)} `;
    from = endEnd + 1;
  }
  return out + html.slice(from);
}

const LINE_BREAK_TAG = /^br\s*\/?$/i;
const PARAGRAPH_END_TAG = /^\/p$/i;

/** Tags to blanks, line-break tags and paragraph ends to line feeds; a "<" never closed is text. */
function withoutTags(html: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const start = html.indexOf('<', from);
    if (start < 0) break;
    // "<>" is no tag; its ">" may still end a later "<".
    const end = html.indexOf('>', start + 1);
    if (end < 0) break;
    if (end === start + 1) {
      out += html.slice(from, start + 1);
      from = start + 1;
      continue;
    }
    const inner = html.slice(start + 1, end);
    out += html.slice(from, start) + (LINE_BREAK_TAG.test(inner) || PARAGRAPH_END_TAG.test(inner) ? '\n' : ' ');
    from = end + 1;
  }
  return out + html.slice(from);
}

/** The text of an HTML body, its tags and style and script contents gone, a few entities decoded. */
export function htmlToPlainText(html: string): string {
  return withoutTags(withoutElements(withoutElements(html, 'style'), 'script'))
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/\r/g, '')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/[ \t]{2,}/g, ' ')
    .trim();
}

/** The plain body of a message when it has one, else the text of its HTML body. */
export function messagePlainText(message: unknown): string {
  const record = message !== null && typeof message === 'object' ? (message as { body?: unknown; bodyHtml?: unknown }) : {};
  const body = text(record.body);
  if (body.trim() !== '') return body;
  const html = text(record.bodyHtml);
  return html === '' ? '' : htmlToPlainText(html);
}

/** One message in a reply's context: its first 180 characters. */
export function messagePreviewSnippet(message: unknown): string {
  const plain = messagePlainText(message);
  if (plain === '') return '(No preview available)';
  return plain.length > SNIPPET_LENGTH ? `${plain.slice(0, SNIPPET_LENGTH)}...` : plain;
}
