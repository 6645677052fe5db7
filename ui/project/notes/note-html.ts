// Note markup as the app keeps it: what the page's rich-text editing makes (paragraphs, line
// breaks, bold, italic, underline, lists) and links, nothing else. Notes come from the Store,
// which other windows, a sync and the assistant also write, so markup is cleaned whenever it
// enters the editor, is pasted into it, is saved, or goes into a report.
import DOMPurify from 'dompurify';

/** The allow-list; only links a browser can follow safely (no javascript: or data: addresses). */
export const NOTE_SANITIZE_CONFIG = {
  ALLOWED_TAGS: ['p', 'div', 'br', 'span', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a', 'h1', 'h2', 'h3', 'h4', 'blockquote'],
  ALLOWED_ATTR: ['href', 'title'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|quillmere:)/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// A document whose parser the sanitiser cannot work with (some test DOMs) must not let markup
// through unchanged: the check below fails closed, and notes then show as their plain text.
// The probe's attribute off the list is no event handler: parsing one reports a violation of
// the page's script policy in the console, though nothing runs.
let sanitiserWorks: boolean | null = null;
function canSanitise(): boolean {
  if (sanitiserWorks === null) {
    const probe = DOMPurify.isSupported ? DOMPurify.sanitize('<p><script>x</script><b id="x">y</b></p>', NOTE_SANITIZE_CONFIG) : '';
    sanitiserWorks = probe === '<p><b>y</b></p>';
  }
  return sanitiserWorks;
}

export function sanitizeNoteHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!canSanitise()) return escapeText(html);
  return DOMPurify.sanitize(html, NOTE_SANITIZE_CONFIG);
}

/** The markup of the note made from the older plain-text field: one paragraph per non-empty line. */
export function legacyNotesHtml(notes: string): string {
  return notes
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeText(line)}</p>`)
    .join('');
}
