// The mail client's rules: the engine over the mailbox shown, the fetch pass the loader runs on
// every batch, and the re-apply pass whenever the rule set (its key) or the folder shown changes,
// or a tag or category is changed by hand (through the re-apply seam).
import { useEffect, useMemo, useRef, useState } from 'react';
import type { LinkedEmail, Project } from '../../../common/project';
import { mailStorage, type MailProviderAdapter, type MailProviderName } from '../../core/mail';
import type { StateCell } from '../../core/store';
import { nextSelectionAfterRemoval } from '../list/selection';
import type { FetchedRulesPass, LoadOptions } from '../loading/folder-loader';
import type { MailState, MailTimers } from '../mail-state';
import { resolveMailboxAddress } from '../sidebar/resolve-mailbox';
import { createEmailRulesEngine, runnableRules, type EmailRulesEngine } from './engine';
import { connectRulesReapply } from './reapply-seam';
import { rulesAppliedKey } from './rules-hash';

/**
 * Ties a rules engine to the mail state cell for as long as the hook is mounted. The engine and
 * the callbacks are created once and read their inputs through a ref to the newest options, so
 * they stay stable while rules, account or mailbox change. Fetched batches go straight to the
 * engine through `fetchPass`. Hand-made changes, arriving through the seam, and changes of rule
 * key or folder both end in `reapply`, which takes moved mail out of the cell, repairs the
 * selection and then schedules the refreshes.
 */
export const REAPPLY_TREE_REFRESH_MS = 250;
/**
 * Counted from the end of a pass that moved something; a pass without moves returns before any
 * refresh is scheduled.
 */
export const REAPPLY_RELOAD_MS = 120;

export interface EmailRulesOptions {
  cell: StateCell<MailState>;
  provider: MailProviderName;
  entityId: string | null;
  mailboxScope: string;
  activeSharedMailbox: string;
  adapter: MailProviderAdapter;
  /**
   * Unchecked input: the key is built from what `runnableRules` makes of it, while the engine is
   * given the raw value.
   */
  emailRules: unknown;
  projects: readonly Project[];
  updateLinkedEmails: (projectId: string, change: (list: readonly LinkedEmail[]) => LinkedEmail[] | null) => void;
  /**
   * The ids in display order, from which the next selection is chosen when the selected mail is
   * moved away.
   */
  displayThreadIds: readonly string[];
  scheduleFolderRefresh: (delayMs?: number) => void;
  loadFolder: (folderId?: string, preferredId?: string | null, options?: LoadOptions) => Promise<void>;
  selectListEntry: (id: string) => void;
  clearSelection: () => void;
  timers: MailTimers;
}

/**
 * Both returned values keep their identity across renders, so a caller can list them as effect
 * dependencies without causing reruns.
 */
export function useEmailRules(options: EmailRulesOptions): { fetchPass: FetchedRulesPass; engine: EmailRulesEngine } {
  const latest = useRef(options);
  // Written on each render, so callbacks created on the first render still see the current props
  // instead of the ones they closed over.
  latest.current = options;
  const { cell } = options;

  const [engine] = useState(() =>
    createEmailRulesEngine({
      rules: () => latest.current.emailRules,
      context: () => ({ provider: latest.current.provider, entityId: latest.current.entityId, mailboxScope: latest.current.mailboxScope }),
      projects: () => latest.current.projects,
      updateLinkedEmails: (projectId, change) => latest.current.updateLinkedEmails(projectId, change),
      moveEmail: (id, destination, mailbox) => latest.current.adapter.moveEmail(id, destination, mailbox),
      resolveMailboxAddress: (id) => resolveMailboxAddress(id, { provider: latest.current.provider, activeSharedMailbox: latest.current.activeSharedMailbox, loadedEmails: cell.get().loadedEmails }),
      storage: mailStorage,
    }),
  );
  // `dispose` itself becomes the cleanup and is called without its object, so it must not depend
  // on `this`.
  useEffect(() => engine.dispose, [engine]);

  // `useState` calls a function it is given, so the pass is returned from an initialiser; passed
  // directly, it would be run instead of stored. `reapply` below is wrapped for the same reason.
  const [fetchPass] = useState(() => {
    const pass: FetchedRulesPass = (emails, sourceFolderId) => engine.applyEmailRulesToFetched(emails, { sourceFolderId });
    return pass;
  });

  // Moved by a re-apply: out of the list, the selection moved on, then the tree and the list refreshed.
  const [reapply] = useState(() => async (emails: readonly unknown[], categoryMap: Record<string, unknown>, tagMap: Record<string, unknown>, source: string | undefined) => {
    // Taken before the await, while the moved mail still has its place in the order; the neighbour
    // to select next is found from that place.
    const ordered = latest.current.displayThreadIds;
    // Without a source from the caller, the folder the loaded list came from is used, as the cell
    // has it at this moment.
    const { moved } = await engine.reapplyEmailRules(emails, categoryMap, tagMap, { sourceFolderId: source ?? cell.get().listSourceFolderId });
    if (moved.size === 0) return;
    // Read again after the await, because the props may have changed while the moves were running.
    const o = latest.current;
    // Filters the list as it is now, not the `emails` passed in, so mail that was loaded during
    // the pass stays.
    cell.set((s) => ({ ...s, loadedEmails: s.loadedEmails.filter((e) => !moved.has(e.id)) }));
    const selected = cell.get().selectedEmailId;
    if (selected !== null && moved.has(selected)) {
      const next = nextSelectionAfterRemoval(ordered, moved, selected);
      if (next !== null) o.selectListEntry(next);
      else o.clearSelection();
    }
    o.scheduleFolderRefresh(REAPPLY_TREE_REFRESH_MS);
    // The folder and selection are read when the timer fires, so a switch made within the 120 ms
    // reloads the new folder and not the old one.
    o.timers.setTimeout(() => {
      const now = cell.get();
      void latest.current.loadFolder(now.currentFolderId, now.selectedEmailId, { silent: true });
    }, REAPPLY_RELOAD_MS);
  });
  // The handler takes three arguments and passes no source on, so a folder named by the seam's
  // caller does not decide about moves; the cell's own list source does. What
  // `connectRulesReapply` returns serves as the effect's cleanup.
  useEffect(() => connectRulesReapply(cell, (emails, categoryMap, tagMap) => void reapply(emails, categoryMap, tagMap, undefined)), [cell, reapply]);

  // The trigger: a new rule set or another folder shown runs the rules over the mail loaded.
  const key = useMemo(() => rulesAppliedKey({ provider: options.provider, entityId: options.entityId, mailboxScope: options.mailboxScope }, runnableRules(options.emailRules).all), [options.provider, options.entityId, options.mailboxScope, options.emailRules]);
  const currentFolderId = useSyncedField(cell, (s) => s.currentFolderId);
  const connected = useSyncedField(cell, (s) => s.connectionStatus?.connected === true);
  const seen = useRef<string | null>(null);
  useEffect(() => {
    const mark = `${key}\n${currentFolderId}`;
    const first = seen.current === null;
    if (seen.current === mark) return;
    // Recorded before the checks that follow, so a change that arrives while disconnected or with
    // an empty list counts as seen too; reconnecting alone does not start a pass.
    seen.current = mark;
    // What a client loads first has been through the fetch pass already.
    if (first) return;
    if (!connected || cell.get().loadedEmails.length === 0) return;
    const handle = options.timers.setTimeout(() => {
      // The state is read afresh and checked again, since the connection or the list may have
      // changed between queueing and running.
      const s = cell.get();
      if (s.connectionStatus?.connected !== true || s.loadedEmails.length === 0) return;
      void reapply(s.loadedEmails, s.emailCategoryMap, s.emailTagMap, s.listSourceFolderId);
    }, 0);
    // A further change of key or folder before the timer fires cancels the queued pass, so quick
    // switches end in one pass for the last of them.
    return () => options.timers.clearTimeout(handle);
  }, [key, currentFolderId, connected, cell, reapply, options.timers]);

  return { fetchPass, engine };
}

/**
 * Copies one picked field of the cell into React state. The component re-renders only when the
 * picked value differs, so `pick` should return a primitive or a stable reference; a fresh object
 * on each call would re-render on each cell change.
 */
function useSyncedField<T>(cell: StateCell<MailState>, pick: (s: MailState) => T): T {
  const [value, setValue] = useState(() => pick(cell.get()));
  const pickRef = useRef(pick);
  pickRef.current = pick;
  useEffect(() => {
    const update = () => setValue(pickRef.current(cell.get()));
    // Catches a change made between the first render's read and this subscription, which would
    // otherwise go unnoticed until the next one.
    update();
    return cell.subscribe(update);
  }, [cell]);
  return value;
}
