import { randomBytes } from 'node:crypto';
import type { AiStreamRequest, AiStreamResult } from '../../bridge/channels';
import {
  GEMINI_FALLBACK_MODELS,
  GEMINI_MODEL_CACHE_TTL_MS,
  GEMINI_MODELS_TIMEOUT_MS,
  OLLAMA_FALLBACK_MODEL,
  OLLAMA_MODELS_TIMEOUT_MS,
  OPENROUTER_FALLBACK_MODELS,
  isValidModelName,
  normalizeGeminiModelName,
} from '../../common/ai-models';
import {
  geminiStatusText,
  geminiStreamRequest,
  ollamaChatRequest,
  ollamaStatusText,
  openRouterChatRequest,
  openRouterStatusText,
  readChatStream,
  withoutKey,
  type AiChatMessage,
  type AiHttpRequest,
} from '../../common/ai-wire';
import { isAiProviderKey, type AiProviderKey } from '../../common/bot-config';
import { isPlainRecord } from '../../common/plain-values';
import type { AiSettings } from './ai-settings';

// The host's side of every AI call of the desktop build: the provider keys leave from here,
// never from a page. One stream runs at a time for the whole host; a new start stops the one
// in flight. Fragments go back to the page that asked, tagged with the stream's id, so a
// caller takes only its own. Nothing here is logged: conversations and keys pass through.

/** Who asked: where fragments go. Dropped by the window once its page is gone. */
export interface StreamCaller {
  readonly windowId: string;
  send(channel: 'ai-stream-chunk', chunk: string, streamId: string): void;
}

export interface AiProxyDeps {
  settings: AiSettings;
  fetch?: typeof fetch;
  now?: () => number;
  newStreamId?: () => string;
  /** The model lists' time limits; tests shorten them. */
  listTimeoutsMs?: { gemini: number; ollama: number };
}

export interface AiProxy {
  streamStart(caller: StreamCaller, request: AiStreamRequest): Promise<AiStreamResult>;
  /** With an id, only that caller's stream of that id; without, whatever runs. */
  abort(caller?: Pick<StreamCaller, 'windowId'>, streamId?: string): void;
  ollamaModels(): Promise<string[]>;
  geminiModels(apiKey: unknown): Promise<string[]>;
  resolveProviderModel(provider: AiProviderKey, apiKey: string, requested: unknown): Promise<string>;
  fetchGeminiModels(apiKey: unknown): Promise<string[]>;
}

/** The Gemini models a list reply offers for content generation, or the fallback list. */
export function extractGeminiModelsFromResponse(data: unknown): string[] {
  const entries = isPlainRecord(data) && Array.isArray(data.models) ? (data.models as unknown[]) : [];
  const names: string[] = [];
  for (const entry of entries) {
    if (!isPlainRecord(entry)) continue;
    const methods = entry.supportedGenerationMethods;
    if (!Array.isArray(methods) || !methods.includes('generateContent')) continue;
    const name = normalizeGeminiModelName(entry.name);
    if (name !== '' && name.toLowerCase().startsWith('gemini-') && !names.includes(name)) names.push(name);
  }
  return names.length > 0 ? names : [...GEMINI_FALLBACK_MODELS];
}

/** The failure's own message, with the cause a network failure hides behind "fetch failed". */
function failureMessage(err: unknown): string {
  if (err instanceof Error) {
    const cause = err.cause instanceof Error ? err.cause.message : typeof err.cause === 'string' ? err.cause : '';
    if (cause !== '' && !err.message.includes(cause)) return `${err.message} (${cause})`;
    return err.message !== '' ? err.message : err.name;
  }
  return typeof err === 'string' && err !== '' ? err : 'Unknown error';
}

interface Stream {
  readonly key: string;
  readonly windowId: string;
  readonly controller: AbortController;
}

export function createAiProxy(deps: AiProxyDeps): AiProxy {
  const http = deps.fetch ?? ((input, init) => fetch(input, init));
  const now = deps.now ?? Date.now;
  const newStreamId = deps.newStreamId ?? (() => `h${randomBytes(6).toString('hex')}`);
  const { settings } = deps;
  const timeouts = deps.listTimeoutsMs ?? { gemini: GEMINI_MODELS_TIMEOUT_MS, ollama: OLLAMA_MODELS_TIMEOUT_MS };

  /** The running stream's abort handle; none while idle. */
  let _aiAbort: Stream | null = null;
  /** Streams that are still resolving their model: a Stop then must stop them too. */
  const resolving = new Map<string, Stream>();
  /** One list for the whole process, whatever key filled it. */
  let _geminiModelsCache: { models: string[] | null; expiresAt: number } = { models: null, expiresAt: 0 };

  const streamKey = (windowId: string, streamId: string) => `${windowId}\u0000${streamId}`;

  async function fetchGeminiModels(apiKey: unknown): Promise<string[]> {
    const key = typeof apiKey === 'string' ? apiKey.trim() : '';
    if (key === '') return [...GEMINI_FALLBACK_MODELS];
    if (_geminiModelsCache.models !== null && _geminiModelsCache.expiresAt > now()) return [..._geminiModelsCache.models];
    const asked = now();
    // The key goes in a header: an address ends up in proxies' and servers' logs.
    const signal = AbortSignal.timeout(timeouts.gemini);
    const res = await http(`${settings.gemini}/v1beta/models`, { headers: { 'x-goog-api-key': key }, signal });
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      throw new Error(`Gemini models ${res.status}`);
    }
    const data: unknown = await res.json().catch(() => ({}));
    const models = extractGeminiModelsFromResponse(data);
    _geminiModelsCache = { models, expiresAt: asked + GEMINI_MODEL_CACHE_TTL_MS };
    return [...models];
  }

  async function listOllamaNames(): Promise<unknown[]> {
    const res = await http(`${settings.ollama}/api/tags`, { signal: AbortSignal.timeout(timeouts.ollama) });
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      return [];
    }
    const data: unknown = await res.json();
    const models = isPlainRecord(data) && Array.isArray(data.models) ? (data.models as unknown[]) : [];
    return models.map((entry) => (isPlainRecord(entry) ? entry.name : undefined));
  }

  /** For model resolution: trimmed names, empty ones dropped; nothing on any failure. */
  async function fetchOllamaModels(): Promise<string[]> {
    try {
      return (await listOllamaNames()).filter((name): name is string => typeof name === 'string').map((name) => name.trim()).filter((name) => name !== '');
    } catch {
      return [];
    }
  }

  async function resolveProviderModel(provider: AiProviderKey, apiKey: string, requested: unknown): Promise<string> {
    const name = typeof requested === 'string' ? requested.trim() : '';
    if (provider === 'openrouter') return name !== '' ? name : OPENROUTER_FALLBACK_MODELS[0]!;
    if (provider === 'ollama') return name !== '' ? name : ((await fetchOllamaModels())[0] ?? OLLAMA_FALLBACK_MODEL);
    const listed = (await fetchGeminiModels(apiKey).catch(() => [...GEMINI_FALLBACK_MODELS])).map(normalizeGeminiModelName);
    const wanted = normalizeGeminiModelName(name);
    if (name !== '' && listed.includes(wanted)) return wanted;
    return normalizeGeminiModelName(listed[0] ?? GEMINI_FALLBACK_MODELS[0]);
  }

  async function post(base: string, request: AiHttpRequest, signal: AbortSignal): Promise<Response> {
    return http(`${base}${request.path}`, { method: 'POST', headers: request.headers, body: request.body, signal });
  }

  async function drain(res: Response): Promise<void> {
    await res.body?.cancel().catch(() => undefined);
  }

  /**
   * The fragments of one read of the body go to the page together, as one event of their text
   * joined: they arrived at the same moment, and a reply of many small fragments would
   * otherwise cost the bridge one message each.
   */
  async function read(provider: AiProviderKey, res: Response, signal: AbortSignal, onText: (text: string) => void): Promise<void> {
    // A success without a body is a reply without text.
    if (!res.body) return;
    let pending: string[] = [];
    const flush = () => {
      if (pending.length === 0) return;
      const text = pending.length === 1 ? pending[0]! : pending.join('');
      pending = [];
      onText(text);
    };
    try {
      await readChatStream(provider, res.body, (text) => pending.push(text), flush);
    } finally {
      // What came before a failure inside the stream still reaches the page; a stopped one says no more.
      if (!signal.aborted) flush();
    }
  }

  async function run(provider: AiProviderKey, model: string, request: AiStreamRequest, apiKey: string, signal: AbortSignal, onText: (text: string) => void): Promise<AiStreamResult> {
    const messages: AiChatMessage[] = request.messages;
    const systemPrompt = request.systemPrompt ?? '';
    if (provider === 'openrouter') {
      const res = await post(settings.openRouter, openRouterChatRequest(model, apiKey, messages, systemPrompt), signal);
      if (!res.ok) return { ok: false, error: openRouterStatusText(res.status, await res.text()), resolvedModel: model };
      await read(provider, res, signal, onText);
      return { ok: true, resolvedModel: model };
    }
    if (provider === 'ollama') {
      const res = await post(settings.ollama, ollamaChatRequest(model, messages, systemPrompt), signal);
      if (!res.ok) {
        await drain(res);
        return { ok: false, error: ollamaStatusText(res.status), resolvedModel: model };
      }
      await read(provider, res, signal, onText);
      return { ok: true, resolvedModel: model };
    }
    let current = normalizeGeminiModelName(model);
    let res = await post(settings.gemini, geminiStreamRequest(current, apiKey, messages, systemPrompt), signal);
    if (res.status === 404) {
      await drain(res);
      // One retry, with the first other model the key may use; the list is usually cached.
      const listed = await fetchGeminiModels(apiKey).catch(() => [...GEMINI_FALLBACK_MODELS]);
      const failed = current;
      const other = listed.map(normalizeGeminiModelName).find((name) => name !== failed && isValidModelName(name));
      if (other !== undefined) {
        signal.throwIfAborted();
        current = other;
        res = await post(settings.gemini, geminiStreamRequest(current, apiKey, messages, systemPrompt), signal);
      }
    }
    if (!res.ok) {
      await drain(res);
      return { ok: false, error: geminiStatusText(res.status, current), resolvedModel: current };
    }
    await read(provider, res, signal, onText);
    return { ok: true, resolvedModel: current };
  }

  async function streamStart(caller: StreamCaller, request: AiStreamRequest): Promise<AiStreamResult> {
    const { provider } = request;
    if (!isAiProviderKey(provider)) return { ok: false, error: `Unknown provider: ${provider}` };
    const apiKey = provider === 'ollama' ? '' : (request.apiKey ?? '');
    const streamId = request.streamId !== undefined && request.streamId !== '' ? request.streamId : newStreamId();
    const mine: Stream = { key: streamKey(caller.windowId, streamId), windowId: caller.windowId, controller: new AbortController() };
    resolving.set(mine.key, mine);
    let model: string;
    try {
      model = await resolveProviderModel(provider, apiKey, request.model);
    } finally {
      if (resolving.get(mine.key) === mine) resolving.delete(mine.key);
    }
    if (!isValidModelName(model)) return { ok: false, error: 'Invalid model name' };
    // Stopped while its model was being resolved: it never starts.
    if (mine.controller.signal.aborted) return { ok: false, aborted: true };
    _aiAbort?.controller.abort();
    _aiAbort = mine;
    const { signal } = mine.controller;
    try {
      const result = await run(provider, model, request, apiKey, signal, (text) => caller.send('ai-stream-chunk', text, streamId));
      if (signal.aborted) return { ok: false, aborted: true };
      return result.ok || result.error === undefined ? result : { ...result, error: withoutKey(result.error, apiKey) };
    } catch (err) {
      if (signal.aborted) return { ok: false, aborted: true };
      return { ok: false, error: withoutKey(failureMessage(err), apiKey) };
    } finally {
      if (_aiAbort === mine) _aiAbort = null;
    }
  }

  function abort(caller?: Pick<StreamCaller, 'windowId'>, streamId?: string): void {
    if (caller !== undefined && streamId !== undefined && streamId !== '') {
      const key = streamKey(caller.windowId, streamId);
      resolving.get(key)?.controller.abort();
      if (_aiAbort?.key === key) {
        _aiAbort.controller.abort();
        _aiAbort = null;
      }
      return;
    }
    for (const stream of resolving.values()) stream.controller.abort();
    _aiAbort?.controller.abort();
    _aiAbort = null;
  }

  return {
    streamStart,
    abort,
    resolveProviderModel,
    fetchGeminiModels,
    async geminiModels(apiKey) {
      return fetchGeminiModels(apiKey).catch(() => [...GEMINI_FALLBACK_MODELS]);
    },
    async ollamaModels() {
      try {
        return (await listOllamaNames()).filter((name): name is string => typeof name === 'string');
      } catch {
        return [];
      }
    },
  };
}
