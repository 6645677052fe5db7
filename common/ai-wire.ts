import { GEMINI_GENERATION_CONFIG, GEMINI_HISTORY_LIMIT } from './ai-models';
import { PRODUCT_NAME, PRODUCT_SITE_URL } from './product-site';
import { EventFrames, quickEventText } from './ai-event-shapes';
import { isPlainRecord } from './plain-values';
import { Utf8Reads } from './utf8-reads';

// The wire formats of the three AI providers' chat streams, shared by the host's proxy and the
// web build's own requests so both send the same bytes and read replies by the same rules.
// Plain code: the callers own fetch, cancellation and where the text goes.

export type AiProvider = 'openrouter' | 'gemini' | 'ollama';

/** One message of a conversation; `content` is text, or parts already in the provider's form. */
export interface AiChatMessage {
  role: string;
  content: unknown;
}

export interface AiHttpRequest {
  /** Appended to the service's base address. */
  path: string;
  headers: Record<string, string>;
  body: string;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

function withSystem(systemPrompt: string, messages: readonly AiChatMessage[]): unknown[] {
  return [{ role: 'system', content: systemPrompt }, ...messages];
}

export function openRouterChatRequest(model: string, apiKey: string, messages: readonly AiChatMessage[], systemPrompt: string): AiHttpRequest {
  return {
    path: '/api/v1/chat/completions',
    headers: {
      ...JSON_HEADERS,
      Authorization: `Bearer ${apiKey}`,
      'HTTP-Referer': PRODUCT_SITE_URL,
      'X-Title': PRODUCT_NAME,
    },
    body: JSON.stringify({ model, messages: withSystem(systemPrompt, messages), stream: true }),
  };
}

/** Gemini's contents: the newest messages, "model" for the assistant's, parts passed through. */
export function geminiContents(messages: readonly AiChatMessage[]): unknown[] {
  return messages.slice(-GEMINI_HISTORY_LIMIT).map((message) => ({
    role: message.role === 'assistant' ? 'model' : 'user',
    parts: Array.isArray(message.content)
      ? message.content
      : [{ text: typeof message.content === 'string' && message.content !== '' ? message.content : '…' }],
  }));
}

export function geminiStreamRequest(model: string, apiKey: string, messages: readonly AiChatMessage[], systemPrompt: string): AiHttpRequest {
  return {
    // One path segment, whatever the name holds.
    path: `/v1beta/models/${encodeURIComponent(model)}:streamGenerateContent?alt=sse`,
    headers: { ...JSON_HEADERS, 'x-goog-api-key': apiKey },
    body: JSON.stringify({
      system_instruction: { parts: [{ text: systemPrompt }] },
      contents: geminiContents(messages),
      generationConfig: { ...GEMINI_GENERATION_CONFIG },
    }),
  };
}

export function ollamaChatRequest(model: string, messages: readonly AiChatMessage[], systemPrompt: string): AiHttpRequest {
  return {
    path: '/api/chat',
    headers: { ...JSON_HEADERS },
    body: JSON.stringify({ model, messages: withSystem(systemPrompt, messages), stream: true }),
  };
}

/** The request of `provider`'s chat stream; anything but OpenRouter and Gemini is Ollama. */
export function chatRequest(provider: string, model: string, apiKey: string, messages: readonly AiChatMessage[], systemPrompt: string): AiHttpRequest {
  if (provider === 'openrouter') return openRouterChatRequest(model, apiKey, messages, systemPrompt);
  if (provider === 'gemini') return geminiStreamRequest(model, apiKey, messages, systemPrompt);
  return ollamaChatRequest(model, messages, systemPrompt);
}

// ---- reading a stream ----

/** What one line of a reply gives: a fragment of text, the provider's error, or nothing. */
export type LineOutcome = { text: string } | { error: string } | null;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The message of an error object a provider puts inside its stream. */
function errorOf(data: unknown): string | null {
  if (!isPlainRecord(data) || !('error' in data) || data.error === undefined || data.error === null) return null;
  const error = data.error;
  if (typeof error === 'string') return error;
  if (isPlainRecord(error) && typeof error.message === 'string') return error.message;
  return JSON.stringify(error);
}

const textOutcome = (text: unknown): LineOutcome => (typeof text === 'string' && text !== '' ? { text } : null);

function dig(value: unknown, ...path: (string | number)[]): unknown {
  let at = value;
  for (const step of path) {
    if (typeof step === 'number') at = Array.isArray(at) ? at[step] : undefined;
    else at = isPlainRecord(at) ? at[step] : undefined;
  }
  return at;
}

/** The JSON text of an event line, or undefined for a line that carries none. */
function eventJson(provider: string, line: string): string | undefined {
  if (provider !== 'openrouter' && provider !== 'gemini') return line.trim() === '' ? undefined : line;
  // OpenRouter's events are "data: " with the blank; Gemini's may leave it out.
  const prefix = provider === 'openrouter' ? 'data: ' : 'data:';
  if (!line.startsWith(prefix)) return undefined;
  const payload = line.slice(prefix.length).trim();
  // Only the end marker itself is skipped: a fragment may well mention "[DONE]".
  if (payload === '' || payload === '[DONE]') return undefined;
  return payload;
}

/** One event's JSON read by JSON.parse as a whole: what the quick way must always agree with. */
export function parseEventFully(provider: string, json: string): LineOutcome {
  const data = parseJson(json);
  if (data === undefined) return null;
  const error = errorOf(data);
  if (error !== null) return { error };
  if (provider === 'openrouter') return textOutcome(dig(data, 'choices', 0, 'delta', 'content'));
  if (provider === 'gemini') return textOutcome(dig(data, 'candidates', 0, 'content', 'parts', 0, 'text'));
  return textOutcome(dig(data, 'message', 'content'));
}

/**
 * One line of `provider`'s reply; lines that do not parse or carry no text give nothing.
 * `frames`, kept for the lines of one reply, reads them by the frame of the lines before.
 */
export function parseStreamLine(provider: string, line: string, frames?: EventFrames): LineOutcome {
  const json = eventJson(provider, line);
  if (json === undefined) return null;
  const quick = frames !== undefined ? frames.text(json) : quickEventText(provider, json);
  if (quick !== undefined) return textOutcome(quick);
  return parseEventFully(provider, json);
}

/**
 * Cuts decoded text into lines at each newline. The piece after a read's last newline is held
 * back for the next read, so a line split across reads is handed on once, whole; pieces are
 * kept in a list and joined once, so one long line over many reads costs its length, not more.
 */
export class LineSplitter {
  readonly #onLine: (line: string) => void;
  #held: string[] = [];

  constructor(onLine: (line: string) => void) {
    this.#onLine = onLine;
  }

  push(text: string): void {
    let start = 0;
    let newline = text.indexOf('\n');
    while (newline !== -1) {
      let line = text.slice(start, newline);
      if (this.#held.length > 0) {
        this.#held.push(line);
        line = this.#held.join('');
        this.#held = [];
      }
      this.#onLine(line.endsWith('\r') ? line.slice(0, -1) : line);
      start = newline + 1;
      newline = text.indexOf('\n', start);
    }
    if (start < text.length) this.#held.push(start === 0 ? text : text.slice(start));
  }

  /** What is left when the body ends is a last line. */
  end(): void {
    if (this.#held.length === 0) return;
    const line = this.#held.join('');
    this.#held = [];
    this.#onLine(line.endsWith('\r') ? line.slice(0, -1) : line);
  }
}

/** The part of a fetch body that is read: web streams in the page and in Node alike. */
export interface ByteStream {
  getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void>; releaseLock(): void };
}

/** An error object the provider sent inside its stream: the stream failed, whatever came before. */
export class ProviderStreamError extends Error {
  override name = 'ProviderStreamError';
}

/**
 * Reads a reply body to its end and hands each fragment of text on at once. UTF-8 is decoded
 * across reads, so a character split between two reads arrives whole. `afterRead` runs once
 * the fragments of each read have been handed on.
 */
export async function readChatStream(provider: string, body: ByteStream, onText: (text: string) => void, afterRead?: () => void): Promise<void> {
  const decoder = new Utf8Reads();
  const state: { failure: string | null } = { failure: null };
  const frames = new EventFrames(provider);
  const lines = new LineSplitter((line) => {
    if (state.failure !== null) return;
    const outcome = parseStreamLine(provider, line, frames);
    if (outcome === null) return;
    if ('error' in outcome) state.failure = outcome.error;
    else onText(outcome.text);
  });
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value) lines.push(decoder.decode(value));
      if (state.failure !== null) break;
      afterRead?.();
    }
    if (state.failure === null) {
      lines.push(decoder.end());
      lines.end();
      afterRead?.();
    } else {
      // Nothing after the provider's error is read: let the connection go.
      await reader.cancel().catch(() => undefined);
    }
  } finally {
    reader.releaseLock();
  }
  if (state.failure !== null) throw new ProviderStreamError(`${PROVIDER_NAMES[provider] ?? 'Ollama'} error: ${state.failure}`);
}

// ---- failure texts ----

const PROVIDER_NAMES: Record<string, string> = { openrouter: 'OpenRouter', gemini: 'Gemini', ollama: 'Ollama' };

const GEMINI_HINTS: Record<number, string> = {
  403: ' (invalid key or Gemini API not enabled)',
  429: ' (rate limit)',
};

/** "Gemini <status><hint>"; the 404 hint names the model only where one was resolved (the host). */
export function geminiStatusText(status: number, model?: string): string {
  if (status === 404 && model !== undefined) {
    return `Gemini 404 (model "${model}" is unavailable for this key/project; pick another Gemini model in settings)`;
  }
  return `Gemini ${status}${GEMINI_HINTS[status] ?? ''}`;
}

export function openRouterStatusText(status: number, body: string): string {
  return `OpenRouter ${status}: ${body}`;
}

export function ollamaStatusText(status: number): string {
  return `Ollama ${status}`;
}

/**
 * A text that leaves this code (an error shown to the user, an answer to a page) with the key
 * taken out, in case a service or a library echoed it back.
 */
export function withoutKey(text: string, apiKey: string): string {
  const key = apiKey.trim();
  return key.length >= 4 ? text.split(key).join('[key]') : text;
}
