/*
 * Checks the objects a page calls against the channel table and the two allow-lists, using an
 * in-memory transport in place of a real one. A method call ends up as a channel and argument list
 * in `calls`, while `emit` drives the other direction by handing values to the listeners of a
 * channel. Tests take a new transport each, so no calls or subscriptions carry over. The later
 * groups cover methods that reshape their arguments, refusal of channels off the lists,
 * unsubscribing, and lists that cannot be changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { INVOKE_CHANNELS, LISTEN_CHANNELS } from './allowlists';
import { BRIDGE_OBJECT_NAMES, EVENT_TABLE, REQUEST_TABLE } from './channels';
import { buildBridgeObjects, createSafeChannels, type BridgeTransport } from './objects';

/** Records every call and subscription; events are pushed with `emit`. */
function fakeTransport() {
  const calls: [string, unknown[]][] = [];
  const listeners = new Map<string, Set<(args: unknown[]) => void>>();
  const transport: BridgeTransport = {
    invoke: vi.fn((channel: string, args: unknown[]) => {
      calls.push([channel, args]);
      // The answer names its channel, so a caller's result also shows which channel replied.
      return Promise.resolve(`answer of ${channel}`);
    }),
    listen: vi.fn((channel: string, listener: (args: unknown[]) => void) => {
      const set = listeners.get(channel) ?? new Set();
      // `add` returns the set itself, so this stores the channel's one shared set. Being a set, it
      // would merge two subscriptions that passed the same function.
      listeners.set(channel, set.add(listener));
      return () => set.delete(listener);
    }),
  };
  // The listeners are copied to an array first, so one that unsubscribes while being called does
  // not disturb the loop. A channel without listeners is a no-op.
  const emit = (channel: string, ...args: unknown[]) => [...(listeners.get(channel) ?? [])].forEach((l) => l(args));
  return { transport, calls, emit };
}

type AnyObject = Record<string, (...args: unknown[]) => unknown>;
const asAny = (objects: unknown, name: string) => (objects as Record<string, AnyObject>)[name]!;

describe('the channel table, the allow-lists and the bridge objects agree', () => {
  const requestRows = Object.entries(REQUEST_TABLE);
  const eventRows = Object.entries(EVENT_TABLE);

  it('lists 92 request and 11 event channels, exactly the rows of the table', () => {
    // The totals are fixed numbers, so adding a channel to both the table and the allow-list still
    // fails here until the count is changed too.
    expect(requestRows).toHaveLength(92);
    expect(eventRows).toHaveLength(11);
    expect([...INVOKE_CHANNELS].sort()).toEqual(requestRows.map(([c]) => c).sort());
    expect([...LISTEN_CHANNELS].sort()).toEqual(eventRows.map(([c]) => c).sort());
  });

  it('gives each object exactly the methods its rows name, each name once', () => {
    const objects = buildBridgeObjects(fakeTransport().transport);
    expect(Object.keys(objects).sort()).toEqual([...BRIDGE_OBJECT_NAMES].sort());
    for (const name of BRIDGE_OBJECT_NAMES) {
      const expected = [...requestRows, ...eventRows].filter(([, row]) => row.object === name).map(([, row]) => row.method);
      // Object keys cannot repeat, so a method name used by two rows would silently hide one of
      // them; comparing the set's size with the list's length exposes it.
      expect(new Set(expected).size, `${name} has a method name twice`).toBe(expected.length);
      expect(Object.keys(objects[name]).sort(), name).toEqual(expected.sort());
    }
  });

  it('has every request method reach its own channel with its arguments unchanged', async () => {
    const { transport, calls } = fakeTransport();
    const objects = buildBridgeObjects(transport);
    for (const [channel, row] of requestRows) {
      // Rows with `toChannel` are left out because this loop expects arguments to arrive
      // unchanged.
      if ('toChannel' in row) continue;
      // Strings and nested objects alternate and carry their position: args `a`, `b` become
      // `'a-0'` and `{ b: [1] }`. A swapped, dropped or flattened argument therefore shows up.
      const args = row.args.map((arg, i) => (i % 2 ? { [arg]: [i] } : `${arg}-${i}`));
      await expect(asAny(objects, row.object)[row.method]!(...args)).resolves.toBe(`answer of ${channel}`);
      expect(calls.at(-1), `${row.object}.${row.method}`).toEqual([channel, args]);
    }
    // Looking only at the last call would miss a method that sends twice; a repeated channel makes
    // the set smaller than the list.
    expect(new Set(calls.map(([c]) => c)).size).toBe(calls.length);
  });

  it('has every on* method listen on its own channel and hand over the event values', () => {
    const { transport, emit } = fakeTransport();
    const objects = buildBridgeObjects(transport);
    for (const [channel, row] of eventRows) {
      const callback = vi.fn();
      asAny(objects, row.object)[row.method]!(callback);
      emit(channel, { payload: channel }, 2);
      // The values must arrive as separate arguments, not as the one array the transport hands
      // over.
      expect(callback, `${row.object}.${row.method}`).toHaveBeenCalledExactlyOnceWith({ payload: channel }, 2);
    }
  });

  it('freezes the objects so a page cannot swap a method', () => {
    const objects = buildBridgeObjects(fakeTransport().transport);
    expect(Object.isFrozen(objects)).toBe(true);
    // Freezing is shallow, so each inner object needs its own check.
    for (const name of BRIDGE_OBJECT_NAMES) expect(Object.isFrozen(objects[name])).toBe(true);
  });
});

describe('methods that do not forward their arguments unchanged', () => {
  // An omitted last argument of `markRead` becomes true, yet an explicit false must survive, and a
  // missing mailbox keeps its place as undefined. `sendDraft` packs its two arguments into one
  // record.
  const cases: { call: (o: ReturnType<typeof buildBridgeObjects>) => Promise<unknown>; channel: string; args: unknown[] }[] = [
    { call: (o) => o.outlookAPI.markRead('m1', 'shared@example.com'), channel: 'outlook-mark-read', args: ['m1', 'shared@example.com', true] },
    { call: (o) => o.outlookAPI.markRead('m1', '', false), channel: 'outlook-mark-read', args: ['m1', '', false] },
    { call: (o) => o.outlookAPI.markRead('m1'), channel: 'outlook-mark-read', args: ['m1', undefined, true] },
    { call: (o) => o.outlookAPI.sendDraft('d1', 'shared@example.com'), channel: 'outlook-send-draft', args: [{ id: 'd1', mailboxAddress: 'shared@example.com' }] },
    // and some that must not be touched
    { call: (o) => o.desktopAPI.dataExport({ id: 'ws1' }, 'csv'), channel: 'data-export', args: [{ id: 'ws1' }, 'csv'] },
    { call: (o) => o.outlookAPI.reply('m1', { body: 'hi' }), channel: 'outlook-reply', args: ['m1', { body: 'hi' }] },
  ];

  it.each(cases)('$channel gets $args', async ({ call, channel, args }) => {
    const { transport, calls } = fakeTransport();
    await call(buildBridgeObjects(transport));
    expect(calls).toEqual([[channel, args]]);
  });
});

describe('safeInvoke and safeOn', () => {
  // `constructor`, `__proto__` and `toString` are found on ordinary objects through inheritance,
  // so a plain property lookup would accept them. `STORE-GET` differs from a listed channel only
  // in case.
  const offList = ['shell-exec', 'constructor', '__proto__', 'toString', 'STORE-GET', ''];

  it.each(offList)('refuse %j at the call and send nothing', async (channel) => {
    const { transport } = fakeTransport();
    const { safeInvoke, safeOn } = createSafeChannels(transport);
    // The two refuse differently: `safeInvoke` returns a rejected promise, while `safeOn` throws
    // at once.
    await expect(safeInvoke(channel, 1)).rejects.toThrow(`Blocked IPC channel: ${channel}`);
    expect(() => safeOn(channel, () => undefined)).toThrow(`Blocked IPC channel: ${channel}`);
    expect(transport.invoke).not.toHaveBeenCalled();
    expect(transport.listen).not.toHaveBeenCalled();
  });

  it('do not let a request channel be listened to, or an event channel be called', async () => {
    const { transport } = fakeTransport();
    const { safeInvoke, safeOn } = createSafeChannels(transport);
    await expect(safeInvoke('menu-new-project')).rejects.toThrow('Blocked IPC channel: menu-new-project');
    expect(() => safeOn('store-get', () => undefined)).toThrow('Blocked IPC channel: store-get');
  });

  it('turn a transport that throws at the call into a failed call', async () => {
    const { transport } = fakeTransport();
    // This throws synchronously instead of returning a rejected promise, so the caller sees a
    // rejection only if `safeInvoke` converts it.
    vi.mocked(transport.invoke).mockImplementation(() => {
      throw new Error('A function cannot cross the bridge');
    });
    const { safeInvoke } = createSafeChannels(transport);
    await expect(safeInvoke('store-set', () => 1)).rejects.toThrow('A function cannot cross the bridge');
  });

  it('keep two subscriptions apart: one unsubscribe leaves the other working, a second call does nothing', () => {
    const { transport, emit } = fakeTransport();
    const { desktopAPI } = buildBridgeObjects(transport);
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = desktopAPI.onMenuNewProject(first);
    desktopAPI.onMenuNewProject(second);
    // The same callback twice is two subscriptions, too.
    const offSecondAgain = desktopAPI.onMenuNewProject(second);

    emit('menu-new-project');
    offFirst();
    offFirst();
    offSecondAgain();
    emit('menu-new-project');

    expect(first).toHaveBeenCalledTimes(1);
    // Two calls from the first event, when `second` is subscribed twice, plus one from the second
    // event, after one of those ended. This needs a distinct listener per subscription, since the
    // transport's set would merge equal ones.
    expect(second).toHaveBeenCalledTimes(3);
    // An event without values calls back with no arguments at all.
    expect(first.mock.calls[0]).toEqual([]);
  });
});

describe('the allow-lists', () => {
  it('cannot be widened at run time', () => {
    // The casts get past the declared types, so it is the run-time object that must refuse the
    // change.
    expect(() => (INVOKE_CHANNELS as Set<string>).add('shell-exec')).toThrow(TypeError);
    expect(() => (LISTEN_CHANNELS as Set<string>).clear()).toThrow(TypeError);
    expect(INVOKE_CHANNELS.has('shell-exec' as never)).toBe(false);
    expect(LISTEN_CHANNELS.size).toBe(11);
  });
});
