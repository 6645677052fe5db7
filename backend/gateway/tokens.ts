import crypto from 'node:crypto';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

// The gateway's JSON Web Tokens: HS256 with the backend's secret, nothing else. A token's
// `role` picks its database role from this fixed table, and it must carry that role's audience
// and an expiry; any other role (service_role included) is refused.

export const TOKEN_ROLES = {
  anon: { dbRole: 'anon', audience: 'anon' },
  authenticated: { dbRole: 'authenticated', audience: 'authenticated' },
} as const;
export type TokenRole = keyof typeof TOKEN_ROLES;

const ISSUER = 'quillmere-backend';
// Fixed times, so one secret always gives the same anonymous key and a client's setting stays good.
const ANON_KEY_ISSUED = 1_767_225_600; // 2026-01-01
const ANON_KEY_EXPIRES = ANON_KEY_ISSUED + 20 * 365 * 24 * 3600;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface VerifiedToken {
  role: TokenRole;
  /** The user's id; only for `authenticated`. */
  sub: string | null;
  claims: JWTPayload;
}

export interface TokenKit {
  anonKey(): Promise<string>;
  accessToken(user: { id: string; email: string }, family: string): Promise<{ token: string; expiresAt: number }>;
  verify(token: string): Promise<VerifiedToken | null>;
}

export function createTokenKit(secret: string, now: () => number, accessTokenSeconds: number): TokenKit {
  const key = new TextEncoder().encode(secret);
  const seconds = () => Math.floor(now() / 1000);

  return {
    anonKey() {
      return new SignJWT({ role: 'anon' })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setAudience(TOKEN_ROLES.anon.audience)
        .setIssuedAt(ANON_KEY_ISSUED)
        .setExpirationTime(ANON_KEY_EXPIRES)
        .sign(key);
    },
    async accessToken(user, family) {
      const iat = seconds();
      const expiresAt = iat + accessTokenSeconds;
      const token = await new SignJWT({ role: 'authenticated', email: user.email, session_id: family })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setAudience(TOKEN_ROLES.authenticated.audience)
        .setSubject(user.id)
        .setIssuedAt(iat)
        .setExpirationTime(expiresAt)
        .sign(key);
      return { token, expiresAt };
    },
    async verify(token) {
      let claims: JWTPayload;
      try {
        ({ payload: claims } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          requiredClaims: ['exp'],
          currentDate: new Date(now()),
        }));
      } catch {
        return null;
      }
      const role = claims.role;
      if (typeof role !== 'string' || !Object.hasOwn(TOKEN_ROLES, role)) return null;
      const entry = TOKEN_ROLES[role as TokenRole];
      const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
      if (audiences.length !== 1 || audiences[0] !== entry.audience) return null;
      if (role === 'authenticated') {
        if (typeof claims.sub !== 'string' || !UUID.test(claims.sub)) return null;
        return { role, sub: claims.sub, claims };
      }
      return { role: role as TokenRole, sub: null, claims };
    },
  };
}

/** Codes and refresh tokens are kept as keyed hashes: the table alone gives nobody a sign-in. */
export function keyedHash(secret: string, purpose: string, value: string): string {
  return crypto.createHmac('sha256', `${purpose}:${secret}`).update(value).digest('hex');
}
