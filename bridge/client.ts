import {
  BRIDGE_PATH,
  CodecError,
  createFrameJoiner,
  createSentSubtrees,
  decodeMessage,
  encodeFrames,
  forgetSentSubtrees,
  MESSAGE_LIMITS,
  REUSING_CHANNELS,
  type FrameJoiner,
} from './codec';
import { BRIDGE_OBJECT_NAMES } from './channels';
import { buildBridgeObjects, type BridgeTransport } from './objects';

// The bridge script: bundled on its own into a classic script that every app window loads
// before the page's code. It opens one socket to the host for its window and puts the eight
// bridge objects on `window`. The web build has no host and no `win` parameter, so there it
// defines nothing and the web shim takes over.

export const CLOSED_MESSAGE = 'The connection to the host is closed';
export const TOO_LONG_MESSAGE = 'A message is too long to cross the bridge';
/** What the page holds of one message's pieces; the host's own limit on what it sends is lower. */
const MAX_MESSAGE_CHARS = 512 * 1024 * 1024;
/** Waits before the first, second, ... new socket after a drop; the last one repeats. */
export const RECONNECT_DELAYS_MS: readonly number[] = [100, 500, 1_000, 2_000, 5_000];

const OPEN = 1;

/** The part of the browser's WebSocket the bridge uses; `ws` sockets fit it too. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  addEventListener(type: 'open' | 'close', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface SocketTransport extends BridgeTransport {
  /** Closed for good: only a transport over one given socket, once that socket has closed. */
  readonly closed: boolean;
}

class TooLong extends Error {}

export interface SocketTransportOptions {
  /** Where the waits before a new socket run; the page's own timers by default. */
  setTimeout?: (fn: () => void, ms: number) => unknown;
  /** Characters of the longest message sent; the host's limit by default. */
  maxMessageChars?: number;
}

/**
 * The page's end of the bridge. Given one socket, the transport ends with it. Given a way to
 * open sockets, it opens a new one whenever the current one drops, and the session carries on:
 * calls that were on their way when it dropped fail (the host may or may not have run them, so
 * none is sent twice), calls made meanwhile wait for the new socket, and the page's listeners
 * stay, since the host sends a window's events to whichever socket the window has open.
 */
export function createSocketTransport(
  socket: SocketLike | (() => SocketLike),
  report: (err: unknown) => void = reportToPage,
  options: SocketTransportOptions = {},
): SocketTransport {
  const setTimer = options.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const maxChars = options.maxMessageChars ?? MESSAGE_LIMITS.chars;
  const connect = typeof socket === 'function' ? socket : null;
  let nextId = 1;
  let closed = false;
  let reconnects = 0;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (err: Error) => void; reuses: boolean }>();
  /** Calls not yet handed to a socket, with their frames. */
  const queue: { id: number; frames: string[] }[] = [];
  /** Calls whose frames went out on the current socket. */
  let sentIds = new Set<number>();
  const listeners = new Map<string, Set<(args: unknown[]) => void>>();
  let current: SocketLike;
  // What the host holds of the current socket's earlier Stores (see the codec's "subtrees already sent").
  const sent = createSentSubtrees();

  const sendNow = (id: number, frames: readonly string[]): void => {
    for (const frame of frames) current.send(frame);
    sentIds.add(id);
  };
  const flush = (): void => {
    for (const call of queue.splice(0)) sendNow(call.id, call.frames);
  };

  const onMessage = (joiner: FrameJoiner, event: { data: unknown }): void => {
    if (typeof event.data !== 'string') return;
    let message;
    try {
      const text = joiner.push(event.data);
      if (text === null) return;
      message = decodeMessage(text);
    } catch (err) {
      report(err instanceof CodecError ? new Error(`[bridge] unreadable message from the host: ${err.message}`) : err);
      return;
    }
    if (message.t === 'res') {
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      sentIds.delete(message.id);
      if (message.ok) {
        call.resolve(message.value);
        return;
      }
      // The host may not hold what this request sent; the next one is sent in full.
      if (call.reuses) forgetSentSubtrees(sent);
      call.reject(new Error(message.error.message));
    } else if (message.t === 'evt') {
      // A snapshot, so a listener that unsubscribes (or subscribes) mid-event changes nothing now.
      for (const listener of [...(listeners.get(message.ch) ?? [])]) {
        try {
          listener(message.args);
        } catch (err) {
          // One failing listener must not keep the event from the others.
          report(err);
        }
      }
    }
  };

  const onClose = (which: SocketLike): void => {
    if (which !== current) return;
    // A new socket's end on the host holds nothing yet.
    forgetSentSubtrees(sent);
    // The calls on their way are lost with the socket; those still queued go on the next one.
    const lost = connect ? [...sentIds] : [...pending.keys()];
    sentIds = new Set();
    if (!connect) {
      closed = true;
      queue.length = 0;
    }
    for (const id of lost) {
      const call = pending.get(id);
      pending.delete(id);
      call?.reject(new Error(CLOSED_MESSAGE));
    }
    if (connect) {
      const delay = RECONNECT_DELAYS_MS[Math.min(reconnects, RECONNECT_DELAYS_MS.length - 1)]!;
      reconnects += 1;
      setTimer(() => attach(connect()), delay);
    }
  };

  function attach(next: SocketLike): void {
    current = next;
    // Pieces of a message cut off by a drop must not run into the next socket's messages.
    const joiner = createFrameJoiner(MAX_MESSAGE_CHARS, (reason) => report(new Error(`[bridge] ${reason}`)));
    next.addEventListener('open', () => {
      if (next !== current) return;
      reconnects = 0;
      flush();
    });
    next.addEventListener('close', () => onClose(next));
    next.addEventListener('message', (event) => {
      if (next === current) onMessage(joiner, event);
    });
  }

  attach(connect ? connect() : (socket as SocketLike));

  return {
    get closed() {
      return closed;
    },
    invoke(channel, args) {
      if (closed || (!connect && current.readyState > OPEN)) return Promise.reject(new Error(CLOSED_MESSAGE));
      const id = nextId++;
      // Written out whole before anything is sent, so a call refused halfway leaves no pieces behind.
      const frames: string[] = [];
      let chars = 0;
      try {
        encodeFrames({ t: 'req', id, ch: channel, args }, (frame) => {
          frames.push(frame);
          // Every frame of a long message is a piece, one mark in front of its text.
          chars += frame.length - 1;
          // The host would refuse it unread; refused here, it never takes the socket's time.
          if (chars > maxChars) throw new TooLong();
        }, sent);
      } catch (err) {
        if (err instanceof TooLong) return Promise.reject(new Error(TOO_LONG_MESSAGE));
        throw err;
      }
      const reuses = REUSING_CHANNELS.has(channel);
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, reuses });
        if (current.readyState === OPEN && queue.length === 0) sendNow(id, frames);
        else queue.push({ id, frames });
      });
    },
    listen(channel, listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
  };
}

/** Goes where the page's own uncaught errors go, so the UI's error logging sees it. */
function reportToPage(err: unknown): void {
  const g = globalThis as { reportError?: (e: unknown) => void };
  if (typeof g.reportError === 'function') g.reportError(err);
  else console.error(err);
}

export interface BridgeWindow {
  readonly location: { readonly search: string; readonly host: string; readonly protocol: string };
  readonly WebSocket: new (url: string) => SocketLike;
}

/** The socket address for a page, or null when the page is not an app window. */
export function bridgeUrl(location: BridgeWindow['location']): string | null {
  const win = new URLSearchParams(location.search).get('win');
  if (!win) return null;
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${BRIDGE_PATH}?win=${encodeURIComponent(win)}`;
}

/** Defines the bridge objects on `target`; false when there is nothing to do. */
export function installBridge(target: BridgeWindow): boolean {
  const url = bridgeUrl(target.location);
  // Loaded twice (say, by a page that also names the script): the first one stays.
  if (!url || Object.hasOwn(target, 'desktopAPI')) return false;
  const objects = buildBridgeObjects(createSocketTransport(() => new target.WebSocket(url)));
  for (const name of BRIDGE_OBJECT_NAMES) {
    Object.defineProperty(target, name, { value: objects[name], enumerable: true, writable: false, configurable: false });
  }
  return true;
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  installBridge(window);
}
