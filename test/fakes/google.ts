/*
 * Serves a small in-memory Google over HTTP, so that a client can go through consent, token
 * exchange, mail and calendar calls without leaving the machine. Tests build messages with `leaf`,
 * `multipart` and `gmailMessage`, put them into the arrays of the object that `startFakeGoogle`
 * returns, and change its switches to bring about failures. `handle` reads that same object on
 * each request, so changes take effect at once, and it writes back label changes, sent mail and
 * issued tokens. A token must be in `accessTokens` before the mail, calendar or user-info routes
 * answer with data.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// Google's OAuth 2.0 (consent redirect, token endpoint for the code grant with PKCE and for
// renewal), the user-info endpoint, the Gmail API v1 and the Calendar API v3, on 127.0.0.1,
// as the Gmail client meets them. Messages are stored with their MIME part trees as Gmail
// serves them for format=full (body data in base64url, large parts apart behind an
// attachmentId). Errors have Google's bodies: OAuth's {"error","error_description"} and the
// APIs' {"error":{"code","message","errors":[...],"status"}}.

export interface FakeGmailPart {
  /**
   * Empty until `gmailMessage` numbers the tree.
   */
  partId: string;
  mimeType: string;
  filename: string;
  headers: { name: string; value: string }[];
  /**
   * A leaf carries either `data` or `attachmentId`, not both; `size` counts the raw bytes, not the
   * base64url text.
   */
  body: { size: number; data?: string; attachmentId?: string };
  parts?: FakeGmailPart[];
  /** The fake's own copy of a part kept apart; never served. */
  _bytes?: Buffer;
}

export interface FakeGmailMessage {
  id: string;
  threadId: string;
  labelIds: string[];
  snippet: string;
  /**
   * Milliseconds since the epoch as a decimal string; the message list converts it to a number to
   * sort.
   */
  internalDate: string;
  sizeEstimate: number;
  historyId: string;
  payload: FakeGmailPart;
}

export interface FakeLabel {
  id: string;
  name: string;
  type: 'system' | 'user';
  /**
   * When set, this value is served in place of the count taken from the stored messages. The total
   * is counted anew for each labels request.
   */
  messagesUnread?: number;
  messagesTotal?: number;
  labelListVisibility?: string;
  messageListVisibility?: string;
}

/**
 * Recorded once the body is complete and before routing, so refused and unknown requests are in
 * the list too.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

// ---- MIME trees as Gmail serves them ----

const b64url = (bytes: Buffer | string): string => Buffer.from(bytes).toString('base64url');

/** A leaf part; its bytes are given in the part's own charset. */
export function leaf(mimeType: string, bytes: Buffer | string, opts: { charset?: string; filename?: string; contentId?: string; inline?: boolean; apart?: boolean; headers?: { name: string; value: string }[] } = {}): FakeGmailPart {
  const data = Buffer.from(bytes);
  const headers = [{ name: 'Content-Type', value: `${mimeType}${opts.charset ? `; charset="${opts.charset}"` : ''}${opts.filename ? `; name="${opts.filename}"` : ''}` }];
  // Only a header as the original mail would have had it: `bytes` are the decoded content and are
  // not quoted-printable themselves.
  headers.push({ name: 'Content-Transfer-Encoding', value: mimeType.startsWith('text/') ? 'quoted-printable' : 'base64' });
  // Left out when neither a file name nor `inline` is given, as for a plain body part. An explicit
  // `inline: false` gives "attachment" even without a name.
  if (opts.filename || opts.inline !== undefined) headers.push({ name: 'Content-Disposition', value: `${opts.inline ? 'inline' : 'attachment'}${opts.filename ? `; filename="${opts.filename}"` : ''}` });
  if (opts.contentId) headers.push({ name: 'Content-ID', value: `<${opts.contentId}>` });
  headers.push(...(opts.headers ?? []));
  return {
    partId: '',
    mimeType,
    filename: opts.filename ?? '',
    headers,
    // Gmail keeps attachments apart and hands out an id; small body parts come inline.
    body: opts.apart ? { size: data.length, attachmentId: `ANGjdJ_${randomBytes(9).toString('base64url')}` } : { size: data.length, data: b64url(data) },
    ...(opts.apart ? { _bytes: data } : {}),
  };
}

export function multipart(subtype: string, parts: FakeGmailPart[]): FakeGmailPart {
  return { partId: '', mimeType: `multipart/${subtype}`, filename: '', headers: [{ name: 'Content-Type', value: `multipart/${subtype}; boundary="b_${randomBytes(4).toString('hex')}"` }], body: { size: 0 }, parts };
}

/**
 * Numbers the tree by position: the root keeps '', its children become '0' and '1', and the second
 * child of the first becomes '0.1'. The explicit stack lets very deep trees through without
 * overflowing the call stack.
 */
function numberParts(part: FakeGmailPart, id: string): void {
  const stack: [FakeGmailPart, string][] = [[part, id]];
  for (let next = stack.pop(); next; next = stack.pop()) {
    const [p, pid] = next;
    p.partId = pid;
    p.parts?.forEach((child, i) => stack.push([child, pid === '' ? String(i) : `${pid}.${i}`]));
  }
}

/**
 * Shared by all messages built in this process, so ids stay distinct even across several fakes.
 * The first one is '18f0a2b3c4d5'.
 */
let nextId = 0x18f0a2b3c4d5;

/**
 * Changes the payload it is given: parts get their numbers and the root gets the mail headers in
 * front of its own. Build a fresh tree for each message, since a reused one would collect the
 * headers of both.
 */
export function gmailMessage(opts: { payload: FakeGmailPart; headers: Record<string, string>; labelIds?: string[]; threadId?: string; internalDate?: number; snippet?: string }): FakeGmailMessage {
  const id = (nextId++).toString(16);
  const payload = opts.payload;
  numberParts(payload, '');
  payload.headers = [...Object.entries(opts.headers).map(([name, value]) => ({ name, value })), ...payload.headers];
  return {
    id,
    threadId: opts.threadId ?? id,
    labelIds: opts.labelIds ?? ['INBOX', 'UNREAD', 'CATEGORY_PERSONAL'],
    snippet: opts.snippet ?? 'Snippet of the message',
    internalDate: String(opts.internalDate ?? Date.UTC(2026, 4, 4, 9, 0)),
    sizeEstimate: 2048,
    historyId: '91234',
    payload,
  };
}

/**
 * `startFakeGoogle` copies each entry, so a test that alters a label's counts does not affect the
 * next fake.
 */
export const SYSTEM_LABELS: FakeLabel[] = ['INBOX', 'SENT', 'TRASH', 'DRAFT', 'SPAM', 'STARRED', 'UNREAD', 'IMPORTANT', 'CHAT', 'CATEGORY_PERSONAL'].map((id) => ({ id, name: id, type: 'system' }));

// ---- the server ----

function googleError(res: ServerResponse, code: number, message: string, reason: string, status: string, headers: Record<string, string> = {}): void {
  res.writeHead(code, { 'Content-Type': 'application/json; charset=UTF-8', ...headers });
  res.end(JSON.stringify({ error: { code, message, errors: [{ message, domain: 'global', reason }], status } }));
}

/**
 * Marks text that is already JSON, so that `deepJson` can tell its own brackets and commas from
 * string values that still need quoting.
 */
class Raw {
  constructor(readonly text: string) {}
}

/**
 * JSON text of any depth (JSON.stringify gives up near 10,000 levels, Gmail does not), without
 * the fake's own `_bytes` copies.
 */
function deepJson(value: unknown): string {
  const out: string[] = [];
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (item instanceof Raw) {
      out.push(item.text);
    } else if (Array.isArray(item)) {
      const tokens: unknown[] = [new Raw('[')];
      // An undefined element becomes null, as in JSON.stringify, so later elements keep their
      // index.
      item.forEach((v: unknown, i) => tokens.push(...(i > 0 ? [new Raw(',')] : []), v === undefined ? null : v));
      tokens.push(new Raw(']'));
      stack.push(...tokens.reverse());
    } else if (item !== null && typeof item === 'object') {
      const tokens: unknown[] = [new Raw('{')];
      // Undefined members are dropped before the commas are placed, since the comma depends on the
      // position in this filtered list.
      const entries = Object.entries(item).filter(([k, v]) => k !== '_bytes' && v !== undefined);
      entries.forEach(([k, v], i) => tokens.push(new Raw(`${i > 0 ? ',' : ''}${JSON.stringify(k)}:`), v));
      tokens.push(new Raw('}'));
      stack.push(...tokens.reverse());
    } else {
      out.push(JSON.stringify(item) ?? 'null');
    }
  }
  return out.join('');
}

function json(res: ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
  res.end(deepJson(value));
}

function oauthError(res: ServerResponse, status: number, error: string, description: string): void {
  json(res, { error, error_description: description }, status);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Decoded only after joining, because a chunk may end in the middle of a multi-byte character.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/** Only the top-level members that `fields` names, as Google's partial responses give them. */
function pick(value: FakeGmailMessage, fields: string | null): unknown {
  // Names are compared whole: 'id, threadId' keeps those two members, while a nested selector such
  // as 'payload/headers' matches nothing.
  if (!fields) return value;
  const keep = new Set(fields.split(',').map((f) => f.trim()));
  return Object.fromEntries(Object.entries(value).filter(([k]) => keep.has(k)));
}

/**
 * Visits a part before its children, and the children in order. The copy made by `slice` keeps
 * `reverse` from reordering the stored message.
 */
function walkParts(part: FakeGmailPart, visit: (p: FakeGmailPart) => void): void {
  const stack = [part];
  for (let next = stack.pop(); next; next = stack.pop()) {
    visit(next);
    stack.push(...(next.parts ?? []).slice().reverse());
  }
}

export interface FakeGoogle {
  origin: string;
  gmailRoot: string;
  calendarRoot: string;
  clientId: string;
  clientSecret: string;
  requests: RecordedRequest[];
  messages: FakeGmailMessage[];
  labels: FakeLabel[];
  events: Record<string, unknown>[];
  /** Raw messages received by send, with their threadId query. */
  sent: { raw: string; threadId: string | null }[];
  /** Ids whose next N reads answer 429. */
  throttled: Map<string, number>;
  /** The next consent redirect carries this error (e.g. access_denied) instead of a code. */
  declineNext: string | null;
  /** Answers of the labels request fail with this status while set. */
  labelsStatus: number | null;
  /**
   * With null, the user-info answer has neither `email` nor `verified_email`.
   */
  userEmail: string | null;
  /** Lifetime of issued access tokens, in seconds. */
  accessTokenLifetime: number;
  /** The token endpoint answers this status (an outage on Google's side) while set. */
  tokenOutage: number | null;
  /** Valid access tokens; one issued by a renewal replaces nothing. */
  accessTokens: Set<string>;
  /**
   * Taking a token out makes its next renewal fail with invalid_grant, as after a revoked consent.
   */
  refreshTokens: Set<string>;
  /** The consent redirect's address for a consent address the client opened. */
  consent(url: string): Promise<URL>;
  close(): Promise<void>;
}

export async function startFakeGoogle(opts: { clientId?: string; clientSecret?: string } = {}): Promise<FakeGoogle> {
  const clientId = opts.clientId ?? '123456789012-fake.apps.googleusercontent.com';
  const clientSecret = opts.clientSecret ?? 'GOCSPX-fakeSecretOfThirtyFiveChars';
  // Codes handed out and not yet exchanged, each with the challenge and redirect address that the
  // token request must match.
  const codes = new Map<string, { challenge: string; redirectUri: string }>();
  let sentCount = 0;

  const fake: FakeGoogle = {
    origin: '',
    gmailRoot: '',
    calendarRoot: '',
    clientId,
    clientSecret,
    requests: [],
    messages: [],
    labels: SYSTEM_LABELS.map((l) => ({ ...l })),
    events: [],
    sent: [],
    throttled: new Map(),
    declineNext: null,
    labelsStatus: null,
    userEmail: 'pat.lee@gmail.example',
    accessTokenLifetime: 3599,
    tokenOutage: null,
    accessTokens: new Set(),
    refreshTokens: new Set(),
    // Plays the browser's part but does not follow the redirect, so the caller decides when, or
    // whether, the client receives it. An answer without a redirect, such as the 401 for a wrong
    // client id, is thrown with its body.
    consent: async (url) => {
      const res = await fetch(url, { redirect: 'manual' });
      const location = res.headers.get('location');
      if (!location) throw new Error(`no redirect (${res.status}): ${await res.text()}`);
      return new URL(location);
    },
    // Resolves once the server has stopped listening and its connections have ended. `server` is
    // declared further down, which works because this runs only after the start has finished.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };

  // The lifetime is only reported to the client; nothing here expires by the clock. To make an
  // access token invalid, a test removes it from `accessTokens`.
  function issueTokens(withRefresh: boolean): Record<string, unknown> {
    const access = `ya29.${randomBytes(24).toString('base64url')}`;
    fake.accessTokens.add(access);
    const answer: Record<string, unknown> = { access_token: access, expires_in: fake.accessTokenLifetime, scope: 'https://www.googleapis.com/auth/gmail.modify', token_type: 'Bearer' };
    if (withRefresh) {
      const refresh = `1//0g${randomBytes(24).toString('base64url')}`;
      fake.refreshTokens.add(refresh);
      answer.refresh_token = refresh;
    }
    return answer;
  }

  function authorized(req: IncomingMessage, res: ServerResponse): boolean {
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (token && fake.accessTokens.has(token)) return true;
    googleError(res, 401, 'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.', 'authError', 'UNAUTHENTICATED');
    return false;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const body = await readBody(req);
    fake.requests.push({ method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, headers: req.headers, body });
    const path = url.pathname;
    const q = url.searchParams;

    if (path === '/o/oauth2/v2/auth') {
      const redirect = q.get('redirect_uri') ?? '';
      // Checked before the redirect address is used, so an unknown client gets a JSON error and is
      // not sent back.
      if (q.get('client_id') !== clientId) return oauthError(res, 401, 'invalid_client', 'The OAuth client was not found.');
      const back = new URL(redirect);
      // Applies to one consent only and is then cleared. The state is still returned below, so the
      // client can match the refusal to its request.
      if (fake.declineNext) {
        back.searchParams.set('error', fake.declineNext);
        fake.declineNext = null;
      } else {
        const code = `4/0A${randomBytes(18).toString('base64url')}`;
        // A request without a challenge stores '', which no SHA-256 digest equals, so its code
        // cannot be exchanged: PKCE is required here.
        codes.set(code, { challenge: q.get('code_challenge') ?? '', redirectUri: redirect });
        back.searchParams.set('code', code);
        back.searchParams.set('scope', q.get('scope') ?? '');
      }
      back.searchParams.set('state', q.get('state') ?? '');
      res.writeHead(302, { Location: back.href }).end();
      return;
    }

    if (path === '/token' && req.method === 'POST') {
      // Comes before any check of the client or grant, so during an outage even a valid renewal
      // gets this status and its refresh token stays valid.
      if (fake.tokenOutage) return oauthError(res, fake.tokenOutage, 'internal_failure', 'Backend Error');
      const form = new URLSearchParams(body);
      if (form.get('client_id') !== clientId || form.get('client_secret') !== clientSecret) return oauthError(res, 401, 'invalid_client', 'Unauthorized');
      if (form.get('grant_type') === 'authorization_code') {
        const grant = codes.get(form.get('code') ?? '');
        // Removed before the checks below, so a code works once at most. After a wrong redirect
        // address or verifier the client needs a new consent.
        codes.delete(form.get('code') ?? '');
        if (!grant) return oauthError(res, 400, 'invalid_grant', 'Malformed auth code.');
        if (form.get('redirect_uri') !== grant.redirectUri) return oauthError(res, 400, 'redirect_uri_mismatch', 'Bad Request');
        const verifier = form.get('code_verifier') ?? '';
        // The stored challenge is the base64url SHA-256 of the verifier, so the hash is repeated
        // here and the texts compared.
        if (createHash('sha256').update(verifier).digest('base64url') !== grant.challenge) return oauthError(res, 400, 'invalid_grant', 'Invalid code verifier.');
        return json(res, issueTokens(true));
      }
      if (form.get('grant_type') === 'refresh_token') {
        if (!fake.refreshTokens.has(form.get('refresh_token') ?? '')) return oauthError(res, 400, 'invalid_grant', 'Token has been expired or revoked.');
        // A renewal returns no refresh token; the client has to keep the one it has.
        return json(res, issueTokens(false));
      }
      return oauthError(res, 400, 'unsupported_grant_type', 'Invalid grant_type: ' + (form.get('grant_type') ?? ''));
    }

    if (path === '/oauth2/v2/userinfo') {
      if (!authorized(req, res)) return;
      return json(res, { id: '104857392847561234567', ...(fake.userEmail ? { email: fake.userEmail, verified_email: true } : {}), picture: 'https://lh3.example/a/photo.jpg' });
    }

    if (path === '/calendar/v3/calendars/primary/events') {
      if (!authorized(req, res)) return;
      // Only the number of events is limited. Time ranges and ordering in the query have no
      // effect, so events come in the order the test stored them.
      const max = Number(q.get('maxResults') ?? 250);
      return json(res, { kind: 'calendar#events', summary: fake.userEmail, timeZone: 'Europe/Berlin', items: fake.events.slice(0, max) });
    }

    const gmail = /^\/gmail\/v1\/users\/me\/(.*)$/.exec(path);
    if (!gmail) return googleError(res, 404, 'Not Found', 'notFound', 'NOT_FOUND');
    if (!authorized(req, res)) return;
    // Split before decoding, so an encoded slash inside an id stays within its segment.
    const rest = (gmail[1] ?? '').split('/').map(decodeURIComponent);

    if (rest[0] === 'labels' && rest.length === 1) {
      if (req.method === 'POST') {
        const asked = JSON.parse(body) as { name: string };
        // Case is ignored and system labels count too, so 'inbox' conflicts with INBOX.
        if (fake.labels.some((l) => l.name.toLowerCase() === asked.name.toLowerCase())) return googleError(res, 409, 'Label name exists or conflicts', 'duplicate', 'ALREADY_EXISTS');
        // The id comes from the list's length: with the ten system labels present, the first new
        // one is Label_10. Ids stay distinct as long as labels are only added.
        const label: FakeLabel = { id: `Label_${fake.labels.length}`, name: asked.name, type: 'user', labelListVisibility: 'labelShow', messageListVisibility: 'show' };
        fake.labels.push(label);
        return json(res, label);
      }
      // Affects reading the list only; creating a label has been answered above.
      if (fake.labelsStatus) return googleError(res, fake.labelsStatus, 'Backend Error', 'backendError', 'UNAVAILABLE');
      const labels = fake.labels.map((l) => {
        const inLabel = fake.messages.filter((m) => m.labelIds.includes(l.id));
        return { ...l, messagesTotal: inLabel.length, messagesUnread: l.messagesUnread ?? inLabel.filter((m) => m.labelIds.includes('UNREAD')).length };
      });
      return json(res, { labels });
    }

    // Has to precede the lookup by id further down, which would take 'send' for a message id and
    // answer 404. Sent mail is kept raw in `sent` and does not appear in the message list.
    if (rest[0] === 'messages' && rest[1] === 'send' && req.method === 'POST') {
      const { raw } = JSON.parse(body) as { raw: string };
      fake.sent.push({ raw, threadId: q.get('threadId') });
      sentCount++;
      return json(res, { id: `sent${sentCount}`, threadId: q.get('threadId') ?? `sent${sentCount}`, labelIds: ['SENT'] });
    }

    if (rest[0] === 'messages' && rest.length === 1) {
      // Sorted newest first on a copy, so the order in `fake.messages` stays as the test set it.
      let list = [...fake.messages].sort((a, b) => Number(b.internalDate) - Number(a.internalDate));
      const label = q.get('labelIds');
      if (label) list = list.filter((m) => m.labelIds.includes(label));
      const search = q.get('q');
      // A plain substring search over the top-level headers. Gmail's operators are not
      // interpreted: 'from:pat' is looked for literally.
      if (search) list = list.filter((m) => JSON.stringify(m.payload.headers).toLowerCase().includes(search.toLowerCase()));
      const max = Math.min(Number(q.get('maxResults') ?? 100), 500);
      // The page token is the offset of the next page, padded with zeros. With 250 messages and
      // pages of 100, the tokens stand for 100 and 200, and the third page has none because 300 is
      // past the end.
      const start = Number(q.get('pageToken') ?? 0);
      const page = list.slice(start, start + max);
      const more = start + max < list.length;
      return json(res, {
        ...(page.length > 0 ? { messages: page.map((m) => ({ id: m.id, threadId: m.threadId })) } : {}),
        ...(more ? { nextPageToken: String(start + max).padStart(20, '0') } : {}),
        resultSizeEstimate: list.length,
      });
    }

    if (rest[0] === 'threads' && rest.length === 2) {
      // Messages come in stored order, not by date, and a thread exists only as long as some
      // message names it.
      const messages = fake.messages.filter((m) => m.threadId === rest[1]);
      if (messages.length === 0) return googleError(res, 404, 'Requested entity was not found.', 'notFound', 'NOT_FOUND');
      return json(res, { id: rest[1], historyId: '91234', messages: messages.map((m) => pick(m, null)) });
    }

    const message = rest[0] === 'messages' ? fake.messages.find((m) => m.id === rest[1]) : undefined;
    if (!message) return googleError(res, 404, 'Requested entity was not found.', 'notFound', 'NOT_FOUND');

    if (rest.length === 2 && req.method === 'GET') {
      // Counts down per message: a value of 2 gives two 429 answers and then the message. Thread
      // and attachment requests do not use up the count.
      const left = fake.throttled.get(message.id) ?? 0;
      if (left > 0) {
        fake.throttled.set(message.id, left - 1);
        return googleError(res, 429, 'Too many concurrent requests for user.', 'rateLimitExceeded', 'RESOURCE_EXHAUSTED');
      }
      return json(res, pick(message, q.get('fields')));
    }
    if (rest[2] === 'modify' && req.method === 'POST') {
      const change = JSON.parse(body) as { addLabelIds?: string[]; removeLabelIds?: string[] };
      // Looked up before anything changes, so a request with one unknown label leaves the message
      // as it was. Only the labels to add are checked.
      const unknown = [...(change.addLabelIds ?? [])].find((id) => !fake.labels.some((l) => l.id === id));
      if (unknown) return googleError(res, 400, `Invalid label: ${unknown}`, 'invalidArgument', 'INVALID_ARGUMENT');
      // Removal comes first, so an id in both lists ends up on the message; the Set keeps a label
      // already present from appearing twice.
      message.labelIds = [...new Set([...message.labelIds.filter((id) => !(change.removeLabelIds ?? []).includes(id)), ...(change.addLabelIds ?? [])])];
      return json(res, { id: message.id, threadId: message.threadId, labelIds: message.labelIds });
    }
    if (rest[2] === 'trash' && req.method === 'POST') {
      // Only INBOX is taken away; UNREAD and other labels stay.
      message.labelIds = [...message.labelIds.filter((id) => id !== 'INBOX'), 'TRASH'];
      return json(res, pick(message, 'id,threadId,labelIds'));
    }
    if (rest[2] === 'attachments' && rest[3]) {
      let found: FakeGmailPart | undefined;
      walkParts(message.payload, (p) => {
        if (p.body.attachmentId === rest[3]) found = p;
      });
      // Present only on parts built with `apart`; an unknown id ends in the same 400.
      const bytes = found?._bytes;
      if (!bytes) return googleError(res, 400, 'Invalid attachment token', 'invalidArgument', 'INVALID_ARGUMENT');
      return json(res, { size: bytes.length, data: b64url(bytes) });
    }
    googleError(res, 404, 'Not Found', 'notFound', 'NOT_FOUND');
  }

  const server: Server = createServer((req, res) => {
    // Turns a throw in `handle`, such as a body that is not JSON or a redirect address that is no
    // URL, into a 500, so the client gets an answer and does not wait.
    handle(req, res).catch((err: unknown) => {
      if (!res.headersSent) googleError(res, 500, err instanceof Error ? err.message : 'Internal error', 'backendError', 'INTERNAL');
    });
  });
  // Port 0 lets the system choose a free one, so several fakes can run side by side. The addresses
  // below can only be filled in once it is known.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  fake.origin = `http://127.0.0.1:${port}`;
  fake.gmailRoot = `${fake.origin}/gmail/v1`;
  fake.calendarRoot = `${fake.origin}/calendar/v3`;
  return fake;
}

/** The environment that points the app's Google clients at the fake. */
export function googleEnv(fake: FakeGoogle): Record<string, string> {
  // The OAuth and user-info addresses share one origin, since `handle` tells those endpoints apart
  // by path. Call this after the start, when the addresses are set.
  return {
    GOOGLE_CLIENT_ID: fake.clientId,
    GOOGLE_CLIENT_SECRET: fake.clientSecret,
    QUILLMERE_GOOGLE_AUTH_URL: fake.origin,
    QUILLMERE_GOOGLE_TOKEN_URL: fake.origin,
    QUILLMERE_GOOGLE_USERINFO_URL: fake.origin,
    QUILLMERE_GMAIL_URL: fake.gmailRoot,
    QUILLMERE_GOOGLE_CALENDAR_URL: fake.calendarRoot,
  };
}
