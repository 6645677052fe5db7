/*
 * Checks the mail view's state: toasts and their timers, the folder panel's position, popover
 * switching, sign-out and the text colour on an accent. The store takes its timers as an argument,
 * so the toast tests hand it a clock they move themselves and can check the exact millisecond a
 * toast disappears. The other tests compare returned values and need no clock.
 */
import { describe, expect, it } from 'vitest';
import { createMailStore, folderPopoverPosition, initialMailState, signedOut, toastDuration, togglePopover, type MailTimers } from './mail-state';
import { onAccentText } from './on-accent';

/** A clock the test moves by hand. */
function manualTimers() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, { at: number; fn: () => void }>();
  const timers: MailTimers = {
    setTimeout: (fn, ms) => {
      const id = next++;
      // The due time is absolute, so later advances add up: a 2,000 ms timer set at 0 fires after
      // steps of 1,500 and 500.
      pending.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout: (id) => void pending.delete(id as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Works on a sorted copy, so callbacks run in order of due time and may set or clear timers
    // without disturbing the loop; a timer set by a callback waits for the next advance.
    for (const [id, t] of [...pending].sort((a, b) => a[1].at - b[1].at)) {
      if (t.at > now) continue;
      // Removed before it runs, so a fired timer no longer shows up in pendingCount.
      pending.delete(id);
      t.fn();
    }
  };
  return { timers, advance, pendingCount: () => pending.size };
}

const init = { mailboxesOf: 'ws', sharedMailboxes: [], activeMailboxId: 'primary', threadTreeEnabled: false, currentFolderId: 'inbox' };

describe('toastDuration', () => {
  // Numbers below 1,200 are raised to it, even -100, but 0 counts as not given and yields the
  // default 5,200, as do NaN and non-numbers such as the string '3000'. Long times are not cut:
  // 9,000 stays.
  it.each([
    [5200, 5200],
    [500, 1200],
    [1200, 1200],
    [0, 5200],
    [Number.NaN, 5200],
    ['3000', 5200],
    [undefined, 5200],
    [-100, 1200],
    [9000, 9000],
  ])('%s lasts %s ms', (given, lasts) => {
    expect(toastDuration(given)).toBe(lasts);
  });
});

describe('showToast', () => {
  type ToastArgs = Parameters<ReturnType<typeof createMailStore>['showToast']>;
  it.each<{ name: string; args: ToastArgs; shown: object; lasts: number }>([
    { name: 'default', args: ['Moved 3 messages'], shown: { text: 'Moved 3 messages', tone: 'info' }, lasts: 5200 },
    { name: '500 ms lasts 1,200 ms', args: ['Done', 'info', 500], shown: { text: 'Done', tone: 'info' }, lasts: 1200 },
    { name: 'warning, trimmed', args: ['  Could not move  ', 'warning', 2000], shown: { text: 'Could not move', tone: 'warning' }, lasts: 2000 },
  ])('$name: shown for exactly its time', ({ args, shown, lasts }) => {
    const clock = manualTimers();
    const store = createMailStore(init, clock.timers);
    store.showToast(...args);
    expect(store.cell.get().toast).toEqual(shown);
    // Stopping one millisecond short and then stepping once pins both ends: the toast neither
    // leaves early nor stays late.
    clock.advance(lasts - 1);
    expect(store.cell.get().toast).toEqual(shown);
    clock.advance(1);
    expect(store.cell.get().toast).toBeNull();
  });

  it.each(['', '   ', '\n\t'])('a blank text %j shows nothing and leaves the toast on screen with its timer', (blank) => {
    const clock = manualTimers();
    const store = createMailStore(init, clock.timers);
    store.showToast('First', 'info', 2000);
    clock.advance(1500);
    store.showToast(blank);
    expect(store.cell.get().toast).toEqual({ text: 'First', tone: 'info' });
    // 1,500 + 500 reaches the first toast's 2,000 ms. Had the blank call restarted or dropped the
    // timer, the toast would still be there.
    clock.advance(500);
    expect(store.cell.get().toast).toBeNull();
  });

  it('a new toast replaces the one on screen and the old timer no longer hides it', () => {
    const clock = manualTimers();
    const store = createMailStore(init, clock.timers);
    store.showToast('First', 'info', 2000);
    clock.advance(1500);
    store.showToast('Second', 'warning', 2000);
    // The clock is now at 2,500, past the first toast's end at 2,000 but before the second's at
    // 3,500.
    clock.advance(1000);
    expect(store.cell.get().toast).toEqual({ text: 'Second', tone: 'warning' });
    // One pending timer shows that the first was cancelled, not merely ignored when it fired.
    expect(clock.pendingCount()).toBe(1);
    clock.advance(1000);
    expect(store.cell.get().toast).toBeNull();
  });

  it('hiding and disposing cancel the timer', () => {
    const clock = manualTimers();
    const store = createMailStore(init, clock.timers);
    store.showToast('Shown');
    store.hideToast();
    expect(store.cell.get().toast).toBeNull();
    expect(clock.pendingCount()).toBe(0);
    store.showToast('Again');
    store.dispose();
    expect(clock.pendingCount()).toBe(0);
  });
});

describe('folderPopoverPosition', () => {
  const viewport = { width: 1200, height: 800 };
  // The expected values fit bottom = height - top + 36, at least 12, and left = button left - 160,
  // held between 8 and width - 248. For the button at 700/400 that gives 800 - 700 + 36 = 136 and
  // 400 - 160 = 240.
  it.each([
    { name: 'no button', button: null, at: { bottom: 82, left: 8 } },
    { name: 'button in the sidebar foot', button: { top: 760, left: 20 }, at: { bottom: 76, left: 8 } },
    { name: 'button far right: kept 248 px from the right edge', button: { top: 400, left: 1190 }, at: { bottom: 436, left: 952 } },
    { name: 'button mid-window', button: { top: 700, left: 400 }, at: { bottom: 136, left: 240 } },
    { name: 'button below the window: bottom at least 12', button: { top: 900, left: 300 }, at: { bottom: 12, left: 140 } },
  ])('$name', ({ button, at }) => {
    expect(folderPopoverPosition(button, viewport)).toEqual(at);
  });

  it('a window narrower than the panel still starts 8 px from the left', () => {
    // The right-hand limit would be 200 - 248 = -48, so the 8 px minimum has to win over it.
    expect(folderPopoverPosition({ top: 100, left: 200 }, { width: 200, height: 300 })).toEqual({ bottom: 236, left: 8 });
  });
});

describe('togglePopover', () => {
  // The menu starts open so that each case, also the one that closes a popover, can show it being
  // shut.
  const base = { ...initialMailState(init), menuOpen: true };
  const at = { bottom: 100, left: 40 };
  it.each([
    { name: 'opens one from none', from: null, choose: 'rules' as const, open: 'rules' },
    { name: 'opening another closes the open one', from: 'folders' as const, choose: 'tags' as const, open: 'tags' },
    { name: 'choosing the open one closes it', from: 'activity' as const, choose: 'activity' as const, open: null },
  ])('$name, and closes the menu', ({ from, choose, open }) => {
    const next = togglePopover({ ...base, popover: from }, choose, at);
    expect(next.popover).toBe(open);
    expect(next.menuOpen).toBe(false);
  });

  it('opening places the panel', () => {
    expect(togglePopover(base, 'folders', at).folderPopoverPosition).toEqual(at);
  });
});

describe('signedOut', () => {
  it('drops the lists and the selection and keeps the mailbox choice', () => {
    const busy = {
      ...initialMailState({ ...init, activeMailboxId: 'shared:team@x.com' }),
      connectionStatus: { connected: true, email: 'me@x.com' },
      mailFolders: [{ id: 'inbox', displayName: 'Inbox', unreadItemCount: 1, childFolderCount: 0 }],
      loadedEmails: [{ id: 'm1' } as never],
      selectedEmailId: 'm1',
      selectedIds: ['m1'],
      selectionAnchorId: 'm1',
    };
    expect(signedOut(busy)).toMatchObject({
      connectionStatus: { connected: false },
      mailFolders: [],
      loadedEmails: [],
      selectedEmailId: null,
      selectedIds: [],
      selectionAnchorId: null,
      activeMailboxId: 'shared:team@x.com',
    });
  });
});

describe('onAccentText', () => {
  // Bright accents get dark text, the rest white: #f5c542 weighs about 196, #3d7fe8 about 119.
  // Anything but a six-digit hex colour falls back to white, so the short #fff gives white text
  // although #ffffff gives dark.
  it.each([
    ['#ffffff', '#1a1a2e'],
    ['#000000', '#ffffff'],
    ['#3d7fe8', '#ffffff'],
    ['#f5c542', '#1a1a2e'],
    // 0.299·156 + 0.587·156 + 0.114·156 = 156 > 155; 155 is not above.
    ['#9c9c9c', '#1a1a2e'],
    ['#9b9b9b', '#ffffff'],
    ['red', '#ffffff'],
    ['#fff', '#ffffff'],
    [undefined, '#ffffff'],
  ])('%s gives %s', (accent, text) => {
    expect(onAccentText(accent)).toBe(text);
  });
});
