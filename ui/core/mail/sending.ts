// Sending a new message from outside the mail client: whether the form may send, the message as
// typed, the template composer's send through whichever provider is signed in, and the
// Communication panel's Outlook draft-then-send.
import { mailErrorMessage } from '../../../common/mail-errors';
import { MAIL_ERROR_MESSAGES } from '../../../common/mail-tables';
import type { OutgoingMailOptions } from '../../../common/mail-records';
import { asText, isPlainRecord } from '../../../common/plain-values';
import type { OutlookBridge } from '../host-bridge';
import type { MailProviderName } from './adapter-types';
import { providerConnected } from './connection';
import { adapterOf, type MailBridges } from './mail-bridges';

/** A message needs a recipient and a body that are more than blanks. */
export function canSend(fields: { to: string; body: string }): boolean {
  return fields.to.trim() !== '' && fields.body.trim() !== '';
}

export interface OutgoingFields {
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  body: string;
}

/** The message as typed; blank copy lines are left out. */
export function outgoingMessage(fields: OutgoingFields): OutgoingMailOptions & { to: string; subject: string; body: string } {
  return {
    to: fields.to,
    ...(fields.cc.trim() !== '' ? { cc: fields.cc } : {}),
    ...(fields.bcc.trim() !== '' ? { bcc: fields.bcc } : {}),
    subject: fields.subject,
    body: fields.body,
  };
}

export const SENT_TEMPLATE_TEXT = 'Sent ✓';
const EXPIRED_TEXT = 'Your session expired. Please reconnect your email in Settings.';

/**
 * Sends through Outlook when it is signed in, else through the workspace's Gmail; Gmail is
 * never tried after an Outlook answer. Answers the status text, null when there is nothing to
 * send; a rejected request rejects.
 */
export async function sendTemplateEmail(bridges: MailBridges, fields: OutgoingFields): Promise<string | null> {
  if (!canSend(fields)) return null;
  const message = outgoingMessage(fields);
  const via: MailProviderName | null = (await providerConnected(bridges, 'outlook')) ? 'outlook' : (await providerConnected(bridges, 'gmail')) ? 'gmail' : null;
  if (via === null || typeof bridges[via]?.send !== 'function') return mailErrorMessage('not_configured');
  const answer: unknown = await adapterOf(bridges, via).send(message);
  if (isPlainRecord(answer) && answer.error === 'login_required') return EXPIRED_TEXT;
  if (!isPlainRecord(answer) || answer.success !== true) {
    const error = isPlainRecord(answer) ? asText(answer.error) : '';
    return mailErrorMessage(error !== '' ? error : 'unknown_error');
  }
  return SENT_TEMPLATE_TEXT;
}

export type OutlookSendOutcome = { sent: true; id: string; subject: string; sender: string } | { sent: false; status: string };

const errorOf = (answer: unknown): string | undefined => (isPlainRecord(answer) && typeof answer.error === 'string' && answer.error !== '' ? answer.error : undefined);

const failed = (answer: unknown): boolean => !isPlainRecord(answer) || answer.error === 'login_required' || answer.success === false;

/**
 * The form's text for a failed step. A mail error code reads as its sentence, never as the code;
 * asked to sign in, the account's status tells a session that ran out from an account that is
 * not signed in at all. The host's own sentences keep the "Error: " in front of them.
 */
async function failureStatus(error: string | undefined, fallback: string, status: () => Promise<unknown>): Promise<string> {
  if (error === 'login_required') {
    const connected = await status().then(
      (s) => !isPlainRecord(s) || s.connected !== false,
      () => true,
    );
    return mailErrorMessage(connected ? 'login_required' : 'not_logged_in');
  }
  if (error !== undefined && Object.hasOwn(MAIL_ERROR_MESSAGES, error)) return mailErrorMessage(error);
  return `Error: ${error ?? fallback}`;
}

/**
 * A new message from the own Outlook mailbox as a draft, then that draft's send; answers the
 * sent draft's id and the account's address (trimmed; '' when the status cannot say), or the
 * status text the form shows. Null when there is nothing to send.
 */
export async function sendOutlookMessage(outlook: OutlookBridge | undefined, fields: { to: string; subject: string; body: string }): Promise<OutlookSendOutcome | null> {
  if (!canSend(fields)) return null;
  if (!outlook?.createDraft || !outlook.sendDraft) return { sent: false, status: 'Outlook not connected.' };
  const subject = fields.subject.trim() || '(no subject)';
  // Drafts are made in the own mailbox, so the adapter is bound to it.
  const own = adapterOf({ outlook, entityId: '' }, 'outlook');
  let draftId: string;
  try {
    const draft: unknown = await outlook.createDraft({ to: fields.to, subject, body: fields.body });
    const id = isPlainRecord(draft) ? draft.id : undefined;
    if (failed(draft) || typeof id !== 'string' || id === '') return { sent: false, status: await failureStatus(errorOf(draft), 'could not create draft', () => own.status()) };
    draftId = id;
    const sent: unknown = await own.sendDraft(draftId, '');
    if (failed(sent)) return { sent: false, status: await failureStatus(errorOf(sent), 'send failed', () => own.status()) };
  } catch (err) {
    const message = err instanceof Error && err.message !== '' ? err.message : 'send failed';
    return { sent: false, status: `Error: ${message}` };
  }
  let sender = '';
  try {
    const status: unknown = await own.status();
    if (isPlainRecord(status) && typeof status.email === 'string') sender = status.email.trim();
  } catch {
    // Counts as connected with no address.
  }
  return { sent: true, id: draftId, subject, sender };
}
