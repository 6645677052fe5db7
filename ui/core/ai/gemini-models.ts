// The Gemini models a key may use, asked for through the host. An empty key asks nothing; without
// the host's method, or when asking fails, the fixed fallback list stands in.
import { GEMINI_FALLBACK_MODELS, normalizeGeminiModels } from '../../../common/ai-models';
import { getDesktopAPI } from '../host-bridge';

export async function loadGeminiModels(key: string): Promise<string[]> {
  if (key.trim() === '') return [];
  const api = getDesktopAPI();
  if (typeof api?.aiGeminiModels !== 'function') return [...GEMINI_FALLBACK_MODELS];
  try {
    return normalizeGeminiModels(await api.aiGeminiModels(key));
  } catch {
    return [...GEMINI_FALLBACK_MODELS];
  }
}
