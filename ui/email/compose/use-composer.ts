/*
 * Keeps the state of one mail composer in a cell and gives React that state with the actions that
 * fill, send and close it. Set-ups and hand-offs write the form fields, sendCompose turns them
 * into a send plan for the adapter, and sendSelectedDraft sends the selected thread without the
 * form. A success leaves a local copy or reloads the folder; a failure leaves its text in
 * composeStatus. The actions share the busy flag, the close timer and a ref to the newest options,
 * so a send must mark itself busy before its first await.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { mailErrorMessage } from '../../../common/mail-errors';
import type { EmailMessage, OutgoingAttachment } from '../../../common/mail-records';
import { draftAttachments, draftHasFiles } from './draft-attachments';
import { clearWindowGlobal, getWindowGlobal, onWindowEvent } from '../../core/events';
import { ownAddresses, type MailProviderAdapter, type MailProviderName } from '../../core/mail';
import { generateId } from '../../core/model/ids';
import { createStateCell, type StateCell } from '../../core/store';
import type { MailState, MailTimers } from '../mail-state';
import { isPlainRecord } from '../../../common/plain-values';
import { singleLine } from '../../../common/compose-draft';
import { INITIAL_COMPOSE, resetCompose, takeHandOff, type ComposeState, type Rec } from './compose-state';
import { quoteForReply } from './quote';
import { AttachmentReadError, MAX_OUTGOING_FILE_BYTES, outgoingAttachments, totalSize } from './read-files';
import { recipientText } from './recipient-field';
import { replyAllRecipients } from './reply-all';
import { planSend } from './send-plan';
import { usePopoutHandOff } from '../popout/use-popout-handoff';
import { addSentCopy, makeLocalSentCopy, mergeSentCopy, type LocalSentCopies } from './sent-copies';
import { getOutlookAPI } from '../../core/host-bridge';
import type { ActivityNoteIn } from '../activity/use-email-activity';
import type { DirectorySource } from './directory';
import type { DirectoryContact } from './suggestions';
import { useRecipientDirectory } from './use-recipient-directory';
import { forwardAsNewThreadSubject, forwardSubject, replySubject } from './subjects';

// The composer's operations: set-ups from the selected thread, the hand-off from other views,
// and the sends. One send runs at a time, and the close after a success belongs to that send.

export const SENT_CLOSE_MS = 1800;
/**
 * Also serves as a marker: sendSelectedDraft clears the status later only if it still equals this
 * text.
 */
export const SENT_TEXT = 'Sent ✓';
export const INPUT_TOO_LONG = 'Input too long.';

/**
 * Threads and settings arrive as loose records. Turning whatever is not a string into '' lets
 * callers chain fallbacks with || and never put undefined into a field.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/**
 * The actions read these through a ref when they run, so a caller may pass a new object on every
 * render without the actions changing identity.
 */
export interface ComposerOptions {
  mailCell: StateCell<MailState>;
  adapter: MailProviderAdapter;
  provider: MailProviderName;
  activeSharedMailbox: string;
  entitySettings: unknown;
  selectedThread: Rec | null;
  emailPreview: Rec | null;
  loadFolder: (folderId?: string, preferredId?: string | null, options?: { silent?: boolean }) => Promise<void>;
  timers: MailTimers;
  /** Tests lower the cap. */
  maxFileBytes?: number;
  /** A pop-out window's mail client, which also reads the draft bridge at mount. */
  popout?: boolean;
  /** The workspace whose contacts the suggestions start from. */
  entityId?: string;
  contacts?: unknown;
  /** The account's sources of people; the host's Outlook bridge when left out. */
  directorySources?: () => readonly DirectorySource[];
  logEmailActivity?: (note: ActivityNoteIn) => void;
}

export interface Composer {
  compose: ComposeState;
  cell: StateCell<ComposeState>;
  /**
   * Copies of replies sent with thread context, keyed by the id worked out in sendCompose. Other
   * sends put their copy into the mail state instead.
   */
  localSentCopies: LocalSentCopies;
  /** The thread answered, captured as the composer opened; shown under a reply. */
  sourceThread: Rec | null;
  /**
   * Follows the selection as it moves, unlike sourceThread, which stays put while the composer is
   * open.
   */
  selectedThread: Rec | null;
  /** Recipient suggestions, gathered once for the workspace. */
  directory: readonly DirectoryContact[];
  startNewCompose: () => void;
  startReply: () => void;
  /**
   * Opens even when no thread is selected, since the message itself supplies the sender and
   * subject; startReply does nothing in that case.
   */
  startReplyToMessage: (message: Rec) => void;
  startReplyAll: () => void;
  startForward: () => void;
  startForwardAsNewThread: () => void;
  editSelectedDraft: () => void;
  sendCompose: () => Promise<void>;
  sendSelectedDraft: () => Promise<void>;
  discard: () => void;
  update: (patch: Partial<ComposeState>) => void;
}

/**
 * Returns functions, so nothing is asked of the host until the directory is gathered. The call
 * keeps outlook as the receiver, and a method the host lacks resolves to undefined.
 */
function outlookSources(provider: MailProviderName): DirectorySource[] {
  const outlook = provider === 'outlook' ? getOutlookAPI() : undefined;
  if (!outlook) return [];
  return [outlook.fetchPeople, outlook.fetchContacts, outlook.extractEmailContacts].map((read) => () => Promise.resolve(read?.call(outlook)));
}

/** The activity entry of a successful send: replies name the message answered, forwards the thread. */
export function sentActivity(mode: string | null, fields: { to: string; subject: string }, target: Rec | null, thread: Rec | null): ActivityNoteIn {
  // The target can be an earlier message in the thread. The typed subject stands in only when the
  // target has none.
  if (mode === 'reply' || mode === 'replyall') return { kind: 'replied', emailId: text(target?.id), subject: text(target?.subject) || fields.subject, detail: fields.to };
  if (mode === 'forward') return { kind: 'forwarded', emailId: text(thread?.id), subject: text(thread?.subject) || fields.subject, detail: fields.to };
  return { kind: 'sent', emailId: '', subject: fields.subject, detail: fields.to };
}

/**
 * The form lives in a cell instead of React state so that an action reads what the previous one
 * wrote without waiting for a render.
 */
export function useComposer(options: ComposerOptions): Composer {
  const [cell] = useState(() => createStateCell<ComposeState>(INITIAL_COMPOSE));
  const compose = useSyncExternalStore(cell.subscribe, cell.get);
  const [copies, setCopies] = useState<LocalSentCopies>(() => new Map());
  const latest = useRef(options);
  // Refreshed on every render. Callbacks with fixed dependencies would otherwise go on using the
  // options of the first render.
  latest.current = options;
  // The pending close after a success, and whether a send (or its "Sent ✓") holds the composer.
  const closeTimer = useRef<unknown>(null);
  // A ref, because two calls in the same tick must both see the change; React state would show it
  // only after the next render.
  const busy = useRef(false);

  // Releasing busy belongs with clearing the timer: after a success, that timer is what would have
  // released it, and without it the composer could not send again.
  const cancelClose = useCallback(() => {
    if (closeTimer.current !== null) latest.current.timers.clearTimeout(closeTimer.current);
    closeTimer.current = null;
    busy.current = false;
  }, []);

  // Runs a set-up on freshly reset fields. A null result means there is nothing to set up from,
  // and then neither the form nor a pending close is touched, so a reply without a selected thread
  // changes nothing.
  const setUp = useCallback(
    (next: (s: ComposeState) => ComposeState | null) => {
      const s = cell.get();
      const result = next(resetCompose(s));
      if (result === null) return;
      cancelClose();
      cell.set(() => result);
    },
    [cell, cancelClose],
  );

  const thread = () => latest.current.selectedThread;
  const settings = () => (isPlainRecord(latest.current.entitySettings) ? latest.current.entitySettings : {});

  const startNewCompose = useCallback(() => setUp((s) => ({ ...s, composeMode: 'new' })), [setUp]);
  const startReply = useCallback(
    () =>
      setUp((s) => {
        const t = thread();
        if (!t) return null;
        return { ...s, composeTo: text(t.from), composeSubject: replySubject(text(t.subject)), composeMode: 'reply' };
      }),
    [setUp],
  );
  const startReplyToMessage = useCallback(
    (message: Rec) =>
      setUp((s) => {
        const t = thread();
        // A message without a thread id borrows the thread's, or else the thread's own id: under a
        // thread with id m2 and no threadId it becomes m2. A copy is made, so the caller's record
        // stays as it was.
        const withThread = text(message.threadId) === '' && t ? { ...message, threadId: text(t.threadId) || text(t.id) } : message;
        // If both subjects are blank the field stays blank, instead of holding a reply prefix with
        // nothing behind it.
        const subject = text(message.subject) || text(t?.subject);
        return { ...s, composeTo: text(message.from), composeSubject: subject === '' ? '' : replySubject(subject), replyTarget: withThread, composeMode: 'reply' };
      }),
    [setUp],
  );
  const startReplyAll = useCallback(
    () =>
      setUp((s) => {
        const t = thread();
        if (!t) return null;
        const o = latest.current;
        // Gathers the addresses the user writes as, from the login, the shared mailbox and the
        // business settings, so that the recipients can be worked out against them.
        const own = ownAddresses(o.mailCell.get().connectionStatus?.email, o.activeSharedMailbox, settings().businessEmail);
        const { to, cc } = replyAllRecipients({ from: text(t.from), to: list(t.to), cc: list(t.cc) }, own);
        // The Cc field opens only when it was filled, so the user sees the people added there.
        return { ...s, composeTo: to, composeCc: cc, showCcField: cc !== '', composeSubject: replySubject(text(t.subject)), composeMode: 'replyall' };
      }),
    [setUp],
  );
  const forward = useCallback(
    (asNew: boolean) =>
      setUp((s) => {
        const t = thread();
        if (!t) return null;
        const preview = latest.current.emailPreview;
        // The preview is quoted only if it belongs to the selected thread and has a body. A
        // preview left from another selection would put the wrong mail into the forward.
        const source = preview && preview.id === t.id && (text(preview.body) !== '' || text(preview.bodyHtml) !== '') ? preview : t;
        const subject = text(t.subject);
        const body = quoteForReply({ from: text(source.from), fromName: text(source.fromName), subject: text(source.subject), timestamp: text(source.timestamp), body: text(source.body), bodyHtml: text(source.bodyHtml) || null });
        return { ...s, composeSubject: asNew ? forwardAsNewThreadSubject(subject) : forwardSubject(subject), composeBody: body, composeMode: 'forward' };
      }),
    [setUp],
  );
  const startForward = useCallback(() => forward(false), [forward]);
  const startForwardAsNewThread = useCallback(() => forward(true), [forward]);
  const editSelectedDraft = useCallback(
    () =>
      setUp((s) => {
        const t = thread();
        if (!t) return null;
        const cc = list(t.cc).join(', ');
        const bcc = list(t.bcc).join(', ');
        // A filled Cc or Bcc opens its field, so recipients stored in the draft are in view before
        // it goes out.
        return { ...s, composeTo: list(t.to).join(', '), composeCc: cc, composeBcc: bcc, showCcField: cc !== '', showBccField: bcc !== '', composeSubject: text(t.subject), composeBody: text(t.body), composeMode: 'new' };
      }),
    [setUp],
  );

  // The hand-off from the assistant, the project page, Pending Reply and the pop-out bridge.
  const handOff = useCallback(
    (detail: unknown) => {
      // A draft arrives as the event's detail or waits in a window global. The call at mount
      // passes undefined and so picks up one left before this composer existed.
      const draft = isPlainRecord(detail) ? detail : getWindowGlobal('__botEmailCompose');
      if (!isPlainRecord(draft)) return;
      cancelClose();
      cell.set((s) => takeHandOff(s, draft));
      // Cleared after use, or the next mount would apply the same draft again.
      clearWindowGlobal('__botEmailCompose');
    },
    [cell, cancelClose],
  );
  // Takes a waiting draft first, then listens; the returned function ends the listening on
  // unmount.
  useEffect(() => {
    handOff(undefined);
    return onWindowEvent('bot-email-compose', handOff);
  }, [handOff]);
  usePopoutHandOff(options.popout === true, options.timers, handOff);

  // The thread on screen when the composer opened stays its source until it closes.
  const [sourceThread, setSourceThread] = useState<Rec | null>(null);
  const isOpen = compose.composeMode !== null;
  useEffect(() => {
    // The effect depends only on open or closed, so going from reply to forward while open does
    // not capture again. The held thread also wins over the selection of the moment.
    setSourceThread(isOpen ? (held) => held ?? latest.current.selectedThread : null);
  }, [isOpen]);

  const directory = useRecipientDirectory({
    open: compose.composeMode !== null,
    provider: options.provider,
    entityId: options.entityId ?? '',
    contacts: options.contacts,
    // Read when the directory is gathered, so the provider and sources of that moment count.
    sources: () => latest.current.directorySources?.() ?? outlookSources(latest.current.provider),
  });

  // Merges over the current state and leaves the busy flag and the close timer alone, so typing
  // does not keep a sent composer open.
  const update = useCallback((patch: Partial<ComposeState>) => cell.set((s) => ({ ...s, ...patch })), [cell]);

  // Busy stays set for the 1800 ms in which the success shows, which blocks a second send of the
  // same message. The handle is kept so that a set-up, hand-off or discard can call the close off.
  const closeLater = useCallback(() => {
    closeTimer.current = latest.current.timers.setTimeout(() => {
      closeTimer.current = null;
      busy.current = false;
      cell.set((s) => ({ ...s, composeMode: null, composeStatus: '' }));
    }, SENT_CLOSE_MS);
  }, [cell]);

  // Checks first, then marks busy, then reads files and sends. Refusals before the busy mark need
  // no clean-up; after it, the finally block does it.
  const sendCompose = useCallback(async () => {
    // One snapshot serves the plan, the adapter call and the local copy, so edits made while the
    // send runs do not change what is sent or shown as sent.
    const s = cell.get();
    if (busy.current || s.composeMode === null) return;
    const o = latest.current;
    const t = o.selectedThread;
    // A reply started from a single message answers that message; otherwise the selected thread is
    // the target.
    const target = s.replyTarget ?? t;
    const fields = { mode: s.composeMode, to: s.composeTo, cc: s.composeCc, bcc: s.composeBcc, subject: s.composeSubject, body: s.composeBody };
    // A trial plan without files, so blank or invalid fields are found before a file is read.
    // Blank fields end silently, invalid ones leave a status.
    const probe = planSend(fields, [], target ? { id: text(target.id), threadId: text(target.threadId) } : null, text(t?.threadId));
    if (probe.kind === 'blank') return;
    if (probe.kind === 'invalid') {
      cell.set((c) => ({ ...c, composeStatus: mailErrorMessage('invalid_arguments') }));
      return;
    }
    // Adds up the stated sizes without reading any bytes. A total equal to the cap still passes.
    if (totalSize(s.composeFiles) > (o.maxFileBytes ?? MAX_OUTGOING_FILE_BYTES)) {
      cell.set((c) => ({ ...c, composeStatus: INPUT_TOO_LONG }));
      return;
    }
    // Must come before the first await, or a second call in the same tick would get past the check
    // above.
    busy.current = true;
    cell.set((c) => ({ ...c, sendingCompose: true, composeStatus: '' }));
    let succeeded = false;
    try {
      const attachments = await outgoingAttachments(s.composeFiles);
      // Planned again from the same fields, now with the file contents. The next line narrows the
      // plan to the kinds that can be sent.
      const plan = planSend(fields, attachments, target ? { id: text(target.id), threadId: text(target.threadId) } : null, text(t?.threadId));
      if (plan.kind !== 'send' && plan.kind !== 'reply' && plan.kind !== 'replyAll') return;
      const answer =
        plan.kind === 'send' ? await o.adapter.send(plan.options) : plan.kind === 'reply' ? await o.adapter.reply(plan.messageId, plan.options) : await o.adapter.replyAll(plan.messageId, plan.options);
      // No status text is set: the change to signed out is the message, and the typed fields stay
      // for after the login.
      if (!answer.success && answer.error === 'login_required') {
        o.mailCell.set((m) => ({ ...m, connectionStatus: { connected: false } }));
        return;
      }
      if (!answer.success) {
        cell.set((c) => ({ ...c, composeStatus: mailErrorMessage(answer.error || 'unknown_error') }));
        return;
      }
      // Tells the finally block to keep busy set, since the delayed close will release it.
      succeeded = true;
      o.logEmailActivity?.(sentActivity(s.composeMode, fields, target, t));
      const account = text(o.mailCell.get().connectionStatus?.email);
      const copyInput = { accountEmail: account, businessEmail: text(settings().businessEmail), businessName: text(settings().businessName), to: s.composeTo, cc: s.composeCc, subject: s.composeSubject, body: s.composeBody, sentAt: new Date(), attachmentCount: attachments.length };
      if (plan.kind !== 'send') {
        // The first id that is not blank wins, thread ids before message ids: a target with id m1
        // and no threadId, in a thread with threadId t1, files the copy under t1.
        const key = text(target?.threadId) || text(t?.threadId) || text(target?.id) || text(t?.id);
        const copy = makeLocalSentCopy({ ...copyInput, id: `local-sent-${generateId()}`, threadId: key });
        setCopies((m) => addSentCopy(m, key, copy));
        cell.set((c) => ({ ...c, composeStatus: SENT_TEXT, composeFiles: [] }));
        closeLater();
        const m = o.mailCell.get();
        // Not awaited, so the send can finish while the folder refreshes silently with the same
        // message selected.
        void o.loadFolder(m.currentFolderId, m.selectedEmailId, { silent: true });
      } else {
        // This send has no thread to file under, so the copy gets a generated thread id of its own
        // and goes straight into the mail list.
        const copy: EmailMessage = makeLocalSentCopy({ ...copyInput, id: `local-sent-${generateId()}`, threadId: `local-${generateId()}` });
        const replying = s.composeMode === 'reply' || s.composeMode === 'replyall';
        const answered = t ? { id: text(t.id), threadId: text(t.threadId) } : null;
        // The list and the selection change in one step, so the selection does not point at a copy
        // that is not in the list yet.
        o.mailCell.set((m) => ({ ...m, loadedEmails: mergeSentCopy(m.loadedEmails, copy, replying, answered), selectedEmailId: copy.id, selectedIds: [copy.id] }));
        cell.set((c) => ({ ...c, composeStatus: SENT_TEXT, composeFiles: [] }));
        closeLater();
      }
    } catch (err) {
      // The text of an attachment error is shown as it stands; other errors are passed through
      // mailErrorMessage first.
      const message = err instanceof AttachmentReadError ? err.message : mailErrorMessage(err instanceof Error ? err.message : 'unknown_error');
      cell.set((c) => ({ ...c, composeStatus: message }));
    } finally {
      if (!succeeded) busy.current = false;
      cell.set((c) => ({ ...c, sendingCompose: false }));
    }
  }, [cell, closeLater]);

  // Sends from the selected thread and leaves the form fields alone, reporting through the same
  // status and sending flag. Busy ends with the call here, as there is no composer to close after
  // a delay.
  const sendSelectedDraft = useCallback(async () => {
    const o = latest.current;
    const t = o.selectedThread;
    if (!t || text(t.id) === '' || busy.current) return;
    busy.current = true;
    cell.set((c) => ({ ...c, sendingCompose: true, composeStatus: '' }));
    try {
      let answer;
      if (o.provider === 'outlook') {
        // The mailbox stored with the draft goes before the shared mailbox now active, which may
        // have changed since.
        answer = await o.adapter.sendDraft(text(t.id), text(t.mailboxAddress) || o.activeSharedMailbox);
      } else {
        // Addresses go bare, as from the form: a display name's comma would split at the host.
        const to = recipientText(list(t.to).join(', '));
        const cc = recipientText(list(t.cc).join(', '));
        const bcc = recipientText(list(t.bcc).join(', '));
        const body = text(t.body);
        // A null means an address could not be read, and it stops the send for any of the three
        // fields. Blank is allowed for Cc and Bcc, but not for To or the body.
        if (to === null || cc === null || bcc === null || to === '' || body.trim() === '') {
          cell.set((c) => ({ ...c, composeStatus: mailErrorMessage('invalid_arguments') }));
          return;
        }
        let files: OutgoingAttachment[] = [];
        if (draftHasFiles(t)) {
          // The selected record is not relied on for file contents, so the full message is fetched
          // first. An error in that answer ends the send before anything goes out.
          const whole = await o.adapter.fetchById(text(t.id));
          if (isPlainRecord(whole) && typeof whole.error === 'string' && whole.error !== '') {
            cell.set((c) => ({ ...c, composeStatus: mailErrorMessage(whole.error) }));
            return;
          }
          const read = draftAttachments(whole, o.maxFileBytes ?? MAX_OUTGOING_FILE_BYTES);
          // Files go all or none: one without its bytes, or a total over the cap, stops the send.
          // The error is already display text, so it is not mapped again.
          if ('error' in read) {
            cell.set((c) => ({ ...c, composeStatus: read.error }));
            return;
          }
          files = read.attachments;
        }
        // Empty Cc, Bcc and file lists are left out of the options altogether, and the subject is
        // put on one line because a line break could begin another header.
        answer = await o.adapter.send({ to, ...(cc ? { cc } : {}), ...(bcc ? { bcc } : {}), subject: singleLine(text(t.subject)), body, ...(files.length > 0 ? { attachments: files } : {}) });
      }
      if (!answer.success && answer.error === 'login_required') {
        o.mailCell.set((m) => ({ ...m, connectionStatus: { connected: false } }));
        return;
      }
      if (!answer.success) {
        cell.set((c) => ({ ...c, composeStatus: mailErrorMessage(answer.error || 'unknown_error') }));
        return;
      }
      cell.set((c) => ({ ...c, composeStatus: SENT_TEXT }));
      await o.loadFolder(o.mailCell.get().currentFolderId);
      // Clears the status only if it still shows the success, so a failure reported in the
      // meantime stays readable.
      o.timers.setTimeout(() => cell.set((c) => (c.composeStatus === SENT_TEXT ? { ...c, composeStatus: '' } : c)), SENT_CLOSE_MS);
    } catch (err) {
      cell.set((c) => ({ ...c, composeStatus: mailErrorMessage(err instanceof Error ? err.message : 'unknown_error') }));
    } finally {
      busy.current = false;
      cell.set((c) => ({ ...c, sendingCompose: false }));
    }
  }, [cell]);

  // Closes at once and leaves the other fields in the state; the next set-up resets them.
  // Cancelling the pending close keeps it from shutting a composer opened afterwards.
  const discard = useCallback(() => {
    cancelClose();
    cell.set((s) => ({ ...s, composeMode: null, composeStatus: '' }));
  }, [cell, cancelClose]);

  return {
    compose,
    cell,
    localSentCopies: copies,
    sourceThread,
    selectedThread: options.selectedThread,
    directory,
    startNewCompose,
    startReply,
    startReplyToMessage,
    startReplyAll,
    startForward,
    startForwardAsNewThread,
    editSelectedDraft,
    sendCompose,
    sendSelectedDraft,
    discard,
    update,
  };
}
