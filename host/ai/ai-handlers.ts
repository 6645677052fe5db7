/*
 * Connects five request channels to the AI proxy and the screen capture, handing on the arguments
 * and returning the result of each call.
 */
import type { IpcRegistry } from '../ipc/registry';
import type { AiProxy } from './ai-proxy';
import { captureScreenshot, type ScreenCaptureDeps } from './screen-capture';

// The assistant's channels: streams and model lists through the proxy, and the screen picture.

export interface AiService {
  proxy: AiProxy;
  capture: ScreenCaptureDeps;
}

export function registerAiHandlers(registry: IpcRegistry, service: AiService): void {
  const { proxy } = service;
  // The caller goes along because fragments are sent back to its window, and a stop naming a
  // stream must come from that window.
  registry.handle('ai-stream-start', (caller, request) => proxy.streamStart(caller, request));
  registry.handle('ai-stream-abort', (caller, streamId) => proxy.abort(caller, streamId));
  registry.handle('ai-ollama-models', () => proxy.ollamaModels());
  registry.handle('ai-gemini-models', (_caller, apiKey) => proxy.geminiModels(apiKey));
  registry.handle('capture-screenshot', () => captureScreenshot(service.capture));
}
