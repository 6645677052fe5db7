// What the template composer decides apart from drawing: the first recipient, the templates it
// offers, a template's fill, and the send through whichever provider is signed in.
import type { GmailAPI, OutlookAPI } from '../../../bridge/objects';
import { DEFAULT_EMAIL_TEMPLATES, type EmailTemplate } from '../../../common/email-templates';
import { mailErrorMessage } from '../../../common/mail-errors';
import { asText, isPlainRecord } from '../../../common/plain-values';
import { renderTemplate, type TemplateValues } from '../../core/model';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface ComposeBridges {
  outlook?: Partial<OutlookAPI>;
  gmail?: Partial<GmailAPI>;
  /** The workspace, which every Gmail request names. */
  entityId: string;
}

export function pageComposeBridges(entityId: string | null | undefined): ComposeBridges {
  const page = window as { outlookAPI?: Partial<OutlookAPI>; gmailAPI?: Partial<GmailAPI> };
  return { outlook: page.outlookAPI, gmail: page.gmailAPI, entityId: typeof entityId === 'string' ? entityId : '' };
}

/** The workspace's templates, or the defaults while it has none. */
export function offeredTemplates(templates: readonly EmailTemplate[] | null | undefined): readonly EmailTemplate[] {
  const own = (templates ?? []).filter((t) => isPlainRecord(t) && typeof t.id === 'string');
  return own.length > 0 ? own : DEFAULT_EMAIL_TEMPLATES;
}

/** The item's owner's address among the contacts, else the addresses of its linked people. */
export function initialRecipient(item: unknown, contacts: readonly unknown[]): string {
  const owner = isPlainRecord(item) ? item.owner : undefined;
  let to = '';
  if (typeof owner === 'string' && owner !== '') {
    const match = contacts.find((c) => isPlainRecord(c) && c.name === owner);
    to = isPlainRecord(match) ? text(match.email) : '';
  }
  const people = isPlainRecord(item) && Array.isArray(item._contacts) ? item._contacts : [];
  if (to === '' && people.length > 0) {
    to = people
      .map((c) => (isPlainRecord(c) ? text(c.email) : ''))
      .filter((email) => email !== '')
      .join(', ');
  }
  return to;
}

export interface TemplateFill {
  to: string;
  subject: string;
  body: string;
}

/** Subject and body from the template; To from it only when it renders to more than blanks. */
export function fillFromTemplate(template: EmailTemplate | undefined, values: TemplateValues, to: string): TemplateFill {
  if (!template) return { to, subject: '', body: '' };
  const renderedTo = renderTemplate(text(template.to), values);
  return { to: renderedTo.trim() !== '' ? renderedTo : to, subject: renderTemplate(template.subject, values), body: renderTemplate(template.body, values) };
}

export interface OutgoingFields {
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  body: string;
}

export function canSendTemplate(fields: Pick<OutgoingFields, 'to' | 'body'>): boolean {
  return fields.to.trim() !== '' && fields.body.trim() !== '';
}

/** The message as typed; blank copy lines are left out. */
export function outgoingMessage(fields: OutgoingFields): { to: string; cc?: string; bcc?: string; subject: string; body: string } {
  return {
    to: fields.to,
    ...(fields.cc.trim() !== '' ? { cc: fields.cc } : {}),
    ...(fields.bcc.trim() !== '' ? { bcc: fields.bcc } : {}),
    subject: fields.subject,
    body: fields.body,
  };
}

const isConnected = (answer: unknown) => isPlainRecord(answer) && answer.connected === true;

async function outlookConnected(bridges: ComposeBridges): Promise<boolean> {
  return Boolean(bridges.outlook?.status) && isConnected(await bridges.outlook?.status?.());
}

async function gmailConnected(bridges: ComposeBridges): Promise<boolean> {
  return Boolean(bridges.gmail?.status) && bridges.entityId !== '' && isConnected(await bridges.gmail?.status?.(bridges.entityId));
}

/** Whether any provider is signed in; failed requests count as not. */
export async function anyProviderConnected(bridges: ComposeBridges): Promise<boolean> {
  const outlook = await outlookConnected(bridges).catch(() => false);
  if (outlook) return true;
  return gmailConnected(bridges).catch(() => false);
}

export const SENT_TEMPLATE_TEXT = 'Sent ✓';
const EXPIRED_TEXT = 'Your session expired. Please reconnect your email in Settings.';

/**
 * Sends through Outlook when it is signed in, else through the workspace's Gmail; Gmail is
 * never tried after an Outlook answer. Answers the status text; a rejected request rejects.
 */
export async function sendTemplateEmail(bridges: ComposeBridges, fields: OutgoingFields): Promise<string | null> {
  if (!canSendTemplate(fields)) return null;
  const message = outgoingMessage(fields);
  let answer: unknown;
  if (await outlookConnected(bridges)) answer = await bridges.outlook?.send?.(message);
  else if (await gmailConnected(bridges)) answer = await bridges.gmail?.send?.(bridges.entityId, message);
  if (answer === undefined) return mailErrorMessage('not_configured');
  if (isPlainRecord(answer) && answer.error === 'login_required') return EXPIRED_TEXT;
  if (!isPlainRecord(answer) || answer.success !== true) {
    const error = isPlainRecord(answer) ? asText(answer.error) : '';
    return mailErrorMessage(error !== '' ? error : 'unknown_error');
  }
  return SENT_TEMPLATE_TEXT;
}
