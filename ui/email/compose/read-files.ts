import type { OutgoingAttachment } from '../../../common/mail-records';
import { MESSAGE_LIMITS } from '../../../bridge/codec';

// Files are read whole at send time. The request channel refuses (and closes the window's
// socket for) an oversize message, so the composer sums the sizes before reading anything.

export interface ComposeFile {
  name: string;
  type: string;
  size: number;
  /** The file itself; tests hand in Blobs. */
  blob: Blob;
}

/** Base64 grows 4:3; a megabyte is left for the rest of the message. */
export const MAX_OUTGOING_FILE_BYTES = Math.floor((MESSAGE_LIMITS.chars - 1024 * 1024) * 0.75);

export class AttachmentReadError extends Error {}

export function totalSize(files: readonly ComposeFile[]): number {
  return files.reduce((sum, f) => sum + (Number.isFinite(f.size) ? f.size : 0), 0);
}

export function readFileAsBase64(file: ComposeFile): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new AttachmentReadError('Failed to read attachment'));
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      if (comma < 0) reject(new AttachmentReadError('Invalid attachment data'));
      else resolve(url.slice(comma + 1));
    };
    reader.readAsDataURL(file.blob);
  });
}

export async function outgoingAttachments(files: readonly ComposeFile[]): Promise<OutgoingAttachment[]> {
  const contents = await Promise.all(files.map(readFileAsBase64));
  return files.map((file, i) => ({
    name: file.name,
    contentType: file.type || 'application/octet-stream',
    contentBase64: contents[i] ?? '',
    size: Number.isFinite(file.size) ? file.size : 0,
  }));
}

export function composeFileOf(file: File): ComposeFile {
  return { name: file.name, type: file.type, size: file.size, blob: file };
}
