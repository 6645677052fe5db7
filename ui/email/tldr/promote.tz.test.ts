// Run once per time zone: the records' days are the local days of their starts.
import ICAL from 'ical.js';
import { describe, expect, inject, it, vi } from 'vitest';
import type { Project } from '../../../common/project';
import { buildIcsEvent } from '../../core/mail/ics-event';
import { confirmAppointments } from './confirm-appointments';
import type { PageDialogs } from './page-dialogs';
import { parseTldrAppointments } from './parse/sections';
import { addTldrEventsToCalendarFile, addTldrEventsToTimeline, addTldrItemsToChecklists, addTldrItemsToTodos, addTldrToComments, linkedProjectsOfSelection, openTldrEventsInOutlook, type PromoteDeps } from './promote';

/**
 * The zone is read here just to label the two suites, so a failing run names its time zone.
 * Nothing in these tests sets the process zone; it has to be in force before they start.
 */
const zone = inject('timeZone');
/**
 * Months count from 0 in `Date.UTC`, so this is 1 March 2026, 12:00 UTC. As the fixed clock it
 * makes the "next hour" fallback exactly 13:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 1, 12, 0);
/**
 * The selected message is m2 and its reply is m1. A project linked to either id counts as linked,
 * which the tests use to reach both lookups.
 */
const selection = { id: 'm2', threadId: 't1', subject: 'Kickoff plan', replies: [{ id: 'm1' }] };
/**
 * Builds a partial record and casts it, so a project here has just these four fields. Code under
 * test that starts reading another project field will find it undefined.
 */
const project = (id: string, links: unknown[], milestones: unknown[] = []) => ({ id, title: id, linkedEmails: links, milestones }) as unknown as Project;

/** Answers prompts from a script in order; `null` cancels. */
function scripted(answers: (string | null)[]) {
  // Keeps each prompt's message and default in order, so tests can check how many questions were
  // asked and what was offered.
  const asked: [string, string][] = [];
  const dialogs: PageDialogs = {
    prompt: (message, defaultValue) => {
      asked.push([message, defaultValue]);
      // The length is tested rather than the answer, so a scripted `null` gets through as a
      // cancel. Once the script runs out the default is accepted, which makes `scripted([])` a
      // user who agrees to everything.
      return Promise.resolve(answers.length > 0 ? answers.shift()! : defaultValue);
    },
    alert: () => Promise.resolve(),
  };
  return { asked, dialogs };
}

/**
 * Overrides are spread last, so passing `undefined` for a key removes the default callback. The
 * to-do test relies on this to imitate a view without a to-do list.
 */
function deps(over: Partial<PromoteDeps> = {}): PromoteDeps {
  let n = 0;
  return {
    selection,
    provider: 'outlook',
    projects: [],
    todos: [],
    comments: [],
    actionItems: ['Send deck', 'Book room'],
    appointments: parseTldrAppointments('Appointments:\n- Standup | 2026-04-03 07:30 | Room 4 | high'),
    summaryText: 'TLDR: fine',
    commentThreadId: 't1',
    commentMailbox: '',
    onUpdateProject: vi.fn(),
    onUpdateTodos: vi.fn(),
    onUpdateEmailComments: vi.fn(),
    showCommentsTab: vi.fn(),
    // Passes the fixed time, so the generated calendar text does not depend on the wall clock.
    buildIcs: (e) => buildIcsEvent(e, NOW),
    threadDate: () => null,
    dialogs: scripted([]).dialogs,
    // The counter belongs to one `deps()` call, so the first record made with fresh deps gets
    // `id1`.
    newId: () => `id${(n += 1)}`,
    now: () => NOW,
    onPromotedToTodo: vi.fn(),
    log: vi.fn(),
    ...over,
  };
}

describe(`summary promotions (${zone})`, () => {
  it('finds linked projects by id string or record, in project order', () => {
    // p1 matches through the reply's id in record form, p3 through the selected id as a plain
    // string, and p2's "zz" matches neither.
    const projects = [project('p1', [{ id: 'm1' }]), project('p2', ['zz']), project('p3', ['m2'])];
    expect(linkedProjectsOfSelection(projects, selection).map((p) => p.id)).toEqual(['p1', 'p3']);
  });

  it('adds checklist items once: the second press finds them all there', () => {
    // The stored label differs from "Send deck" in case and outer blanks, yet must count as the
    // same item. That leaves "Book room" as the one addition.
    let p1 = project('p1', ['m2'], [{ id: 'x', label: ' send DECK ' }]);
    // The mock writes the new milestones back into `p1`. The second press below builds its deps
    // from that updated value; without the write-back it would add the item again.
    const onUpdateProject = vi.fn((_id: string, fields: { milestones: unknown[] }) => (p1 = { ...p1, milestones: fields.milestones } as Project));
    expect(addTldrItemsToChecklists(deps({ projects: [p1], onUpdateProject }))).toEqual({ checklistStatus: 'Added 1 checklist item to 1 linked project.' });
    // Index 1 is the new item because the existing milestone stays first in the list handed to the
    // callback.
    expect(onUpdateProject.mock.calls[0]![1].milestones[1]).toEqual({ id: 'id1', label: 'Book room', type: 'milestone', done: false, notes: [], dueDate: null, startDate: null, dependsOn: [], isChecklist: true, createdFrom: 'email_tldr', sourceEmailId: 'm2', sourceThreadId: 't1' });
    expect(addTldrItemsToChecklists(deps({ projects: [p1], onUpdateProject }))).toEqual({ checklistStatus: 'No new checklist items were added (all action items already exist).' });
    expect(addTldrItemsToChecklists(deps())).toEqual({ checklistStatus: 'No linked project found for this email/thread.' });
    // There are no linked projects here either, so this message also shows that the check for
    // action items comes before the check for projects.
    expect(addTldrItemsToChecklists(deps({ actionItems: [] }))).toEqual({ checklistStatus: 'No actionable items found in TLDR.' });
  });

  it('adds to-dos not present in any letter case, and signals only when some were added', () => {
    const onUpdateTodos = vi.fn();
    const onPromotedToTodo = vi.fn();
    const d = deps({ todos: [{ id: 'old', text: 'BOOK ROOM' }], onUpdateTodos, onPromotedToTodo });
    expect(addTldrItemsToTodos(d)).toEqual({ todoStatus: 'Added 1 to-do item from TLDR action items.' });
    // The callback receives the whole list, old entries first and unchanged, not just the
    // additions.
    expect(onUpdateTodos).toHaveBeenCalledWith([{ id: 'old', text: 'BOOK ROOM' }, { id: 'id1', text: 'Send deck', dueDate: null, projectRef: null, sourceKey: 'email_tldr:m2', done: false, createdAt: new Date(NOW).toISOString() }]);
    expect(onPromotedToTodo).toHaveBeenCalledExactlyOnceWith({ emailId: 'm2', count: 1 });
    // Reuses the same `onPromotedToTodo` mock, so its count staying at 1 proves that a run adding
    // nothing sends no signal.
    const again = deps({ todos: [{ text: 'send deck' }, { text: 'book room' }], onPromotedToTodo });
    expect(addTldrItemsToTodos(again)).toEqual({ todoStatus: 'No new to-do items were added (all action items already exist).' });
    expect(onPromotedToTodo).toHaveBeenCalledTimes(1);
    expect(addTldrItemsToTodos(deps({ onUpdateTodos: undefined }))).toEqual({ todoStatus: 'To-do list integration is unavailable in this view.' });
  });

  it('posts a 4,100-character summary cut to 4,000 with its heading, and says so', () => {
    const onUpdateEmailComments = vi.fn();
    const showCommentsTab = vi.fn();
    // The outer blanks go first, then the heading counts toward the limit: "AI TLDR" plus two line
    // breaks is 9 characters, leaving 3,991 of the 4,000 for the summary part.
    const result = addTldrToComments(deps({ summaryText: `  ${'s'.repeat(4100)} `, onUpdateEmailComments, showCommentsTab, commentMailbox: 'me@x' }));
    expect(result).toEqual({ commentStatus: 'Added TLDR to thread comments (trimmed to comment length limit).' });
    const [comment] = onUpdateEmailComments.mock.calls[0]![0] as { text: string }[];
    expect(comment).toMatchObject({ provider: 'outlook', mailboxAddress: 'me@x', threadId: 't1', messageId: null });
    expect(comment!.text).toHaveLength(4000);
    expect(comment!.text.startsWith('AI TLDR\n\nsss')).toBe(true);
    expect(showCommentsTab).toHaveBeenCalled();
    expect(addTldrToComments(deps({ commentThreadId: '' }))).toEqual({ commentStatus: 'No thread selected for comments.' });
    expect(addTldrToComments(deps())).toEqual({ commentStatus: 'Added TLDR to thread comments.' });
  });

  it('puts one appointment on two linked timelines on its local day, once', () => {
    // p2 already holds the same label, but on 5 May. A duplicate needs the same label and the same
    // day, so the 3 April appointment is still added and the total is 2.
    const projects = [project('p1', ['m1']), project('p2', ['m2'], [{ label: 'Appointment: Standup', dueDate: '2026-05-05' }])];
    const onUpdateProject = vi.fn();
    const result = addTldrEventsToTimeline(deps({ projects, onUpdateProject }));
    expect(result).toEqual({ calendarStatus: '✅ Added 2 appointments to linked project timelines.', calendarDate: '2026-04-03' });
    expect(onUpdateProject.mock.calls[0]![1].milestones[0]).toMatchObject({ label: 'Appointment: Standup', dueDate: '2026-04-03', isChecklist: false, createdFrom: 'email_tldr_calendar', notes: ['Location: Room 4', 'When: 2026-04-03 07:30', 'Source: Email TLDR (Kickoff plan)'] });
    // Pairs the update call at index i with the project at index i, which holds because the
    // updates are made once per project and in project order. Feeding the results back makes the
    // next run find both appointments.
    const added = projects.map((p, i) => ({ ...p, milestones: onUpdateProject.mock.calls[i]![1].milestones }));
    expect(addTldrEventsToTimeline(deps({ projects: added }))).toEqual({ calendarStatus: 'No new Quillmere project timeline items were added (appointments already exist).' });
  });

  // A late start exposes a day taken from UTC in zones west of it: 23:30 at UTC-5 is 04:30 UTC on
  // 4 April. The 07:30 start in the test above does the same for the east, since at UTC+9 it is
  // 22:30 UTC on 2 April.
  it('without linked projects makes standalone to-dos on the local day of a 23:30 start', () => {
    const onUpdateTodos = vi.fn();
    const appointments = parseTldrAppointments('Appointments:\n- Late call | 2026-04-03 23:30 | | low');
    expect(addTldrEventsToTimeline(deps({ appointments, onUpdateTodos }))).toEqual({ calendarStatus: '✅ Added 1 standalone Quillmere calendar event.', calendarDate: '2026-04-03' });
    expect(onUpdateTodos.mock.calls[0]![0][0]).toMatchObject({ text: 'Appointment: Late call', dueDate: '2026-04-03', sourceKey: 'email_tldr_calendar:standalone:m2' });
    expect(addTldrEventsToTimeline(deps({ appointments, todos: onUpdateTodos.mock.calls[0]![0] }))).toEqual({ calendarStatus: 'No new standalone Quillmere calendar events were added (appointments already exist).' });
  });

  it('opens one Outlook draft per appointment with its fields in the query', () => {
    const openExternal = vi.fn();
    // The title and the location both hold "&" and "=", which would split into extra query
    // parameters if they were not encoded. The unknown time forces the start to come from
    // `threadDate`, with the end one hour later.
    const appointments = parseTldrAppointments('Appointments:\n- A&B=1 | unknown | https://x.test/?a=1&b=2 | low');
    const result = openTldrEventsInOutlook(deps({ appointments, openExternal, threadDate: () => '2026-06-01T08:00:00.000Z' }));
    expect(result.calendarStatus).toBe('✅ Opened 1 Outlook event draft. Click Save in Outlook to finalize.');
    const url = new URL(openExternal.mock.calls[0]![0] as string);
    expect(url.origin + url.pathname).toBe('https://outlook.office.com/calendar/deeplink/compose');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ subject: 'A&B=1', location: 'https://x.test/?a=1&b=2', startdt: '2026-06-01T08:00:00.000Z', enddt: '2026-06-01T09:00:00.000Z' });
    // The body keeps the appointment's original wording, so it says "unknown" even though the
    // draft's start was filled from the thread date.
    expect(url.searchParams.get('body')).toBe('From TLDR: A&B=1 | unknown | https://x.test/?a=1&b=2 | low\nWhen: unknown\nConfidence: low\nEmail Subject: Kickoff plan');
  });

  it('writes calendar files through the confirmation, one event each, with no injected property', async () => {
    const files: string[] = [];
    // The comma expression stores the calendar text and then returns the success result, so
    // `files` holds what would have been opened.
    const openIcs = (ics: string) => (files.push(ics), Promise.resolve({ success: true }));
    // The title contains a bare carriage return followed by what looks like a calendar property.
    // Written out raw, it could start a line of its own and be read as an attendee.
    const { dialogs } = scripted(['Review\rATTENDEE:mailto:x@evil.test', '2026-04-03 9:00', ' Room 1 ']);
    const result = await addTldrEventsToCalendarFile(deps({ provider: 'gmail', openIcs, dialogs }));
    expect(result).toEqual({ calendarStatus: '✅ Added 1 calendar event from TLDR appointments.', calendarDate: '2026-04-03' });
    // Parsing the file, rather than searching its text, shows what a calendar reader sees: the
    // break is part of the summary value and there is no attendee property.
    const event = new ICAL.Component(ICAL.parse(files[0]!)).getFirstSubcomponent('vevent')!;
    expect(event.getFirstPropertyValue('summary')).toBe('Review\nATTENDEE:mailto:x@evil.test');
    expect(event.getFirstPropertyValue('location')).toBe('Room 1');
    expect(event.getAllProperties('attendee')).toHaveLength(0);
    // The description still gives the 07:30 from the summary, although the user confirmed 9:00;
    // the confirmed answer does not rewrite the source wording.
    expect(String(event.getFirstPropertyValue('description'))).toContain('When: 2026-04-03 07:30');
    // A result with `success: false` gives the general message and drops its error text, whereas
    // the rejected promise below shows the error's own message.
    const failing = await addTldrEventsToCalendarFile(deps({ provider: 'gmail', openIcs: () => Promise.resolve({ success: false, error: 'x' }) }));
    expect(failing).toEqual({ calendarStatus: 'Could not open calendar event(s).' });
    const thrown = await addTldrEventsToCalendarFile(deps({ provider: 'gmail', openIcs: () => Promise.reject(new Error('host gone')) }));
    expect(thrown).toEqual({ calendarStatus: 'host gone' });
    // Cancelling the first prompt yields `null` instead of a status, so a caller can tell a cancel
    // from a failure.
    expect(await addTldrEventsToCalendarFile(deps({ dialogs: scripted([null]).dialogs, openIcs }))).toBeNull();
  });
});

describe(`appointment confirmation (${zone})`, () => {
  // The empty title makes the subject the offered default, and the missing start with "unknown"
  // leads into the thread-date and ask-again paths.
  const unknownWhen = [{ title: '', startIso: null, whenText: 'unknown', location: 'Cafe', confidence: 'low', raw: '| unknown | Cafe | low' }];
  const base = { subject: 'Lunch plan', now: () => NOW };

  // Each row gives the answers, the thread date, the expected start and the number of prompts.
  // Title, time and location make three; a fourth appears when the time answer cannot be read and
  // there is no thread date. An empty answer to that one gives 13:00 UTC, an hour after `NOW`.
  it.each([
    ['the same "unknown" keeps the thread date', ['', 'unknown', ''], '2026-05-01T10:00:00.000Z', '2026-05-01T10:00:00.000Z', 3],
    ['without a thread date it asks again; an empty answer gives the next hour', ['T', 'unknown', '', ''], null, new Date(NOW + 3_600_000).toISOString(), 4],
    ['a typed compact time wins', ['T', '03Apr2026 @9am', 'x'], '2026-05-01T10:00:00.000Z', new Date(2026, 3, 3, 9).toISOString(), 3],
    ['the second answer may name a time in a sentence', ['T', 'later', 'Friday, April 3, 2026 2:00 PM', ''], null, new Date(2026, 3, 3, 14).toISOString(), 4],
  ])('%s', async (_label, answers, threadDate, start, prompts) => {
    // The answers are copied because `scripted` consumes its array with `shift`, which would
    // otherwise empty the table row.
    const { asked, dialogs } = scripted([...answers]);
    const threadDates = vi.fn(() => threadDate);
    // A `null` result becomes an empty list, so an unexpected cancel leaves `confirmed` undefined
    // and the checks on it fail.
    const [confirmed] = (await confirmAppointments(unknownWhen, { ...base, dialogs, threadDate: threadDates })) ?? [];
    expect(asked).toHaveLength(prompts);
    expect(asked[0]).toEqual(['Confirm event title:', 'Lunch plan']);
    expect(asked[1]![1]).toBe('unknown');
    expect(confirmed!.startIso).toBe(start);
    expect(Date.parse(confirmed!.endIso) - Date.parse(confirmed!.startIso)).toBe(3_600_000);
    expect(threadDates).toHaveBeenCalledTimes(1);
  });

  it('a blank title is "Appointment" and a cancel anywhere gives nothing', async () => {
    // Blanks typed as a title become "Appointment", not the subject, which is merely the prefilled
    // default. A date without a time is accepted with no further question, so "Cafe 2" lands in
    // the location.
    const [confirmed] = (await confirmAppointments(unknownWhen, { ...base, dialogs: scripted(['  ', '2026-04-03', 'Cafe 2']).dialogs, threadDate: () => null })) ?? [];
    expect(confirmed).toMatchObject({ title: 'Appointment', location: 'Cafe 2' });
    // Moves the cancel through title, time and location in turn, so answers already given must not
    // produce a partial result.
    for (let at = 0; at < 3; at += 1) {
      const answers: (string | null)[] = ['a', '2026-04-03', 'b'];
      answers[at] = null;
      expect(await confirmAppointments(unknownWhen, { ...base, dialogs: scripted(answers).dialogs, threadDate: () => null })).toBeNull();
    }
  });
});
