import { getOutlookMailboxRoot } from './mailbox';
import { timeLimitedFetch } from './time-limit';

// Requests to Microsoft Graph v1.0. Reads go through graphFetch, which retries throttling
// answers (429, 503) at most twice; changes, downloads and the shared-mailbox probe are one
// direct request each. The bearer token only ever travels to the Graph root: any other address
// is refused before a request is made. Each request has its time limit (time-limit.ts).

const THROTTLED = new Set([429, 503]);
const MIN_RETRY_MS = 250;
const MAX_RETRY_MS = 5_000;
const FIRST_BACKOFF_MS = 400;

/** "Graph <status>: <body>", with the status for callers that tell answers apart. */
export class GraphError extends Error {
  override name = 'GraphError';
  constructor(
    readonly status: number,
    body: string,
  ) {
    super(`Graph ${status}: ${body}`);
  }
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** What the retry rule reads of an answer. */
export interface RetryAnswer {
  headers: { get(name: string): string | null };
}

/**
 * The wait before the next attempt: the Retry-After seconds (its leading number, fractions
 * allowed) clamped to 250..5,000 ms; without a usable number, 400 ms doubled per attempt, at
 * most 5,000 ms.
 */
export function getRetryDelayMs(response: RetryAnswer | null | undefined, attempt: number): number {
  const header = response?.headers.get('retry-after');
  const seconds = header ? Number.parseFloat(header) : Number.NaN;
  if (Number.isFinite(seconds) && seconds >= 0) return Math.min(MAX_RETRY_MS, Math.max(MIN_RETRY_MS, seconds * 1000));
  return Math.min(MAX_RETRY_MS, FIRST_BACKOFF_MS * 2 ** attempt);
}

/**
 * An OData query: keys as Graph names them ("$top"), values URL-encoded. Commas stay as they
 * are, so property lists read as Graph's own links write them.
 */
export function odataQuery(params: Record<string, string | number | boolean | readonly string[]>): string {
  const pairs = Object.entries(params).map(([key, value]) => {
    const text = Array.isArray(value) ? value.join(',') : String(value);
    return `${key}=${encodeURIComponent(text).replace(/%2C/gi, ',')}`;
  });
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

export const SEARCH_SELECT = Object.freeze([
  'id', 'conversationId', 'from', 'toRecipients', 'ccRecipients', 'subject', 'receivedDateTime',
  'body', 'isRead', 'hasAttachments', 'webLink', 'flag',
]);

export interface GraphClientOptions {
  /** Graph's root with its version path, without a trailing slash. */
  graph: string;
  fetch?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
  /** Of each request; tests use a short one. */
  timeLimitMs?: number;
}

export const GRAPH_SERVICE = 'Microsoft Graph';

export type GraphClient = ReturnType<typeof createGraphClient>;

export function createGraphClient(opts: GraphClientOptions) {
  const graph = opts.graph;
  const graphUrl = new URL(graph);
  const doFetch = timeLimitedFetch(opts.fetch ?? ((input, init) => fetch(input, init)), GRAPH_SERVICE, opts.timeLimitMs);
  const sleep = opts.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));

  /**
   * An absolute address under the Graph root: the only kind that may carry the token. It must
   * read so as written and once parsed, so "/v1.0/../" cannot step out of the root.
   */
  function isGraphUrl(url: unknown): url is string {
    if (typeof url !== 'string' || !url.startsWith(`${graph}/`)) return false;
    try {
      const parsed = new URL(url);
      return parsed.origin === graphUrl.origin && parsed.pathname.startsWith(`${graphUrl.pathname}/`);
    } catch {
      return false;
    }
  }

  function send(token: string, url: string, init: RequestOptions): Promise<Response> {
    if (!isGraphUrl(url)) return Promise.reject(new Error('[graph] refused to send the token outside the Graph root'));
    // The caller's headers come after ours, as the caller may need to add to them.
    const headers = { Authorization: `Bearer ${token}`, ...init.headers };
    return doFetch(url, { method: init.method ?? 'GET', headers, ...(init.body !== undefined ? { body: init.body } : {}) });
  }

  /** The successful answer; throttling is retried, any other failure is a GraphError. */
  async function graphFetch(token: string, url: string, init: RequestOptions = {}, maxRetries = 2): Promise<Response> {
    for (let attempt = 0; ; attempt++) {
      const response = await send(token, url, init);
      if (response.ok) return response;
      if (THROTTLED.has(response.status) && attempt < maxRetries) {
        await response.body?.cancel();
        await sleep(getRetryDelayMs(response, attempt));
        continue;
      }
      throw new GraphError(response.status, await response.text());
    }
  }

  async function graphGet<T = unknown>(token: string, path: string): Promise<T> {
    const response = await graphFetch(token, `${graph}${path}`);
    return (await response.json()) as T;
  }

  /** Up to 50 hits of the whole mailbox, full bodies, in the service's order. */
  async function graphSearch<T = unknown>(token: string, text: unknown, mailbox: unknown): Promise<T> {
    // Quotes inside would end the phrase early; one pair around the whole text keeps it one search.
    const phrase = `"${(typeof text === 'string' ? text : '').replace(/"/g, '')}"`;
    // No ordering key: the service allows none with a search.
    const query = odataQuery({ $search: phrase, $top: 50, $count: true, $select: SEARCH_SELECT });
    const response = await graphFetch(token, `${graph}${getOutlookMailboxRoot(mailbox)}/messages${query}`, { headers: { ConsistencyLevel: 'eventual' } });
    return (await response.json()) as T;
  }

  /** One request, no retry; the caller reads the answer, successful or not. */
  function graphDirect(token: string, path: string, init: RequestOptions = {}): Promise<Response> {
    const headers = init.body !== undefined ? { 'Content-Type': 'application/json', ...init.headers } : init.headers;
    return send(token, `${graph}${path}`, { ...init, ...(headers ? { headers } : {}) });
  }

  return { graph, isGraphUrl, graphFetch, graphGet, graphSearch, graphDirect };
}

/** The failure text of a direct request: the service's `error.message`, else "HTTP <status>". */
export async function directFailureText(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: { message?: unknown } } | null;
    const message = body?.error?.message;
    if (typeof message === 'string' && message !== '') return message;
  } catch {
    // Not JSON: the status says it.
  }
  return `HTTP ${response.status}`;
}
