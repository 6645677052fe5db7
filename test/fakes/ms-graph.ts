/*
 * Runs an HTTP server inside the test process and answers mail, folder, calendar, contact and rule
 * requests from mailboxes held as plain arrays. `startFakeGraph` returns one mutable object that
 * the tests and the handlers share: a test seeds data or sets failures on it, and the next request
 * sees the change. A request is read and logged first, then meets the queued throttles, the token
 * check and the one-shot failures, before its path picks a mailbox and a handler. Handlers change
 * the arrays in place, so a test can inspect the outcome there or in the request log. Listings go
 * through one paging function and most records through `select`, which decides which fields leave
 * the server.
 */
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

/**
 * The index signature lets a message hold fields that are not declared here. The handlers depend
 * on two of them: `isDraft`, which must be exactly true before a message can be sent, and
 * `meetingMessageType`, which must be "meetingRequest" before accept or decline works.
 */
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

/**
 * The three counts stored here are not what a client sees. `folderRecord` works them out from the
 * mailbox on each answer, so seeding them has no effect on responses.
 */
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
  /** The calendar's events, times in UTC. */
  events: FakeEvent[];
  /** The inbox's message rules. */
  rules: Record<string, unknown>[];
  contacts: Record<string, unknown>[];
  people: Record<string, unknown>[];
  /** Every message that left the mailbox (sendMail or a draft's send), as Graph received it. */
  sentMail: Record<string, unknown>[];
  /** Meeting answers: which message, accept or decline, and the body sent. */
  meetingReplies: { messageId: string; action: 'accept' | 'decline'; body: unknown }[];
}

/**
 * A timed event carries `dateTime` without a trailing "Z", and an all-day one may carry only
 * `date`. `calendarView` adds the UTC suffix itself when it compares times, so a stored "Z" would
 * make the time unparsable.
 */
export interface FakeEvent {
  id: string;
  subject?: string;
  start: { dateTime?: string; date?: string; timeZone?: string };
  end: { dateTime?: string; date?: string; timeZone?: string };
  isAllDay?: boolean;
  location?: { displayName: string };
  bodyPreview?: string;
  body?: { contentType: string; content: string };
  organizer?: { emailAddress: { name?: string; address?: string } };
  webLink?: string;
  [field: string]: unknown;
}

/** The next request matching `method` and `path` is answered with this failure instead. */
export interface FailRule {
  /**
   * Compared exactly with the request's method, so it has to be upper case, as "POST". Left out,
   * the rule matches whatever the method is.
   */
  method?: string;
  /** Tested against the decoded path, as "/v1.0/me/calendarView". */
  path: RegExp;
  status: number;
  /** Graph's error message; null answers with no body at all. */
  message?: string | null;
  /** Matching requests to let through before this one fails. */
  after?: number;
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
  prefer: string | undefined;
  body: string;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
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
  /**
   * Requests are logged before throttling and the token check, so those answered with 429 or 401
   * are in here too, in the order their bodies finished arriving.
   */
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
  /** Pages of a folder's messages hold this many instead of the $top asked for (a benchmark's large folder). */
  folderPageSize: number | null;
  /** One-shot failures, matched in order against each request. */
  failures: FailRule[];
  /**
   * How createReply and createReplyAll answer: the draft as JSON (Graph's usual answer), or an
   * empty body with the draft named only by the Location header, in either of Graph's forms.
   */
  replyDraftAnswer: 'json' | 'location-path' | 'location-odata';
  /** While set, a move is answered only once this settles (the client waits on the provider). */
  moveAnswerHeld: Promise<void> | null;
  close(): Promise<void>;
}

/**
 * Fallback error codes for callers of `graphError` that pass none, which is how throttles, token
 * errors and one-shot failures get theirs. A status not listed, such as 502, gets "UnknownError".
 */
const GRAPH_ERROR_STATUS: Record<number, string> = { 400: 'BadRequest', 401: 'InvalidAuthenticationToken', 403: 'ErrorAccessDenied', 404: 'ErrorItemNotFound', 409: 'ErrorFolderExists', 429: 'ApplicationThrottled', 500: 'InternalServerError', 503: 'ServiceUnavailable' };

/**
 * Builds new arrays and objects on each call, so two mailboxes share no state. "root" is only a
 * parent id with no folder record behind it: the top-level listing filters on it, and looking it
 * up as a folder gives 404. The hidden folder has no well-known name and can be reached by id
 * alone.
 */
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
    events: [],
    rules: [],
    contacts: [],
    people: [],
    sentMail: [],
    meetingReplies: [],
  };
}

/**
 * One counter for the whole module, shared by messages and attachments and not reset when a server
 * starts. If a message takes 1 and an attachment takes 2, the next message is "AAMkMsg0003", so
 * tests should use the returned id instead of predicting it.
 */
let sequence = 0;

/** A message as Graph keeps it, with defaults for what a test leaves out. */
export function graphMessage(fields: Partial<FakeMessage> & { receivedDateTime: string }): FakeMessage {
  // The caller's fields are spread last in the returned object and win over each default,
  // including a key passed explicitly as undefined.
  sequence += 1;
  // Settled before the object is built so that the preview matches a body the caller supplies. The
  // preview drops the tags without putting spaces in their place: "<p>a</p><p>b</p>" becomes "ab".
  // It is then cut at 255 characters.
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
  // `bytes` is taken out so that the raw Buffer does not end up in the JSON answers. Size counts
  // the raw bytes and not the base64 text: 3 bytes give size 3 and 4 characters of `contentBytes`.
  // Since `rest` is spread last, a test can still state a different size.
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

/**
 * A body of "null" is valid JSON and gives null, not undefined. Callers that go on to read or
 * spread the fields therefore rule out both.
 */
function parseJson(body: string): unknown {
  if (body === '') return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before decoding, because a multi-byte UTF-8 character can be split
    // across two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Graph's query keys are case-insensitive and may come with "$" written as %24. */
function queryOf(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Handlers have to look keys up in lower case, as `$orderby` or `startdatetime`, however the
  // client wrote them. If a key is repeated, the last value wins.
  for (const [key, value] of new URLSearchParams(search)) out[key.toLowerCase()] = value;
  return out;
}

/**
 * Shapes a stored record for an answer. Without `$select` it returns everything except
 * `attachments` and `wellKnownName`, which stay internal even when asked for by name. With
 * `$select`, names match in any letter case but come back in the stored spelling, and unknown
 * names are dropped without an error.
 */
function select<T extends Record<string, unknown>>(item: T, query: Record<string, string>): Record<string, unknown> {
  const wanted = query.$select;
  // Built from the last six characters of the id, so "AAMkMsg0001" ends its tag in "sg0001". The
  // tag follows the id and not the content: changing a message's subject leaves it the same.
  const etag = { '@odata.etag': `W/"CQAAABYAAAA${typeof item.id === 'string' ? item.id.slice(-6) : ''}"` };
  if (!wanted) {
    const { attachments: _a, wellKnownName: _w, ...rest } = item as Record<string, unknown>;
    return { ...etag, ...rest };
  }
  // `id` goes in before the requested names, so it is present even when the client selects only
  // "subject".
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
  // The pattern is anchored at both ends, so extra clauses, another clause order or different
  // spacing give null, which the caller turns into a 400. For "conversationId eq 'a''b'" the
  // capture is a''b, and `unquote` makes it a'b.
  const m = new RegExp(`^conversationId eq ${literal}(?: and parentFolderId eq ${literal})?$`).exec(filter);
  if (!m) return null;
  const unquote = (s: string | undefined) => s?.replace(/''/g, "'");
  const parentFolderId = unquote(m[2]);
  // `parentFolderId` is left out entirely when the filter has no such clause. `messageQuery` reads
  // its absence as "in whichever folder".
  return { conversationId: unquote(m[1]) ?? '', ...(parentFolderId !== undefined ? { parentFolderId } : {}) };
}

/**
 * The handlers below close over `fake`, which is declared only at the end. That works because they
 * run on requests, and no request can be processed between the server starting to listen and
 * `fake` being assigned. `acceptsToken` is asked again for each request that gets as far as the
 * token check, so a test can expire a token midway.
 */
export async function startFakeGraph(opts: { acceptsToken: (token: string) => boolean }): Promise<FakeGraph> {
  const requests: GraphRequest[] = [];
  // Empty until the server listens, because the port is not known earlier. Request parsing and
  // next links read it afterwards.
  let origin = '';

  // `headers` is spread last, so a caller can add to the defaults or replace them. Fields whose
  // value is undefined vanish from the answer in `JSON.stringify`.
  function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
    res.writeHead(status, { 'Content-Type': 'application/json; odata.metadata=minimal; odata.streaming=true; IEEE754Compatible=false; charset=utf-8', 'request-id': randomUUID(), ...headers });
    res.end(JSON.stringify(body));
  }

  function graphError(res: ServerResponse, status: number, message: string, code = GRAPH_ERROR_STATUS[status] ?? 'UnknownError', headers: Record<string, string> = {}): void {
    const requestId = randomUUID();
    // The date is cut to 19 characters, which drops the milliseconds and the "Z".
    sendJson(res, status, { error: { code, message, innerError: { date: new Date().toISOString().slice(0, 19), 'request-id': requestId, 'client-request-id': requestId } } }, headers);
  }

  // Answers one page of a list. `items` must already be filtered and sorted, and `path` must
  // already be encoded, because it goes into the next link unchanged. With 25 items and a page
  // size of 10, `$skip` runs 0, 10, 20; on the last page 20 + 10 is not below 25, so no link is
  // written and the client stops.
  function collection(res: ServerResponse, path: string, items: Record<string, unknown>[], query: Record<string, string>, pageSize: number, context: string): void {
    const skip = Number(query.$skip ?? 0);
    const page = items.slice(skip, skip + pageSize);
    const body: Record<string, unknown> = { '@odata.context': `${fake.root}/$metadata#${context}`, value: page.map((item) => select(item, query)) };
    // Counts all the matching items, not the ones on this page.
    if (query.$count === 'true') body['@odata.count'] = items.length;
    if (skip + pageSize < items.length) {
      // Graph writes its own links: the same query with "$" as %24, spaces as "+", and $skip on.
      const next = new URLSearchParams();
      // `$top`, `$select`, filters and the like are carried over, so following the link keeps the
      // same query. `$skip` is left out because it is set afresh below, and `$count` because only
      // the first page is to report it.
      for (const [k, v] of Object.entries(query)) if (k !== '$skip' && k !== '$count') next.set(k, v);
      next.set('$skip', String(skip + pageSize));
      // `nextLinkOrigin` swaps only the scheme, host and port; the path and query stay those of a
      // real next page.
      body['@odata.nextLink'] = `${fake.nextLinkOrigin ?? origin}${path}?${next.toString()}`;
    }
    sendJson(res, 200, body);
  }

  // Ids must match exactly, while well-known names match in any letter case, as "Inbox" or
  // "INBOX". Only the argument is lowered, so `wellKnownName` has to be stored in lower case.
  function findFolder(box: FakeMailbox, idOrName: string): FakeFolder | undefined {
    const lower = idOrName.toLowerCase();
    return box.folders.find((f) => f.id === idOrName || f.wellKnownName === lower);
  }

  // Counts are taken from the mailbox at the time of the answer, so adding, moving or reading a
  // message needs no bookkeeping on the folder. With three messages in a folder and one of them
  // read, it reports 3 in total and 2 unread.
  function folderRecord(folder: FakeFolder, box: FakeMailbox): Record<string, unknown> {
    const messages = box.messages.filter((m) => m.parentFolderId === folder.id);
    return {
      ...folder,
      unreadItemCount: messages.filter((m) => !m.isRead).length,
      totalItemCount: messages.length,
      childFolderCount: box.folders.filter((f) => f.parentFolderId === folder.id).length,
    };
  }

  // Dispatches on the path below the mailbox. `rest` holds the decoded segments after "me" or the
  // address, and `base` is the encoded prefix for next links, so the same code serves the user's
  // own mailbox and the shared ones. A branch that answers must return, or control falls through
  // to the 400 at the end and a second answer is attempted.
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
      // Rules exist only under the inbox. On another folder this segment falls through to the 400
      // below.
      if (third === 'messageRules' && folder.wellKnownName === 'inbox') return rulesRoute(res, box, method, fourth, query, body);
      if (third === 'childFolders') {
        if (method === 'POST') return createFolder(res, box, folder.id, body);
        const children = box.folders.filter((f) => f.parentFolderId === folder.id);
        // `second` is the segment as the client named the folder, by id or well-known name. It was
        // decoded on arrival, so it is encoded again for the link.
        return collection(res, `${base}/mailFolders/${encodeURIComponent(second)}/childFolders`, children.map((f) => folderRecord(f, box)), query, Number(query.$top ?? 10), 'mailFolders');
      }
      if (third === 'messages') {
        let messages = box.messages.filter((m) => m.parentFolderId === folder.id);
        // Comparing the strings gives time order only while the timestamps share one format, as
        // ISO in UTC with the same precision. Any other `$orderby` is ignored and leaves the
        // stored order.
        if (query.$orderby === 'receivedDateTime desc') messages = [...messages].sort((a, b) => b.receivedDateTime.localeCompare(a.receivedDateTime));
        return collection(res, `${base}/mailFolders/${encodeURIComponent(second)}/messages`, messages, query, fake.folderPageSize ?? Number(query.$top ?? 10), 'messages');
      }
      return graphError(res, 400, `Resource not found for the segment '${third ?? ''}'.`, 'BadRequest');
    }
    if (head === 'sendMail' && second === undefined && method === 'POST') return sendMail(res, box, body);
    if (head === 'calendarView' && second === undefined) return calendarView(req, res, box, base, query);
    if (head === 'events' && second === undefined && method === 'POST') return createEvent(res, box, body);
    if ((head === 'contacts' || head === 'people') && second === undefined && method === 'GET') {
      let items = head === 'contacts' ? box.contacts : box.people;
      // Sorts a copy, so the seeded order survives. Entries without a display name count as empty
      // strings and come first.
      if (query.$orderby === 'displayName') items = [...items].sort((a, b) => (typeof a.displayName === 'string' ? a.displayName : '').localeCompare(typeof b.displayName === 'string' ? b.displayName : ''));
      return collection(res, `${base}/${head}`, items, query, Number(query.$top ?? 10), head);
    }
    if (head === 'messages') {
      if (second === undefined) return method === 'POST' ? createDraft(res, box, body) : messageQuery(res, box, base, query);
      const message = box.messages.find((m) => m.id === second);
      if (!message) return graphError(res, 404, 'The specified object was not found in the store.', 'ErrorItemNotFound');
      if (third === undefined) {
        if (method === 'DELETE') {
          // Removed in place, because tests and other handlers hold the same array.
          box.messages.splice(box.messages.indexOf(message), 1);
          res.writeHead(204);
          res.end();
          return;
        }
        if (method === 'PATCH') return patchMessage(res, message, body);
        return sendJson(res, 200, { '@odata.context': `${fake.root}/$metadata#messages/$entity`, ...select(message, query) });
      }
      // Takes each POST one level below a message except to its attachments. An unknown action is
      // refused inside `messageAction`.
      if (method === 'POST' && fourth === undefined && third !== 'attachments') return messageAction(res, box, base, message, third, body);
      if (third === 'attachments') {
        if (fourth === undefined && method === 'POST') return addAttachment(res, message, body);
        if (fourth === undefined) {
          // Only the listing fails; fetching a single attachment of the same message still works.
          // The set is checked against the current id, so an entry stops matching once the message
          // is moved and gets a new one.
          if (fake.failingAttachmentLists.has(message.id)) return graphError(res, 500, 'An internal server error occurred. The operation failed.', 'ErrorInternalServerError');
          return collection(res, `${base}/messages/${encodeURIComponent(second)}/attachments`, message.attachments as unknown as Record<string, unknown>[], query, Number(query.$top ?? 10), 'attachments');
        }
        const attachment = message.attachments.find((a) => a.id === fourth);
        if (!attachment) return graphError(res, 404, 'The specified object was not found in the store.', 'ErrorItemNotFound');
        if (fifth === '$value' && sixth === undefined) {
          // The length is computed from the decoded bytes, since the attachment's `size` can be
          // set independently of them and a wrong Content-Length would break the response. An
          // attachment without `contentBytes` gives an empty body with 200.
          res.writeHead(200, { 'Content-Type': attachment.contentType, 'Content-Length': String(Buffer.from(attachment.contentBytes ?? '', 'base64').length) });
          res.end(Buffer.from(attachment.contentBytes ?? '', 'base64'));
          return;
        }
        return sendJson(res, 200, { '@odata.type': attachment['@odata.type'], ...select(attachment as unknown as Record<string, unknown>, query) });
      }
    }
    graphError(res, 400, `Resource not found for the segment '${head ?? ''}'.`, 'BadRequest');
  }

  // `$search` is looked at first, then `$filter`, then a plain listing. Both of the first two
  // refuse to be combined with `$orderby`, so a client that sends such a pair gets a 400 and not
  // an unsorted result.
  function messageQuery(res: ServerResponse, box: FakeMailbox, base: string, query: Record<string, string>): void {
    const top = Number(query.$top ?? 10);
    if (query.$search !== undefined) {
      if (query.$orderby) return graphError(res, 400, "The query parameter '$orderBy' is not supported with '$search'.", 'ErrorInvalidUrlQuery');
      // The search text has to be wrapped in double quotes: "invoice" with its quotes is accepted,
      // the bare word gets a 400.
      const phrase = /^"(.*)"$/.exec(query.$search);
      if (!phrase) return graphError(res, 400, "Syntax error: character '\"' is not valid at position 0 in the search query.", 'BadRequest');
      const needle = (phrase[1] ?? '').toLowerCase();
      // Works on a copy sorted newest first. A hit is a case-insensitive substring of the subject,
      // the raw body including its HTML tags, or the sender's address, and an empty phrase matches
      // every message.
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
    const all = query.$orderby === 'receivedDateTime desc' ? [...box.messages].sort((a, b) => b.receivedDateTime.localeCompare(a.receivedDateTime)) : box.messages;
    collection(res, `${base}/messages`, all, query, top, 'messages');
  }

  const notJson = (res: ServerResponse) => graphError(res, 400, 'Unable to read JSON request payload. Please ensure Content-Type header is set and payload is of valid JSON format.', 'BadRequest');
  // Random, unlike the ids from `graphMessage`, so ids made by the server do not depend on how
  // many messages were created before. It keeps 12 hex digits, which need no encoding in a path.
  const newId = (prefix: string) => `${prefix}${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  // Turns a well-known name into the folder's id. If the mailbox has no such folder, the name
  // itself becomes the parent id and nothing fails.
  const inFolder = (box: FakeMailbox, name: string) => findFolder(box, name)?.id ?? name;

  /** A message as the client built it for sending or a draft, kept as Graph would store it. */
  function storedMessage(box: FakeMailbox, fields: Record<string, unknown>, folder: string): FakeMessage {
    // Each attachment is copied with a new id and a size taken from its decoded bytes, so "TWFu"
    // counts as 3. The copies keep the client's original objects as they were sent, which
    // `sentMail` relies on.
    const attachments = Array.isArray(fields.attachments) ? (fields.attachments as FakeAttachment[]).map((a) => ({ ...a, id: newId('AAMkAtt'), size: Buffer.from(a.contentBytes ?? '', 'base64').length, isInline: false })) : [];
    const { attachments: _a, ...rest } = fields;
    // The order of the spread decides who wins: the client may override the time, sender and
    // recipients above it, but not the id, folder, read state or attachments below it.
    // Milliseconds are cut from the default time so that it sorts as text among timestamps given
    // in whole seconds.
    return graphMessage({
      receivedDateTime: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
      from: { emailAddress: { name: 'Ana Lopez', address: 'ana.lopez@contoso.example' } },
      ccRecipients: [],
      bccRecipients: [],
      ...(rest as Partial<FakeMessage>),
      id: newId('AAMkMsg'),
      parentFolderId: inFolder(box, folder),
      isRead: true,
      attachments,
      hasAttachments: attachments.length > 0,
    });
  }

  function hasRecipients(message: Record<string, unknown>): boolean {
    // One non-empty list is enough, so a message with only bcc recipients may be sent. The array
    // check is needed because the object can be unchecked JSON from the client.
    return ['toRecipients', 'ccRecipients', 'bccRecipients'].some((k) => Array.isArray(message[k]) && (message[k] as unknown[]).length > 0);
  }

  function sendMail(res: ServerResponse, box: FakeMailbox, body: string): void {
    const payload = parseJson(body) as { message?: Record<string, unknown> } | undefined;
    // Both checks come before the first push, so a refused message leaves neither `sentMail` nor
    // the Sent Items changed.
    if (!payload || typeof payload.message !== 'object' || payload.message === null) return notJson(res);
    if (!hasRecipients(payload.message)) return graphError(res, 400, 'At least one recipient is required, but none were found.', 'ErrorInvalidRecipients');
    // Keeps the payload just as the client sent it, for tests to compare. The line below stores a
    // separate record with the server's own id and folder, which is what later listings show.
    box.sentMail.push(payload.message);
    box.messages.push(storedMessage(box, payload.message, 'sentitems'));
    res.writeHead(202, { 'request-id': randomUUID() });
    res.end();
  }

  function createDraft(res: ServerResponse, box: FakeMailbox, body: string): void {
    const fields = parseJson(body);
    if (typeof fields !== 'object' || fields === null) return notJson(res);
    // `isDraft` is set after the client's fields, so the client cannot turn it off here; without
    // it a later send would be refused.
    const draft = { ...storedMessage(box, fields as Record<string, unknown>, 'drafts'), isDraft: true };
    box.messages.push(draft);
    // The empty query makes `select` return the full record minus its attachments.
    sendJson(res, 201, { '@odata.context': `${fake.root}/$metadata#messages/$entity`, ...select(draft, {}) });
  }

  function patchMessage(res: ServerResponse, message: FakeMessage, body: string): void {
    const fields = parseJson(body);
    if (typeof fields !== 'object' || fields === null) return notJson(res);
    // Changes the stored object itself, one level deep: a nested value such as `body` or `flag` is
    // replaced as a whole, not merged with the old one.
    Object.assign(message, fields);
    sendJson(res, 200, { '@odata.context': `${fake.root}/$metadata#messages/$entity`, ...select(message, {}) });
  }

  function addAttachment(res: ServerResponse, message: FakeMessage, body: string): void {
    const fields = parseJson(body) as Partial<FakeAttachment> | undefined;
    if (!fields || fields['@odata.type'] !== '#microsoft.graph.fileAttachment' || typeof fields.name !== 'string') return graphError(res, 400, 'Invalid attachment.', 'ErrorInvalidRequest');
    // The client may override the content type and the inline flag, which come before its fields.
    // The type, name, id and size come after them and are fixed here.
    const attachment: FakeAttachment = { contentType: 'application/octet-stream', isInline: false, ...fields, '@odata.type': '#microsoft.graph.fileAttachment', name: fields.name, id: newId('AAMkAtt'), size: Buffer.from(fields.contentBytes ?? '', 'base64').length };
    message.attachments.push(attachment);
    // The flag is stored on the message and not derived on reading, so it has to be set together
    // with the push.
    message.hasAttachments = true;
    sendJson(res, 201, { '@odata.context': `${fake.root}/$metadata#messages/attachments/$entity`, ...attachment });
  }

  function messageAction(res: ServerResponse, box: FakeMailbox, base: string, message: FakeMessage, action: string, body: string): void {
    // May be undefined, since several actions work without a body. Only move, accept and decline
    // look at it.
    const payload = parseJson(body) as Record<string, unknown> | undefined;
    if (action === 'move') {
      // Takes a folder id or a well-known name, so "archive" works. A missing or unreadable body
      // ends in the same 404 as an unknown folder.
      const destination = typeof payload?.destinationId === 'string' ? findFolder(box, payload.destinationId) : undefined;
      if (!destination) return graphError(res, 404, 'The specified folder could not be found in the store.', 'ErrorItemNotFound');
      // The change and the answer happen together. While a move is held, the message keeps its old
      // id and folder, and other requests still find it there; afterwards the old id gives 404.
      const answer = () => {
        // A move gives the message a new id in its new folder.
        message.id = newId('AAMkMoved');
        message.parentFolderId = destination.id;
        sendJson(res, 201, { '@odata.context': `${fake.root}/$metadata#messages/$entity`, ...select(message, {}) });
      };
      if (fake.moveAnswerHeld) return void fake.moveAnswerHeld.then(answer);
      return answer();
    }
    if (action === 'send') {
      if (message.isDraft !== true) return graphError(res, 400, 'Only draft messages can be sent.', 'ErrorInvalidRequest');
      if (!hasRecipients(message)) return graphError(res, 400, 'At least one recipient is required, but none were found.', 'ErrorInvalidRecipients');
      const { attachments, ...fields } = message;
      // Taken before the two changes below, so the record shows the draft as it was at the moment
      // of sending, still marked as a draft. The attachments are copied one by one, so later
      // changes to the stored ones do not reach it.
      box.sentMail.push({ ...fields, attachments: attachments.map((a) => ({ ...a })) });
      message.isDraft = false;
      // Sending moves the same message object to Sent Items and keeps its id, unlike a move.
      message.parentFolderId = inFolder(box, 'sentitems');
      res.writeHead(202, { 'request-id': randomUUID() });
      res.end();
      return;
    }
    if (action === 'createReply' || action === 'createReplyAll') {
      const sender = message.from ? [message.from] : [];
      // For a message from A to the signed-in user and B, createReply addresses A, while
      // createReplyAll addresses A and B and also copies the cc list. The user's own address is
      // left out by exact comparison.
      const others = action === 'createReplyAll' ? message.toRecipients.filter((r) => r.emailAddress.address !== 'ana.lopez@contoso.example') : [];
      // `conversationId` is set after the stored fields, which otherwise bring a new one, so that
      // the draft stays in the thread of the message it answers.
      const draft: FakeMessage = {
        ...storedMessage(box, {
          subject: `RE: ${message.subject}`,
          body: { contentType: 'html', content: `<html><body><p></p><hr><p>${message.bodyPreview}</p></body></html>` },
          toRecipients: [...sender, ...others],
          ccRecipients: action === 'createReplyAll' ? message.ccRecipients : [],
        }, 'drafts'),
        conversationId: message.conversationId,
        isDraft: true,
      };
      box.messages.push(draft);
      if (fake.replyDraftAnswer === 'json') return sendJson(res, 201, { '@odata.context': `${fake.root}/$metadata#messages/$entity`, ...select(draft, {}) });
      // `base` already starts with "/v1.0" and so does the end of `root`, hence the part removed
      // here: for the user's own mailbox the path form ends in "/v1.0/me/messages/" and the id.
      const location = fake.replyDraftAnswer === 'location-path' ? `${fake.root}${base.replace('/v1.0', '')}/messages/${encodeURIComponent(draft.id)}` : `${fake.root}/Users('00000000-0000-0000-0000-000000000001')/Messages('${encodeURIComponent(draft.id)}')`;
      res.writeHead(201, { Location: location, 'request-id': randomUUID(), 'Content-Length': '0' });
      res.end();
      return;
    }
    if (action === 'accept' || action === 'decline') {
      if (message.meetingMessageType !== 'meetingRequest') return graphError(res, 400, 'The specified object is not a meeting request.', 'ErrorInvalidRequest');
      // Only records the answer, with the id the message has now. The message stays where it is
      // and no event is created.
      box.meetingReplies.push({ messageId: message.id, action, body: payload });
      res.writeHead(202, { 'request-id': randomUUID() });
      res.end();
      return;
    }
    graphError(res, 400, `Resource not found for the segment '${action}'.`, 'BadRequest');
  }

  function calendarView(req: IncomingMessage, res: ServerResponse, box: FakeMailbox, base: string, query: Record<string, string>): void {
    // The names are lower case because `queryOf` lowers every key; the client's StartDateTime
    // arrives here as `startdatetime`.
    const start = query.startdatetime;
    const end = query.enddatetime;
    if (!start || !end) return graphError(res, 400, 'This request requires a time window specified by the query string parameters StartDateTime and EndDateTime.', 'ErrorInvalidParameter');
    const from = Date.parse(start);
    const to = Date.parse(end);
    if (!Number.isFinite(from) || !Number.isFinite(to)) return graphError(res, 400, `The value '${start}' of parameter 'StartDateTime' is invalid.`, 'ErrorInvalidParameter');
    // Stored times are UTC; without the Prefer header Graph would answer in UTC as well.
    const utc = (t: FakeEvent['start']) => Date.parse(t.dateTime ? `${t.dateTime}Z` : `${t.date}T00:00:00Z`);
    // An event is included if it overlaps the window, with both ends exclusive. For a window from
    // 10:00 to 11:00, an event from 09:30 to 10:30 is in, while one ending at 10:00 or starting at
    // 11:00 is out. The filter returns a new array, so sorting does not reorder the stored events.
    const hits = box.events.filter((e) => utc(e.start) < to && utc(e.end) > from).sort((a, b) => utc(a.start) - utc(b.start));
    void req;
    collection(res, `${base}/calendarView`, hits, query, Number(query.$top ?? 10), 'events');
  }

  function createEvent(res: ServerResponse, box: FakeMailbox, body: string): void {
    const fields = parseJson(body) as Partial<FakeEvent> | undefined;
    if (!fields) return notJson(res);
    if (!fields.start?.dateTime || !fields.end?.dateTime) return graphError(res, 400, 'Your request can\'t be completed. An event must have a start and an end.', 'ErrorInvalidRequest');
    const id = newId('AAMkEvent');
    // The trailing "Z" is removed because `calendarView` appends its own. Left in, the time would
    // end in "ZZ", parse to NaN, fail both comparisons and keep the event out of every view.
    const event: FakeEvent = {
      ...fields,
      id,
      start: { dateTime: fields.start.dateTime.replace(/Z$/, ''), timeZone: 'UTC' },
      end: { dateTime: fields.end.dateTime.replace(/Z$/, ''), timeZone: 'UTC' },
      webLink: `https://outlook.office365.com/owa/?itemid=${id}&exvsurl=1&path=/calendar/item`,
    };
    box.events.push(event);
    sendJson(res, 201, { '@odata.context': `${fake.root}/$metadata#events/$entity`, ...event });
  }

  function rulesRoute(res: ServerResponse, box: FakeMailbox, method: string, ruleId: string | undefined, query: Record<string, string>, body: string): void {
    if (ruleId === undefined) {
      // The default page is 100 rules, where the other listings use 10.
      if (method === 'GET') return collection(res, '/v1.0/me/mailFolders/inbox/messageRules', box.rules, query, Number(query.$top ?? 100), 'messageRules');
      if (method !== 'POST') return graphError(res, 405, 'The HTTP method is not allowed.', 'ErrorInvalidRequest');
      const fields = parseJson(body) as Record<string, unknown> | undefined;
      if (!fields) return notJson(res);
      if (typeof fields.displayName !== 'string' || fields.displayName === '') return graphError(res, 400, 'The DisplayName property is required.', 'ErrorInvalidRequest');
      // The client's fields come last and may override these defaults. The sequence continues from
      // the number of rules present, so the first one gets 1 and one added to three gets 4.
      const rule = { id: newId('AQAAAJ'), sequence: box.rules.length + 1, isEnabled: true, hasError: false, isReadOnly: false, ...fields };
      box.rules.push(rule);
      return sendJson(res, 201, { '@odata.context': `${fake.root}/$metadata#messageRules/$entity`, ...rule });
    }
    const rule = box.rules.find((r) => r.id === ruleId);
    if (!rule) return graphError(res, 404, 'The specified object was not found in the store.', 'ErrorItemNotFound');
    if (method === 'DELETE') {
      box.rules.splice(box.rules.indexOf(rule), 1);
      res.writeHead(204);
      res.end();
      return;
    }
    if (method === 'PATCH') {
      const fields = parseJson(body);
      if (typeof fields !== 'object' || fields === null) return notJson(res);
      // Merges into the stored rule but puts its own id back, so a body that contains another id
      // cannot make the rule unreachable under its current path.
      Object.assign(rule, fields, { id: rule.id });
      return sendJson(res, 200, { '@odata.context': `${fake.root}/$metadata#messageRules/$entity`, ...rule });
    }
    sendJson(res, 200, { '@odata.context': `${fake.root}/$metadata#messageRules/$entity`, ...rule });
  }

  function createFolder(res: ServerResponse, box: FakeMailbox, parentFolderId: string, body: string): void {
    let displayName: unknown;
    try {
      displayName = (JSON.parse(body) as { displayName?: unknown }).displayName;
    } catch {
      return graphError(res, 400, 'Unable to read JSON request payload. Please ensure Content-Type header is set and payload is of valid JSON format.', 'BadRequest');
    }
    if (typeof displayName !== 'string' || displayName === '') return graphError(res, 400, 'The DisplayName property is required.', 'ErrorInvalidRequest');
    // Names must be unique among siblings only, without regard to case: a new "archive" beside
    // "Archive" gets 409, while the same name below the inbox is accepted. The check runs before
    // the push, so a refused folder leaves no trace.
    if (box.folders.some((f) => f.parentFolderId === parentFolderId && f.displayName.toLowerCase() === displayName.toLowerCase())) {
      return graphError(res, 409, 'A folder with the specified name already exists.', 'ErrorFolderExists');
    }
    const folder: FakeFolder = { id: `AAMkFolder${randomUUID().slice(0, 8)}`, displayName, parentFolderId, unreadItemCount: 0, totalItemCount: 0, childFolderCount: 0, isHidden: false };
    box.folders.push(folder);
    sendJson(res, 201, { '@odata.context': `${fake.root}/$metadata#mailFolders/$entity`, ...folderRecord(folder, box) });
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', origin);
    // The body is read before anything is answered, so the log has it even for a request that is
    // then refused.
    const body = await readBody(req);
    // An encoded slash is escaped once more before decoding, so an id sent as "a%2Fb" is logged as
    // "a%2Fb" and is not mistaken for two segments. Other escapes are decoded, as "%3D" to "=". A
    // malformed escape throws here, before the logging, and the server callback answers 500.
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
      prefer: req.headers.prefer as string | undefined,
      body,
      json: parseJson(body),
      at: Date.now(),
    });
    // Takes one entry per request, whatever its path and before its token is checked, so an
    // unauthenticated request uses one up as well.
    const throttled = fake.throttle.shift();
    if (throttled) {
      const message = { 429: 'Application is over its MailboxConcurrency limit.', 503: 'The service is temporarily unavailable.' }[throttled.status] ?? 'An internal server error occurred. The operation failed.';
      return graphError(res, throttled.status, message, undefined, throttled.retryAfter !== undefined ? { 'Retry-After': throttled.retryAfter } : {});
    }
    const token = auth?.startsWith('Bearer ') ? auth.slice(7) : '';
    if (!token) return graphError(res, 401, 'Access token is empty.');
    if (!opts.acceptsToken(token)) return graphError(res, 401, 'Lifetime validation failed, the token is expired.');
    // Finds the first rule that fits. While that rule is still counting down, later ones that fit
    // are not considered for this request. A pattern with the "g" flag would remember its position
    // between tests and could miss a match.
    const failing = fake.failures.findIndex((f) => (f.method === undefined || f.method === req.method) && f.path.test(path));
    const pending = fake.failures[failing];
    // With `after` at 2, two matching requests pass and lower it to 0, and the third one fails.
    // Zero and undefined both mean "fail now". If no rule matched, the index is -1, `pending` is
    // undefined and neither branch runs.
    if (pending?.after) pending.after -= 1;
    else if (failing >= 0) {
      // Removed before it is used, so that a retry of the same request gets through.
      const [rule] = fake.failures.splice(failing, 1);
      if (rule!.message === null) {
        res.writeHead(rule!.status);
        res.end();
        return;
      }
      return graphError(res, rule!.status, rule!.message ?? 'The operation failed.');
    }
    // Path segments as the client encoded them: ids may hold "/" or "=".
    const segments = url.pathname.split('/').slice(1).map(decodeURIComponent);
    if (segments[0] !== 'v1.0') return graphError(res, 400, 'Invalid version.', 'BadRequest');
    if (segments[1] === 'me') return mailboxRoute(req, res, fake.me, '/v1.0/me', segments.slice(2), query, body);
    if (segments[1] === 'users' && segments[2]) {
      const address = segments[2].toLowerCase();
      // Checked before the lookup, so an address in both collections is refused with 403. `denied`
      // and `shared` must hold lower-case addresses, because the one from the path has been
      // lowered.
      if (fake.denied.has(address)) return graphError(res, 403, 'Access is denied. Check credentials and try again.', 'ErrorAccessDenied');
      const box = fake.shared.get(address);
      if (!box) return graphError(res, 404, `The requested user '${segments[2]}' is invalid.`, 'ErrorInvalidUser');
      return mailboxRoute(req, res, box, `/v1.0/users/${encodeURIComponent(segments[2])}`, segments.slice(3), query, body);
    }
    graphError(res, 400, `Resource not found for the segment '${segments[1] ?? ''}'.`, 'BadRequest');
  }

  const server: Server = createServer((req, res) => {
    route(req, res).catch((err: unknown) => {
      // Catches what a handler throws, so a failing route gives the client a 500 instead of
      // leaving it waiting. Once headers are out, a second answer would itself throw, hence the
      // check.
      if (!res.headersSent) graphError(res, 500, err instanceof Error ? err.message : 'fake failure');
    });
  });
  // Port 0 lets the system choose a free port, so several fakes can run at once.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Handlers read these fields anew on each request, so assigning to `me` or `throttle` takes
  // effect at once. `requests` is different: `route` pushes to the array created above, so a test
  // that wants an empty log has to clear that array in place, not assign a new one.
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
    folderPageSize: null,
    failures: [],
    replyDraftAnswer: 'json',
    moveAnswerHeld: null,
    close: () =>
      new Promise((resolve) => {
        // Open connections, including idle keep-alive ones, are dropped first; otherwise the
        // callback of `close` could wait for them and hold up the end of the test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}
