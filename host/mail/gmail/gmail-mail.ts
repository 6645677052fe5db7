/*
 * Reads and changes a workspace's Gmail messages and labels, and turns Google's answers into the
 * app's own mail records. Each operation checks its arguments, obtains a token for the workspace,
 * sends its requests through the shared context and converts failures into an error field. Listing
 * and searching share one path: a request for message ids, then a bounded number of parallel
 * reads, of which throttled ones are retried. Reading a single message also loads the contents of
 * its attachments, while lists and threads leave them out.
 */
import type { ActionResult, EmailMessage, FolderListResult, MailFolder, MailListResult, MessageReadResult } from '../../../common/mail-records';
import { isPlainRecord } from '../../../common/plain-values';
import type { SuccessAnswer } from '../../../bridge/channels/records';
import { failureText, loggedFailure } from '../failure-texts';
import { hasWorkspace, isFilled, type GmailContext } from './gmail-context';
import { jsonOrEmpty, okJson, query, seg, serviceErrorText } from './gmail-http';
import { collectGmailAttachmentParts, gmailBase64UrlToBase64, gmailLabelsToFolders, readableGmailEmail, type GmailMessage } from './gmail-records';

// Gmail's labels as folders, pages of one label, search, message and thread reads, attachment
// downloads and the message actions. Labels stand in for folders: moving adds the target label
// and takes the message out of the inbox.

const PAGE_SIZE = 50;
/**
 * Limits each read of a listed message to these fields. If the conversion to an email record needs
 * another top-level field, it must be added here too, or it will be missing in lists while single
 * reads still have it.
 */
const LIST_FIELDS = 'id,threadId,labelIds,snippet,payload,internalDate';
/**
 * Compared with the trimmed name's `length`, which counts UTF-16 units: 225 is accepted, 226 is
 * refused.
 */
const MAX_LABEL_LENGTH = 225;
/** Reads of one page in flight at once: Gmail throttles a user's concurrent requests. */
export const READ_CONCURRENCY = 10;
/** Further tries of one read that Gmail throttled (429) or failed on its side (5xx). */
export const READ_RETRIES = 4;
/**
 * Doubled on each further try: 500, 1000, 2000 and 4000 ms, so four retries wait 7.5 seconds in
 * all when the server names no delay.
 */
const RETRY_BASE_MS = 500;
/**
 * With four retries the doubling never gets this far, so in practice the cap bounds the delay the
 * server asks for.
 */
const RETRY_MAX_MS = 8000;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The server's Retry-After wins when it is a positive number of seconds: 3 gives 3000 ms, 60 is
 * cut to 8000. A missing header becomes 0 and a date becomes NaN, and both fall back to the
 * doubling delay.
 */
function retryDelayMs(response: Response, attempt: number): number {
  const header = Number(response.headers.get('retry-after'));
  if (Number.isFinite(header) && header > 0) return Math.min(header * 1000, RETRY_MAX_MS);
  return Math.min(RETRY_BASE_MS * 2 ** attempt, RETRY_MAX_MS);
}

const retriable = (status: number): boolean => status === 429 || status >= 500;

/** Runs `work` over the items with at most `limit` at once; results in the items' order. */
async function mapBounded<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  // Shared by all runners. Testing and advancing it happen with no await in between, so no two
  // runners take the same item.
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      // Stored by index, because reads may finish in a different order than they began.
      results[i] = await work(items[i] as T);
    }
  });
  // One rejected item rejects the whole call, so a page is either answered in full or fails.
  await Promise.all(runners);
  return results;
}

export function createGmailMail(ctx: GmailContext) {
  const api = ctx.gmailApi;
  const sleep = ctx.sleep ?? defaultSleep;

  /** One message of a page: null when it is gone (404); any other refusal fails the page. */
  async function readListed(token: string, id: string): Promise<GmailMessage | null> {
    const url = `${api}/users/me/messages/${seg(id)}${query({ format: 'full', fields: LIST_FIELDS })}`;
    // Attempts count from 0, so with four retries a message is requested at most five times; a
    // retriable status on attempt 4 is thrown.
    for (let attempt = 0; ; attempt++) {
      const response = await ctx.http.get(token, url);
      if (response.ok) return (await jsonOrEmpty(response));
      // The body of a refused answer is not needed, and cancelling it lets the connection go
      // before the wait or the throw.
      await response.body?.cancel();
      // A message deleted between the list and its read is simply no longer there.
      if (response.status === 404) return null;
      if (!retriable(response.status) || attempt >= READ_RETRIES) throw new Error(`Gmail message ${response.status}`);
      await sleep(retryDelayMs(response, attempt));
    }
  }

  // The list request yields ids only, so every message needs a read of its own. One token serves
  // the list and all of its reads.
  async function listPage(entityId: string, listUrl: string, label: string): Promise<{ emails: EmailMessage[]; nextPageToken: unknown }> {
    const token = await ctx.getGmailToken(entityId);
    const list = await okJson(await ctx.http.get(token, listUrl), label);
    // An answer without a `messages` array counts as an empty page, and entries without a text id
    // are skipped.
    const ids = (Array.isArray(list.messages) ? list.messages : [])
      .map((m: unknown) => (isPlainRecord(m) && typeof m.id === 'string' ? m.id : ''))
      .filter((id: string) => id !== '');
    const messages = await mapBounded(ids, READ_CONCURRENCY, (id) => readListed(token, id));
    // Messages that vanished in the meantime are dropped, so a page may hold fewer emails than ids
    // listed. The order stays that of the list.
    const emails = messages.filter((m): m is GmailMessage => m !== null).map((m) => readableGmailEmail(m));
    return { emails, nextPageToken: list.nextPageToken };
  }

  async function fetchFolders(entityId: unknown): Promise<FolderListResult> {
    // Unlike the other reads, a missing workspace gives an empty list without an error.
    if (!hasWorkspace(entityId)) return { folders: [] };
    try {
      const token = await ctx.getGmailToken(entityId);
      const answer = await okJson(await ctx.http.get(token, `${api}/users/me/labels`), 'Gmail labels');
      return { folders: gmailLabelsToFolders(answer.labels) };
    } catch (err) {
      return { folders: [], error: loggedFailure(ctx, 'gmail-fetch-folders', err) };
    }
  }

  // Within this closure the name hides the global `fetch`; requests here must go through
  // `ctx.http`.
  async function fetch(entityId: unknown, labelId: unknown, pageToken: unknown): Promise<MailListResult> {
    if (!hasWorkspace(entityId)) return { emails: [], error: 'No entity ID.' };
    const label = isFilled(labelId) ? labelId : 'INBOX';
    // A null value is left out of the query, which asks for the first page.
    const page = isFilled(pageToken) ? pageToken : null;
    try {
      const url = `${api}/users/me/messages${query({ maxResults: PAGE_SIZE, labelIds: label, pageToken: page })}`;
      const { emails, nextPageToken } = await listPage(entityId, url, 'Gmail list');
      // `nextLink` is Gmail's page token, not a URL. The caller hands it back as `pageToken`, and
      // null means there is no further page.
      return { emails, connected: true, nextLink: typeof nextPageToken === 'string' && nextPageToken !== '' ? nextPageToken : null };
    } catch (err) {
      return { emails: [], error: loggedFailure(ctx, 'gmail-fetch', err) };
    }
  }

  async function search(entityId: unknown, text: unknown): Promise<MailListResult> {
    if (!hasWorkspace(entityId)) return { emails: [], error: 'No entity ID.' };
    try {
      // Gmail's own search syntax, sent as the user typed it.
      const url = `${api}/users/me/messages${query({ maxResults: PAGE_SIZE, q: typeof text === 'string' ? text : '' })}`;
      // The page token is dropped, so a search answers at most one page of 50.
      const { emails } = await listPage(entityId, url, 'Gmail search');
      return { emails, connected: true };
    } catch (err) {
      return { emails: [], error: loggedFailure(ctx, 'gmail-search', err) };
    }
  }

  // Fills in the attachment contents in place and returns the same list. The requests run in
  // parallel, without the bound or the retries that page reads have.
  async function hydrateGmailAttachments(token: string, messageId: string, payload: GmailMessage['payload']) {
    const list = collectGmailAttachmentParts(payload);
    await Promise.all(
      list.map(async (attachment) => {
        // Small parts may already carry their content, and without an attachment id there is
        // nothing to ask for.
        if (attachment.contentBase64 || !attachment.gmailAttachmentId) return;
        const response = await ctx.http.get(token, `${api}/users/me/messages/${seg(messageId)}/attachments/${seg(attachment.gmailAttachmentId)}`);
        // A refused attachment stays in the list without content, so the others still arrive. A
        // request that throws instead rejects the whole list.
        if (!response.ok) {
          await response.body?.cancel();
          return;
        }
        attachment.contentBase64 = gmailBase64UrlToBase64((await jsonOrEmpty(response)).data);
      }),
    );
    return list;
  }

  async function fetchById(entityId: unknown, messageId: unknown): Promise<MessageReadResult> {
    if (!hasWorkspace(entityId) || !isFilled(messageId)) return { error: 'Invalid arguments.' };
    try {
      const token = await ctx.getGmailToken(entityId);
      // No field limit here, since the attachment parts are collected from the full payload.
      const response = await ctx.http.get(token, `${api}/users/me/messages/${seg(messageId)}${query({ format: 'full' })}`);
      // A message deleted meanwhile is an answer, not a fault: callers drop what they kept of it.
      if (response.status === 404) {
        await response.body?.cancel();
        return { error: 'not_found' };
      }
      const message = (await okJson(response, 'Gmail fetch-by-id')) as GmailMessage;
      const email = readableGmailEmail(message);
      if (email.hasAttachments) {
        // An inner try, so that trouble with attachments costs only the attachments: the email is
        // still answered, with an empty list.
        try {
          email.attachments = await hydrateGmailAttachments(token, messageId, message.payload);
        } catch {
          email.attachments = [];
        }
      }
      return email;
    } catch (err) {
      return { error: loggedFailure(ctx, 'gmail-fetch-by-id', err) };
    }
  }

  async function fetchThread(entityId: unknown, threadId: unknown): Promise<MailListResult> {
    if (!hasWorkspace(entityId)) return { emails: [], error: 'No entity ID.' };
    if (!isFilled(threadId)) return { emails: [], error: 'Thread ID required.' };
    try {
      const token = await ctx.getGmailToken(entityId);
      const thread = await okJson(await ctx.http.get(token, `${api}/users/me/threads/${seg(threadId)}${query({ format: 'full' })}`), 'Gmail fetch-thread');
      // Entries that are not records are dropped before conversion.
      const messages = (Array.isArray(thread.messages) ? thread.messages : []).filter(isPlainRecord) as GmailMessage[];
      const emails = messages.map((m) => readableGmailEmail(m));
      // Array.prototype.sort is stable: equal times keep the thread's order.
      emails.sort((a, b) => Date.parse(a.timestamp) - Date.parse(b.timestamp));
      return { emails };
    } catch (err) {
      return { emails: [], error: loggedFailure(ctx, 'gmail-fetch-thread', err) };
    }
  }

  async function downloadAttachment(entityId: unknown, messageId: unknown, attachmentId: unknown, fileName: unknown, contentBase64: unknown): Promise<SuccessAnswer<{ dest: string }>> {
    if (!hasWorkspace(entityId) || !isFilled(messageId)) return { success: false, error: 'Invalid arguments.' };
    try {
      // Content the caller already holds is saved first, so no attachment id or token is needed.
      // The `await` matters: without it a rejected save would escape this try.
      if (isFilled(contentBase64)) return await ctx.saveAttachmentBuffer(fileName, Buffer.from(contentBase64, 'base64'));
      if (!isFilled(attachmentId)) return { success: false, error: 'Invalid attachment ID.' };
      const token = await ctx.getGmailToken(entityId);
      const response = await ctx.http.get(token, `${api}/users/me/messages/${seg(messageId)}/attachments/${seg(attachmentId)}`);
      const answer = await okJson(response, 'Gmail attachment');
      const data = gmailBase64UrlToBase64(answer.data);
      // Checked before saving, so that no dialog opens for an answer without data.
      if (data === '') return { success: false, error: 'Attachment content unavailable.' };
      return await ctx.saveAttachmentBuffer(fileName, Buffer.from(data, 'base64'));
    } catch (err) {
      return { success: false, error: failureText(err) };
    }
  }

  /** A modify request whose refusal answers `success` false with no text. */
  async function modify(entityId: unknown, messageId: unknown, body: Record<string, string[]>): Promise<ActionResult> {
    if (!hasWorkspace(entityId) || !isFilled(messageId)) return { success: false, error: 'Invalid arguments.' };
    try {
      const token = await ctx.getGmailToken(entityId);
      const response = await ctx.http.post(token, `${api}/users/me/messages/${seg(messageId)}/modify`, body);
      // Only the status counts; the changed message in the answer is not read.
      await response.body?.cancel();
      return { success: response.ok };
    } catch (err) {
      return { success: false, error: failureText(err) };
    }
  }

  // Sends its own request instead of using `modify`, because the trash has its own address and
  // takes no body. A refusal likewise answers `success` false without a text.
  async function deleteEmail(entityId: unknown, messageId: unknown): Promise<ActionResult> {
    if (!hasWorkspace(entityId) || !isFilled(messageId)) return { success: false, error: 'Invalid arguments.' };
    try {
      const token = await ctx.getGmailToken(entityId);
      // To Gmail's trash: nothing is deleted for good.
      const response = await ctx.http.post(token, `${api}/users/me/messages/${seg(messageId)}/trash`);
      await response.body?.cancel();
      return { success: response.ok };
    } catch (err) {
      return { success: false, error: failureText(err) };
    }
  }

  async function moveEmail(entityId: unknown, messageId: unknown, labelId: unknown): Promise<ActionResult> {
    if (!hasWorkspace(entityId) || !isFilled(messageId)) return { success: false, error: 'Invalid arguments.' };
    if (!isFilled(labelId)) return { success: false, error: 'Invalid label ID.' };
    try {
      const token = await ctx.getGmailToken(entityId);
      // Adding and removing go in one request, so the message is not left between two steps. Only
      // INBOX is removed: a message moved from another label keeps that label as well.
      const response = await ctx.http.post(token, `${api}/users/me/messages/${seg(messageId)}/modify`, { addLabelIds: [labelId], removeLabelIds: ['INBOX'] });
      // Reading Google's error text consumes the body, so the cancel below is for the accepted
      // case alone.
      if (!response.ok) return { success: false, error: await serviceErrorText(response) };
      await response.body?.cancel();
      return { success: true };
    } catch (err) {
      return { success: false, error: failureText(err) };
    }
  }

  async function createLabel(entityId: unknown, name: unknown): Promise<SuccessAnswer<{ folder: MailFolder }>> {
    if (!hasWorkspace(entityId)) return { success: false, error: 'No entity ID.' };
    // A name that is not text becomes '' and is refused like a blank one.
    const label = typeof name === 'string' ? name.trim() : '';
    if (label === '') return { success: false, error: 'Label name is required.' };
    if (label.length > MAX_LABEL_LENGTH) return { success: false, error: 'Label name too long.' };
    try {
      const token = await ctx.getGmailToken(entityId);
      const response = await ctx.http.post(token, `${api}/users/me/labels`, { name: label, labelListVisibility: 'labelShow', messageListVisibility: 'show' });
      // Thrown rather than returned, so that the catch below logs the refusal and answers with
      // Google's own message.
      if (!response.ok) throw new Error(await serviceErrorText(response));
      const created = await jsonOrEmpty(response);
      // The caller can show the folder at once without fetching the list again. The name falls
      // back to the one requested, and the counts start at zero for a new label.
      return {
        success: true,
        folder: { id: typeof created.id === 'string' ? created.id : '', displayName: typeof created.name === 'string' ? created.name : label, unreadItemCount: 0, childFolderCount: 0 },
      };
    } catch (err) {
      return { success: false, error: loggedFailure(ctx, 'gmail-create-label', err) };
    }
  }

  return {
    fetchFolders,
    fetch,
    search,
    fetchById,
    fetchThread,
    downloadAttachment,
    // A missing flag means read; only false marks the message unread.
    markRead: (entityId: unknown, messageId: unknown, read?: unknown) =>
      modify(entityId, messageId, read === false ? { addLabelIds: ['UNREAD'] } : { removeLabelIds: ['UNREAD'] }),
    // Any truthy value sets the star and a missing one removes it, unlike `markRead`, where only
    // an exact false has the opposite effect.
    setFlag: (entityId: unknown, messageId: unknown, flagged: unknown) =>
      modify(entityId, messageId, flagged ? { addLabelIds: ['STARRED'] } : { removeLabelIds: ['STARRED'] }),
    deleteEmail,
    moveEmail,
    createLabel,
  };
}
