// What the summary panel's buttons make of a summary: checklist items of the linked projects,
// to-dos, a thread comment, and calendar entries. Each action answers the result line it
// leaves in the entry's state; the records go out through the host's callbacks.
import { format } from 'date-fns';
import { clampCommentText, COMMENT_MAX_LENGTH } from '../../../common/email-comments';
import { OUTLOOK_EVENT_COMPOSE_URL } from '../../../common/mail-tables';
import { isPlainRecord, listOf, type PlainRecord } from '../../../common/plain-values';
import type { ChecklistItem, Project } from '../../../common/project';
import { threadMessageIds } from '../threads';
import { confirmAppointments, type ConfirmDeps } from './confirm-appointments';
import type { PageDialogs } from './page-dialogs';
import type { TldrAppointment } from './parse/sections';
import type { TldrEntryState } from './tldr-state';

const str = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Only exactly 1 takes the singular, so 0 reads "0 items".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
const HOUR_MS = 3_600_000;

/** The projects whose linked e-mails name any message of the selection, in project order. */
export function linkedProjectsOfSelection(projects: readonly Project[], selection: unknown): Project[] {
  // A selection without message ids matches no project, so it ends here before any links are read.
  const ids = new Set(threadMessageIds(selection));
  if (ids.size === 0) return [];
  // A linked e-mail may be stored as a bare id or as a record with an id; both are accepted, and
  // one match is enough to include the project.
  return projects.filter((p) => listOf(p.linkedEmails).some((link) => (typeof link === 'string' ? ids.has(link) : isPlainRecord(link) && ids.has(str(link.id)))));
}

/**
 * A record's calendar day: the start's local date. The calendar and the timeline read
 * year-month-day texts as local days, so the UTC date would put early meetings a day early
 * east of UTC.
 */
export const localDayOf = (iso: string): string => format(new Date(Date.parse(iso)), 'yyyy-MM-dd');

/**
 * What an action may read and call. The optional callbacks depend on the view: an action that
 * finds the one it needs absent answers a status line instead of failing. The clock and the id
 * source are passed in too, so results can be made repeatable.
 */
export interface PromoteDeps {
  selection: PlainRecord;
  provider: string;
  projects: readonly Project[];
  todos: readonly unknown[];
  comments: readonly unknown[];
  actionItems: readonly string[];
  appointments: readonly TldrAppointment[];
  summaryText: string;
  commentThreadId: string;
  commentMailbox: string;
  /**
   * Receives the complete milestone list, existing items first, and not just the additions.
   */
  onUpdateProject?: (projectId: string, fields: { milestones: ChecklistItem[] }) => void;
  onUpdateTodos?: (todos: unknown[]) => void;
  onUpdateEmailComments?: (comments: unknown[]) => void;
  showCommentsTab: () => void;
  /**
   * An answer that is a record with success false means the entry was not opened; other answers
   * count as opened.
   */
  openIcs?: (ics: string) => Promise<unknown>;
  openExternal?: (url: string) => unknown;
  buildIcs: (event: { title: string; location: string; description: string; startIso: string }) => string;
  threadDate: () => string | null;
  dialogs: PageDialogs;
  newId: () => string;
  now: () => number;
  onPromotedToTodo: (detail: { emailId: string; count: number }) => void;
  log: (line: string) => void;
}

const entryIdOf = (d: PromoteDeps) => str(d.selection.id);
/**
 * Without a thread id the message's own id stands in.
 */
const threadIdOf = (d: PromoteDeps) => str(d.selection.threadId) || entryIdOf(d);
const subjectOf = (d: PromoteDeps) => str(d.selection.subject);
const titleOf = (d: PromoteDeps, a: { title: string }) => a.title || subjectOf(d) || 'Appointment';

/**
 * Adds each action item to every linked project that does not have it yet, comparing labels
 * without case or outer blanks. Running it again on the updated projects therefore adds nothing.
 */
export function addTldrItemsToChecklists(d: PromoteDeps): TldrEntryState {
  if (d.actionItems.length === 0) return { checklistStatus: 'No actionable items found in TLDR.' };
  const linked = linkedProjectsOfSelection(d.projects, d.selection);
  if (linked.length === 0) return { checklistStatus: 'No linked project found for this email/thread.' };
  let added = 0;
  for (const project of linked) {
    const existing = listOf<ChecklistItem>(project.milestones);
    const labels = new Set(existing.map((m) => str(m.label).trim().toLowerCase()));
    const fresh: ChecklistItem[] = [];
    for (const item of d.actionItems) {
      const key = item.toLowerCase();
      if (labels.has(key)) continue;
      // Recording the key at once also stops a repeat within the action items themselves.
      labels.add(key);
      // Each project gets its own record with a new id, even for the same item.
      fresh.push({ id: d.newId(), label: item, type: 'milestone', done: false, notes: [], dueDate: null, startDate: null, dependsOn: [], isChecklist: true, createdFrom: 'email_tldr', sourceEmailId: entryIdOf(d), sourceThreadId: threadIdOf(d) });
    }
    if (fresh.length > 0) d.onUpdateProject?.(project.id, { milestones: [...existing, ...fresh] });
    // The total is per project: two new items in two projects count as 4.
    added += fresh.length;
  }
  if (added === 0) return { checklistStatus: 'No new checklist items were added (all action items already exist).' };
  return { checklistStatus: `Added ${plural(added, 'checklist item')} to ${plural(linked.length, 'linked project')}.` };
}

/**
 * Checks for the to-do callback before the items, so a view without to-dos says so even when the
 * summary holds nothing to add.
 */
export function addTldrItemsToTodos(d: PromoteDeps): TldrEntryState {
  if (!d.onUpdateTodos) return { todoStatus: 'To-do list integration is unavailable in this view.' };
  if (d.actionItems.length === 0) return { todoStatus: 'No actionable items found in TLDR.' };
  // An entry that is not a record is compared as an empty text, but it still goes back unchanged
  // in the updated list.
  const texts = new Set(d.todos.map((t) => (isPlainRecord(t) ? str(t.text).trim().toLowerCase() : '')));
  const createdAt = new Date(d.now()).toISOString();
  const fresh: PlainRecord[] = [];
  for (const item of d.actionItems) {
    const key = item.toLowerCase();
    if (texts.has(key)) continue;
    texts.add(key);
    // The source key names the e-mail, not the item, so all to-dos from one summary share it;
    // duplicates are found by text alone.
    fresh.push({ id: d.newId(), text: item, dueDate: null, projectRef: null, sourceKey: `email_tldr:${entryIdOf(d)}`, done: false, createdAt });
  }
  if (fresh.length === 0) return { todoStatus: 'No new to-do items were added (all action items already exist).' };
  d.onUpdateTodos([...d.todos, ...fresh]);
  try {
    // Runs after the list has been handed over, so an exception here cannot hide the additions
    // from the result line.
    d.onPromotedToTodo({ emailId: entryIdOf(d), count: fresh.length });
  } catch {
    // The walkthrough's signal is a courtesy.
  }
  return { todoStatus: `Added ${plural(fresh.length, 'to-do item')} from TLDR action items.` };
}

/**
 * Posts the summary as one comment on the thread, with no message id, then brings the comments tab
 * forward. The early answers leave both the comments and the current tab untouched.
 */
export function addTldrToComments(d: PromoteDeps): TldrEntryState {
  const summary = d.summaryText.trim();
  if (summary === '') return { commentStatus: 'No TLDR available to add.' };
  if (d.commentThreadId === '') return { commentStatus: 'No thread selected for comments.' };
  if (!d.onUpdateEmailComments) return { commentStatus: 'Comments are unavailable in this view.' };
  const full = `AI TLDR\n\n${summary}`;
  const at = new Date(d.now()).toISOString();
  d.onUpdateEmailComments([...d.comments, { id: d.newId(), provider: d.provider, mailboxAddress: d.commentMailbox, threadId: d.commentThreadId, messageId: null, text: clampCommentText(full), createdAt: at, updatedAt: at }]);
  d.showCommentsTab();
  // Measures the text before clamping, heading included, because the stored comment no longer
  // shows whether anything was cut.
  return { commentStatus: full.length > COMMENT_MAX_LENGTH ? 'Added TLDR to thread comments (trimmed to comment length limit).' : 'Added TLDR to thread comments.' };
}

/** The text of an event's description (calendar file, Outlook draft body). */
export function eventDescription(a: TldrAppointment, subject: string): string {
  // Empty parts are dropped before joining, so an appointment with only a title gives a single
  // "From TLDR:" line, plus the subject if there is one.
  return [`From TLDR: ${a.raw}`, a.whenText !== '' ? `When: ${a.whenText}` : '', a.confidence !== '' ? `Confidence: ${a.confidence}` : '', subject !== '' ? `Email Subject: ${subject}` : ''].filter((l) => l !== '').join('\n');
}

/**
 * Logs ids, the provider and a count; titles, places and quotes from the mail stay out of the
 * line.
 */
const logCalendar = (d: PromoteDeps, kind: string) => d.log(`[calendar-action] ${kind} ${JSON.stringify({ entryId: entryIdOf(d), provider: d.provider, appointments: d.appointments.length })}`);

/**
 * Has the user confirm the appointments, then builds and opens one calendar file after another. A
 * null from the confirmation is passed on as null, which leaves no status line and opens nothing.
 */
export async function addTldrEventsToCalendarFile(d: PromoteDeps): Promise<TldrEntryState | null> {
  logCalendar(d, 'generic');
  if (d.appointments.length === 0) return { calendarStatus: 'No appointments found.' };
  if (!d.openIcs) return { calendarStatus: 'Calendar integration is unavailable in this session.' };
  const confirmDeps: ConfirmDeps = { dialogs: d.dialogs, subject: subjectOf(d), threadDate: d.threadDate, now: d.now };
  const confirmed = await confirmAppointments(d.appointments, confirmDeps);
  if (confirmed === null) return null;
  let count = 0;
  let date: string | undefined;
  try {
    for (const a of confirmed) {
      // The description keeps the model's own when-text, whatever time the user typed.
      const ics = d.buildIcs({ title: titleOf(d, a), location: a.location, description: eventDescription(a, subjectOf(d)), startIso: a.startIso });
      const answer = await d.openIcs(ics);
      // Only an explicit success of false is skipped; a host that answers nothing still counts as
      // having added the event.
      if (isPlainRecord(answer) && answer.success === false) continue;
      count += 1;
      // Keeps the day of the first event that opened, not the first in the list: if the first is
      // refused, the second sets the date.
      date ??= localDayOf(a.startIso);
    }
  } catch (err) {
    // Events opened before the exception stay open, so their date is still returned although the
    // message reports the failure.
    return { calendarStatus: (err instanceof Error && err.message) || 'Failed to add TLDR appointment(s) to calendar.', ...(date ? { calendarDate: date } : {}) };
  }
  if (count === 0) return { calendarStatus: 'Could not open calendar event(s).' };
  return { calendarStatus: `✅ Added ${plural(count, 'calendar event')} from TLDR appointments.`, ...(date ? { calendarDate: date } : {}) };
}

/** Starts and ends without asking: the own start, else the thread's first date, else the next hour. */
function timedAppointments(d: PromoteDeps): (TldrAppointment & { startIso: string; endIso: string })[] {
  // Undefined means the thread has not been searched yet, null that it was searched without
  // result. Keeping the two apart limits the search to once, and to when some appointment lacks a
  // start.
  let fallback: string | null | undefined;
  return d.appointments.map((a) => {
    const own = a as TldrAppointment & { endIso?: string };
    // The last resort is one hour from now and is not rounded: at 10:20 it gives 11:20.
    const start = a.startIso ?? (fallback === undefined ? (fallback = d.threadDate()) : fallback) ?? new Date(d.now() + HOUR_MS).toISOString();
    // An end already on the record wins; otherwise the event lasts one hour, so a 09:00 start ends
    // at 10:00.
    return { ...a, startIso: start, endIso: own.endIso ?? new Date(Date.parse(start) + HOUR_MS).toISOString() };
  });
}

/** The address of one new-event form of Outlook on the web; every field goes through URLSearchParams. */
export function outlookEventDraftUrl(event: { title: string; body: string; startIso: string; endIso: string; location: string }): string {
  // The encoding keeps a title such as "Q&A" in one field, where a bare "&" would begin another
  // parameter.
  const query = new URLSearchParams({ path: '/calendar/action/compose', rru: 'addevent', subject: event.title, body: event.body, startdt: event.startIso, enddt: event.endIso, location: event.location });
  return `${OUTLOOK_EVENT_COMPOSE_URL}?${query.toString()}`;
}

/**
 * Opens one prefilled draft per appointment without asking about times first; nothing is saved
 * until the user does so in Outlook.
 */
export function openTldrEventsInOutlook(d: PromoteDeps): TldrEntryState {
  logCalendar(d, 'outlook');
  if (d.appointments.length === 0) return { calendarStatus: 'No appointments found.' };
  const open = d.openExternal;
  if (!open) return { calendarStatus: 'Outlook compose link is unavailable in this session.' };
  let count = 0;
  let date: string | undefined;
  for (const a of timedAppointments(d)) {
    // Wrapping the answer lets the opener return a plain value or a promise. A rejection is
    // swallowed and nothing is awaited, so the count below is of drafts requested.
    void Promise.resolve(open(outlookEventDraftUrl({ title: titleOf(d, a), body: eventDescription(a, subjectOf(d)), startIso: a.startIso, endIso: a.endIso, location: a.location }))).catch(() => undefined);
    count += 1;
    date ??= localDayOf(a.startIso);
  }
  if (count === 0) return { calendarStatus: 'No Outlook event drafts were opened.' };
  return { calendarStatus: `✅ Opened ${plural(count, 'Outlook event draft')}. Click Save in Outlook to finalize.`, ...(date ? { calendarDate: date } : {}) };
}

/**
 * Takes one of two routes: with linked projects, the appointments become dated milestones there;
 * without any, they become to-dos with a due date. Both routes use the same labels and days,
 * worked out once up front.
 */
export function addTldrEventsToTimeline(d: PromoteDeps): TldrEntryState {
  logCalendar(d, 'quillmere');
  if (d.appointments.length === 0) return { calendarStatus: 'No appointments found.' };
  if (!d.onUpdateProject) return { calendarStatus: 'Quillmere calendar update is unavailable in this view.' };
  const events = timedAppointments(d).map((a) => ({ a, day: localDayOf(a.startIso), label: `Appointment: ${a.title || subjectOf(d) || 'Untitled'}` }));
  const linked = linkedProjectsOfSelection(d.projects, d.selection);
  if (linked.length > 0) {
    let added = 0;
    let firstDay: string | undefined;
    for (const project of linked) {
      const existing = listOf<ChecklistItem>(project.milestones);
      // Label and day together identify an entry, as in "appointment: kickoff|2026-04-03". The
      // same title on another day is therefore added, and an item moved to a different due date no
      // longer blocks its original day.
      const keys = new Set(existing.map((m) => `${str(m.label).trim().toLowerCase()}|${str(m.dueDate)}`));
      const fresh: ChecklistItem[] = [];
      for (const { a, day, label } of events) {
        const key = `${label.toLowerCase()}|${day}`;
        if (keys.has(key)) continue;
        keys.add(key);
        // Place and time appear only when given, while the source note is present in every case.
        const notes = [a.location !== '' ? `Location: ${a.location}` : '', a.whenText !== '' ? `When: ${a.whenText}` : '', `Source: Email TLDR (${subjectOf(d) || 'No subject'})`].filter((n) => n !== '');
        // The false checklist flag and the due date set these apart from the undated items that
        // addTldrItemsToChecklists makes.
        fresh.push({ id: d.newId(), label, type: 'milestone', done: false, dueDate: day, startDate: null, notes, dependsOn: [], isChecklist: false, createdFrom: 'email_tldr_calendar', sourceEmailId: entryIdOf(d), sourceThreadId: threadIdOf(d) });
        // The first day added across all projects is the one returned, even when earlier
        // appointments were already present.
        firstDay ??= day;
      }
      if (fresh.length > 0) d.onUpdateProject(project.id, { milestones: [...existing, ...fresh] });
      added += fresh.length;
    }
    if (added === 0) return { calendarStatus: 'No new Quillmere project timeline items were added (appointments already exist).' };
    return { calendarStatus: `✅ Added ${plural(added, 'appointment')} to linked project ${linked.length === 1 ? 'timeline' : 'timelines'}.`, ...(firstDay ? { calendarDate: firstDay } : {}) };
  }
  if (!d.onUpdateTodos) return { calendarStatus: 'No linked project found, and standalone event creation is unavailable in this view.' };
  // Uses the same label and day key as the milestones, here against the to-do's text and due date.
  const keys = new Set(d.todos.map((t) => (isPlainRecord(t) ? `${str(t.text).trim().toLowerCase()}|${str(t.dueDate)}` : '')));
  const createdAt = new Date(d.now()).toISOString();
  const fresh: PlainRecord[] = [];
  for (const { day, label } of events) {
    const key = `${label.toLowerCase()}|${day}`;
    if (keys.has(key)) continue;
    keys.add(key);
    fresh.push({ id: d.newId(), text: label, dueDate: day, projectRef: null, sourceKey: `email_tldr_calendar:standalone:${entryIdOf(d)}`, done: false, createdAt });
  }
  if (fresh.length === 0) return { calendarStatus: 'No new standalone Quillmere calendar events were added (appointments already exist).' };
  d.onUpdateTodos([...d.todos, ...fresh]);
  // The first element exists because an empty list has already returned above; its due date is the
  // day handed back.
  return { calendarStatus: `✅ Added ${plural(fresh.length, 'standalone Quillmere calendar event')}.`, calendarDate: str(fresh[0]!.dueDate) };
}
