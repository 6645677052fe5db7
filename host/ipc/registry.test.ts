/*
 * Pins down how requests reach their handlers: which channels accept one, what the handler is
 * called with, and what the page gets when a handler or a valid argument is lacking. The tests
 * build their own registry, register real or stub handlers, and call `dispatch` directly with a
 * caller, without a server. A dispatch checks the channel first and then the arguments against the
 * channel's row, and only then runs the handler. Failures come back in the channel's own form,
 * with `not_available` from stubs and `invalid_args` from the row checks; channels without such a
 * form reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { INVOKE_CHANNELS } from '../../bridge/allowlists';
import { REQUEST_CHANNEL_NAMES, type RequestChannel } from '../../bridge/channels';
import { createIpcRegistry, currentCaller, notAvailable, type Caller, type Handler } from './registry';
import { registerStubHandlers } from './stub-handlers';

/**
 * The window that requests come from unless a test names another. Its `send` drops what it is
 * given.
 */
const caller: Caller = { windowId: 'w1', send: () => undefined, isDestroyed: () => false };

describe('the registry', () => {
  it('ends up with exactly one handler per request channel: real ones plus stubs for the rest', async () => {
    const registry = createIpcRegistry();
    // Names the channels that the stubs must leave free. It matters for `open-external`, whose
    // real handler is registered only after them; without its name here that later `handle` would
    // throw as a second registration.
    const real = new Set<RequestChannel>(['set-badge-count', 'ai-ollama-models', 'open-external']);
    const badge = vi.fn(() => ({ success: true as const }));
    registry.handle('set-badge-count', badge);
    registry.handle('ai-ollama-models', () => ['llama3']);
    registerStubHandlers(registry, real);
    registry.handle('open-external', () => undefined);

    expect(registry.missingHandlers()).toEqual([]);
    // Both lists are sorted because only membership counts, not the order of registration.
    expect([...registry.handledChannels()].sort()).toEqual([...INVOKE_CHANNELS].sort());
    await expect(registry.dispatch(caller, 'ai-ollama-models', [])).resolves.toEqual(['llama3']);
    await expect(registry.dispatch(caller, 'set-badge-count', [3])).resolves.toEqual({ success: true });
    expect(badge).toHaveBeenCalledWith(caller, 3);
  });

  it('knows whose request is handled, also past awaits and in calls that overlap', async () => {
    const registry = createIpcRegistry();
    let release = () => {};
    // Keeps the first request unfinished until the test calls `release`, so the second one runs in
    // the middle of it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // A service deep in the handler asks, after its own awaits, which window it works for.
    registry.handle('open-external', async () => {
      // The first await lasts until the other window's request is over, and the next adds one more
      // turn. The caller must still be w1 after both, which a plain shared variable set by the
      // latest dispatch would get wrong.
      await held;
      await Promise.resolve();
      expect(currentCaller()?.windowId).toBe('w1');
    });
    registry.handle('ai-stream-abort', () => {
      expect(currentCaller()?.windowId).toBe('w2');
    });
    // Left without an await on purpose: the handler is now waiting on `held`, and awaiting it here
    // would block before `release` is reached.
    const first = registry.dispatch(caller, 'open-external', ['https://example.com/']);
    await registry.dispatch({ ...caller, windowId: 'w2' }, 'ai-stream-abort', []);
    release();
    await first;
    // Outside a dispatch there is no caller, even right after two of them.
    expect(currentCaller()).toBeUndefined();
    // Counts one check in each handler and the one above, so the test also fails if a handler was
    // never run.
    expect.assertions(3);
  });

  it('reports what is still missing', () => {
    const registry = createIpcRegistry();
    registry.handle('ai-stream-abort', () => undefined);
    // One channel is handled, so the rest of the list is missing.
    expect(registry.missingHandlers()).toHaveLength(REQUEST_CHANNEL_NAMES.length - 1);
    expect(registry.missingHandlers()).not.toContain('ai-stream-abort');
  });

  // `constructor` and `__proto__` are found on ordinary objects by inheritance, so a plain
  // property lookup would take them for known channels.
  it.each(['shell-exec', 'constructor', '__proto__', 'menu-new-project'])('refuses a handler for %j, which is no request channel', (channel) => {
    expect(() => createIpcRegistry().handle(channel as RequestChannel, () => undefined)).toThrow('no such request channel');
  });

  it('refuses a second handler for a channel', () => {
    const registry = createIpcRegistry();
    registry.handle('ai-stream-abort', () => undefined);
    expect(() => registry.handle('ai-stream-abort', () => undefined)).toThrow('already registered');
    // The stubs pass over `ai-stream-abort`, which already has a handler, and take the free
    // channels. From then on `outlook-status` counts as registered, so real handlers have to come
    // before the stubs or be named to them.
    registerStubHandlers(registry);
    expect(() => registry.handle('outlook-status', () => ({ connected: true }))).toThrow('already registered');
  });

  it('passes the caller first and the arguments as sent, also missing ones', async () => {
    const registry = createIpcRegistry();
    const reply = vi.fn(() => ({ success: true as const }));
    registry.handle('outlook-reply', reply);
    await registry.dispatch(caller, 'outlook-reply', ['m1', { body: 'x' }]);
    // The caller is put in front and the sent list is spread behind it, so two sent arguments make
    // a call with three.
    expect(reply).toHaveBeenCalledWith(caller, 'm1', { body: 'x' });
  });

  it('refuses to dispatch a channel off the list', async () => {
    // The name is inherited by ordinary objects, yet it is refused like any unknown channel, and
    // as a rejected promise, not as a throw from `dispatch` itself.
    await expect(createIpcRegistry().dispatch(caller, 'toString', [])).rejects.toThrow('Blocked IPC channel: toString');
  });
});

describe('answers of subsystems not built yet', () => {
  // Each channel fails in the shape its callers already read: a status says not connected, a fetch
  // still has its empty list, and a channel that answers nothing gives undefined. The strict
  // comparison also refuses extra members that are undefined.
  it.each<[RequestChannel, unknown]>([
    ['outlook-status', { connected: false, error: 'not_available' }],
    ['gmail-status', { connected: false, error: 'not_available' }],
    ['data-export', { success: false, error: 'not_available' }],
    ['auth-send-otp', { ok: false, error: 'not_available' }],
    ['ai-stream-start', { ok: false, error: 'not_available' }],
    ['doc-import-file', { error: 'not_available' }],
    ['outlook-fetch', { emails: [], error: 'not_available' }],
    ['auth-status', { signedIn: false, email: null, error: 'not_available' }],
    ['ai-ollama-models', []],
    ['ai-gemini-models', ['gemini-1.5-flash', 'gemini-2.0-flash', 'gemini-1.5-pro']],
    ['open-external', undefined],
    ['updater-install-now', undefined],
  ])('%s answers %j', (channel, answer) => {
    expect(notAvailable(channel)).toStrictEqual(answer);
  });

  // The arguments here satisfy the row checks, so the rejection comes from the stub. Bad ones
  // would reject with `invalid_args` before it ran.
  it.each<[RequestChannel, unknown[]]>([
    ['store-get', []],
    ['store-set', [{ entities: [] }]],
    ['outlook-connect', []],
  ])('%s, which fails by rejecting, rejects', async (channel, args) => {
    const registry = createIpcRegistry();
    registerStubHandlers(registry);
    await expect(registry.dispatch(caller, channel, args)).rejects.toThrow('not_available');
  });

  it('never claims success or connection for any channel', () => {
    // Walks the whole channel list, so a channel added later is covered without a new row.
    for (const channel of REQUEST_CHANNEL_NAMES) {
      let answer: unknown;
      try {
        answer = notAvailable(channel);
      } catch {
        // A channel that fails by rejecting throws here, and a throw claims nothing.
        continue;
      }
      // A bare list claims nothing: empty, or the Gemini models offered when none can be listed.
      if (answer === undefined || Array.isArray(answer)) continue;
      // The channel is passed as the message, so a failure in the loop says which one broke the
      // rule.
      expect(answer, channel).toMatchObject({ error: 'not_available' });
      expect(answer, channel).not.toMatchObject({ success: true });
      expect(answer, channel).not.toMatchObject({ ok: true });
      expect(answer, channel).not.toMatchObject({ connected: true });
    }
  });
});

// Two tables face each other: calls that must be refused before the handler, and calls that must
// pass untouched. The checks look at the kind and number of arguments, not at their meaning.
// Length counts even for undefined: `open-external` with an address and an undefined is one too
// many, while `outlook-fetch` with a folder and two undefined fits its three places.
describe('arguments that fail the row checks', () => {
  const bytes = new Uint8Array([1, 2]);
  // A symbol cannot be confused with a real answer. Undefined would not do as the mark, because
  // some rows expect exactly that as their failure answer.
  const REJECTS = Symbol('the call rejects');
  // [what is wrong, channel, arguments, the row's failure answer]
  const refused: [string, RequestChannel, unknown[], unknown][] = [
    ['a Store that is a number', 'store-set', [5], REJECTS],
    ['a Store that is a list', 'store-set', [[{ entities: [] }]], REJECTS],
    ['no Store', 'store-set', [], REJECTS],
    ['a file path that is a record', 'doc-delete-file', [{ path: '/tmp/x' }], undefined],
    ['bytes given as a list of numbers', 'doc-import-file-buffer', ['d1', 'a.pdf', [1, 2]], { error: 'invalid_args' }],
    ['a page token that is a number', 'gmail-fetch', ['ws1', 'INBOX', 2], { error: 'invalid_args' }],
    ['a label that is null', 'gmail-fetch', ['ws1', null], { error: 'invalid_args' }],
    ['a message id that is a number', 'outlook-fetch-by-id', [7, ''], { error: 'invalid_args' }],
    ['one argument too many', 'outlook-fetch', ['inbox', null, 'team@example.com', 'extra'], { emails: [], error: 'invalid_args' }],
    ['an undefined argument too many', 'open-external', ['https://example.com/', undefined], undefined],
    ['a workspace id that is a number', 'gmail-status', [42], { connected: false, error: 'invalid_args' }],
    ['a format the export does not know', 'data-export', [{ id: 'ws1' }, 'xml'], { success: false, error: 'invalid_args' }],
    ['a tab index that is text', 'browser-activate-chrome-tab', [0, '1'], { success: false, error: 'invalid_args' }],
    ['projects that are one record', 'browser-sync-project-directory', [{ id: 'p1' }], { success: false, error: 'invalid_args' }],
    ['a key that is a number', 'ai-gemini-models', [7], ['gemini-1.5-flash', 'gemini-2.0-flash', 'gemini-1.5-pro']],
    ['a config that is a date', 'inbox-watch-configure', [new Date(0)], { ok: false, error: 'invalid_args' }],
    ['a code that is missing', 'auth-verify-otp', ['me@example.com'], { ok: false, error: 'invalid_args' }],
    ['a watched provider that is a number', 'inbox-watch-configure', [{ provider: 7 }], { ok: false, error: 'invalid_args' }],
    // Outlook: every argument has its kind, whatever the handler would have made of the value.
    ['a next-page cursor that is a number', 'outlook-fetch', ['inbox', 12], { emails: [], error: 'invalid_args' }],
    ['a mailbox that is a number', 'outlook-fetch-folders', [5], { folders: [], error: 'invalid_args' }],
    ['a parent folder id that is a record', 'outlook-fetch-child-folders', [{ id: 'f1' }], { folders: [], error: 'invalid_args' }],
    ['a shared mailbox that is null', 'outlook-add-shared-mailbox', [null], { success: false, error: 'invalid_args' }],
    ['a draft record without its id', 'outlook-send-draft', [{ mailboxAddress: 'team@example.com' }], { success: false, error: 'invalid_args' }],
    ['options that are null', 'outlook-reply', ['m1', null], { success: false, error: 'invalid_args' }],
    ['a body that is a number', 'outlook-send', [{ to: 'a@example.com', body: 42 }], { success: false, error: 'invalid_args' }],
    ['attachments that are one record', 'outlook-create-draft', [{ to: 'a@example.com', body: 'x', attachments: { name: 'a' } }], { success: false, error: 'invalid_args' }],
    ['a read flag that is text', 'outlook-mark-read', ['m1', '', 'false'], { success: false, error: 'invalid_args' }],
    ['a flag left out', 'outlook-set-flag', ['m1'], { success: false, error: 'invalid_args' }],
    ['a destination that is a number', 'outlook-move-email', ['m1', 3, ''], { success: false, error: 'invalid_args' }],
    ['a file name that is a number', 'outlook-download-attachment', ['m1', 'a1', 7], { success: false, error: 'invalid_args' }],
    ['an event start that is a number', 'outlook-calendar-create', [{ subject: 'Review', startIso: 0 }], { success: false, error: 'invalid_args' }],
    ['a range end left out', 'outlook-calendar-fetch', ['2026-05-01T00:00:00Z'], { error: 'invalid_args' }],
    ['thread options that are text', 'outlook-fetch-thread', ['t1', '', 'skip'], { emails: [], error: 'invalid_args' }],
    ['a rule patch that is a list', 'outlook-update-rule', ['r1', [{ displayName: 'x' }]], { success: false, error: 'invalid_args' }],
    ['a meeting message id that is a number', 'outlook-rsvp-accept', [1], { success: false, error: 'invalid_args' }],
  ];

  // Runs each refused row against a registry with a mock handler in place, so a refusal can only
  // come from the checks in front of it.
  it.each(refused)('%s (%s) answer the failure form with invalid_args and never reach the handler', async (_, channel, args, answer) => {
    const lines: string[] = [];
    const registry = createIpcRegistry({ log: (line) => lines.push(line) });
    const handler = vi.fn();
    registry.handle(channel, handler as Handler);
    const call = registry.dispatch(caller, channel, args);
    // The pattern is anchored at both ends, so the message must be the bare code, with no detail
    // about the value.
    if (answer === REJECTS) await expect(call).rejects.toThrow(/^invalid_args$/);
    else await expect(call).resolves.toStrictEqual(answer);
    expect(handler).not.toHaveBeenCalled();
    // Exactly one line is logged, and it holds the channel name alone.
    expect(lines).toEqual([`[${channel}] invalid arguments`]);
  });

  it('never writes the refused values to the log', async () => {
    const lines: string[] = [];
    const registry = createIpcRegistry({ log: (line) => lines.push(line) });
    registerStubHandlers(registry);
    // Text stands where the options record belongs, and in the next call the code is a number, so
    // both are refused and logged before a stub sees them.
    await registry.dispatch(caller, 'outlook-send', ['sk-secret-body']);
    await registry.dispatch(caller, 'auth-verify-otp', ['me@example.com', 123456]);
    // Joins the lines, so one pattern covers both refusals: the body text, the code and the e-mail
    // address.
    expect(lines.join('\n')).not.toMatch(/sk-secret|123456|me@example/);
  });

  // Calls whose arguments have the right kinds, though some hold content a handler may turn down,
  // such as a blank message id or a mailbox that is no address. Judging content is left to the
  // handler, so these must get through.
  const passed: [string, RequestChannel, unknown[]][] = [
    ['trailing optional arguments left out', 'outlook-fetch', ['inbox']],
    ['trailing optional arguments given as undefined', 'outlook-fetch', ['inbox', undefined, undefined]],
    ['a null cursor and a mailbox', 'outlook-fetch', ['inbox', null, 'team@example.com']],
    ['a null parent folder', 'outlook-create-folder', ['Clients', null]],
    ['bytes as Uint8Array', 'doc-import-file-buffer', ['d1', 'a.pdf', bytes]],
    ['bytes as ArrayBuffer', 'doc-import-file-buffer', ['d1', 'a.pdf', bytes.buffer]],
    ['a Store with members of its own', 'store-set', [{ entities: [], later: { x: 1 } }]],
    ['the draft record the bridge sends', 'outlook-send-draft', [{ id: 'd1', mailboxAddress: undefined }]],
    ['a read flag after a missing mailbox', 'outlook-mark-read', ['m1', undefined, false]],
    ['a workspace without a format', 'data-export', [{ id: 'ws1' }]],
    ['a list of projects', 'browser-sync-project-directory', [[{ id: 'p1', documents: [] }]]],
    ['thread options', 'outlook-fetch-thread', ['t1', '', { skip: 25 }]],
    // Values of the right kind that the handlers answer by their own rules: the own mailbox,
    // "Draft ID required.", "Folder name is required.", "Body required.", a read flag that reads.
    ['a mailbox that is null', 'outlook-fetch', ['inbox', null, null]],
    ['a mailbox that is not an address', 'outlook-fetch-folders', ['not an address']],
    ['a draft record with a blank id', 'outlook-send-draft', [{ id: ' ', mailboxAddress: null }]],
    ['a folder name left out', 'outlook-create-folder', []],
    ['options without a body', 'outlook-send', [{ to: 'a@example.com', cc: undefined, later: 1 }]],
    ['a read flag left out on the channel', 'outlook-mark-read', ['m1', undefined]],
    ['a blank message id', 'outlook-delete', ['  ', '']],
    ['attachments the host drops', 'outlook-reply-all', ['m1', { body: 'x', attachments: [null, { name: '' }] }, 'team@example.com']],
    ['a watch config with nulls', 'inbox-watch-configure', [{ provider: null, entityId: null }]],
    ['a badge count that is text', 'set-badge-count', ['7']],
  ];

  it.each(passed)('%s (%s) reach the handler unchanged', async (_, channel, args) => {
    // A log line would mean that a check objected, so logging itself fails the test.
    const registry = createIpcRegistry({ log: () => expect.fail('nothing to log') });
    // Takes any number of arguments and answers a marker, which shows that the handler's own
    // result is what `dispatch` resolves to.
    const handler = vi.fn((..._: unknown[]) => 'answered');
    registry.handle(channel, handler as unknown as Handler);
    await expect(registry.dispatch(caller, channel, args)).resolves.toBe('answered');
    expect(handler).toHaveBeenCalledExactlyOnceWith(caller, ...args);
    // Pins the argument count besides the values: the folder alone gives 2 with the caller, the
    // folder with two undefined gives 4. Trailing undefined are neither cut off nor filled in.
    expect(handler.mock.calls[0]).toHaveLength(args.length + 1);
  });
});
