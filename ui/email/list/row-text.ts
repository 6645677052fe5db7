// How a row words its mail: the sender, the time and the body's opening.
import { formatEmailTime, parseStoredDate } from '../../core/format';
import type { RowEntry } from './entry';

/** `fromName`, else the part of `from` before the at sign, else "(unknown)". */
export function senderLabel(entry: RowEntry): string {
  const name = (entry.fromName ?? '').trim();
  if (name !== '') return name;
  const local = (entry.from ?? '').split('@')[0]?.trim() ?? '';
  return local !== '' ? local : '(unknown)';
}

/** The short time; nothing for a time that is missing or does not read as one. */
export function rowTime(timestamp: string | undefined, now?: Date): string {
  if (typeof timestamp !== 'string' || timestamp.trim() === '') return '';
  if (Number.isNaN(parseStoredDate(timestamp).getTime())) return '';
  return formatEmailTime(timestamp, now);
}

/** The body's first characters, each run of white space one space. */
export function bodySnippet(body: string | undefined, length: number): string {
  return (body ?? '').replace(/\s+/g, ' ').trim().slice(0, length);
}
