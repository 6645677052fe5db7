// Mail bodies as plain text, and text made safe for the pages the host writes itself.
import { dropHiddenBlocks } from '../../common/html-blocks';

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

/** A mail body (HTML or text) as plain text; an absent body gives ''. */
export function stripHtml(body: unknown): string {
  let text = typeof body === 'string' ? body : '';
  text = dropHiddenBlocks(text);
  for (const [pattern, replacement] of STEPS) text = text.replace(pattern, replacement);
  return text.trim();
}
