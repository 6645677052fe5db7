// A drop of list entries on a folder of the sidebar: find each thread's messages in the folder
// shown, move them one by one, carry tags and categories to the ids the provider gives the moved
// messages, take the moved entries out of the list and say how it went.
import { MAIL_STORAGE_KEYS, writeMailValue } from '../../core/mail';
import { rememberRemovedEmails } from '../loading/removed-emails';
import { nextSelectionAfterRemoval } from '../list/selection';
import { FOLDER_REFRESH_AFTER_ACTION_MS, loadedSubject, mailboxOf, type ActionDeps } from '../message-actions/action-context';
import { allKnownFolders, folderList } from '../sidebar/folder-tree';
import { isManualGroupEntry, type ListEntry } from '../threads';
import { readDraggedEmailIds, readDraggedEntryIds, type DragDataSource } from './dragged-ids';
import { expandThreadForMove, sourceFolderIds, type ExpandContext } from './expand-thread';
import { moveWithRetry } from './move-retry';

/**
 * The wait between taking entries out of the list and the silent reload. A drop that moved no
 * entry whole returns before this timer is set.
 */
export const MOVE_RELOAD_MS = 140;

/**
 * The toast callback is narrowed to non-nullable because the drop calls it unchecked, both when
 * nothing moved whole and when something did.
 */
export interface DropDeps extends ActionDeps {
  showToast: NonNullable<ActionDeps['showToast']>;
  /** Reloads the folder shown silently, keeping `preferredId` selected. */
  reloadFolder: (preferredId: string | null) => void;
}

/**
 * What one dragged id stands for: the messages to move, and the list rows that leave once all of
 * them have moved. For a manual group those rows are its source threads, not the group's own id.
 */
interface EntryPlan {
  messages: string[];
  listIds: string[];
  fellBack: boolean;
}

const plural = (n: number) => (n === 1 ? '' : 's');

/**
 * The counts are list entries, not messages. A partial move is a warning; a complete one is a
 * warning only if some thread was moved from its loaded messages alone.
 */
export function moveToast(moved: number, total: number, fellBack: number): { text: string; tone: 'info' | 'warning' } {
  const note = fellBack > 0 ? ` Full thread expansion fell back to loaded messages for ${fellBack} selection${plural(fellBack)}.` : '';
  if (moved < total) return { text: `Moved ${moved} of ${total} selected thread${plural(total)}. ${total - moved} could not be fully moved.${note}`, tone: 'warning' };
  return { text: `Moved ${moved} selected thread${plural(moved)}.${note}`, tone: fellBack > 0 ? 'warning' : 'info' };
}

/** `map` with each old id's value passed to its new id; `join` merges the two values. */
function carried(map: Record<string, unknown>, renames: ReadonlyMap<string, string>, join: (old: unknown, now: unknown) => unknown): Record<string, unknown> | null {
  // Stays false when no renamed id has a value, and the null returned then tells the caller to
  // skip both the storage write and the state update.
  let changed = false;
  const next = { ...map };
  for (const [oldId, newId] of renames) {
    if (!(oldId in next)) continue;
    // The value is set under the new id before the old key is deleted, so a pair with equal ids
    // would lose its value. The drop records only ids that differ.
    next[newId] = join(next[oldId], next[newId]);
    delete next[oldId];
    changed = true;
  }
  return changed ? next : null;
}

const tagList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The mailbox's tag and category maps with each moved message's labels under its new id, stored. */
export function carryLabelsToNewIds(cell: ActionDeps['cell'], mailboxScope: string, renames: ReadonlyMap<string, string>): void {
  const s = cell.get();
  const scope = s.labelMapsScope || mailboxScope;
  // Tags already on the new id come first and duplicates fall away: t1 with tag_a renamed to n1
  // with tag_b gives n1 tag_b, tag_a. A category is a single value, so the old message's one
  // replaces the new id's.
  const tags = carried(s.emailTagMap, renames, (old, now) => [...new Set([...tagList(now), ...tagList(old)])]);
  const categories = carried(s.emailCategoryMap, renames, (old) => old);
  if (tags) writeMailValue(MAIL_STORAGE_KEYS.tags, [scope], tags);
  if (categories) writeMailValue(MAIL_STORAGE_KEYS.categories, [scope], categories);
  if (tags || categories) cell.set((st) => ({ ...st, ...(tags ? { emailTagMap: tags } : {}), ...(categories ? { emailCategoryMap: categories } : {}) }));
}

export async function dropOnMailFolder(data: DragDataSource | null | undefined, targetFolderId: string, deps: DropDeps): Promise<void> {
  const { cell } = deps;
  const ctx = deps.context();
  // This snapshot serves only the planning. The moves are awaited, so the removal further down
  // reads the cell again.
  const start = cell.get();
  const lists = { displayThreads: ctx.displayThreads, loadedEmails: start.loadedEmails };
  const emailIds = readDraggedEmailIds(data, lists);
  const entryIds = readDraggedEntryIds(data);
  // The email ids decide whether this is a mail drag at all, because the entry ids are read
  // without checking where the drag came from.
  if (emailIds.length === 0 || targetFolderId === start.currentFolderId) return;
  // Entry ids name the rows themselves, groups included. In the email ids a group is already
  // replaced by its messages, so they serve only when no entry ids came.
  const toMove = [...new Set(entryIds.length > 0 ? entryIds : emailIds)];

  const shown = start.currentFolderId.trim();
  const expand: ExpandContext = {
    provider: ctx.provider,
    adapter: ctx.adapter,
    activeSharedMailbox: ctx.activeSharedMailbox,
    shownFolderId: shown,
    sourceFolders: sourceFolderIds(shown, ctx.provider, allKnownFolders(folderList(start, ctx.provider), start.childFolders)),
    mailboxOf: (id) => mailboxOf(deps, id),
  };

  const plans: EntryPlan[] = [];
  for (const id of toMove) {
    const entry: ListEntry | undefined = ctx.displayThreads.find((e) => e.id === id) ?? (start.loadedEmails.find((m) => m.id === id) as ListEntry | undefined);
    if (entry && isManualGroupEntry(entry)) {
      const messages = new Set<string>();
      let fellBack = false;
      const sources = entry.__manualSourceThreads ?? [];
      for (const thread of sources) {
        const found = await expandThreadForMove(thread, expand);
        found.ids.forEach((m) => messages.add(m));
        // One source thread that fell back marks the whole group, which counts as one selection in
        // the toast.
        fellBack ||= found.fellBack;
      }
      plans.push({ messages: [...messages], listIds: sources.map((t) => t.id), fellBack });
      continue;
    }
    const found = entry ? await expandThreadForMove(entry, expand) : { ids: [], fellBack: false };
    // An id found in neither list, or one that expands to nothing, is moved as a single message.
    plans.push({ messages: found.ids.length > 0 ? found.ids : [id], listIds: [id], fellBack: found.fellBack });
  }
  // Two dragged entries may share a message; a second move of it would use an id the first may
  // have changed.
  const all = [...new Set(plans.flatMap((p) => p.messages))];
  if (all.length === 0) return;

  const moved = new Set<string>();
  const renames = new Map<string, string>();
  // One message at a time, and a failure does not stop the rest; it only keeps the entries holding
  // that message in the list.
  for (const id of all) {
    const outcome = await moveWithRetry(id, targetFolderId, (m, folder) => ctx.adapter.moveEmail(m, folder, mailboxOf(deps, m)), deps.timers);
    if (!outcome.success) continue;
    moved.add(id);
    deps.logEmailActivity?.({ kind: 'moved', emailId: id, subject: loadedSubject(cell.get().loadedEmails, id) });
    if (outcome.newId !== undefined && outcome.newId !== id) renames.set(id, outcome.newId);
  }

  // Tags and categories follow the moved messages even when no entry moved whole.
  if (renames.size > 0) carryLabelsToNewIds(cell, ctx.mailboxScope, renames);

  // The length check matters because every() is true for an empty array: a group without source
  // threads would otherwise count as moved.
  const done = plans.filter((p) => p.messages.length > 0 && p.messages.every((m) => moved.has(m)));
  const fellBack = plans.filter((p) => p.fellBack).length;
  if (done.length === 0) {
    // Nothing left the list, but what did move is said, so the user is not left guessing.
    const toast = moveToast(0, plans.length, fellBack);
    deps.showToast(toast.text, 'warning');
    return;
  }

  const leaving = [...new Set(done.flatMap((p) => p.listIds))];
  const before = cell.get();
  // Worked out from the list as it is before the removal, while the leaving rows still have their
  // positions.
  const next = nextSelectionAfterRemoval(
    before.loadedEmails.map((m) => m.id),
    leaving,
    before.selectedEmailId,
  );
  rememberRemovedEmails(leaving, { provider: ctx.provider, mailboxScope: ctx.mailboxScope });
  const gone = new Set(leaving);
  // Filters the state current at this moment, so changes made to the list in the meantime are
  // kept.
  cell.set((s) => ({ ...s, loadedEmails: s.loadedEmails.filter((m) => !gone.has(m.id)) }));
  if (next !== null) deps.selectListEntry(next);
  else deps.clearSelection();

  const toast = moveToast(done.length, plans.length, fellBack);
  deps.showToast(toast.text, toast.tone);
  deps.timers.setTimeout(() => deps.reloadFolder(next), MOVE_RELOAD_MS);
  deps.scheduleFolderRefresh(FOLDER_REFRESH_AFTER_ACTION_MS);
}
