// @vitest-environment happy-dom
// The root's decisions over time: hand-overs to the landing page, the reminder banner, the
// mail overlay and the template preview, driven with fake timers.
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, storeOf, type FakeBridge } from './fake-bridge.testkit';
import type { BotReminder } from './reminder-banner';
import { ReminderBanner } from './ReminderBanner';
import { useRoot } from './use-root';

let bridge: FakeBridge;
let events: { name: string; detail: unknown }[];
/**
 * Reads `events` when the event arrives, so it writes to the fresh array that `beforeEach`
 * assigns.
 */
const record = (name: string) => (event: Event) => events.push({ name, detail: (event as CustomEvent).detail });
/**
 * The listeners are kept in one object because `removeEventListener` needs the same function that
 * was added.
 */
const listeners = { 'bot-navigate-view': record('bot-navigate-view'), 'bot-email-compose': record('bot-email-compose') };

/**
 * The bridge is installed before the hook renders, so the root finds it on its first run.
 * Advancing by 0 ms inside `act` lets the promised Store arrive and the resulting state settle
 * before a test goes on.
 */
async function loadedRoot() {
  const store = storeOf({ name: 'Acme', projects: ['Alpha'] });
  // The template's name differs from the title in its stored project, so the preview test can tell
  // which of the two is shown.
  store.entities[0]!.projectTemplates = [{ id: 't1', name: 'Launch plan', project: { title: 'Snapshot', scope: 'Go live' } }];
  bridge = installFakeBridge({ storeGet: () => Promise.resolve(store) });
  const hook = renderHook(() => useRoot());
  await act(() => vi.advanceTimersByTimeAsync(0));
  return hook;
}

/**
 * Without `fields` the reminder has neither a project nor a view to open.
 */
const reminder = (n: number, fields: Partial<BotReminder> = {}): BotReminder => ({ id: `r${n}`, text: `Reminder ${n}`, projectId: '', view: '', ...fields });

beforeEach(() => {
  // Must come before the hook renders, so that the timers it starts are fake ones.
  vi.useFakeTimers();
  events = [];
  for (const [name, listener] of Object.entries(listeners)) window.addEventListener(name, listener);
});

afterEach(() => {
  cleanup();
  // The test that renders only the banner never calls `loadedRoot`, so `bridge` may still be unset
  // here. Components are unmounted first, while the bridge and the fake timers are still in place.
  bridge?.uninstall();
  for (const [name, listener] of Object.entries(listeners)) window.removeEventListener(name, listener);
  vi.useRealTimers();
});

describe('navigateToLandingView', () => {
  it('switches to the landing view and hands the view over 200 ms later', async () => {
    const { result } = await loadedRoot();
    act(() => result.current.actions.openProject('p1'));
    act(() => result.current.actions.navigateToLandingView('calendar'));
    expect(result.current.view.view).toBe('landing');
    // Stops 1 ms short of the 200 ms delay, so the two steps together pin the exact moment.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(events).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(events).toEqual([{ name: 'bot-navigate-view', detail: 'calendar' }]);
  });

  it('hands over after a zero-length timer when the landing view is shown already', async () => {
    const { result } = await loadedRoot();
    act(() => result.current.actions.navigateToLandingView('contacts'));
    // Even with no view change the event is not sent synchronously; it waits for the timer to run.
    expect(events).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(events).toEqual([{ name: 'bot-navigate-view', detail: 'contacts' }]);
  });

  it('opens the settings on the current tab for "settings", with no hand-over', async () => {
    const { result } = await loadedRoot();
    act(() => result.current.actions.openProject('p1'));
    act(() => result.current.actions.navigateToLandingView('settings'));
    // Waits well past the 200 ms delay, so a hand-over that was wrongly scheduled would show up in
    // `events`.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(result.current.view).toMatchObject({ view: 'project', settingsOpen: true, settingsTab: 'account' });
    expect(events).toEqual([]);
  });

  it('drops a pending hand-over when the root goes away', async () => {
    const { result, unmount } = await loadedRoot();
    act(() => result.current.actions.openProject('p1'));
    act(() => result.current.actions.navigateToLandingView('activity'));
    unmount();
    // 1,000 ms would be enough for the 200 ms timer to fire had the unmount not cancelled it.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(events).toEqual([]);
  });
});

describe('the reminder banner', () => {
  it('keeps the eight newest, newest first, and empties itself 8,000 ms after the last firing', async () => {
    const { result } = await loadedRoot();
    act(() => {
      for (let n = 1; n <= 10; n += 1) result.current.reminders.fire(reminder(n));
    });
    // Ten firings leave `r10` down to `r3`; the two oldest are dropped.
    expect(result.current.reminderBanner.map((r) => r.id)).toEqual(['r10', 'r9', 'r8', 'r7', 'r6', 'r5', 'r4', 'r3']);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    // This firing restarts the countdown. The banner is still full at 5,000 + 7,999 = 12,999 ms,
    // long after the first ten would have expired at 8,000 ms, and it empties at 13,000 ms.
    act(() => result.current.reminders.fire(reminder(11)));
    await act(() => vi.advanceTimersByTimeAsync(7_999));
    expect(result.current.reminderBanner).toHaveLength(8);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.reminderBanner).toEqual([]);
  });

  // The first row sets both targets: the project wins and no view is handed over. The last row has
  // no target, so the click only empties the banner.
  it.each([
    [{ projectId: 'p1', view: 'calendar' }, { view: 'project', selectedProjectId: 'p1', lastProjectId: 'p1' }, []],
    [{ view: 'settings' }, { view: 'landing', settingsOpen: true }, []],
    [{ view: 'calendar' }, { view: 'landing', settingsOpen: false }, [{ name: 'bot-navigate-view', detail: 'calendar' }]],
    [{}, { view: 'landing', selectedProjectId: null, settingsOpen: false }, []],
  ])('a click on %j opens its target and empties the banner', async (fields, expectedView, expectedEvents) => {
    const { result } = await loadedRoot();
    act(() => {
      result.current.reminders.fire(reminder(1, { projectId: 'p1' }));
      // Fired last, so this reminder decides the target. The older one points to `p1`, and the
      // rows without a project show that the click does not fall back on it.
      result.current.reminders.fire(reminder(2, fields));
    });
    act(() => result.current.actions.openReminderTarget());
    // The landing view is already shown, so the calendar hand-over waits on a zero-length timer
    // that has to run first.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.reminderBanner).toEqual([]);
    expect(result.current.view).toMatchObject(expectedView);
    expect(events).toEqual(expectedEvents);
  });

  it('shows the newest text and the count of the others; "✕" empties it without opening anything', () => {
    const onOpen = vi.fn();
    const onDismiss = vi.fn();
    render(<ReminderBanner reminders={[reminder(3), reminder(2), reminder(1)]} onOpen={onOpen} onDismiss={onDismiss} />);
    expect(screen.getByTitle('Open reminder target').textContent).toContain('Reminder 3');
    expect(screen.getByText('+2 more')).toBeTruthy();
    fireEvent.click(screen.getByText('✕'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Checked before the text is clicked, so a dismissal that also reached the open handler would
    // be caught here.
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
    // Going back to the landing view leaves the flag set, so it is still true when a project is
    // opened again.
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
    // The draft is both left on `window` and sent as the event's detail, and the two must be
    // equal.
    expect((window as unknown as { __botEmailCompose?: unknown }).__botEmailCompose).toEqual(draft);
    expect(events).toEqual([{ name: 'bot-email-compose', detail: draft }]);
  });

  it('shows a template as a project and goes back to the settings\' templates tab', async () => {
    const { result } = await loadedRoot();
    // Opens the settings first, so that `settingsOpen: false` after the next step is a real
    // change.
    act(() => result.current.actions.openSettingsOnAccount());
    act(() => result.current.actions.openProjectTemplate('t1'));
    expect(result.current.view).toMatchObject({ view: 'template-project', settingsOpen: false });
    // The preview has an id of its own, made from the template's id. Its title comes from the
    // template's name, not from the stored `Snapshot`, while `scope` comes from the stored
    // project.
    expect(result.current.previewProject).toMatchObject({ id: 'template-preview:t1', title: 'Launch plan', scope: 'Go live' });
    act(() => result.current.actions.leaveTemplatePreview());
    // The settings were opened on the account tab, so landing on `projectTemplates` shows that
    // leaving the preview picks the tab itself.
    expect(result.current.view).toMatchObject({ view: 'landing', openTemplateId: null, settingsOpen: true, settingsTab: 'projectTemplates' });
  });
});
