import { listOf, optStr, shape, str, type ArgCheck } from '../arg-checks';
import { asGiven, evt, req } from './rows';

// The assistant's model calls: a streamed reply, the model lists of the providers and the
// screenshot it may attach.

/** One message of a conversation: text, or parts already in the provider's own form. */
export interface AiStreamMessage {
  role: string;
  content: string | unknown[];
}

/** The argument of `ai-stream-start`. */
export interface AiStreamRequest {
  /** Any text passes here, so an unknown one is answered "Unknown provider: …". */
  provider: string;
  apiKey?: string;
  /** Empty leaves the choice to the host. */
  model?: string;
  messages: AiStreamMessage[];
  systemPrompt?: string;
  /**
   * Names this stream's fragments (the second value of each `ai-stream-chunk`), so a caller
   * takes only its own; the host makes one when it is left out.
   */
  streamId?: string;
}

/** The outcome of a stream, once it has ended. */
export interface AiStreamResult {
  ok: boolean;
  /** On success, and on a failure the provider answered: the model actually used. */
  resolvedModel?: string;
  aborted?: boolean;
  error?: string;
}

const textOrParts: ArgCheck<string | unknown[]> = (value): value is string | unknown[] => typeof value === 'string' || Array.isArray(value);

const aiStreamRequest: ArgCheck<AiStreamRequest> = shape({
  provider: str,
  apiKey: optStr,
  model: optStr,
  messages: listOf(shape({ role: str, content: textOrParts })),
  systemPrompt: optStr,
  streamId: optStr,
});

/** Diagnostics of a window picture taken in place of the screen; never shown. */
export type ScreenCaptureDetails =
  | {
      sourceCount: number;
      firstSourceName: string | null;
      firstSourceId: string | null;
      selectedSourceName: string | null;
      selectedSourceId: string | null;
      selectedSize: { width: number; height: number };
    }
  | { sourceError: string };

export interface ScreenshotResult {
  ok: boolean;
  /** "data:image/png;base64,…" */
  dataUrl?: string;
  warning?: string;
  fallback?: 'window-capture';
  details?: ScreenCaptureDetails;
  error?: string;
}

export const ASSISTANT_REQUESTS = {
  'ai-stream-start': req<AiStreamResult>()({ object: 'desktopAPI', method: 'aiStreamStart', args: ['opts'], check: [aiStreamRequest], toChannel: asGiven<[opts: AiStreamRequest]>(), area: 'assistant', fails: 'ok' }),
  // With a stream's id it stops only that stream, so a caller never stops another's.
  'ai-stream-abort': req<void>()({ object: 'desktopAPI', method: 'aiStreamAbort', args: ['streamId'], check: [optStr], area: 'assistant', fails: 'nothing' }),
  'ai-ollama-models': req<string[]>()({ object: 'desktopAPI', method: 'aiOllamaModels', args: [], check: [], area: 'assistant', fails: 'empty-list' }),
  'ai-gemini-models': req<string[]>()({ object: 'desktopAPI', method: 'aiGeminiModels', args: ['apiKey'], check: [str], area: 'assistant', fails: 'gemini-fallback' }),
  'capture-screenshot': req<ScreenshotResult>()({ object: 'desktopAPI', method: 'captureScreenshot', args: [], check: [], area: 'assistant', fails: 'ok' }),
} as const;

export const ASSISTANT_EVENTS = {
  'ai-stream-chunk': evt<[chunk: string, streamId: string]>()('desktopAPI', 'onAIStreamChunk'),
} as const;
