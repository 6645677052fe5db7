/*
 * Carries out changes to Outlook messages through Microsoft Graph and answers with a success
 * record or an error text; a failing request does not reject the promise. Input arrives as unknown
 * values and is checked before a token is asked for. After that, run fetches one token for the
 * whole operation, hands it to the steps and turns whatever they throw into the answer. Sending an
 * existing draft handles its token and failures itself, because it words them differently. Replies
 * alone need several requests, and their order matters: create, change, attach, send.
 */
import type { SuccessAnswer } from '../../bridge/channels/records';
import { MAX_ATTACHMENTS, MAX_BODY_LENGTH, MAX_RECIPIENTS_LENGTH, MAX_SUBJECT_LENGTH } from '../../common/mail-records';
import { isPlainRecord } from '../../common/plain-values';
import { directFailureText } from './graph-client';
import { getOutlookMailboxRoot } from './mailbox';
import { parseOutgoingAttachments, parseOutgoingRecipients, type GraphFileAttachment } from './outgoing';
import { failureText, lineBreakIn } from './failure-texts';
import { isFilled, type OutlookContext } from './outlook-context';

// Changes to Outlook mail: delete, mark, flag, move, send, drafts and replies. Each step is one
// direct request without retry; a step that fails ends the operation with the service's message.
// Nothing here writes to the console.

type Answer<T extends object = object> = SuccessAnswer<T>;

/**
 * Keeps an id in one path segment: "AAMk/odd" becomes "AAMk%2Fodd" and not two segments.
 */
const segment = (value: string): string => encodeURIComponent(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const fail = (error: string): { success: false; error: string } => ({ success: false, error });

/** A failed step: the service's message, else "HTTP <status>". */
class StepFailure extends Error {
  /**
   * When hadMessage is false, the message is just "HTTP <status>". The reply code uses this to
   * decide whether to put its own wording around the status.
   */
  constructor(
    message: string,
    readonly hadMessage: boolean,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * Counts the text before trimming, so padding uses up the limit. A value that is not a string
 * counts as 0.
 */
const lengthOf = (value: unknown): number => (typeof value === 'string' ? value.length : 0);
/**
 * Trims a subject and replaces a blank one: " Agenda " gives "Agenda", "   " gives the
 * placeholder.
 */
const subjectOf = (value: unknown): string => textOf(value).trim() || '(no subject)';

/** The id a Location header names: ".../messages/<id>", "messages('<id>')" or "messages(<id>)". */
export function extractGraphMessageIdFromLocationHeader(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  let text = value.trim();
  try {
    text = decodeURIComponent(text);
  } catch {
    // Not percent-encoded as a whole: read it as it came.
  }
  // Tried in order, ignoring case. "/me/messages/AAMk123?x=1" matches the first and stops at the
  // question mark; "/messages(AAMk9)" has no slash after the word and falls through to the third.
  const patterns = [/\/messages\/([^/?]+)/i, /messages\('([^']+)'\)/i, /messages\(([^)]+)\)/i];
  for (const pattern of patterns) {
    const match = pattern.exec(text);
    // Quotes can remain when the first pattern matched, as in "/messages/'AAMkQuoted'".
    if (match?.[1] !== undefined) return match[1].replace(/^'+|'+$/g, '');
  }
  return '';
}

type NewMessageCheck = { error: string } | { opts: Record<string, unknown>; attachments: GraphFileAttachment[] };

/** The checks of a new message, in the order the user hears of them. */
function checkNewMessage(options: unknown): NewMessageCheck {
  // Has to come first, since the checks below read properties of the record.
  if (!isPlainRecord(options)) return { error: 'Invalid arguments.' };
  if (!isFilled(options.to)) return { error: 'Recipient required.' };
  if (!isFilled(options.body)) return { error: 'Body required.' };
  // The limits are inclusive: a body of exactly MAX_BODY_LENGTH passes.
  if (
    lengthOf(options.to) > MAX_RECIPIENTS_LENGTH ||
    lengthOf(options.subject) > MAX_SUBJECT_LENGTH ||
    lengthOf(options.body) > MAX_BODY_LENGTH ||
    lengthOf(options.cc) > MAX_RECIPIENTS_LENGTH ||
    lengthOf(options.bcc) > MAX_RECIPIENTS_LENGTH
  ) {
    return { error: 'Input too long.' };
  }
  const lineBreak = lineBreakIn(options, ['to', 'cc', 'bcc', 'subject']);
  if (lineBreak !== undefined) return { error: lineBreak };
  // Counted after parsing, because parsing drops entries without a name: 21 entries of which one
  // is nameless pass as 20.
  const attachments = parseOutgoingAttachments(options.attachments);
  if (attachments.length > MAX_ATTACHMENTS) return { error: 'Too many attachments.' };
  return { opts: options, attachments };
}

/**
 * Expects options that passed checkNewMessage. Optional fields are left out when blank instead of
 * being sent empty, and the body goes out untrimmed.
 */
function graphMessage(opts: Record<string, unknown>, attachments: GraphFileAttachment[]): Record<string, unknown> {
  return {
    subject: subjectOf(opts.subject),
    body: { contentType: 'Text', content: opts.body },
    toRecipients: parseOutgoingRecipients(opts.to),
    ...(isFilled(opts.cc) ? { ccRecipients: parseOutgoingRecipients(opts.cc) } : {}),
    ...(isFilled(opts.bcc) ? { bccRecipients: parseOutgoingRecipients(opts.bcc) } : {}),
    ...(attachments.length > 0 ? { attachments } : {}),
  };
}

const REPLY_KINDS = {
  reply: { action: 'createReply', noDraft: 'Reply draft was not created.', sendFailed: 'Failed to send reply' },
  replyAll: { action: 'createReplyAll', noDraft: 'Reply-all draft was not created.', sendFailed: 'Failed to send reply-all' },
} as const;

export function createOutlookActions(ctx: OutlookContext) {
  const { graph } = ctx;

  /** One direct request; a failure answer throws its text. */
  async function step(token: string, method: string, path: string, body?: unknown): Promise<Response> {
    // An undefined body sends none at all, while an empty object is sent as "{}".
    const response = await graph.graphDirect(token, path, { method, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
    if (response.ok) return response;
    const text = await directFailureText(response);
    // A missing message is recognised by comparing texts, so this depends on directFailureText
    // falling back to exactly "HTTP <status>". Another wording there would make every failure look
    // as if it had a message.
    throw new StepFailure(text, text !== `HTTP ${response.status}`, response.status);
  }

  /** The whole operation's answer: its result, or its failure's text. */
  async function run<T extends object>(work: (token: string) => Promise<T>): Promise<Answer<T>> {
    try {
      // Fetched inside the try, so that a failed sign-in also becomes an answer, such as
      // login_required.
      const token = await ctx.identity.getToken();
      return { success: true, ...(await work(token)) };
    } catch (err) {
      return fail(failureText(err));
    }
  }

  // An unreadable body, or one that is not a record, gives an empty record. Callers then read a
  // missing id as an empty text, and the step still counts as done.
  async function jsonOf(response: Response): Promise<Record<string, unknown>> {
    try {
      const body: unknown = await response.json();
      return isPlainRecord(body) ? body : {};
    } catch {
      return {};
    }
  }

  const messagePath = (mailbox: unknown, id: string) => `${getOutlookMailboxRoot(mailbox)}/messages/${segment(id)}`;

  function deleteEmail(id: unknown, mailbox: unknown): Promise<Answer> {
    if (!isFilled(id)) return Promise.resolve(fail('Invalid ID.'));
    return run(async (token) => {
      await step(token, 'DELETE', messagePath(mailbox, id));
      return {};
    });
  }

  function markRead(id: unknown, mailbox: unknown, read: unknown): Promise<Answer> {
    if (!isFilled(id)) return Promise.resolve(fail('Invalid ID.'));
    return run(async (token) => {
      // Only the boolean false marks as unread; a missing value marks as read.
      await step(token, 'PATCH', messagePath(mailbox, id), { isRead: read !== false });
      return {};
    });
  }

  function setFlag(id: unknown, flagged: unknown, mailbox: unknown): Promise<Answer> {
    if (!isFilled(id)) return Promise.resolve(fail('Invalid ID.'));
    return run(async (token) => {
      // Only the boolean true sets the flag; anything else clears it.
      await step(token, 'PATCH', messagePath(mailbox, id), { flag: { flagStatus: flagged === true ? 'flagged' : 'notFlagged' } });
      return {};
    });
  }

  function moveEmail(id: unknown, destinationId: unknown, mailbox: unknown): Promise<Answer<{ newId: string }>> {
    if (!isFilled(id)) return Promise.resolve(fail('Invalid message ID.'));
    if (!isFilled(destinationId)) return Promise.resolve(fail('Invalid destination ID.'));
    return run(async (token) => {
      // The moved message has a new id, so the caller must go on with newId and not with the id it
      // passed in.
      const moved = await jsonOf(await step(token, 'POST', `${messagePath(mailbox, id)}/move`, { destinationId }));
      return { newId: textOf(moved.id) };
    });
  }

  /** Sent from the own mailbox, kept in its Sent Items. */
  function send(options: unknown): Promise<Answer> {
    const checked = checkNewMessage(options);
    if ('error' in checked) return Promise.resolve(fail(checked.error));
    return run(async (token) => {
      await step(token, 'POST', '/me/sendMail', { message: graphMessage(checked.opts, checked.attachments), saveToSentItems: true });
      return {};
    });
  }

  /** A new draft is always saved in the own mailbox. */
  function createDraft(options: unknown): Promise<Answer<{ id: string }>> {
    const checked = checkNewMessage(options);
    if ('error' in checked) return Promise.resolve(fail(checked.error));
    return run(async (token) => {
      const draft = await jsonOf(await step(token, 'POST', '/me/messages', graphMessage(checked.opts, checked.attachments)));
      return { id: textOf(draft.id) };
    });
  }

  // Does not use run, because a failure without a message is answered as send_draft_failed: a bare
  // 500 gives that code, not "HTTP 500".
  async function sendDraft(record: unknown): Promise<Answer> {
    if (!isPlainRecord(record)) return fail('Invalid arguments.');
    if (!isFilled(record.id)) return fail('Draft ID required.');
    const id = record.id.trim();
    try {
      const token = await ctx.identity.getToken();
      const response = await graph.graphDirect(token, `${messagePath(record.mailboxAddress, id)}/send`, { method: 'POST' });
      if (response.ok) return { success: true };
      const text = await directFailureText(response);
      return fail(text === `HTTP ${response.status}` ? 'send_draft_failed' : text);
    } catch (err) {
      return fail(failureText(err) || 'send_draft_failed');
    }
  }

  /**
   * A reply is a draft the service makes in the message's conversation, then changed, given its
   * attachments and sent. A failure after the draft was made leaves the draft in the mailbox.
   */
  async function answer(kind: keyof typeof REPLY_KINDS, messageId: unknown, options: unknown, mailbox: unknown): Promise<Answer> {
    const texts = REPLY_KINDS[kind];
    if (!isFilled(messageId)) return fail('Message ID required.');
    if (!isPlainRecord(options)) return fail('Invalid arguments.');
    if (!isFilled(options.body)) return fail('Body required.');
    if (options.body.length > MAX_BODY_LENGTH) return fail('Body too long.');
    const lineBreak = lineBreakIn(options, ['to', 'cc', 'subject']);
    if (lineBreak !== undefined) return fail(lineBreak);
    const attachments = parseOutgoingAttachments(options.attachments);
    if (attachments.length > MAX_ATTACHMENTS) return fail('Too many attachments.');
    return run(async (token) => {
      const created = await step(token, 'POST', `${messagePath(mailbox, messageId)}/${texts.action}`, {});
      // The id in the body wins; the Location header is read only when the body gives none.
      const draftId = textOf((await jsonOf(created)).id) || extractGraphMessageIdFromLocationHeader(created.headers.get('location'));
      // Thrown before the PATCH, so without a draft id nothing is changed or sent; run turns it
      // into the answer.
      if (draftId === '') throw new Error(texts.noDraft);
      const draftPath = messagePath(mailbox, draftId);
      // Body and subject are always overwritten, so a blank subject replaces the service's own
      // with the placeholder.
      await step(token, 'PATCH', draftPath, {
        body: { contentType: 'Text', content: options.body },
        subject: subjectOf(options.subject),
        // Recipients not given stay as the service addressed the draft.
        ...(isFilled(options.to) ? { toRecipients: parseOutgoingRecipients(options.to) } : {}),
        ...(isFilled(options.cc) ? { ccRecipients: parseOutgoingRecipients(options.cc) } : {}),
      });
      // One upload at a time, and all before the send. The first failure ends the loop, so a reply
      // does not go out with an attachment missing.
      for (const attachment of attachments) await step(token, 'POST', `${draftPath}/attachments`, attachment);
      try {
        await step(token, 'POST', `${draftPath}/send`, {});
      } catch (err) {
        // Only a bare status is reworded: 503 becomes "Failed to send reply: HTTP 503". A message
        // from the service is rethrown as it is.
        if (err instanceof StepFailure && !err.hadMessage) throw new Error(`${texts.sendFailed}: HTTP ${err.status}`, { cause: err });
        throw err;
      }
      return {};
    });
  }

  return {
    deleteEmail,
    markRead,
    setFlag,
    moveEmail,
    send,
    createDraft,
    sendDraft,
    reply: (messageId: unknown, options: unknown, mailbox: unknown) => answer('reply', messageId, options, mailbox),
    replyAll: (messageId: unknown, options: unknown, mailbox: unknown) => answer('replyAll', messageId, options, mailbox),
  };
}
