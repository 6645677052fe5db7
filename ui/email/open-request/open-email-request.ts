// A request from elsewhere in the app (an assistant link, the Activity Log, a pop-out) to show
// one message: found in the list, else read by id, else found by its subject. Requests carry
// text the assistant wrote, so a mailbox they name is used only when the user has that mailbox.
import type { EmailMessage } from '../../../common/mail-records';
import { isPlainRecord } from '../../../common/plain-values';
import { mailProvider, type MailProviderAdapter, type MailProviderName, type OutlookMailbox } from '../../core/mail';
import type { StateCell } from '../../core/store';
import type { MailState, MailTimers } from '../mail-state';
import { replyAnchor } from '../reading/derive';
import { cardMessagesOf } from '../reading/group-messages';
import { resolveMailboxAddress } from '../sidebar/resolve-mailbox';
import { repliesOf } from '../threads';

export const OPEN_FAILED_TEXT = 'Could not open that activity email. It may no longer be available in this mailbox.';
export const ANCHOR_SCROLL_MS = 80;
export const ANCHOR_HIGHLIGHT_MS = 1600;

export interface OpenRequestContext {
  adapter: MailProviderAdapter;
  provider: MailProviderName;
  entityId: string | null;
  activeSharedMailbox: string;
  mailboxList: readonly OutlookMailbox[];
  activeMailboxId: string;
}

export interface OpenRequestDeps {
  cell: StateCell<MailState>;
  context: () => OpenRequestContext;
  timers: MailTimers;
  selectListEntry: (id: string) => void;
  /** Closes what the request replaces: the compose form, the activity panel, the pane's other tabs. */
  onOpening?: (entry: EmailMessage, focusId: string) => void;
  /** Records a message read whole, for the reading pane. */
  recordFullRead?: (message: EmailMessage) => void;
  /** The card of a reply in the reading pane, by its anchor. */
  findAnchor?: (anchor: string) => HTMLElement | null;
  /** The entry the reading pane shows now; without it, the entry the request opened. */
  shownEntry?: () => unknown;
  /** The entry served after a mailbox switch, kept until that mailbox's first list answers. */
  onServedAfterSwitch?: (entry: EmailMessage, focusId: string) => void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The anchor of the reading pane's card for message `id` among the entry's replies, as the pane
 * lists and names them; null for the head or an id the replies lack. A merged group lists
 * copies of its members' messages, so a card may carry the real id or the copy's.
 */
export function focusAnchorIn(entry: unknown, id: string): string | null {
  if (!isPlainRecord(entry)) return null;
  const cards = cardMessagesOf(entry, repliesOf(entry).map((r) => (isPlainRecord(r) ? r : {})));
  const copyId = typeof entry.__manualGroupId === 'string' ? `manual-${entry.__manualGroupId}-${id}` : null;
  const at = cards.findIndex((card) => text(card.id) === id || (copyId !== null && text(card.id) === copyId));
  return at < 0 ? null : replyAnchor(cards[at]!, at);
}

/** The request's `emailId` among the entry's messages: 0 for the head, p for the p-th reply; -1 when absent. */
export function positionIn(entry: unknown, id: string): number {
  if (!isPlainRecord(entry)) return -1;
  if (text(entry.id) === id) return 0;
  const at = repliesOf(entry).findIndex((r) => isPlainRecord(r) && text(r.id) === id);
  return at < 0 ? -1 : at + 1;
}

const isMessage = (value: unknown): value is EmailMessage => isPlainRecord(value) && typeof value.id === 'string' && value.id !== '';
const failed = (answer: unknown) => !isPlainRecord(answer) || (typeof answer.error === 'string' && answer.error !== '');

export function pickBySubject(results: readonly EmailMessage[], subject: string): EmailMessage | undefined {
  const wanted = subject.toLowerCase();
  const subjectOf = (m: EmailMessage) => (typeof m.subject === 'string' ? m.subject.trim().toLowerCase() : '');
  return results.find((m) => subjectOf(m) === wanted) ?? results.find((m) => subjectOf(m).includes(wanted)) ?? results[0];
}

export function createOpenEmailRequest(deps: OpenRequestDeps) {
  const { cell, timers } = deps;
  let highlightTimer: unknown = null;
  let scrollTimer: unknown = null;

  function clearRequest() {
    (window as unknown as Record<string, unknown>).__botOpenEmail = null;
  }

  function highlight(entry: EmailMessage, focusId: string) {
    if (scrollTimer !== null) timers.clearTimeout(scrollTimer);
    scrollTimer = timers.setTimeout(() => {
      scrollTimer = null;
      // Named from what the pane shows by now: the selection may have moved from the opened
      // thread to the merged group that holds it, where the message's card sits elsewhere.
      const anchor = focusAnchorIn(deps.shownEntry?.() ?? entry, focusId);
      if (anchor === null) return;
      const card = deps.findAnchor?.(anchor) ?? null;
      if (!card) return;
      card.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
      if (highlightTimer !== null) timers.clearTimeout(highlightTimer);
      cell.set((s) => ({ ...s, highlightedAnchorId: anchor }));
      highlightTimer = timers.setTimeout(() => {
        highlightTimer = null;
        cell.set((s) => (s.highlightedAnchorId === anchor ? { ...s, highlightedAnchorId: '' } : s));
      }, ANCHOR_HIGHLIGHT_MS);
    }, ANCHOR_SCROLL_MS);
  }

  function open(entry: EmailMessage, focusId: string) {
    deps.onOpening?.(entry, focusId);
    cell.set((s) => ({ ...s, focusedMessageId: focusId }));
    deps.selectListEntry(entry.id);
    cell.set((s) => (s.focusedMessageId === focusId ? s : { ...s, focusedMessageId: focusId }));
    if (positionIn(entry, focusId) > 0) highlight(entry, focusId);
  }

  /** Puts a message first in the list, or over the listed entry with its id. */
  function merge(message: EmailMessage, mailbox: string) {
    cell.set((s) => {
      const at = s.loadedEmails.findIndex((m) => m.id === message.id);
      if (at < 0) return { ...s, loadedEmails: [{ ...message, mailboxAddress: text(message.mailboxAddress) || mailbox }, ...s.loadedEmails] };
      const listed = s.loadedEmails[at]!;
      // A read or a search hit may list fewer of the thread's messages than the list has.
      const { replies: _replies, ...fields } = message;
      const merged = { ...listed, ...fields, mailboxAddress: text(message.mailboxAddress) || mailbox || text(listed.mailboxAddress) };
      const next = [...s.loadedEmails];
      next[at] = merged;
      return { ...s, loadedEmails: next };
    });
    return cell.get().loadedEmails.find((m) => m.id === message.id) ?? message;
  }

  return async function openEmailRequest(request: unknown): Promise<void> {
    const record = isPlainRecord(request) ? request : {};
    const emailId = text(record.emailId);
    const subject = text(record.subject);
    if (emailId === '' && subject === '') return;
    const ctx = deps.context();
    const s0 = cell.get();
    const lookup = { provider: ctx.provider, activeSharedMailbox: ctx.activeSharedMailbox, loadedEmails: s0.loadedEmails };
    const asked = text(record.mailbox).toLowerCase();
    const known = ctx.provider === 'outlook' && asked !== '' ? ctx.mailboxList.find((m) => m.address.trim().toLowerCase() === asked) : undefined;
    // A mailbox the user has not opened is never read on a link's word.
    const mailbox = known ? asked : emailId !== '' ? resolveMailboxAddress(emailId, lookup) : ctx.activeSharedMailbox;
    const switching = known !== undefined && known.id !== ctx.activeMailboxId;

    cell.set((s) => ({
      ...s,
      listError: '',
      popover: s.popover === 'activity' ? null : s.popover,
      ...(switching ? { activeMailboxId: known.id } : {}),
      searchActive: false,
      searchQuery: '',
    }));
    const served = (entry: EmailMessage, focusId: string) => {
      open(entry, focusId);
      if (switching) deps.onServedAfterSwitch?.(entry, focusId);
      clearRequest();
    };

    if (emailId !== '') {
      const listed = cell.get().loadedEmails.find((m) => m.id === emailId || positionIn(m, emailId) > 0);
      if (listed) return served(listed, emailId);
      // The mailbox of the request is read by its own adapter: a switch may not have taken effect yet.
      const reader = ctx.provider === 'outlook' && known ? mailProvider('outlook', ctx.entityId, mailbox) : ctx.adapter;
      const answer: unknown = await reader.fetchById(emailId, known || mailbox !== '' ? mailbox : undefined).catch(() => null);
      if (!failed(answer) && isMessage(answer)) {
        deps.recordFullRead?.(answer);
        const entry = merge(answer, mailbox || resolveMailboxAddress(answer.id, lookup));
        return served(entry, emailId);
      }
    }
    if (subject !== '') {
      const searcher = ctx.provider === 'outlook' ? mailProvider('outlook', ctx.entityId, mailbox || ctx.activeSharedMailbox) : ctx.adapter;
      const answer: unknown = await searcher.search(subject).catch(() => null);
      if (!failed(answer) && isPlainRecord(answer) && Array.isArray(answer.emails)) {
        const pick = pickBySubject(answer.emails.filter(isMessage), subject);
        if (pick) {
          const entry = merge(pick, mailbox || ctx.activeSharedMailbox);
          return served(entry, entry.id);
        }
      }
    }
    cell.set((s) => ({ ...s, listError: OPEN_FAILED_TEXT }));
    clearRequest();
  };
}
