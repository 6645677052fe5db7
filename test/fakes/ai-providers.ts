import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// OpenRouter's chat completions, Gemini's content generation and model list, and a local
// Ollama server's chat and tags, on one 127.0.0.1 port, as the AI proxy and the web build meet
// them: OpenRouter's server-sent events with its ": OPENROUTER PROCESSING" comments and
// "data: [DONE]", Gemini's events with CRLF line ends, Ollama's newline-delimited JSON, and
// each service's error bodies. Every request is recorded. A test queues the next replies of a
// route; a reply's body goes out in the pieces it names, each its own write, so lines and
// characters can be split across reads, a body cut off, or a list made slow.

export type AiRoute = 'openrouter' | 'gemini' | 'gemini-models' | 'ollama' | 'ollama-tags';

export interface FakeAiReply {
  status?: number;
  headers?: Record<string, string>;
  /** The body, one write per piece. */
  writes?: (string | Uint8Array)[];
  /** Between writes, so each arrives as a read of its own. */
  gapMs?: number;
  /** Before the status line goes out. */
  delayMs?: number;
  /** The connection drops after the writes instead of ending the body. */
  cutOff?: boolean;
}

export interface RecordedAiRequest {
  route: AiRoute | null;
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
  /** The Gemini model of a generation request, decoded from its path segment. */
  model?: string;
  /** The whole reply went out (the client did not go away before its end). */
  completed: boolean;
}

export interface FakeAiProviders {
  origin: string;
  requests: RecordedAiRequest[];
  /** The next reply of a route; replies queued run in order, then the route's default. */
  queue(route: AiRoute, ...replies: FakeAiReply[]): void;
  /** Names served by the Gemini list (without "models/"), each for generateContent. */
  geminiModels: string[];
  ollamaModels: string[];
  /** Requests of a route, oldest first. */
  of(route: AiRoute): RecordedAiRequest[];
  close(): Promise<void>;
}

// ---- bodies as the services send them ----

export function openRouterSse(fragments: readonly string[], model = 'meta-llama/llama-3.3-70b-instruct:free'): string {
  const events = fragments.map((content, i) =>
    `data: ${JSON.stringify({ id: `gen-${i}`, object: 'chat.completion.chunk', model, choices: [{ index: 0, delta: { role: 'assistant', content }, finish_reason: null }] })}\n\n`,
  );
  return `: OPENROUTER PROCESSING\n\n${events.join('')}: OPENROUTER PROCESSING\n\ndata: [DONE]\n\n`;
}

export function openRouterErrorBody(status: number, message: string): string {
  return JSON.stringify({ error: { message, code: status } });
}

/** OpenRouter reports a failure after the status went out as an event of its own. */
export function openRouterStreamError(message: string): string {
  return `data: ${JSON.stringify({ error: { message, code: 502 } })}\n\n`;
}

export function geminiEvent(text: string): string {
  return `data: ${JSON.stringify({ candidates: [{ content: { parts: [{ text }], role: 'model' }, index: 0 }] })}\r\n\r\n`;
}

export function geminiSse(fragments: readonly string[]): string {
  return fragments.map(geminiEvent).join('');
}

const GOOGLE_STATUS: Record<number, string> = { 400: 'INVALID_ARGUMENT', 403: 'PERMISSION_DENIED', 404: 'NOT_FOUND', 429: 'RESOURCE_EXHAUSTED' };

export function geminiErrorBody(status: number, message: string): string {
  return JSON.stringify({ error: { code: status, message, status: GOOGLE_STATUS[status] ?? 'UNKNOWN' } });
}

export function ollamaLine(content: string, model = 'llama3'): string {
  return `${JSON.stringify({ model, created_at: '2025-01-06T09:00:00Z', message: { role: 'assistant', content }, done: false })}\n`;
}

export function ollamaNdjson(fragments: readonly string[], model = 'llama3'): string {
  return `${fragments.map((f) => ollamaLine(f, model)).join('')}${JSON.stringify({ model, message: { role: 'assistant', content: '' }, done: true })}\n`;
}

// ---- the server ----

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, content-type, http-referer, x-title, x-goog-api-key',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

function routeOf(method: string, path: string): { route: AiRoute; model?: string } | null {
  if (method === 'POST' && path === '/api/v1/chat/completions') return { route: 'openrouter' };
  if (method === 'GET' && path === '/v1beta/models') return { route: 'gemini-models' };
  const generate = /^\/v1beta\/models\/([^/]+):streamGenerateContent$/.exec(path);
  if (method === 'POST' && generate) return { route: 'gemini', model: decodeURIComponent(generate[1]!) };
  if (method === 'POST' && path === '/api/chat') return { route: 'ollama' };
  if (method === 'GET' && path === '/api/tags') return { route: 'ollama-tags' };
  return null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startFakeAiProviders(): Promise<FakeAiProviders> {
  const queues = new Map<AiRoute, FakeAiReply[]>();
  const requests: RecordedAiRequest[] = [];
  const fake: FakeAiProviders = {
    origin: '',
    requests,
    geminiModels: ['gemini-2.0-flash', 'gemini-1.5-flash'],
    ollamaModels: ['llama3.2:latest', 'qwen2.5:7b'],
    queue(route, ...replies) {
      queues.set(route, [...(queues.get(route) ?? []), ...replies]);
    },
    of: (route) => requests.filter((r) => r.route === route),
    close: () =>
      new Promise((r) => {
        server.close(() => r());
        server.closeAllConnections();
      }),
  };

  const defaults: Record<AiRoute, () => FakeAiReply> = {
    openrouter: () => ({ headers: { 'Content-Type': 'text/event-stream' }, writes: [openRouterSse(['Hello', ' world'])] }),
    gemini: () => ({ headers: { 'Content-Type': 'text/event-stream' }, writes: [geminiSse(['Hi', ' there'])] }),
    'gemini-models': () => ({
      headers: { 'Content-Type': 'application/json' },
      writes: [JSON.stringify({
        models: [
          { name: 'models/embedding-001', supportedGenerationMethods: ['embedContent'] },
          ...fake.geminiModels.map((name) => ({ name: `models/${name}`, supportedGenerationMethods: ['generateContent', 'countTokens'] })),
        ],
      })],
    }),
    ollama: () => ({ headers: { 'Content-Type': 'application/x-ndjson' }, writes: [ollamaNdjson(['Hey', '!'])] }),
    'ollama-tags': () => ({ headers: { 'Content-Type': 'application/json' }, writes: [JSON.stringify({ models: fake.ollamaModels.map((name) => ({ name, model: name, size: 1 })) })] }),
  };

  async function answer(req: IncomingMessage, res: ServerResponse, body: string): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    // A preflight is recorded under the route it asks for.
    const found = routeOf(method === 'OPTIONS' ? String(req.headers['access-control-request-method'] ?? '') : method, url.pathname);
    const recorded: RecordedAiRequest = { route: found?.route ?? null, method, path: url.pathname, query: url.searchParams, headers: req.headers, body, model: found?.model, completed: false };
    requests.push(recorded);
    res.once('finish', () => (recorded.completed = true));
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (!found) {
      res.writeHead(404, { ...CORS, 'Content-Type': 'application/json' }).end(geminiErrorBody(404, 'Not found'));
      return;
    }
    const queued = queues.get(found.route);
    let reply = queued && queued.length > 0 ? queued.shift()! : defaults[found.route]();
    // Google refuses a list request without a key, as the real service does.
    if (found.route === 'gemini-models' && !req.headers['x-goog-api-key'] && !url.searchParams.has('key')) {
      reply = { status: 403, writes: [geminiErrorBody(403, 'Method doesn\'t allow unregistered callers.')] };
    }
    if (reply.delayMs) await sleep(reply.delayMs);
    if (res.destroyed) return;
    res.socket?.setNoDelay(true);
    res.writeHead(reply.status ?? 200, { ...CORS, 'Content-Type': 'application/json', ...reply.headers });
    res.flushHeaders();
    const writes = reply.writes ?? [];
    for (let i = 0; i < writes.length; i++) {
      if (i > 0 && (reply.gapMs ?? 0) > 0) await sleep(reply.gapMs ?? 0);
      if (res.destroyed) return;
      res.write(writes[i]!);
    }
    if (reply.cutOff) {
      await sleep(reply.gapMs ?? 20);
      res.socket?.destroy();
      return;
    }
    res.end();
  }

  const server: Server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (d: Buffer) => parts.push(d));
    req.on('end', () => {
      answer(req, res, Buffer.concat(parts).toString('utf8')).catch(() => res.destroy());
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  fake.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
