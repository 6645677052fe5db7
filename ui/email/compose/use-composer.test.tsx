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

function fakeTimers() {
  let next = 1;
  const pending = new Map<number, () => void>();
  const timers: MailTimers = {
    setTimeout: (fn) => {
      pending.set(next, fn);
      return next++;
    },
    clearTimeout: (h) => void pending.delete(h as number),
  };
  const runAll = () => {
    for (const [h, fn] of [...pending]) {
      pending.delete(h);
      fn();
    }
  };
  return { timers, pending, runAll };
}

function setup(send: MailProviderAdapter['send']) {
  const mailCell = createStateCell<MailState>({ ...initialMailState({ mailboxesOf: null, sharedMailboxes: [], activeMailboxId: '', threadTreeEnabled: false, currentFolderId: 'inbox' }), connectionStatus: { connected: true, email: 'me@x.com' } });
  const adapter = { send: vi.fn(send), reply: vi.fn(send), replyAll: vi.fn(send), sendDraft: vi.fn(send) } as unknown as MailProviderAdapter;
  const clock = fakeTimers();
  const options: ComposerOptions = { mailCell, adapter, provider: 'outlook', activeSharedMailbox: '', entitySettings: {}, selectedThread: null, emailPreview: null, loadFolder: vi.fn(async () => undefined), timers: clock.timers };
  const view = renderHook(() => useComposer(options));
  const fill = () =>
    act(() => {
      view.result.current.startNewCompose();
      view.result.current.update({ composeTo: 'a@x.com', composeBody: 'Hi' });
    });
  return { view, adapter, mailCell, clock, fill };
}

afterEach(cleanup);

describe('useComposer', () => {
  it('sends once while a send runs and while "Sent ✓" shows; a later set-up cancels the close', async () => {
    let release: (v: { success: true }) => void = () => undefined;
    const { view, adapter, clock, fill } = setup(() => new Promise((r) => (release = r)));
    fill();
    let first!: Promise<void>;
    act(() => {
      first = view.result.current.sendCompose();
      void view.result.current.sendCompose();
    });
    await act(async () => {
      await vi.waitFor(() => expect(adapter.send).toHaveBeenCalled());
      release({ success: true });
      await first;
    });
    expect(view.result.current.compose.composeStatus).toBe('Sent ✓');
    await act(() => view.result.current.sendCompose());
    expect(adapter.send).toHaveBeenCalledTimes(1);
    expect(view.result.current.compose.composeFiles).toEqual([]);
    act(() => view.result.current.startNewCompose());
    act(() => clock.runAll());
    expect(view.result.current.compose.composeMode).toBe('new');
  });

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
    expect(mailCell.get().connectionStatus).toEqual({ connected: false });
    expect(view.result.current.compose).toMatchObject({ composeMode: 'new', composeTo: 'a@x.com' });
  });

  it('refuses files over the cap before reading them, and sends the next that fits', async () => {
    const { view, adapter, fill } = setup(async () => ({ success: true }));
    view.rerender();
    fill();
    const big = { name: 'big.bin', type: '', size: 300 * 1024 * 1024, blob: new Blob(['x']) };
    act(() => view.result.current.update({ composeFiles: [big] }));
    await act(() => view.result.current.sendCompose());
    expect(view.result.current.compose.composeStatus).toBe('Input too long.');
    expect(adapter.send).not.toHaveBeenCalled();
    act(() => view.result.current.update({ composeFiles: [{ name: 'a.txt', type: 'text/plain', size: 2, blob: new Blob(['hi']) }] }));
    await act(() => view.result.current.sendCompose());
    expect(adapter.send).toHaveBeenCalledWith({ to: 'a@x.com', subject: '', body: 'Hi', attachments: [{ name: 'a.txt', contentType: 'text/plain', contentBase64: 'aGk=', size: 2 }] });
  });

  it('a hand-off fills the form with header fields on one line and keeps the files', () => {
    const { view } = setup(async () => ({ success: true }));
    const file = { name: 'keep.txt', type: '', size: 1, blob: new Blob(['k']) };
    act(() => view.result.current.update({ composeFiles: [file] }));
    act(() => dispatchWindowEvent('bot-email-compose', { to: 'a@x.com', subject: 'Hi\r\nBcc: eve@z.com', cc: ' ', composeMode: 'reply' }));
    expect(view.result.current.compose).toMatchObject({ composeMode: 'reply', composeTo: 'a@x.com', composeSubject: 'Hi Bcc: eve@z.com', showCcField: false, composeFiles: [file] });
  });
});
