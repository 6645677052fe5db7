import type { SaveAttachmentBuffer } from '../attachment-save';
import type { GoogleHttp } from './gmail-http';
import { isWorkspaceId } from './gmail-tokens';

// What every Gmail and Google Calendar handler works with. Their failures become the `error`
// of a result by the rule both providers share (`failure-texts.ts`).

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

export const hasWorkspace = isWorkspaceId;

/** A text holding something besides white space. */
export function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
