import { asText, isPlainRecord, isSet } from '../../../common/plain-values';
import type { ItemNote } from './types';

function noteOf(entry: unknown, now: string): ItemNote | null {
  if (typeof entry === 'string') {
    const text = entry.trim();
    return text === '' ? null : { text, timestamp: now };
  }
  if (isPlainRecord(entry)) {
    const text = asText(entry.text).trim();
    if (text === '') return null;
    const timestamp = isSet(entry.timestamp) ? entry.timestamp : now;
    // Fields that an editor added (such as `updatedAt`) stay as they were.
    return { ...entry, text, timestamp: timestamp as string };
  }
  return null;
}

/**
 * Stored item notes as a list of notes. Older data holds one text, or a list mixing texts and
 * records; a text becomes a note stamped with the moment of reading, and empty notes drop out.
 */
export function normalizeItemNotes(value: unknown, now: string = new Date().toISOString()): ItemNote[] {
  if (Array.isArray(value)) {
    return value.map((entry) => noteOf(entry, now)).filter((note): note is ItemNote => note !== null);
  }
  if (typeof value === 'string') {
    const note = noteOf(value, now);
    return note ? [note] : [];
  }
  return [];
}
