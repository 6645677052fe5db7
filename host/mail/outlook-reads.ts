import type { EmailAttachment, MailListResult, MessageReadResult } from '../../common/mail-records';
import type { SuccessAnswer } from '../../bridge/channels/records';
import { isPlainRecord } from '../../common/plain-values';
import type { SaveAttachmentBuffer } from './attachment-save';
import { GraphError, odataQuery } from './graph-client';
import { failureText, loggedFailure } from './failure-texts';
import { isFilled, type OutlookContext } from './outlook-context';
import { byReceivedTime, isHydrated, toEmailAttachment, toEmailMessage } from './outlook-records';
import { getOutlookMailboxRoot, normalizeOutlookMailboxAddress } from './mailbox';

// One message read whole with its attachments, one attachment saved to a file, and a whole
// conversation read across folders and pages.

const MESSAGE_SELECT = [
  'id', 'conversationId', 'from', 'toRecipients', 'ccRecipients', 'subject', 'receivedDateTime',
  'body', 'isRead', 'hasAttachments', 'parentFolderId', 'webLink', 'flag',
];
const THREAD_SELECT = [
  'id', 'conversationId', 'from', 'toRecipients', 'ccRecipients', 'subject', 'receivedDateTime',
  'body', 'isRead', 'hasAttachments', 'webLink', 'flag', 'parentFolderId',
];
export const ATTACHMENT_PAGE_SIZE = 100;
export const MAX_ATTACHMENT_PAGES = 8;
export const THREAD_PAGE_SIZE = 100;
export const MAX_THREAD_PAGES = 50;

interface Page {
  value?: unknown;
  '@odata.nextLink'?: unknown;
}

const valuesOf = (page: Page): unknown[] => (Array.isArray(page.value) ? page.value : []);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const segment = (value: string): string => encodeURIComponent(value);
/** A value inside a quoted OData literal: its single quotes doubled. */
const odataLiteral = (value: string): string => value.replace(/'/g, "''");

export interface ReadDeps extends OutlookContext {
  saveAttachmentBuffer: SaveAttachmentBuffer;
}

export function createOutlookReads(deps: ReadDeps) {
  const { graph } = deps;

  /**
   * The message's attachments, at most 8 pages; the bytes of inline pictures and of anything
   * the body refers to come along. A failed listing ends it with what it has; a failed
   * hydration leaves that attachment without bytes.
   */
  async function listAttachments(token: string, messagePath: string): Promise<EmailAttachment[]> {
    const found: EmailAttachment[] = [];
    let url: string | null = `${graph.graph}${messagePath}/attachments${odataQuery({ $top: ATTACHMENT_PAGE_SIZE })}`;
    try {
      for (let pages = 0; url !== null && pages < MAX_ATTACHMENT_PAGES; pages++) {
        const page = (await (await graph.graphFetch(token, url)).json()) as Page;
        for (const raw of valuesOf(page)) {
          const attachment = toEmailAttachment(raw);
          if (isHydrated(attachment) && attachment.id !== '') {
            try {
              const bytes = await graph.graphGet<Record<string, unknown>>(token, `${messagePath}/attachments/${segment(attachment.id)}${odataQuery({ $select: ['id', 'contentBytes'] })}`);
              attachment.contentBase64 = textOf(isPlainRecord(bytes) ? bytes.contentBytes : undefined);
            } catch {
              // Shown without its picture; the read goes on.
            }
          }
          found.push(attachment);
        }
        // Only Graph's own links are followed: the token never goes anywhere else.
        const next = page['@odata.nextLink'];
        url = graph.isGraphUrl(next) ? next : null;
      }
    } catch {
      // The listing ends here; what it found so far stays.
    }
    return found;
  }

  async function fetchById(id: unknown, mailbox: unknown): Promise<MessageReadResult> {
    // A blank id would address the message list itself.
    if (!isFilled(id)) return { error: 'invalid_args' };
    const mailboxAddress = normalizeOutlookMailboxAddress(mailbox);
    const messagePath = `${getOutlookMailboxRoot(mailboxAddress)}/messages/${segment(id)}`;
    try {
      const token = await deps.identity.getToken();
      const message = await graph.graphGet<Record<string, unknown>>(token, `${messagePath}${odataQuery({ $select: MESSAGE_SELECT })}`);
      const attachments = await listAttachments(token, messagePath);
      const record = toEmailMessage(message, { body: 'full', mailboxAddress, threadId: textOf(message.conversationId) });
      return {
        ...record,
        hasAttachments: record.hasAttachments || attachments.length > 0,
        attachments,
        parentFolderId: textOf(message.parentFolderId),
      };
    } catch (err) {
      // A message deleted or moved meanwhile is an answer, not a fault: callers drop what they kept of it.
      if (err instanceof GraphError && err.status === 404) return { error: 'not_found' };
      return { error: loggedFailure(deps, 'outlook-fetch-by-id', err) };
    }
  }

  async function downloadAttachment(messageId: unknown, attachmentId: unknown, fileName: unknown, mailbox: unknown): Promise<SuccessAnswer<{ dest: string }>> {
    if (!isFilled(messageId)) return { success: false, error: 'Invalid message ID.' };
    if (!isFilled(attachmentId)) return { success: false, error: 'Invalid attachment ID.' };
    try {
      const token = await deps.identity.getToken();
      const path = `${getOutlookMailboxRoot(mailbox)}/messages/${segment(messageId)}/attachments/${segment(attachmentId)}/$value`;
      const response = await graph.graphDirect(token, path);
      if (!response.ok) {
        await response.body?.cancel();
        return { success: false, error: `HTTP ${response.status}` };
      }
      // The bytes are in hand before the dialog asks where they go.
      const bytes = new Uint8Array(await response.arrayBuffer());
      return await deps.saveAttachmentBuffer(fileName, bytes);
    } catch (err) {
      return { success: false, error: failureText(err) };
    }
  }

  async function fetchThread(conversationId: unknown, mailbox: unknown, options: unknown): Promise<MailListResult> {
    if (!isFilled(conversationId)) return { emails: [], error: 'Conversation ID required.' };
    const opts = isPlainRecord(options) ? options : {};
    const folderId = typeof opts.parentFolderId === 'string' ? opts.parentFolderId.trim() : '';
    const skipNumber = Number(opts.skip);
    const skipStart = Number.isFinite(skipNumber) ? Math.max(0, Math.floor(skipNumber)) : 0;
    const mailboxAddress = normalizeOutlookMailboxAddress(mailbox);
    let filter = `conversationId eq '${odataLiteral(conversationId)}'`;
    if (folderId !== '') filter += ` and parentFolderId eq '${odataLiteral(folderId)}'`;
    try {
      const token = await deps.identity.getToken();
      const messages: unknown[] = [];
      let skip = skipStart;
      // No ordering key: the service refuses one with this filter, so the order is sorted here.
      for (let pages = 0; pages < MAX_THREAD_PAGES; pages++) {
        const query = odataQuery({ $filter: filter, $top: THREAD_PAGE_SIZE, $skip: skip, $select: THREAD_SELECT });
        const page = await graph.graphGet<Page>(token, `${getOutlookMailboxRoot(mailboxAddress)}/messages${query}`);
        const values = valuesOf(page);
        messages.push(...values);
        if (values.length < THREAD_PAGE_SIZE) break;
        skip += values.length;
      }
      const seen = new Set<string>();
      const emails = [];
      for (const message of byReceivedTime(messages)) {
        const id = isPlainRecord(message) ? textOf(message.id) : '';
        if (id !== '' && seen.has(id)) continue;
        seen.add(id);
        try {
          const record = toEmailMessage(message, { body: 'full', mailboxAddress, threadId: isPlainRecord(message) ? textOf(message.conversationId) : '' });
          emails.push({ ...record, parentFolderId: isPlainRecord(message) ? textOf(message.parentFolderId) : '' });
        } catch (err) {
          deps.log.error(`[outlook-fetch-thread] skipping malformed message ${id}: ${err instanceof Error ? err.message : String(err)}`);
        }
      }
      return { emails, pagination: { skipStart, fetched: emails.length, pageSize: THREAD_PAGE_SIZE, sourceFiltered: folderId !== '' } };
    } catch (err) {
      return { emails: [], error: loggedFailure(deps, 'outlook-fetch-thread', err) };
    }
  }

  return { fetchById, downloadAttachment, fetchThread };
}
