/*
 * Runs the Graph, Gmail and Microsoft sign-in clients against servers that stall, and checks what
 * each caller answers and which sign-in state remains. silentServer and bodyServer supply the
 * stalls, LIMIT_MS goes in as the time limit, and timed measures the wait on the real clock.
 * Servers opened for a single test are pushed to closers, which the file-wide afterEach empties,
 * or closed by the test itself; those shared by a describe block close in its afterAll.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeGoogle, type FakeGoogle } from '../../test/fakes/google';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../../test/fakes/ms-identity';
import { trustingNetworkClient } from '../../test/fakes/trusting-network-client';
import type { SecureFiles } from '../store/secure-file';
import { createGmailService } from './gmail/gmail-handlers';
import { googleSettings } from './gmail/google-settings';
import { createGraphClient } from './graph-client';
import { createIdentityClient } from './identity';
import { createOutlookFolders } from './outlook-folders';
import { createOutlookService } from './outlook-handlers';
import { outlookSettings } from './outlook-settings';
import { timeLimitedFetch, TimeLimitError } from './time-limit';

// Providers that take the connection and then say nothing: every request answers its failure
// record once its (here short) time limit is up, instead of holding the handler open.

const LIMIT_MS = 250;
/** Far below the 30 s a real limit would take, far above what the short limit needs. */
const ANSWERED_WITHIN_MS = 3_000;

/** Accepts every connection and never writes a byte. */
async function silentServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const sockets: Socket[] = [];
  const server: Server = createServer((socket) => void sockets.push(socket));
  // Port 0 lets the system choose a free port, which can be read from address() once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      // server.close waits for open connections to end, and these never end by themselves; without
      // destroying them the promise would not resolve.
      sockets.forEach((s) => s.destroy());
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Answers its head and the body's first bytes, then stalls; or drips the body slowly to its end. */
async function bodyServer(mode: 'stall' | 'drip'): Promise<{ origin: string; close(): Promise<void> }> {
  const server: HttpServer = createHttpServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Writing right away sends the head too, so fetch already resolves with status 200 and the
    // limit has to act while the body is being read.
    res.write('{"value":[');
    if (mode === 'stall') return;
    let sent = 0;
    // A tick comes every 125 ms: six folders, then the end on the seventh, about 875 ms in all.
    // That is over three times LIMIT_MS, while the gap between two writes stays at about half of
    // it.
    const timer = setInterval(() => {
      // The test uses the old count and the text the new one. On the first tick 0 < 6 holds, sent
      // becomes 1 and f1 is written without a comma; on the seventh 6 < 6 fails and the JSON is
      // closed.
      if (sent++ < 6) res.write(`${sent > 1 ? ',' : ''}{"id":"f${sent}","displayName":"Folder ${sent}"}`);
      else {
        clearInterval(timer);
        res.end(']}');
      }
    }, LIMIT_MS / 2);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => {
      // Ends a response still stalled in its body, which would otherwise keep close waiting.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The work is already running when it is passed in, so ms counts from this call on. A rejection
 * passes straight through and gives no time.
 */
async function timed<T>(work: Promise<T>): Promise<{ answer: T; ms: number }> {
  const started = Date.now();
  const answer = await work;
  return { answer, ms: Date.now() - started };
}

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) hands over the entries and empties the list at once, so no server is closed a second
  // time after a later test.
  await Promise.all(closers.splice(0).map((close) => close()));
});

describe('Microsoft Graph', () => {
  // The token is there immediately, which leaves the Graph request as the only thing that can use
  // up the limit.
  const folders = (origin: string) =>
    createOutlookFolders({ identity: { getToken: async () => 'token' }, graph: createGraphClient({ graph: `${origin}/v1.0`, timeLimitMs: LIMIT_MS }), log: { error: () => undefined } });

  it.each<[string, () => Promise<{ origin: string; close(): Promise<void> }>]>([
    ['never answers', silentServer],
    ['answers its head, then stalls in the body', () => bodyServer('stall')],
  ])('that %s: the folder list answers its failure record', async (_name, start) => {
    const server = await start();
    closers.push(server.close);
    const { answer, ms } = await timed(folders(server.origin).fetchFolders(''));
    expect(answer).toEqual({ folders: [], error: 'Microsoft Graph did not answer in time.' });
    expect(ms).toBeLessThan(ANSWERED_WITHIN_MS);
  });

  it('that keeps sending, slower than the whole limit but never idle that long: the answer is read to its end', async () => {
    const server = await bodyServer('drip');
    closers.push(server.close);
    // The elapsed time is not checked here: the answer has to outlast LIMIT_MS, since the limit is
    // on silence and not on the whole transfer.
    const { answer } = await timed(folders(server.origin).fetchFolders(''));
    expect(answer.error).toBeUndefined();
    expect(answer.folders.map((f) => f.displayName)).toEqual(['Folder 1', 'Folder 2', 'Folder 3', 'Folder 4', 'Folder 5', 'Folder 6']);
  });

  it('aborts the request itself, and keeps a caller’s own abort as it was', async () => {
    const server = await silentServer();
    closers.push(server.close);
    const limited = timeLimitedFetch(fetch, 'Microsoft Graph', LIMIT_MS);
    await expect(limited(server.origin)).rejects.toBeInstanceOf(TimeLimitError);
    const own = new AbortController();
    const pending = limited(server.origin, { signal: own.signal });
    // The abort follows the call at once, long before 250 ms are up, so the rejection must carry
    // the caller's reason and not a TimeLimitError.
    own.abort(new Error('closed by the caller'));
    await expect(pending).rejects.toThrow('closed by the caller');
  });
});

/** Encrypted at rest in the look of the real files: a prefix, never plain JSON. */
function fakeSecureFiles(): SecureFiles {
  return {
    secureWrite: (path, text) => writeFileSync(path, `enc:v1:${Buffer.from(text).toString('base64')}`),
    secureRead: (path) => {
      const text = readFileSync(path, 'utf8');
      // The prefix "enc:v1:" is 7 characters long, hence slice(7). Text without it is returned as
      // it is, which lets tokens() below store plain JSON.
      return text.startsWith('enc:v1:') ? Buffer.from(text.slice(7), 'base64').toString('utf8') : text;
    },
  };
}

describe('Google', () => {
  let google: FakeGoogle;
  let silent: Awaited<ReturnType<typeof silentServer>>;
  let dir: string;
  let opened: string[];
  beforeAll(async () => {
    google = await startFakeGoogle();
    silent = await silentServer();
  });
  afterAll(async () => {
    await google.close();
    await silent.close();
  });
  // The two servers serve the whole block, but the token directory and the list of opened
  // addresses are new for each test, so no sign-in carries over.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'qm-limit-'));
    opened = [];
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Only the consent address leads to the answering fake; token, user info, Gmail and calendar
  // requests all meet the silent server. A sign-in can thus get through the browser step and stall
  // right after it.
  function gmail(port = 0) {
    return createGmailService({
      settings: googleSettings({ GOOGLE_CLIENT_ID: google.clientId, GOOGLE_CLIENT_SECRET: google.clientSecret }, {
        QUILLMERE_GOOGLE_AUTH_URL: google.origin,
        QUILLMERE_GOOGLE_TOKEN_URL: silent.origin,
        QUILLMERE_GOOGLE_USERINFO_URL: silent.origin,
        QUILLMERE_GMAIL_URL: `${silent.origin}/gmail/v1`,
        QUILLMERE_GOOGLE_CALENDAR_URL: `${silent.origin}/calendar/v3`,
      }, () => undefined),
      files: fakeSecureFiles,
      userDataDir: () => dir,
      opener: { openExternal: async (url) => void opened.push(url) },
      dialogs: { showSaveDialog: async () => ({ canceled: true }) },
      downloadsDir: () => dir,
      signIn: { port, timeoutMs: 10_000 },
      timeLimitMs: LIMIT_MS,
      log: { error: () => undefined, warn: () => undefined },
    });
  }

  // expiry_date is a point in time: now plus the given lifetime. The file belongs to workspace
  // ws1, the one the tests ask for.
  const tokens = (expiresInMs: number) => writeFileSync(join(dir, 'gmail-tokens-ws1.json'), JSON.stringify({ access_token: 'ya29.a', refresh_token: '1//r', expiry_date: Date.now() + expiresInMs, email: 'pat@x.test' }));

  // With an hour left the call goes on to the Gmail or calendar address and stalls there. With 30
  // s left the token is due for renewal first, so the stall comes from the token address.
  it.each<[string, number, (g: ReturnType<typeof gmail>) => Promise<unknown>, unknown]>([
    ['an INBOX page', 3_600_000, (g) => g.fetch('ws1', 'INBOX', null), { emails: [], error: 'Google did not answer in time.' }],
    ['the calendar', 3_600_000, (g) => g.calendarFetch('ws1', '2026-05-01T00:00:00Z', '2026-06-01T00:00:00Z'), { events: [], error: 'Google did not answer in time.' }],
    ['a renewal of an expiring token', 30_000, (g) => g.fetchFolders('ws1'), { folders: [], error: 'Google did not answer in time.' }],
  ])('%s answers its failure record, and the workspace stays signed in', async (_name, expiresInMs, call, failure) => {
    tokens(expiresInMs);
    const g = gmail();
    const { answer, ms } = await timed(call(g));
    expect(answer).toEqual(failure);
    expect(ms).toBeLessThan(ANSWERED_WITHIN_MS);
    // A renewal without an answer says nothing about the grant, so the stored account must still
    // be there.
    expect(g.status('ws1')).toEqual({ connected: true, email: 'pat@x.test' });
  });

  it('a sign-in whose code exchange gets no answer ends as not connected', async () => {
    // Opening and closing a server yields a port number that was free a moment ago. It has to be
    // known beforehand because the test itself calls the redirect on it.
    const free = await silentServer();
    const port = Number(new URL(free.origin).port);
    await free.close();
    const g = gmail(port);
    // Not awaited yet: connect settles only after the redirect below has been fetched.
    const connecting = g.connect('ws1');
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    const back = await google.consent(opened[0]!);
    // Plays the browser's return to the loopback address, with the query the consent gave back.
    await fetch(`http://127.0.0.1:${port}/${back.search}`);
    await expect(connecting).resolves.toEqual({ connected: false, error: 'Google did not answer in time.' });
    expect(g.status('ws1')).toEqual({ connected: false });
  });
});

describe('the Microsoft identity platform', () => {
  let idp: FakeIdentityPlatform;
  let dir: string;
  beforeAll(async () => {
    idp = await startFakeIdentityPlatform();
  });
  afterAll(() => idp.close());
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'qm-limit-'));
    // The platform is shared by the block and one test shortens the lifetime to 60 s, so it is set
    // back before each test.
    idp.accessTokenLifetime = 3599;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** The platform's address connects as before; from `silence()` on, its answers never come. */
  async function outlook() {
    const trusting = trustingNetworkClient(idp.caPem);
    let silent = false;
    // Never settles, so only the identity client's own limit can end the wait.
    const never = new Promise<never>(() => undefined);
    const identity = createIdentityClient({
      settings: outlookSettings({ QUILLMERE_MS_LOGIN_URL: idp.origin, QUILLMERE_MS_CLIENT_ID: idp.clientId }, () => undefined),
      tokenCachePath: () => join(dir, 'token-cache.json'),
      files: fakeSecureFiles,
      networkClient: {
        // silent is read on every call, so silence() also works on a service that is already built
        // and signed in.
        sendGetRequestAsync: (url, options) => (silent ? never : trusting.sendGetRequestAsync(url, options)),
        sendPostRequestAsync: (url, options) => (silent ? never : trusting.sendPostRequestAsync(url, options)),
      },
      timeLimitMs: LIMIT_MS,
    });
    const free = await silentServer();
    const port = Number(new URL(free.origin).port);
    await free.close();
    const opened: string[] = [];
    // Graph is silent as well. The error text then tells which request stalled: the sign-in
    // service's name means that the call never got past its token.
    const graph = await silentServer();
    closers.push(graph.close);
    const service = createOutlookService({
      identity,
      graph: createGraphClient({ graph: `${graph.origin}/v1.0`, timeLimitMs: LIMIT_MS }),
      opener: { openExternal: async (url) => void opened.push(url) },
      dialogs: { showSaveDialog: async () => ({ canceled: true }) },
      downloadsDir: () => dir,
      signIn: { port, timeoutMs: 10_000 },
      log: { error: () => undefined },
    });
    return { service, port, opened, silence: () => (silent = true) };
  }

  it('that stops answering: a renewal answers the time-limit text, and the account stays connected', async () => {
    // Must be set before the code is redeemed. A token with 60 s to live is due for renewal by the
    // time the folders are fetched.
    idp.accessTokenLifetime = 60;
    const o = await outlook();
    const connecting = o.service.connect();
    await vi.waitFor(() => expect(o.opened).toHaveLength(1));
    const back = await idp.consent(o.opened[0]!);
    await fetch(`http://127.0.0.1:${o.port}/${back.search}`);
    await expect(connecting).resolves.toMatchObject({ connected: true });
    // Comes only after connect has finished; any earlier and the code exchange itself would stall.
    o.silence();
    const { answer, ms } = await timed(o.service.fetchFolders(''));
    expect(answer).toEqual({ folders: [], error: 'The Microsoft sign-in service did not answer in time.' });
    expect(ms).toBeLessThan(ANSWERED_WITHIN_MS);
    await expect(o.service.status()).resolves.toMatchObject({ connected: true });
  });

  it('that never answers: a connect fails within the limit and frees the sign-in port', async () => {
    const o = await outlook();
    o.silence();
    const started = Date.now();
    // Here connect rejects, whereas the Gmail service resolves with a record. timed would lose the
    // duration on a rejection, so the clock is read by hand.
    await expect(o.service.connect()).rejects.toThrow('The Microsoft sign-in service did not answer in time.');
    expect(Date.now() - started).toBeLessThan(ANSWERED_WITHIN_MS);
    const again = await new Promise<boolean>((resolve) => {
      // Listening works only on a free port; a port still held raises the error event and gives
      // false. On success the probe closes before it resolves, so it does not hold the port
      // itself.
      const probe = createServer().once('error', () => resolve(false)).listen(o.port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    expect(again).toBe(true);
  });
});
