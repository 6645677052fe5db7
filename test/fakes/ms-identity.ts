/*
 * Starts an https server on a free loopback port and returns a handle whose fields steer the
 * answers while it runs. A request is first recorded, then sent by path to discovery, the signing
 * keys, authorize or token. The authorize step stores a grant under a fresh code, the token step
 * checks and redeems it, and issued tokens go into maps that later refreshes and Graph checks look
 * up. All of this state lives in the closure of one start call, so two platforms share no codes,
 * tokens or signing keys.
 */
import { createHash, generateKeyPairSync, randomBytes, randomUUID, sign, type KeyObject } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, request, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { testTls } from './test-ca';

// The Microsoft identity platform (v2.0 endpoints of one tenant), over https on 127.0.0.1, as
// a public client meets it: OpenID discovery, the authorize endpoint that redirects back with
// a code (query or form post), and the token endpoint for authorization codes with PKCE and
// for refresh tokens. Errors come in the platform's own shape (error, error_description with
// an AADSTS number, error_codes, timestamp, trace_id, correlation_id). Access tokens it issues
// are what the fake Graph accepts.

export interface FakeUser {
  username: string;
  name: string;
  oid: string;
}

/**
 * One recorded request. A parameter sent twice keeps its last value, and form is empty unless the
 * method is POST.
 */
export interface IdentityRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
}

/**
 * The server reads user, authorizeError, refreshNeedsInteraction and accessTokenLifetime from this
 * object as it answers, so a test can change them between requests. Assigning origin, tenantId or
 * clientId has no such effect, because the handlers use their own variables for those.
 */
export interface FakeIdentityPlatform {
  origin: string;
  tenantId: string;
  clientId: string;
  /** The CA the platform's certificate chains to. */
  caPem: string;
  caFile: string;
  /**
   * The live array the server appends to, including requests that end in an error or a 404.
   */
  requests: IdentityRequest[];
  /** Who signs in at the authorize endpoint. */
  user: FakeUser;
  /** The authorize endpoint redirects with this error instead of a code. */
  authorizeError: { error: string; description: string } | null;
  /** Refresh-token grants answer that the user must act (multi-factor step, consent). */
  refreshNeedsInteraction: boolean;
  /** Lifetime of issued access tokens, in seconds. */
  accessTokenLifetime: number;
  /** Revokes every refresh token issued so far (a password reset, an admin's revocation). */
  revokeRefreshTokens(): void;
  /** Whether Graph should accept this bearer token. */
  acceptsAccessToken(token: string): boolean;
  /**
   * Filters by path ending on each call, so refused grants and requests through "common" are
   * included.
   */
  tokenRequests(): IdentityRequest[];
  /** What the system browser does with a consent address: the platform's redirect back to the app. */
  consent(url: string): Promise<URL>;
  close(): Promise<void>;
}

/**
 * What authorize remembers about a code, so that token can compare the redemption with the request
 * that started it.
 */
interface CodeGrant {
  clientId: string;
  redirectUri: string;
  challenge: string;
  method: string;
  scope: string;
  user: FakeUser;
  /**
   * Redeemed codes are marked, not deleted, so a second try gets the "already redeemed" answer and
   * not the one for an unknown code.
   */
  used: boolean;
}

const B64URL = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

/**
 * Joins the chunks before decoding, because a multi-byte character may be split across two of
 * them.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Resolves once the server is listening and the handle is complete. Close the platform when done,
 * or its listening socket keeps the process alive.
 */
export async function startFakeIdentityPlatform(opts: { clientId?: string; tenantId?: string; user?: Partial<FakeUser> } = {}): Promise<FakeIdentityPlatform> {
  const tls = testTls();
  const clientId = opts.clientId ?? '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
  const tenantId = opts.tenantId ?? '9188040d-6c67-4c5b-b112-36a304b66dad';
  const signing: { privateKey: KeyObject; publicKey: KeyObject } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Appears in the id token header and in the published key set, which is how a client pairs a
  // token with its key.
  const kid = randomBytes(8).toString('hex');
  const codes = new Map<string, CodeGrant>();
  // Using a refresh token doesn't remove it: old and new ones both work until revokeRefreshTokens
  // clears the map.
  const refreshTokens = new Map<string, FakeUser>();
  // Access token to its expiry, in milliseconds since the epoch.
  const accessTokens = new Map<string, number>();
  const requests: IdentityRequest[] = [];
  // Unknown until the server listens. The functions below read it when a request arrives, by which
  // time it holds the real port.
  let origin = '';

  function issuer(): string {
    return `${origin}/${tenantId}/v2.0`;
  }

  // Builds a signed JWT for the user. Its hour of validity is fixed and doesn't follow
  // accessTokenLifetime.
  function idToken(user: FakeUser): string {
    const now = Math.floor(Date.now() / 1000);
    const header = B64URL(JSON.stringify({ typ: 'JWT', alg: 'RS256', kid }));
    const payload = B64URL(
      JSON.stringify({ aud: clientId, iss: issuer(), iat: now, nbf: now, exp: now + 3600, name: user.name, oid: user.oid, preferred_username: user.username, sub: B64URL(user.oid), tid: tenantId, ver: '2.0', uti: B64URL(randomBytes(12)) }),
    );
    // RS256 signs the encoded header and payload joined by a dot, so the signature must cover
    // exactly the text that is sent.
    const signature = sign('sha256', Buffer.from(`${header}.${payload}`), signing.privateKey).toString('base64url');
    return `${header}.${payload}.${signature}`;
  }

  // Issues and registers a new set of tokens, for code and refresh grants alike. A scope of
  // "openid offline_access User.Read" comes back as "openid User.Read". It reads fake, declared
  // further down, which works because this runs only while a request is being answered.
  function tokenAnswer(user: FakeUser, scope: string): Record<string, unknown> {
    // The parts after the first dot are random bytes, so no claims can be read from them;
    // acceptance rests on the map lookup alone.
    const accessToken = `eyJ0eXAiOiJKV1QifQ.${B64URL(randomBytes(24))}.${B64URL(randomBytes(16))}`;
    // A lifetime of 3599 seconds becomes now plus 3,599,000 ms. Changing the lifetime later leaves
    // issued tokens as they were, and zero issues a token that has already expired.
    accessTokens.set(accessToken, Date.now() + fake.accessTokenLifetime * 1000);
    const refreshToken = `0.A${B64URL(randomBytes(48))}`;
    refreshTokens.set(refreshToken, user);
    // Graph's scopes come back as granted; the OpenID ones ride along.
    const granted = scope.split(' ').filter((s) => s && s !== 'offline_access');
    return {
      token_type: 'Bearer',
      scope: granted.join(' '),
      expires_in: fake.accessTokenLifetime,
      ext_expires_in: fake.accessTokenLifetime,
      access_token: accessToken,
      refresh_token: refreshToken,
      id_token: idToken(user),
      client_info: B64URL(JSON.stringify({ uid: user.oid, utid: tenantId })),
    };
  }

  // Answers with the JSON error shape. The fields in extra are spread last, so they add to the
  // standard ones or replace them.
  function platformError(res: ServerResponse, status: number, error: string, code: number, description: string, extra: Record<string, unknown> = {}): void {
    const traceId = randomUUID();
    const correlationId = randomUUID();
    // Turns the ISO form into the platform's: "T09:00:00.123Z" ends up as " 09:00:00Z".
    const timestamp = new Date().toISOString().replace('T', ' ').replace(/\.\d+Z$/, 'Z');
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store, no-cache' });
    res.end(
      JSON.stringify({
        error,
        error_description: `AADSTS${code}: ${description} Trace ID: ${traceId} Correlation ID: ${correlationId} Timestamp: ${timestamp}`,
        error_codes: [code],
        timestamp,
        trace_id: traceId,
        correlation_id: correlationId,
        ...extra,
      }),
    );
  }

  // Used when authorize refuses a request outright: the browser stays on this page and nothing is
  // sent to the redirect URI.
  function errorPage(res: ServerResponse, code: number, text: string): void {
    res.writeHead(400, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>Sign in to your account</title><p>AADSTS${code}: ${text}</p>`);
  }

  // Client, redirect URI and response type are checked before authorizeError is considered, so a
  // simulated refusal still needs a well-formed request. PKCE is checked only when a code would be
  // issued.
  function authorize(url: URL, res: ServerResponse): void {
    const q = url.searchParams;
    const redirectUri = q.get('redirect_uri') ?? '';
    if (q.get('client_id') !== clientId) return errorPage(res, 700016, `Application with identifier '${q.get('client_id') ?? ''}' was not found in the directory.`);
    if (!/^http:\/\/localhost(:\d+)?\/?$/.test(redirectUri)) return errorPage(res, 50011, 'The redirect URI specified in the request does not match the redirect URIs configured for the application.');
    if (q.get('response_type') !== 'code') return errorPage(res, 900144, "The request body must contain the following parameter: 'response_type'.");
    const params = new URLSearchParams();
    if (fake.authorizeError) {
      params.set('error', fake.authorizeError.error);
      params.set('error_description', fake.authorizeError.description);
    } else {
      if (!q.get('code_challenge') || q.get('code_challenge_method') !== 'S256') return errorPage(res, 9002325, 'Proof Key for Code Exchange is required for cross-origin authorization code redemption.');
      const code = `1.A${B64URL(randomBytes(40))}`;
      // The user is copied, so editing fake.user before redemption doesn't change whose code this
      // is. The redirect URI is kept as sent, since token compares it exactly, trailing slash
      // included.
      codes.set(code, { clientId, redirectUri, challenge: q.get('code_challenge') ?? '', method: 'S256', scope: q.get('scope') ?? '', user: { ...fake.user }, used: false });
      params.set('code', code);
      params.set('client_info', B64URL(JSON.stringify({ uid: fake.user.oid, utid: tenantId })));
    }
    // Goes back with errors as well as codes, so the app can match either to its request.
    const state = q.get('state');
    if (state !== null) params.set('state', state);
    if (q.get('response_mode') === 'form_post') {
      // Ampersands are escaped first; the other way round, the one in &quot; would be escaped
      // again.
      const inputs = [...params].map(([k, v]) => `<input type="hidden" name="${k}" value="${v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`).join('');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><body onload="document.forms[0].submit()"><form method="POST" action="${redirectUri}">${inputs}</form></body>`);
      return;
    }
    res.writeHead(302, { Location: `${redirectUri}?${params.toString()}` }).end();
  }

  // Runs without awaiting, so two redemptions of one code can't both get past the used check. A
  // wrong redirect URI or verifier leaves the code redeemable.
  function token(form: URLSearchParams, res: ServerResponse): void {
    if (form.get('client_id') !== clientId) return platformError(res, 400, 'unauthorized_client', 700016, `Application with identifier '${form.get('client_id') ?? ''}' was not found in the directory.`);
    const grantType = form.get('grant_type');
    if (grantType === 'authorization_code') {
      const grant = codes.get(form.get('code') ?? '');
      if (!grant) return platformError(res, 400, 'invalid_grant', 9002313, 'Invalid request. Request is malformed or invalid.');
      if (grant.used) return platformError(res, 400, 'invalid_grant', 54005, 'OAuth2 Authorization code was already redeemed, please retry with a new valid code or use an existing refresh token.');
      if (form.get('redirect_uri') !== grant.redirectUri) return platformError(res, 400, 'invalid_grant', 500112, 'The reply address does not match the reply address provided when requesting Authorization code.');
      const verifier = form.get('code_verifier') ?? '';
      // The S256 rule: the unpadded base64url SHA-256 of the verifier must equal the stored
      // challenge.
      if (B64URL(createHash('sha256').update(verifier).digest()) !== grant.challenge) return platformError(res, 400, 'invalid_grant', 501481, 'The Code_Verifier does not match the code_challenge supplied in the authorization request.');
      grant.used = true;
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store, no-cache' });
      // A scope in the token request takes precedence over the one given at authorize.
      res.end(JSON.stringify(tokenAnswer(grant.user, form.get('scope') ?? grant.scope)));
      return;
    }
    if (grantType === 'refresh_token') {
      const user = refreshTokens.get(form.get('refresh_token') ?? '');
      if (!user) return platformError(res, 400, 'invalid_grant', 9002313, 'Invalid request. Request is malformed or invalid.');
      // Checked after the lookup, so a revoked token is reported as invalid even while this flag
      // is set.
      if (fake.refreshNeedsInteraction) return platformError(res, 400, 'invalid_grant', 50076, 'Due to a configuration change made by your administrator, or because you moved to a new location, you must use multi-factor authentication to access the resource.', { suberror: 'basic_action' });
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store, no-cache' });
      res.end(JSON.stringify(tokenAnswer(user, form.get('scope') ?? '')));
      return;
    }
    platformError(res, 400, 'unsupported_grant_type', 70003, 'The app requested an unsupported grant type.');
  }

  /** A multi-tenant authority's document names its tenant "{tenantid}", as the platform's does. */
  function discovery(res: ServerResponse, tenant: string): void {
    // With the concrete tenant id, the issuer built from this equals the iss claim in the id
    // tokens.
    const base = `${origin}/${tenant}`;
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(
      JSON.stringify({
        token_endpoint: `${base}/oauth2/v2.0/token`,
        token_endpoint_auth_methods_supported: ['client_secret_post', 'private_key_jwt', 'client_secret_basic'],
        jwks_uri: `${base}/discovery/v2.0/keys`,
        response_modes_supported: ['query', 'fragment', 'form_post'],
        subject_types_supported: ['pairwise'],
        id_token_signing_alg_values_supported: ['RS256'],
        response_types_supported: ['code', 'id_token', 'code id_token', 'id_token token'],
        scopes_supported: ['openid', 'profile', 'email', 'offline_access'],
        issuer: `${base}/v2.0`,
        request_uri_parameter_supported: false,
        userinfo_endpoint: 'https://graph.microsoft.com/oidc/userinfo',
        authorization_endpoint: `${base}/oauth2/v2.0/authorize`,
        device_authorization_endpoint: `${base}/oauth2/v2.0/devicecode`,
        http_logout_supported: true,
        frontchannel_logout_supported: true,
        end_session_endpoint: `${base}/oauth2/v2.0/logout`,
        claims_supported: ['sub', 'iss', 'aud', 'exp', 'iat', 'auth_time', 'nonce', 'preferred_username', 'name', 'tid', 'ver', 'oid'],
        kerberos_endpoint: `${base}/kerberos`,
        tenant_region_scope: 'EU',
        cloud_instance_name: 'microsoftonline.com',
        cloud_graph_host_name: 'graph.windows.net',
        msgraph_host: 'graph.microsoft.com',
        rbac_url: 'https://pas.windows.net',
      }),
    );
  }

  // The request is recorded once its body has been read and before dispatch. A known path with the
  // wrong method falls through to the 404.
  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', origin);
    const body = req.method === 'POST' ? await readBody(req) : '';
    const form = new URLSearchParams(body);
    requests.push({ method: req.method ?? 'GET', path: url.pathname, query: Object.fromEntries(url.searchParams), form: Object.fromEntries(form) });
    const prefix = `/${tenantId}`;
    // The lookahead demands a following slash, so /common/oauth2/v2.0/token is mapped to the
    // tenant's path while /commonplace/x is left alone.
    const multiTenant = /^\/(common|organizations|consumers)(?=\/)/;
    if (url.pathname.replace(multiTenant, prefix) === `${prefix}/v2.0/.well-known/openid-configuration`) {
      return discovery(res, multiTenant.test(url.pathname) ? '{tenantid}' : tenantId);
    }
    // "common" and "organizations" stand for the tenant of whoever signs in.
    const path = url.pathname.replace(multiTenant, prefix);
    if (path === `${prefix}/oauth2/v2.0/authorize` && req.method === 'GET') return authorize(url, res);
    if (path === `${prefix}/oauth2/v2.0/token` && req.method === 'POST') return token(form, res);
    if (path === `${prefix}/discovery/v2.0/keys`) {
      const jwk = signing.publicKey.export({ format: 'jwk' });
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ keys: [{ kty: 'RSA', use: 'sig', kid, n: jwk.n, e: jwk.e }] }));
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/html' }).end('<p>Not Found</p>');
  }

  const server: Server = createServer({ key: tls.keyPem, cert: tls.certPem }, (req, res) => {
    // Once headers are out the status can't change, so a late failure is dropped.
    route(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const fake: FakeIdentityPlatform = {
    origin,
    tenantId,
    clientId,
    caPem: tls.caPem,
    caFile: tls.caFile,
    requests,
    user: { username: 'ana.lopez@contoso.example', name: 'Ana Lopez', oid: randomUUID(), ...opts.user },
    authorizeError: null,
    refreshNeedsInteraction: false,
    accessTokenLifetime: 3599,
    // Access tokens already issued stay accepted until they expire.
    revokeRefreshTokens: () => refreshTokens.clear(),
    // An unknown token counts as expiry 0 and is refused.
    acceptsAccessToken: (t) => (accessTokens.get(t) ?? 0) > Date.now(),
    tokenRequests: () => requests.filter((r) => r.path.endsWith('/oauth2/v2.0/token')),
    consent: (url) =>
      new Promise((resolve, reject) => {
        // The redirect isn't followed: the caller gets its address, code and state included, and
        // must deliver it to the app. A form_post answer has no Location header, so it rejects
        // with "no redirect (200)".
        request(url, { ca: tls.caPem }, (res) => {
          res.resume();
          if (!res.headers.location) reject(new Error(`no redirect (${res.statusCode})`));
          else resolve(new URL(res.headers.location));
        })
          .on('error', reject)
          .end();
      }),
    close: () =>
      new Promise((resolve) => {
        // Without this, close would wait for clients that still hold a connection open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}
