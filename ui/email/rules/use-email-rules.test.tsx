// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MailProviderAdapter } from '../../core/mail';
import { createStateCell } from '../../core/store';
import { initialMailState, type MailState, type MailTimers } from '../mail-state';
import { reapplyEmailRules } from './reapply-seam';
import { useEmailRules, type EmailRulesOptions } from './use-email-rules';

/**
 * Drives the hook in happy-dom with a state cell, a mocked adapter and a clock that is run by
 * hand, so that each stage of a re-apply can be checked alone. For the trigger the order matters:
 * change the state or the rules, run the queued timers, let the promises settle, then assert. The
 * seam test skips the clock, because a call through the seam starts its pass without a timer. The
 * one rule both moves and tags, so a tag without a move shows that a pass ran and held its moves
 * back.
 */
const RULES = [{ id: 'r', name: 'Acme', enabled: true, conditions: [{ field: 'from', op: 'contains', value: 'acme' }], actions: [{ type: 'move', value: 'f-archive' }, { type: 'add_tag', value: 'tag_seen' }] }];
const acme = (id: string) => ({ id, from: 'x@acme.example', fromName: '', subject: id }) as unknown as MailState['loadedEmails'][number];

/** Timers run by hand: each `flush` runs what is due, in order. */
function manualTimers() {
  let queue: { fn: () => void; ms: number }[] = [];
  const timers: MailTimers = {
    // The entry itself is the handle, so clearing a timer compares by identity and two timers with
    // the same delay stay distinct.
    setTimeout: (fn, ms) => {
      const entry = { fn, ms };
      queue.push(entry);
      return entry;
    },
    clearTimeout: (handle) => {
      queue = queue.filter((e) => e !== handle);
    },
  };
  return {
    timers,
    pending: () => queue.map((e) => e.ms),
    runAll: () => {
      // The queue is emptied before the callbacks run, so a timer set from inside a callback waits
      // for the next `runAll`.
      const due = queue;
      queue = [];
      for (const e of due) e.fn();
    },
  };
}

function setup(state: Partial<MailState>) {
  // `state` is spread last and can override any default. The cell starts connected because the
  // hook queues no pass while disconnected.
  const cell = createStateCell<MailState>({ ...initialMailState({ mailboxesOf: null, sharedMailboxes: [], activeMailboxId: 'primary', threadTreeEnabled: false, currentFolderId: 'inbox' }), connectionStatus: { connected: true }, ...state });
  const clock = manualTimers();
  const moveEmail = vi.fn(async () => ({ success: true }));
  const loadFolder = vi.fn(async () => undefined);
  const scheduleFolderRefresh = vi.fn();
  const options: EmailRulesOptions = {
    cell,
    provider: 'outlook',
    entityId: 'ws1',
    mailboxScope: 'outlook_primary',
    activeSharedMailbox: '',
    adapter: { moveEmail } as unknown as MailProviderAdapter,
    emailRules: RULES,
    projects: [],
    updateLinkedEmails: () => undefined,
    displayThreadIds: (state.loadedEmails ?? []).map((e) => e.id),
    scheduleFolderRefresh,
    loadFolder,
    // These two write to the same cell, so the selection the hook settles on can be read back from
    // the state.
    selectListEntry: (id) => cell.set((s) => ({ ...s, selectedEmailId: id })),
    clearSelection: () => cell.set((s) => ({ ...s, selectedEmailId: null })),
    timers: clock.timers,
  };
  const view = renderHook((o: EmailRulesOptions) => useEmailRules(o), { initialProps: options });
  return { cell, clock, moveEmail, loadFolder, scheduleFolderRefresh, options, view };
}

/**
 * Ten microtask turns let the chained awaits of a pass finish; `act` then flushes the React
 * updates they caused. No timer fires here.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
});

beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('the re-apply trigger', () => {
  it('after a folder switch runs over the list shown, with the folder it came from', async () => {
    const t = setup({ loadedEmails: [acme('a'), acme('b')], listSourceFolderId: 'inbox', selectedEmailId: 'a' });
    // Mounting marks the rule set and folder as seen: nothing runs yet.
    expect(t.clock.pending()).toEqual([]);
    // Only the folder shown changes. `listSourceFolderId` stays 'inbox', so the pass still knows
    // where the loaded mail came from.
    act(() => t.cell.set((s) => ({ ...s, currentFolderId: 'AAMkSent' })));
    expect(t.clock.pending()).toEqual([0]);
    act(() => t.clock.runAll());
    await settle();
    expect(t.moveEmail.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['a', 'b']);
    const s = t.cell.get();
    expect(s.loadedEmails).toEqual([]);
    // Both mails moved, so no neighbour is left to select and the selection is cleared.
    expect(s.selectedEmailId).toBeNull();
    expect(t.scheduleFolderRefresh).toHaveBeenCalledWith(250);
    // The zero-delay entry was taken out by the first run; what is queued now is the list reload,
    // set once the moves were done.
    expect(t.clock.pending()).toEqual([120]);
    act(() => t.clock.runAll());
    expect(t.loadFolder).toHaveBeenCalledWith('AAMkSent', null, { silent: true });
  });

  it('moves nothing over search results or another folder, and runs again when the rules change', async () => {
    const t = setup({ loadedEmails: [acme('a')], listSourceFolderId: 'search:acme' });
    // A different move target changes the rule set's key, which is enough to queue a pass without
    // a folder switch.
    t.view.rerender({ ...t.options, emailRules: [{ ...RULES[0]!, actions: [{ type: 'move', value: 'f-other' }, { type: 'add_tag', value: 'tag_seen' }] }] });
    act(() => t.clock.runAll());
    await settle();
    // The pass ran: its tag is there, its move is not.
    expect(JSON.parse(localStorage.getItem('email_tags_outlook_primary') ?? '{}')).toEqual({ a: ['tag_seen'] });
    // Now the folder shown and the list's source agree, but the id is not 'inbox', and still no
    // move is expected.
    act(() => t.cell.set((s) => ({ ...s, listSourceFolderId: 'AAMkInbox', currentFolderId: 'AAMkInbox' })));
    act(() => t.clock.runAll());
    await settle();
    expect(t.moveEmail).not.toHaveBeenCalled();
  });

  it('the seam reaches the client named, which moves only as its own list allows', async () => {
    const t = setup({ loadedEmails: [acme('a')], listSourceFolderId: 'search:acme', currentFolderId: 'inbox' });
    // The caller names the folder shown; the list came from a search.
    void reapplyEmailRules([acme('a')], {}, {}, { sourceFolderId: 'inbox', client: t.cell });
    await settle();
    expect(t.moveEmail).not.toHaveBeenCalled();
    act(() => t.cell.set((s) => ({ ...s, listSourceFolderId: 'inbox' })));
    // With no client named, the call still reaches the mounted hook. The list's source is now
    // 'inbox', so the same mail moves once.
    void reapplyEmailRules([acme('a')], {}, {}, { sourceFolderId: 'inbox' });
    await settle();
    expect(t.moveEmail).toHaveBeenCalledTimes(1);
  });
});
