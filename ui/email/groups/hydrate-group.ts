// Reading a group's member threads that the folder shown does not list: each id is tried in
// every mailbox the threads may live in, by message, by thread, and (Outlook) by a text search.
// What comes back joins the loaded mail and brings the group's ids up to date, both computed
// from the lists as they are when the reads end, so edits made meanwhile stay.
import type { EmailMessage } from '../../../common/mail-records';
import { findManualGroup, manualGroupIdFromThreadId, manualGroupMessageIds, manualGroupThreadIds } from '../../../common/mail-threads';
import { isPlainRecord } from '../../../common/plain-values';
import type { MailProviderAdapter, MailProviderName, OutlookMailbox } from '../../core/mail';
import type { StateCell } from '../../core/store';
import type { MailState } from '../mail-state';
import { flattenEmailThread, groupEmailsIntoThreads, isManualGroupEntry, type EmailThread, type ListEntry } from '../threads';
import { applyHydration, distinct } from './group-edits';

export interface HydrateDeps {
  cell: StateCell<MailState>;
  provider: () => MailProviderName;
  adapter: () => MailProviderAdapter;
  /** An adapter whose list and search reads go to this mailbox ('' for the own one). */
  adapterFor: (mailbox: string) => MailProviderAdapter;
  activeSharedMailbox: () => string;
  mailboxList: () => readonly OutlookMailbox[];
  mailboxOf: (id: string) => string;
  rememberThreadEntries: (entries: readonly unknown[]) => void;
}

/** Where a group's threads are looked for: the own mailbox as '', never left to the mailbox shown. */
export function candidateMailboxes(id: string, deps: Pick<HydrateDeps, 'provider' | 'activeSharedMailbox' | 'mailboxList' | 'mailboxOf'>): Array<string | undefined> {
  if (deps.provider() === 'gmail') return [undefined];
  const shared = deps.activeSharedMailbox();
  const list = [deps.mailboxOf(id) || shared, shared, ...deps.mailboxList().map((m) => (m.type === 'primary' ? '' : m.address)), ''];
  return [...new Set(list.map((m) => m.trim().toLowerCase()))];
}

const messagesOf = (answer: unknown): EmailMessage[] =>
  isPlainRecord(answer) && Array.isArray(answer.emails) ? (answer.emails as unknown[]).filter((m): m is EmailMessage => isPlainRecord(m) && typeof m.id === 'string' && m.id !== '') : [];

const messageOf = (answer: unknown): EmailMessage | null => (isPlainRecord(answer) && answer.error === undefined && typeof answer.id === 'string' && answer.id !== '' ? (answer as unknown as EmailMessage) : null);

const settle = async <T>(request: () => Promise<T>): Promise<T | null> => {
  try {
    return await request();
  } catch {
    return null;
  }
};

interface Collected {
  message: EmailMessage;
  /** The mailbox that answered for it. */
  mailbox: string;
}

export async function hydrateThreadGroup(entry: ListEntry, deps: HydrateDeps): Promise<void> {
  const groupId = (isManualGroupEntry(entry) ? entry.__manualGroupId : '') || manualGroupIdFromThreadId(entry.id);
  if (groupId === '') return;
  const { cell } = deps;
  const stored = findManualGroup(cell.get().manualThreadGroups, groupId);
  const standIn = { threadIds: isManualGroupEntry(entry) ? entry.__manualThreadIds : [], messageIds: isManualGroupEntry(entry) ? entry.__manualMessageIds : [] };
  const group = stored ?? standIn;
  const knownMessages = new Set(manualGroupMessageIds(group));
  const ids = distinct([...manualGroupThreadIds(group), ...knownMessages]);
  if (ids.length === 0) return;

  cell.set((s) => (s.hydratingGroupIds.includes(groupId) ? s : { ...s, hydratingGroupIds: [...s.hydratingGroupIds, groupId] }));
  try {
    const provider = deps.provider();
    const adapter = deps.adapter();
    const collected = new Map<string, Collected>();
    const resolved = new Map<string, string>();
    const collect = (messages: readonly EmailMessage[], mailbox: string) => {
      for (const message of messages) if (!collected.has(message.id)) collected.set(message.id, { message, mailbox: typeof message.mailboxAddress === 'string' && message.mailboxAddress !== '' ? message.mailboxAddress : mailbox });
    };

    const byMessage = async (id: string, candidates: ReadonlyArray<string | undefined>): Promise<boolean> => {
      for (const candidate of candidates) {
        const message = messageOf(await settle(() => adapter.fetchById(id, candidate)));
        if (!message) continue;
        const mailbox = typeof message.mailboxAddress === 'string' && message.mailboxAddress !== '' ? message.mailboxAddress : (candidate ?? '');
        collect([message], mailbox);
        const thread = message.threadId || message.id;
        resolved.set(id, thread);
        collect(messagesOf(await settle(() => adapter.fetchThread(thread, provider === 'gmail' ? undefined : mailbox))), mailbox);
        return true;
      }
      return false;
    };
    const byThread = async (id: string, candidates: ReadonlyArray<string | undefined>): Promise<boolean> => {
      for (const candidate of candidates) {
        const found = messagesOf(await settle(() => adapter.fetchThread(id, candidate)));
        if (found.length === 0) continue;
        collect(found, candidate ?? '');
        resolved.set(id, found[0]?.threadId || id);
        return true;
      }
      return false;
    };
    const bySearch = async (id: string, candidates: ReadonlyArray<string | undefined>): Promise<boolean> => {
      for (const candidate of candidates) {
        const mailbox = candidate ?? '';
        const found = messagesOf(await settle(() => deps.adapterFor(mailbox).search(id)));
        if (found.length === 0) continue;
        collect(found, mailbox);
        for (const thread of groupEmailsIntoThreads(found)) resolved.set(id, thread.threadId || thread.id);
        return true;
      }
      return false;
    };

    for (const id of ids) {
      const candidates = candidateMailboxes(id, deps);
      const known = knownMessages.has(id);
      if (known && (await byMessage(id, candidates))) continue;
      if (await byThread(id, candidates)) continue;
      if (!known && (await byMessage(id, candidates))) continue;
      if (provider === 'outlook') await bySearch(id, candidates);
    }

    const threads = groupEmailsIntoThreads([...collected.values()].map((c) => c.message));
    if (threads.length === 0) return;
    deps.rememberThreadEntries(threads);
    const fetchedIds = threads.flatMap((t) => flattenEmailThread(t).map((m) => m.id));
    const mailboxOfThread = (thread: EmailThread) => (provider === 'gmail' ? '' : (flattenEmailThread(thread).map((m) => collected.get(m.id)?.mailbox).find((m) => m !== undefined) ?? ''));
    cell.set((s) => {
      const groups = applyHydration(s.manualThreadGroups, groupId, resolved, fetchedIds);
      return { ...s, manualThreadGroups: groups as typeof s.manualThreadGroups, loadedEmails: mergeIntoLoaded(s.loadedEmails, threads, mailboxOfThread) };
    });
  } finally {
    cell.set((s) => (s.hydratingGroupIds.includes(groupId) ? { ...s, hydratingGroupIds: s.hydratingGroupIds.filter((g) => g !== groupId) } : s));
  }
}

const keyOf = (m: { threadId?: string; id: string }) => (m.threadId || m.id).trim();

/**
 * The loaded mail with the fetched threads in it: a thread already listed takes the entry's
 * place (keeping the mailbox it was listed from), any other is added with the mailbox that
 * answered for it, so later reads, moves and deletes reach that mailbox.
 */
export function mergeIntoLoaded(loaded: EmailMessage[], threads: readonly EmailThread[], mailboxOf: (thread: EmailThread) => string): EmailMessage[] {
  const next = [...loaded];
  const at = new Map<string, number>();
  next.forEach((m, i) => {
    const key = keyOf(m);
    if (!at.has(key)) at.set(key, i);
  });
  for (const thread of threads) {
    const i = at.get(keyOf(thread));
    const record = thread as unknown as EmailMessage;
    if (i !== undefined) {
      const current = next[i] as EmailMessage;
      next[i] = current.mailboxAddress ? { ...record, mailboxAddress: current.mailboxAddress } : record;
    } else {
      next.push({ ...record, mailboxAddress: mailboxOf(thread) });
      at.set(keyOf(thread), next.length - 1);
    }
  }
  return next;
}
