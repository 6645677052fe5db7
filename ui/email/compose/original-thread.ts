import { isPlainRecord, type PlainRecord } from '../../../common/plain-values';
import { messagePlainText } from '../../core/mail';

// The conversation shown under a reply: one row per message in the thread's order, each keyed
// so that what the user opened stays open while the form re-renders.

export const PREVIEW_CHARS = 180;

export interface OriginalRow {
  key: string;
  sender: string;
  timestamp: string;
  preview: string;
  text: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function rowOf(message: PlainRecord, key: string): OriginalRow {
  const plain = messagePlainText(message);
  const preview = plain === '' ? '(No preview available)' : plain.length > PREVIEW_CHARS ? `${plain.slice(0, PREVIEW_CHARS)}...` : plain;
  return { key, sender: text(message.fromName) || text(message.from), timestamp: text(message.timestamp), preview, text: plain };
}

export function originalThreadRows(thread: PlainRecord): OriginalRow[] {
  const replies = Array.isArray(thread.replies) ? thread.replies : [];
  const rows = [rowOf(thread, text(thread.id) || 'selected-root')];
  replies.forEach((reply, i) => {
    if (isPlainRecord(reply)) rows.push(rowOf(reply, text(reply.id) || `reply-${i}`));
  });
  return rows;
}

/** The thread's own message and its first reply (when that has an id) start expanded. */
export function initiallyOpen(thread: PlainRecord | null): Record<string, boolean> {
  if (!thread) return {};
  const open: Record<string, boolean> = { [text(thread.id) || 'selected-root']: true };
  const first: unknown = Array.isArray(thread.replies) ? thread.replies[0] : undefined;
  if (isPlainRecord(first) && text(first.id) !== '') open[text(first.id)] = true;
  return open;
}
