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

/** How long one Gemini model list serves every stream and picker, whatever key fetched it. */
export const GEMINI_MODEL_CACHE_TTL_MS = 3_600_000;
/** Only the first is ever used: the model of an OpenRouter stream that names none. */
export const OPENROUTER_FALLBACK_MODELS: readonly string[] = Object.freeze([
  'meta-llama/llama-3.3-70b-instruct:free',
  'google/gemma-2-9b-it:free',
  'mistralai/mistral-7b-instruct:free',
]);
export const OLLAMA_FALLBACK_MODEL = 'llama3';
// Model pickers and resolution must never wait long on a slow or absent service.
export const GEMINI_MODELS_TIMEOUT_MS = 6_000;
export const OLLAMA_MODELS_TIMEOUT_MS = 3_000;
export const GEMINI_GENERATION_CONFIG = Object.freeze({ temperature: 0.7, maxOutputTokens: 1024 });
/** Gemini gets only the newest messages of a conversation. */
export const GEMINI_HISTORY_LIMIT = 20;

/** The services' public addresses; the host reads overrides from its settings. */
export const OPENROUTER_URL = 'https://openrouter.ai';
export const GEMINI_URL = 'https://generativelanguage.googleapis.com';
export const OLLAMA_URL = 'http://127.0.0.1:11434';

const MODEL_NAME = /^[a-zA-Z0-9._:/@-]+$/;

/**
 * A model name that may go into a request: it ends up in a URL path (Gemini) or a provider's
 * routing, so only a small alphabet passes, and never a ".." that could climb a path.
 */
export function isValidModelName(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && MODEL_NAME.test(value) && !value.includes('..');
}

/** A Gemini model name without the "models/" prefix that the list carries; '' for a non-text. */
export function normalizeGeminiModelName(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.trim().replace(/^models\//, '');
}
