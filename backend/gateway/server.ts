/*
 * Answers the HTTP requests of the backend library by checking the API key, finding a handler by
 * method and path, and sending what it returns. `createGateway` builds one token kit, which the
 * auth routes and the key check share, and passes one pool to both route groups. Each request
 * enters through `handle`, which settles CORS and preflights first, then goes through `route` to a
 * handler. Errors thrown on the way come back to `handle`, the one place where they become
 * answers. `listen` puts the same `handle` behind a server of its own, while a caller may also
 * mount `handle` directly.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type pg from 'pg';
import { DEFAULT_AUTH_LIMITS, createAuthRoutes, type AuthLimits } from './auth-routes';
import { HttpError, bearer, corsHeaders, send } from './http';
import type { Mailer } from './mailer';
import { createRestRoutes } from './rest-routes';
import { createTokenKit, type TokenKit, type VerifiedToken } from './tokens';

// The gateway: the auth and table interfaces of the hosted backend, as far as the backend
// library uses them, over one PostgreSQL pool that signs in as the gateway's own role. Every
// request needs a valid anonymous key in `apikey`.

export interface GatewayOptions {
  /** Signs in as the gateway role. */
  pool: pg.Pool;
  jwtSecret: string;
  mailer: Mailer;
  origins?: readonly string[];
  accessTokenSeconds?: number;
  limits?: Partial<AuthLimits>;
  now?: () => number;
  log?: (line: string) => void;
}

export interface Gateway {
  tokens: TokenKit;
  handle(req: IncomingMessage, res: ServerResponse): void;
  listen(port: number, host?: string): Promise<{ url: string; close(): Promise<void> }>;
}

const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };

export function createGateway(options: GatewayOptions): Gateway {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const accessTokenSeconds = options.accessTokenSeconds ?? 3600;
  const origins = options.origins ?? [];
  const tokens = createTokenKit(options.jwtSecret, now, accessTokenSeconds);
  const auth = createAuthRoutes({
    pool: options.pool,
    tokens,
    secret: options.jwtSecret,
    mailer: options.mailer,
    now,
    limits: { ...DEFAULT_AUTH_LIMITS, ...options.limits },
    accessTokenSeconds,
    log,
  });
  const rest = createRestRoutes({ pool: options.pool, log });

  async function caller(req: IncomingMessage): Promise<VerifiedToken> {
    const token = bearer(req);
    // Without a bearer token the request runs under the `apikey` itself, as `anon`. The `!` relies
    // on `route` having verified that header before any handler runs.
    if (token === null) return (await tokens.verify(String(req.headers.apikey)))!;
    const verified = await tokens.verify(token);
    if (!verified) throw new HttpError(401, { code: 'PGRST301', details: null, hint: null, message: 'Invalid JWT' });
    return verified;
  }

  type Route = (req: IncomingMessage, query: URLSearchParams) => Promise<{ status: number; body: unknown }>;
  const ok = (body: unknown, status = 200) => ({ status, body });
  // Keys are method, one space and the exact path. The 405 check in `route` relies on that form,
  // so a new entry must keep it.
  const ROUTES: Record<string, Route> = {
    'POST /auth/v1/otp': async (req) => ok(await auth.otp(req)),
    'POST /auth/v1/verify': async (req) => ok(await auth.verify(req)),
    'POST /auth/v1/token': async (req, q) => ok(await auth.token(req, q)),
    'POST /auth/v1/logout': async (req, q) => ok(await auth.logout(req, q), 204),
    'GET /auth/v1/user': async (req) => ok(await auth.user(req)),
    'GET /rest/v1/workspaces': async (req, q) => ok(await rest.select(req, q, await caller(req))),
    'POST /rest/v1/workspaces': async (req, q) => rest.upsert(req, q, await caller(req)),
  };

  async function route(req: IncomingMessage, res: ServerResponse, cors: Record<string, string>): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://gateway.invalid');
    const isAuth = url.pathname.startsWith('/auth/');
    const apikey = req.headers.apikey;
    const key = typeof apikey === 'string' ? await tokens.verify(apikey) : null;
    // A signed-in user's access token also verifies, but its role is `authenticated`, so it cannot
    // stand in for the key.
    if (!key || key.role !== 'anon') {
      send(res, 401, { message: 'Invalid API key', hint: 'Double check your anon key.' }, { ...cors, ...API_VERSION });
      return;
    }
    const handler = ROUTES[`${req.method} ${url.pathname}`];
    if (!handler) {
      // A known path under another method gets 405 and anything else 404: `DELETE
      // /rest/v1/workspaces` is 405, `GET /rest/v1/other` is 404.
      const known = Object.keys(ROUTES).some((r) => r.endsWith(` ${url.pathname}`));
      if (known) send(res, 405, isAuth ? { code: 405, error_code: 'method_not_allowed', msg: 'Method not allowed' } : { code: 'PGRST105', details: null, hint: null, message: 'Method not allowed' }, cors);
      else send(res, 404, isAuth ? { code: 404, error_code: 'not_found', msg: 'Not found' } : { code: 'PGRST205', details: null, hint: null, message: 'Could not find the table in the schema cache' }, cors);
      // Drains a body nobody will read, so the connection can carry the next request.
      req.resume();
      return;
    }
    const { status, body } = await handler(req, url.searchParams);
    // `undefined` makes `send` leave out the body and its content headers, as a 204 must have
    // none.
    send(res, status, status === 204 ? undefined : body, { ...cors, ...(isAuth ? API_VERSION : {}) });
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const cors = corsHeaders(req, origins);
    // Browsers send a preflight without the `apikey` header, so it has to be answered before
    // `route` asks for one.
    if (req.method === 'OPTIONS') {
      send(res, Object.keys(cors).length > 0 ? 204 : 403, undefined, cors);
      req.resume();
      return;
    }
    // `handle` returns nothing to wait on, so a rejection has to be caught here or it would go
    // unhandled.
    route(req, res, cors).catch((err: unknown) => {
      if (err instanceof HttpError) {
        const headers = { ...cors, ...API_VERSION, ...(err.status === 413 ? { Connection: 'close' } : {}) };
        send(res, err.status, err.body, headers);
        if (err.status === 413) req.destroy();
        return;
      }
      // The message goes to the log only; the client gets a fixed text, so database details don't
      // leak into the answer.
      log(`[backend] request failed: ${err instanceof Error ? err.message : 'unknown error'}`);
      send(res, 500, { code: 500, error_code: 'unexpected_failure', msg: 'Unexpected failure' }, cors);
    });
  }

  return {
    tokens,
    handle,
    listen(port, host = '127.0.0.1') {
      const server = http.createServer(handle);
      return new Promise((resolve, reject) => {
        // A failure to bind, such as a port already in use, rejects the promise instead of leaving
        // it pending.
        server.once('error', reject);
        server.listen(port, host, () => {
          // Port 0 lets the system choose a free port, so the URL is built from the bound port,
          // not the requested one.
          const { port: bound } = server.address() as AddressInfo;
          resolve({
            url: `http://${host}:${bound}`,
            close: () =>
              new Promise<void>((done) => {
                server.close(() => done());
                // `close` alone waits for open connections to end; dropping them lets `done` run
                // without waiting for clients.
                server.closeAllConnections();
              }),
          });
        });
      });
    },
  };
}
