// Small readers for plain JSON values that arrive from the Store, the bridge or the providers.
// They never throw: stored data may be of any shape.

export type PlainRecord = Record<string, unknown>;

/** A plain record (not null, not a list). */
export function isPlainRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON text that holds a plain record; null for text that is not JSON or holds anything else. */
export function parseJsonRecord(text: string): PlainRecord | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  return isPlainRecord(data) ? data : null;
}

/** A value read as text: numbers and flags written out; absent, null and records give the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** Absent, null and the empty text count as "no value"; anything else (0 and false too) is one. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The value when it is a list, else an empty list. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A text that is not empty. */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A text that is not empty after trimming. */
export function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Own members only, so that names such as "constructor" never reach the prototype. */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Sets an own member of a record being built. Keys from stored data are data: assigning
 * "__proto__" would swap the record's prototype instead and lose the member without a word.
 */
export function setOwn(record: PlainRecord, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  else record[key] = value;
}
