/*
 * Drives consentPage with a fake app and a sign-in promise, and checks each way the wait can end:
 * the wanted page opens, the sign-in answers or fails first, or time runs out. The fake exposes an
 * opener log that tests can extend while the wait is running. Timed promises stand for the
 * sign-in, and thrown turns a rejected wait into an Error whose message and cause can be
 * inspected.
 */
import { describe, expect, it } from 'vitest';
import { consentPage, type RunningApp } from '../e2e/app-harness';

// The end-to-end sign-ins wait here for the address the app hands to the system browser. A
// sign-in that ends without one must say why at once, with what the app printed.

type Call = { kind: string; target: string };

/** Just what the wait reads of a running app: its opener log and its output. */
function fakeApp(calls: Call[], output = ''): RunningApp {
  // The same array is handed out on each call, so a call pushed later shows up the next time the
  // log is read.
  return { openerCalls: () => calls, output: () => output } as unknown as RunningApp;
}

const later = <T>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms));
/**
 * Never settles, so a wait given this can end only by finding its page or by timing out.
 */
const pending = new Promise<never>(() => undefined);
/** What the wait threw; a wait that returned is a failure of its own. */
const thrown = (wait: Promise<string>) => wait.then((found) => new Error(`returned ${found}`), (error: unknown) => error as Error);

describe('waiting for the consent page', () => {
  it('returns the nth url call, not a path or an earlier page, while the sign-in waits', async () => {
    const calls: Call[] = [{ kind: 'url', target: 'https://login.example/first' }, { kind: 'path', target: '/tmp/report.html' }];
    setTimeout(() => calls.push({ kind: 'url', target: 'https://login.example/second' }), 100);
    // Index 1 counts url calls from zero and passes over the path call, so it waits for the one
    // pushed after 100 ms.
    await expect(consentPage(fakeApp(calls), pending, 1, 5000)).resolves.toBe('https://login.example/second');
    await expect(consentPage(fakeApp(calls), undefined, 0, 5000)).resolves.toBe('https://login.example/first');
  });

  it('returns a page opened just before the sign-in answered', async () => {
    const calls: Call[] = [];
    // The page is logged inside the then, before connecting itself resolves. A wait that reacts to
    // the answer must therefore look at the log once more before failing.
    const connecting = later(80, { connected: true }).then((answer) => {
      calls.push({ kind: 'url', target: 'https://login.example/late' });
      return answer;
    });
    await expect(consentPage(fakeApp(calls), connecting, 0, 5000)).resolves.toBe('https://login.example/late');
  });

  const port = 'OAuth port 42814 is already in use. Close any other instances of Quillmere Pro and try again.';
  const early: { name: string; connecting: () => Promise<unknown>; says: RegExp }[] = [
    { name: 'an answer without a page', connecting: () => later(50, { connected: false, error: 'listen EADDRINUSE: address already in use 127.0.0.1:42814' }), says: /answered before consent page 0 opened: \{"connected":false,"error":"listen EADDRINUSE: address already in use 127\.0\.0\.1:42814"\}/ },
    { name: 'a text answer', connecting: () => later(50, port), says: /answered before consent page 0 opened: "OAuth port 42814 is already in use/ },
    { name: 'a rejection', connecting: () => later(50, undefined).then(() => Promise.reject(new Error('Target page, context or browser has been closed'))), says: /failed before consent page 0 opened: Target page, context or browser has been closed/ },
  ];

  it.each(early)('fails at once on $name, with the last of the app output', async ({ connecting, says }) => {
    // After START and its line break come 1990 + 1 + 17 = 2008 characters, so the last 2000 begin
    // inside the run of y and START must be gone.
    const output = `${'x'.repeat(5000)}START\n${'y'.repeat(1990)}\nlisten EADDRINUSE`;
    const started = Date.now();
    const error = await thrown(consentPage(fakeApp([], output), connecting(), 0, 15000));
    // Far below the 15000 ms limit, which shows that the settled sign-in ended the wait and not
    // the timeout.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(error.message).toMatch(says);
    expect(error.message).toContain(`the app said:\n${output.slice(-2000)}`);
    expect(error.message).not.toContain('START');
  });

  it('keeps the rejection as the cause and leaves the sign-in for its caller to await', async () => {
    const closed = new Error('Target closed');
    const connecting = later(30, undefined).then(() => Promise.reject(closed));
    const error = await thrown(consentPage(fakeApp([]), connecting, 0, 5000));
    expect(error.cause).toBe(closed);
    // The caller's own promise must still reject with the same error object after the wait has
    // reported it.
    await expect(connecting).rejects.toBe(closed);
    const answered = later(30, { connected: false, error: 'denied' });
    await expect(consentPage(fakeApp([]), answered, 0, 5000)).rejects.toThrow(/denied/);
    await expect(answered).resolves.toStrictEqual({ connected: false, error: 'denied' });
  });

  it('times out while the sign-in waits, with the last of the app output', async () => {
    const calls: Call[] = [{ kind: 'url', target: 'https://login.example/first' }];
    const error = await thrown(consentPage(fakeApp(calls, 'Gmail sign-in waiting on 42814'), pending, 1, 300));
    // One url is already logged, but index 1 asks for a second, so the full 300 ms pass.
    expect(error.message).toBe('timed out waiting for consent page 1; the app said:\nGmail sign-in waiting on 42814');
  });
});
