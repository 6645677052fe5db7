// The web build's own AI requests: without a host, the page calls OpenRouter, Gemini or the
// local Ollama server itself, with the host's wire formats. The one place in the UI that
// calls the network; the desktop build never comes here (its keys leave only from the host).
import type { AiStreamResult } from '../../../bridge/channels';
import { GEMINI_URL, OLLAMA_MODELS_TIMEOUT_MS, OLLAMA_URL, OPENROUTER_URL, isValidModelName } from '../../../common/ai-models';
import {
  chatRequest,
  geminiStatusText,
  ollamaStatusText,
  openRouterStatusText,
  readChatStream,
  withoutKey,
  type AiChatMessage,
} from '../../../common/ai-wire';

export interface WebAiOptions {
  fetch?: typeof fetch;
  /** The services' addresses; the public ones by default. */
  urls?: { openRouter: string; gemini: string; ollama: string };
}

const DEFAULT_URLS = { openRouter: OPENROUTER_URL, gemini: GEMINI_URL, ollama: OLLAMA_URL };

export async function webStreamAiChat(
  provider: string,
  apiKey: string,
  model: string,
  messages: readonly AiChatMessage[],
  systemPrompt: string,
  signal: AbortSignal | undefined,
  onChunk: (text: string) => void,
  opts: WebAiOptions = {},
): Promise<AiStreamResult> {
  // The name goes into Gemini's path and every provider's routing, as in the host.
  if (!isValidModelName(model)) throw new Error('Invalid model name');
  const http = opts.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const urls = opts.urls ?? DEFAULT_URLS;
  const key = provider === 'ollama' || (provider !== 'openrouter' && provider !== 'gemini') ? '' : apiKey;
  const request = chatRequest(provider, model, key, messages, systemPrompt);
  const base = provider === 'openrouter' ? urls.openRouter : provider === 'gemini' ? urls.gemini : urls.ollama;
  const res = await http(`${base}${request.path}`, { method: 'POST', headers: request.headers, body: request.body, signal });
  if (!res.ok) {
    if (provider === 'openrouter') throw new Error(withoutKey(openRouterStatusText(res.status, await res.text()), key));
    await res.body?.cancel().catch(() => undefined);
    throw new Error(provider === 'gemini' ? geminiStatusText(res.status) : ollamaStatusText(res.status));
  }
  if (res.body) await readChatStream(provider, res.body, onChunk);
  return { ok: true, resolvedModel: model };
}

/** The local Ollama server's model names as the page sees them; null when it does not answer. */
export async function webOllamaModels(http: typeof fetch = (input, init) => fetch(input, init)): Promise<string[] | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), OLLAMA_MODELS_TIMEOUT_MS);
  try {
    const response = await http(`${OLLAMA_URL}/api/tags`, { signal: controller.signal });
    if (!response.ok) return null;
    const body = (await response.json()) as { models?: { name?: unknown }[] } | null;
    return (Array.isArray(body?.models) ? body.models : []).map((m) => (typeof m?.name === 'string' ? m.name : '')).filter(Boolean);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
