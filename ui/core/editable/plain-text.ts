// Turning what the clipboard or a drop holds into plain text. HTML is read in an inert document
// (nothing in it loads or runs) and only its text is kept, with a line break wherever a block
// or a <br> broke the flow, so words of separate blocks never run together.

const BLOCKS = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'DD', 'DETAILS', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION', 'FIGURE', 'FOOTER', 'FORM',
  'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE', 'SECTION', 'SUMMARY', 'TABLE', 'TBODY',
  'TD', 'TFOOT', 'TH', 'THEAD', 'TR', 'UL',
]);
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'HEAD', 'TITLE', 'IFRAME', 'OBJECT']);
// Table cells sit side by side: a space between them, not a line.
const CELLS = new Set(['TD', 'TH']);

/** The text of an HTML fragment, with "\n" where its blocks and line breaks were. */
export function htmlToPlainText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  let out = '';
  const breakLine = () => {
    if (out !== '' && !out.endsWith('\n')) out += '\n';
  };
  const walk = (node: Node, pre: boolean) => {
    if (node.nodeType === 3) {
      const data = node.nodeValue ?? '';
      out += pre ? data : data.replace(/\s+/g, ' ');
      return;
    }
    if (node.nodeType !== 1) return;
    const tag = (node as Element).tagName.toUpperCase();
    if (SKIPPED.has(tag)) return;
    if (tag === 'BR') {
      out += '\n';
      return;
    }
    if (CELLS.has(tag)) {
      if (out !== '' && !/\s$/.test(out)) out += ' ';
    } else if (BLOCKS.has(tag)) breakLine();
    const inPre = pre || tag === 'PRE';
    for (const child of Array.from(node.childNodes)) walk(child, inPre);
    if (BLOCKS.has(tag) && !CELLS.has(tag)) breakLine();
  };
  walk(doc.body, false);
  // Blanks next to a line break are the source's layout, not text.
  return out.replace(/[ \t]*\n[ \t]*/g, '\n').replace(/^\n+|\n+$/g, '').trim();
}

/** One line: every run of line breaks becomes one space. */
export function toSingleLine(text: string): string {
  return text.replace(/[ \t]*(?:\r\n|[\r\n\u2028\u2029])+[ \t]*/g, ' ');
}

/**
 * What a paste or a drop brings as plain text: the plain text it carries, else the text of its
 * HTML; on one line when `singleLine`.
 */
export function transferredPlainText(data: Pick<DataTransfer, 'getData'> | null, singleLine: boolean): string {
  if (!data) return '';
  const plain = data.getData('text/plain');
  const html = plain === '' ? data.getData('text/html') : '';
  const text = plain !== '' ? plain : html !== '' ? htmlToPlainText(html) : '';
  return singleLine ? toSingleLine(text) : text;
}
