/*
 * Runs single sign-in attempts against a real loopback server and plays the browser with plain
 * HTTP requests. `start` launches an attempt, and its faked opener resolves `opened` with the
 * consent address, from which a test reads the state that its redirect must carry. `visit` then
 * delivers redirects, and `result` shows how the attempt ended. Attempts are collected in
 * `pending`, so that the hook after each test can end those still waiting before the next test
 * begins.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { portInUseText, runOutlookLoopbackSignIn, TIMED_OUT_TEXT, type SignInDeps } from './loopback-sign-in';
import { STATE_MISMATCH_TEXT } from './sign-in-pages';
import { freePort } from '../../test/fixtures/free-port';

// The loopback redirect on its own: the identity client is a recorder, the browser is fetch.

interface Attempt {
  port: number;
  result: Promise<unknown>;
  /** The consent address handed to the browser. */
  opened: Promise<URL>;
  /**
   * The same spy the attempt calls, so a test can arrange a failure on it before the redirect
   * arrives and read the request afterwards.
   */
  redeemCode: ReturnType<typeof vi.fn>;
  /**
   * Waits for `opened`, so it also waits until the server listens; it stays pending for an attempt
   * that never reaches the opener.
   */
  state(): Promise<string>;
  visit(query: string, init?: RequestInit): Promise<{ status: number; text: string; headers: Headers }>;
}

const pending: Attempt[] = [];
afterEach(async () => {
  // An attempt a test left open ends the way a user who cancels ends it.
  for (const a of pending) void a.state().then((state) => a.visit(`/?error=access_denied&state=${state}`)).catch(() => undefined);
  // `splice(0)` empties the list while handing over its attempts. `allSettled` is needed because
  // many of these results are rejections, which a test has already checked or which the cancelling
  // visit has just caused.
  await Promise.allSettled(pending.splice(0).map((a) => a.result));
});

async function start(overrides: Partial<SignInDeps> = {}, port?: number): Promise<Attempt> {
  const chosen = port ?? (await freePort());
  // Taken out of the promise so that the faked opener below can resolve it; the executor runs at
  // once, so it is set before the attempt starts.
  let open!: (url: URL) => void;
  const opened = new Promise<URL>((resolve) => (open = resolve));
  const redeemCode = vi.fn(async () => 'ana.lopez@contoso.example');
  const result = runOutlookLoopbackSignIn({
    port: chosen,
    timeoutMs: 10_000,
    identity: {
      // Echoes what the attempt generated into the address, which is how the tests get at its
      // state and challenge. No request is ever sent to this address.
      authCodeUrl: async ({ redirectUri, codeChallenge, state }) =>
        `https://login.test/common/oauth2/v2.0/authorize?${new URLSearchParams({ redirect_uri: redirectUri, code_challenge: codeChallenge, code_challenge_method: 'S256', state })}`,
      redeemCode,
    },
    openExternal: async (url) => open(new URL(url)),
    ...overrides,
  });
  // Marks a rejection as handled, since a test may look at `result` only after it has failed. The
  // promise itself still rejects for whoever awaits it.
  result.catch(() => undefined);
  const attempt: Attempt = {
    port: chosen,
    result,
    opened,
    redeemCode,
    state: async () => (await opened).searchParams.get('state') ?? '',
    visit: async (query, init) => {
      // Uses the numeric address the server is bound to; the name localhost may resolve to ::1
      // first, where nothing listens.
      const res = await fetch(`http://127.0.0.1:${chosen}${query}`, init);
      return { status: res.status, text: await res.text(), headers: res.headers };
    },
  };
  pending.push(attempt);
  return attempt;
}

describe('one sign-in attempt', () => {
  it('offers a PKCE challenge of its verifier and a random state, and redeems the code with that verifier', async () => {
    const a = await start();
    const url = await a.opened;
    const challenge = url.searchParams.get('code_challenge') ?? '';
    // A SHA-256 digest has 32 bytes, or 256 bits; at 6 bits a character, unpadded base64url needs
    // 43 characters.
    expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // 16 random bytes, written as two hex digits each.
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(url.searchParams.get('redirect_uri')).toBe(`http://localhost:${a.port}`);
    const page = await a.visit(`/?code=the-code&state=${await a.state()}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Signed in successfully!');
    await expect(a.result).resolves.toStrictEqual({ connected: true, email: 'ana.lopez@contoso.example' });
    const [[request]] = a.redeemCode.mock.calls as [[{ code: string; codeVerifier: string; redirectUri: string }]];
    expect(request).toMatchObject({ code: 'the-code', redirectUri: `http://localhost:${a.port}` });
    const { createHash } = await import('node:crypto');
    // The hash is taken over the verifier's text, not over the 32 random bytes it encodes; the
    // platform does the same sum when the code is redeemed.
    expect(createHash('sha256').update(request.codeVerifier).digest('base64url')).toBe(challenge);
    expect(request.codeVerifier).toHaveLength(43);
  });

  it.each([
    ['a code with a foreign state', '/?code=stolen&state=0123456789abcdef0123456789abcdef'],
    ['a code without a state', '/?code=stolen'],
    ['an error with a foreign state', `/?${new URLSearchParams({ error: 'access_denied', error_description: 'Your session ended. Sign in at https://evil.example', state: 'f'.repeat(32) })}`],
    ['an error without a state', '/?error=access_denied&error_description=Sign%20in%20at%20evil.example'],
    ['a form post with a foreign state', { method: 'POST', body: new URLSearchParams({ code: 'stolen', state: 'e'.repeat(32) }) }],
  ])('answers %s 400 and ignores it: the real redirect then signs in', async (_name, stray) => {
    const a = await start();
    // The stray requests do not read the state, so this wait is what makes sure the server is
    // already listening.
    await a.opened;
    // A string is the path and query of a GET; an object is a POST whose fields travel in the
    // body.
    const page = typeof stray === 'string' ? await a.visit(stray) : await a.visit('/', { ...stray, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(page.status).toBe(400);
    expect(page.text).toContain(STATE_MISMATCH_TEXT);
    // The state is checked before the error is used, so a description sent without the right state
    // never reaches the page.
    expect(page.text).not.toContain('evil.example');
    const real = await a.visit(`/?code=the-code&state=${await a.state()}`);
    expect(real.text).toContain('Signed in successfully!');
    await expect(a.result).resolves.toStrictEqual({ connected: true, email: 'ana.lopez@contoso.example' });
    // Two requests carried a code or an error, yet one redemption ran: the refused one neither
    // redeemed anything nor ended the attempt.
    expect(a.redeemCode).toHaveBeenCalledTimes(1);
    expect(a.redeemCode).toHaveBeenCalledWith(expect.objectContaining({ code: 'the-code' }));
  });

  it('signs in from a form-post redirect like from a query redirect', async () => {
    const a = await start();
    const body = new URLSearchParams({ code: 'posted', state: await a.state() });
    const page = await a.visit('/', { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(page.text).toContain('Signed in successfully!');
    await expect(a.result).resolves.toMatchObject({ connected: true });
    expect(a.redeemCode).toHaveBeenCalledWith(expect.objectContaining({ code: 'posted' }));
  });

  it('answers the icon request and a redirect without a code on the way, and goes on', async () => {
    const a = await start();
    await a.opened;
    await expect(a.visit('/favicon.ico')).resolves.toMatchObject({ status: 204, text: '' });
    // No state is sent and none is missed: it is compared only once a code or an error is present.
    const waiting = await a.visit('/?session_state=x');
    expect(waiting.text).toContain('Finishing sign-in…');
    expect(waiting.text).toContain('Waiting for Microsoft to return the authorisation code. You can keep this tab open.');
    await a.visit(`/?code=c&state=${await a.state()}`);
    await expect(a.result).resolves.toMatchObject({ connected: true });
  });

  it('fails with the platform’s description, escaped on the page, even when a code comes with it', async () => {
    const a = await start();
    const description = 'AADSTS65004: User declined to consent <script>alert(1)</script>';
    // The state is right, so the error counts; it is handled before the code, which is therefore
    // never redeemed.
    const page = await a.visit(`/?${new URLSearchParams({ error: 'access_denied', error_description: description, code: 'c', state: await a.state() })}`);
    expect(page.text).toContain('Sign-in failed');
    expect(page.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.text).not.toContain('<script>');
    // The caller gets the raw description; escaping is done for the page only.
    await expect(a.result).rejects.toThrow(description);
    expect(a.redeemCode).not.toHaveBeenCalled();
  });

  it('fails with the error itself when the platform gives no description', async () => {
    const a = await start();
    await a.visit(`/?error=temporarily_unavailable&state=${await a.state()}`);
    await expect(a.result).rejects.toThrow('temporarily_unavailable');
  });

  it('fails with the identity client’s error when the code cannot be redeemed', async () => {
    const a = await start();
    a.redeemCode.mockRejectedValueOnce(new Error('invalid_grant: AADSTS54005: OAuth2 Authorization code was already redeemed'));
    const page = await a.visit(`/?code=c&state=${await a.state()}`);
    // The success page is in the browser before the redemption runs.
    expect(page.text).toContain('Signed in successfully!');
    // Only the caller learns of this failure: the final page has been sent and no second one
    // follows.
    await expect(a.result).rejects.toThrow('AADSTS54005');
  });

  it('serves its pages as plain, uncached, referrer-free HTML', async () => {
    const a = await start();
    const page = await a.visit('/?x=1');
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.text).toContain('<title>Quillmere Pro</title>');
  });
});

describe('the loopback server', () => {
  it('fails with the port message when the port is taken, and a second attempt meanwhile does not stop the first', async () => {
    const first = await start();
    await first.opened;
    // The port is still held by the first attempt, so listening fails with EADDRINUSE. The second
    // attempt has its own server and settles without touching the first one.
    const second = await start({}, first.port);
    await expect(second.result).rejects.toThrow(portInUseText(first.port));
    expect(portInUseText(42813)).toBe('OAuth port 42813 is already in use. Close any other instances of Quillmere Pro and try again.');
    await first.visit(`/?code=c&state=${await first.state()}`);
    await expect(first.result).resolves.toMatchObject({ connected: true });
  });

  it('gives up after its time limit and frees the port', async () => {
    const a = await start({ timeoutMs: 150 });
    await expect(a.result).rejects.toThrow(TIMED_OUT_TEXT);
    expect(TIMED_OUT_TEXT).toBe('Authentication timed out (5 minutes).');
    // Listening on the same port works only because the attempt that timed out closed its server
    // before it rejected.
    const again = await start({}, a.port);
    await again.visit(`/?code=c&state=${await again.state()}`);
    await expect(again.result).resolves.toMatchObject({ connected: true });
  });

  it('takes no connection after its final answer', async () => {
    const a = await start();
    await a.visit(`/?code=c&state=${await a.state()}`);
    await a.result;
    // The request itself fails instead of getting a 410: the server no longer listens, and the
    // final page was sent with `Connection: close`, so there is no open connection to reuse.
    await expect(a.visit('/?code=again')).rejects.toThrow();
  });

  it('listens on 127.0.0.1 only', async () => {
    const a = await start();
    await a.opened;
    const reached = await new Promise<boolean>((resolve) => {
      const socket = connect({ host: '::1', port: a.port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      // Any socket error counts as not reached, be it a refused connection or a machine without
      // IPv6.
      socket.once('error', () => resolve(false));
    });
    expect(reached).toBe(false);
  });

  it('fails at once when the browser cannot be opened', async () => {
    // This replaces the opener that resolves `opened`, so only `result` can be awaited here. The
    // failure settles the attempt without waiting for the 10-second limit.
    const a = await start({ openExternal: async () => Promise.reject(new Error('xdg-open: not found')) });
    await expect(a.result).rejects.toThrow('xdg-open: not found');
  });
});
