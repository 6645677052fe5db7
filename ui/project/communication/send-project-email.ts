// The Communication panel's own send: the mail layer sends an Outlook draft, then the sent
// message is linked to the project and noted in its log. The patch is built from the project
// as it is when the send completes, so a status set or an entry unlinked meanwhile is not
// undone by it.
import type { LinkedEmailRecord, Project } from '../../../common/project';
import type { OutlookBridge } from '../../core/host-bridge';
import { appendOnce, firstRecipient, sendOutlookMessage, storedLinkedEmails } from '../../core/mail';
import { makeAutoLogEntry } from '../../core/model';

export interface ComposeFields {
  to: string;
  subject: string;
  body: string;
}

export const EMPTY_COMPOSE: ComposeFields = Object.freeze({ to: '', subject: '', body: '' });

export const SENT_TEXT = '✓ Sent successfully!';

export type SendOutcome = { sent: true; patch: Partial<Project> } | { sent: false; status: string };

/** Null when there is nothing to send; else what the form shows or the patch to write. */
export async function sendProjectEmail(outlook: OutlookBridge | undefined, fields: ComposeFields, latest: () => Project, now: () => Date = () => new Date()): Promise<SendOutcome | null> {
  const outcome = await sendOutlookMessage(outlook, fields);
  if (outcome === null || !outcome.sent) return outcome;
  const { id, subject, sender } = outcome;
  const moment = now();
  const project = latest();
  const entry: LinkedEmailRecord = { id, provider: 'outlook', mailboxAddress: '', subject, from: sender, fromName: sender, timestamp: moment.toISOString(), webLink: '' };
  const log = Array.isArray(project.activityLog) ? project.activityLog : [];
  return {
    sent: true,
    patch: {
      linkedEmails: appendOnce(storedLinkedEmails(project), entry),
      activityLog: [...log, makeAutoLogEntry(`Email sent to ${firstRecipient(fields.to)}: ${subject}`, moment)],
    },
  };
}
