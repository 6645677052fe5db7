/*
 * Turns raw Node requests into checked values and plain results into JSON answers. A refused body
 * leaves `readJson` as an `HttpError`, which carries its own status and body up to the gateway's
 * `handle`; `send` then writes it like a normal answer. No state is kept between calls, so limits,
 * error bodies and allowed origins all come from the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

// Reading capped bodies and writing answers, with the CORS headers of the allowed origins.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

const CORS_HEADERS = 'authorization, apikey, content-type, prefer, x-client-info, x-supabase-api-version, accept-profile, content-profile, range';

export function corsHeaders(req: IncomingMessage, origins: readonly string[]): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !origins.includes(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': CORS_HEADERS,
    'Access-Control-Expose-Headers': 'content-range, x-supabase-api-version',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/** A body that is JSON text already, sent as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

export function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  // A second answer to the same request is dropped, since writing headers twice throws in Node.
  if (res.headersSent) return;
  if (body === undefined) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  const text = body instanceof RawJson ? body.text : JSON.stringify(body);
  // The length counts bytes, not characters: "é" is one character but two bytes, and too small a
  // number would cut the text short.
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** The body as JSON; more than `limit` bytes answers 413 before the rest is read. */
export async function readJson(req: IncomingMessage, limit: number, tooLarge: unknown, malformed: unknown): Promise<unknown> {
  const declared = Number(req.headers['content-length']);
  // A missing header gives NaN and passes here; the count in the loop below then enforces the
  // limit.
  if (Number.isFinite(declared) && declared > limit) throw new HttpError(413, tooLarge);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, tooLarge);
    chunks.push(chunk);
  }
  if (size === 0) return undefined;
  try {
    // Chunks are joined before decoding, because a multi-byte character may be split between two
    // of them.
    return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  } catch {
    throw new HttpError(400, malformed);
  }
}

export function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1]! : null;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
