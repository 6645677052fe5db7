// The quoted block of a forward. Text made from HTML drops script, style and head content with
// their tags, so nothing of a message's code ends up in the user's reply.

import { dropHiddenBlocks } from '../../../common/html-blocks';

export interface QuotedMessage {
  from: string;
  fromName: string;
  subject: string;
  timestamp: string;
  body: string;
  bodyHtml: string | null;
}

/**
 * The ampersand must stay last: "&amp;lt;" then ends as "&lt;". Decoded first, it would turn into
 * "<" on a later pass.
 */
const ENTITIES: ReadonlyArray<[RegExp, string]> = [
  [/&nbsp;/gi, ' '],
  [/&lt;/gi, '<'],
  [/&gt;/gi, '>'],
  [/&quot;/gi, '"'],
  [/&#39;/gi, "'"],
  [/&amp;/gi, '&'],
];

export function htmlToQuotedText(html: string): string {
  // Hidden blocks go while their tags still mark them, and line breaks are made before the general
  // tag pattern would erase their source. Entities wait until tags are gone, so an escaped
  // "&lt;b&gt;" survives as text.
  let out = dropHiddenBlocks(html)
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div)\s*>/gi, '\n')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]*>/g, '');
  for (const [pattern, value] of ENTITIES) out = out.replace(pattern, value);
  return out
    .replace(/[ \t]+/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * An unreadable timestamp is returned as it came, not shown as "Invalid Date".
 */
export function quoteDate(timestamp: string, locale?: string): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return timestamp;
  return date.toLocaleString(locale, { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

export function quoteForReply(message: QuotedMessage, locale?: string): string {
  const sender = message.fromName !== '' ? `${message.fromName} <${message.from}>` : message.from;
  let text = message.body.trim();
  if (text === '' && message.bodyHtml) text = htmlToQuotedText(message.bodyHtml);
  // Empty lines get the mark too, so a message without text yields a lone "> ".
  const quoted = text.split(/\r?\n/).map((line) => `> ${line}`).join('\n');
  return [
    '',
    '',
    '──── Forwarded message ────',
    `From: ${sender}`,
    `Date: ${quoteDate(message.timestamp, locale)}`,
    `Subject: ${message.subject}`,
    '',
    quoted,
  ].join('\n');
}
