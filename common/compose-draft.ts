import { isPlainRecord } from './plain-values';

// ComposeDraft hands compose content from one view (or window) to another; the pop-out request
// carries one too. Both sides read drafts through these normalisers.

export type ComposeMode = 'new' | 'reply' | 'replyall' | 'forward';

export interface ComposeDraft {
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  body: string;
  /** Any text passes through; the composer reads an unknown one as "new". */
  composeMode: string;
  provider: 'outlook' | 'gmail';
  mailbox: string;
}

export interface EmailPopoutPayload {
  emailId: string;
  mailbox: string;
  provider: 'outlook' | 'gmail';
  entityId: string;
  draft: ComposeDraft | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const trimmed = (value: unknown): string => text(value).trim();

/** Header fields take one line: a break would let a draft write headers of its own. */
export function singleLine(value: unknown): string {
  return text(value).replace(/\r\n|[\r\n]/g, ' ');
}

export function popoutProvider(value: unknown): 'outlook' | 'gmail' {
  return typeof value === 'string' && value.toLowerCase() === 'gmail' ? 'gmail' : 'outlook';
}

/** A draft of any origin in its full form; `fallbackProvider` stands in for a draft without one. */
export function normalizeComposeDraft(raw: Record<string, unknown>, fallbackProvider?: unknown): ComposeDraft {
  const provider = typeof raw.provider === 'string' ? raw.provider : fallbackProvider;
  return {
    to: singleLine(raw.to),
    cc: singleLine(raw.cc),
    bcc: singleLine(raw.bcc),
    subject: singleLine(raw.subject),
    body: text(raw.body),
    composeMode: typeof raw.composeMode === 'string' ? raw.composeMode : 'new',
    provider: popoutProvider(provider),
    mailbox: trimmed(raw.mailbox).toLowerCase(),
  };
}

export type PopoutRequestResult = { ok: true; payload: EmailPopoutPayload } | { ok: false; error: 'email_id_or_draft_required' };

/** The payload a pop-out window receives, or the refusal of a request with neither message nor draft. */
export function normalizeEmailPopoutRequest(raw: unknown): PopoutRequestResult {
  const request = isPlainRecord(raw) ? raw : {};
  const emailId = trimmed(request.emailId);
  const draft = isPlainRecord(request.draft) ? normalizeComposeDraft(request.draft, request.provider) : null;
  if (emailId === '' && draft === null) return { ok: false, error: 'email_id_or_draft_required' };
  return {
    ok: true,
    payload: {
      emailId,
      mailbox: trimmed(request.mailbox).toLowerCase(),
      provider: popoutProvider(request.provider),
      entityId: trimmed(request.entityId),
      draft,
    },
  };
}
