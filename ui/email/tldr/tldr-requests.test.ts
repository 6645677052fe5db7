/*
 * Drives summary and scan requests against a hand-operated stream and reads the outcome from the
 * state cell. Each test starts a request without awaiting it, sends pieces, then ends or fails the
 * call and awaits the request before checking the entry. Summary and scan have separate results on
 * one entry and can run side by side, while a new summary aborts the one before it. Late pieces,
 * aborts and closing are covered because they could otherwise write to the wrong entry or show a
 * false error.
 */
import { describe, expect, it, vi } from 'vitest';
import { resolveTldrAiConfig } from '../../../common/bot-config';
import { abortError } from '../../core/ai/stream-ai-chat';
import { createTldrRequests, type StreamFn } from './tldr-requests';
import { createTldrCell, entryOf } from './tldr-state';

/**
 * The reply count decides what "auto" means in these tests: one reply gives a thread summary, none
 * gives a message summary.
 */
const thread = (id: string, replies = 1) => ({ id, threadId: `t-${id}`, subject: `S ${id}`, from: 'a@x', fromName: 'Ana', to: ['me@x'], timestamp: '', body: `body ${id}`, bodyHtml: null, replies: Array.from({ length: replies }, (_, i) => ({ id: `${id}-r${i}`, from: 'b@x', fromName: '', to: [], timestamp: '', body: `reply ${i}`, subject: '' })) });
const keyed = resolveTldrAiConfig({ provider: 'openrouter', apiKeys: { openrouter: 'k' } });

/** A stream the test drives: each call waits until the test ends it, pieces sent on demand. */
function scriptedStreams() {
  const calls: { system: string; user: string; signal: AbortSignal; send: (t: string) => void; end: () => void; fail: (e: unknown) => void }[] = [];
  // The promise body runs at once, so `calls[n]` exists as soon as the request code has called the
  // stream. Tests can therefore send pieces right after starting a request.
  const stream: StreamFn = (_p, _k, _m, messages, system, signal, onChunk) =>
    new Promise((resolve, reject) => {
      // An abort rejects the promise but leaves `send` working. That lets a test deliver a piece
      // after the abort and check that the request code drops it.
      signal.addEventListener('abort', () => reject(abortError()));
      calls.push({ system, user: String(messages[0]!.content), signal, send: onChunk, end: () => resolve({ ok: true }), fail: reject });
    });
  return { calls, stream };
}

function setup(config = keyed) {
  const cell = createTldrCell();
  const s = scriptedStreams();
  const done = vi.fn();
  // No threads are displayed, so the context in these tests comes from the entry passed in.
  const requests = createTldrRequests({ cell, config: () => config, displayThreads: () => [], stream: s.stream, onSummaryDone: done });
  return { cell, requests, done, ...s };
}

describe('summary and scan requests', () => {
  it.each([
    ['no model', resolveTldrAiConfig({ provider: 'openrouter', model: ' ', apiKeys: { openrouter: 'k' } }), 'AI model not configured. Set it in Settings > AI.'],
    ['no key', resolveTldrAiConfig({ provider: 'openrouter' }), 'Missing API key for TLDR provider (openrouter). Add it in Settings > AI.'],
  ])('refuses without a request when there is %s', async (_label, config, error) => {
    // Trimming turns a model name of one blank into an empty string before the request code sees
    // it, which is the "no model" case.
    const { cell, requests, calls } = setup({ ...config, model: config.model.trim() });
    await requests.generateEmailTldr(thread('A'), 'auto');
    expect(calls).toHaveLength(0);
    expect(entryOf(cell.get(), 'A').summaryError).toBe(error);
  });

  it('streams a thread summary, records its scope after the end and signals the walkthrough once', async () => {
    const { cell, requests, calls, done } = setup();
    const running = requests.generateEmailTldr(thread('A'), 'auto');
    // Read before any await, so the running mark must be set during the call itself.
    expect(cell.get().summaryRunningEntryId).toBe('A');
    expect(calls[0]!.system.split('\n')[0]).toBe('You summarize email threads for a busy operations lead.');
    expect(calls[0]!.user).toMatch(/^Summarize this full thread context with extra detail\.\n.*\n\nThread 1\nMessage 1\/2\n/);
    // Leading blanks are dropped, but the blank after "TLDR:" has to survive until the next piece
    // arrives, or the text would read "TLDR:ok".
    calls[0]!.send('  \n TLDR: ');
    calls[0]!.send('ok');
    expect(entryOf(cell.get(), 'A')).toMatchObject({ summaryText: 'TLDR: ok', hidden: false });
    // The scope stays unset while text is still arriving, so its presence marks a summary that
    // reached its end.
    expect(entryOf(cell.get(), 'A').summaryScope).toBeUndefined();
    calls[0]!.end();
    await running;
    expect(entryOf(cell.get(), 'A').summaryScope).toBe('thread');
    expect(cell.get().summaryRunningEntryId).toBe('');
    expect(done).toHaveBeenCalledExactlyOnceWith({ emailId: 'A', scope: 'thread' });
  });

  it('on A then B: A keeps its partial text with no error and takes none of the later pieces', async () => {
    const { cell, requests, calls } = setup();
    const a = requests.generateEmailTldr(thread('A', 0), 'auto');
    calls[0]!.send('A part');
    const b = requests.generateEmailTldr(thread('B', 0), 'auto');
    // This goes through A's callback after B has taken over, and must change neither entry.
    calls[0]!.send(' late piece of the next stream');
    calls[1]!.send('B text');
    calls[1]!.end();
    await Promise.all([a, b]);
    expect(calls[0]!.system.split('\n')[0]).toBe('You summarize emails for a busy operations lead.');
    // The exact comparison also shows that a stopped summary gets no scope, and that being
    // replaced is not reported as an error.
    expect(entryOf(cell.get(), 'A')).toEqual({ hidden: false, summaryError: '', summaryText: 'A part' });
    expect(entryOf(cell.get(), 'B')).toMatchObject({ summaryText: 'B text', summaryScope: 'message' });
  });

  it('a second request on the same entry keeps the running mark while it streams', async () => {
    const { cell, requests, calls } = setup();
    const first = requests.generateEmailTldr(thread('A'), 'message');
    const second = requests.generateEmailTldr(thread('A'), 'thread');
    // The first request ends by abort while the second is streaming on the same entry. Its cleanup
    // must not clear the mark, and comparing entry ids cannot tell the two apart, since both are
    // A.
    await first;
    expect(cell.get().summaryRunningEntryId).toBe('A');
    calls[1]!.end();
    await second;
    expect(cell.get().summaryRunningEntryId).toBe('');
  });

  // A blank scan reply is an error, while "- None" is a proper answer with nothing in it and gives
  // a status. The appointment with an unknown time still counts, so the third row finds 2.
  it.each([
    ['a blank summary', 'summary', '  \n ', { summaryError: 'AI returned an empty summary. Try again.' }],
    ['a blank scan', 'scan', ' ', { scanError: 'No schedulable events found by scanner.' }],
    ['a scan with two events', 'scan', 'Appointments:\n- A | 2026-01-02 10:00 | x | high\n- B | unknown | | low', { calendarStatus: '✅ Event scan found 2 schedulable events.' }],
    ['a scan of one', 'scan', 'Appointments:\n- A | 2026-01-02 10:00 | x | high', { calendarStatus: '✅ Event scan found 1 schedulable event.' }],
    ['a scan with "- None"', 'scan', 'Appointments:\n- None', { calendarStatus: 'Event scan completed: no schedulable events detected.' }],
  ] as const)('%s', async (_label, kind, reply, expected) => {
    const { cell, requests, calls } = setup();
    const run = kind === 'summary' ? requests.generateEmailTldr(thread('A'), 'auto') : requests.scanEmailEvents(thread('A'));
    calls[0]!.send(reply);
    calls[0]!.end();
    await run;
    expect(entryOf(cell.get(), 'A')).toMatchObject(expected);
  });

  it('a failure shows its message, or the fallback text, and a scan leaves the summary alone', async () => {
    const { cell, requests, calls } = setup();
    const summary = requests.generateEmailTldr(thread('A'), 'auto');
    // Started while the summary is open, so the summary is call 0 and the scan is call 1. Neither
    // aborts the other.
    const scan = requests.scanEmailEvents(thread('A'));
    expect(calls[1]!.user.startsWith('Scan this full thread for schedulable events.\n\nThread 1')).toBe(true);
    calls[0]!.send('kept');
    // An error with an empty message has nothing to show, so the fallback text is used.
    calls[1]!.fail(new Error(''));
    await scan;
    // The failure sets the error next to the partial text "kept" and does not erase it.
    calls[0]!.fail(new Error('OpenRouter error: rate limited'));
    await summary;
    expect(entryOf(cell.get(), 'A')).toMatchObject({ summaryText: 'kept', summaryError: 'OpenRouter error: rate limited', scanError: 'Failed to scan events.' });
  });

  it('closing the client stops both, and what they bring later is dropped', async () => {
    const { cell, requests, calls } = setup();
    const summary = requests.generateEmailTldr(thread('A'), 'auto');
    const scan = requests.scanEmailEvents(thread('A'));
    calls[1]!.send('Appointments:');
    requests.close();
    // Arrives after closing; the stored scan text must still end at "Appointments:".
    calls[1]!.send('\n- Late | 2026-01-02 10:00 | x | high');
    expect(calls.every((c) => c.signal.aborted)).toBe(true);
    await Promise.all([summary, scan]);
    // There is no summary text because no piece was sent for it, and both errors stay empty
    // because closing is not a failure.
    expect(entryOf(cell.get(), 'A')).toEqual({ hidden: false, summaryError: '', scanError: '', scanText: 'Appointments:' });
    // Closing is final: a later scan returns without opening a stream, so the number of calls
    // remains 2.
    await requests.scanEmailEvents(thread('A'));
    expect(calls).toHaveLength(2);
  });
});
