// @vitest-environment happy-dom
// The root's decisions over time: hand-overs to the landing page, the reminder banner, the
// mail overlay and the template preview, driven with fake timers; and what the root does
// around an operation (the window event after a creation, a refused removal).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeOf, type FakeBridge } from '../core/testkit/fake-bridge.testkit';
import type { BotReminder } from '../assistant/reminders/reminder-banner';
import { ReminderBanner } from '../assistant/reminders/ReminderBanner';
import { RootRuntimeProvider } from '../core/store';
import { ProjectScreen } from '../project/ProjectScreen';
import { renderLoadedRoot } from './root.testkit';

/**
 * Set by `loadedRoot` and uninstalled after each test; the banner test that renders the component
 * alone loads no root.
 */
let bridge: FakeBridge;
/**
 * What the three window listeners below have heard, in order of arrival. It starts empty for each
 * test.
 */
let events: { name: string; detail: unknown }[];
const record = (name: string) => (event: Event) => events.push({ name, detail: (event as CustomEvent).detail });
/**
 * Kept in one object because `removeEventListener` needs the very function that was added; calling
 * `record(name)` again would make a new one and leave the old one listening.
 */
const listeners = {
  'bot-navigate-view': record('bot-navigate-view'),
  'bot-email-compose': record('bot-email-compose'),
  'bot-reminder-suggestion': record('bot-reminder-suggestion'),
};

/**
 * Loads a root whose single workspace holds the project Alpha, which the tests address as `p1`,
 * and the template `t1`. The settings are part of the Store before the root loads it, so no test
 * has to change them afterwards.
 */
async function loadedRoot(appSettings?: Record<string, unknown>) {
  const store = storeOf({ name: 'Acme', projects: ['Alpha'], appSettings });
  // The template's name and its snapshot's title differ on purpose of the checks: the preview test
  // can tell which of the two reaches the screen.
  store.entities[0]!.projectTemplates = [{ id: 't1', name: 'Launch plan', project: { title: 'Snapshot', scope: 'Go live' } }];
  const hook = await renderLoadedRoot(store);
  bridge = hook.bridge;
  return hook;
}

/**
 * By default a reminder has neither a project nor a view, so it leads nowhere; `fields` comes last
 * and overrides that.
 */
const reminder = (n: number, fields: Partial<BotReminder> = {}): BotReminder => ({ id: `r${n}`, text: `Reminder ${n}`, projectId: '', view: '', ...fields });

beforeEach(() => {
  // The fake clock must be in place before a root is rendered, or the timers the root starts would
  // run on real time.
  vi.useFakeTimers();
  events = [];
  for (const [name, listener] of Object.entries(listeners)) window.addEventListener(name, listener);
});

afterEach(() => {
  // The root is unmounted first, while its bridge, the listeners and the fake clock are still
  // there, so that its own clean-up runs in the surroundings it was started in.
  cleanup();
  bridge?.uninstall();
  for (const [name, listener] of Object.entries(listeners)) window.removeEventListener(name, listener);
  vi.useRealTimers();
});

describe('navigateToLandingView', () => {
  it('switches to the landing view and hands the view over 200 ms later', async () => {
    const { result } = await loadedRoot();
    // Leaves the landing view first, because the 200 ms wait applies to a real switch of view; the
    // next test shows the case without one.
    act(() => result.current.actions.openProject('p1'));
    act(() => result.current.actions.navigateToLandingView('calendar'));
    expect(result.current.view.view).toBe('landing');
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(events).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(events).toEqual([{ name: 'bot-navigate-view', detail: 'calendar' }]);
  });

  it('hands over after a zero-length timer when the landing view is shown already', async () => {
    const { result } = await loadedRoot();
    act(() => result.current.actions.navigateToLandingView('contacts'));
    expect(events).toEqual([]);
    // Advancing by 0 ms runs the timers that are already due. The empty list just before shows
    // that the event is not sent within the call itself.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(events).toEqual([{ name: 'bot-navigate-view', detail: 'contacts' }]);
  });

  it('opens the settings on the current tab for "settings", with no hand-over', async () => {
    const { result } = await loadedRoot();
    act(() => result.current.actions.openProject('p1'));
    act(() => result.current.actions.navigateToLandingView('settings'));
    // Far past the 200 ms, so an event wrongly scheduled for "settings" would have arrived by now.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(result.current.view).toMatchObject({ view: 'project', settingsOpen: true, settingsTab: 'account' });
    expect(events).toEqual([]);
  });

  it('drops a pending hand-over when the root goes away', async () => {
    const { result, unmount } = await loadedRoot();
    act(() => result.current.actions.openProject('p1'));
    act(() => result.current.actions.navigateToLandingView('activity'));
    // The unmount falls between the call and the end of its 200 ms, the one span in which a
    // hand-over can be pending.
    unmount();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(events).toEqual([]);
  });
});

describe('the reminder banner', () => {
  it('keeps the eight newest, newest first, and empties itself 8,000 ms after the last firing', async () => {
    const { result } = await loadedRoot();
    act(() => {
      // Ten firings in one batch: each goes to the front, so r1 and r2 drop off the end once there
      // are more than eight.
      for (let n = 1; n <= 10; n += 1) result.current.reminders.fire(reminder(n));
    });
    expect(result.current.reminderBanner.map((r) => r.id)).toEqual(['r10', 'r9', 'r8', 'r7', 'r6', 'r5', 'r4', 'r3']);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    // This firing comes 5,000 ms into the first wait and must start the wait anew. The next check
    // is 12,999 ms after the first batch but 7,999 ms after this one, so a timer left over from
    // the batch would already have emptied the banner. With r11 in, r3 has dropped out.
    act(() => result.current.reminders.fire(reminder(11)));
    await act(() => vi.advanceTimersByTimeAsync(7_999));
    expect(result.current.reminderBanner).toHaveLength(8);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.reminderBanner).toEqual([]);
  });

  // Each row gives the fields of the newest reminder, the view expected after the click and the
  // events expected. The first row has both a project and a view, and the project wins with no
  // hand-over; without a project, "settings" opens the settings and another view goes to the
  // landing page; with neither, the landing view simply stays.
  it.each([
    [{ projectId: 'p1', view: 'calendar' }, { view: 'project', selectedProjectId: 'p1', lastProjectId: 'p1' }, []],
    [{ view: 'settings' }, { view: 'landing', settingsOpen: true }, []],
    [{ view: 'calendar' }, { view: 'landing', settingsOpen: false }, [{ name: 'bot-navigate-view', detail: 'calendar' }]],
    [{}, { view: 'landing', selectedProjectId: null, settingsOpen: false }, []],
  ])('a click on %j opens its target and empties the banner', async (fields, expectedView, expectedEvents) => {
    const { result } = await loadedRoot();
    act(() => {
      // An older reminder with a project lies beneath the one under test. In the rows without a
      // project the view must stay on the landing page, which proves that the click follows the
      // newest reminder and does not fall back to an older one.
      result.current.reminders.fire(reminder(1, { projectId: 'p1' }));
      result.current.reminders.fire(reminder(2, fields));
    });
    act(() => result.current.actions.openReminderTarget());
    // Runs the zero-length hand-over timer, which is the one used here since the landing view is
    // already shown.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.reminderBanner).toEqual([]);
    expect(result.current.view).toMatchObject(expectedView);
    expect(events).toEqual(expectedEvents);
  });

  it('shows the newest text and the count of the others; "✕" empties it without opening anything', () => {
    const onOpen = vi.fn();
    const onDismiss = vi.fn();
    // The component is rendered alone with three reminders, newest first: it shows the first and
    // counts the rest, 3 - 1 = 2. The mocks do not change the list, so the banner is still there
    // for the second click.
    render(<ReminderBanner reminders={[reminder(3), reminder(2), reminder(1)]} onOpen={onOpen} onDismiss={onDismiss} />);
    expect(screen.getByTitle('Open reminder target').textContent).toContain('Reminder 3');
    expect(screen.getByText('+2 more')).toBeTruthy();
    // A click on "✕" must not also count as a click on the banner, so both mocks are checked after
    // it.
    fireEvent.click(screen.getByText('✕'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Reminder 3'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('overlays and the template preview', () => {
  it('keeps the mail overlay flagged while the landing view is shown', async () => {
    const { result } = await loadedRoot();
    act(() => result.current.actions.openProject('p1'));
    act(() => result.current.actions.openGlobalEmail());
    // Going back to the landing view must leave the flag alone; the overlay is then still open
    // when a project is shown again.
    act(() => result.current.actions.backToLanding());
    expect(result.current.view).toMatchObject({ view: 'landing', globalEmailOpen: true });
    act(() => result.current.actions.openProject('p1'));
    expect(result.current.view.globalEmailOpen).toBe(true);
  });

  it('opens the mail overlay for a compose request and hands the draft over 300 ms later', async () => {
    const { result } = await loadedRoot();
    const draft = { to: 'ana@example.com', subject: 'Kick-off', body: '', provider: 'outlook' };
    act(() => result.current.actions.emailCompose(draft));
    expect(result.current.view.globalEmailOpen).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The draft is handed over in two ways, as a property on the window and as the event's detail,
    // and both must carry the same values.
    expect((window as unknown as { __botEmailCompose?: unknown }).__botEmailCompose).toEqual(draft);
    expect(events).toEqual([{ name: 'bot-email-compose', detail: draft }]);
  });

  it('shows a template as a project and goes back to the settings\' templates tab', async () => {
    const { result } = await loadedRoot();
    // The settings are opened first so that the preview has something to close, as when a user
    // starts from the templates tab.
    act(() => result.current.actions.openSettingsOnAccount());
    act(() => result.current.actions.openProjectTemplate('t1'));
    expect(result.current.view).toMatchObject({ view: 'template-project', settingsOpen: false });
    // The page shows the template's snapshot as a project.
    render(
      <RootRuntimeProvider runtime={result.current.runtime}>
        <ProjectScreen />
      </RootRuntimeProvider>,
    );
    // The heading text comes from the template's name, not from the snapshot's title "Snapshot",
    // while the scope below comes from the snapshot.
    expect(screen.getByText('Launch plan')).toBeTruthy();
    expect(screen.getByText('Go live')).toBeTruthy();
    // Leaving the preview ends on the landing view with the settings open again, now on the
    // templates tab although they were opened on the account tab before.
    act(() => result.current.actions.leaveTemplatePreview());
    expect(result.current.view).toMatchObject({ view: 'landing', openTemplateId: null, settingsOpen: true, settingsTab: 'projectTemplates' });
  });
});

describe("the assistant's reminders", () => {
  const MINUTE = 60_000;
  // Reads the to-dos from the Store last sent to the host, not from the root's state, so a change
  // that was never saved does not show up here. It is an empty list as long as nothing was saved.
  const lastTodos = () => bridge.saved().at(-1)?.entities[0]?.botMemory?.todos ?? [];
  const suggestions = () => events.filter((e) => e.name === 'bot-reminder-suggestion').map((e) => e.detail);

  beforeEach(() => {
    // Monday 13 May 2024, 10:00 local time; months count from 0, so 4 is May. This runs after the
    // outer `beforeEach`, whose fake timers it needs in order to move the clock.
    vi.setSystemTime(new Date(2024, 4, 13, 10, 0));
  });

  it('mirrors a reminder as a to-do, fires it when due, and empties the banner 8,000 ms later', async () => {
    const { result } = await loadedRoot();
    act(() => result.current.actions.setReminder({ text: 'Call Ana', delayMinutes: 30, projectId: 'p1' }));
    // The id is made by the code under test, so the live reminder is read from the map and the
    // later checks compare with it. `dueAt` is 10:00 plus 30 minutes, and the expected value is
    // built from local time too, so the test holds in any time zone.
    const [live] = [...result.current.reminders.reminders.values()];
    expect(live).toMatchObject({ text: 'Call Ana', projectId: 'p1', view: '', dueAt: new Date(2024, 4, 13, 10, 30).toISOString() });
    expect(lastTodos()).toEqual([
      { id: expect.any(String), text: 'Call Ana', dueDate: '2024-05-13', projectRef: 'Alpha', sourceKey: `bot_reminder_calendar:${live?.id}`, done: false },
    ]);

    // One millisecond short of the due time, 1,799,999 ms after the request: neither the banner
    // nor the suggestion may come early.
    await act(() => vi.advanceTimersByTimeAsync(30 * MINUTE - 1));
    expect(result.current.reminderBanner).toEqual([]);
    expect(suggestions()).toEqual([]);

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.reminderBanner).toEqual([live]);
    expect(suggestions()).toEqual([expect.objectContaining({ id: `bot_reminder_${live?.id}`, text: 'Call Ana', projectId: 'p1', projectTitle: 'Alpha' })]);
    // A timer takes its own entry out of the map when it fires, so the size counts the firings
    // still to come.
    expect(result.current.reminders.timers.size).toBe(0);
    // A fired reminder stays live, so it can still be removed.
    expect(result.current.reminders.reminders.has(live?.id ?? '')).toBe(true);

    await act(() => vi.advanceTimersByTimeAsync(7_999));
    expect(result.current.reminderBanner).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.reminderBanner).toEqual([]);
  });

  // 0.004 minutes are 240 ms, just inside the limit of 250 ms. The second time is an hour before
  // the clock's 10:00. A text that cannot be read as a time is treated like no time at all, so the
  // reminder is shown now and not lost.
  it.each([
    ['due within 250 ms', { text: 'Soon', delayMinutes: 0.004 }],
    ['due in the past', { text: 'Late', at: '2024-05-13T09:00:00' }],
    ['with no time', { text: 'Now' }],
    ['with a when-text that reads as nothing', { text: 'Tomorrow', at: 'Tomorrow 5pm' }],
  ])('fires at once when %s, without a timer', async (_case, request) => {
    const { result } = await loadedRoot();
    act(() => result.current.actions.setReminder(request));
    // The clock has not been advanced since the request, so the firing must have happened within
    // the call.
    expect(result.current.reminderBanner.map((r) => r.text)).toEqual([request.text]);
    expect(suggestions()).toHaveLength(1);
    expect(result.current.reminders.timers.size).toBe(0);
  });

  it('puts the newest firing first and keeps eight', async () => {
    const { result } = await loadedRoot();
    act(() => {
      // 0.6 s apart: each firing comes before the banner would empty itself.
      for (let n = 1; n <= 9; n += 1) result.current.actions.setReminder({ text: `R${n}`, delayMinutes: n / 100 });
    });
    // R9 is due after 5.4 s, so by now all nine have fired, and the banner would not empty itself
    // before 13.4 s. R1, the oldest, has made room for R9.
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(result.current.reminderBanner.map((r) => r.text)).toEqual(['R9', 'R8', 'R7', 'R6', 'R5', 'R4', 'R3', 'R2']);
  });

  // Text made of spaces counts as no text, even with no other fault in the request.
  it.each([
    ['without text', { delayMinutes: 5 }],
    ['with blank text', { text: '   ', message: '' }],
  ])('does nothing for a request %s', async (_case, request) => {
    const { result } = await loadedRoot();
    // The number of saves is taken after loading, so that saves made by loading itself do not
    // count against the request.
    const writes = bridge.saved().length;
    act(() => result.current.actions.setReminder(request));
    await act(() => vi.advanceTimersByTimeAsync(10 * MINUTE));
    expect(bridge.saved()).toHaveLength(writes);
    expect(result.current.reminders.reminders.size).toBe(0);
    expect(result.current.reminderBanner).toEqual([]);
    expect(suggestions()).toEqual([]);
  });

  it('writes no to-do while calendar sync is off, and still fires', async () => {
    const { result } = await loadedRoot({ botReminderCalendarSync: false });
    const writes = bridge.saved().length;
    act(() => result.current.actions.setReminder({ text: 'Quiet', delayMinutes: 1 }));
    // Checked before the reminder fires: with sync off, setting it changes just the maps and the
    // timers, so there is nothing to save.
    expect(bridge.saved()).toHaveLength(writes);
    await act(() => vi.advanceTimersByTimeAsync(MINUTE));
    expect(result.current.reminderBanner.map((r) => r.text)).toEqual(['Quiet']);
    expect(suggestions()).toHaveLength(1);
  });

  it('removes the matching reminders from the maps, their timers, the banner and the to-dos', async () => {
    const { result } = await loadedRoot();
    // Async, so the host's answers come and the Store waiting behind a save goes out.
    await act(async () => {
      // The three cover different states: the first has no time, so it has fired and sits in the
      // banner, while the other two wait on timers. Each has a to-do, the newest in front.
      result.current.actions.setReminder({ text: 'Budget draft' });
      result.current.actions.setReminder({ text: 'Send BUDGET', delayMinutes: 5 });
      result.current.actions.setReminder({ text: 'Call Ana', delayMinutes: 5 });
    });
    expect(lastTodos().map((t) => (t as { text: string }).text)).toEqual(['Call Ana', 'Send BUDGET', 'Budget draft']);
    expect(result.current.reminderBanner.map((r) => r.text)).toEqual(['Budget draft']);

    // The text matches as a part and without regard to case, so "budget" finds both "Budget draft"
    // and "Send BUDGET".
    await act(async () => result.current.actions.removeReminders({ text: 'budget' }));
    expect(result.current.reminderBanner).toEqual([]);
    expect([...result.current.reminders.reminders.values()].map((r) => r.text)).toEqual(['Call Ana']);
    // The timer left is the one for "Call Ana": "Budget draft" had none, and that of "Send BUDGET"
    // was cancelled.
    expect(result.current.reminders.timers.size).toBe(1);
    expect(lastTodos().map((t) => (t as { text: string }).text)).toEqual(['Call Ana']);

    // The cancelled timer never fires; the other one does.
    await act(() => vi.advanceTimersByTimeAsync(5 * MINUTE));
    // "Budget draft" is listed because it was suggested before its removal; the list keeps past
    // events. What counts is that "Send BUDGET" is absent.
    expect(suggestions().map((s) => (s as { text: string }).text)).toEqual(['Budget draft', 'Call Ana']);

    // Neither id nor text: every reminder to-do goes, and the reminders they mirror.
    await act(async () => result.current.actions.removeReminders({}));
    expect(lastTodos()).toEqual([]);
    expect(result.current.reminders.reminders.size).toBe(0);
  });

  it('changes nothing for a removal that matches nothing', async () => {
    const { result } = await loadedRoot();
    act(() => result.current.actions.setReminder({ text: 'Call Ana', delayMinutes: 5 }));
    // Counted after the reminder was set, so that its own save is left out and a needless save by
    // the removal would show.
    const writes = bridge.saved().length;
    act(() => result.current.actions.removeReminders({ id: 'nope' }));
    expect(bridge.saved()).toHaveLength(writes);
    expect(result.current.reminders.timers.size).toBe(1);
  });

  it('cancels every reminder timer when the root goes away', async () => {
    const { result, unmount } = await loadedRoot();
    act(() => result.current.actions.setReminder({ text: 'Call Ana', delayMinutes: 5 }));
    // Holds on to the two maps themselves, so that the last check sees whether the unmount emptied
    // them and did not merely stop their timers.
    const { reminders, timers } = result.current.reminders;
    unmount();
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(suggestions()).toEqual([]);
    expect(reminders.size + timers.size).toBe(0);
  });
});

describe('operations through the root', () => {
  it('sends proactive-post-action with the created project once the Store holding it is committed', async () => {
    const { result } = await loadedRoot();
    const seen: { detail: unknown; savedTitles: unknown }[] = [];
    // The last saved Store is read while the event is being handled, not afterwards. If the event
    // went out before the save, the titles would be missing "Apollo" here, though a later look
    // would find it.
    const onPostAction = (event: Event) =>
      seen.push({ detail: (event as CustomEvent).detail, savedTitles: bridge.saved().at(-1)?.entities[0]?.projects?.map((p) => p.title) });
    window.addEventListener('proactive-post-action', onPostAction);
    try {
      // The listener is removed in `finally`, so a creation that throws does not leave it on the
      // window for later tests.
      act(() => void result.current.actions.createProject({ name: 'Apollo', categoryId: 'c1' }));
    } finally {
      window.removeEventListener('proactive-post-action', onPostAction);
    }
    const project = bridge.saved().at(-1)?.entities[0]?.projects?.at(-1);
    expect(project).toMatchObject({ title: 'Apollo', categoryId: 'c1' });
    expect(seen).toEqual([{ detail: { changeType: 'project_create', project }, savedTitles: ['Alpha', 'Apollo'] }]);
    // The creation also opens the new project.
    expect(result.current.view).toMatchObject({ view: 'project', selectedProjectId: project?.id });
  });

  // The second id shows that the refusal does not depend on a match: with a single workspace, any
  // other id must change nothing either.
  it.each([
    ['its own id', 'ws-1'],
    ['an id that names no workspace', 'nope'],
  ])('refuses to remove the only workspace, given %s: nothing saved, the view kept', async (_case, id) => {
    const { result } = await loadedRoot();
    act(() => result.current.actions.openProject('p1'));
    // A deep copy, so that the comparison afterwards still has the old state even if the recorded
    // list or its Stores were changed in place.
    const before = structuredClone(bridge.saved());
    const view = result.current.view;
    act(() => void result.current.actions.removeWorkspace(id));
    expect(bridge.saved()).toEqual(before);
    expect(result.current.store?.entities.map((w) => w.id)).toEqual(['ws-1']);
    // `toBe` asks for the same object, not an equal one: a refused removal must not write the view
    // state at all, not even with the same values.
    expect(result.current.view).toBe(view);
  });
});
