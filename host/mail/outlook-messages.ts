import type { MailListResult } from '../../common/mail-records';
import { odataQuery } from './graph-client';
import { loggedFailure } from './failure-texts';
import { isFilled, type OutlookContext } from './outlook-context';
import { groupIntoThreads } from './outlook-records';
import { getOutlookMailboxRoot, normalizeOutlookMailboxAddress } from './mailbox';

// A folder's messages a page at a time, and the search over the whole mailbox; both folded
// into one record per conversation found in the same answer.

export const PAGE_SIZE = 25;

const LIST_SELECT = [
  'id', 'conversationId', 'from', 'toRecipients', 'ccRecipients', 'subject', 'receivedDateTime',
  'bodyPreview', 'isRead', 'hasAttachments', 'webLink', 'flag',
];

interface MessagePage {
  value?: unknown;
  '@odata.nextLink'?: unknown;
}

const valuesOf = (page: MessagePage): unknown[] => (Array.isArray(page.value) ? page.value : []);

export function createOutlookMessages(ctx: OutlookContext) {
  async function fetch(folderId: unknown, nextLink: unknown, mailbox: unknown): Promise<MailListResult> {
    const hasCursor = nextLink !== undefined && nextLink !== null && nextLink !== '';
    // A cursor is only ever one of Graph's own links: anything else would take the token elsewhere.
    if (hasCursor && !ctx.graph.isGraphUrl(nextLink)) return { emails: [], error: 'Invalid arguments.' };
    const mailboxAddress = normalizeOutlookMailboxAddress(mailbox);
    try {
      const token = await ctx.identity.getToken();
      let page: MessagePage;
      if (hasCursor) {
        // The link already names the mailbox, the folder and the first page's query.
        page = (await (await ctx.graph.graphFetch(token, nextLink)).json()) as MessagePage;
      } else {
        const folder = isFilled(folderId) ? folderId : 'inbox';
        const query = odataQuery({ $top: PAGE_SIZE, $orderby: 'receivedDateTime desc', $select: LIST_SELECT });
        page = await ctx.graph.graphGet<MessagePage>(token, `${getOutlookMailboxRoot(mailboxAddress)}/mailFolders/${encodeURIComponent(folder)}/messages${query}`);
      }
      const emails = groupIntoThreads(valuesOf(page), {
        body: 'preview',
        mailboxAddress,
        onMalformed: (firstId, err) => ctx.log.error(`[outlook-fetch] skipping malformed message ${firstId}: ${err instanceof Error ? err.message : String(err)}`),
      });
      const link = page['@odata.nextLink'];
      return { emails, connected: true, nextLink: typeof link === 'string' && link !== '' ? link : null };
    } catch (err) {
      return { emails: [], error: loggedFailure(ctx, 'outlook-fetch', err) };
    }
  }

  async function search(text: unknown, mailbox: unknown): Promise<MailListResult> {
    const mailboxAddress = normalizeOutlookMailboxAddress(mailbox);
    try {
      const token = await ctx.identity.getToken();
      const answer = await ctx.graph.graphSearch<MessagePage>(token, typeof text === 'string' ? text : '', mailboxAddress);
      return { emails: groupIntoThreads(valuesOf(answer), { body: 'full', mailboxAddress }), connected: true };
    } catch (err) {
      return { emails: [], error: loggedFailure(ctx, 'outlook-search', err) };
    }
  }

  return { fetch, search };
}
