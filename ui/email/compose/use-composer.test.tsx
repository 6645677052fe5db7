// @vitest-environment happy-dom
// The composer's sends against a hand-held adapter: one send at a time, the close that belongs
// to its send, what a failure keeps, login_required, and the hand-off's clean header fields.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MailProviderAdapter } from '../../core/mail';
import { createStateCell } from '../../core/store';
import { dispatchWindowEvent } from '../../core/events';
import { initialMailState, type MailState, type MailTimers } from '../mail-state';
import { useComposer, type ComposerOptions } from './use-composer';

/**
 * A clock that moves only when told to. Callbacks wait in the map under handles counted from 1,
 * and runAll fires whatever is still waiting without regard to the delay asked for.
 */
function fakeTimers() {
  let next = 1;
  const pending = new Map<number, () => void>();
  const timers: MailTimers = {
    setTimeout: (fn) => {
      pending.set(next, fn);
      return next++;
    },
    // Deleting the handle is the whole cancel: a cleared callback is gone from the map, so a later
    // runAll cannot reach it.
    clearTimeout: (h) => void pending.delete(h as number),
  };
  const runAll = () => {
    // The spread copies the entries before the first callback runs, so a timer set by a callback
    // waits for the next runAll instead of extending this one.
    for (const [h, fn] of [...pending]) {
      pending.delete(h);
      fn();
    }
  };
  return { timers, pending, runAll };
}

/**
 * Renders the hook with one send function behind the four adapter methods, so a test fixes the
 * outcome without caring which method the plan picks. The extra options are spread last and
 * override the defaults.
 */
function setup(send: MailProviderAdapter['send'], extra: Partial<ComposerOptions> = {}) {
  const mailCell = createStateCell<MailState>({ ...initialMailState({ mailboxesOf: null, sharedMailboxes: [], activeMailboxId: '', threadTreeEnabled: false, currentFolderId: 'inbox' }), connectionStatus: { connected: true, email: 'me@x.com' } });
  // The cast hides that only these four methods exist. A test whose path calls fetchById has to
  // add it to the adapter itself.
  const adapter = { send: vi.fn(send), reply: vi.fn(send), replyAll: vi.fn(send), sendDraft: vi.fn(send) } as unknown as MailProviderAdapter;
  const clock = fakeTimers();
  const options: ComposerOptions = { mailCell, adapter, provider: 'outlook', activeSharedMailbox: '', entitySettings: {}, selectedThread: null, emailPreview: null, loadFolder: vi.fn(async () => undefined), timers: clock.timers, ...extra };
  // Props passed to rerender lie over the base options for that render and replace the props
  // before them; they do not add up over several rerenders.
  const view = renderHook((props: Partial<ComposerOptions>) => useComposer({ ...options, ...props }), { initialProps: {} });
  // The set-up goes first because it starts from reset fields, and sendCompose does nothing while
  // composeMode is null. Both calls fit in one act since update works on the cell, which already
  // holds the result of the set-up.
  const fill = () =>
    act(() => {
      view.result.current.startNewCompose();
      view.result.current.update({ composeTo: 'a@x.com', composeBody: 'Hi' });
    });
  return { view, adapter, mailCell, clock, fill, options };
}

// Unmounting runs the effect clean-ups, which take each composer's window listener away. Without
// it, a composer from an earlier test would still answer the hand-off event.
afterEach(cleanup);

describe('useComposer', () => {
  it('sends once while a send runs and while "Sent ✓" shows; a later set-up cancels the close', async () => {
    // The no-op only gives the variable a callable value; the real resolver is stored once the
    // adapter is called.
    let release: (v: { success: true }) => void = () => undefined;
    const { view, adapter, clock, fill } = setup(() => new Promise((r) => (release = r)));
    fill();
    let first!: Promise<void>;
    // Both calls happen in the same tick. The first marks the composer busy before its first
    // await, so the second returns without reaching the adapter.
    act(() => {
      first = view.result.current.sendCompose();
      void view.result.current.sendCompose();
    });
    await act(async () => {
      // The adapter is reached only after the attachments have been awaited. Releasing earlier
      // would call the no-op and leave the first send hanging.
      await vi.waitFor(() => expect(adapter.send).toHaveBeenCalled());
      release({ success: true });
      await first;
    });
    expect(view.result.current.compose.composeStatus).toBe('Sent ✓');
    // The send is over here, but its close timer has not fired, so the composer is still held and
    // this third call ends at the busy check.
    await act(() => view.result.current.sendCompose());
    expect(adapter.send).toHaveBeenCalledTimes(1);
    expect(view.result.current.compose.composeFiles).toEqual([]);
    // The set-up removes the pending close from the clock. If it stayed, runAll would set
    // composeMode to null and close the message just started.
    act(() => view.result.current.startNewCompose());
    act(() => clock.runAll());
    expect(view.result.current.compose.composeMode).toBe('new');
  });

  // The two rows take different ways to the same result: an answer without success is handled
  // after the await, a rejection in the catch block. Both end with the fields kept and the sending
  // flag off.
  it.each([
    ['a failure', async () => ({ success: false as const, error: 'boom' }), 'boom'],
    ['a rejection', () => Promise.reject(new Error('socket closed')), 'socket closed'],
  ])('%s keeps the fields and shows its text', async (_, send, status) => {
    const { view, fill } = setup(send);
    fill();
    await act(() => view.result.current.sendCompose());
    expect(view.result.current.compose).toMatchObject({ composeMode: 'new', composeTo: 'a@x.com', composeBody: 'Hi', composeStatus: status, sendingCompose: false });
  });

  it('login_required turns the client to signed out and leaves the composer open with its text', async () => {
    const { view, mailCell, fill } = setup(async () => ({ success: false, error: 'login_required' }));
    fill();
    await act(() => view.result.current.sendCompose());
    // The status is replaced whole, so the email address goes along with the connected flag.
    expect(mailCell.get().connectionStatus).toEqual({ connected: false });
    expect(view.result.current.compose).toMatchObject({ composeMode: 'new', composeTo: 'a@x.com' });
  });

  it('refuses files over the cap before reading them, and sends the next that fits', async () => {
    const { view, adapter, fill } = setup(async () => ({ success: true }));
    view.rerender();
    fill();
    // The size field claims 300 MB while the blob holds one byte. The cap goes by that field, so
    // the test needs no large buffer.
    const big = { name: 'big.bin', type: '', size: 300 * 1024 * 1024, blob: new Blob(['x']) };
    act(() => view.result.current.update({ composeFiles: [big] }));
    await act(() => view.result.current.sendCompose());
    expect(view.result.current.compose.composeStatus).toBe('Input too long.');
    // The refusal comes before the composer is marked busy, which is why the send after it needs
    // no reset.
    expect(adapter.send).not.toHaveBeenCalled();
    act(() => view.result.current.update({ composeFiles: [{ name: 'a.txt', type: 'text/plain', size: 2, blob: new Blob(['hi']) }] }));
    await act(() => view.result.current.sendCompose());
    // The two bytes of "hi" become aGk= in base64, and the size stays the count of raw bytes, 2.
    expect(adapter.send).toHaveBeenCalledWith({ to: 'a@x.com', subject: '', body: 'Hi', attachments: [{ name: 'a.txt', contentType: 'text/plain', contentBase64: 'aGk=', size: 2 }] });
  });

  it('a hand-off fills the form with header fields on one line and keeps the files', () => {
    const { view } = setup(async () => ({ success: true }));
    const file = { name: 'keep.txt', type: '', size: 1, blob: new Blob(['k']) };
    // The file is put into the state while no composer is open, to show that the hand-off builds
    // on the current state instead of clearing it.
    act(() => view.result.current.update({ composeFiles: [file] }));
    act(() => dispatchWindowEvent('bot-email-compose', { to: 'a@x.com', subject: 'Hi\r\nBcc: eve@z.com', cc: ' ', composeMode: 'reply' }));
    expect(view.result.current.compose).toMatchObject({ composeMode: 'reply', composeTo: 'a@x.com', composeSubject: 'Hi Bcc: eve@z.com', showCcField: false, composeFiles: [file] });
  });
});

const thread = { id: 'm2', threadId: 't1', from: 'ann@x.com', subject: 'Plan', to: ['me@x.com'], cc: [], replies: [{ id: 'm1', threadId: 't1', from: 'me@x.com', body: 'first' }] };

describe('after a send', () => {
  // Each row sets up its mode, then the same values are typed over it. Replies and forwards report
  // the thread's subject, Plan, and only the new message reports the typed one.
  it.each([
    ['a new message', (c: ReturnType<typeof useComposer>) => c.startNewCompose(), { kind: 'sent', emailId: '', subject: 'Typed', detail: 'a@x.com' }],
    ['a reply', (c: ReturnType<typeof useComposer>) => c.startReply(), { kind: 'replied', emailId: 'm2', subject: 'Plan', detail: 'a@x.com' }],
    ['a forward', (c: ReturnType<typeof useComposer>) => c.startForward(), { kind: 'forwarded', emailId: 'm2', subject: 'Plan', detail: 'a@x.com' }],
  ])('%s logs one activity entry naming what was answered', async (_, start, entry) => {
    const logEmailActivity = vi.fn();
    const { view } = setup(async () => ({ success: true }), { selectedThread: thread, logEmailActivity });
    act(() => start(view.result.current));
    act(() => view.result.current.update({ composeTo: 'a@x.com', composeSubject: 'Typed', composeBody: 'Hi' }));
    await act(() => view.result.current.sendCompose());
    // Comparing the whole call list checks the number of calls and the arguments at once.
    expect(logEmailActivity.mock.calls).toEqual([[entry]]);
  });

  it('a failed send logs nothing', async () => {
    const logEmailActivity = vi.fn();
    const { view, fill } = setup(async () => ({ success: false, error: 'boom' }), { logEmailActivity });
    fill();
    await act(() => view.result.current.sendCompose());
    expect(logEmailActivity).not.toHaveBeenCalled();
  });

  it('a reply without thread context takes the place of the entry it answered, carrying it along', async () => {
    // An empty threadId sends the reply down the path that puts its copy into loadedEmails; a
    // reply with thread context leaves that list to a folder reload.
    const { view, mailCell } = setup(async () => ({ success: true }), { selectedThread: { ...thread, threadId: '' } });
    // An unrelated entry stands first, so the test can tell taking the place at index 1 from being
    // added at the top.
    const loaded = [
      { id: 'x', threadId: 'tx', from: 'z@x.com', fromName: '', to: [], cc: [], subject: 'Other', timestamp: '', body: '', bodyHtml: null, isRead: true, isFlagged: false, hasAttachments: false, replies: [] },
      { id: 'm2', threadId: '', from: 'ann@x.com', fromName: 'Ann', to: [], cc: [], subject: 'Plan', timestamp: '2026-01-01T00:00:00Z', body: 'b', bodyHtml: null, isRead: true, isFlagged: false, hasAttachments: false, replies: [] },
    ];
    act(() => mailCell.set((m) => ({ ...m, loadedEmails: loaded })));
    act(() => view.result.current.startReply());
    act(() => view.result.current.update({ composeBody: 'Thanks' }));
    await act(() => view.result.current.sendCompose());
    const after = mailCell.get().loadedEmails;
    // The copy's id is generated, so it is read back from the selection, which moves to the copy
    // after the send.
    expect(after.map((e) => e.id)).toEqual(['x', mailCell.get().selectedEmailId]);
    expect(after[1]).toMatchObject({ body: 'Thanks', replies: [{ id: 'm2', from: 'ann@x.com', body: 'b' }] });
  });

  it('the thread answered stays the source of the reply while the selection moves, and is let go on close', () => {
    const { view } = setup(async () => ({ success: true }), { selectedThread: thread });
    act(() => view.result.current.startReply());
    // The selection changes while the composer is open, and the thread captured at opening wins.
    view.rerender({ selectedThread: { ...thread, id: 'other' } });
    expect(view.result.current.sourceThread?.id).toBe('m2');
    // The close and the next reply need separate act calls: the effect has to see the closed state
    // to let m2 go before a new source is captured.
    act(() => view.result.current.discard());
    act(() => view.result.current.startReply());
    expect(view.result.current.sourceThread?.id).toBe('other');
  });
});

describe('the recipient directory', () => {
  const people = [{ name: 'Pat', email: 'pat@p.com' }];
  it('is gathered once for the workspace, drops an answer that comes after the close, and starts over for another workspace', async () => {
    // Each request overwrites the resolver, so answer settles the newest one only.
    let answer: (v: unknown) => void = () => undefined;
    const source = vi.fn(() => new Promise((r) => (answer = r)));
    const { view } = setup(async () => ({ success: true }), { entityId: 'ws1', contacts: [{ name: 'Jane', email: 'jane@x.com' }], directorySources: () => [source] });
    act(() => view.result.current.startNewCompose());
    act(() => view.result.current.discard());
    // This settles the request whose composer has already closed, so its people are dropped and
    // the directory stays empty.
    await act(async () => answer({ contacts: people }));
    expect(view.result.current.directory).toEqual([]);
    act(() => view.result.current.startNewCompose());
    await act(async () => answer({ contacts: people }));
    expect(view.result.current.directory.map((c) => c.email)).toEqual(['jane@x.com', 'pat@p.com']);
    act(() => view.result.current.discard());
    act(() => view.result.current.startNewCompose());
    // One request was dropped and one kept. The third opening asks nothing because the directory
    // already has entries.
    expect(source).toHaveBeenCalledTimes(2);
    // The workspace changes while the composer is open: the old list disappears in the same render
    // and a third request starts.
    view.rerender({ entityId: 'ws2', contacts: [] });
    expect(view.result.current.directory).toEqual([]);
    await act(async () => answer({ contacts: [{ name: 'Quinn', email: 'q@q.com' }] }));
    expect(view.result.current.directory.map((c) => c.email)).toEqual(['q@q.com']);
    expect(source).toHaveBeenCalledTimes(3);
  });
});

describe('sending a Gmail draft', () => {
  const draft = { id: 'd1', threadId: 'd1', to: ['a@x.com'], subject: 'Files', body: 'See attached', hasAttachments: true };
  const read = (attachments: unknown[]) => vi.fn(async () => ({ ...draft, attachments }));

  it('sends the draft with its files read whole', async () => {
    const { view, adapter } = setup(async () => ({ success: true }), { provider: 'gmail', selectedThread: draft });
    // Added after the render, which works because the hook looks the method up on this same object
    // when the draft is sent.
    (adapter as unknown as { fetchById: unknown }).fetchById = read([
      { name: 'a.txt', contentType: 'text/plain', contentBase64: 'aGk=', size: 2, isInline: false },
      { name: 'logo.png', contentType: 'image/png', contentBase64: 'AAAA', size: 3, isInline: true },
      { name: 'empty.txt', contentType: '', contentBase64: '', size: 0, isInline: false },
    ]);
    await act(() => view.result.current.sendSelectedDraft());
    // The inline logo is left out and a blank content type becomes application/octet-stream. The
    // empty file goes along because no bytes agree with its size of 0.
    expect(adapter.send).toHaveBeenCalledWith({
      to: 'a@x.com',
      subject: 'Files',
      body: 'See attached',
      attachments: [
        { name: 'a.txt', contentType: 'text/plain', contentBase64: 'aGk=', size: 2 },
        { name: 'empty.txt', contentType: 'application/octet-stream', contentBase64: '', size: 0 },
      ],
    });
  });

  it.each([
    [['"Doe, Jane" <jane@x.com>', 'bob@y.com'], 'jane@x.com, bob@y.com'],
    [['jane@'], null],
  ])('reads the draft\'s To %j as bare addresses', async (to, sent) => {
    const { view, adapter } = setup(async () => ({ success: true }), { provider: 'gmail', selectedThread: { ...draft, to, hasAttachments: false } });
    await act(() => view.result.current.sendSelectedDraft());
    // A null expectation marks a refused row: "jane@" has no domain, so the draft stops before the
    // adapter. In the other row, the comma inside the quoted name must not split the address.
    if (sent === null) {
      expect(adapter.send).not.toHaveBeenCalled();
      expect(view.result.current.compose.composeStatus).toBe('Invalid form data. Please review and try again.');
    } else expect(adapter.send).toHaveBeenCalledWith({ to: sent, subject: 'Files', body: 'See attached' });
  });

  it.each([
    ['a file without its bytes', [{ name: 'a.pdf', contentType: 'application/pdf', contentBase64: '', size: 2048, isInline: false }], 'Attachment content unavailable.'],
    ['files over the cap', [{ name: 'a.bin', contentType: '', contentBase64: 'A'.repeat(400), size: 300, isInline: false }], 'Input too long.'],
  ])('%s sends nothing and says why', async (_, attachments, status) => {
    // With the cap at 100 bytes, the 400 base64 characters of the second row are too many, since
    // they decode to 300 bytes. The first row fails because 2048 bytes are promised and none are
    // there.
    const { view, adapter } = setup(async () => ({ success: true }), { provider: 'gmail', selectedThread: draft, maxFileBytes: 100 });
    (adapter as unknown as { fetchById: unknown }).fetchById = read(attachments);
    await act(() => view.result.current.sendSelectedDraft());
    expect(adapter.send).not.toHaveBeenCalled();
    expect(view.result.current.compose).toMatchObject({ composeStatus: status, sendingCompose: false });
  });
});
