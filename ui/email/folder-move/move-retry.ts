// One message's move to a folder, tried again while the provider says it is busy.
import type { MailTimers } from '../mail-state';
import { errorText, sleep } from '../message-actions/action-context';

/** The waits before the first, second and third attempt. */
export const MOVE_RETRY_DELAYS_MS = [0, 220, 700] as const;

// "mailboxconcurrency limit" is the host's text for Graph's 429 on a move, which names no status.
const RETRYABLE = ['http 429', 'http 503', 'timeout', 'temporar', 'throttle', 'too many requests', 'mailboxconcurrency limit'];

export function isRetryableMoveError(error: unknown): boolean {
  const text = typeof error === 'string' ? error.toLowerCase() : '';
  return text !== '' && RETRYABLE.some((word) => text.includes(word));
}

export interface MoveOutcome {
  success: boolean;
  error?: string;
  newId?: string;
}

export type MoveCall = (id: string, folderId: string) => Promise<unknown>;

function outcomeOf(answer: unknown): MoveOutcome {
  if (answer instanceof Error) return { success: false, error: answer.message };
  const record = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  if (record.success === true) return { success: true, ...(typeof record.newId === 'string' && record.newId !== '' ? { newId: record.newId } : {}) };
  return { success: false, error: errorText(answer) };
}

export async function moveWithRetry(id: string, folderId: string, move: MoveCall, timers: MailTimers): Promise<MoveOutcome> {
  let last: MoveOutcome | null = null;
  for (const wait of MOVE_RETRY_DELAYS_MS) {
    if (wait > 0) await sleep(timers, wait);
    last = outcomeOf(await move(id, folderId).catch((error: unknown) => (error instanceof Error ? error : new Error(String(error)))));
    if (last.success || !isRetryableMoveError(last.error)) break;
  }
  return last ?? { success: false, error: 'move_failed' };
}
