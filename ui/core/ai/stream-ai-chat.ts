// The one way the UI asks an AI for a streamed reply (the assistant's turns, the mail client's
// summaries and event scans). In the desktop build the host's proxy sends the request; in the
// web build the page sends it itself. Fragments come through onChunk, the end as one result;
// failures reject, an abort with an error named "AbortError".
import type { AiStreamMessage, AiStreamResult } from '../../../bridge/channels';
import { getDesktopAPI, subscribeIfOffered, type DesktopBridge } from '../host-bridge';
import { webStreamAiChat, type WebAiOptions } from './web-ai-requests';

export function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

let streamCount = 0;

/** Names this page's stream, so it takes only its own fragments and stops only itself. */
function newStreamId(): string {
  streamCount += 1;
  return `p${Date.now().toString(36)}${streamCount.toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

async function viaHost(
  desktop: DesktopBridge & Required<Pick<DesktopBridge, 'aiStreamStart'>>,
  request: { provider: string; apiKey: string; model: string; messages: AiStreamMessage[]; systemPrompt: string },
  signal: AbortSignal | undefined,
  onChunk: (text: string) => void,
): Promise<AiStreamResult> {
  if (signal?.aborted) throw abortError();
  const streamId = newStreamId();
  // The host tags each fragment with its stream: a later call's fragments never reach this one.
  const unsubscribe = subscribeIfOffered(desktop, desktop.onAIStreamChunk, (chunk, id) => {
    if (id === streamId && typeof chunk === 'string') onChunk(chunk);
  });
  const stop = () => {
    Promise.resolve(desktop.aiStreamAbort?.(streamId)).catch(() => undefined);
  };
  signal?.addEventListener('abort', stop, { once: true });
  try {
    const reply = await desktop.aiStreamStart({ ...request, streamId });
    if (reply?.aborted === true) throw abortError();
    if (reply && reply.ok === false) throw new Error(reply.error ?? 'The AI request failed');
    return reply ?? { ok: true };
  } finally {
    unsubscribe();
    signal?.removeEventListener('abort', stop);
  }
}

export async function streamAiChat(
  provider: string,
  apiKey: string,
  model: string,
  messages: AiStreamMessage[],
  systemPrompt: string,
  signal: AbortSignal | undefined | null,
  onChunk: (text: string) => void,
  web: WebAiOptions = {},
): Promise<AiStreamResult> {
  const desktop = getDesktopAPI();
  const abortSignal = signal ?? undefined;
  if (desktop && typeof desktop.aiStreamStart === 'function') {
    return viaHost(desktop as DesktopBridge & Required<Pick<DesktopBridge, 'aiStreamStart'>>, { provider, apiKey, model, messages, systemPrompt }, abortSignal, onChunk);
  }
  return webStreamAiChat(provider, apiKey, model, messages, systemPrompt, abortSignal, onChunk, web);
}
