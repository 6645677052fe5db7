import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { ConnectionStatus } from '../../common/mail-records';
import type { IdentityClient } from './identity';
import { OAUTH_PORT } from './outlook-settings';
import { failurePage, renderSignInPage, SIGN_IN_PAGES } from './sign-in-pages';

// The interactive Outlook sign-in: the system browser opens Microsoft's consent page, which
// redirects to a one-off HTTP server on the loopback port with the authorization code. The
// code is redeemed with the PKCE verifier of this attempt only after the state checks out.
//
// The server listens on 127.0.0.1 alone and stops taking connections once it has given its
// one final answer (an error or the success page, each with this attempt's state), or when the
// 5 minutes are up. Favicon requests, intermediate redirects without a code and requests with a
// foreign state are answered on the way.

export const SIGN_IN_TIMEOUT_MS = 300_000;
export const TIMED_OUT_TEXT = 'Authentication timed out (5 minutes).';
// A redirect's form body is a few hundred bytes; anything far larger is not one.
const MAX_FORM_BYTES = 64 * 1024;

export function portInUseText(port: number): string {
  return `OAuth port ${port} is already in use. Close any other instances of Quillmere Pro and try again.`;
}

export interface SignInDeps {
  identity: Pick<IdentityClient, 'authCodeUrl' | 'redeemCode'>;
  /** Opens the consent address in the system browser. */
  openExternal(url: string): Promise<void>;
  /** The loopback port; the redirect is http://localhost:<port>. */
  port?: number;
  timeoutMs?: number;
  random?: (size: number) => Buffer;
}

const base64url = (bytes: Buffer): string => bytes.toString('base64url');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_FORM_BYTES) {
        resolve(new URLSearchParams());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', () => resolve(new URLSearchParams()));
  });
}

function answerPage(res: ServerResponse, html: string, final: boolean, status = 200): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    // The address carries the code: it must not travel on as a referrer.
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
    ...(final ? { Connection: 'close' } : {}),
  });
  res.end(html);
}

/** Settles once with the signed-in account, or fails with the text the UI shows. */
export function runOutlookLoopbackSignIn(deps: SignInDeps): Promise<ConnectionStatus> {
  const port = deps.port ?? OAUTH_PORT;
  const redirectUri = `http://localhost:${port}`;
  const random = deps.random ?? randomBytes;
  const codeVerifier = base64url(random(32));
  const codeChallenge = base64url(createHash('sha256').update(codeVerifier).digest());
  const state = random(16).toString('hex');

  return new Promise<ConnectionStatus>((resolve, reject) => {
    let settled = false;
    let finalAnswerGiven = false;
    let listening = false;

    const server: Server = createServer((req, res) => {
      handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
      });
    });

    const timer = setTimeout(() => settle(new Error(TIMED_OUT_TEXT)), deps.timeoutMs ?? SIGN_IN_TIMEOUT_MS);

    function stopListening(): void {
      if (!listening) return;
      listening = false;
      server.close();
      server.closeIdleConnections();
    }

    function settle(outcome: ConnectionStatus | Error): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stopListening();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    }

    /** The one final page: the attempt takes no further redirects after it. */
    function finalAnswer(res: ServerResponse, html: string): void {
      finalAnswerGiven = true;
      clearTimeout(timer);
      answerPage(res, html, true);
      stopListening();
    }

    async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
      if (finalAnswerGiven || settled) {
        res.writeHead(410, { Connection: 'close' }).end();
        return;
      }
      let target: URL;
      try {
        target = new URL(req.url ?? '', redirectUri);
      } catch {
        res.end();
        return;
      }
      if (target.pathname === '/favicon.ico') {
        res.writeHead(204).end();
        return;
      }
      const form = req.method === 'POST' ? await readForm(req) : new URLSearchParams();
      if (finalAnswerGiven || settled) {
        res.writeHead(410, { Connection: 'close' }).end();
        return;
      }
      // Query redirects and form-post redirects alike; a non-empty query value wins.
      const field = (name: string): string => target.searchParams.get(name) || form.get(name) || '';
      const code = field('code');
      const error = field('error');
      const description = field('error_description') || error;

      if (!code && !error) {
        // Consent and other intermediate redirects carry no code; the attempt goes on.
        answerPage(res, renderSignInPage(SIGN_IN_PAGES.waiting), false);
        return;
      }
      if (!sameText(field('state'), state)) {
        // Any page can send the browser here: only the redirect that carries this attempt's
        // state may end it, so a stray code or error is refused and the attempt keeps waiting.
        answerPage(res, renderSignInPage(SIGN_IN_PAGES.stateMismatch), false, 400);
        return;
      }
      if (error) {
        finalAnswer(res, renderSignInPage(failurePage(description)));
        settle(new Error(description));
        return;
      }
      finalAnswer(res, renderSignInPage(SIGN_IN_PAGES.success));
      try {
        const email = await deps.identity.redeemCode({ code, redirectUri, codeVerifier });
        settle({ connected: true, email });
      } catch (err) {
        settle(err instanceof Error ? err : new Error(String(err)));
      }
    }

    server.once('error', (err: NodeJS.ErrnoException) => {
      settle(err.code === 'EADDRINUSE' ? new Error(portInUseText(port)) : err);
    });

    server.listen(port, '127.0.0.1', () => {
      if (settled) {
        server.close();
        return;
      }
      listening = true;
      deps.identity
        .authCodeUrl({ redirectUri, codeChallenge, state })
        .then((url) => deps.openExternal(url))
        .catch((err: unknown) => settle(err instanceof Error ? err : new Error(String(err))));
    });
  });
}
