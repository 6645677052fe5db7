// The HTML of the assistant's `report_print`, cleaned before it is handed to the host, which
// writes it to a file and opens it in the system browser. The model wrote it, so a printed
// report must run no script and reach no server: links only to web and mail addresses, pictures
// only inline, and no style that loads anything. The hand-off's own Content-Security-Policy
// (host/files/hand-off.ts) stays the second wall.
import DOMPurify from 'dompurify';

export const REPORT_SANITIZE_CONFIG = {
  WHOLE_DOCUMENT: true,
  ALLOWED_TAGS: [
    'html', 'head', 'body', 'title', 'style', 'div', 'span', 'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
    'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'ul', 'ol', 'li', 'b', 'i', 'em', 'strong',
    'a', 'br', 'hr', 'pre', 'code', 'img', 'blockquote', 'section', 'header', 'footer', 'main',
    'article', 'nav', 'figure', 'figcaption', 'caption', 'colgroup', 'col', 'dl', 'dt', 'dd', 'sub',
    'sup', 'small', 'mark',
  ],
  ALLOWED_ATTR: ['style', 'class', 'colspan', 'rowspan', 'href', 'src', 'alt', 'width', 'height', 'align', 'valign'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

// The sanitiser's own address rule also tests every attribute it does not know as address-free
// (colspan, width, …), and lets "data:" through on pictures; the hook narrows links and sources.
const HREF_ALLOWED = /^(?:https?:|mailto:)/i;
const SRC_ALLOWED = /^data:image\//i;

/**
 * CSS that could fetch or run something. Escapes and comments are undone first, so that
 * "u\72l(" or "ur/**\/l(" is read as what the browser would read.
 */
function cssLoadsSomething(css: string): boolean {
  const plain = css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    })
    .replace(/\\(.)/g, '$1')
    .replace(/\s+/g, '')
    .toLowerCase();
  return /url\(|image-set\(|@import|expression\(|javascript:|behavior:|-moz-binding/.test(plain);
}

interface AttributeHookData {
  attrName: string;
  attrValue: string;
  keepAttr: boolean;
}

type Purifier = ReturnType<typeof DOMPurify>;

let purifier: Purifier | null | undefined;

// A DOM whose parser the sanitiser cannot work with (some test DOMs) would let markup through
// unchanged; the probe fails closed, and then no report is printed at all.
function reportPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  purifier = null;
  if (typeof window === 'undefined') return null;
  const instance = DOMPurify(window);
  if (!instance.isSupported) return null;
  instance.addHook('uponSanitizeAttribute', (_node, data: AttributeHookData) => {
    const name = data.attrName.toLowerCase();
    const value = data.attrValue.trim();
    if (name === 'href' && !HREF_ALLOWED.test(value)) data.keepAttr = false;
    if (name === 'src' && !SRC_ALLOWED.test(value)) data.keepAttr = false;
    if (name === 'style' && cssLoadsSomething(value)) data.keepAttr = false;
  });
  instance.addHook('uponSanitizeElement', (node, data: { tagName: string }) => {
    if (data.tagName === 'style' && cssLoadsSomething(node.textContent ?? '')) node.textContent = '';
  });
  const probe = instance.sanitize('<p><script>x</script><b id="x" onclick="y()">y</b></p>', REPORT_SANITIZE_CONFIG);
  if (!/<body><p><b>y<\/b><\/p><\/body>/.test(probe)) return null;
  purifier = instance;
  return purifier;
}

/** The report's HTML, cleaned; the empty text when nothing printable is left or no sanitiser works here. */
export function sanitizeReportHtml(html: string): string {
  const instance = reportPurifier();
  if (!instance || typeof html !== 'string') return '';
  return instance.sanitize(html, REPORT_SANITIZE_CONFIG);
}
