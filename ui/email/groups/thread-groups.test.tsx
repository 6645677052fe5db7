// @vitest-environment happy-dom
// Thread groups in the client against a scripted Outlook bridge: merging by drop with its name,
// a drop on a group and undo, the group menu and its questions, Escape, the reads behind a
// group's row and the move of a group's mail; and the stored list across a mailbox switch.
import { act, cleanup, fireEvent, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EmailMessage } from '../../../common/mail-records';
import { mailProvider } from '../../core/mail';
import { createStateCell } from '../../core/store';
import { renderInRoot } from '../../core/testkit/screen-in-root.testkit';
import { storeWith } from '../../core/testkit/store-fixtures.testkit';
import { EmailWorkspace } from '../EmailWorkspace';
import { initialMailState, type MailTimers } from '../mail-state';
import { installFakeMail, type FakeMail, testEmail } from '../testkit/fake-mail.testkit';
import { useThreadGroups, type ThreadGroupsOptions } from './use-thread-groups';

/**
 * Mounts the whole mail workspace over a fake bridge, drives it with DOM events, and compares
 * three outcomes: the text on screen, the JSON in localStorage and the calls the bridge recorded.
 * Cases that need an existing group put it in localStorage before mounting, because the list is
 * read when the workspace mounts. The last block leaves the screen out and runs the hook alone on
 * a bare state cell, so that it can change the mailbox by rerendering with other options. This key
 * is the one for provider outlook, workspace ws and the user's own mailbox.
 */
const KEY = 'email_manual_thread_groups_outlook_ws_primary';

/**
 * The number is an age, so a larger one gives an older message: 1 becomes 09:59 UTC and 9 becomes
 * 09:51. Fields given last go to testEmail, for a case that needs its own thread id or replies.
 */
const message = (id: string, minutes: number, fields: Partial<EmailMessage> = {}): EmailMessage =>
  testEmail(id, new Date(Date.UTC(2026, 11, 1, 9, 60 - minutes)).toISOString(), fields);

// Timers that never fire by themselves: the toasts and reloads wait.
const still: MailTimers = { setTimeout: () => 0, clearTimeout: () => {} };

/**
 * Kept outside the tests so that the teardown can reach the bridge. It stays null in a case that
 * never calls open(), hence the optional call below.
 */
let mail: FakeMail | null = null;
beforeEach(() => localStorage.clear());
afterEach(() => {
  // Unmounting comes first, so that components still find the bridge while their effects are
  // cleaned up.
  cleanup();
  mail?.uninstall();
  mail = null;
});

async function open(emails: EmailMessage[], script: Record<string, unknown> = {}) {
  // The script is spread last, so a case can replace the default status and fetch answers. An
  // answer is either a fixed value or a function of the call's arguments, as with moveEmail and
  // fetchById below.
  mail = installFakeMail('outlook', { status: { connected: true, email: 'me@example.com' }, fetch: { emails, connected: true, nextLink: null }, ...script });
  await renderInRoot(storeWith(), <EmailWorkspace onClose={() => {}} timers={still} />);
  // The first load passes through several promises, one after another. The empty rounds let them
  // and the renders they cause settle before a test looks at the rows.
  for (let i = 0; i < 5; i++) await act(async () => {});
  return mail;
}

/**
 * The exclamation mark only quiets the type checker. A missing row is still null at run time,
 * which is why a test can check row('a') for being there.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-entry-id="${id}"]`)!;
/**
 * Null means the key was never written, while an empty array means a list was written with no
 * groups left. The tests below rely on that difference.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as Array<Record<string, unknown>> | null;

function dataOf(units: string[]) {
  // A thread drag carries its ids as JSON text. The list of single emails is present but empty, so
  // the drop has to be understood from the thread ids.
  const items: Record<string, string> = { threadUnitIds: JSON.stringify(units), emailIds: '[]' };
  // An unset format gives an empty string, as a browser's DataTransfer does. The types are taken
  // once, when the object is made, so a later setData does not add to them.
  return { getData: (f: string) => items[f] ?? '', setData: (f: string, v: string) => void (items[f] = v), types: Object.keys(items), dropEffect: 'none', effectAllowed: 'all' };
}
async function drop(units: string[], on: HTMLElement) {
  // Both events get the same object, so whatever the drag-over handler sets on it is still there
  // at the drop.
  const dataTransfer = dataOf(units);
  await act(async () => void fireEvent.dragOver(on, { dataTransfer }));
  await act(async () => void fireEvent.drop(on, { dataTransfer }));
}
/**
 * The async act waits for promise work started by the click, so the next line of a test sees the
 * state after it.
 */
const click = (el: Element) => act(async () => void fireEvent.click(el));

describe('merging by drop', () => {
  it('asks for the name with A\'s subject, shows one group "2/2" and stores it; a third drop adds without asking; undo returns the two', async () => {
    await open([message('a', 1), message('b', 2), message('c', 3)]);
    // Thread a is the one dragged and b is the target. The field below therefore proves that the
    // proposed name comes from the dragged thread and not from the row it lands on.
    await drop(['t-a'], row('b'));
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Name this merged thread folder' });
    expect(field.value).toBe('Subject a');
    await click(screen.getByRole('button', { name: 'Merge' }));
    const groupRow = document.querySelector<HTMLElement>('.mail-group-row')!;
    expect(groupRow.textContent).toContain('Subject a');
    // The first number counts the group's threads that are loaded and the second those it holds.
    // Both are in the folder here; a later case starts at 1/2.
    expect(groupRow.textContent).toContain('2/2');
    expect(groupRow.textContent).toContain('chronological');
    // The outer array is matched exactly, so a second group would fail the test, while
    // objectContaining leaves room for the generated id and other fields.
    expect(stored()).toEqual([expect.objectContaining({ name: 'Subject a', mode: 'chronological', threadIds: ['t-a', 't-b'], messageIds: ['a', 'b'], schemaVersion: 1 })]);
    expect(String(stored()![0]!.id)).toMatch(/^mg_\d/);

    // The target is now the group's own row, so t-c joins the existing group: the name prompt
    // stays away and the count goes from 2/2 to 3/3.
    await drop(['t-c'], groupRow);
    expect(screen.queryByRole('textbox', { name: 'Name this merged thread folder' })).toBeNull();
    expect(document.querySelector('.mail-group-row')!.textContent).toContain('3/3');
    // Undo goes back one step, to the list before the last drop. The group itself survives with
    // its first two threads.
    await click(screen.getByRole('button', { name: '↶ Undo merge' }));
    expect(document.querySelector('.mail-group-row')!.textContent).toContain('2/2');
    // The undone list has to reach storage as well, or the third thread would be back at the next
    // read.
    expect(stored()![0]!.threadIds).toEqual(['t-a', 't-b']);
  });

  it('Escape closes the name prompt and leaves the client open', async () => {
    await open([message('a', 1), message('b', 2)]);
    await drop(['t-a'], row('b'));
    // The key goes to the focused element, as a real press would, and bubbles up from there. The
    // window is the fallback when nothing has focus.
    await act(async () => void fireEvent.keyDown(document.activeElement ?? window, { key: 'Escape' }));
    expect(screen.queryByRole('textbox', { name: 'Name this merged thread folder' })).toBeNull();
    expect(screen.getByLabelText('Mail')).toBeTruthy();
    // Null rather than an empty array: neither mounting nor the abandoned merge wrote anything.
    expect(stored()).toBeNull();
  });
});

describe('the group menu', () => {
  // Must run before open(), since the hook reads the list on mounting and does not watch storage
  // afterwards. The ids are those testEmail gives to messages a and b.
  const grouped = () => localStorage.setItem(KEY, JSON.stringify([{ id: 'g1', name: 'Ops', mode: 'chronological', threadIds: ['t-a', 't-b'], messageIds: ['a', 'b'], schemaVersion: 1 }]));
  const menuAt = async () => {
    const header = document.querySelector<HTMLElement>('.mail-group-header')!;
    await act(async () => void fireEvent.contextMenu(header, { clientX: 40, clientY: 60 }));
    // getByRole throws when the menu is absent, so a menu that failed to open stops the test here.
    return screen.getByRole('menu', { name: 'Merged thread group' });
  };

  it('"Delete all emails" asks with the count, and "Cancel" deletes nothing; Escape closes the menu only', async () => {
    grouped();
    // Message c stays outside the group. It shows that both the count in the question and the
    // deletion are limited to the group's two emails.
    const fake = await open([message('a', 1), message('b', 2), message('c', 3)], { deleteEmail: { success: true } });
    await menuAt();
    await act(async () => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByLabelText('Mail')).toBeTruthy();
    await menuAt();
    await click(screen.getByRole('menuitem', { name: 'Delete all emails' }));
    expect(screen.getByText('Delete all 2 emails in this merged folder?')).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Cancel' }));
    expect(fake.callsOf('deleteEmail')).toEqual([]);
    await menuAt();
    await click(screen.getByRole('menuitem', { name: 'Delete all emails' }));
    await click(screen.getByRole('button', { name: 'Remove' }));
    // The second argument is the mailbox, with an empty string for the user's own. No call for c
    // may appear.
    expect(fake.callsOf('deleteEmail')).toEqual([['a', ''], ['b', '']]);
  });

  it('"Rename folder" and "Unmerge folder" ask with their texts', async () => {
    grouped();
    await open([message('a', 1), message('b', 2)]);
    await menuAt();
    await click(screen.getByRole('menuitem', { name: 'Rename folder' }));
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Rename merged folder' });
    expect(field.value).toBe('Ops');
    // The spaces around the name are deliberate: the stored name must come out trimmed, as "Ops
    // 2".
    fireEvent.change(field, { target: { value: ' Ops 2 ' } });
    await click(screen.getByRole('button', { name: 'Rename' }));
    expect(stored()![0]!.name).toBe('Ops 2');
    await menuAt();
    await click(screen.getByRole('menuitem', { name: 'Unmerge folder' }));
    expect(screen.getByText('Unmerge this thread group? This will restore the original separate threads in the list.')).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Remove' }));
    expect(document.querySelector('.mail-group-row')).toBeNull();
    expect(row('a')).toBeTruthy();
    // The emptied list is written too. If it were not, the old group would return at the next
    // mount.
    expect(stored()).toEqual([]);
  });

  it('"Move all emails…" moves each message, says what failed, and the tags follow the new ids', async () => {
    // The stored message ids are left empty, so the three emails moved below can only come from
    // the loaded threads.
    localStorage.setItem(KEY, JSON.stringify([{ id: 'g1', name: 'Ops', mode: 'chronological', threadIds: ['t-a', 't-b'], messageIds: [], schemaVersion: 1 }]));
    localStorage.setItem('email_tags_outlook_me@example.com', JSON.stringify({ a: ['tag_1'] }));
    // The reply a2 sits inside a's thread, which makes three emails in two threads. The dialog
    // counts threads, the closing toast counts emails.
    const emails = [message('a', 1, { replies: [{ id: 'a2', threadId: 't-a', from: 'x@example.com', fromName: 'X', to: [], cc: [], timestamp: message('a', 5).timestamp, body: '', bodyHtml: null, webLink: '' }] }), message('b', 2)];
    const fake = await open(emails, {
      fetchFolders: { folders: [{ id: 'inbox', displayName: 'Inbox' }, { id: 'arch', displayName: 'Archive' }] },
      // Only b is refused. The others come back under a new id, a as a-new, which is what the tags
      // have to follow.
      moveEmail: (id: string) => (id === 'b' ? { success: false, error: 'denied' } : { success: true, newId: `${id}-new` }),
    });
    await menuAt();
    await click(screen.getByRole('menuitem', { name: 'Move all emails…' }));
    const dialog = screen.getByRole('dialog', { name: 'Move merged emails' });
    expect(within(dialog).getByText('Ops • 2 threads')).toBeTruthy();
    fireEvent.change(within(dialog).getByRole('combobox'), { target: { value: 'arch' } });
    await click(within(dialog).getByRole('button', { name: 'Move' }));
    // The slice drops the further arguments and keeps the message id and destination. A thread's
    // reply follows its main message before the next thread begins.
    expect(fake.callsOf('moveEmail').map((c) => c.slice(0, 2))).toEqual([['a', 'arch'], ['a2', 'arch'], ['b', 'arch']]);
    expect(screen.getByText('Moved 2 of 3 emails from merged folder. 1 failed.')).toBeTruthy();
    // A partial failure is reported in the toast and still closes the dialog; it does not count as
    // an error of the whole move.
    expect(screen.queryByRole('dialog', { name: 'Move merged emails' })).toBeNull();
    // The exact match also shows that the entry under the old id a is gone.
    expect(JSON.parse(localStorage.getItem('email_tags_outlook_me@example.com')!)).toEqual({ 'a-new': ['tag_1'] });
  });
  it('Escape closes the move dialog like "Cancel", but not while the move runs', async () => {
    localStorage.setItem(KEY, JSON.stringify([{ id: 'g1', name: 'Ops', mode: 'chronological', threadIds: ['t-a', 't-b'], messageIds: [], schemaVersion: 1 }]));
    const fake = await open([message('a', 1), message('b', 2)], { moveEmail: { success: true } });
    const openMove = async () => {
      await menuAt();
      await click(screen.getByRole('menuitem', { name: 'Move all emails…' }));
      return screen.getByRole('dialog', { name: 'Move merged emails' });
    };
    await openMove();
    await act(async () => void fireEvent.keyDown(document.activeElement ?? window, { key: 'Escape' }));
    expect(screen.queryByRole('dialog', { name: 'Move merged emails' })).toBeNull();
    expect(screen.getByLabelText('Mail')).toBeTruthy();
    // From here moveEmail calls stay pending, which keeps the dialog in its moving state long
    // enough to try closing it.
    fake.hold('moveEmail');
    const moving = await openMove();
    await click(within(moving).getByRole('button', { name: 'Move' }));
    expect(within(moving).getByRole('button', { name: 'Moving…' })).toBeTruthy();
    await act(async () => void fireEvent.keyDown(document.activeElement ?? window, { key: 'Escape' }));
    await click(within(moving).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('dialog', { name: 'Move merged emails' })).toBeTruthy();
    // The hold is lifted before the waiting calls are released, so a move that starts after the
    // first answer does not get stuck in turn.
    fake.unhold('moveEmail');
    await act(async () => fake.release('moveEmail'));
    for (let i = 0; i < 3; i++) await act(async () => {});
    expect(screen.queryByRole('dialog', { name: 'Move merged emails' })).toBeNull();
    expect(screen.getByText('Moved 2 emails from merged folder.')).toBeTruthy();
  });
});

describe('a group whose threads live elsewhere', () => {
  it('shows "1/2", reads the missing thread on expanding (the own mailbox as ""), then "2/2" with the resolved thread id', async () => {
    // The second thread is stored under a message id, moved-1, because its real thread id is not
    // known yet.
    localStorage.setItem(KEY, JSON.stringify([{ id: 'g1', name: 'Ops', mode: 'chronological', threadIds: ['t-a', 'moved-1'], messageIds: ['a', 'moved-1'], schemaVersion: 1 }]));
    const moved = message('moved-1', 9, { threadId: 'conv-9' });
    const fake = await open([message('a', 1)], {
      fetchById: (id: string) => (id === 'moved-1' ? moved : { error: 'not_found' }),
      // The moved mail is found only under conv-9, so asking for the thread by its stored id would
      // bring nothing.
      fetchThread: (threadId: string) => ({ emails: threadId === 'conv-9' ? [moved] : threadId === 't-a' ? [message('a', 1)] : [] }),
    });
    expect(document.querySelector('.mail-group-row')!.textContent).toContain('1/2');
    fake.hold('fetchById');
    const toggle = act(async () => void fireEvent.click(document.querySelector('.mail-group-header')!));
    await toggle;
    expect(document.querySelector('.mail-group-row')!.textContent).toContain('Loading…');
    // A released read may lead to another one, so this repeats until none is waiting. The limit of
    // 20 lets a stuck read end in a failed check instead of an endless loop.
    for (let i = 0; i < 20 && fake.held('fetchById').length > 0; i++) await act(async () => fake.release('fetchById'));
    fake.unhold('fetchById');
    for (let i = 0; i < 10; i++) await act(async () => {});
    expect(fake.callsOf('fetchById')).toContainEqual(['moved-1', '']);
    // The thread is read by the id learned from the message. This is the step that turns 1/2 into
    // 2/2.
    expect(fake.callsOf('fetchThread')).toContainEqual(['conv-9', '']);
    expect(document.querySelector('.mail-group-row')!.textContent).toContain('2/2');
    expect(document.querySelector('.mail-group-row')!.textContent).not.toContain('Loading…');
    // The resolved id takes the place of moved-1 in storage.
    expect(stored()![0]!.threadIds).toEqual(['t-a', 'conv-9']);
  });
});

describe('the stored list', () => {
  // The callbacks do nothing and no threads are shown, which leaves the hook's reading and writing
  // of the list as the only thing at work.
  function options(cell: ReturnType<typeof createStateCell<ReturnType<typeof initialMailState>>>, activeMailboxId: string, shared: string): ThreadGroupsOptions {
    const noop = async () => {};
    return {
      cell,
      provider: 'outlook',
      entityId: 'ws',
      mailboxesLoaded: true,
      activeMailboxId,
      activeSharedMailbox: shared,
      adapter: mailProvider('outlook', 'ws', shared),
      mailboxList: [],
      mailboxScope: 'outlook_x',
      displayThreads: [],
      loadFolder: noop,
      scheduleFolderRefresh: () => {},
      rememberThreadEntries: () => {},
      showToast: () => {},
      markEmailRead: noop,
      deleteEmails: noop,
    };
  }

  it('a mailbox switch writes no group under the other key, and nothing is written before a change', () => {
    const team = 'email_manual_thread_groups_outlook_ws_shared:team@x.com';
    localStorage.setItem(KEY, JSON.stringify([{ id: 'own', threadIds: ['a', 'b'] }]));
    // A key without a mailbox part. Its group must show up neither beside the primary mailbox's
    // own list nor in the shared mailbox.
    localStorage.setItem('email_manual_thread_groups_outlook_ws', JSON.stringify([{ id: 'legacy', threadIds: ['c', 'd'] }]));
    const cell = createStateCell(initialMailState({ mailboxesOf: 'ws', sharedMailboxes: [], activeMailboxId: 'primary', threadTreeEnabled: false, currentFolderId: 'inbox' }));
    const view = renderHook((props: ThreadGroupsOptions) => useThreadGroups(props), { initialProps: options(cell, 'primary', '') });
    expect(cell.get().manualThreadGroups.map((g) => g.id)).toEqual(['own']);
    view.rerender(options(cell, 'shared:team@x.com', 'team@x.com'));
    expect(cell.get().manualThreadGroups).toEqual([]);
    // The switch did replace the list in the cell, yet that came from reading and is no change to
    // save.
    expect(localStorage.getItem(team)).toBeNull();
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual([{ id: 'own', threadIds: ['a', 'b'] }]);
    // Stands for a user's change after the switch: it must land under the shared mailbox's key and
    // leave the other two as they were.
    act(() => cell.set((s) => ({ ...s, manualThreadGroups: [{ id: 'shared-1', threadIds: ['x', 'y'] }] })));
    expect(JSON.parse(localStorage.getItem(team)!)).toEqual([{ id: 'shared-1', threadIds: ['x', 'y'] }]);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual([{ id: 'own', threadIds: ['a', 'b'] }]);
    expect(JSON.parse(localStorage.getItem('email_manual_thread_groups_outlook_ws')!)).toEqual([{ id: 'legacy', threadIds: ['c', 'd'] }]);
  });
});
