// Which messages a dragged thread stands for. A list entry holds what one page showed of a
// conversation; the provider moves single messages, so the conversation is read again (within
// the folder shown, for Outlook) to find every message of it that lies there.
import type { MailFolder } from '../../../common/mail-records';
import { isPlainRecord } from '../../../common/plain-values';
import { MANUAL_GROUP_PREFIX } from '../../../common/mail-tables';
import type { MailProviderAdapter, MailProviderName } from '../../core/mail';
import { repliesOf } from '../threads';

/** Outlook's well-known folder ids and the display names of the folders they stand for. */
const WELL_KNOWN: Readonly<Record<string, string>> = {
  inbox: 'inbox',
  drafts: 'drafts',
  sentitems: 'sent items',
  deleteditems: 'deleted items',
  junkemail: 'junk email',
  archive: 'archive',
};

export const isRealFolderId = (id: string): boolean => id !== '' && !id.startsWith('view-') && !id.startsWith('vf_');

/** The ids under which the folder shown may appear as a message's `parentFolderId`. */
export function sourceFolderIds(shownFolderId: string, provider: MailProviderName, known: readonly MailFolder[]): Set<string> {
  const shown = shownFolderId.trim();
  const ids = new Set<string>();
  if (!isRealFolderId(shown)) return ids;
  ids.add(shown);
  const name = provider === 'outlook' ? WELL_KNOWN[shown.toLowerCase()] : undefined;
  if (name !== undefined) for (const folder of known) if (folder.displayName.trim().toLowerCase() === name) ids.add(folder.id);
  return ids;
}

/**
 * The folder a conversation read is limited to. Graph's filter on `parentFolderId` knows only
 * real ids, not the well-known names the client shows the inbox under, so a well-known name is
 * read as the real folder of that name when the tree knows it, else unrestricted and then
 * filtered by the source folders.
 */
export function threadRestriction(shownFolderId: string, provider: MailProviderName, sourceFolders: ReadonlySet<string>): string | null {
  const shown = shownFolderId.trim();
  if (provider !== 'outlook' || !isRealFolderId(shown)) return null;
  if (WELL_KNOWN[shown.toLowerCase()] === undefined) return shown;
  return [...sourceFolders].find((id) => id !== shown) ?? null;
}

export interface ExpandContext {
  provider: MailProviderName;
  adapter: MailProviderAdapter;
  activeSharedMailbox: string;
  /** The folder shown, trimmed. */
  shownFolderId: string;
  sourceFolders: ReadonlySet<string>;
  mailboxOf: (id: string) => string;
}

export interface ThreadExpansion {
  ids: string[];
  fellBack: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const once = (ids: readonly string[]) => [...new Set(ids.filter((id) => id !== ''))];

function ownMessages(entry: Record<string, unknown>): string[] {
  return once([text(entry.id), ...repliesOf(entry).map((r) => (isPlainRecord(r) ? text(r.id) : ''))]);
}

const emailsOf = (answer: unknown): Record<string, unknown>[] => (isPlainRecord(answer) && Array.isArray(answer.emails) ? answer.emails.filter(isPlainRecord) : []);

/** The candidates' mailbox arguments: '' reaches the own mailbox, sent as it is. */
function candidates(entry: Record<string, unknown>, ctx: ExpandContext): (string | undefined)[] {
  if (ctx.provider !== 'outlook') return [undefined];
  const own = ctx.mailboxOf(text(entry.id)) || text(entry.mailboxAddress) || ctx.activeSharedMailbox;
  return [...new Set([own, ctx.activeSharedMailbox, ''].map((m) => m.trim().toLowerCase()))];
}

export async function expandThreadForMove(entry: unknown, ctx: ExpandContext): Promise<ThreadExpansion> {
  if (!isPlainRecord(entry)) return { ids: [], fellBack: false };
  const own = ownMessages(entry);
  const id = text(entry.id);
  const threadId = text(entry.threadId) || id;
  if (threadId === '' || threadId.startsWith(MANUAL_GROUP_PREFIX) || threadId === id || id.startsWith(MANUAL_GROUP_PREFIX)) return { ids: own, fellBack: false };

  const restriction = threadRestriction(ctx.shownFolderId, ctx.provider, ctx.sourceFolders);
  const options = restriction !== null ? { parentFolderId: restriction } : undefined;
  const mailboxes = candidates(entry, ctx);
  const readThread = async (thread: string, mailbox: string | undefined) => {
    // A failed read counts as an empty one.
    const answer: unknown = await Promise.resolve()
      .then(() => ctx.adapter.fetchThread(thread, mailbox, options))
      .catch(() => null);
    return emailsOf(answer);
  };

  let found: Record<string, unknown>[] = [];
  for (const mailbox of mailboxes) {
    found = await readThread(threadId, mailbox);
    if (found.length > 0) break;
  }
  // The list's thread id may be a stand-in: the message itself names its conversation.
  if (found.length === 0 && ctx.provider === 'outlook') {
    for (const mailbox of mailboxes) {
      const read: unknown = await Promise.resolve()
        .then(() => ctx.adapter.fetchById(id, mailbox))
        .catch(() => null);
      const named = isPlainRecord(read) && !('error' in read && read.error) ? text(read.threadId) : '';
      if (named === '' || named === id) continue;
      found = await readThread(named, mailbox);
      if (found.length > 0) break;
    }
  }
  if (found.length === 0) return { ids: own, fellBack: own.length > 1 };

  const all = once(found.map((m) => text(m.id)));
  if (ctx.provider === 'outlook' && ctx.sourceFolders.size > 0) {
    const inFolder = once(found.filter((m) => ctx.sourceFolders.has(text(m.parentFolderId))).map((m) => text(m.id)));
    return { ids: inFolder.length > 0 ? inFolder : own.length > 0 ? own : all, fellBack: false };
  }
  return { ids: all.length > 0 ? all : own, fellBack: false };
}
