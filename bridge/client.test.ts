/*
 * Exercises the page's end of the bridge against a socket driven by hand, so no network is
 * involved. Calls go in through the transport; the fake socket rejoins and decodes the frames it
 * is handed, and a test then answers with ids taken from the decoded requests. The first groups
 * use one given socket, whose end ends the transport. The reconnect case passes a function that
 * opens sockets and collects the waits instead of sleeping. The last group runs the installer on
 * plain objects that stand in for the window.
 */
import { describe, expect, it, vi } from 'vitest';
import { CLOSED_MESSAGE, createSocketTransport, installBridge, RECONNECT_DELAYS_MS, TOO_LONG_MESSAGE, type BridgeWindow, type SocketLike } from './client';
import { createFrameJoiner, createSubtreeTable, decodeMessage, FRAME_CHARS, type Message, type RequestMessage } from './codec';
import { framesOf } from './codec-values.testkit';

/** A socket the test drives by hand: open it, feed it messages, close it. */
class FakeSocket implements SocketLike {
  /**
   * The newest instance, set by the constructor, because a test of the installer never gets the
   * socket it builds and can reach it only from here.
   */
  static last: FakeSocket | null = null;
  readyState = 0;
  /**
   * Whole requests after joining and decoding, while `frames` keeps the raw strings. A message
   * sent in several pieces adds several frames but one entry here.
   */
  readonly sent: RequestMessage[] = [];
  readonly frames: string[] = [];
  private readonly joiner = createFrameJoiner(Infinity);
  /** Read as the host reads: a Store may name what an earlier one sent. */
  private readonly table = createSubtreeTable(Infinity);
  /**
   * One loosely typed list per event type serves open, close and message alike; open and close
   * listeners are simply called with an event whose data is undefined.
   */
  private readonly handlers: Record<string, ((event: { data: unknown }) => void)[]> = {};
  constructor(readonly url = '') {
    FakeSocket.last = this;
  }
  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    (this.handlers[type] ??= []).push(listener);
  }
  send(data: string): void {
    // Makes a transport that sends too early fail loudly: a call made before the socket opens has
    // to be queued, not sent.
    if (this.readyState !== 1) throw new Error('not open');
    this.frames.push(data);
    const text = this.joiner.push(data);
    // The joiner answers null until the last piece is in. Decoding has to follow send order with
    // the one table, since a later Store may refer to parts that an earlier one put there.
    if (text !== null) this.sent.push(decodeMessage(text, this.table) as RequestMessage);
  }
  private fire(type: string, data?: unknown): void {
    for (const h of this.handlers[type] ?? []) h({ data });
  }
  open(): void {
    // Set before the event fires, because the transport flushes its queue inside the open listener
    // and `send` throws unless the state is 1.
    this.readyState = 1;
    this.fire('open');
  }
  receive(message: Message): void {
    // Splits the message into frames as strings, so the transport's own joining and decoding run
    // too. `receiveRaw` skips this step to deliver input that is no valid message.
    for (const frame of framesOf(message)) this.fire('message', frame);
  }
  receiveRaw(data: unknown): void {
    this.fire('message', data);
  }
  shut(): void {
    this.readyState = 3;
    this.fire('close');
  }
}

/**
 * Passes the socket itself, not a function that opens one, so the transport does not reconnect:
 * closing this socket closes it for good. The mock `report` replaces the default, which hands
 * errors to the page.
 */
function setup() {
  const socket = new FakeSocket();
  const report = vi.fn();
  return { socket, report, transport: createSocketTransport(socket, report) };
}

describe('the page end of the socket', () => {
  it('queues calls until the socket opens, then sends them in call order', () => {
    const { socket, transport } = setup();
    void transport.invoke('store-get', []);
    void transport.invoke('store-set', [{ a: undefined }]);
    expect(socket.sent).toEqual([]);
    socket.open();
    void transport.invoke('open-external', ['https://example.com']);
    expect(socket.sent.map((m) => [m.ch, m.args])).toEqual([
      ['store-get', []],
      ['store-set', [{ a: undefined }]],
      ['open-external', ['https://example.com']],
    ]);
    // Answers are matched by id alone, so the two queued calls and the direct one must all differ.
    expect(new Set(socket.sent.map((m) => m.id)).size).toBe(3);
  });

  it('matches answers to calls by id, in whatever order they come', async () => {
    const { socket, transport } = setup();
    socket.open();
    const first = transport.invoke('store-get', []);
    const second = transport.invoke('outlook-status', []);
    const [a, b] = socket.sent;
    // The second call is answered first, and with a failure, so matching by arrival order would
    // settle the wrong promise.
    socket.receive({ t: 'res', id: b!.id, ok: false, error: { message: 'Invalid data type' } });
    socket.receive({ t: 'res', id: a!.id, ok: true, value: undefined });
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toThrow('Invalid data type');
  });

  it('delivers events in order to every listener, and one failing listener does not stop the rest', () => {
    const { socket, transport, report } = setup();
    socket.open();
    const seen: unknown[] = [];
    transport.listen('ai-stream-chunk', () => {
      throw new Error('listener bug');
    });
    transport.listen('ai-stream-chunk', (args) => seen.push(args));
    for (const chunk of ['Hel', 'lo', '!']) socket.receive({ t: 'evt', ch: 'ai-stream-chunk', args: [chunk] });
    expect(seen).toEqual([['Hel'], ['lo'], ['!']]);
    // The throwing listener runs once for each of the three chunks, and each throw is reported
    // separately.
    expect(report).toHaveBeenCalledTimes(3);
  });

  it('fails every pending call when the socket closes, and every later one at once', async () => {
    const { socket, transport } = setup();
    // Despite its name, this call is already on the socket when the close comes: opening flushed
    // it. Both calls are therefore pending, and both are rejected.
    const queued = transport.invoke('store-get', []);
    socket.open();
    const sent = transport.invoke('store-get', []);
    socket.shut();
    await expect(queued).rejects.toThrow(CLOSED_MESSAGE);
    await expect(sent).rejects.toThrow(CLOSED_MESSAGE);
    await expect(transport.invoke('store-get', [])).rejects.toThrow(CLOSED_MESSAGE);
    expect(transport.closed).toBe(true);
  });

  it('sends and takes a long message in pieces, keeping calls queued before the socket opened in order', async () => {
    const { socket, transport } = setup();
    // Emoji everywhere, so some cuts fall between the halves of a pair.
    const store = { entities: [{ id: 'w', notes: '\u{1F600}x'.repeat(50_000) }], when: undefined };
    const saved = transport.invoke('store-set', [store]);
    const loaded = transport.invoke('store-get', []);
    socket.open();
    expect(socket.sent.map((m) => [m.ch, m.args])).toEqual([
      ['store-set', [store]],
      ['store-get', []],
    ]);
    expect(socket.frames.length).toBeGreaterThan(4);
    // Matches a high surrogate with no low one after it, or a low one with no high one before it.
    // A frame that matches was cut through the middle of an emoji.
    const loneHalf = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
    // The extra character is the mark that each piece of a long message carries in front of its
    // text.
    expect(socket.frames.every((f) => f.length <= FRAME_CHARS + 1 && !loneHalf.test(f))).toBe(true);
    socket.receive({ t: 'res', id: socket.sent[1]!.id, ok: true, value: store });
    socket.receive({ t: 'res', id: socket.sent[0]!.id, ok: true, value: true });
    // The strict comparison also requires the key `when` to survive with its undefined value; a
    // looser one would accept an answer that had lost it.
    await expect(loaded).resolves.toStrictEqual(store);
    await expect(saved).resolves.toBe(true);
  });

  it('ignores what it cannot read and answers for calls it never made', async () => {
    const { socket, transport, report } = setup();
    socket.open();
    const call = transport.invoke('store-get', []);
    socket.receiveRaw('{not json');
    socket.receiveRaw(new ArrayBuffer(2));
    socket.receive({ t: 'res', id: 999, ok: true, value: 'stray' });
    socket.receive({ t: 'res', id: socket.sent[0]!.id, ok: true, value: 'mine' });
    await expect(call).resolves.toBe('mine');
    // Only the malformed text is reported. Data that is not a string and an answer with an unknown
    // id are dropped silently, and neither disturbs the pending call.
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('Stores sent again', () => {
  // Five projects with 600 characters of notes each; only the first one's title varies, so the
  // other four are the same from one Store to the next.
  const bigStore = (title: string) => ({ entities: [{ id: 'w', projects: Array.from({ length: 5 }, (_, p) => ({ id: `p${p}`, title: p === 0 ? title : `P${p}`, notes: 'n'.repeat(600) })) }] });
  const lastFrames = (socket: FakeSocket, from: number) => socket.frames.slice(from).join('');

  it.each<{ name: string; between: (socket: FakeSocket, id: number) => void; named: boolean }>([
    { name: 'a success keeps what the host holds', between: (socket, id) => socket.receive({ t: 'res', id, ok: true, value: true }), named: true },
    { name: 'a failure forgets it', between: (socket, id) => socket.receive({ t: 'res', id, ok: false, error: { message: 'EIO' } }), named: false },
  ])('$name: the next Store names what did not change, or is sent in full', async ({ between, named }) => {
    const { socket, transport } = setup();
    socket.open();
    const first = bigStore('A');
    // The failure row rejects this call; catching it here lets the test go on to the second save.
    const call = transport.invoke('store-set', [first]).catch(() => undefined);
    between(socket, socket.sent[0]!.id);
    await call;
    const from = socket.frames.length;
    // Rebuilds only the path down to the changed title. Projects 1 to 4 are the very objects of
    // the first Store.
    const second = { ...first, entities: [{ ...first.entities[0]!, projects: [{ ...first.entities[0]!.projects[0]!, title: 'B' }, ...first.entities[0]!.projects.slice(1)] }] };
    void transport.invoke('store-set', [second]);
    // `"$":"r"` is how a reference to an already sent part shows in the raw text. Only frames from
    // the second save are searched.
    expect(lastFrames(socket, from).includes('"$":"r"')).toBe(named);
    // Whether parts were named or sent in full, the host's side must end up with the same complete
    // Store.
    expect(socket.sent[1]!.args[0]).toStrictEqual(second);
  });
});

describe('a page that keeps its bridge', () => {
  it('refuses a message longer than the host takes before any of it is sent, and sends the next', async () => {
    const socket = new FakeSocket();
    const transport = createSocketTransport(socket, vi.fn(), { maxMessageChars: 3 * FRAME_CHARS });
    socket.open();
    // The notes alone fill the limit of three frames' worth, so the rest of the request pushes it
    // over. The later call with two frames' worth fits.
    await expect(transport.invoke('store-set', [{ entities: [], notes: 'x'.repeat(3 * FRAME_CHARS) }])).rejects.toThrow(TOO_LONG_MESSAGE);
    expect(socket.frames).toEqual([]);
    void transport.invoke('store-set', [{ entities: [], notes: 'x'.repeat(2 * FRAME_CHARS) }]);
    expect(socket.sent.map((m) => m.ch)).toEqual(['store-set']);
  });

  it('opens a new socket after each drop, waiting longer each time until one opens', () => {
    const waits: number[] = [];
    const due: (() => void)[] = [];
    const sockets: FakeSocket[] = [];
    const transport = createSocketTransport(
      () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
      vi.fn(),
      { setTimeout: (fn, ms) => (waits.push(ms), due.push(fn)) },
    );
    const drop = () => {
      sockets.at(-1)!.shut();
      // Closing schedules exactly one callback; running it connects at once, so `sockets.at(-1)`
      // is the new socket afterwards.
      due.shift()!();
    };
    sockets[0]!.open();
    drop();
    // Made while no socket is open: it waits for the next one that opens, through two failed tries.
    const queued = transport.invoke('store-get', []);
    drop();
    drop();
    sockets.at(-1)!.open();
    expect(sockets.map((socket) => socket.sent.map((m) => m.ch))).toEqual([[], [], [], ['store-get']]);
    drop();
    // The first three drops wait 100, 500 and 1000 ms, since two of those sockets never opened.
    // The fourth socket opened, which resets the count, so its drop waits 100 again.
    expect(waits).toEqual([RECONNECT_DELAYS_MS[0], RECONNECT_DELAYS_MS[1], RECONNECT_DELAYS_MS[2], RECONNECT_DELAYS_MS[0]]);
    expect(sockets).toHaveLength(5);
    expect(transport.closed).toBe(false);
    // The call went out on the fourth socket and was lost when that dropped. It is rejected, not
    // sent again, because the host may already have run it.
    return expect(queued).rejects.toThrow(CLOSED_MESSAGE);
  });
});

describe('installBridge', () => {
  const page = (search: string, protocol = 'http:'): BridgeWindow =>
    ({ location: { search, host: '127.0.0.1:4567', protocol }, WebSocket: FakeSocket });

  it('defines nothing on a page without a window id (the web build)', () => {
    const target = page('?mode=web');
    expect(installBridge(target)).toBe(false);
    // The bridge objects are defined as enumerable, so any that had been added would show up among
    // these keys.
    expect(Object.keys(target)).toEqual(['location', 'WebSocket']);
  });

  it.each([
    ['?win=w1a2', 'http:', 'ws://127.0.0.1:4567/__bridge?win=w1a2'],
    ['?popout=1&win=a%26b', 'https:', 'wss://127.0.0.1:4567/__bridge?win=a%26b'],
  ])('for %s over %s opens %s', (search, protocol, url) => {
    installBridge(page(search, protocol));
    expect(FakeSocket.last?.url).toBe(url);
  });

  it('puts eight frozen objects on the page that cannot be replaced, once', () => {
    const target = page('?win=w1') as BridgeWindow & Record<string, unknown>;
    expect(installBridge(target)).toBe(true);
    const names = ['desktopAPI', 'outlookAPI', 'gmailAPI', 'docsAPI', 'updaterAPI', 'syncAPI', 'browserAPI', 'inboxWatchAPI'];
    for (const name of names) {
      const d = Object.getOwnPropertyDescriptor(target, name);
      // Not writable stops assignment, and not configurable stops deleting or redefining the
      // property. Freezing, checked next, protects the object's own members.
      expect(d, name).toMatchObject({ writable: false, configurable: false });
      expect(Object.isFrozen(d?.value), name).toBe(true);
    }
    const original = target.desktopAPI;
    expect(() => {
      'use strict';
      target.desktopAPI = {};
    }).toThrow(TypeError);
    // A second install finds `desktopAPI` on the target and returns false before it opens another
    // socket.
    expect(installBridge(target)).toBe(false);
    expect(target.desktopAPI).toBe(original);
  });
});
