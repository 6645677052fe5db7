// @vitest-environment happy-dom
// The workspace calendar on a fixed clock, with a stand-in Outlook bridge whose answers the
// tests release one at a time.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalendarEvent } from '../../../common/calendar-records';
import type { Project } from '../../core/model';
import { CalendarModal } from './CalendarModal';
import { CALENDAR_LOGIN_TEXT, SHOW_OUTLOOK_KEY } from './use-outlook-month';

/**
 * One calendar request still waiting for its answer, with the range it asked for and the function
 * that releases it.
 */
interface Pending {
  start: string;
  end: string;
  resolve: (answer: unknown) => void;
}

/**
 * Requests are queued in the order they were made, so `pending[0]` is the first fetch, and each
 * stays open until its test resolves it. That is what allows answers to arrive late or after
 * another request. The other calls answer at once.
 */
function installOutlook(connected = true) {
  const pending: Pending[] = [];
  const api = {
    status: vi.fn(() => Promise.resolve({ connected })),
    calendarFetch: vi.fn((start: string, end: string) => new Promise((resolve) => pending.push({ start, end, resolve }))),
    signout: vi.fn(() => Promise.resolve({ connected: false })),
    connect: vi.fn(() => Promise.resolve({ connected: true })),
  };
  // `configurable` is needed for the `delete` in the clean-up and for the next test to define the
  // property again.
  Object.defineProperty(window, 'outlookAPI', { value: api, configurable: true, writable: true });
  return { api, pending };
}

const event = (id: string, start: string, subject = id): CalendarEvent => ({ id, subject, start, startTz: 'UTC', end: '', isAllDay: false, location: '', preview: '', organizer: '', webLink: '' });
/**
 * Against the fixed date of 10 March, Draft (1 March) is overdue and Ship (14 March) is still to
 * come.
 */
const projects = [{ id: 'p1', title: 'Launch', milestones: [{ label: 'Draft', dueDate: '2025-03-01' }, { label: 'Ship', dueDate: '2025-03-14' }] }] as unknown as Project[];

/**
 * An empty async `act` lets promises that have already settled run their callbacks and applies the
 * state updates that follow.
 */
const flush = () => act(async () => {});
const heading = () => screen.getByRole('grid').getAttribute('aria-label');
/**
 * The cast hides a possible null: a day outside the shown month fails where the result is used,
 * not here.
 */
const day = (key: string) => document.querySelector(`[data-day="${key}"]`) as HTMLElement;

/**
 * The `in` check keeps an explicit null, meaning no day chosen, apart from a missing property,
 * which falls back to 5 March. Using `??` would turn null into that default.
 */
function renderCalendar(props: { initialDate?: string | null; todoItems?: unknown[] } = {}) {
  const onOpenProjectItem = vi.fn();
  render(<CalendarModal projects={projects} todoItems={props.todoItems ?? []} initialDate={'initialDate' in props ? props.initialDate : '2025-03-05'} onClose={() => {}} onOpenProjectItem={onOpenProjectItem} />);
  return { onOpenProjectItem };
}

beforeEach(() => {
  // Just `Date` is faked. Timers stay real, so the waiting done by React and the testing library
  // is not frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 2 is March.
  vi.setSystemTime(new Date(2025, 2, 10, 9, 0));
  // The Outlook toggle is kept in local storage, so an "off" left by one test would hide the
  // events of the next.
  window.localStorage.clear();
});

afterEach(() => {
  // The calendar is unmounted first, while the clock and the bridge it was drawn with are still in
  // place.
  cleanup();
  vi.useRealTimers();
  delete (window as { outlookAPI?: unknown }).outlookAPI;
});

describe('the month', () => {
  // 1 March 2025 is a Saturday, so a week starting on Sunday leaves six empty cells before it.
  it('opens on the given day: six blanks before a Saturday first, the day chosen with its items', async () => {
    installOutlook(false);
    const { onOpenProjectItem } = renderCalendar();
    await flush();
    expect(heading()).toBe('March 2025');
    expect(document.querySelectorAll('[data-blank]')).toHaveLength(6);
    expect(day('2025-03-05').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Nothing scheduled on this date.')).toBeTruthy();

    fireEvent.click(day('2025-03-14'));
    fireEvent.click(screen.getByRole('button', { name: /Ship/ }));
    // The second argument is the milestone's position in its project: Ship is the second one,
    // hence 1.
    expect(onOpenProjectItem).toHaveBeenCalledWith('p1', 1);
  });

  // Draft and the to-do whose `sourceKey` marks it as a calendar reminder make the 2 items. Plain
  // is just as late but has no such key, so it is neither counted nor listed.
  it('lists every overdue item with no day chosen, and a calendar to-do as standalone', async () => {
    installOutlook(false);
    renderCalendar({ initialDate: null, todoItems: [{ text: '', dueDate: '2025-03-02', sourceKey: 'bot_reminder_calendar:r1' }, { text: 'Plain', dueDate: '2025-03-02' }] });
    await flush();
    expect(screen.getByText('Overdue — 2 items')).toBeTruthy();
    expect(screen.getByText('Standalone Event')).toBeTruthy();
    expect(screen.queryByText('Plain')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Hide ∧' }));
    expect(screen.queryByText('Draft')).toBeNull();
  });

  it('steps from January back to December of the year before, clearing the chosen day', async () => {
    installOutlook(false);
    renderCalendar({ initialDate: '2025-01-15' });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(heading()).toBe('December 2024');
    // Lateness is measured from the clock, not from the month on view: Draft of March 2025 is
    // still listed while December 2024 is shown.
    expect(screen.getByText('Overdue — 1 item')).toBeTruthy();
  });
});

describe('Outlook events', () => {
  it('asks for the shown month and drops a late answer for a month no longer shown', async () => {
    const { api, pending } = installOutlook();
    renderCalendar();
    await flush();
    // The range runs from the first of the month to the first of the next, both at midnight UTC.
    expect(pending.map((p) => [p.start, p.end])).toEqual([['2025-03-01T00:00:00.000Z', '2025-04-01T00:00:00.000Z']]);

    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await flush();
    expect(api.calendarFetch).toHaveBeenCalledTimes(2);
    // March's answer deliberately carries an event dated 2 April. If it were wrongly accepted, the
    // event would show up on the April day opened below; an event in March would prove nothing.
    await act(async () => pending[0]!.resolve({ events: [event('march', '2025-04-02T10:00:00', 'From March')] }));
    // April's load is still under way; March's answer neither ends it nor fills April.
    expect(screen.getByRole('button', { name: /Outlook On…/ })).toBeTruthy();
    fireEvent.click(day('2025-04-02'));
    expect(screen.getByText('Nothing scheduled on this date.')).toBeTruthy();

    // The same date in April's own answer does appear, which shows that the earlier one was
    // dropped for its request and not for its day.
    await act(async () => pending[1]!.resolve({ events: [event('april', '2025-04-02T10:00:00', 'Planning')] }));
    expect(screen.getByText('Planning')).toBeTruthy();
    // The exact label, without the ellipsis, tells that loading has ended.
    expect(screen.getByTitle('Hide Outlook events').textContent).toBe('📧 Outlook On');
  });

  it('says a refused calendar needs a reconnect, keeps the events it had, and reconnects', async () => {
    const { api, pending } = installOutlook();
    renderCalendar({ initialDate: '2025-03-12' });
    await flush();
    await act(async () => pending[0]!.resolve({ events: [event('e1', '2025-03-12T10:00:00', 'Standup')] }));
    // Switching the events off and on again makes the second request, the one that is then
    // refused.
    fireEvent.click(screen.getByTitle('Hide Outlook events'));
    fireEvent.click(screen.getByTitle('Show Outlook events'));
    await flush();
    await act(async () => pending[1]!.resolve({ events: [], error: 'login_required' }));
    expect(screen.getByRole('alert').textContent).toContain(CALENDAR_LOGIN_TEXT);

    // The button is looked up inside the alert, so another control with the same name could not
    // satisfy the test.
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Reconnect' }));
    await flush();
    expect(api.signout).toHaveBeenCalled();
    expect(api.connect).toHaveBeenCalled();
    // The alert has to go as soon as the reconnect is through, while the third request is still
    // unanswered.
    expect(screen.queryByRole('alert')).toBeNull();
    // Reconnecting fetches the month again by itself; without that third request `pending[2]`
    // would be undefined and the test would fail here.
    await act(async () => pending[2]!.resolve({ events: [event('e2', '2025-03-12T11:00:00', 'Retro')] }));
    expect(screen.getByText('Retro')).toBeTruthy();
  });

  it('keeps the toggle off in local storage and hides the events', async () => {
    const { pending } = installOutlook();
    renderCalendar({ initialDate: '2025-03-12' });
    await flush();
    await act(async () => pending[0]!.resolve({ events: [event('e1', '2025-03-12T10:00:00', 'Standup')] }));
    expect(screen.getByText('Standup')).toBeTruthy();
    // `textContent` is compared exactly, so the leading space is part of the expected legend.
    expect(document.querySelector('.wc-legend')?.textContent).toBe(' Quillmere Outlook');
    fireEvent.click(screen.getByTitle('Hide Outlook events'));
    // Local storage holds strings, so the stored value is the text "false" and not a boolean.
    expect(window.localStorage.getItem(SHOW_OUTLOOK_KEY)).toBe('false');
    expect(screen.queryByText('Standup')).toBeNull();
    expect(document.querySelector('.wc-legend')).toBeNull();
  });

  it('shows no toggle and asks for nothing while Outlook is not connected', async () => {
    const { api } = installOutlook(false);
    renderCalendar();
    await flush();
    // The pattern needs On or Off after the word, so the "Open in Outlook" button, which stays
    // available without a connection, does not match it.
    expect(screen.queryByRole('button', { name: /Outlook (On|Off)/ })).toBeNull();
    expect(api.calendarFetch).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '↗ Open in Outlook' })).toBeTruthy();
  });
});
