// The chat's message record, as shown in the panel and kept in the workspace's `chatHistory`,
// and its form for each provider.
import type { AiStreamMessage } from '../../../bridge/channels';
import { isPlainRecord } from '../../../common/plain-values';
import type { ShownBlocks } from './streaming-text';

export type ChatContentPart = { type: 'image_url'; image_url: { url: string; detail: 'auto' } } | { type: 'text'; text: string };

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string | ChatContentPart[];
  /** The screenshot sent with a user message, shown above its text. */
  _screenshotUrl?: string;
  /** The reply while it streams; never saved. */
  _streaming?: boolean;
  /** A long reply as it streamed (and once done), in blocks of which only the last still changes; never saved. */
  _shownBlocks?: ShownBlocks;
}

/** The most recent messages sent with each request, the new one included. */
export const CHAT_CONTEXT_MESSAGES = 20;
/** The messages kept in `chatHistory` after each turn. */
export const CHAT_HISTORY_LIMIT = 30;

export const SCREENSHOT_ONLY_TEXT = 'What do you see in this screenshot?';

/** The text of a message: its text, or its first text part ("" when none). */
export function messageText(message: unknown): string {
  if (!isPlainRecord(message)) return '';
  const { content } = message;
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) {
    const part: unknown = content.find((p) => isPlainRecord(p) && p.type === 'text');
    return isPlainRecord(part) && typeof part.text === 'string' ? part.text : '';
  }
  return '';
}

export function toProviderMessage(message: ChatMessage, provider: string): AiStreamMessage {
  const { role, content } = message;
  if (typeof content === 'string' || !Array.isArray(content) || provider === 'ollama') return { role, content: messageText(message) };
  if (provider === 'gemini') {
    return {
      role,
      content: content.map((part) =>
        part.type === 'image_url'
          ? { inlineData: { mimeType: 'image/png', data: part.image_url.url.slice(part.image_url.url.indexOf(',') + 1) } }
          : { text: part.text },
      ),
    };
  }
  return { role, content };
}

/** A stored history entry read back as a message; anything else is dropped. */
export function readChatHistory(value: unknown): ChatMessage[] {
  if (!Array.isArray(value)) return [];
  return value.filter((m): m is ChatMessage => isPlainRecord(m) && (m.role === 'user' || m.role === 'assistant') && (typeof m.content === 'string' || Array.isArray(m.content)));
}

/** The history as stored: a reply still streaming is panel state only. */
export function storedHistory(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter((m) => m._streaming !== true).map((m) => {
    if (!('_streaming' in m) && !('_shownBlocks' in m)) return m;
    const { _streaming: _, _shownBlocks: __, ...rest } = m;
    return rest;
  });
}
