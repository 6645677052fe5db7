// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLandingController, NOTICE_MS } from './landing-controller';
import { createLandingState, ESCAPE_ORDER, escapeOnce, type LandingState } from './landing-state';

// Fake time lets the tests stop at an exact millisecond of the notice and hand-over delays.
// Replacing the global timers after the controller module has loaded still works, because its
// default timers look up setTimeout and clearTimeout when called.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // openEmailLink leaves its request in this global after the event has gone out. Left in place,
  // it would be picked up by a later test that calls openEmailLink without a detail.
  delete (window as unknown as Record<string, unknown>).__botOpenEmail;
});

/**
 * The spread is shallow: a `browserBar` passed here replaces the whole bar view, so it has to be
 * complete.
 */
const state = (fields: Partial<LandingState> = {}) => ({ ...createLandingState(), ...fields });

describe('the Escape order', () => {
  // Everything open at once: each press closes the next, in the page's order.
  const everything = state({
    smartPopupOpen: true,
    categoryPopupId: 'c1',
    manageCategoriesOpen: true,
    completedOpen: true,
    calendarOpen: true,
    calendarDate: '2025-03-14',
    contactsOpen: true,
    activityOpen: true,
    documentsOpen: true,
    emailVisible: true,
    directoryOpen: true,
    browserBarOn: true,
    browserBar: { openTabs: [], openMenu: 'f1', flyoutPath: 'f1/f2', sides: { f1: 'right' }, chooser: { link: { url: 'https://a.example/' }, tabs: [] } },
    pendingReplyOpen: true,
    menuOpen: true,
    searchOpen: true,
    query: 'abc',
    highlight: 2,
  });

  // Each result is fed back into escapeOnce, so the list records the order a user would see with
  // repeated presses.
  it('closes one thing per press, in order, and then leaves the key alone', () => {
    const closed: string[] = [];
    let current: LandingState | null = everything;
    // The loop ends only on null. A step whose `close` left its own `open` test true would be
    // found again on each pass and hang the test.
    for (;;) {
      const next: LandingState | null = escapeOnce(current);
      if (!next) break;
      // Fields are compared by identity, so a rebuilt `browserBar` counts as changed whichever
      // part of it was closed. Names are joined in the key order of createLandingState, which the
      // spreads preserve.
      const changed = (Object.keys(current) as (keyof LandingState)[]).filter((k) => current?.[k] !== next[k]);
      closed.push(changed.join('+'));
      current = next;
    }
    // The bar takes three presses: the chooser, the menu with its flyouts, then the bar itself,
    // which changes two fields at once. The last entry lacks `searchOpen` because the step before
    // has already closed it, although clearSearch resets it too.
    expect(closed).toEqual([
      'smartPopupOpen',
      'categoryPopupId',
      'manageCategoriesOpen',
      'completedOpen',
      'calendarOpen+calendarDate',
      'contactsOpen',
      'activityOpen',
      'documentsOpen',
      'emailVisible',
      'directoryOpen',
      'browserBar',
      'browserBar',
      'browserBarOn+browserBar',
      'pendingReplyOpen',
      'menuOpen',
      'searchOpen',
      'query+highlight',
    ]);
    // The flyout step is never reached here: closing the menu clears its flyouts.
    expect(ESCAPE_ORDER).toHaveLength(closed.length + 1);
  });

  // toMatchObject checks only the named fields, so each expectation lists what the press closed
  // and, where it matters, what must still be open.
  it("closes the bar's tab chooser, then its menu with the flyouts, then a stray flyout path, then the bar", () => {
    const view = { openTabs: [], openMenu: 'f1', flyoutPath: 'f1/f2', sides: { f1: 'left' as const }, chooser: { link: { url: 'https://a.example/' }, tabs: [] } };
    const first = escapeOnce(state({ browserBarOn: true, browserBar: view }))!;
    expect(first.browserBar).toMatchObject({ chooser: null, openMenu: 'f1', flyoutPath: 'f1/f2' });
    const second = escapeOnce(first)!;
    expect(second.browserBar).toMatchObject({ openMenu: null, flyoutPath: '' });
    // This state is built by hand, with a flyout path but no open menu, because closing the menu
    // normally empties the path. The press is spent on the path and the bar stays on until the
    // next one.
    const stray = escapeOnce(state({ browserBarOn: true, browserBar: { ...view, chooser: null, openMenu: null } }))!;
    expect(stray).toMatchObject({ browserBarOn: true, browserBar: { flyoutPath: '' } });
    expect(escapeOnce(stray)).toMatchObject({ browserBarOn: false, browserBar: { sides: {} } });
  });

  it('with the smart filter popup and the menu open, closes only the popup first', () => {
    const once = escapeOnce(state({ smartPopupOpen: true, menuOpen: true }));
    expect(once).toMatchObject({ smartPopupOpen: false, menuOpen: true });
    expect(escapeOnce(once!)).toMatchObject({ menuOpen: false });
  });

  // The query step compares with the empty string and does not trim, so two blanks still use up a
  // press. A fresh state yields null, which the controller's escape turns into false.
  it('clears a query of blanks only', () => {
    expect(escapeOnce(state({ query: '  ' }))?.query).toBe('');
    expect(escapeOnce(state())).toBeNull();
  });
});

describe('bot-navigate-view', () => {
  it.each([
    { detail: 'activity-todo', opens: { activityOpen: true, activityTab: 'todo' } },
    { detail: { view: 'calendar', date: '2025-03-14' }, opens: { calendarOpen: true, calendarDate: '2025-03-14' } },
    { detail: 'calendar', opens: { calendarOpen: true, calendarDate: null } },
    { detail: 'contacts', opens: { contactsOpen: true } },
    { detail: 'activity', opens: { activityOpen: true, activityTab: 'emailActivity' } },
    { detail: 'email', opens: { emailVisible: true } },
    { detail: { view: 'archive' }, opens: { completedOpen: true } },
  ])('$detail opens $opens', ({ detail, opens }) => {
    // The tab is set to a value other than the default first; otherwise the "activity" row could
    // not tell keeping the tab from resetting it.
    const controller = createLandingController();
    // "activity" keeps the tab chosen last.
    controller.update((s) => ({ ...s, activityTab: 'emailActivity' }));
    controller.navigateView(detail);
    expect(controller.cell.get()).toMatchObject(opens);
  });

  // "constructor" exists on every plain object's prototype, so only the own-property check keeps
  // it from being taken for a view. Comparing with toBe shows that the state was not even replaced
  // by an equal copy.
  it.each(['settings', 'nowhere', { view: 'constructor' }, 42, null])('ignores %j', (detail) => {
    const controller = createLandingController();
    const before = controller.cell.get();
    controller.navigateView(detail);
    expect(controller.cell.get()).toBe(before);
  });

  // Escape has to clear the date along with the flag, or a later opening that sets only the flag
  // would land on the old day.
  it('opens the calendar on the day asked for, and the menu opens it later without one', () => {
    const controller = createLandingController();
    controller.navigateView({ view: 'calendar', date: '2025-03-14' });
    expect(controller.escape()).toBe(true);
    expect(controller.cell.get()).toMatchObject({ calendarOpen: false, calendarDate: null });
  });
});

describe('the new-mail notice', () => {
  // The first event would hide the notice at 6000 ms. The second, at 4000 ms, cancels that timer
  // and starts another due at 10000 ms, so the count is still 2 at 9999 ms and 0 one millisecond
  // later.
  it('shows the latest count, not a sum, and hides 6 s after the latest event', () => {
    const controller = createLandingController();
    controller.newMessage({ count: 3 });
    expect(controller.cell.get().noticeCount).toBe(3);
    vi.advanceTimersByTime(4000);
    controller.newMessage({ count: 2 });
    expect(controller.cell.get().noticeCount).toBe(2);
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(controller.cell.get().noticeCount).toBe(2);
    vi.advanceTimersByTime(1);
    expect(controller.cell.get().noticeCount).toBe(0);
  });

  // The event itself stands for at least one message: a missing or non-numeric count falls back to
  // 1, and a count of 0 is raised to 1.
  it.each([
    [{}, 1],
    [{ count: 0 }, 1],
    [{ count: 'many' }, 1],
    [null, 1],
  ])('counts %j as %i new message', (payload, count) => {
    const controller = createLandingController();
    controller.newMessage(payload);
    expect(controller.cell.get().noticeCount).toBe(count);
  });

  // An event that arrives while mail is visible is dropped, not saved for when mail is hidden. The
  // second event does start a timer, which navigateView must cancel because its state change alone
  // would leave it running.
  it('stays hidden while the mail client is shown, and showing it by any route clears the notice', () => {
    const controller = createLandingController();
    controller.showEmail();
    controller.newMessage({ count: 4 });
    expect(controller.cell.get().noticeCount).toBe(0);
    controller.hideEmail();
    controller.newMessage({ count: 4 });
    controller.navigateView('email');
    expect(controller.cell.get()).toMatchObject({ noticeCount: 0, emailVisible: true });
    // The timer went with the notice: nothing fires later.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Starting from 7 shows that a bad payload resets the count instead of being ignored. Negative
  // numbers are raised to 0, and the text "5" is not converted.
  it.each([
    [{ unreadCount: 10 }, 10],
    [{ unreadCount: -3 }, 0],
    [{ unreadCount: '5' }, 0],
    [{}, 0],
  ])('takes an unread count of %j as %i', (payload, count) => {
    const controller = createLandingController();
    controller.unreadCount({ unreadCount: 7 });
    controller.unreadCount(payload);
    expect(controller.cell.get().unreadCount).toBe(count);
  });
});

describe('the e-mail link hand-over', () => {
  // The global and the visible flag are set before openEmailLink returns; only the event waits.
  // The toBe check requires the global to hold the caller's own object, not a copy.
  it('stores the request, shows the mail client, and hands it over 220 ms later', () => {
    const controller = createLandingController();
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener('bot-open-email', listener);
    const request = { provider: 'outlook', emailId: 'm1', mailbox: '' };
    controller.openEmailLink(request);
    expect((window as unknown as Record<string, unknown>).__botOpenEmail).toBe(request);
    expect(controller.cell.get().emailVisible).toBe(true);
    vi.advanceTimersByTime(219);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([request]);
    window.removeEventListener('bot-open-email', listener);
  });

  // The global is read only when the detail is not a record. An empty id stops the call before it
  // changes the page.
  it('takes the request from the window global when the event carries none, and ignores one without an e-mail id', () => {
    const controller = createLandingController();
    (window as unknown as Record<string, unknown>).__botOpenEmail = { emailId: '' };
    controller.openEmailLink(undefined);
    expect(controller.cell.get().emailVisible).toBe(false);
    (window as unknown as Record<string, unknown>).__botOpenEmail = { emailId: 'm2' };
    controller.openEmailLink(undefined);
    expect(controller.cell.get().emailVisible).toBe(true);
  });

  // Showing the mail client already cancels the notice timer, so the pending hand-over is what
  // each method must drop here. Ten seconds is well past its 220 ms.
  it.each([
    ['the page goes away', 'dispose'],
    ['the workspace changes', 'workspaceChanged'],
  ] as const)('hands nothing over once %s', (_case, method) => {
    const controller = createLandingController();
    const listener = vi.fn();
    window.addEventListener('bot-open-email', listener);
    controller.newMessage({ count: 2 });
    controller.hideEmail();
    controller.openEmailLink({ emailId: 'm3' });
    controller[method]();
    vi.advanceTimersByTime(10_000);
    expect(listener).not.toHaveBeenCalled();
    window.removeEventListener('bot-open-email', listener);
  });
});

describe('the relay of pop-out payloads', () => {
  const globals = () => window as unknown as Record<string, unknown>;
  // The file-wide clean-up removes `__botOpenEmail`; these two globals are used only in this
  // group.
  afterEach(() => {
    delete globals().__pendingEmailPopout;
    delete globals().__botEmailCompose;
  });

  // The draft is tested before the id, so the empty `emailId` does not matter. The old open
  // request must be cleared, or it would remain beside the new draft. Cleared globals hold null
  // rather than being deleted.
  it('a draft leaves the open request behind, opens the mail client and hands the draft over 220 ms later', () => {
    const controller = createLandingController();
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener('bot-email-compose', listener);
    const draft = { to: 'a@x.com', subject: 'Hi', composeMode: 'reply' };
    Object.assign(globals(), { __pendingEmailPopout: { draft }, __botOpenEmail: { emailId: 'old' } });
    controller.relayPopout({ emailId: '', draft });
    expect([globals().__pendingEmailPopout, globals().__botOpenEmail, globals().__botEmailCompose]).toEqual([null, null, draft]);
    expect(controller.cell.get().emailVisible).toBe(true);
    vi.advanceTimersByTime(219);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([draft]);
    window.removeEventListener('bot-email-compose', listener);
  });

  // A blank id is trimmed to nothing, so the waiting payload stays in its global. A real id clears
  // it and sends the link event at once, with no timer to advance; the controller does not show
  // the mail client itself on this path.
  it('a message goes on as an e-mail link; a payload with neither changes nothing', () => {
    const controller = createLandingController();
    const links = vi.fn();
    window.addEventListener('bot-open-email-link', links);
    globals().__pendingEmailPopout = { emailId: 'm1' };
    controller.relayPopout({ emailId: '  ', draft: null });
    expect(globals().__pendingEmailPopout).toEqual({ emailId: 'm1' });
    const payload = { emailId: 'm1', mailbox: '', provider: 'outlook', entityId: '' };
    controller.relayPopout(payload);
    expect(globals().__pendingEmailPopout).toBeNull();
    expect(links.mock.calls.map(([e]) => (e as CustomEvent).detail)).toEqual([payload]);
    window.removeEventListener('bot-open-email-link', links);
  });
});
