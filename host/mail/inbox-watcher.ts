/*
 * Polls one mailbox on a timer and turns the difference between two snapshots into badge and
 * window updates. A configuration is normalised, compared with the shared state object and stored
 * there before the timer starts. Each poll copies that configuration, lets the matching provider
 * function reduce its answers to ids and an unread count, and then reports the count and the ids
 * not seen before. The state also holds an in-flight flag, which keeps polls from overlapping, and
 * a generation number, which discards the result of a poll whose configuration was replaced while
 * it waited. The channel handlers at the end expose these controls.
 */
import { isPlainRecord } from '../../common/plain-values';
import type { IpcRegistry } from '../ipc/registry';
import type { DockBadge } from '../shell/dock-badge';
import { odataQuery, type GraphClient } from './graph-client';
import type { IdentityClient } from './identity';
import { isLoginRequired } from './login-required';
import { getOutlookMailboxRoot, normalizeOutlookMailboxAddress } from './mailbox';
import { jsonOrEmpty, query, type GoogleHttp } from './gmail/gmail-http';

// The inbox watcher: while it runs it takes a small snapshot of the active inbox every 15
// seconds (the 25 newest ids and the unread count), keeps the dock badge on the count and tells
// the main window the count and how many messages appeared since the previous snapshot. One
// watcher per host, following the last configuration the landing page sent.

export type WatchProvider = 'outlook' | 'gmail';

/**
 * Compared field by field to decide whether the watcher starts afresh. entityId is kept for
 * Outlook too, although only the Gmail requests use it; mailboxAddress is always empty for Gmail.
 */
export interface InboxWatchConfig {
  provider: WatchProvider;
  entityId: string | null;
  mailboxAddress: string;
}

export interface InboxSnapshot {
  ids: string[];
  unreadCount: number;
}

export const INBOX_WATCH_INTERVAL_MS = 15_000;
/**
 * Both providers are asked for this many messages. It also bounds the Outlook fallback count,
 * which looks only at the listed messages.
 */
const SNAPSHOT_SIZE = 25;

export function normalizeInboxWatchConfig(value: unknown): InboxWatchConfig {
  const record = isPlainRecord(value) ? value : {};
  // A missing, empty or non-string provider means outlook, and so does an unknown name on the next
  // line.
  const given = typeof record.provider === 'string' && record.provider !== '' ? record.provider : 'outlook';
  const provider: WatchProvider = given.toLowerCase() === 'gmail' ? 'gmail' : 'outlook';
  // " ws1 " becomes "ws1", and a blank string becomes null, which configure refuses for Gmail.
  const entityId = typeof record.entityId === 'string' && record.entityId.trim() !== '' ? record.entityId.trim() : null;
  return { provider, entityId, mailboxAddress: provider === 'outlook' ? normalizeOutlookMailboxAddress(record.mailboxAddress) : '' };
}

export interface InboxWatcherDeps {
  identity: Pick<IdentityClient, 'getToken'>;
  graph: Pick<GraphClient, 'graphGet'>;
  getGmailToken(entityId: unknown): Promise<string>;
  http: GoogleHttp;
  gmailApi: string;
  /** Sends to the main window only; false or nothing when there is none. */
  sendToMain(channel: 'inbox-unread-count' | 'inbox-new-message', payload: Record<string, unknown>): void;
  /** The dock badge; does nothing where the platform has none. */
  setBadgeCount(count: number): void;
  intervalMs?: number;
  log?: Pick<Console, 'warn'>;
}

/**
 * Tolerates any answer: something other than an array gives no ids, and entries without a string
 * id are dropped, so [{ id: "a" }, {}, null] gives ["a"].
 */
const listedIds = (list: unknown): string[] =>
  (Array.isArray(list) ? list : []).map((m: unknown) => (isPlainRecord(m) && typeof m.id === 'string' ? m.id : '')).filter((id) => id !== '');

export function createInboxWatcher(deps: InboxWatcherDeps) {
  const log = deps.log ?? console;
  const inboxWatchState = {
    enabled: false,
    inFlight: false,
    timer: null as ReturnType<typeof setInterval> | null,
    intervalMs: deps.intervalMs ?? INBOX_WATCH_INTERVAL_MS,
    provider: 'outlook' as WatchProvider,
    entityId: null as string | null,
    mailboxAddress: '',
    lastIds: new Set<string>(),
    /** Bumped on every change of configuration, so a poll of an older one changes nothing. */
    generation: 0,
  };

  // A failure to get the token or the list rejects the whole snapshot, and the poll then changes
  // nothing. Only the separate count request has a fallback.
  async function fetchOutlookInboxSnapshot(mailboxAddress: string): Promise<InboxSnapshot> {
    const token = await deps.identity.getToken();
    const root = getOutlookMailboxRoot(mailboxAddress);
    const list = await deps.graph.graphGet<{ value?: unknown }>(token, `${root}/mailFolders/inbox/messages${odataQuery({ $top: SNAPSHOT_SIZE, $orderby: 'receivedDateTime desc', $select: ['id', 'isRead'] })}`);
    const messages = Array.isArray(list.value) ? list.value.filter(isPlainRecord) : [];
    const ids = listedIds(messages);
    let unreadCount: number;
    try {
      const inbox = await deps.graph.graphGet<{ unreadItemCount?: unknown }>(token, `${root}/mailFolders/inbox${odataQuery({ $select: ['unreadItemCount'] })}`);
      unreadCount = typeof inbox.unreadItemCount === 'number' ? inbox.unreadItemCount : 0;
    } catch {
      // The count request failed but the list is at hand, so the unread among the listed messages
      // stand in. A message without isRead counts as unread.
      unreadCount = messages.filter((m) => m.isRead !== true).length;
    }
    return { ids, unreadCount };
  }

  /** `unreadCount` null: the labels could not be read, so the last count stands. */
  async function fetchGmailInboxSnapshot(entityId: string | null): Promise<{ ids: string[]; unreadCount: number | null }> {
    const token = await deps.getGmailToken(entityId);
    const list = await deps.http.get(token, `${deps.gmailApi}/users/me/messages${query({ maxResults: SNAPSHOT_SIZE, labelIds: 'INBOX' })}`);
    if (!list.ok) {
      // The body of a refused answer is not read, so it is cancelled to release the connection.
      await list.body?.cancel();
      throw new Error(`Gmail list ${list.status}`);
    }
    const ids = listedIds((await jsonOrEmpty(list)).messages);
    // From here on a failure costs only the count: the ids are already known, and null tells the
    // poll to reuse the last one.
    try {
      const labels = await deps.http.get(token, `${deps.gmailApi}/users/me/labels`);
      if (!labels.ok) {
        await labels.body?.cancel();
        return { ids, unreadCount: null };
      }
      const all = (await jsonOrEmpty(labels)).labels;
      const inbox = (Array.isArray(all) ? all.filter(isPlainRecord) : []).find((l) => typeof l.id === 'string' && l.id.toUpperCase() === 'INBOX');
      return { ids, unreadCount: inbox && typeof inbox.messagesUnread === 'number' ? inbox.messagesUnread : 0 };
    } catch {
      return { ids, unreadCount: null };
    }
  }

  // Holds the count of the last completed poll, for a Gmail snapshot whose unreadCount is null.
  let lastUnread = 0;

  function sendInboxWatcherEvent(channel: 'inbox-unread-count' | 'inbox-new-message', payload: Record<string, unknown>): void {
    try {
      deps.sendToMain(channel, payload);
    } catch {
      // A window that is closing misses one count; the next poll sends another.
    }
  }

  async function pollInboxWatcherOnce(): Promise<void> {
    const state = inboxWatchState;
    // A tick that finds the previous poll still out is skipped, not queued, so a slow provider
    // never has two polls of one running watcher competing over lastIds.
    if (!state.enabled || state.inFlight) return;
    state.inFlight = true;
    // Taken before the first await, together with the configuration below, so the poll can tell
    // afterwards whether it is outdated and its events name the mailbox it really read.
    const generation = state.generation;
    const { provider, entityId, mailboxAddress } = state;
    try {
      const snapshot = provider === 'gmail' ? await fetchGmailInboxSnapshot(entityId) : await fetchOutlookInboxSnapshot(mailboxAddress);
      // A poll of a configuration that has since changed tells the window nothing.
      if (generation !== state.generation) return;
      // Makes the count a whole number of 0 or more: 4.7 gives 4, while -3 and NaN give 0.
      const count = snapshot.unreadCount === null ? lastUnread : Math.max(0, Math.floor(Number(snapshot.unreadCount) || 0));
      lastUnread = count;
      deps.setBadgeCount(count);
      sendInboxWatcherEvent('inbox-unread-count', { unreadCount: count, provider, mailboxAddress });
      const ids = new Set(snapshot.ids);
      // An empty set means there is nothing to compare with, so the first poll of a configuration
      // stores its ids without announcing them as new. Later, {a, b} followed by {d, c, a} gives
      // 2.
      if (state.lastIds.size > 0) {
        let fresh = 0;
        for (const id of ids) if (!state.lastIds.has(id)) fresh++;
        if (fresh > 0) sendInboxWatcherEvent('inbox-new-message', { count: fresh, provider, mailboxAddress });
      }
      // Replaced only after a successful poll. After a failure the older set stays, so mail that
      // arrived meanwhile is still counted by the next poll that succeeds.
      state.lastIds = ids;
    } catch (err) {
      // Being signed out is an ordinary state and would otherwise add a log line at every tick.
      if (!isLoginRequired(err)) log.warn(`[inbox-watch] ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      // After a configuration change the flag may belong to a newer poll. An outdated one must not
      // clear it, or the next tick could start a second poll beside the newer one.
      if (generation === state.generation) state.inFlight = false;
    }
  }

  function startInboxWatcher(): void {
    // The timer marks a running watcher, so a repeated start neither adds an interval nor polls at
    // once. The first start polls immediately because setInterval waits a full period first.
    if (inboxWatchState.timer) return;
    void pollInboxWatcherOnce();
    inboxWatchState.timer = setInterval(() => void pollInboxWatcherOnce(), inboxWatchState.intervalMs);
  }

  // Keeps the configuration and lastIds, so a later start goes on with the same mailbox and
  // compares against the ids from before the stop.
  function stopInboxWatcher(): void {
    inboxWatchState.enabled = false;
    inboxWatchState.inFlight = false;
    if (inboxWatchState.timer) clearInterval(inboxWatchState.timer);
    inboxWatchState.timer = null;
  }

  function configure(value: unknown): { ok: true; provider: WatchProvider; entityId: string | null; mailboxAddress: string } | { ok: false; error: string } {
    const config = normalizeInboxWatchConfig(value);
    // Gmail needs a workspace to find its token. The watcher is stopped and the previous
    // configuration stays in the state, because this returns before anything is stored.
    if (config.provider === 'gmail' && config.entityId === null) {
      stopInboxWatcher();
      return { ok: false, error: 'missing_entity' };
    }
    const state = inboxWatchState;
    // Compares normalised values, so an address that differs only in letter case is no change and
    // keeps the known ids.
    const changed = config.provider !== state.provider || config.entityId !== state.entityId || config.mailboxAddress !== state.mailboxAddress;
    state.provider = config.provider;
    state.entityId = config.entityId;
    state.mailboxAddress = config.mailboxAddress;
    state.enabled = true;
    if (changed) {
      // The ids of another mailbox would make every message in the new one look fresh.
      state.lastIds = new Set();
      state.generation++;
      // The poll of the old configuration may still be out; it no longer blocks the next tick.
      state.inFlight = false;
    }
    startInboxWatcher();
    return { ok: true, ...config };
  }

  return {
    inboxWatchState,
    configure,
    start(): { ok: true } {
      // Uses whatever configuration the state holds, which before any configure call is Outlook
      // with an empty mailbox address.
      inboxWatchState.enabled = true;
      startInboxWatcher();
      return { ok: true };
    },
    stop(): { ok: true } {
      stopInboxWatcher();
      return { ok: true };
    },
    stopInboxWatcher,
    pollInboxWatcherOnce,
    fetchOutlookInboxSnapshot,
    fetchGmailInboxSnapshot,
  };
}

export type InboxWatcher = ReturnType<typeof createInboxWatcher>;

/** The dock badge takes whole numbers of 0 or more; anything else clears it. */
export function badgeCountOf(value: unknown): number {
  // Checks the type first, so the string "7" gives 0 instead of 7; Infinity and NaN give 0 as
  // well.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

/**
 * The arguments arrive as unknown values and are passed on raw, because configure and badgeCountOf
 * reduce them to valid ones. A refused configuration is an ordinary answer with ok false, not a
 * rejected request.
 */
export function registerInboxHandlers(registry: IpcRegistry, watcher: InboxWatcher, badge: Pick<DockBadge, 'setBadgeCount'>): void {
  registry.handle('inbox-watch-configure', (_caller, config) => watcher.configure(config));
  registry.handle('inbox-watch-start', () => watcher.start());
  registry.handle('inbox-watch-stop', () => watcher.stop());
  registry.handle('set-badge-count', (_caller, count) => {
    badge.setBadgeCount(badgeCountOf(count));
    return { success: true };
  });
}
