import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { BRIDGE_PATH } from '../../bridge/codec';

// The one check in front of everything the host serves to pages. Other local processes, web
// pages that guess the port (or rebind a DNS name to 127.0.0.1) and sandboxed frames all fail
// it: they lack the launch's cookie, send another Host, or send another Origin.

export const SESSION_COOKIE_NAME = 'qmp_session';

export type RequestKind = 'http' | 'upgrade';
export type GateVerdict = { ok: true; windowId: string | null } | { ok: false; reason: string };

export interface GateOptions {
  port: number;
  /** The launch's session secret. */
  secret: string;
  /** Further page origins (the development server's); their Host is accepted too, for its proxy. */
  extraOrigins?: readonly string[];
  isWindow(windowId: string): boolean;
}

export function newSessionSecret(): string {
  return randomBytes(32).toString('base64url');
}

// Hashing first gives both sides the same length, so the comparison takes the same time
// whatever the candidate is.
const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

export function createGate(opts: GateOptions): (req: IncomingMessage, kind: RequestKind) => GateVerdict {
  const ownOrigin = `http://127.0.0.1:${opts.port}`;
  const extra = (opts.extraOrigins ?? []).map((o) => new URL(o));
  const origins = new Set([ownOrigin, ...extra.map((u) => u.origin)]);
  const hosts = new Set([`127.0.0.1:${opts.port}`, ...extra.map((u) => u.host)]);
  const secret = digest(opts.secret);

  const hasSessionCookie = (header: string | undefined): boolean => {
    if (!header) return false;
    let found = false;
    // Cookies are not kept apart by port, so another local server may have set one of the
    // same name; any matching value counts, and every candidate is compared.
    for (const part of header.split(';')) {
      const eq = part.indexOf('=');
      if (eq === -1 || part.slice(0, eq).trim() !== SESSION_COOKIE_NAME) continue;
      if (timingSafeEqual(digest(part.slice(eq + 1).trim()), secret)) found = true;
    }
    return found;
  };

  return (req, kind) => {
    if (!hasSessionCookie(req.headers.cookie)) return { ok: false, reason: 'no session cookie' };
    if (!req.headers.host || !hosts.has(req.headers.host)) return { ok: false, reason: 'foreign Host' };
    if (kind === 'http') return { ok: true, windowId: null };

    const origin = req.headers.origin;
    if (!origin || !origins.has(origin)) return { ok: false, reason: 'foreign Origin' };
    let url: URL;
    try {
      url = new URL(req.url ?? '/', ownOrigin);
    } catch {
      return { ok: false, reason: 'unreadable address' };
    }
    if (url.pathname !== BRIDGE_PATH) return { ok: false, reason: 'not the bridge path' };
    const windowId = url.searchParams.get('win');
    if (!windowId || !opts.isWindow(windowId)) return { ok: false, reason: 'unknown window' };
    return { ok: true, windowId };
  };
}
