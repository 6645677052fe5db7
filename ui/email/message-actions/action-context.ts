// What the client's message actions read and call. Everything is read at the moment an action
// acts, so an answer that arrives late changes the list as it is then.
import type { EmailMessage } from '../../../common/mail-records';
import { isPlainRecord } from '../../../common/plain-values';
import type { MailProviderAdapter, MailProviderName } from '../../core/mail';
import type { StateCell } from '../../core/store';
import type { MailState, MailTimers, ToastTone } from '../mail-state';
import { resolveMailboxAddress } from '../sidebar/resolve-mailbox';
import type { ListEntry } from '../threads';

/** One entry of the mail activity log, as the actions report it. */
export interface EmailActivityNote {
  kind: 'marked_read' | 'marked_unread' | 'flagged' | 'unflagged' | 'deleted' | 'moved';
  emailId: string;
  subject: string;
}

export interface ActionContext {
  adapter: MailProviderAdapter;
  provider: MailProviderName;
  activeSharedMailbox: string;
  mailboxScope: string;
  displayThreads: readonly ListEntry[];
}

export interface ActionDeps {
  cell: StateCell<MailState>;
  context: () => ActionContext;
  scheduleFolderRefresh: (delayMs?: number) => void;
  selectListEntry: (id: string) => void;
  clearSelection: () => void;
  /** The activity log's writer; a no-op until the log is kept. */
  logEmailActivity?: (note: EmailActivityNote) => void;
  /** Shows a message the user must acknowledge. */
  alert: (text: string) => void;
  showToast?: (text: string, tone?: ToastTone) => void;
  timers: MailTimers;
}

export const FOLDER_REFRESH_AFTER_ACTION_MS = 400;

export const sleep = (timers: MailTimers, ms: number) => new Promise<void>((resolve) => void timers.setTimeout(resolve, ms));

export function mailboxOf(deps: ActionDeps, id: string): string {
  const ctx = deps.context();
  const s = deps.cell.get();
  return resolveMailboxAddress(id, { provider: ctx.provider, activeSharedMailbox: ctx.activeSharedMailbox, loadedEmails: s.loadedEmails, displayThreads: ctx.displayThreads });
}

export function subjectOf(entry: unknown): string {
  return isPlainRecord(entry) && typeof entry.subject === 'string' ? entry.subject : '';
}

export function loadedSubject(loaded: readonly EmailMessage[], id: string): string {
  return subjectOf(loaded.find((m) => m.id === id));
}

/** The error text of an answer or a rejection; '' for none. */
export function errorText(answer: unknown): string {
  if (answer instanceof Error) return answer.message;
  if (typeof answer === 'string') return answer;
  return isPlainRecord(answer) && typeof answer.error === 'string' ? answer.error : '';
}

export const succeeded = (answer: unknown): boolean => isPlainRecord(answer) && answer.success === true;

/** `loadedEmails` with one field set on the entries whose id is listed; the same list when none changes. */
export function withField(loaded: EmailMessage[], ids: ReadonlySet<string>, field: 'isRead' | 'isFlagged', value: boolean): EmailMessage[] {
  let changed = false;
  const next = loaded.map((m) => {
    if (!ids.has(m.id) || m[field] === value) return m;
    changed = true;
    return { ...m, [field]: value };
  });
  return changed ? next : loaded;
}
