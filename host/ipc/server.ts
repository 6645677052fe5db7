import { open, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import { blockedChannelMessage, isInvokeChannel, isListenChannel } from '../../bridge/allowlists';
import { CodecError, createFrameJoiner, createSubtreeTable, decodeMessage, encodeFrames, MAX_FRAME_BYTES, MESSAGE_LIMITS, type AnswerMessage, type SubtreeTable } from '../../bridge/codec';
import { createGate, newSessionSecret, SESSION_COOKIE_NAME, type RequestKind } from './gate';
import { createIpcRegistry, InvalidArgsError, type Caller, type IpcRegistry } from './registry';
import { loadServedFiles, readServedFile, safeRequestPath, withBridgeScript, type ServedEntry, type ServedFile } from './static-files';

// The host's end of the bridge: an HTTP server on 127.0.0.1 that serves the built UI and
// the bridge script, and one WebSocket per window page that carries requests and events.

export const BRIDGE_SCRIPT_PATH = '/bridge.js';
// Ollama's default port: the settings dialog asks it for its models straight from the page.
const OLLAMA_ORIGINS = 'http://localhost:11434 http://127.0.0.1:11434';

export interface IpcServerOptions {
  /** The folder of the built UI, with index.html at its top. */
  uiRoot: string;
  bridgeScriptPath: string;
  /** Page origins besides the host's own, e.g. the development server's. */
  extraOrigins?: readonly string[];
  log?: (line: string) => void;
  registry?: IpcRegistry;
  /**
   * The port to listen on when it is free (the one kept for the user-data folder, so the
   * page's origin stays); held by another program, the server takes any free port instead.
   */
  preferredPort?: number;
}

export interface IpcServer {
  readonly port: number;
  /** `http://127.0.0.1:<port>` */
  readonly origin: string;
  /** Goes into the browser as an HttpOnly cookie before any page loads; never log its value. */
  readonly sessionCookie: { readonly name: string; readonly value: string };
  readonly registry: IpcRegistry;
  /** A window must be registered before its page can open its socket. */
  registerWindow(windowId: string): void;
  /** Closes the window's sockets; later events to it are not sent. */
  unregisterWindow(windowId: string): void;
  windowUrl(windowId: string, query?: Record<string, string>): string;
  /** False when the window has no open socket or the channel is not an event channel. */
  sendToWindow(windowId: string, channel: string, ...args: unknown[]): boolean;
  close(): Promise<void>;
}

export function contentSecurityPolicy(port: number): string {
  // Mail bodies render in sandboxed srcdoc frames, which inherit this policy: their inline
  // styles must work, and they can run no script of their own.
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "frame-src 'self' about: data:",
    `connect-src 'self' ws://127.0.0.1:${port} ${OLLAMA_ORIGINS}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** A channel name as it may appear in a log line: quoted, escaped and short. */
const logName = (name: unknown): string => JSON.stringify(typeof name === 'string' ? name.slice(0, 80) : typeof name);

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

function listenOn(server: Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

// What listen() meets on a port that another program holds or that the system keeps back.
const PORT_TAKEN = new Set(['EADDRINUSE', 'EACCES']);

/** Listens on the preferred port when it can, else on a free one; answers the port. */
export async function listenPreferring(server: Server, preferred: number | undefined): Promise<number> {
  if (preferred !== undefined) {
    try {
      await listenOn(server, preferred);
      return preferred;
    } catch (err) {
      if (!PORT_TAKEN.has((err as NodeJS.ErrnoException).code ?? '')) throw err;
    }
  }
  await listenOn(server, 0);
  return (server.address() as AddressInfo).port;
}

export async function createIpcServer(opts: IpcServerOptions): Promise<IpcServer> {
  const log = opts.log ?? ((line: string) => console.warn(line));
  const registry = opts.registry ?? createIpcRegistry({ log });
  const secret = newSessionSecret();
  const windows = new Map<string, Set<WebSocket>>();
  // Read while the socket starts listening: the page and the bridge script, which every window
  // loads first, are answered from memory; the other files from the listed folder.
  const loaded = Promise.all([loadServedFiles(opts.uiRoot), readFile(opts.bridgeScriptPath).catch(() => null)]);
  const server = createServer();
  // Loaded beside the rest of start-up: nothing needs a socket before a window's page does.
  const { WebSocketServer } = await import('ws');
  // Pages send long messages in pieces, which the joiner bounds before anything is decoded; a
  // single frame is small, so one that is not closes the socket without being read.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });

  const port = await listenPreferring(server, opts.preferredPort);
  const [uiFiles, bridgeScript] = await loaded;
  const entryFile = uiFiles.get('/index.html');
  const entryPage = entryFile ? await readServedFile(entryFile) : null;
  const servedEntry: ServedFile | null = entryPage && {
    body: Buffer.from(withBridgeScript(entryPage.body.toString('utf8'), BRIDGE_SCRIPT_PATH), 'utf8'),
    contentType: entryPage.contentType,
  };
  const origin = `http://127.0.0.1:${port}`;
  const gate = createGate({ port, secret, extraOrigins: opts.extraOrigins, isWindow: (id) => windows.has(id) });
  const securityHeaders = {
    'Content-Security-Policy': contentSecurityPolicy(port),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Cache-Control': 'no-cache',
  };

  const refuse = (kind: RequestKind, reason: string): void => log(`[ipc] refused ${kind === 'http' ? 'a request' : 'a socket'}: ${reason}`);

  // ---- HTTP ----

  function reply(res: ServerResponse, status: number, body: string | Buffer, contentType = 'text/plain; charset=utf-8', head = false): void {
    res.writeHead(status, { ...securityHeaders, 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) });
    res.end(head ? undefined : body);
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const verdict = gate(req, 'http');
    if (!verdict.ok) {
      refuse('http', verdict.reason);
      return reply(res, 403, 'Forbidden');
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply(res, 405, 'Method not allowed');
    const head = req.method === 'HEAD';
    const path = safeRequestPath(req.url ?? '');
    if (path === null) return reply(res, 404, 'Not found', undefined, head);

    if (path === BRIDGE_SCRIPT_PATH) {
      return bridgeScript ? reply(res, 200, bridgeScript, 'text/javascript; charset=utf-8', head) : reply(res, 404, 'Not found', undefined, head);
    }
    if (path === '/' || path === '/index.html') {
      return servedEntry ? reply(res, 200, servedEntry.body, servedEntry.contentType, head) : reply(res, 404, 'Not found', undefined, head);
    }
    const listed = uiFiles.get(path);
    if (!listed) return reply(res, 404, 'Not found', undefined, head);
    await streamFile(res, listed, head);
  }

  /** Sends a listed file in small pieces, so no request holds a whole font or chunk in memory. */
  async function streamFile(res: ServerResponse, entry: ServedEntry, head: boolean): Promise<void> {
    let file;
    try {
      file = await open(entry.filePath, 'r');
    } catch {
      return reply(res, 404, 'Not found', undefined, head);
    }
    try {
      const { size } = await file.stat();
      res.writeHead(200, { ...securityHeaders, 'Content-Type': entry.contentType, 'Content-Length': size });
    } catch (err) {
      await file.close();
      throw err;
    }
    if (head) {
      await file.close();
      res.end();
      return;
    }
    // A read that fails on the way, or a page that goes away, ends both sides and closes the file;
    // the page sees a failed load, which it asks for again.
    pipeline(file.createReadStream(), res, () => undefined);
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    serve(req, res).catch((err: unknown) => {
      log(`[ipc] could not serve a request: ${errorText(err)}`);
      if (!res.headersSent) reply(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  // ---- sockets ----

  server.on('upgrade', (req: IncomingMessage, socket, head: Buffer) => {
    // A peer that resets mid-handshake must not take the process down.
    socket.on('error', () => socket.destroy());
    const verdict = gate(req, 'upgrade');
    if (!verdict.ok || verdict.windowId === null) {
      refuse('upgrade', verdict.ok ? 'no window' : verdict.reason);
      socket.destroy();
      return;
    }
    const windowId = verdict.windowId;
    wss.handleUpgrade(req, socket, head, (ws) => attach(ws, windowId));
  });

  function sendEvent(ws: WebSocket, channel: string, args: unknown[]): boolean {
    if (!isListenChannel(channel)) {
      log(`[ipc] not an event channel: ${logName(channel)}`);
      return false;
    }
    if (ws.readyState !== ws.OPEN) return false;
    try {
      encodeFrames({ t: 'evt', ch: channel, args }, (frame) => ws.send(frame));
      return true;
    } catch (err) {
      log(`[ipc] event ${channel} not sent: ${errorText(err)}`);
      return false;
    }
  }

  function answer(ws: WebSocket, message: AnswerMessage, channel: string): void {
    if (ws.readyState !== ws.OPEN) return;
    const send = (frame: string): void => ws.send(frame);
    try {
      // Frames go out as they are written; what cannot cross is refused before the first.
      encodeFrames(message, send);
    } catch (err) {
      log(`[ipc] answer of ${logName(channel)} cannot be sent: ${errorText(err)}`);
      encodeFrames({ t: 'res', id: message.id, ok: false, error: { message: `The answer of ${channel} cannot cross the bridge: ${errorText(err)}` } }, send);
    }
  }

  async function onRequest(ws: WebSocket, caller: Caller, text: string, table: SubtreeTable): Promise<void> {
    let message;
    try {
      message = decodeMessage(text, table);
    } catch (err) {
      const codecError = err instanceof CodecError ? err : new CodecError(errorText(err));
      log(`[ipc] unreadable message: ${codecError.message}`);
      if (codecError.id !== undefined) answer(ws, { t: 'res', id: codecError.id, ok: false, error: { message: codecError.message } }, '');
      return;
    }
    if (message.t !== 'req') {
      log(`[ipc] unexpected ${message.t} message from a page`);
      return;
    }
    const { id, ch } = message;
    // The page's own list is not enough: a page could open a socket of its own.
    if (!isInvokeChannel(ch)) {
      log(`[ipc] blocked channel ${logName(ch)}`);
      answer(ws, { t: 'res', id, ok: false, error: { message: blockedChannelMessage(ch) } }, ch);
      return;
    }
    try {
      const value = await registry.dispatch(caller, ch, message.args);
      answer(ws, { t: 'res', id, ok: true, value }, ch);
    } catch (err) {
      // The registry has logged refused arguments already, without their values.
      if (!(err instanceof InvalidArgsError)) log(`[${ch}] ${errorText(err)}`);
      answer(ws, { t: 'res', id, ok: false, error: { message: errorText(err) } }, ch);
    }
  }

  function attach(ws: WebSocket, windowId: string): void {
    const sockets = windows.get(windowId);
    if (!sockets) {
      // The window closed while its socket was being accepted.
      ws.terminate();
      return;
    }
    sockets.add(ws);
    const caller: Caller = {
      windowId,
      send: (channel, ...args) => {
        sendEvent(ws, channel, args);
      },
      isDestroyed: () => ws.readyState !== ws.OPEN,
    };
    const joiner = createFrameJoiner(MESSAGE_LIMITS, (reason) => log(`[ipc] ${reason} (window ${windowId})`));
    // The subtrees this socket's last Store sent, which its next one may name; a Store standing
    // for more than one message may carry is refused like a message that long.
    const table = createSubtreeTable(MESSAGE_LIMITS);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        log('[ipc] binary message ignored');
        return;
      }
      let text;
      try {
        text = joiner.push(rawText(data));
      } catch (err) {
        // Refused before it is decoded; the rest of its pieces are dropped as they come, and the
        // socket stays up for the page's other calls.
        log(`[ipc] message of window ${windowId} refused: ${errorText(err)}`);
        const id = err instanceof CodecError ? err.id : undefined;
        if (id !== undefined) answer(ws, { t: 'res', id, ok: false, error: { message: `${errorText(err)} to cross the bridge` } }, '');
        return;
      }
      if (text !== null) void onRequest(ws, caller, text, table);
    });
    ws.on('close', () => sockets.delete(ws));
    ws.on('error', (err) => log(`[ipc] socket of window ${windowId}: ${err.message}`));
  }

  function closeSockets(windowId: string): void {
    for (const ws of windows.get(windowId) ?? []) ws.close(1001, 'window closed');
  }

  return {
    port,
    origin,
    sessionCookie: Object.freeze({ name: SESSION_COOKIE_NAME, value: secret }),
    registry,
    registerWindow(windowId) {
      if (!windowId) throw new Error('[ipc] a window needs an id');
      if (!windows.has(windowId)) windows.set(windowId, new Set());
    },
    unregisterWindow(windowId) {
      closeSockets(windowId);
      windows.delete(windowId);
    },
    windowUrl(windowId, query = {}) {
      const params = new URLSearchParams({ win: windowId });
      for (const [key, value] of Object.entries(query)) if (key !== 'win') params.set(key, value);
      return `${origin}/?${params.toString()}`;
    },
    sendToWindow(windowId, channel, ...args) {
      let sent = false;
      for (const ws of windows.get(windowId) ?? []) sent = sendEvent(ws, channel, args) || sent;
      return sent;
    },
    async close() {
      for (const windowId of windows.keys()) closeSockets(windowId);
      windows.clear();
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}
