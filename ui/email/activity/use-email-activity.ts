// The client's hold on the activity log of the mailbox shown: the window's one copy of the log
// and of the preferences under that mailbox's keys, the writer every action logs through, and
// the log handed to the host after every change.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { MAIL_STORAGE_KEYS, sharedMailValue } from '../../core/mail';
import { threadMessageIds } from '../threads/message-ids';
import { activityEntry, activityPrefsInUse, isActivityKindEnabled, prependActivity, systemActivityIds, type ActivityIds } from './activity-log';

/**
 * Carries no mailbox address: `logEmailActivity` resolves that itself from the message id.
 */
export interface ActivityNoteIn {
  kind: string;
  emailId: string;
  subject?: unknown;
  detail?: unknown;
}

export interface EmailActivityOptions {
  mailboxScope: string;
  /** Where an id of a manual group is looked up: the shown list, the loaded mail, the selection. */
  entries: () => readonly unknown[];
  resolveMailbox: (id: string) => string;
  /**
   * Called once after mounting as well as after each change of the log, with a copy of the whole
   * log.
   */
  onEmailAuditLogChange?: ((entries: unknown[]) => void) | undefined;
  /**
   * Clock and random source for new entry ids and times; replaceable to get predictable entries.
   */
  ids?: ActivityIds;
}

export interface EmailActivity {
  log: readonly unknown[];
  prefs: Record<string, boolean>;
  logEmailActivity: (note: ActivityNoteIn) => void;
  setKindEnabled: (kind: string, enabled: boolean) => void;
  clearHistory: () => void;
}

/**
 * Swaps a 'manual-' group id for the id of its first message. Other ids pass through, and so does
 * a group that is not found or has no usable first id.
 */
function groupFirstMessage(id: string, entries: readonly unknown[]): string {
  if (!id.startsWith('manual-')) return id;
  const hit = entries.find((e) => typeof e === 'object' && e !== null && (e as { id?: unknown }).id === id);
  const first = hit ? threadMessageIds(hit)[0] : undefined;
  return first !== undefined && first !== '' ? first : id;
}

export function useEmailActivity({ mailboxScope, entries, resolveMailbox, onEmailAuditLogChange, ids = systemActivityIds }: EmailActivityOptions): EmailActivity {
  // Taken again only when the mailbox changes, which keeps `subscribe` and `get` steady between
  // renders.
  const logValue = useMemo(() => sharedMailValue(MAIL_STORAGE_KEYS.auditLog, [mailboxScope]), [mailboxScope]);
  const prefsValue = useMemo(() => sharedMailValue(MAIL_STORAGE_KEYS.auditPrefs, [mailboxScope]), [mailboxScope]);
  const log = useSyncExternalStore(logValue.subscribe, logValue.get);
  const storedPrefs = useSyncExternalStore(prefsValue.subscribe, prefsValue.get);
  const prefs = useMemo(() => activityPrefsInUse(storedPrefs), [storedPrefs]);

  // The callbacks below have empty dependency lists and keep one identity, so they read through
  // this ref. Without the refresh at each render they would go on writing to the mailbox of the
  // first render.
  const latest = useRef({ entries, resolveMailbox, ids, logValue, prefsValue });
  latest.current = { entries, resolveMailbox, ids, logValue, prefsValue };

  const notify = useRef(onEmailAuditLogChange);
  notify.current = onEmailAuditLogChange;
  // Depends on `log` alone, so a new callback from the host does not trigger a call. The spread
  // keeps the host from altering the shared array.
  useEffect(() => notify.current?.([...log]), [log]);

  const logEmailActivity = useCallback((note: ActivityNoteIn) => {
    const now = latest.current;
    // Reads the stored preferences directly, not the rendered `prefs`, so a kind switched off a
    // moment ago is already respected.
    if (!isActivityKindEnabled(activityPrefsInUse(now.prefsValue.get()), note.kind)) return;
    const emailId = groupFirstMessage(String(note.emailId ?? '').trim(), now.entries());
    // The mailbox is looked up for the replaced id, not the group's. An empty id gets an empty
    // address without a lookup.
    const entry = activityEntry({ kind: note.kind, emailId, mailboxAddress: emailId === '' ? '' : now.resolveMailbox(emailId), subject: note.subject, detail: note.detail }, now.ids);
    // The updater form builds on the log held at that moment, so two actions noted before the next
    // render both stay.
    now.logValue.set((current) => prependActivity(current, entry));
  }, []);
  // Writes the full overlaid record: after one change, every known kind is stored with an explicit
  // boolean.
  const setKindEnabled = useCallback((kind: string, enabled: boolean) => latest.current.prefsValue.set((current) => ({ ...activityPrefsInUse(current), [kind]: enabled })), []);
  const clearHistory = useCallback(() => latest.current.logValue.set([]), []);
  return { log, prefs, logEmailActivity, setKindEnabled, clearHistory };
}
