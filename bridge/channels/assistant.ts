import { recordOf, str } from '../arg-checks';
import type { OkAnswer } from './records';
import { evt, req } from './rows';

// The assistant's model calls: a streamed reply, the model lists of the providers and the
// screenshot it may attach.

/** The provider, model, key and messages of one streamed reply. */
export type AiStreamOptions = Record<string, unknown>;

export const ASSISTANT_REQUESTS = {
  'ai-stream-start': req<OkAnswer<{ resolvedModel: string }>>()({ object: 'desktopAPI', method: 'aiStreamStart', args: ['opts'], check: [recordOf<AiStreamOptions>()], area: 'assistant', fails: 'ok' }),
  'ai-stream-abort': req<void>()({ object: 'desktopAPI', method: 'aiStreamAbort', args: [], check: [], area: 'assistant', fails: 'nothing' }),
  'ai-ollama-models': req<string[]>()({ object: 'desktopAPI', method: 'aiOllamaModels', args: [], check: [], area: 'assistant', fails: 'empty-list' }),
  'ai-gemini-models': req<string[]>()({ object: 'desktopAPI', method: 'aiGeminiModels', args: ['apiKey'], check: [str], area: 'assistant', fails: 'empty-list' }),
  'capture-screenshot': req<OkAnswer<{ dataUrl: string; warning?: string; fallback?: boolean }>>()({ object: 'desktopAPI', method: 'captureScreenshot', args: [], check: [], area: 'assistant', fails: 'ok' }),
} as const;

export const ASSISTANT_EVENTS = {
  'ai-stream-chunk': evt<[chunk: string]>()('desktopAPI', 'onAIStreamChunk'),
} as const;
