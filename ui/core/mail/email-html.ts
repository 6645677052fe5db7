// The document of a mail body for a sandboxed srcdoc frame. Mail is outside input: the body goes
// through its own sanitiser with fixed allow-lists, and every rewrite (Outlook's original image
// addresses, inline "cid:" pictures, held-back remote pictures, links) works on the parsed tree,
// never on text, so no attribute value can add markup. The frame (no script, no bridge) is the
// second wall, and the document's own policy the third: it holds back remote images until the
// reader asks for them, also those that CSS would fetch, which no attribute rewrite can catch.
import DOMPurify from 'dompurify';
import { isPlainRecord } from '../../../common/plain-values';

const DEFAULT_ACCENT = '#3D7FE8';

const ALLOWED_TAGS = ['a', 'b', 'i', 'u', 'em', 'strong', 'p', 'br', 'div', 'span', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'img', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'code', 'hr', 'sup', 'sub', 'small', 'dl', 'dt', 'dd', 'caption', 'col', 'colgroup', 'figure', 'figcaption', 'abbr', 'address', 'section', 'article', 'aside', 'header', 'footer', 'nav', 'mark', 'details', 'summary'];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'id', 'colspan', 'rowspan', 'target', 'rel', 'cellpadding', 'cellspacing', 'border', 'align', 'valign', 'bgcolor', 'color', 'dir', 'lang'];

// The sanitiser checks every attribute outside its short list of plain ones (align, width, …)
// against this, so values without a scheme pass here; addresses are held to SAFE_HREF and
// SAFE_SRC after it.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel|cid):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i;
/** Links a reader may follow; "cid:" pictures that are replaced by their attachment's bytes. */
const SAFE_HREF = /^(?:https?:|mailto:|tel:|#)/i;
const SAFE_SRC = /^(?:https?:|cid:|data:)/i;

const MAIL_SANITIZE_CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  FORCE_BODY: true,
  RETURN_DOM: true as const,
};

/** Outlook's attachment and content hosts: an image there is a copy behind a sign-in. */
const OUTLOOK_CONTENT_HOSTS: readonly RegExp[] = [/(^|\.)attachments\.office\.net$/, /^outlook\.(?:office|live)\.com$/, /(^|\.)office365\.com$/, /(^|\.)outlookusercontent\.com$/];

const BLOCKED_MARKER = 'data-blocked-src';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An address as the rules compare it: trimmed, a "//" address made https. */
export function normalAddress(value: string): string {
  const trimmed = value.trim();
  return trimmed.startsWith('//') ? `https:${trimmed}` : trimmed;
}

function decodeURIComponentSafe(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The key an inline picture is found by: no "cid:", percent-decoded, no angle brackets, lower case. */
export function contentKey(value: unknown): string {
  const decoded = decodeURIComponentSafe(text(value).trim().replace(/^cid:/i, ''));
  return decoded.replace(/^</, '').replace(/>$/, '').trim().toLowerCase();
}

const MEDIA_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/i;
const BASE64 = /^[A-Za-z0-9+/]+=*$/;

/** Content key → data address of every attachment with bytes; the first to claim a key keeps it. */
export function inlineImageTable(attachments: readonly unknown[]): Map<string, string> {
  const table = new Map<string, string>();
  for (const attachment of attachments) {
    if (!isPlainRecord(attachment)) continue;
    const bytes = text(attachment.contentBase64).replace(/\s+/g, '');
    // Only base64 digits and a plain media type: nothing else may enter the address.
    if (bytes === '' || !BASE64.test(bytes)) continue;
    const declared = text(attachment.contentType).trim();
    const type = MEDIA_TYPE.test(declared) ? declared : 'application/octet-stream';
    const address = `data:${type};base64,${bytes}`;
    for (const key of [contentKey(attachment.contentId), contentKey(attachment.id), contentKey(attachment.name)]) {
      if (key !== '' && !table.has(key)) table.set(key, address);
    }
  }
  return table;
}

function isOutlookContent(address: string): boolean {
  try {
    const host = new URL(address).hostname.toLowerCase();
    return OUTLOOK_CONTENT_HOSTS.some((pattern) => pattern.test(host));
  } catch {
    return false;
  }
}

const isWebAddress = (value: string) => /^https?:/i.test(value);

/** Before the sanitiser looks at a picture: Outlook's original address in place of its copy. */
function preparePicture(img: Element): void {
  const written = img.getAttribute('src');
  const src = normalAddress(written ?? '');
  const original = normalAddress(img.getAttribute('originalsrc') ?? '');
  if (/^cid:/i.test(src)) return;
  if (isWebAddress(original) && (src === '' || isOutlookContent(src))) img.setAttribute('src', original);
  else if (written !== null && src !== written) img.setAttribute('src', src);
}

interface Rewrite {
  allowRemoteImages: boolean;
  inline: Map<string, string>;
}

/** After the sanitiser: inline pictures from the attachments, remote ones held back, links outside. */
function finishElement(node: Element, rewrite: Rewrite): void {
  if (node.tagName === 'IMG') {
    const src = node.getAttribute('src') ?? '';
    if (!SAFE_SRC.test(src)) node.removeAttribute('src');
    else if (/^cid:/i.test(src)) {
      // A picture without its bytes shows nothing either way; it asks for no address.
      const data = rewrite.inline.get(contentKey(src));
      if (data) node.setAttribute('src', data);
      else node.removeAttribute('src');
    } else if (!rewrite.allowRemoteImages && (isWebAddress(src) || src.startsWith('//'))) {
      node.setAttribute(BLOCKED_MARKER, src);
      node.removeAttribute('src');
    }
  } else if (node.tagName === 'A' && node.hasAttribute('href')) {
    const href = node.getAttribute('href') ?? '';
    if (!SAFE_HREF.test(href)) node.removeAttribute('href');
    else if (!href.startsWith('#')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  }
}

// The sanitiser of mail alone: its hooks never run for other markup of the page.
let purifier: ReturnType<typeof DOMPurify> | null = null;
let current: Rewrite = { allowRemoteImages: false, inline: new Map() };

function mailPurifier(): ReturnType<typeof DOMPurify> | null {
  if (purifier === null) {
    if (typeof window === 'undefined') return null;
    const instance = DOMPurify(window);
    instance.addHook('beforeSanitizeAttributes', (node) => {
      if (node.nodeType === 1 && (node).tagName === 'IMG') preparePicture(node);
    });
    instance.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeType === 1) finishElement(node, current);
    });
    purifier = instance;
  }
  return purifier;
}

// A document whose parser the sanitiser cannot work with (some test DOMs) must never let markup
// through: the probe fails closed, and bodies then show as their escaped text. It holds no event
// handler: parsing one reports a violation of the page's script policy, though nothing runs.
let sanitiserWorks: boolean | null = null;
function canSanitise(): boolean {
  if (sanitiserWorks === null) {
    try {
      const instance = mailPurifier();
      const probe = instance?.isSupported ? instance.sanitize('<p><script>x</script><b>y</b></p>', { ALLOWED_TAGS }) : '';
      sanitiserWorks = probe === '<p><b>y</b></p>';
    } catch {
      sanitiserWorks = false;
    }
  }
  return sanitiserWorks;
}

const escapeText = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Whether the body would load images from the network once they are allowed. */
export function hasRemoteImages(html: unknown): boolean {
  const source = text(html);
  return /<img[^>]+src\s*=\s*["']?\s*(?:https?:|\/\/)/i.test(source) || /url\(\s*["']?\s*(?:https?:|\/\/)/i.test(source) || /originalsrc\s*=\s*["']?\s*https?:/i.test(source);
}

/**
 * The sanitised markup of `html` for a mail document's body: "cid:" pictures taken from the
 * attachments' bytes, links opening a new browsing context, remote pictures only when allowed.
 * The markup of pieces of one body, each sanitised on its own, may be joined: each is whole.
 */
export function sanitiseMailFragment(html: string, allowRemoteImages = true, attachments: readonly unknown[] = []): string {
  if (html === '') return '';
  // A body the sanitiser chokes on is still shown, as its escaped text.
  const fallback = `<pre>${escapeText(html)}</pre>`;
  const instance = mailPurifier();
  if (instance === null || !canSanitise()) return fallback;
  current = { allowRemoteImages, inline: inlineImageTable(Array.isArray(attachments) ? attachments : []) };
  try {
    const clean: Element | null = instance.sanitize(html, MAIL_SANITIZE_CONFIG);
    return clean instanceof HTMLElement ? clean.innerHTML : '';
  } catch {
    return fallback;
  } finally {
    current = { allowRemoteImages: false, inline: new Map() };
  }
}

/** The standalone document (UTF-8) around sanitised body markup: links in the accent colour, pictures no wider than the frame. */
export function mailDocument(body: string, accent: string = DEFAULT_ACCENT, allowRemoteImages = true): string {
  // The accent goes into CSS: only a plain hex colour is taken.
  const link = typeof accent === 'string' && /^#[0-9a-f]{3,8}$/i.test(accent) ? accent : DEFAULT_ACCENT;
  // Plain http stays out even when images load: the page that holds the frame bars it too.
  const images = allowRemoteImages ? 'data: https:' : 'data:';
  const policy = `default-src 'none'; style-src 'unsafe-inline'; img-src ${images}; font-src data:; form-action 'none'; base-uri 'none'`;
  const style = [
    '*,*::before,*::after{box-sizing:border-box}',
    'html,body{margin:0;padding:0}',
    'body{font-family:system-ui,"Segoe UI",Arial,sans-serif;font-size:13px;color:#222;background:#ffffff;line-height:1.6;overflow-wrap:anywhere;word-break:break-word}',
    `a{color:${link}}`,
    'img{max-width:100%;height:auto}',
    `img[${BLOCKED_MARKER}]{opacity:.28;filter:grayscale(1);outline:1px dashed #d1d5db;min-height:24px}`,
    'table{max-width:100%}',
    'blockquote{border-left:3px solid #d1d5db;margin:8px 0;padding:4px 12px;color:#6b7280}',
    'pre{white-space:pre-wrap}',
  ].join('');
  return `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"><meta name="referrer" content="no-referrer"><base target="_blank"><style>${style}</style></head><body>${body}</body></html>`;
}

/**
 * The standalone document (UTF-8) of `html` for an embedded frame: sanitised, "cid:" pictures
 * taken from the attachments' bytes, links opening a new browsing context, links in the accent
 * colour, pictures no wider than the frame, and remote pictures only when allowed. Pure. The
 * whole body at once: a frame shows long bodies part by part (mail-body-parts.ts).
 */
export function buildEmailHtml(html: unknown, accent: string = DEFAULT_ACCENT, allowRemoteImages = true, attachments: readonly unknown[] = []): string {
  return mailDocument(sanitiseMailFragment(text(html), allowRemoteImages, attachments), accent, allowRemoteImages);
}
