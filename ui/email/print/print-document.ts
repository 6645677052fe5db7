// The printable page of a thread or of one message: every plain text escaped, every HTML body
// sanitised with a short list of tags and attributes. The host opens the page under its report
// policy (no script, no network), so remote pictures print as their alt text.
import DOMPurify from 'dompurify';
import { isPlainRecord, listOf, type PlainRecord } from '../../../common/plain-values';
import { formatEmailTime } from '../../core/format/dates';

const PRINT_TAGS = ['a', 'b', 'i', 'u', 'em', 'strong', 'p', 'br', 'div', 'span', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'img', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'code', 'hr', 'sup', 'sub', 'small'];
const PRINT_ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'colspan', 'rowspan', 'target', 'rel'];

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Plain text for HTML, quotes included, so it prints exactly as written. */
export function escapeHtml(value: unknown): string {
  return str(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

// Addresses a printed link or picture may keep; relative ones have nothing to reach in a file.
const SAFE_URL = /^(?:https?:|mailto:|tel:|cid:|#)/i;
const URL_ATTRS = new Set(['href', 'src']);

// Our own instance: the mail frames' sanitiser carries hooks of its own. DOMPurify's URI check
// stays on; the hook checks the kept addresses once more, as every DOM does not parse alike.
let purifier: ReturnType<typeof DOMPurify> | null = null;
function sanitize(html: string): string {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (!URL_ATTRS.has(data.attrName)) return;
      // Browsers skip control characters and blanks inside a scheme ("jav\tascript:").
      const value = [...data.attrValue].filter((c) => c > ' ' && (c < '\u007f' || c > '\u009f')).join('');
      if (!SAFE_URL.test(value)) data.keepAttr = false;
    });
  }
  return purifier.sanitize(html, { ALLOWED_TAGS: PRINT_TAGS, ALLOWED_ATTR: PRINT_ATTRS, ALLOW_DATA_ATTR: false });
}

/** The body as printed: the sanitised HTML, else the escaped plain text in a wrapping block. */
export function printedBody(message: PlainRecord): string {
  const html = str(message.bodyHtml);
  if (html !== '') return `<div class="body">${sanitize(html)}</div>`;
  return `<pre class="plain">${escapeHtml(message.body)}</pre>`;
}

export interface HeaderValues {
  sender: string;
  recipients: string;
  date: string;
}

/** Sender, recipients and date of a message, each escaped. */
export function headerValues(message: PlainRecord, now: Date): HeaderValues {
  const from = str(message.from);
  const name = str(message.fromName);
  const sender = name !== '' ? `${name} <${from}>` : from || 'Unknown sender';
  const recipients = Array.isArray(message.to) ? listOf(message.to).map(str).join(', ') : '';
  const date = str(message.timestamp) === '' ? '' : formatEmailTime(str(message.timestamp), now);
  return { sender: escapeHtml(sender), recipients: escapeHtml(recipients), date: escapeHtml(date) };
}

function headerLines(h: HeaderValues): string {
  return [`<div class="line"><b>From:</b> ${h.sender}</div>`, h.recipients !== '' ? `<div class="line"><b>To:</b> ${h.recipients}</div>` : '', h.date !== '' ? `<div class="line"><b>Date:</b> ${h.date}</div>` : ''].join('');
}

const pageStyle = (margin: number) => `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;font-size:13px;line-height:1.5;margin:${margin}px;color:#1f2328;}
img{max-width:100%;height:auto;}
table{max-width:100%;border-collapse:collapse;}
blockquote{margin:8px 0 8px 4px;padding-left:10px;border-left:3px solid #c8ccd1;color:#57606a;}
pre.plain{white-space:pre-wrap;overflow-wrap:anywhere;font:inherit;line-height:1.6;margin:0;}
.body{overflow-wrap:anywhere;}
.line{margin:2px 0;}
.rule{border:0;border-top:1px solid #d0d7de;margin:14px 0;}
.subject{font-size:20px;font-weight:700;margin:0 0 8px;}
.thread-title{font-size:22px;font-weight:800;margin:0 0 6px;}
.thread-meta{color:#57606a;}
.card{border:1px solid #d0d7de;border-radius:6px;margin:0 0 14px;break-inside:avoid;page-break-inside:avoid;}
.card-head{background:#f3f4f6;padding:8px 12px;border-bottom:1px solid #d0d7de;}
.card-no{font-size:11px;font-weight:700;text-transform:uppercase;color:#57606a;letter-spacing:.04em;}
.card-subject{font-weight:700;margin:2px 0;}
.card-body{padding:10px 12px;}
`;

const page = (title: string, margin: number, body: string) => `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${title}</title><style>${pageStyle(margin)}</style></head>
<body>${body}</body></html>`;

/** One message on its own page. */
export function buildEmailPrintHtml(message: PlainRecord, now: Date = new Date()): string {
  const subject = escapeHtml(str(message.subject) || '(no subject)');
  const head = `<div class="head"><h1 class="subject">${subject}</h1>${headerLines(headerValues(message, now))}</div><hr class="rule">`;
  return page(subject, 28, head + printedBody(message));
}

/** A thread's messages, one card each, under the thread's title and count. */
export function buildThreadPrintHtml(threadSubject: string, messages: readonly unknown[], now: Date = new Date()): string {
  const list = messages.filter(isPlainRecord);
  const n = list.length;
  const title = escapeHtml(threadSubject || '(no subject)');
  const printed = escapeHtml(formatEmailTime(now.toISOString(), now));
  const head = `<div class="head"><h1 class="thread-title">${title}</h1><div class="thread-meta">Thread export • ${n} message${n === 1 ? '' : 's'} • Printed ${printed}</div></div><hr class="rule">`;
  const cards = list.map((m, i) => {
    const subject = escapeHtml(str(m.subject) || threadSubject || '(no subject)');
    return `<section class="card"><div class="card-head"><div class="card-no">Message ${i + 1} of ${n}</div><div class="card-subject">${subject}</div>${headerLines(headerValues(m, now))}</div><div class="card-body">${printedBody(m)}</div></section>`;
  });
  return page(title, 26, head + cards.join(''));
}
