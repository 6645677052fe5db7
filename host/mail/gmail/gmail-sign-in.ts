/*
 * Runs a sign-in attempt as one promise wrapped around a temporary HTTP server. Once the server
 * listens, the browser is sent to the consent address; the redirect comes back to `handle`, which
 * checks the state before anything else in the query, and a code goes on to `redeem`, which writes
 * the tokens. The closures share three flags, and every ending passes through `settle`, where the
 * first outcome wins. The random state ties the redirect to this attempt, and the verifier ties
 * the code to it.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { ConnectionStatus } from '../../../common/mail-records';
import { isPlainRecord } from '../../../common/plain-values';
import { escapeHtml } from '../html-text';
import { expiryFrom, type GmailTokenStore } from './gmail-tokens';
import { GMAIL_PORT, GOOGLE_SCOPES, type GoogleSettings } from './google-settings';

// One workspace's Google sign-in: the system browser opens Google's consent page, which
// redirects to a one-off server on the loopback port with the code. The code is redeemed with
// this attempt's PKCE verifier, and the tokens go into the workspace's encrypted file.
// The attempt always settles with a ConnectionStatus; it never rejects.

export const GMAIL_SIGN_IN_TIMEOUT_MS = 300_000;

export interface GmailSignInDeps {
  settings: Pick<GoogleSettings, 'clientId' | 'clientSecret' | 'authUrl' | 'tokenUrl' | 'userInfoUrl'>;
  tokens: Pick<GmailTokenStore, 'writeTokens'>;
  openExternal(url: string): Promise<void>;
  port?: number;
  timeoutMs?: number;
  fetch?: typeof fetch;
  now?: () => number;
}

/**
 * The paragraph is escaped because the declined page shows text taken from the request's query.
 * The inline script that closes the window runs only because `answerPage` allows inline scripts in
 * its content policy.
 */
function page(paragraph: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Quillmere Pro</title></head><body><p>${escapeHtml(paragraph)}</p><script>window.close()</script></body></html>`;
}

export const GMAIL_PAGES = {
  invalidState: page('Error: invalid state.'),
  success: page('Gmail connected! You may close this window.'),
  declined: (error: string) => page(`Error: ${error}`),
};

/**
 * `Connection: close` ends the connection after the page, so a kept-alive browser connection does
 * not hold up the closing of the server.
 */
function answerPage(res: ServerResponse, html: string, status = 200): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    // The address carries the code: it must not travel on as a referrer.
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': "default-src 'none'; script-src 'unsafe-inline'",
    Connection: 'close',
  });
  res.end(html);
}

/**
 * `timingSafeEqual` throws when the byte lengths differ, so the length is compared first. A
 * request without a state gives 0 bytes against 32 and is simply unequal.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function consentUrl(settings: Pick<GoogleSettings, 'authUrl' | 'clientId'>, redirectUri: string, state: string, codeChallenge: string): string {
  // `offline` asks Google for a renewal token, and `consent` shows the consent page again even to
  // an account that agreed before, since Google may otherwise leave that token out.
  const query = new URLSearchParams([
    ['client_id', settings.clientId],
    ['redirect_uri', redirectUri],
    ['response_type', 'code'],
    ['scope', GOOGLE_SCOPES.join(' ')],
    ['state', state],
    ['code_challenge', codeChallenge],
    ['code_challenge_method', 'S256'],
    ['access_type', 'offline'],
    ['prompt', 'consent'],
  ]);
  return `${settings.authUrl}/o/oauth2/v2/auth?${query.toString()}`;
}

export function runGmailLoopbackSignIn(entityId: string, deps: GmailSignInDeps): Promise<ConnectionStatus> {
  const port = deps.port ?? GMAIL_PORT;
  // The same string goes into the consent address and the token request; Google refuses the code
  // if the two differ.
  const redirectUri = `http://localhost:${port}`;
  const doFetch = deps.fetch ?? fetch;
  const now = deps.now ?? Date.now;
  const state = randomBytes(16).toString('hex');
  // 32 random bytes become 43 base64url characters, the shortest verifier PKCE accepts, so fewer
  // bytes would break the exchange.
  const codeVerifier = randomBytes(32).toString('base64url');

  return new Promise<ConnectionStatus>((resolve) => {
    let settled = false;
    // Differs from `settled` while a code is being redeemed: the browser has its page by then, but
    // the promise is still open.
    let answered = false;
    let listening = false;
    const server = createServer((req, res) => {
      // A rejection here, for instance from a request address that cannot be parsed, answers 500
      // and leaves the attempt waiting.
      void handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
      });
    });
    // Limits the wait for the redirect. `finalPage` clears it, so a slow token exchange is not
    // reported as a timeout.
    const timer = setTimeout(() => settle({ connected: false, error: 'Timeout' }), deps.timeoutMs ?? GMAIL_SIGN_IN_TIMEOUT_MS);

    function settle(outcome: ConnectionStatus): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // Before the server listens there is nothing to close; the listen callback then sees
      // `settled` and closes it.
      if (listening) {
        server.close();
        server.closeIdleConnections();
      }
      resolve(outcome);
    }

    /** The attempt's one final page; later requests are refused. */
    function finalPage(res: ServerResponse, html: string): void {
      answered = true;
      clearTimeout(timer);
      answerPage(res, html);
    }

    // Throws when the exchange or the writing of the file fails; `handle` turns the error's
    // message into the outcome.
    async function redeem(code: string): Promise<ConnectionStatus> {
      const exchange = await doFetch(`${deps.settings.tokenUrl}/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          code,
          client_id: deps.settings.clientId,
          client_secret: deps.settings.clientSecret,
          redirect_uri: redirectUri,
          grant_type: 'authorization_code',
          code_verifier: codeVerifier,
        }),
      });
      if (!exchange.ok) throw new Error(`Token exchange failed: ${exchange.status} ${await exchange.text()}`);
      // Taken before the body is read and the address is fetched, so those waits do not lengthen
      // the token's life. Received at 1,000,000 with `expires_in` 3600, it expires at 4,600,000.
      const received = now();
      const answer: unknown = await exchange.json();
      if (!isPlainRecord(answer) || typeof answer.access_token !== 'string') throw new Error('Token exchange failed: no access token');
      let email: string | null = null;
      try {
        const info = await doFetch(`${deps.settings.userInfoUrl}/oauth2/v2/userinfo`, { headers: { Authorization: `Bearer ${answer.access_token}` } });
        const body: unknown = info.ok ? await info.json() : {};
        // The unread body is cancelled to release its connection.
        if (!info.ok) await info.body?.cancel();
        if (isPlainRecord(body) && typeof body.email === 'string' && body.email !== '') email = body.email;
      } catch {
        // Without the address the account still works; the settings show it as unknown.
      }
      // Replaces the whole file: without a renewal token in the answer the key is left out, and
      // none is carried over from an earlier sign-in.
      deps.tokens.writeTokens(entityId, {
        access_token: answer.access_token,
        ...(typeof answer.refresh_token === 'string' ? { refresh_token: answer.refresh_token } : {}),
        expiry_date: expiryFrom(answer.expires_in, received),
        email,
      });
      return { connected: true, email };
    }

    async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
      // `req.url` normally holds just path and query, so it needs a base to parse.
      const target = new URL(req.url ?? '/', redirectUri);
      // Browsers ask for the icon on their own; answering it first keeps it out of the state
      // check.
      if (target.pathname === '/favicon.ico') {
        res.writeHead(204).end();
        return;
      }
      if (answered || settled) {
        res.writeHead(410, { Connection: 'close' }).end();
        return;
      }
      const code = target.searchParams.get('code') ?? '';
      const givenState = target.searchParams.get('state') ?? '';
      const error = target.searchParams.get('error') ?? '';
      if (!sameText(givenState, state)) {
        // Any page can send the browser here: only Google's redirect carries this attempt's
        // state, so anything else is refused and the attempt keeps waiting for it.
        answerPage(res, GMAIL_PAGES.invalidState, 400);
        return;
      }
      if (error) {
        // The user declined, or Google refused the request: say which, not "State mismatch".
        finalPage(res, GMAIL_PAGES.declined(error));
        settle({ connected: false, error });
        return;
      }
      // The state matched, but there is neither an error nor a code, so nothing is left to wait
      // for.
      if (!code) {
        finalPage(res, GMAIL_PAGES.invalidState);
        settle({ connected: false, error: 'State mismatch' });
        return;
      }
      // Sets `answered` before the first await, so a repeated redirect gets 410 instead of
      // redeeming the code twice.
      finalPage(res, GMAIL_PAGES.success);
      try {
        settle(await redeem(code));
      } catch (err) {
        settle({ connected: false, error: err instanceof Error ? err.message : String(err) });
      }
    }

    // A port already in use ends up here, as a failed status.
    server.once('error', (err) => settle({ connected: false, error: err.message }));
    server.listen(port, '127.0.0.1', () => {
      // The timeout may have settled the attempt before the port opened.
      if (settled) {
        server.close();
        return;
      }
      listening = true;
      // Only this hash passes through the browser; the verifier itself is first sent in the token
      // request.
      const challenge = createHash('sha256').update(codeVerifier).digest('base64url');
      deps.openExternal(consentUrl(deps.settings, redirectUri, state, challenge)).catch((err: unknown) => {
        // Without a browser nobody can consent: end now rather than after five minutes.
        settle({ connected: false, error: err instanceof Error ? err.message : String(err) });
      });
    });
  });
}
