// Reading a checklist item's `dependsOn` in every form older data stored it in. The result is
// always a list of non-empty ids; it is not checked against the list's entries.
import { isPlainRecord } from '../../../common/plain-values';

const DIGITS = /^[0-9]+$/;

function idAt(items: readonly unknown[], position: number): string[] {
  const entry = items[position];
  const id = isPlainRecord(entry) ? entry.id : undefined;
  return typeof id === 'string' && id !== '' ? [id] : [];
}

/**
 * The normalised `dependsOn`: a list keeps its trimmed non-empty texts (order and repeats
 * stay); a whole number, or a text of digits, names the entry at that position of `items`; any
 * other text is one id; everything else gives no dependencies.
 */
export function normalizeDependsOn(value: unknown, items: readonly unknown[]): string[] {
  if (Array.isArray(value)) {
    const ids: string[] = [];
    for (const element of value) {
      if (typeof element !== 'string') continue;
      const id = element.trim();
      if (id !== '') ids.push(id);
    }
    return ids;
  }
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 ? idAt(items, value) : [];
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return [];
    // Digits beyond the list's length (however many) name no entry.
    return DIGITS.test(text) ? idAt(items, Number(text)) : [text];
  }
  return [];
}
