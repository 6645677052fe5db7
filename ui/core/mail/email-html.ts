// The document of a mail body for a sandboxed srcdoc frame. Mail is outside input: the body goes
// through the sanitiser, and the frame (which gets no script and no bridge) is the second wall.
// The document's own policy holds remote images back until the reader asks for them, also
// those that CSS would fetch, which no attribute rewrite can catch.
import DOMPurify from 'dompurify';
import { isPlainRecord } from '../../../common/plain-values';

const DEFAULT_ACCENT = '#3D7FE8';

/** Tags that a mail body loses whole: script, embedded content, forms and document-level tags. */
const FORBID_TAGS = ['script', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'select', 'option', 'textarea', 'base', 'meta', 'link', 'audio', 'video', 'source', 'track', 'picture', 'portal', 'svg', 'math', 'template'];

/** Links a reader may follow, and "cid:" images that are replaced by their attachment's bytes. */
const ALLOWED_URI_REGEXP = /^(?:https?:|mailto:|tel:|cid:|#)/i;

const MAIL_SANITIZE_CONFIG = {
  FORBID_TAGS,
  FORBID_ATTR: ['srcset', 'background', 'ping', 'formaction', 'action', 'target'],
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  FORCE_BODY: true,
  RETURN_DOM: true as const,
};

// A document whose parser the sanitiser cannot work with (some test DOMs) must never let markup
// through: the probe fails closed, and bodies then show as their escaped text. It holds no event
// handler: parsing one reports a violation of the page's script policy, though nothing runs.
let sanitiserWorks: boolean | null = null;
function canSanitise(): boolean {
  if (sanitiserWorks === null) {
    try {
      const probe = DOMPurify.isSupported ? DOMPurify.sanitize('<p><script>x</script><b>y</b></p>', { FORBID_TAGS }) : '';
      sanitiserWorks = probe === '<p><b>y</b></p>';
    } catch {
      sanitiserWorks = false;
    }
  }
  return sanitiserWorks;
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The attachment that a "cid:" address names: by content id (without angle brackets), id or name. */
function inlineSource(cid: string, attachments: readonly unknown[]): string {
  const wanted = cid.replace(/^<|>$/g, '').trim().toLowerCase();
  if (wanted === '') return '';
  for (const attachment of attachments) {
    if (!isPlainRecord(attachment)) continue;
    const names = [text(attachment.contentId).replace(/^<|>$/g, ''), text(attachment.id), text(attachment.name)].map((n) => n.trim().toLowerCase());
    if (!names.includes(wanted)) continue;
    const bytes = text(attachment.contentBase64).replace(/\s+/g, '');
    const type = text(attachment.contentType).trim().toLowerCase();
    // Only an image type, and only base64 digits: nothing else may enter the address.
    if (bytes === '' || !/^[A-Za-z0-9+/]+=*$/.test(bytes) || !/^image\/[a-z0-9.+-]+$/.test(type)) return '';
    return `data:${type};base64,${bytes}`;
  }
  return '';
}

function rewrite(body: HTMLElement, allowRemoteImages: boolean, attachments: readonly unknown[]): void {
  for (const img of Array.from(body.querySelectorAll('img'))) {
    const src = img.getAttribute('src') ?? '';
    if (/^cid:/i.test(src)) {
      const data = inlineSource(decodeURIComponentSafe(src.slice(4)), attachments);
      if (data) img.setAttribute('src', data);
      else img.removeAttribute('src');
    } else if (/^https?:/i.test(src) && !allowRemoteImages) {
      img.setAttribute('data-remote-src', src);
      img.removeAttribute('src');
    }
  }
  for (const link of Array.from(body.querySelectorAll('a[href]'))) {
    const href = link.getAttribute('href') ?? '';
    if (/^cid:/i.test(href)) link.removeAttribute('href');
    else if (!href.startsWith('#')) {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    }
  }
}

function decodeURIComponentSafe(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Whether the body would load images from the network once they are allowed. */
export function hasRemoteImages(html: unknown): boolean {
  const source = text(html);
  return /<img[^>]+src\s*=\s*["']?\s*https?:/i.test(source) || /url\(\s*["']?\s*https?:/i.test(source);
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
  if (!canSanitise()) return fallback;
  try {
    const clean: Element | null = DOMPurify.sanitize(html, MAIL_SANITIZE_CONFIG);
    if (!(clean instanceof HTMLElement)) return '';
    rewrite(clean, allowRemoteImages, Array.isArray(attachments) ? attachments : []);
    return clean.innerHTML;
  } catch {
    return fallback;
  }
}

/** The standalone document (UTF-8) around sanitised body markup: links in the accent colour, pictures no wider than the frame. */
export function mailDocument(body: string, accent: string = DEFAULT_ACCENT, allowRemoteImages = true): string {
  // The accent goes into CSS: only a plain hex colour is taken.
  const link = typeof accent === 'string' && /^#[0-9a-f]{3,8}$/i.test(accent) ? accent : DEFAULT_ACCENT;
  const images = allowRemoteImages ? 'data: https: http:' : 'data:';
  const policy = `default-src 'none'; style-src 'unsafe-inline'; img-src ${images}; font-src data:; form-action 'none'`;
  const style = [
    'html,body{margin:0;padding:0}',
    'body{padding:12px 14px;font:14px/1.5 system-ui,-apple-system,"Segoe UI",sans-serif;color:#1f2937;background:#fff;overflow-wrap:anywhere}',
    `a{color:${link}}`,
    'img{max-width:100%;height:auto}',
    'table{max-width:100%}',
    'pre{white-space:pre-wrap}',
  ].join('');
  return `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"><style>${style}</style></head><body>${body}</body></html>`;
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
