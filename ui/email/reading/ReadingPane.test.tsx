// @vitest-environment happy-dom
// The reading pane against a scripted mail bridge with answers held: the preview at once and the
// whole message on release, one read per message for preview and attachments, late answers for
// an entry no longer shown dropped, the attachment strip's texts and its retry.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EmailMessage } from '../../../common/mail-records';
import { storeWith } from '../../core/testkit/store-fixtures.testkit';
import { renderInRoot } from '../../core/testkit/screen-in-root.testkit';
import { EmailWorkspace } from '../EmailWorkspace';
import type { MailTimers } from '../mail-state';
import { installFakeMail, type FakeMail, testEmail } from '../testkit/fake-mail.testkit';

// Timers never fire here: the folder refresh and the mark-read stay out of these reads.
const stillTimers: MailTimers = { setTimeout: () => 0, clearTimeout: () => undefined };

/**
 * A higher number means an older message, counted back from 10:00 UTC on 1 December 2026. 1 gives
 * 09:59 and 2 gives 09:58; values outside 1 to 60 roll over the hour, so 0 gives 10:00 and 70
 * gives 08:50.
 */
const message = (id: string, minutes: number, fields: Partial<EmailMessage> = {}): EmailMessage =>
  testEmail(id, new Date(Date.UTC(2026, 11, 1, 9, 60 - minutes)).toISOString(), { to: ['me@example.com'], body: `Preview of ${id}`, ...fields });

/**
 * Kept at module level so that afterEach can uninstall the bridge even when a test fails halfway.
 */
let mail: FakeMail | null = null;
// The group definitions and the picture choice live in localStorage, so leftovers from one test
// would change the next.
beforeEach(() => localStorage.clear());
afterEach(() => {
  // The tree is unmounted before the bridge goes, so no mounted component can still call a bridge
  // that has been removed.
  cleanup();
  mail?.uninstall();
  mail = null;
});

/**
 * Starts the workspace on a connected mailbox and returns the fake bridge. Entries in script are
 * spread last and so replace the defaults. By default a thread read answers not_found, which
 * leaves the listed messages as they are.
 */
async function open(emails: EmailMessage[], script: Record<string, unknown> = {}) {
  mail = installFakeMail('outlook', { status: { connected: true, email: 'me@example.com' }, fetch: { emails, connected: true, nextLink: null }, fetchThread: { error: 'not_found' }, ...script });
  // The hold must be in place before rendering, because the first message is opened, and read, as
  // soon as the list arrives.
  mail.hold('fetchById');
  await renderInRoot(storeWith(), <EmailWorkspace onClose={() => {}} timers={stillTimers} />);
  // Connection, list and selection follow one another through promises. Each empty act lets one
  // more round of them settle and render; one round would be too few to rely on.
  for (let i = 0; i < 5; i++) await act(async () => {});
  return mail;
}

/**
 * These three query the document afresh on each call, so a test never holds on to an element that
 * a later render has replaced.
 */
const pane = () => document.querySelector<HTMLElement>('.mail-reading')!;
/**
 * Null as long as the body is shown as plain text, which is how the tests tell the preview from
 * the whole HTML message.
 */
const frame = () => pane().querySelector('iframe[title="Email body"]');
const row = (id: string) => document.querySelector<HTMLElement>(`[data-entry-id="${id}"]`)!;

describe('reading the selected message', () => {
  it('shows the preview at once and the HTML body when the read answers, from one read', async () => {
    // hasAttachments makes the attachment strip want the same message as the preview does, so two
    // parts of the pane ask for "a" at once.
    const fake = await open([message('a', 1, { hasAttachments: true })]);
    expect(pane().textContent).toContain('Preview of a');
    expect(frame()).toBeNull();
    // The preview's read and the attachments' read of the same message are one request.
    expect(fake.held('fetchById').map((c) => c.args)).toEqual([['a', '']]);
    // One answer has to serve both: it brings the HTML body and the file, and the assertions below
    // look for each.
    await act(async () => fake.release('fetchById', { ...message('a', 1), hasAttachments: true, bodyHtml: '<p>Whole body</p>', attachments: [{ id: 'f1', name: 'plan.pdf', size: 2048, contentType: 'application/pdf', isInline: false, contentId: '', contentBase64: '' }] }));
    expect(frame()?.getAttribute('srcdoc')).toContain('Whole body');
    expect(pane().textContent).toContain('📎 plan.pdf');
    expect(pane().textContent).toContain('Attachments (1)');
    // Counted again after the answer, because its arrival must not set off another read either.
    expect(fake.callsOf('fetchById')).toEqual([['a', '']]);
  });

  it("drops A's answer once B is selected: neither the pane nor the list changes", async () => {
    const fake = await open([message('a', 1), message('b', 2)]);
    // The read for "a" is still held at this point. Selecting "b" makes it a late answer when it
    // is released on the next line.
    await act(async () => void fireEvent.click(row('b')));
    await act(async () => fake.release('fetchById', { ...message('a', 1), body: 'A changed', bodyHtml: '<p>A whole</p>' }));
    expect(pane().textContent).toContain('Preview of b');
    expect(frame()).toBeNull();
    // The list is checked as well as the pane, since an accepted answer would also replace the
    // preview text of row "a".
    expect(row('a').textContent).not.toContain('A changed');
  });

  it("a message's read landing after its thread's read leaves the thread whole: Delete still takes every message", async () => {
    // The earlier message as the list knows it, nested under "a". The thread read below returns
    // the same id as a message of its own.
    const reply = { id: 'a0', threadId: 't-a', from: 'pat@example.com', fromName: 'Pat', to: ['me@example.com'], cc: [], timestamp: new Date(Date.UTC(2026, 11, 1, 8)).toISOString(), body: 'Earlier', bodyHtml: null, webLink: '' };
    // The thread read answers during open, while the read of "a" is held. That fixes the order
    // under test: whole thread first, single message second.
    const fake = await open([message('a', 1, { replies: [reply] })], { fetchThread: { emails: [message('a0', 70, { threadId: 't-a' }), message('a', 1, { threadId: 't-a' })] } });
    // The read of one message answers with no replies of its own, as the providers do.
    await act(async () => fake.release('fetchById', { ...message('a', 1), bodyHtml: '<p>Whole</p>', replies: [] }));
    expect(frame()?.getAttribute('srcdoc')).toContain('Whole');
    // Delete works on the thread as the state holds it. Had the empty replies of the single read
    // replaced the thread's, "a0" would be missing from the calls.
    await act(async () => void fireEvent.keyDown(window, { key: 'Delete' }));
    for (let i = 0; i < 3; i++) await act(async () => {});
    // Both ids are expected, the head first and the older message after it.
    expect(fake.callsOf('deleteEmail').map(([id]) => id)).toEqual(['a', 'a0']);
  });

  it('says when a message reports attachments but none came back, and a failure shows its text until "Load attachments" reads again', async () => {
    const fake = await open([message('a', 1, { hasAttachments: true })]);
    // The answer keeps hasAttachments true but brings an empty list, which is a case of its own:
    // neither a failure nor a message without files.
    await act(async () => fake.release('fetchById', { ...message('a', 1), hasAttachments: true, attachments: [] }));
    expect(screen.getByText('This email reports attachments, but none were returned.')).toBeTruthy();

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Load attachments' })));
    // Exactly one held read shows that the button really asks again rather than reusing the empty
    // answer, and that it asks once.
    expect(fake.held('fetchById')).toHaveLength(1);
    await act(async () => fake.release('fetchById', { error: 'Mailbox is busy' }));
    expect(screen.getByText('Mailbox is busy')).toBeTruthy();
    // An error must not end the matter: the button is still there under the error text and starts
    // a further read.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Load attachments' })));
    expect(fake.held('fetchById')).toHaveLength(1);
    await act(async () => fake.release('fetchById', { ...message('a', 1), hasAttachments: true, attachments: [{ id: 'f2', name: 'x.txt', size: 3, contentType: 'text/plain', isInline: false, contentId: '', contentBase64: '' }] }));
    expect(pane().textContent).toContain('📎 x.txt');
  });

  it('keeps pictures back in a mailbox never switched, and "Load images" is kept for that mailbox alone', async () => {
    // localStorage was cleared before the test, so this mailbox has no stored choice and the
    // default applies.
    const fake = await open([message('a', 1)]);
    await act(async () => fake.release('fetchById', { ...message('a', 1), bodyHtml: '<img src="https://cdn.example/p.png">' }));
    // This test DOM's sanitiser fails its probe, so the body is escaped text; the policy still tells.
    expect(frame()?.getAttribute('srcdoc')).toContain('img-src data:;');
    // The click changes the frame's policy in place: https: joins data: among the picture sources,
    // and the button turns into its opposite.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Load images' })));
    expect(frame()?.getAttribute('srcdoc')).toContain('img-src data: https:;');
    expect(screen.getByRole('button', { name: 'Block images' })).toBeTruthy();
    // Comparing the whole filtered list proves that a single key was written, and the pattern
    // requires something after the prefix, so the choice is not stored for all mailboxes together.
    expect(Object.entries(localStorage).filter(([k]) => k.startsWith('email_load_images_'))).toEqual([[expect.stringMatching(/^email_load_images_.+/), 'true']]);
  });

  it('closes its "⋯" menu on Escape before the client, and offers "Open in Outlook" only with a web link', async () => {
    // Collects the calls to onClose, which open() swallows with an empty function. That is why
    // this test does its own setup.
    const closes: number[] = [];
    mail = installFakeMail('outlook', { status: { connected: true, email: 'me@example.com' }, fetch: { emails: [message('a', 1)], connected: true, nextLink: null }, fetchThread: { error: 'not_found' }, fetchById: { error: 'not_found' } });
    await renderInRoot(storeWith(), <EmailWorkspace onClose={() => closes.push(1)} timers={stillTimers} />);
    for (let i = 0; i < 5; i++) await act(async () => {});
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'More actions' })));
    // The label follows the entry's isRead. The menu offers one of the two mark actions, never
    // both.
    expect(screen.getByRole('menuitem', { name: '◎ Mark as Unread' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: '↗ Open in Outlook' })).toBeNull();
    // The first Escape has to be used up by the menu, so closes stays empty. The second one, with
    // no menu open, reaches the client and closes it.
    await act(async () => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(closes).toEqual([]);
    await act(async () => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(closes).toEqual([1]);
  });
});

describe('what starts a read', () => {
  it('opens a preview only for an entry selected as such, and not again for the one shown', async () => {
    const fake = await open([message('a', 1), message('b', 2)]);
    // From here on reads answer at once through the function below. The read for "a" was already
    // held by open(), so it still needs the explicit release.
    fake.unhold('fetchById');
    fake.answer('fetchById', (id: string) => ({ ...message(id, 1), bodyHtml: `<p>Whole ${id}</p>` }));
    await act(async () => fake.release('fetchById'));
    // A Ctrl-click moves the selected id without a preview of its own.
    await act(async () => void fireEvent.click(row('b'), { ctrlKey: true }));
    // Still only the read of "a": moving the selection with Ctrl is not enough to open a message.
    expect(fake.callsOf('fetchById')).toEqual([['a', '']]);
    // The plain click opens "b" and reads it. The second click finds "b" already shown, so the
    // calls stay at two.
    await act(async () => void fireEvent.click(row('b')));
    await act(async () => void fireEvent.click(row('b')));
    expect(fake.callsOf('fetchById')).toEqual([
      ['a', ''],
      ['b', ''],
    ]);
    expect(frame()?.getAttribute('srcdoc')).toContain('Whole b');
  });

  it('drops a whole thread answered for a list since loaded anew, and asks again for the new list', async () => {
    const fake = await open([message('a', 1), message('b', 2)]);
    // Held only after open(), whose own thread reads have already been answered with not_found.
    // Going to "b" and back to "a" then puts a new read for "a" on hold.
    fake.hold('fetchThread');
    await act(async () => void fireEvent.click(row('b')));
    await act(async () => void fireEvent.click(row('a')));
    // "a2" has minute 0 and so 10:00, one minute after "a". Once the thread is accepted the newest
    // message is its head, so a row for "a2" in the list is the sign that the answer was taken.
    const thread = { emails: [message('a', 1), message('a2', 0, { threadId: 't-a', subject: 'Subject a' })] };
    const heldBefore = fake.held('fetchThread').filter((c) => c.args[0] === 't-a').length;
    expect(heldBefore).toBe(1);
    // The list's Refresh loads the folder anew while the thread read is out.
    await act(async () => void fireEvent.click(screen.getByTitle('Refresh')));
    for (let i = 0; i < 5; i++) await act(async () => {});
    // Makes sure the read from before the reload is still out; otherwise there would be no late
    // answer to test.
    const older = fake.held('fetchThread').findIndex((c) => c.args[0] === 't-a');
    expect(older).toBeGreaterThanOrEqual(0);
    // Release the first read for t-a: it was asked for the list before the reload.
    while (fake.held('fetchThread')[0]?.args[0] !== 't-a') await act(async () => fake.release('fetchThread', { error: 'not_found' }));
    await act(async () => fake.release('fetchThread', thread));
    // The answer fits the thread but was asked for the former list, so it must leave no trace in
    // the new one.
    expect(document.querySelector('[data-entry-id="a2"]')).toBeNull();
    // The new list's selection asked again, and that answer joins the thread under its new head.
    expect(fake.held('fetchThread').filter((c) => c.args[0] === 't-a')).toHaveLength(1);
    // Held reads are released in the order they were made, so others ahead of the one for "t-a"
    // are answered with not_found until it is first.
    while (fake.held('fetchThread')[0]?.args[0] !== 't-a') await act(async () => fake.release('fetchThread', { error: 'not_found' }));
    await act(async () => fake.release('fetchThread', thread));
    for (let i = 0; i < 3; i++) await act(async () => {});
    expect(document.querySelector('[data-entry-id="a2"]')).not.toBeNull();
  });
});

describe('a selected group', () => {
  // The columns are the group's mode, whether the separate view is expected, and the subject
  // shown. A chronological group borrows the subject of its newest message, a separate one shows a
  // count.
  it.each([
    ['chronological', false, 'Subject a'],
    ['separate', true, 'Grouped threads (2/2)'],
  ])('in %s mode: its subject, its messages, the merge controls and the categories, no reply or delete', async (mode, separate, subject) => {
    // Stored before open(), so the group already exists when the list loads and the threads of "a"
    // and "b" appear as one entry.
    localStorage.setItem('email_manual_thread_groups_outlook_ws_primary', JSON.stringify([{ id: 'g1', name: 'Ops', mode, threadIds: ['t-a', 't-b'], messageIds: ['a', 'b'], schemaVersion: 1 }]));
    // The list itself carries the HTML body of "a", so the frame can be checked without any single
    // read being answered.
    await open([message('a', 1, { bodyHtml: '<p>Body of a</p>' }), message('b', 2)], { fetchById: { error: 'not_found' } });
    expect(document.querySelector('.mail-reading-subject')?.textContent).toBe(subject);
    const bar = screen.getByRole('toolbar', { name: 'Message actions' });
    expect(bar.textContent).toContain('Manual merge view');
    expect(screen.getByRole('button', { name: 'Unmerge this group' })).toBeTruthy();
    // One chip for each thread in the group, in the group's order, with the thread's own subject
    // in the title.
    expect([...bar.querySelectorAll('.mail-group-chip')].map((chip) => chip.getAttribute('title'))).toEqual(['Remove "Subject a" from this group', 'Remove "Subject b" from this group']);
    expect(within(bar).getByRole('button', { name: 'Pending' }).getAttribute('title')).toBe('Tag as Pending for this merged group');
    // These actions work on one message or thread. The bar for a group returns before it reaches
    // them, so they are absent rather than disabled.
    for (const absent of ['↩ Reply', '🚩 Flag', 'More actions', 'Delete']) expect(within(bar).queryByRole('button', { name: absent })).toBeNull();
    expect(screen.queryByText('Separate thread view (2)') !== null).toBe(separate);
    // Separate: one card per thread; chronological: the newest message's body and the other as a reply card.
    expect(pane().querySelectorAll('.mail-separate-card')).toHaveLength(separate ? 2 : 0);
    expect(pane().querySelectorAll('iframe[title="Email body"]')).toHaveLength(separate ? 0 : 1);
    expect(pane().querySelectorAll('.mail-thread-card')).toHaveLength(separate ? 0 : 1);
    // What follows needs a reply card, and the separate view has none.
    if (separate) return;
    // A reply card stands for the real message: opening it reads "b", never the group's copy.
    const before = mail!.callsOf('fetchById').length;
    await act(async () => void fireEvent.click(pane().querySelector<HTMLElement>('.mail-thread-card-head')!));
    expect(mail!.callsOf('fetchById').slice(before)).toEqual([['b', '']]);
  });
});

describe('the bar and the strip by what is shown', () => {
  it('offers a draft\'s edit and send in place of the replies in the Drafts folder', async () => {
    // The folder list is scripted so that there is a Drafts folder to click, beside the Inbox the
    // client starts in.
    const fake = await open([message('a', 1)], { fetchFolders: { folders: [{ id: 'inbox', displayName: 'Inbox' }, { id: 'AAMkDrafts', displayName: 'Drafts' }] } });
    fake.unhold('fetchById');
    await act(async () => fake.release('fetchById', { error: 'not_found' }));
    // A function because the bar changes with the folder: it is looked up again before and after
    // the switch.
    const bar = () => screen.getByRole('toolbar', { name: 'Message actions' });
    // Checked in the Inbox first, so the absence of Reply further down is known to come from the
    // folder.
    expect(within(bar()).getByRole('button', { name: '↩ Reply' })).toBeTruthy();
    await act(async () => void fireEvent.click(document.querySelector<HTMLElement>('[data-folder-id="AAMkDrafts"]')!));
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(within(bar()).getByRole('button', { name: '✏ Edit Draft' })).toBeTruthy();
    expect(within(bar()).getByRole('button', { name: '📤 Send Draft' })).toBeTruthy();
    for (const absent of ['↩ Reply', '↩↩ Reply All', '↗ Forward', '↗ Forward as New Thread']) expect(within(bar()).queryByRole('button', { name: absent })).toBeNull();
  });

  // The pictures are the same in both cases; only the message's own hasAttachments differs, and
  // that alone decides whether the strip appears.
  it.each([
    ['inline pictures only', false, false],
    ['inline pictures, but the message says it has attachments', true, true],
  ])('with %s the strip shows: %s', async (_case, hasAttachments, strip) => {
    // An inline picture belongs to the body through its contentId and does not count as a file to
    // download.
    const inline = { id: 'i1', name: 'logo.png', size: 10, contentType: 'image/png', isInline: true, contentId: 'logo', contentBase64: 'iVBORw0KGgo=' };
    const fake = await open([message('a', 1, { hasAttachments, attachments: [inline] })]);
    // The answer repeats the same fields as the listed message, so the strip is judged after the
    // whole message has arrived and not on the preview alone.
    await act(async () => fake.release('fetchById', { ...message('a', 1), hasAttachments, attachments: [inline] }));
    expect(pane().querySelector('section[aria-label="Attachments"]') !== null).toBe(strip);
  });
});
