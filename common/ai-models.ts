import { asText, isPlainRecord } from './plain-values';

/** Gemini models offered when the provider's list cannot be read; the host uses the same list. */
export const GEMINI_FALLBACK_MODELS: readonly string[] = Object.freeze([
  'gemini-1.5-flash',
  'gemini-2.0-flash',
  'gemini-1.5-pro',
]);

/**
 * The model names of a Gemini model list from the host: a list, or a record with `models`.
 * Any name is kept (the host already filtered); an empty result gives the fallback list.
 */
export function normalizeGeminiModels(value: unknown): string[] {
  const list: unknown[] = Array.isArray(value)
    ? value
    : isPlainRecord(value) && Array.isArray(value.models)
      ? value.models
      : [];
  const names = new Set<string>();
  for (const entry of list) {
    const name = asText(entry).trim().replace(/^models\//, '');
    if (name !== '') names.add(name);
  }
  return names.size > 0 ? [...names] : [...GEMINI_FALLBACK_MODELS];
}
