// The summary panel of one mail client: its per-entry state, the two requests, the evidence
// jump and the promotion actions wired to the workspace's callbacks. The state lives as long as
// the client does; unmounting it for good stops what is in flight.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { resolveTldrAiConfig, type BotConfig } from '../../../common/bot-config';
import type { ChecklistItem, Project } from '../../../common/project';
import { isPlainRecord, type PlainRecord } from '../../../common/plain-values';
import { streamAiChat } from '../../core/ai/stream-ai-chat';
import { dispatchWindowEvent } from '../../core/events';
import { getDesktopAPI } from '../../core/host-bridge';
import { buildIcsEvent } from '../../core/mail/ics-event';
import type { StateCell } from '../../core/store';
import type { MailState, MailTimers } from '../mail-state';
import { selectionMessages } from '../reading/derive';
import { commentMailboxAddress, commentThreadIds } from '../comments/thread-comments';
import { buildTldrContext } from './context';
import { bestEvidenceAnchor, evidenceCandidates } from './evidence';
import { createDialogQueue } from './page-dialogs';
import { findDateInMessages } from './parse/dates';
import { parseTldrActionItems, parseTldrAppointments } from './parse/sections';
import * as promote from './promote';
import { createTldrRequests } from './tldr-requests';
import { createTldrCell, entryOf, patchEntry, type TldrEntryState } from './tldr-state';

/**
 * Milliseconds a card stays marked after a jump; each jump that finds a card starts the full time
 * again.
 */
export const EVIDENCE_HIGHLIGHT_MS = 1800;

/**
 * Replaced on each render. Handlers and requests read these values through a ref when they act, so
 * they follow the current selection and callbacks. An optional callback that is absent is left out
 * of the promotion's dependencies altogether, not passed as undefined.
 */
export interface EmailTldrOptions {
  selection: PlainRecord | null;
  displayThreads: readonly unknown[];
  provider: string;
  activeSharedMailbox: string;
  botConfig: BotConfig;
  projects: readonly Project[];
  todos: readonly unknown[];
  comments: readonly unknown[];
  mailCell: StateCell<MailState>;
  timers: MailTimers;
  onUpdateProject?: (projectId: string, fields: { milestones: ChecklistItem[] }) => void;
  onUpdateTodos?: (todos: unknown[]) => void;
  onUpdateEmailComments?: (comments: unknown[]) => void;
  showCommentsTab: () => void;
  onClose: () => void;
  onOpenProject?: (projectId: string) => void;
  onOpenTodoList?: () => void;
  newId: () => string;
}

export type PromotionKind = 'checklist' | 'todos' | 'comment' | 'calendarFile' | 'outlookDrafts' | 'timeline';

/**
 * Joins one state cell, one dialog queue and one request runner, all created on the first render
 * and kept across later ones. The hook hands the cell out without subscribing to it, so a change
 * to summary state does not re-render the caller by itself.
 */
export function useEmailTldr(options: EmailTldrOptions) {
  const latest = useRef(options);
  // Assigned during render, so callbacks created on an earlier render still see this render's
  // options.
  latest.current = options;
  const [cell] = useState(createTldrCell);
  const [dialogs] = useState(createDialogQueue);
  const config = useMemo(() => resolveTldrAiConfig(options.botConfig), [options.botConfig]);
  const configRef = useRef(config);
  // The runner below is created once and would otherwise keep the first render's config. Through
  // this ref a request started after a settings change uses the new provider, key and model.
  configRef.current = config;

  const [requests] = useState(() =>
    createTldrRequests({
      cell,
      config: () => configRef.current,
      displayThreads: () => latest.current.displayThreads,
      stream: (provider, apiKey, model, messages, system, signal, onChunk) => streamAiChat(provider, apiKey, model, messages, system, signal, onChunk),
      onSummaryDone: (detail) => dispatchWindowEvent('onboarding-email-tldr-generated', detail),
    }),
  );
  // Both dependencies come from useState and keep their identity, so a re-render never triggers
  // this cleanup. Closing is final for this runner: a later call returns before it starts
  // anything.
  useEffect(
    () => () => {
      requests.close();
      dialogs.cancelAll();
    },
    [requests, dialogs],
  );

  // The evidence jump: the area that holds the message cards, and the one pending highlight.
  const areaRef = useRef<HTMLElement | null>(null);
  // Null means no highlight is waiting to be cleared.
  const highlightTimer = useRef<unknown>(null);
  // Finds the scroll container above the panel, picks the anchor that best fits the quote among
  // the selection's messages, then scrolls to that card and marks it through the mail state. With
  // no container, selection, fitting anchor or rendered card it returns without changing anything.
  const jumpToEvidence = (quote: string) => {
    const area = areaRef.current?.closest('.mail-reading-scroll') ?? null;
    const { selection: current, mailCell, timers } = latest.current;
    if (!area || !current) return;
    const anchor = bestEvidenceAnchor(quote, evidenceCandidates(current));
    if (anchor === null) return;
    // Escaping keeps quotes or backslashes in an anchor from breaking the attribute selector,
    // which would make querySelector throw.
    const card = area.querySelector(`[data-email-anchor="${CSS.escape(anchor)}"]`);
    if (!card) return;
    card.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    mailCell.set((s) => (s.highlightedAnchorId === anchor ? s : { ...s, highlightedAnchorId: anchor }));
    // Without this, a second jump to the same card would lose its mark early: jumps at 0 and 1000
    // ms would clear it at 1800 instead of 2800.
    if (highlightTimer.current !== null) timers.clearTimeout(highlightTimer.current);
    highlightTimer.current = timers.setTimeout(() => {
      highlightTimer.current = null;
      // Clears only its own mark; if another anchor has been highlighted since, the state is
      // returned unchanged.
      mailCell.set((s) => (s.highlightedAnchorId === anchor ? { ...s, highlightedAnchorId: '' } : s));
    }, EVIDENCE_HIGHLIGHT_MS);
  };

  // Takes a snapshot for one promotion: the current options plus action items and appointments
  // parsed afresh from the target's stored texts. Appointments come from the summary and the scan
  // together, the summary first, with empty texts dropped before joining. Desktop functions are
  // passed only where the host offers them.
  const promoteDeps = (target: PlainRecord): promote.PromoteDeps => {
    const o = latest.current;
    const own = entryOf(cell.get(), typeof target.id === 'string' ? target.id : '');
    const desktop = getDesktopAPI();
    return {
      selection: target,
      provider: o.provider,
      projects: o.projects,
      todos: o.todos,
      comments: o.comments,
      actionItems: parseTldrActionItems(own.summaryText ?? ''),
      appointments: parseTldrAppointments([own.summaryText ?? '', own.scanText ?? ''].filter((t) => t !== '').join('\n')),
      summaryText: own.summaryText ?? '',
      commentThreadId: commentThreadIds(target)[0] ?? '',
      commentMailbox: commentMailboxAddress(target, o.activeSharedMailbox),
      ...(o.onUpdateProject ? { onUpdateProject: o.onUpdateProject } : {}),
      ...(o.onUpdateTodos ? { onUpdateTodos: o.onUpdateTodos } : {}),
      ...(o.onUpdateEmailComments ? { onUpdateEmailComments: o.onUpdateEmailComments } : {}),
      showCommentsTab: o.showCommentsTab,
      ...(typeof desktop?.openIcs === 'function' ? { openIcs: (ics: string) => Promise.resolve(desktop.openIcs?.(ics)) } : {}),
      ...(typeof desktop?.openExternal === 'function' ? { openExternal: (url: string) => desktop.openExternal?.(url) } : {}),
      buildIcs: (event) => buildIcsEvent(event),
      threadDate: () => findDateInMessages(selectionMessages(target)),
      dialogs,
      newId: o.newId,
      now: () => Date.now(),
      onPromotedToTodo: (detail) => dispatchWindowEvent('onboarding-tldr-promoted-to-todo', detail),
      log: (line) => console.info(line),
    };
  };

  const runPromotion = async (kind: PromotionKind) => {
    const target = latest.current.selection;
    if (!isPlainRecord(target) || typeof target.id !== 'string') return;
    // Kept from before the await below, so the result lands on the entry the promotion began for
    // even if the selection has moved on.
    const id = target.id;
    const d = promoteDeps(target);
    // A scan block's button without appointments tells so in an alert, as nothing else would show.
    let result: TldrEntryState | null;
    switch (kind) {
      case 'checklist':
        result = promote.addTldrItemsToChecklists(d);
        break;
      case 'todos':
        result = promote.addTldrItemsToTodos(d);
        break;
      case 'comment':
        result = promote.addTldrToComments(d);
        break;
      case 'calendarFile':
        result = await promote.addTldrEventsToCalendarFile(d);
        break;
      case 'outlookDrafts':
        result = promote.openTldrEventsInOutlook(d);
        break;
      case 'timeline':
        result = promote.addTldrEventsToTimeline(d);
        break;
    }
    // A new calendar status makes the stored date stale, so it is reset first. The result is
    // spread last: a date it carries wins, and otherwise the explicit undefined overwrites the old
    // one in patchEntry. A null result leaves the entry untouched.
    if (result) patchEntry(cell, id, result.calendarStatus !== undefined ? { calendarDate: undefined, ...result } : result);
  };

  const runScanBlockAction = (kind: PromotionKind) => {
    const target = latest.current.selection;
    if (!isPlainRecord(target) || typeof target.id !== 'string') return;
    // This snapshot serves only the count; runPromotion builds its own.
    if (promoteDeps(target).appointments.length === 0) return void dialogs.alert('No appointments found.');
    void runPromotion(kind);
  };

  const viewInCalendar = () => {
    const target = latest.current.selection;
    // Read before onClose runs, so whatever closing does to the selection cannot change the date.
    // Without a date the event carries only the view.
    const date = entryOf(cell.get(), target && typeof target.id === 'string' ? target.id : '').calendarDate;
    latest.current.onClose();
    dispatchWindowEvent('bot-navigate-view', date ? { view: 'calendar', date } : { view: 'calendar' });
  };

  return {
    /** This render's options: the selection, the list and the projects the view reads. */
    options,
    cell,
    config,
    dialogs,
    areaRef,
    // The selection is read at the click. The runner ignores one that is not a plain record with a
    // string id, so no check is needed here.
    generateEmailTldr: (scope: 'message' | 'thread' | 'auto' = 'message') => void requests.generateEmailTldr(latest.current.selection, scope),
    // With 'auto' the runner decides by message count: three messages scan the thread, one scans
    // just that message.
    scanEmailEvents: (scope: 'message' | 'thread' | 'auto' = 'auto') => void requests.scanEmailEvents(latest.current.selection, scope),
    toggleHidden: () => {
      const target = latest.current.selection;
      // An entry never toggled has no hidden value and counts as shown, so its first toggle hides
      // it. Starting a new summary shows it again.
      if (target && typeof target.id === 'string') patchEntry(cell, target.id, (e) => ({ hidden: e.hidden !== true }));
    },
    jumpToEvidence,
    runPromotion: (kind: PromotionKind) => void runPromotion(kind),
    runScanBlockAction,
    viewInCalendar,
  };
}

export type EmailTldr = ReturnType<typeof useEmailTldr>;

/**
 * What the panel and the header buttons show of the selection's entry. Only they subscribe to
 * the summary state, so a streamed piece redraws them and not the whole mail client.
 */
export function useTldrView(tldr: EmailTldr) {
  // Subscribes to the whole state, so a change to another entry redraws too; the memos below keep
  // such redraws from parsing again.
  const state = useSyncExternalStore(tldr.cell.subscribe, tldr.cell.get);
  const { selection, displayThreads, projects } = tldr.options;
  const entryId = selection && typeof selection.id === 'string' ? selection.id : '';
  const entry: TldrEntryState = entryOf(state, entryId);
  const actionItems = useMemo(() => parseTldrActionItems(entry.summaryText ?? ''), [entry.summaryText]);
  // Joins the texts just as promoteDeps does; the two must stay alike, or the appointments shown
  // would differ from those promoted.
  const appointments = useMemo(() => parseTldrAppointments([entry.summaryText ?? '', entry.scanText ?? ''].filter((t) => t !== '').join('\n')), [entry.summaryText, entry.scanText]);
  // Depends on the selection and list, not the streamed text, so the context is not rebuilt for
  // each piece.
  const messageCount = useMemo(() => (selection ? buildTldrContext(selection, displayThreads).messageCount : 0), [selection, displayThreads]);
  const linkedProjects = useMemo(() => (selection ? promote.linkedProjectsOfSelection(projects, selection) : []), [selection, projects]);
  // The running marks are '' when idle, hence the check for an empty id: without it, having no
  // selection would look like a running request.
  return {
    entry,
    actionItems,
    appointments,
    messageCount,
    linkedProjects,
    summaryRunning: entryId !== '' && state.summaryRunningEntryId === entryId,
    scanRunning: entryId !== '' && state.scanRunningEntryId === entryId,
  };
}

export type TldrView = ReturnType<typeof useTldrView>;
