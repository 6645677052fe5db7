import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// Microsoft Graph v1.0 for mail, on 127.0.0.1, as the Outlook client meets it: mail folders and
// their children, a folder's messages newest first in pages with `@odata.nextLink`, $search over
// a mailbox, $filter on a conversation (and folder) with $skip paging, one message, its
// attachments (paged, a single attachment, its raw bytes through /$value), and new folders.
// `$select` is honoured (plus id and @odata.etag, as Graph does), so a missing property in a
// client's request shows as a missing field. Shared mailboxes are /users/<address>. Errors
// have Graph's body: {"error":{"code","message","innerError":{date, request-id, ...}}}.

export interface FakeAttachment {
  '@odata.type': string;
  id: string;
  name: string;
  contentType: string;
  size: number;
  isInline: boolean;
  contentId?: string | null;
  /** Base64 of the bytes; item attachments have none. */
  contentBytes?: string;
}

export interface FakeMessage {
  id: string;
  conversationId?: string;
  parentFolderId: string;
  subject: string;
  from?: { emailAddress: { name: string; address: string } };
  toRecipients: { emailAddress: { name: string; address: string } }[];
  ccRecipients: { emailAddress: { name: string; address: string } }[];
  receivedDateTime: string;
  bodyPreview: string;
  body: { contentType: 'html' | 'text'; content: string };
  isRead: boolean;
  hasAttachments: boolean;
  webLink: string;
  flag: { flagStatus: 'notFlagged' | 'flagged' | 'complete' };
  attachments: FakeAttachment[];
  [field: string]: unknown;
}

export interface FakeFolder {
  id: string;
  displayName: string;
  parentFolderId: string;
  unreadItemCount: number;
  totalItemCount: number;
  childFolderCount: number;
  isHidden: boolean;
  /** The well-known name it answers to, as "inbox". */
  wellKnownName?: string;
}

export interface FakeMailbox {
  folders: FakeFolder[];
  messages: FakeMessage[];
}

export interface GraphRequest {
  method: string;
  /** Decoded path below the origin, as "/v1.0/me/mailFolders/inbox/messages". */
  path: string;
  /** The query as sent, still encoded. */
  rawQuery: string;
  /** Decoded query values. */
  query: Record<string, string>;
  authorization: string | undefined;
  consistencyLevel: string | undefined;
  contentType: string | undefined;
  body: string;
  /** When it arrived, in ms since 1970. */
  at: number;
}

/** One failure answer of the next request: 429 or 503 for throttling, any other status to fail it. */
export interface Throttle {
  status: number;
  /** The Retry-After header, or none. */
  retryAfter?: string;
}

export interface FakeGraph {
  origin: string;
  /** The root the client is given: origin and "/v1.0". */
  root: string;
  requests: GraphRequest[];
  /** The signed-in user's mailbox ("/me"). */
  me: FakeMailbox;
  /** Shared mailboxes by lower-case address. */
  shared: Map<string, FakeMailbox>;
  /** Addresses that exist but that the signed-in user may not open. */
  denied: Set<string>;
  /** The next requests are answered with these failures, one each, in order. */
  throttle: Throttle[];
  /** Messages whose attachment listing fails with 500. */
  failingAttachmentLists: Set<string>;
  /** Writes next links on this origin instead of its own (a link that leads elsewhere). */
  nextLinkOrigin: string | null;
  close(): Promise<void>;
}

const GRAPH_ERROR_STATUS: Record<number, string> = { 400: 'BadRequest', 401: 'InvalidAuthenticationToken', 403: 'ErrorAccessDenied', 404: 'ErrorItemNotFound', 409: 'ErrorFolderExists', 429: 'ApplicationThrottled', 500: 'InternalServerError', 503: 'ServiceUnavailable' };

export function emptyMailbox(): FakeMailbox {
  const folder = (id: string, displayName: string, wellKnownName?: string, isHidden = false): FakeFolder => ({
    id,
    displayName,
    parentFolderId: 'root',
    unreadItemCount: 0,
    totalItemCount: 0,
    childFolderCount: 0,
    isHidden,
    ...(wellKnownName ? { wellKnownName } : {}),
  });
  return {
    folders: [
      folder('AAMkInbox', 'Inbox', 'inbox'),
      folder('AAMkSent', 'Sent Items', 'sentitems'),
      folder('AAMkArchive', 'Archive', 'archive'),
      folder('AAMkDrafts', 'Drafts', 'drafts'),
      folder('AAMkConvHistory', 'Conversation History', undefined, true),
    ],
    messages: [],
  };
}

let sequence = 0;

/** A message as Graph keeps it, with defaults for what a test leaves out. */
export function graphMessage(fields: Partial<FakeMessage> & { receivedDateTime: string }): FakeMessage {
  sequence += 1;
  const content = fields.body?.content ?? `<html><body><p>Message ${sequence}</p></body></html>`;
  return {
    id: `AAMkMsg${String(sequence).padStart(4, '0')}`,
    conversationId: `AAQkConv${sequence}`,
    parentFolderId: 'AAMkInbox',
    subject: `Subject ${sequence}`,
    from: { emailAddress: { name: 'Ben Ode', address: 'ben@contoso.example' } },
    toRecipients: [{ emailAddress: { name: 'Ana Lopez', address: 'ana.lopez@contoso.example' } }],
    ccRecipients: [],
    bodyPreview: content.replace(/<[^>]*>/g, '').slice(0, 255),
    body: { contentType: 'html', content },
    isRead: false,
    hasAttachments: (fields.attachments?.length ?? 0) > 0,
    webLink: `https://outlook.office365.com/owa/?ItemID=msg${sequence}&exvsurl=1&viewmodel=ReadMessageItem`,
    flag: { flagStatus: 'notFlagged' },
    attachments: [],
    ...fields,
  };
}

export function fileAttachment(fields: Partial<FakeAttachment> & { name: string; bytes: Buffer }): FakeAttachment {
  sequence += 1;
  const { bytes, ...rest } = fields;
  return {
    '@odata.type': '#microsoft.graph.fileAttachment',
    id: `AAMkAtt${sequence}`,
    contentType: 'application/octet-stream',
    size: bytes.length,
    isInline: false,
    contentId: null,
    contentBytes: bytes.toString('base64'),
    ...rest,
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Graph's query keys are case-insensitive and may come with "$" written as %24. */
function queryOf(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) out[key.toLowerCase()] = value;
  return out;
}

function select<T extends Record<string, unknown>>(item: T, query: Record<string, string>): Record<string, unknown> {
  const wanted = query.$select;
  const etag = { '@odata.etag': `W/"CQAAABYAAAA${typeof item.id === 'string' ? item.id.slice(-6) : ''}"` };
  if (!wanted) {
    const { attachments: _a, wellKnownName: _w, ...rest } = item as Record<string, unknown>;
    return { ...etag, ...rest };
  }
  const out: Record<string, unknown> = { ...etag, id: item.id };
  for (const name of wanted.split(',').map((s) => s.trim())) {
    const key = Object.keys(item).find((k) => k.toLowerCase() === name.toLowerCase());
    if (key && key !== 'attachments' && key !== 'wellKnownName') out[key] = item[key];
  }
  return out;
}

/** "conversationId eq 'x'" with an optional " and parentFolderId eq 'y'"; quotes inside doubled. */
function parseFilter(filter: string): { conversationId: string; parentFolderId?: string } | null {
  const literal = "'((?:[^']|'')*)'";
  const m = new RegExp(`^conversationId eq ${literal}(?: and parentFolderId eq ${literal})?$`).exec(filter);
  if (!m) return null;
  const unquote = (s: string | undefined) => s?.replace(/''/g, "'");
  const parentFolderId = unquote(m[2]);
  return { conversationId: unquote(m[1]) ?? '', ...(parentFolderId !== undefined ? { parentFolderId } : {}) };
}

export async function startFakeGraph(opts: { acceptsToken: (token: string) => boolean }): Promise<FakeGraph> {
  const requests: GraphRequest[] = [];
  let origin = '';

  function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
    res.writeHead(status, { 'Content-Type': 'application/json; odata.metadata=minimal; odata.streaming=true; IEEE754Compatible=false; charset=utf-8', 'request-id': randomUUID(), ...headers });
    res.end(JSON.stringify(body));
  }

  function graphError(res: ServerResponse, status: number, message: string, code = GRAPH_ERROR_STATUS[status] ?? 'UnknownError', headers: Record<string, string> = {}): void {
    const requestId = randomUUID();
    sendJson(res, status, { error: { code, message, innerError: { date: new Date().toISOString().slice(0, 19), 'request-id': requestId, 'client-request-id': requestId } } }, headers);
  }

  function collection(res: ServerResponse, path: string, items: Record<string, unknown>[], query: Record<string, string>, pageSize: number, context: string): void {
    const skip = Number(query.$skip ?? 0);
    const page = items.slice(skip, skip + pageSize);
    const body: Record<string, unknown> = { '@odata.context': `${fake.root}/$metadata#${context}`, value: page.map((item) => select(item, query)) };
    if (query.$count === 'true') body['@odata.count'] = items.length;
    if (skip + pageSize < items.length) {
      // Graph writes its own links: the same query with "$" as %24, spaces as "+", and $skip on.
      const next = new URLSearchParams();
      for (const [k, v] of Object.entries(query)) if (k !== '$skip' && k !== '$count') next.set(k, v);
      next.set('$skip', String(skip + pageSize));
      body['@odata.nextLink'] = `${fake.nextLinkOrigin ?? origin}${path}?${next.toString()}`;
    }
    sendJson(res, 200, body);
  }

  function findFolder(box: FakeMailbox, idOrName: string): FakeFolder | undefined {
    const lower = idOrName.toLowerCase();
    return box.folders.find((f) => f.id === idOrName || f.wellKnownName === lower);
  }

  function folderRecord(folder: FakeFolder, box: FakeMailbox): Record<string, unknown> {
    const messages = box.messages.filter((m) => m.parentFolderId === folder.id);
    return {
      ...folder,
      unreadItemCount: messages.filter((m) => !m.isRead).length,
      totalItemCount: messages.length,
      childFolderCount: box.folders.filter((f) => f.parentFolderId === folder.id).length,
    };
  }

  async function mailboxRoute(req: IncomingMessage, res: ServerResponse, box: FakeMailbox, base: string, rest: string[], query: Record<string, string>, body: string): Promise<void> {
    const method = req.method ?? 'GET';
    const [head, second, third, fourth, fifth, sixth] = rest;
    if (head === 'mailFolders') {
      if (second === undefined) {
        if (method === 'POST') return createFolder(res, box, 'root', body);
        const top = Number(query.$top ?? 10);
        let folders = box.folders.filter((f) => f.parentFolderId === 'root');
        if (query.$orderby === 'displayName') folders = [...folders].sort((a, b) => a.displayName.localeCompare(b.displayName));
        return collection(res, `${base}/mailFolders`, folders.map((f) => folderRecord(f, box)), query, top, 'mailFolders');
      }
      const folder = findFolder(box, second);
      if (!folder) return graphError(res, 404, 'The specified folder could not be found in the store.', 'ErrorItemNotFound');
      if (third === undefined) return sendJson(res, 200, { '@odata.context': `${fake.root}/$metadata#mailFolders/$entity`, ...select(folderRecord(folder, box), query) });
      if (third === 'childFolders') {
        if (method === 'POST') return createFolder(res, box, folder.id, body);
        const children = box.folders.filter((f) => f.parentFolderId === folder.id);
        return collection(res, `${base}/mailFolders/${encodeURIComponent(second)}/childFolders`, children.map((f) => folderRecord(f, box)), query, Number(query.$top ?? 10), 'mailFolders');
      }
      if (third === 'messages') {
        let messages = box.messages.filter((m) => m.parentFolderId === folder.id);
        if (query.$orderby === 'receivedDateTime desc') messages = [...messages].sort((a, b) => b.receivedDateTime.localeCompare(a.receivedDateTime));
        return collection(res, `${base}/mailFolders/${encodeURIComponent(second)}/messages`, messages, query, Number(query.$top ?? 10), 'messages');
      }
      return graphError(res, 400, `Resource not found for the segment '${third ?? ''}'.`, 'BadRequest');
    }
    if (head === 'messages') {
      if (second === undefined) return messageQuery(res, box, base, query);
      const message = box.messages.find((m) => m.id === second);
      if (!message) return graphError(res, 404, 'The specified object was not found in the store.', 'ErrorItemNotFound');
      if (third === undefined) return sendJson(res, 200, { '@odata.context': `${fake.root}/$metadata#messages/$entity`, ...select(message, query) });
      if (third === 'attachments') {
        if (fourth === undefined) {
          if (fake.failingAttachmentLists.has(message.id)) return graphError(res, 500, 'An internal server error occurred. The operation failed.', 'ErrorInternalServerError');
          return collection(res, `${base}/messages/${encodeURIComponent(second)}/attachments`, message.attachments as unknown as Record<string, unknown>[], query, Number(query.$top ?? 10), 'attachments');
        }
        const attachment = message.attachments.find((a) => a.id === fourth);
        if (!attachment) return graphError(res, 404, 'The specified object was not found in the store.', 'ErrorItemNotFound');
        if (fifth === '$value' && sixth === undefined) {
          res.writeHead(200, { 'Content-Type': attachment.contentType, 'Content-Length': String(Buffer.from(attachment.contentBytes ?? '', 'base64').length) });
          res.end(Buffer.from(attachment.contentBytes ?? '', 'base64'));
          return;
        }
        return sendJson(res, 200, { '@odata.type': attachment['@odata.type'], ...select(attachment as unknown as Record<string, unknown>, query) });
      }
    }
    graphError(res, 400, `Resource not found for the segment '${head ?? ''}'.`, 'BadRequest');
  }

  function messageQuery(res: ServerResponse, box: FakeMailbox, base: string, query: Record<string, string>): void {
    const top = Number(query.$top ?? 10);
    if (query.$search !== undefined) {
      if (query.$orderby) return graphError(res, 400, "The query parameter '$orderBy' is not supported with '$search'.", 'ErrorInvalidUrlQuery');
      const phrase = /^"(.*)"$/.exec(query.$search);
      if (!phrase) return graphError(res, 400, "Syntax error: character '\"' is not valid at position 0 in the search query.", 'BadRequest');
      const needle = (phrase[1] ?? '').toLowerCase();
      const hits = [...box.messages]
        .sort((a, b) => b.receivedDateTime.localeCompare(a.receivedDateTime))
        .filter((m) => [m.subject, m.body.content, m.from?.emailAddress.address ?? ''].some((t) => t.toLowerCase().includes(needle)));
      return collection(res, `${base}/messages`, hits, query, top, 'messages');
    }
    if (query.$filter !== undefined) {
      const filter = parseFilter(query.$filter);
      if (!filter) return graphError(res, 400, `Invalid filter clause: ${query.$filter}`, 'BadRequest');
      if (query.$orderby) return graphError(res, 400, 'The restriction or sort order is too complex for this operation.', 'InefficientFilter');
      // The store's own order: not by time.
      const hits = box.messages.filter((m) => m.conversationId === filter.conversationId && (filter.parentFolderId === undefined || m.parentFolderId === filter.parentFolderId));
      return collection(res, `${base}/messages`, hits, query, top, 'messages');
    }
    collection(res, `${base}/messages`, box.messages, query, top, 'messages');
  }

  function createFolder(res: ServerResponse, box: FakeMailbox, parentFolderId: string, body: string): void {
    let displayName: unknown;
    try {
      displayName = (JSON.parse(body) as { displayName?: unknown }).displayName;
    } catch {
      return graphError(res, 400, 'Unable to read JSON request payload. Please ensure Content-Type header is set and payload is of valid JSON format.', 'BadRequest');
    }
    if (typeof displayName !== 'string' || displayName === '') return graphError(res, 400, 'The DisplayName property is required.', 'ErrorInvalidRequest');
    if (box.folders.some((f) => f.parentFolderId === parentFolderId && f.displayName.toLowerCase() === displayName.toLowerCase())) {
      return graphError(res, 409, 'A folder with the specified name already exists.', 'ErrorFolderExists');
    }
    const folder: FakeFolder = { id: `AAMkFolder${randomUUID().slice(0, 8)}`, displayName, parentFolderId, unreadItemCount: 0, totalItemCount: 0, childFolderCount: 0, isHidden: false };
    box.folders.push(folder);
    sendJson(res, 201, { '@odata.context': `${fake.root}/$metadata#mailFolders/$entity`, ...folderRecord(folder, box) });
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', origin);
    const body = req.method === 'POST' || req.method === 'PATCH' ? await readBody(req) : '';
    const path = decodeURIComponent(url.pathname.replace(/%2F/gi, '%252F'));
    const query = queryOf(url.search);
    const auth = req.headers.authorization;
    requests.push({
      method: req.method ?? 'GET',
      path,
      rawQuery: url.search.replace(/^\?/, ''),
      query,
      authorization: auth,
      consistencyLevel: req.headers.consistencylevel as string | undefined,
      contentType: req.headers['content-type'],
      body,
      at: Date.now(),
    });
    const throttled = fake.throttle.shift();
    if (throttled) {
      const message = { 429: 'Application is over its MailboxConcurrency limit.', 503: 'The service is temporarily unavailable.' }[throttled.status] ?? 'An internal server error occurred. The operation failed.';
      return graphError(res, throttled.status, message, undefined, throttled.retryAfter !== undefined ? { 'Retry-After': throttled.retryAfter } : {});
    }
    const token = auth?.startsWith('Bearer ') ? auth.slice(7) : '';
    if (!token) return graphError(res, 401, 'Access token is empty.');
    if (!opts.acceptsToken(token)) return graphError(res, 401, 'Lifetime validation failed, the token is expired.');
    // Path segments as the client encoded them: ids may hold "/" or "=".
    const segments = url.pathname.split('/').slice(1).map(decodeURIComponent);
    if (segments[0] !== 'v1.0') return graphError(res, 400, 'Invalid version.', 'BadRequest');
    if (segments[1] === 'me') return mailboxRoute(req, res, fake.me, '/v1.0/me', segments.slice(2), query, body);
    if (segments[1] === 'users' && segments[2]) {
      const address = segments[2].toLowerCase();
      if (fake.denied.has(address)) return graphError(res, 403, 'Access is denied. Check credentials and try again.', 'ErrorAccessDenied');
      const box = fake.shared.get(address);
      if (!box) return graphError(res, 404, `The requested user '${segments[2]}' is invalid.`, 'ErrorInvalidUser');
      return mailboxRoute(req, res, box, `/v1.0/users/${encodeURIComponent(segments[2])}`, segments.slice(3), query, body);
    }
    graphError(res, 400, `Resource not found for the segment '${segments[1] ?? ''}'.`, 'BadRequest');
  }

  const server: Server = createServer((req, res) => {
    route(req, res).catch((err: unknown) => {
      if (!res.headersSent) graphError(res, 500, err instanceof Error ? err.message : 'fake failure');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const fake: FakeGraph = {
    origin,
    root: `${origin}/v1.0`,
    requests,
    me: emptyMailbox(),
    shared: new Map(),
    denied: new Set(),
    throttle: [],
    failingAttachmentLists: new Set(),
    nextLinkOrigin: null,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}
