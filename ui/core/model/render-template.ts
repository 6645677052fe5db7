import { asText, isPlainRecord, ownValue } from '../../../common/plain-values';

// A placeholder is {{name}} with letters, digits or underscores only; "{{ name }}" is plain text.
const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/g;

/**
 * The template with its placeholders filled, left to right. Inserted values are never scanned
 * again, so a value that itself holds "{{...}}" is shown as written. A name without a value
 * (missing, empty, none) shows as "[name]" so the gap is visible in the draft.
 */
export function renderTemplate(template: unknown, values: unknown): string {
  const text = typeof template === 'string' ? template : '';
  const map = isPlainRecord(values) ? values : {};
  return text.replace(PLACEHOLDER, (_match, name: string) => {
    // Own members only: "{{constructor}}" must not reach the prototype.
    const value = asText(ownValue(map, name));
    return value === '' ? `[${name}]` : value;
  });
}
