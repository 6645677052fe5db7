// Marking read and unread, deleting and flagging, from the rows, the bulk bar, the keyboard and
// the reading pane. Each takes list-entry ids, works on the real messages behind them, changes
// the list at once and reports failures by count.
import { MAIL_STORAGE_KEYS, writeMailValue } from '../../core/mail';
import { rememberRemovedEmails } from '../loading/removed-emails';
import { nextSelectionAfterRemoval } from '../list/selection';
import { expandToMessageIds, threadMessageIds } from '../threads';
import { errorText, FOLDER_REFRESH_AFTER_ACTION_MS, loadedSubject, mailboxOf, sleep, subjectOf, succeeded, withField, type ActionDeps } from './action-context';
import { createLimiter } from './limiter';

/**
 * Wait before the single repeat of a flag request that was refused with the concurrency-limit
 * text.
 */
export const FLAG_RETRY_MS = 200;
/**
 * Pause after every answered flag request, the last one included, so flagging three messages takes
 * at least 120 ms.
 */
export const FLAG_SPACING_MS = 40;
/** A bulk mark of a thousand entries must not open a thousand requests at once. */
export const MARK_IN_FLIGHT = 4;

/**
 * Electron's wording for an invoke on a channel without a handler. setEmailFlag looks for it
 * inside the thrown error's text, so a change here loses the restart message and leaves only the
 * general one.
 */
const FLAG_SETUP_MISSING = "No handler registered for 'outlook-set-flag'";

export interface MessageActions {
  markEmailRead: (id: string) => Promise<void>;
  markEmailUnread: (id: string) => Promise<void>;
  /** Marks many entries at once: one change of the list, the requests four at a time. */
  markEntries: (ids: readonly string[], read: boolean) => Promise<void>;
  deleteEmails: (ids: readonly string[]) => Promise<void>;
  setEmailFlag: (id: string, flagged: boolean) => Promise<void>;
}

export function createMessageActions(deps: ActionDeps): MessageActions {
  const { cell } = deps;
  // One limiter for the life of these actions, so overlapping marks share the same slots instead
  // of getting four each.
  const limit = createLimiter(MARK_IN_FLIGHT);
  const log: NonNullable<ActionDeps['logEmailActivity']> = (note) => deps.logEmailActivity?.(note);
  // Read afresh on each call, because the list and the shown threads change between actions.
  const sources = () => {
    const s = cell.get();
    return { displayThreads: deps.context().displayThreads, loadedEmails: s.loadedEmails };
  };

  /** The entries ids name, as mark read finds them: shown, else loaded. */
  function entriesById(): Map<string, unknown> {
    const { displayThreads, loadedEmails } = sources();
    const byId = new Map<string, unknown>();
    for (const m of loadedEmails) byId.set(m.id, m);
    // Written after the loaded messages on purpose: for an id present in both, the shown entry
    // replaces the loaded one.
    for (const e of displayThreads) byId.set(e.id, e);
    return byId;
  }

  async function markEntries(ids: readonly string[], read: boolean): Promise<void> {
    const ctx = deps.context();
    const byId = entriesById();
    // An id that matches no entry is taken as a message id itself. A matched entry gives its
    // distinct, non-empty message ids, which may be none.
    const plan = ids.map((id) => {
      const entry = byId.get(id);
      const messages = entry === undefined ? [id] : [...new Set(threadMessageIds(entry).filter((m) => m !== ''))];
      return { id, entry, messages };
    });
    // Entries can share messages, and the set sends one request for each: entries holding a, b and
    // b, c make three requests, not four.
    const all = new Set(plan.flatMap((p) => p.messages));
    if (all.size === 0) return;
    // The list answers at once; a message whose request fails goes back to what it was.
    const before = new Map(cell.get().loadedEmails.filter((m) => all.has(m.id)).map((m) => [m.id, m.isRead]));
    cell.set((s) => ({ ...s, loadedEmails: withField(s.loadedEmails, all, 'isRead', read) }));
    const failed = new Set<string>();
    await Promise.all(
      [...all].map((messageId) =>
        limit(() => ctx.adapter.markRead(messageId, mailboxOf(deps, messageId), read)).then(
          (answer) => {
            if (!succeeded(answer)) failed.add(messageId);
          },
          () => failed.add(messageId),
        ),
      ),
    );
    // Only messages the change really altered go back. When marking read, a failed message that
    // was already read stays read, while one that was unread turns unread again.
    const revert = [...failed].filter((m) => before.has(m) && before.get(m) !== read);
    if (revert.length > 0) cell.set((s) => ({ ...s, loadedEmails: withField(s.loadedEmails, new Set(revert), 'isRead', !read) }));
    deps.scheduleFolderRefresh(FOLDER_REFRESH_AFTER_ACTION_MS);
    const loaded = cell.get().loadedEmails;
    // One note per entry, not per message: a thread of five is logged once, under its first
    // message id, or under the entry's id when it has none.
    for (const { id, entry, messages } of plan) {
      const emailId = messages[0] ?? id;
      log({ kind: read ? 'marked_read' : 'marked_unread', emailId, subject: subjectOf(entry) || loadedSubject(loaded, id) });
    }
  }

  async function deleteEmails(ids: readonly string[]): Promise<void> {
    // Taken once before the first await, so a mailbox switch during the loop changes neither the
    // adapter in use nor the scope the removals are recorded under.
    const ctx = deps.context();
    const messageIds = expandToMessageIds(ids, sources());
    if (messageIds.length === 0) return;
    const deleted: string[] = [];
    const errors: string[] = [];
    // Requests run one after another, and rows leave the list only after the loop, once it is
    // known which deletions succeeded.
    for (const id of messageIds) {
      // A rejected request is one failure among the others; the rest still go.
      const answer: unknown = await ctx.adapter.deleteEmail(id, mailboxOf(deps, id)).catch((error: unknown) => error ?? new Error(''));
      if (succeeded(answer)) deleted.push(id);
      else errors.push(errorText(answer));
    }
    if (deleted.length === 0) {
      const first = errors.find((e) => e !== '');
      if (first !== undefined) deps.alert(`Delete failed: ${first}`);
      return;
    }
    // Snapshot from before the removal: the subjects for the log and the neighbour to select next
    // can only be found while the deleted rows are still listed.
    const before = cell.get();
    for (const id of deleted) log({ kind: 'deleted', emailId: id, subject: loadedSubject(before.loadedEmails, id) });
    const next = nextSelectionAfterRemoval(
      before.loadedEmails.map((m) => m.id),
      deleted,
      before.selectedEmailId,
    );
    const gone = new Set(deleted);
    rememberRemovedEmails(deleted, { provider: ctx.provider, mailboxScope: ctx.mailboxScope });
    cell.set((s) => {
      // A copy, so the deletes below never alter the map held in the current state.
      const categories = { ...s.emailCategoryMap };
      let dropped = false;
      for (const id of deleted) {
        if (id in categories) {
          delete categories[id];
          dropped = true;
        }
      }
      // Storage is written only when a deleted message had an entry in the map; otherwise the
      // state also keeps its old map object.
      if (dropped) writeMailValue(MAIL_STORAGE_KEYS.categories, [s.labelMapsScope || ctx.mailboxScope], categories);
      return { ...s, loadedEmails: s.loadedEmails.filter((m) => !gone.has(m.id)), ...(dropped ? { emailCategoryMap: categories } : {}) };
    });
    if (next !== null) deps.selectListEntry(next);
    else deps.clearSelection();
    deps.scheduleFolderRefresh(FOLDER_REFRESH_AFTER_ACTION_MS);
    // Reached only when at least one deletion succeeded: with three of five deleted, the alert
    // shows 2.
    if (errors.length > 0) deps.alert(`Some emails could not be deleted (${errors.length}).`);
  }

  async function setEmailFlag(id: string, flagged: boolean): Promise<void> {
    const ctx = deps.context();
    const messageIds = expandToMessageIds([id], sources());
    if (messageIds.length === 0) return;
    const all = new Set(messageIds);
    // Messages not yet confirmed. If the request for b throws after a succeeded, b and the untried
    // c go back, and a keeps its new flag.
    const pending = new Set(messageIds);
    const setTo = (ids: Iterable<string>, value: boolean) => {
      const set = new Set(ids);
      if (set.size > 0) cell.set((s) => ({ ...s, loadedEmails: withField(s.loadedEmails, set, 'isFlagged', value) }));
    };
    // Looks the subject up at the time of the call, from the first of the messages that is still
    // loaded, else by the entry's own id.
    const subject = () => {
      const loaded = cell.get().loadedEmails;
      const hit = messageIds.find((m) => loaded.some((e) => e.id === m));
      return hit !== undefined ? loadedSubject(loaded, hit) : loadedSubject(loaded, id);
    };
    setTo(all, flagged);
    const failures: string[] = [];
    const failureTexts: string[] = [];
    let firstSuccess: string | null = null;
    try {
      for (const messageId of messageIds) {
        const mailbox = mailboxOf(deps, messageId);
        let answer: unknown = await ctx.adapter.setFlag(messageId, flagged, mailbox);
        // Covers a refusal that comes back as an answer. It is repeated once and the second answer
        // counts, whatever it is; a rejected request skips this and ends the loop in the catch.
        if (!succeeded(answer) && errorText(answer).toLowerCase().includes('mailboxconcurrency limit')) {
          await sleep(deps.timers, FLAG_RETRY_MS);
          answer = await ctx.adapter.setFlag(messageId, flagged, mailbox);
        }
        if (succeeded(answer)) {
          pending.delete(messageId);
          firstSuccess ??= messageId;
        } else {
          // A refused message does not stop the loop; it is collected and set back after the
          // remaining ones have been tried.
          failures.push(messageId);
          failureTexts.push(errorText(answer));
        }
        await sleep(deps.timers, FLAG_SPACING_MS);
      }
    } catch (error) {
      // Only what the provider has not confirmed goes back.
      setTo(pending, !flagged);
      const text = errorText(error);
      deps.alert(text.includes(FLAG_SETUP_MISSING) ? 'Flagging is unavailable in the current app session. Restart Quillmere so the updated main process can register the outlook-set-flag handler.' : 'Flag update failed. Please try again.');
      if (firstSuccess !== null) log({ kind: flagged ? 'flagged' : 'unflagged', emailId: messageIds[0] ?? id, subject: subject() });
      return;
    }
    if (failures.length > 0) {
      setTo(failures, !flagged);
      const first = failureTexts.find((t) => t !== '');
      const n = failures.length;
      // Reads "Flag update failed for 1 message: " plus the error text, or "Flag update failed for
      // 2 messages." when no failure carried any text.
      deps.alert(`Flag update failed for ${n} message${n === 1 ? '' : 's'}${first !== undefined ? `: ${first}` : '.'}`);
    }
    if (firstSuccess === null) return;
    log({ kind: flagged ? 'flagged' : 'unflagged', emailId: messageIds[0] ?? id, subject: subject() });
    // The provider's own word on the flag, for the first message it took.
    try {
      const answer: unknown = await ctx.adapter.fetchById(firstSuccess, mailboxOf(deps, firstSuccess));
      const value = answer !== null && typeof answer === 'object' ? (answer as { isFlagged?: unknown; error?: unknown }) : {};
      // Only an answer without error text and with a boolean flag overrides the list; anything
      // else leaves the value set above.
      if (errorText(answer) === '' && typeof value.isFlagged === 'boolean') setTo([firstSuccess], value.isFlagged);
    } catch {
      // The list keeps what the flag request answered.
    }
  }

  return {
    markEmailRead: (id) => markEntries([id], true),
    markEmailUnread: (id) => markEntries([id], false),
    markEntries,
    deleteEmails,
    setEmailFlag,
  };
}
