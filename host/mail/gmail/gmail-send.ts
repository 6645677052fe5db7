/*
 * Checks loosely typed send and reply arguments, builds the MIME text and posts it to Gmail's send
 * endpoint. The functions share the context and API root captured by `createGmailSend`. A new
 * message goes straight from validation to `post`; a reply first reads its parent, because the
 * thread and the Message-ID to answer come from there. Bad arguments are answered before any token
 * is requested, and errors thrown inside the try blocks become failed results through `failure`.
 */
import { MAX_ATTACHMENTS, MAX_BODY_LENGTH, MAX_RECIPIENTS_LENGTH, MAX_SUBJECT_LENGTH, type ActionResult } from '../../../common/mail-records';
import { isPlainRecord } from '../../../common/plain-values';
import { parseOutgoingAttachments } from '../outgoing';
import { failureText } from '../failure-texts';
import { hasWorkspace, isFilled, type GmailContext } from './gmail-context';
import { okJson, query, seg, serviceErrorText } from './gmail-http';
import { getGmailHeader, type GmailMessage } from './gmail-records';
import { buildGmailRawMessage } from './gmail-mime';

// Sending through Gmail: a new message, a reply and a reply to all, each as one raw MIME
// message. Replies stay in the parent's thread and name its Message-ID. Nothing is logged.

const len = (value: unknown): number => (typeof value === 'string' ? value.length : 0);

export function createGmailSend(ctx: GmailContext) {
  const api = ctx.gmailApi;

  // Takes the token unless the caller passes one as `tokenFirst`; `reply` does, since it already
  // needed one to read the parent. Errors thrown here are left to the caller's catch.
  async function post(entityId: string, raw: () => string, threadId: string | null, tokenFirst?: string): Promise<ActionResult> {
    const token = tokenFirst ?? (await ctx.getGmailToken(entityId));
    const response = await ctx.http.post(token, `${api}/users/me/messages/send${query({ threadId })}`, { raw: raw() });
    if (!response.ok) return { success: false, error: await serviceErrorText(response) };
    // The answer's content isn't used, so its body is cancelled to let go of the connection.
    await response.body?.cancel();
    return { success: true };
  }

  function failure(err: unknown): ActionResult {
    return { success: false, error: failureText(err) };
  }

  async function send(entityId: unknown, opts: unknown): Promise<ActionResult> {
    if (!hasWorkspace(entityId) || !isPlainRecord(opts)) return { success: false, error: 'Invalid arguments.' };
    if (!isFilled(opts.to)) return { success: false, error: 'Recipient required.' };
    if (!isFilled(opts.body)) return { success: false, error: 'Body required.' };
    // `len` counts anything that isn't a string as 0, so an absent cc, bcc or subject passes. A
    // value exactly at its limit is accepted.
    if (len(opts.to) > MAX_RECIPIENTS_LENGTH || len(opts.subject) > MAX_SUBJECT_LENGTH || len(opts.body) > MAX_BODY_LENGTH || len(opts.cc) > MAX_RECIPIENTS_LENGTH || len(opts.bcc) > MAX_RECIPIENTS_LENGTH) {
      return { success: false, error: 'Input too long.' };
    }
    const attachments = parseOutgoingAttachments(opts.attachments);
    if (attachments.length > MAX_ATTACHMENTS) return { success: false, error: 'Too many attachments.' };
    try {
      // Built before the token is taken, so a refused header sends nothing.
      const raw = buildGmailRawMessage({ to: opts.to, cc: opts.cc, bcc: opts.bcc, subject: opts.subject, body: opts.body, attachments });
      // The `await` matters: returning the bare promise would let a rejection skip the catch
      // below.
      return await post(entityId, () => raw, null);
    } catch (err) {
      return failure(err);
    }
  }

  // `toAll` changes nothing but the cc. The recipients come from `opts.to`, not from the parent
  // message.
  async function reply(entityId: unknown, messageId: unknown, opts: unknown, toAll: boolean): Promise<ActionResult> {
    if (!hasWorkspace(entityId)) return { success: false, error: 'No entity ID.' };
    if (!isFilled(messageId)) return { success: false, error: 'Message ID required.' };
    if (!isPlainRecord(opts)) return { success: false, error: 'Invalid arguments.' };
    if (!isFilled(opts.to)) return { success: false, error: 'Recipient required.' };
    if (!isFilled(opts.body)) return { success: false, error: 'Body required.' };
    if (len(opts.body) > MAX_BODY_LENGTH) return { success: false, error: 'Body too long.' };
    const attachments = parseOutgoingAttachments(opts.attachments);
    if (attachments.length > MAX_ATTACHMENTS) return { success: false, error: 'Too many attachments.' };
    try {
      const token = await ctx.getGmailToken(entityId);
      // `fields` trims the answer to what is used below: the payload carries the headers, and
      // `threadId` places the reply.
      const parentResponse = await ctx.http.get(token, `${api}/users/me/messages/${seg(messageId)}${query({ format: 'full', fields: 'id,threadId,payload' })}`);
      if (!parentResponse.ok) {
        await parentResponse.body?.cancel();
        return { success: false, error: `Failed to fetch parent message: ${parentResponse.status}` };
      }
      const parent = (await okJson(parentResponse, 'Failed to fetch parent message:')) as GmailMessage;
      const parentId = getGmailHeader(parent.payload?.headers, 'Message-ID');
      // A plain reply drops a cc even when the caller supplied one.
      const raw = buildGmailRawMessage({ to: opts.to, cc: toAll ? opts.cc : '', subject: opts.subject, body: opts.body, attachments, inReplyTo: parentId });
      // A missing or empty thread ID is passed as null, the same value a new message uses.
      return await post(entityId, () => raw, typeof parent.threadId === 'string' && parent.threadId !== '' ? parent.threadId : null, token);
    } catch (err) {
      return failure(err);
    }
  }

  return {
    send,
    reply: (entityId: unknown, messageId: unknown, opts: unknown) => reply(entityId, messageId, opts, false),
    replyAll: (entityId: unknown, messageId: unknown, opts: unknown) => reply(entityId, messageId, opts, true),
  };
}

