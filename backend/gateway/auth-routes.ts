/*
 * Reads a JSON body, calls a SQL function in the auth schema and turns its answer into a session,
 * a user record or an error. The database keeps the state between requests: otp stores a code's
 * hash, verify trades the code for the first refresh token of a family, and token swaps that for
 * the next one. Codes and refresh tokens reach SQL only as keyed hashes, so the same secret must
 * be in use when one is issued and when it is presented.
 */
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type pg from 'pg';
import { HttpError, bearer, isRecord, readJson } from './http';
import { codeMail, type Mailer } from './mailer';
import { keyedHash, type TokenKit } from './tokens';

// The sign-in endpoints the backend library calls: a code by mail, its check, refresh-token
// rotation, sign-out and the current user. Errors carry the auth service's body
// ({code, error_code, msg}), which the library turns into its error's message.

export interface AuthLimits {
  codeSeconds: number;
  maxTries: number;
  resendGapSeconds: number;
}

/**
 * With these values the mail states 600 / 60 = 10 minutes, and a second code for the same address
 * has to wait 60 seconds.
 */
export const DEFAULT_AUTH_LIMITS: AuthLimits = { codeSeconds: 600, maxTries: 5, resendGapSeconds: 60 };

export interface AuthDeps {
  pool: pg.Pool;
  tokens: TokenKit;
  secret: string;
  mailer: Mailer;
  /**
   * Milliseconds since the epoch. The times passed to SQL come from here, not from the database's
   * clock, so a test can move expiry and the resend gap.
   */
  now: () => number;
  limits: AuthLimits;
  /**
   * Only reported to the client as expires_in; expires_at comes from the token kit, so both must
   * be set up with the same lifetime.
   */
  accessTokenSeconds: number;
  log: (line: string) => void;
}

const AUTH_BODY_LIMIT = 16 * 1024;
/**
 * A shape check only: one @ with something other than blanks on both sides, so 'a@b' passes.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

export function authError(status: number, errorCode: string, msg: string): HttpError {
  return new HttpError(status, { code: status, error_code: errorCode, msg });
}

const TOO_LARGE = { code: 413, error_code: 'request_too_large', msg: 'Request body too large' };
const MALFORMED = { code: 400, error_code: 'bad_json', msg: 'Could not parse request body as JSON' };

async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  const value = await readJson(req, AUTH_BODY_LIMIT, TOO_LARGE, MALFORMED);
  if (!isRecord(value)) throw authError(400, 'bad_json', 'Request body must be a JSON object');
  return value;
}

/** The address as the backend keeps it; the web build sends it as typed. */
function emailOf(value: unknown): string {
  // Anything but a string becomes '' and fails the pattern below, so it gets the same 400 as a
  // malformed address. The code's hash covers this form, which is why otp and verify must both
  // come through here.
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (email.length > 254 || !EMAIL.test(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return email;
}

interface UserRow {
  id: string;
  email: string;
  created_at: Date;
}

/**
 * The row holds a single time, so created_at also stands in for the confirmation and update times.
 */
function userRecord(user: UserRow) {
  const created = new Date(user.created_at).toISOString();
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: created,
    phone: '',
    confirmed_at: created,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: created,
    updated_at: created,
    is_anonymous: false,
  };
}

export function createAuthRoutes(deps: AuthDeps) {
  const at = () => new Date(deps.now());
  // The label 'refresh' goes into the hash here and 'otp' for codes. Changing it would leave
  // stored refresh tokens impossible to find.
  const refreshHash = (token: string) => keyedHash(deps.secret, 'refresh', token);

  // Stores nothing itself: the hash of refreshToken must already be recorded under this family, as
  // verify and token do before calling it.
  async function session(user: UserRow, family: string, refreshToken: string) {
    const { token, expiresAt } = await deps.tokens.accessToken(user, family);
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: deps.accessTokenSeconds,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: userRecord(user),
    };
  }

  async function userFor(id: string): Promise<UserRow | null> {
    const { rows } = await deps.pool.query<UserRow>('select * from auth.user_by_id($1)', [id]);
    return rows[0] ?? null;
  }

  // A missing token, one that fails verification, one with another role and one without a sub all
  // get the same 401.
  async function signedInUser(req: IncomingMessage) {
    const token = bearer(req);
    const verified = token ? await deps.tokens.verify(token) : null;
    if (!verified || verified.role !== 'authenticated' || !verified.sub) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    return verified;
  }

  return {
    async otp(req: IncomingMessage): Promise<unknown> {
      const input = await body(req);
      const email = emailOf(input.email);
      // Only a literal false turns sign-up off; a missing value counts as yes.
      const createUser = input.create_user !== false;
      // The upper bound is exclusive, so the range is 0 to 999999, and 42 is mailed as '000042'.
      const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
      const { limits } = deps;
      const { rows } = await deps.pool.query<{ result: string }>('select auth.request_code($1, $2, $3, $4, $5, $6) as result', [
        email,
        keyedHash(deps.secret, 'otp', `${email}:${code}`),
        at(),
        limits.codeSeconds,
        limits.resendGapSeconds,
        createUser,
      ]);
      const result = rows[0]?.result;
      if (result === 'too_soon') {
        throw authError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this once every ${limits.resendGapSeconds} seconds.`);
      }
      if (result === 'no_user') throw authError(422, 'otp_disabled', 'Signups not allowed for otp');
      // Comes after the checks on the result, so a refused request sends no mail.
      await deps.mailer.send(codeMail(email, code, Math.round(limits.codeSeconds / 60)));
      deps.log('[backend] sign-in code sent');
      return {};
    },

    async verify(req: IncomingMessage): Promise<unknown> {
      const input = await body(req);
      if (input.type !== 'email') throw authError(400, 'validation_failed', 'Verify requires type "email"');
      const email = emailOf(input.email);
      const code = typeof input.token === 'string' ? input.token : '';
      const { rows } = await deps.pool.query<{ status: string; user_id: string | null }>('select * from auth.verify_code($1, $2, $3, $4)', [
        email,
        keyedHash(deps.secret, 'otp', `${email}:${code}`),
        at(),
        deps.limits.maxTries,
      ]);
      const row = rows[0];
      // A wrong, expired or used-up code gets one and the same answer, so the caller can't tell
      // which it was.
      if (row?.status !== 'ok' || !row.user_id) throw authError(403, 'otp_expired', 'Token has expired or is invalid');
      const user = await userFor(row.user_id);
      if (!user) throw authError(403, 'otp_expired', 'Token has expired or is invalid');
      // 32 random bytes give 43 characters. The plain token goes only into the response; the
      // database gets its hash.
      const refreshToken = crypto.randomBytes(32).toString('base64url');
      const famRows = await deps.pool.query<{ family: string }>('select auth.issue_refresh($1, $2, $3) as family', [user.id, refreshHash(refreshToken), at()]);
      return session(user, famRows.rows[0]!.family, refreshToken);
    },

    async token(req: IncomingMessage, query: URLSearchParams): Promise<unknown> {
      if (query.get('grant_type') !== 'refresh_token') throw authError(400, 'unsupported_grant_type', 'Unsupported grant type');
      const input = await body(req);
      const presented = typeof input.refresh_token === 'string' ? input.refresh_token : '';
      if (presented === '') throw authError(400, 'validation_failed', 'Refresh token is required');
      // Made before the query so that spending the old token and recording the new one happen in
      // one statement, which PostgreSQL applies whole or not at all.
      const refreshToken = crypto.randomBytes(32).toString('base64url');
      const { rows } = await deps.pool.query<{ status: string; user_id: string | null; family: string | null }>('select * from auth.rotate_refresh($1, $2, $3)', [
        refreshHash(presented),
        refreshHash(refreshToken),
        at(),
      ]);
      const row = rows[0];
      // Must stay ahead of the general check below, which would otherwise report a reused token as
      // not found.
      if (row?.status === 'reused') {
        deps.log('[backend] a spent refresh token came back: its family is revoked');
        throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      if (row?.status !== 'ok' || !row.user_id || !row.family) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      const user = await userFor(row.user_id);
      if (!user) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      return session(user, row.family, refreshToken);
    },

    async logout(req: IncomingMessage, query: URLSearchParams): Promise<undefined> {
      // The scope is checked before the token, so an unsupported one gets 400 even from a caller
      // who isn't signed in.
      const scope = query.get('scope') ?? 'global';
      if (!['global', 'local', 'others'].includes(scope)) throw authError(400, 'validation_failed', 'Unsupported sign-out scope');
      const verified = await signedInUser(req);
      const family = typeof verified.claims.session_id === 'string' ? verified.claims.session_id : null;
      await deps.pool.query('select auth.revoke_refresh($1, $2, $3)', [verified.sub, family, scope]);
      return undefined;
    },

    async user(req: IncomingMessage): Promise<unknown> {
      const verified = await signedInUser(req);
      const user = await userFor(verified.sub!);
      // A token can outlive its user: it still verifies, but no row is found for its sub.
      if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      return userRecord(user);
    },
  };
}
