// @vitest-environment happy-dom
// Acting on mail in the client against a scripted mail bridge: marks, the automatic mark-read,
// deletes with their question and their failures, flags with the retry, the client's keys, and
// open requests from elsewhere in the app.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EmailMessage, EmailReply } from '../../../common/mail-records';
import { dispatchWindowEvent } from '../../core/events';
import { sharedMailboxesKey } from '../../core/mail';
import { storeWith } from '../../core/testkit/store-fixtures.testkit';
import { renderInRoot } from '../../core/testkit/screen-in-root.testkit';
import { EmailWorkspace, type EmailWorkspaceProps } from '../EmailWorkspace';
import type { MailTimers } from '../mail-state';
import { installFakeMail, type FakeMail, testEmail } from '../testkit/fake-mail.testkit';

/** Timers that run only when the test moves the clock. */
function manualClock() {
  // Virtual milliseconds since the clock was made; only advance moves them, so a delay in a test
  // is exact and takes no real time.
  let now = 0;
  let seq = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  const timers: MailTimers = {
    setTimeout: (fn, ms) => {
      const id = ++seq;
      // The due time is absolute: a timer of 1,500 ms set when the clock stands at 1,000 is due at
      // 2,500, however the test splits its steps.
      due.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout: (id) => void due.delete(id as number),
  };
  // Runs the due timers one at a time and looks at the map again after each, so a timer that a
  // callback sets or clears within the same step is honoured.
  async function advance(ms: number) {
    const until = now + ms;
    for (;;) {
      // The sort is stable and a Map keeps insertion order, so timers due at the same moment run
      // in the order they were set.
      const next = [...due.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      due.delete(next[0]);
      // The clock stands at the timer's own due time while its callback runs; a timer set in there
      // counts from that moment and not from the end of the step.
      now = next[1].at;
      // The async act lets React apply the state changes, and promises that are ready settle,
      // before the next timer is chosen.
      await act(async () => next[1].fn());
    }
    now = until;
    // Flushes once more even when no timer was due, so a test can check the screen straight after
    // advancing.
    await act(async () => {});
  }
  return { timers, advance };
}

/**
 * `minutes` is an age counted back from 10:00 UTC: 1 gives 09:59 and 30 gives 09:30, so a larger
 * number is an older message. `fields` overrides what testEmail fills in.
 */
const message = (id: string, minutes: number, fields: Partial<EmailMessage> = {}): EmailMessage =>
  testEmail(id, new Date(Date.UTC(2026, 11, 1, 9, 60 - minutes)).toISOString(), fields);

/**
 * Takes the sender and time from a message of the same id, so a reply named r1 has the sender name
 * that testEmail gives r1.
 */
const reply = (id: string, minutes: number): EmailReply => {
  const m = message(id, minutes);
  return { id, threadId: m.threadId, from: m.from, fromName: m.fromName, to: [], cc: [], timestamp: m.timestamp, body: '', bodyHtml: null, webLink: '' };
};

let mail: FakeMail | null = null;
/**
 * Replaced before each test, so a timer left over from one test cannot run in the next. open()
 * reads the variable when it is called and thus gets the current clock.
 */
let clock = manualClock();
beforeEach(() => {
  // Some tests store thread groups or shared mailboxes here; left in place they would change what
  // later tests open with.
  localStorage.clear();
  clock = manualClock();
});
afterEach(() => {
  // The client unmounts before the scripted bridge goes, so nothing mounted is left to call a
  // bridge that is no longer there.
  cleanup();
  mail?.uninstall();
  mail = null;
  // An open request left on the window would be served by the next client that mounts.
  (window as unknown as Record<string, unknown>).__botOpenEmail = undefined;
});

async function open(emails: EmailMessage[], script: Record<string, unknown> = {}, props: EmailWorkspaceProps = {}) {
  // `script` is spread last, so a test can replace the connected status or the inbox answer as
  // well as add answers for other calls.
  mail = installFakeMail('outlook', { status: { connected: true, email: 'me@example.com' }, fetch: { emails, connected: true, nextLink: null }, ...script });
  const root = await renderInRoot(storeWith(), <EmailWorkspace onClose={() => {}} timers={clock.timers} {...props} />);
  // Opening takes several answers in a row, each of which may start the next; the empty acts let
  // that chain settle before the test begins.
  for (let i = 0; i < 5; i++) await act(async () => {});
  return { mail, root };
}

/** Reads after the client opened: the reading pane reads the message it shows first on its own. */
const readsSince = (fake: FakeMail, before: number) => fake.callsOf('fetchById').slice(before);

/**
 * The assertion only quiets the type checker: for an entry that is not listed this is null, and
 * tests compare it with null to show that a row has gone.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-entry-id="${id}"]`)!;
const selectedId = () => document.querySelector('.mail-row.is-selected')?.getAttribute('data-entry-id') ?? null;
/**
 * Fired on the window itself, so no row or button needs the focus for the key to arrive.
 */
const key = (k: string, mods: Record<string, boolean> = {}) => act(async () => void fireEvent.keyDown(window, { key: k, ...mods }));

describe('marking read and unread', () => {
  it('a row\'s "✓" sends isRead true and the row loses its bold', async () => {
    const { mail: fake } = await open([message('a', 1), message('b', 2, { isRead: false })], { markRead: { success: true } });
    fireEvent.mouseEnter(row('b'));
    await act(async () => void fireEvent.click(within(row('b')).getByTitle('Mark as read')));
    expect(fake.callsOf('markRead')).toEqual([['b', '', true]]);
    expect(row('b').className).not.toContain('is-unread');
    expect(within(row('b')).getByText('Sender b').className).not.toContain('is-unread');
  });

  it('a refused mark puts the entry back, and a bulk mark keeps four requests in flight', async () => {
    const emails = Array.from({ length: 6 }, (_, i) => message(`m${i}`, i, { isRead: false }));
    const { mail: fake } = await open(emails);
    // Held requests stay unanswered until they are released, which makes the number in flight
    // visible.
    fake.hold('markRead');
    await key('a', { ctrlKey: true });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '✓ Mark Read' })));
    // Four of the six are sent; the other two wait for an answer to free a place.
    expect(fake.held('markRead')).toHaveLength(4);
    // All six rows already look read although no answer has come: the mark is shown first and
    // taken back only on a refusal.
    expect(document.querySelectorAll('.mail-row-sender.is-unread')).toHaveLength(0);
    await act(async () => fake.release('markRead', { success: false, error: 'denied' }));
    // With the refusal above this makes six answers. Each one frees a place, so the fifth and
    // sixth requests go out during these releases, and only m0 turns unread again.
    for (let i = 0; i < 5; i++) await act(async () => fake.release('markRead', { success: true }));
    expect(fake.callsOf('markRead')).toHaveLength(6);
    expect([...document.querySelectorAll('.mail-row-sender.is-unread')].map((e) => e.textContent)).toEqual(['Sender m0']);
  });

  it('marks a selected unread entry 1,500 ms after it is selected; moving on first leaves it', async () => {
    const { mail: fake } = await open([message('a', 1), message('b', 2, { isRead: false }), message('c', 3, { isRead: false })], { markRead: { success: true } });
    await act(async () => void fireEvent.click(row('b')));
    await clock.advance(1000);
    // Selecting c at 1,000 ms starts its own wait, due at 2,500. The step of 1,499 ends at 2,499,
    // well past the 1,500 at which b would have been marked, and still nothing was sent.
    await act(async () => void fireEvent.click(row('c')));
    await clock.advance(1499);
    expect(fake.callsOf('markRead')).toEqual([]);
    await clock.advance(1);
    expect(fake.callsOf('markRead')).toEqual([['c', '', true]]);
  });

  it('a hidden client marks nothing and takes no keys', async () => {
    const { mail: fake } = await open([message('a', 1, { isRead: false }), message('b', 2)], { deleteEmail: { success: true } }, { visible: false });
    // The hidden client still loads its list and selects the first entry, so the unread a would be
    // marked if visibility did not matter; 5,000 ms is far beyond the 1,500 ms wait.
    expect(selectedId()).toBe('a');
    await clock.advance(5000);
    await key('Delete');
    await key('ArrowDown');
    expect(fake.callsOf('markRead')).toEqual([]);
    expect(fake.callsOf('deleteEmail')).toEqual([]);
    expect(selectedId()).toBe('a');
  });
});

describe('deleting', () => {
  // One list entry that stands for three messages: t2 itself and its two replies.
  const thread = message('t2', 2, { threadId: 'c2', replies: [reply('r1', 30), reply('r2', 20)] });

  it('deletes every message of a thread, replies included, at once, and selects the next entry', async () => {
    const { mail: fake } = await open([message('t1', 1), thread, message('t3', 3)], { deleteEmail: { success: true } });
    await act(async () => void fireEvent.click(row('t2')));
    await key('Delete');
    // The entry's own message goes first, then the replies in the order the thread holds them.
    expect(fake.callsOf('deleteEmail')).toEqual([['t2', ''], ['r1', ''], ['r2', '']]);
    expect(row('t2')).toBeNull();
    // Selection moves to the entry below the deleted one, not back to t1 at the top.
    expect(selectedId()).toBe('t3');
    // The question depends on the number of entries, not of messages: one thread of three messages
    // is deleted without asking.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The last column says whether the row is still listed afterwards. One failure in three removes
  // the thread and reports the count; only when all three fail does the row stay, with the
  // provider's own error in the text.
  it.each([
    ['one failure among others', (id: string) => (id === 'r1' ? { success: false, error: 'Busy' } : { success: true }), 'Some emails could not be deleted (1).', false],
    ['a rejected request is a failure and the rest go on', (id: string) => (id === 'r1' ? new Error('socket closed') : { success: true }), 'Some emails could not be deleted (1).', false],
    ['every one failing', () => ({ success: false, error: 'Access denied' }), 'Delete failed: Access denied', true],
  ])('%s', async (_name, answer, text, stays) => {
    const { mail: fake } = await open([message('t1', 1), thread], { deleteEmail: answer });
    await act(async () => void fireEvent.click(row('t2')));
    await key('Backspace');
    // All three requests are made whatever the answer to r1, so a failure does not stop the
    // others.
    expect(fake.callsOf('deleteEmail')).toHaveLength(3);
    expect(within(screen.getByRole('dialog')).getByText(text)).toBeTruthy();
    expect(row('t2') !== null).toBe(stays);
    // Escape acknowledges the failure message.
    await key('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Ctrl+A then Backspace asks first; "Cancel" deletes nothing and "Remove" deletes them all', async () => {
    const { mail: fake } = await open([message('a', 1), message('b', 2), message('c', 3)], { deleteEmail: { success: true } });
    await key('a', { ctrlKey: true });
    await key('Backspace');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Delete 3 selected emails?')).toBeTruthy();
    // Behind the question no other key acts.
    await key('ArrowDown');
    await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })));
    expect(fake.callsOf('deleteEmail')).toEqual([]);
    // Cancelling kept the three entries selected, so the same key asks again without a new Ctrl+A.
    await key('Backspace');
    await act(async () => void fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove' })));
    expect(fake.callsOf('deleteEmail').map((c) => c[0])).toEqual(['a', 'b', 'c']);
    expect(document.querySelectorAll('.mail-row')).toHaveLength(0);
  });
});

describe('flagging', () => {
  it('retries the mailbox concurrency limit once after 200 ms; a second failure reverts that message and says why', async () => {
    // Two refusals are queued and any later call would succeed, so a third attempt would turn the
    // failure into a success and the checks below would notice.
    const answers = [{ success: false, error: 'MailboxConcurrency limit exceeded' }, { success: false, error: 'MailboxConcurrency limit exceeded' }];
    const { mail: fake } = await open([message('a', 1)], { setFlag: () => answers.shift() ?? { success: true } });
    const before = fake.callsOf('fetchById').length;
    await act(async () => void fireEvent.click(within(row('a')).getByTitle('Flag')));
    // The flag shows at once, before the retry has decided anything.
    expect(within(row('a')).getByTitle('Unflag')).toBeTruthy();
    expect(fake.callsOf('setFlag')).toHaveLength(1);
    await clock.advance(199);
    expect(fake.callsOf('setFlag')).toHaveLength(1);
    // The 200th millisecond sends the second attempt, with the same arguments as the first.
    await clock.advance(1);
    expect(fake.callsOf('setFlag')).toEqual([['a', true, ''], ['a', true, '']]);
    await clock.advance(40);
    expect(within(screen.getByRole('dialog')).getByText('Flag update failed for 1 message: MailboxConcurrency limit exceeded')).toBeTruthy();
    expect(within(row('a')).getByTitle('Flag')).toBeTruthy();
    // A refused flag is only reverted on screen; the message is not read again from the provider.
    expect(readsSince(fake, before)).toEqual([]);
  });

  it('a flag the provider took is read back from it', async () => {
    const { mail: fake } = await open([message('a', 1)], { setFlag: { success: true }, fetchById: { ...message('a', 1) } });
    const before = fake.callsOf('fetchById').length;
    await act(async () => void fireEvent.click(within(row('a')).getByTitle('Flag')));
    // Swapped in after the click, so the read that follows the flag finds the message flagged.
    // With the earlier answer, which has no flag, the row could not confirm what the provider
    // holds.
    fake.answer('fetchById', { ...message('a', 1), isFlagged: true });
    await clock.advance(40);
    expect(readsSince(fake, before)).toEqual([['a', '']]);
    expect(within(row('a')).getByTitle('Unflag')).toBeTruthy();
  });
});

describe('keys', () => {
  it('arrows walk the list and stop at its ends', async () => {
    await open([message('a', 1), message('b', 2)]);
    expect(selectedId()).toBe('a');
    await key('ArrowDown');
    expect(selectedId()).toBe('b');
    await key('ArrowDown');
    // The second ArrowDown finds no entry below b and leaves the selection there instead of
    // wrapping to a.
    expect(selectedId()).toBe('b');
    await key('ArrowUp');
    expect(selectedId()).toBe('a');
  });

  it('Ctrl+A selects every entry, with the first as the open one', async () => {
    await open([message('a', 1), message('b', 2), message('c', 3)]);
    // Opens c first, so that a being open at the end is the work of Ctrl+A and not left from the
    // start.
    await act(async () => void fireEvent.click(row('c')));
    await key('a', { ctrlKey: true });
    expect(screen.getByText('3 selected')).toBeTruthy();
    expect(selectedId()).toBe('a');
  });

  it('a modal dialog of the root over the client takes Escape and the keys alone', async () => {
    let closed = 0;
    await open([message('a', 1), message('b', 2)], {}, { onClose: () => closed++ });
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    // Appended after the client's root in the document, the dialog counts as lying over it. The
    // next test prepends the same element, and there the client keeps its keys.
    document.body.append(dialog);
    await key('Escape');
    await key('ArrowDown');
    dialog.remove();
    expect(closed).toBe(0);
    expect(selectedId()).toBe('a');
    // The same key that did nothing under the dialog closes the client once the dialog is gone.
    await key('Escape');
    expect(closed).toBe(1);
  });

  it('a modal dialog beneath the client, such as the one it was opened from, leaves it Escape and the keys', async () => {
    let closed = 0;
    await open([message('a', 1), message('b', 2)], {}, { onClose: () => closed++ });
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    document.body.prepend(dialog);
    await key('ArrowDown');
    expect(selectedId()).toBe('b');
    await key('Escape');
    expect(closed).toBe(1);
    dialog.remove();
  });
});

describe('open requests', () => {
  const thread = message('t2', 2, { threadId: 'c2', replies: [reply('r1', 30), reply('r:2', 20)] });

  it('a listed reply selects its thread and, 80 ms later, scrolls its card into the middle of the pane', async () => {
    await open([message('t1', 1), thread]);
    const card = document.createElement('div');
    // The anchor writes the colon of r:2 as an underscore.
    card.setAttribute('data-email-anchor', 'reply-r_2-1');
    const scrolled = vi.fn();
    // The reading pane draws the reply's card with this anchor as well; whichever is found scrolls.
    const scrollIntoView = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(scrolled);
    document.body.append(card);
    await act(async () => dispatchWindowEvent('bot-open-email', { emailId: 'r:2', mailbox: '' }));
    expect(selectedId()).toBe('t2');
    // One millisecond short of the delay: the thread is selected already, but the card has not
    // been scrolled to.
    await clock.advance(79);
    expect(scrolled).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    scrollIntoView.mockRestore();
    card.remove();
  });

  // Two threads merged into one group: a (c1, with a1) and b (c2, with b1 and b2). A group may
  // name its threads by thread id or by a message id; by message id the list shows the group
  // itself for the requested reply, where the reply's card sits at another position.
  it.each([
    ['by thread ids', ['c1', 'c2']],
    ['by message ids', ['a', 'b']],
  ])('a listed reply inside a merged group (named %s) rings its own card in the pane', async (_name, threadIds) => {
    // Stored before open(), so the client finds the group when it loads its mailbox.
    localStorage.setItem('email_manual_thread_groups_outlook_ws_primary', JSON.stringify([{ id: 'g1', name: 'Both', mode: 'chronological', threadIds, messageIds: [], schemaVersion: 1 }]));
    // z is dated 10:00, newer than both threads, so the group is not the newest entry and the
    // request itself has to bring it into the pane.
    await open([message('a', 1, { threadId: 'c1', replies: [reply('a1', 40)] }), message('b', 2, { threadId: 'c2', replies: [reply('b1', 30), reply('b2', 20)] }), message('z', 0)]);
    expect(row('manual-group-g1')).not.toBeNull();
    const scrolled: Element[] = [];
    // A plain function and not an arrow, so that `this` is the element being scrolled.
    const scrollIntoView = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this);
    });
    await act(async () => dispatchWindowEvent('bot-open-email', { emailId: 'b2', mailbox: '' }));
    // Finds a card by the sender name it shows, independent of its anchor or position, and looks
    // it up afresh on each call in case the pane has redrawn.
    const cardOf = (name: string) => [...document.querySelectorAll('.mail-reading .mail-thread-card')].find((c) => c.querySelector('.mail-thread-card-name')?.textContent === name);
    expect(cardOf('Sender b2')).toBeDefined();
    await clock.advance(80);
    const ringed = document.querySelectorAll('.mail-reading .is-highlighted');
    expect(ringed).toHaveLength(1);
    expect(ringed[0]).toBe(cardOf('Sender b2'));
    expect(scrolled).toEqual([cardOf('Sender b2')]);
    // The ring is temporary: it appears 80 ms after the request and is gone 1,600 ms later.
    await clock.advance(1600);
    expect(document.querySelector('.mail-reading .is-highlighted')).toBeNull();
    scrollIntoView.mockRestore();
  });

  // In the first case x1 also contains the subject and comes first, yet x2 wins because it is
  // equal once case and outer spaces are ignored. In the last case nothing matches, and the first
  // hit is taken.
  it.each([
    ['the exact subject', [message('x1', 1, { subject: 'Budget review 2' }), message('x2', 2, { subject: ' budget review ' })], 'x2'],
    ['else one containing it', [message('x1', 1, { subject: 'Other' }), message('x2', 2, { subject: 'Re: Budget review' })], 'x2'],
    ['else the first hit', [message('x1', 1, { subject: 'Other' }), message('x2', 2, { subject: 'Another' })], 'x1'],
  ])('an unknown id with a subject opens %s', async (_name, hits, picked) => {
    const { mail: fake } = await open([message('t1', 1)], { fetchById: { error: 'not_found' }, search: { emails: hits, connected: true } });
    await act(async () => dispatchWindowEvent('bot-open-email', { emailId: 'gone', subject: 'Budget Review' }));
    // The search gets the subject as the request spelled it; case is ignored only when a hit is
    // picked.
    expect(fake.callsOf('search')).toEqual([['Budget Review', '']]);
    expect(selectedId()).toBe(picked);
    // A served request is cleared from the window, so it cannot be served twice.
    expect((window as unknown as Record<string, unknown>).__botOpenEmail).toBeNull();
  });

  it("a subject hit that is listed keeps its thread's replies: Delete still takes every message", async () => {
    const listed = message('x2', 2, { subject: 'Budget review', replies: [reply('x1', 30)] });
    // The search returns x2 without its replies, while the list holds it with x1. Had the hit
    // replaced the listed entry, Delete would send x2 alone and leave x1 behind.
    const { mail: fake } = await open([listed], { fetchById: { error: 'not_found' }, search: { emails: [{ ...listed, replies: [] }], connected: true } });
    await act(async () => dispatchWindowEvent('bot-open-email', { emailId: 'gone', subject: 'Budget review' }));
    expect(selectedId()).toBe('x2');
    await key('Delete');
    for (let i = 0; i < 3; i++) await act(async () => {});
    expect(fake.callsOf('deleteEmail').map(([id]) => id)).toEqual(['x2', 'x1']);
  });

  it('nothing found says so above the list', async () => {
    await open([message('t1', 1)], { fetchById: { error: 'not_found' }, search: { emails: [], connected: true } });
    await act(async () => dispatchWindowEvent('bot-open-email', { emailId: 'gone', subject: 'Budget' }));
    expect(screen.getByRole('alert').textContent).toBe('Could not open that activity email. It may no longer be available in this mailbox.');
  });

  it('a mailbox the user has not added is never read: the request is served in the mailbox shown', async () => {
    const { mail: fake } = await open([message('t1', 1)], { fetchById: { ...message('n1', 5), subject: 'Found' } });
    await act(async () => dispatchWindowEvent('bot-open-email', { emailId: 'n1', mailbox: 'ceo@example.com' }));
    // The pane reads what it shows too, in the same mailbox.
    expect(fake.callsOf('fetchById').filter(([id]) => id === 'n1')[0]).toEqual(['n1', '']);
    // Checks all reads and not just those of n1, so the unknown address is not used for the pane's
    // own reads either.
    expect(fake.callsOf('fetchById').every(([, mailbox]) => mailbox === '')).toBe(true);
    expect(selectedId()).toBe('n1');
  });

  it('a request for an added shared mailbox switches to it, and its message stays selected when that inbox answers later', async () => {
    // The mailbox has to be stored before the client opens; this is what makes it one the user has
    // added.
    localStorage.setItem(sharedMailboxesKey('ws'), JSON.stringify([{ id: 'shared:team@example.com', type: 'shared', address: 'team@example.com', label: 'team@example.com' }]));
    const { mail: fake } = await open([message('t1', 1)], { fetchById: { ...message('s1', 5), subject: 'Team note' } });
    // Held only after opening, so the first inbox is already listed and the load that waits is the
    // one the switch starts.
    fake.hold('fetch');
    const before = fake.callsOf('fetchById').length;
    await act(async () => dispatchWindowEvent('bot-open-email', { emailId: 's1', mailbox: 'Team@Example.com' }));
    // The request spells the address in mixed case, but the read uses the stored lower-case form:
    // the match ignores case.
    expect(readsSince(fake, before)[0]).toEqual(['s1', 'team@example.com']);
    expect(readsSince(fake, before).filter(([id]) => id === 's1').every(([, mailbox]) => mailbox === 'team@example.com')).toBe(true);
    expect(selectedId()).toBe('s1');
    // The switch's inbox load answers after the request was served.
    await act(async () => fake.release('fetch', { emails: [message('x1', 1), message('x2', 2)], connected: true, nextLink: null }));
    // The late list contains only x1 and x2, yet the selection does not fall to its first entry.
    // The row of x1 below proves that the list did arrive.
    expect(selectedId()).toBe('s1');
    expect(row('x1')).not.toBeNull();
  });

  it('a request waiting at mount is served then, and not again by an event without detail', async () => {
    // Set before the client mounts, so no event announces it; the client has to look for it on its
    // own.
    (window as unknown as Record<string, unknown>).__botOpenEmail = { emailId: 'n1' };
    const { mail: fake } = await open([message('t1', 1)], { fetchById: { ...message('n1', 5) } });
    // The first read of all is the waiting request's.
    expect(fake.callsOf('fetchById')[0]).toEqual(['n1', '']);
    const reads = fake.callsOf('fetchById').length;
    // A plain Event carries no detail, so the client could only fall back on the waiting request,
    // and that has been used up: the number of reads stays the same.
    await act(async () => window.dispatchEvent(new Event('bot-open-email')));
    expect(fake.callsOf('fetchById')).toHaveLength(reads);
  });
});
