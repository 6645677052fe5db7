import { BRIDGE_PATH, CodecError, createFrameJoiner, createSentSubtrees, decodeMessage, encodeFrames, forgetSentSubtrees, REUSING_CHANNELS } from './codec';
import { BRIDGE_OBJECT_NAMES } from './channels';
import { buildBridgeObjects, type BridgeTransport } from './objects';

// The bridge script: bundled on its own into a classic script that every app window loads
// before the page's code. It opens one socket to the host for its window and puts the eight
// bridge objects on `window`. The web build has no host and no `win` parameter, so there it
// defines nothing and the web shim takes over.

export const CLOSED_MESSAGE = 'The connection to the host is closed';
/** What the page holds of one message's pieces; the host's own limit on what it sends is lower. */
const MAX_MESSAGE_CHARS = 512 * 1024 * 1024;

const CONNECTING = 0;
const OPEN = 1;

/** The part of the browser's WebSocket the bridge uses; `ws` sockets fit it too. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  addEventListener(type: 'open' | 'close', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface SocketTransport extends BridgeTransport {
  readonly closed: boolean;
}

export function createSocketTransport(socket: SocketLike, report: (err: unknown) => void = reportToPage): SocketTransport {
  let nextId = 1;
  let closed = false;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (err: Error) => void; reuses: boolean }>();
  const queue: string[] = [];
  const listeners = new Map<string, Set<(args: unknown[]) => void>>();
  const joiner = createFrameJoiner(MAX_MESSAGE_CHARS, (reason) => report(new Error(`[bridge] ${reason}`)));
  // What the host holds of this socket's earlier Stores (see the codec's "subtrees already sent").
  const sent = createSentSubtrees();

  const flush = (): void => {
    for (const frame of queue.splice(0)) socket.send(frame);
  };

  socket.addEventListener('open', flush);
  socket.addEventListener('close', () => {
    closed = true;
    forgetSentSubtrees(sent);
    queue.length = 0;
    const calls = [...pending.values()];
    pending.clear();
    for (const call of calls) call.reject(new Error(CLOSED_MESSAGE));
  });
  socket.addEventListener('message', (event) => {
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
  });

  return {
    get closed() {
      return closed;
    },
    invoke(channel, args) {
      if (closed || socket.readyState > OPEN) return Promise.reject(new Error(CLOSED_MESSAGE));
      const id = nextId++;
      // Written out whole before anything is sent, so a call refused halfway leaves no pieces behind.
      const frames: string[] = [];
      encodeFrames({ t: 'req', id, ch: channel, args }, (frame) => frames.push(frame), sent);
      const reuses = REUSING_CHANNELS.has(channel);
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, reuses });
        for (const frame of frames) queue.push(frame);
        if (socket.readyState !== CONNECTING) flush();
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
  const objects = buildBridgeObjects(createSocketTransport(new target.WebSocket(url)));
  for (const name of BRIDGE_OBJECT_NAMES) {
    Object.defineProperty(target, name, { value: objects[name], enumerable: true, writable: false, configurable: false });
  }
  return true;
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  installBridge(window);
}
