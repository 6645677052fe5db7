import type { OutgoingAttachment } from '../../../common/mail-records';
import { isPlainRecord } from '../../../common/plain-values';

// A Gmail draft is sent again as a new message, so its files go along in full; a file whose
// bytes did not come with the read is not quietly left out.

export const ATTACHMENT_UNAVAILABLE = 'Attachment content unavailable.';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export type DraftFiles = { attachments: OutgoingAttachment[] } | { error: string };

/** The draft's own files (pictures of its HTML body stay behind, as the plain body goes). */
export function draftAttachments(message: unknown, maxBytes: number): DraftFiles {
  const list = isPlainRecord(message) && Array.isArray(message.attachments) ? message.attachments : [];
  const out: OutgoingAttachment[] = [];
  let total = 0;
  for (const a of list) {
    if (!isPlainRecord(a) || a.isInline === true) continue;
    const content = text(a.contentBase64).replace(/\s+/g, '');
    const size = typeof a.size === 'number' && Number.isFinite(a.size) ? a.size : 0;
    if (content === '' && size > 0) return { error: ATTACHMENT_UNAVAILABLE };
    total += Math.floor((content.length * 3) / 4);
    out.push({ name: text(a.name) || 'attachment', contentType: text(a.contentType) || 'application/octet-stream', contentBase64: content, size });
  }
  if (total > maxBytes) return { error: 'Input too long.' };
  return { attachments: out };
}

/** Whether the list entry says there are files to fetch before sending. */
export function draftHasFiles(entry: unknown): boolean {
  return isPlainRecord(entry) && (entry.hasAttachments === true || (Array.isArray(entry.attachments) && entry.attachments.length > 0));
}
