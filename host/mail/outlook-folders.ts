import type { FolderListResult, MailFolder } from '../../common/mail-records';
import type { SuccessAnswer } from '../../bridge/channels/records';
import { directFailureText, odataQuery } from './graph-client';
import { failureText, loggedFailure } from './failure-texts';
import { isFilled, type OutlookContext } from './outlook-context';
import { toMailFolder } from './outlook-records';
import { getOutlookMailboxRoot } from './mailbox';

// The folder tree of a mailbox, one level at a time, and new folders in it.

export const MAX_FOLDER_NAME_LENGTH = 120;

const FOLDER_SELECT = ['id', 'displayName', 'unreadItemCount', 'totalItemCount', 'childFolderCount', 'isHidden'];
const CHILD_SELECT = ['id', 'displayName', 'unreadItemCount', 'childFolderCount'];

interface FolderPage {
  value?: unknown;
}

const listOf = (page: FolderPage): unknown[] => (Array.isArray(page.value) ? page.value : []);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function createOutlookFolders(ctx: OutlookContext) {
  /** The first 100 top-level folders by name; hidden ones count towards the 100 and are then dropped. */
  async function fetchFolders(mailbox: unknown): Promise<FolderListResult> {
    try {
      const token = await ctx.identity.getToken();
      const query = odataQuery({ $top: 100, $select: FOLDER_SELECT, $orderby: 'displayName' });
      const page = await ctx.graph.graphGet<FolderPage>(token, `${getOutlookMailboxRoot(mailbox)}/mailFolders${query}`);
      const visible = listOf(page).filter((folder) => !(folder && typeof folder === 'object' && (folder as { isHidden?: unknown }).isHidden === true));
      return { folders: visible.map(toMailFolder) };
    } catch (err) {
      return { folders: [], error: loggedFailure(ctx, 'outlook-fetch-folders', err) };
    }
  }

  /** One page of a folder's children, hidden ones included, in the service's order. */
  async function fetchChildFolders(parentId: unknown, mailbox: unknown): Promise<FolderListResult> {
    if (!isFilled(parentId)) return { folders: [], error: 'Invalid parentId.' };
    try {
      const token = await ctx.identity.getToken();
      const query = odataQuery({ $top: 100, $select: CHILD_SELECT });
      const path = `${getOutlookMailboxRoot(mailbox)}/mailFolders/${encodeURIComponent(parentId)}/childFolders${query}`;
      const page = await ctx.graph.graphGet<FolderPage>(token, path);
      return { folders: listOf(page).map(toMailFolder) };
    } catch (err) {
      return { folders: [], error: loggedFailure(ctx, 'outlook-fetch-child-folders', err) };
    }
  }

  async function createFolder(nameArg: unknown, parentArg: unknown, mailbox: unknown): Promise<SuccessAnswer<{ folder: MailFolder }>> {
    const name = textOf(nameArg).trim();
    const parentId = textOf(parentArg).trim();
    if (name === '') return { success: false, error: 'Folder name is required.' };
    if (name.length > MAX_FOLDER_NAME_LENGTH) return { success: false, error: 'Folder name is too long.' };
    try {
      const token = await ctx.identity.getToken();
      const root = `${getOutlookMailboxRoot(mailbox)}/mailFolders`;
      const path = parentId === '' ? root : `${root}/${encodeURIComponent(parentId)}/childFolders`;
      const response = await ctx.graph.graphDirect(token, path, { method: 'POST', body: JSON.stringify({ displayName: name }) });
      if (!response.ok) return { success: false, error: await directFailureText(response) };
      return { success: true, folder: toMailFolder(await response.json()) };
    } catch (err) {
      return { success: false, error: failureText(err) };
    }
  }

  return { fetchFolders, fetchChildFolders, createFolder };
}
