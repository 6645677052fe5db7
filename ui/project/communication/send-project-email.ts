// The Communication panel's own send: an Outlook draft, then its send, then the sent message is
// linked to the project and noted in its log. The patch is built from the project as it is when
// the send completes, so a status set or an entry unlinked meanwhile is not undone by it.
import type { OutlookAPI } from '../../../bridge/objects';
import type { LinkedEmailRecord, Project } from '../../../common/project';
import { isPlainRecord } from '../../../common/plain-values';
import { makeAutoLogEntry } from '../../core/model';
import { appendOnce, firstRecipient, storedLinkedEmails } from './linked-emails';

export interface ComposeFields {
  to: string;
  subject: string;
  body: string;
}

export const EMPTY_COMPOSE: ComposeFields = Object.freeze({ to: '', subject: '', body: '' });

export const SENT_TEXT = '✓ Sent successfully!';

export type SendOutcome = { sent: true; patch: Partial<Project> } | { sent: false; status: string };

const errorOf = (answer: unknown): string | undefined => (isPlainRecord(answer) && typeof answer.error === 'string' && answer.error !== '' ? answer.error : undefined);

const failed = (answer: unknown): boolean => !isPlainRecord(answer) || answer.error === 'login_required' || answer.success === false;

export function canSend(fields: ComposeFields): boolean {
  return fields.to.trim() !== '' && fields.body.trim() !== '';
}

/** Null when there is nothing to send; else what the form shows or the patch to write. */
export async function sendProjectEmail(outlook: Partial<OutlookAPI> | undefined, fields: ComposeFields, latest: () => Project, now: () => Date = () => new Date()): Promise<SendOutcome | null> {
  if (!canSend(fields)) return null;
  if (!outlook?.createDraft || !outlook.sendDraft) return { sent: false, status: 'Outlook not connected.' };
  const subject = fields.subject.trim() || '(no subject)';
  let draftId: string;
  try {
    const draft: unknown = await outlook.createDraft({ to: fields.to, subject, body: fields.body });
    const id = isPlainRecord(draft) ? draft.id : undefined;
    if (failed(draft) || typeof id !== 'string' || id === '') return { sent: false, status: `Error: ${errorOf(draft) ?? 'could not create draft'}` };
    draftId = id;
    const sent: unknown = await outlook.sendDraft(draftId, '');
    if (failed(sent)) return { sent: false, status: `Error: ${errorOf(sent) ?? 'send failed'}` };
  } catch (err) {
    const message = err instanceof Error && err.message !== '' ? err.message : 'send failed';
    return { sent: false, status: `Error: ${message}` };
  }

  let sender = '';
  try {
    const status: unknown = await outlook.status?.();
    if (isPlainRecord(status) && typeof status.email === 'string') sender = status.email.trim();
  } catch {
    // Counts as connected with no address.
  }
  const moment = now();
  const project = latest();
  const entry: LinkedEmailRecord = { id: draftId, provider: 'outlook', mailboxAddress: '', subject, from: sender, fromName: sender, timestamp: moment.toISOString(), webLink: '' };
  const log = Array.isArray(project.activityLog) ? project.activityLog : [];
  return {
    sent: true,
    patch: {
      linkedEmails: appendOnce(storedLinkedEmails(project), entry),
      activityLog: [...log, makeAutoLogEntry(`Email sent to ${firstRecipient(fields.to)}: ${subject}`, moment)],
    },
  };
}
