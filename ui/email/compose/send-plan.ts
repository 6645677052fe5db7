import type { OutgoingAttachment, OutgoingMailOptions } from '../../../common/mail-records';
import { singleLine } from '../../../common/compose-draft';
import { recipientText } from './recipient-field';

// What one press of "Send ›" sends: a reply or reply-all inside a known thread, else a new
// message. Recipients go as bare addresses (the host cuts at commas); a field that does not
// parse sends nothing.

export type ComposeMode = 'new' | 'reply' | 'replyall' | 'forward';

export interface ComposeFieldsState {
  mode: string | null;
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  body: string;
}

export interface TargetInfo {
  id: string;
  threadId: string;
}

export type SendPlan =
  | { kind: 'reply' | 'replyAll'; messageId: string; options: OutgoingMailOptions }
  | { kind: 'send'; options: OutgoingMailOptions }
  | { kind: 'invalid' }
  | { kind: 'blank' };

export function canSendCompose(fields: Pick<ComposeFieldsState, 'to' | 'body'>): boolean {
  return fields.to.trim() !== '' && fields.body.trim() !== '';
}

/** `target`: the message answered (the reply target, else the selected thread); `threadHasId`: the selected thread's `threadId`. */
export function planSend(fields: ComposeFieldsState, attachments: readonly OutgoingAttachment[], target: TargetInfo | null, selectedThreadId: string): SendPlan {
  if (!canSendCompose(fields)) return { kind: 'blank' };
  const to = recipientText(fields.to);
  const cc = recipientText(fields.cc);
  const bcc = recipientText(fields.bcc);
  if (to === null || cc === null || bcc === null || to === '') return { kind: 'invalid' };
  const subject = singleLine(fields.subject);
  const files = attachments.length > 0 ? { attachments: [...attachments] } : {};
  const replying = fields.mode === 'reply' || fields.mode === 'replyall';
  if (replying && target !== null && target.id !== '' && (target.threadId !== '' || selectedThreadId !== '')) {
    const options: OutgoingMailOptions = { to, subject, body: fields.body, ...files };
    if (fields.mode === 'replyall' && cc !== '') options.cc = cc;
    return { kind: fields.mode === 'replyall' ? 'replyAll' : 'reply', messageId: target.id, options };
  }
  return {
    kind: 'send',
    options: { to, ...(cc !== '' ? { cc } : {}), ...(bcc !== '' ? { bcc } : {}), subject, body: fields.body, ...files },
  };
}
