import { MAIL_ERROR_MESSAGES } from './mail-tables';
import { isNonEmptyText, isPlainRecord, ownValue } from './plain-values';

// Nested `error` records are followed this deep; a record that names itself ends here.
const MAX_DEPTH = 8;

function codeText(code: string): string {
  return ownValue(MAIL_ERROR_MESSAGES, code) ?? code;
}

/**
 * The text to show for a mail failure: a code, or a failure record with `error`, `message` or
 * `reason`. Unknown codes are shown as they are, since hosts also answer short messages.
 */
export function mailErrorMessage(error: unknown): string {
  return messageAt(error, 0);
}

function messageAt(error: unknown, depth: number): string {
  const unknown = MAIL_ERROR_MESSAGES.unknown_error ?? '';
  if (typeof error === 'string') return codeText(error);
  if (!isPlainRecord(error) || depth >= MAX_DEPTH) return unknown;
  // Only a text or a record counts as a usable `error`; a bare number would hide the message.
  const inner = error.error;
  if (isNonEmptyText(inner) || isPlainRecord(inner)) return messageAt(inner, depth + 1);
  if (isNonEmptyText(error.message)) return error.message;
  if (isNonEmptyText(error.reason)) return codeText(error.reason);
  return unknown;
}
