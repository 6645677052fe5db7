import { isPlainRecord } from '../../common/plain-values';

// Outgoing mail as both providers take it from the UI's options: recipients cut from one
// comma-separated text, and attachments in Graph's file-attachment form, which the Gmail
// builder writes into MIME too.

export interface GraphRecipient {
  emailAddress: { address: string };
}

export interface GraphFileAttachment {
  '@odata.type': '#microsoft.graph.fileAttachment';
  name: string;
  contentType: string;
  /** Standard base64 of the file. */
  contentBytes: string;
}

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

const filledText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** One recipient per comma-separated piece that holds something; addresses are not checked further. */
export function parseOutgoingRecipients(text: unknown): GraphRecipient[] {
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((address) => ({ emailAddress: { address } }));
}

/**
 * Entries without a name, or whose content is not text, are dropped before any limit is counted.
 * Empty content is a 0-byte file the user attached: it goes as an empty attachment.
 */
export function parseOutgoingAttachments(list: unknown): GraphFileAttachment[] {
  if (!Array.isArray(list)) return [];
  const out: GraphFileAttachment[] = [];
  for (const entry of list) {
    if (!isPlainRecord(entry)) continue;
    const name = filledText(entry.name);
    if (name === '' || typeof entry.contentBase64 !== 'string') continue;
    const contentBytes = entry.contentBase64.trim();
    out.push({ '@odata.type': '#microsoft.graph.fileAttachment', name, contentType: filledText(entry.contentType) || DEFAULT_CONTENT_TYPE, contentBytes });
  }
  return out;
}
