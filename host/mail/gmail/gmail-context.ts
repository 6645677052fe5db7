import { isLoginRequired } from '../identity';
import type { SaveAttachmentBuffer } from '../attachment-save';
import type { GoogleHttp } from './gmail-http';
import { isWorkspaceId } from './gmail-tokens';

// What every Gmail and Google Calendar handler works with, and the rule by which failures
// become a result's `error`: "login_required" when the workspace must connect again, else the
// failure's own message.

export interface GmailContext {
  getGmailToken(entityId: unknown): Promise<string>;
  http: GoogleHttp;
  /** `GMAIL_API`. */
  gmailApi: string;
  calendarApi: string;
  log: Pick<Console, 'error' | 'warn'>;
  saveAttachmentBuffer: SaveAttachmentBuffer;
  /** Waits between retries of throttled reads; tests pass their own. */
  sleep?: (ms: number) => Promise<void>;
}

export function gmailFailureText(err: unknown): string {
  if (isLoginRequired(err)) return 'login_required';
  return err instanceof Error ? err.message : String(err);
}

/** The failure's text; logged under the channel's name unless the user just has to sign in. */
export function loggedGmailFailure(ctx: GmailContext, channel: string, err: unknown): string {
  const message = gmailFailureText(err);
  if (!isLoginRequired(err)) ctx.log.error(`[${channel}] ${message}`);
  return message;
}

export const hasWorkspace = isWorkspaceId;

/** A text holding something besides white space. */
export function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
