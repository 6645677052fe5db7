import fs from 'node:fs';
import path from 'node:path';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

// The host's one client of the hosted backend. The library keeps no session of its own (no
// storage, no renewal timer, nothing from a page address); this module keeps it, encrypted in
// the user-data folder. The file follows the library's own session events, so a renewal the
// library makes by itself mid-call is saved too, and a sign-out anywhere removes the file.

export interface SecureFileFns {
  secureRead: (filePath: string) => string | null;
  secureWrite: (filePath: string, text: string) => void;
}

export interface BackendSettings {
  url: string | undefined;
  anonKey: string | undefined;
  /** Longest wait for one backend call; `QUILLMERE_BACKEND_TIMEOUT_MS`, else BACKEND_TIMEOUT_MS. */
  timeoutMs?: number;
}

/** A backend that stops answering (a stopped process, a dead link) must not hold a push or a sign-in forever. */
export const BACKEND_TIMEOUT_MS = 30_000;

export function backendTimeoutMs(settings: BackendSettings, env: NodeJS.ProcessEnv = process.env): number {
  const fromEnv = Number(env.QUILLMERE_BACKEND_TIMEOUT_MS);
  const value = settings.timeoutMs ?? (Number.isFinite(fromEnv) && fromEnv > 0 ? fromEnv : BACKEND_TIMEOUT_MS);
  return value > 0 ? value : BACKEND_TIMEOUT_MS;
}

/** The library's fetch, given up after `ms` (with the caller's own abort still honoured). */
export function timedFetch(ms: number, base: typeof fetch = fetch): typeof fetch {
  return (input, init) => {
    const limit = AbortSignal.timeout(ms);
    const signal = init?.signal ? AbortSignal.any([init.signal, limit]) : limit;
    return base(input, { ...init, signal });
  };
}

export const SESSION_FILE = 'supabase-session.json';
export const NOT_INITIALISED = 'supabase-client not initialised — call init() first';
export const NOT_CONFIGURED = 'not_configured';

type Log = (line: string, ...rest: unknown[]) => void;

export interface BackendClientDeps {
  settings: () => BackendSettings;
  log?: { error: Log; warn: Log };
}

/** https, or plain http to this machine's own backend: the session's tokens go with every call. */
export function backendUrl(value: string | undefined): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.username || url.password || url.search || url.hash) return null;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) return null;
  return url.href.replace(/\/+$/, '');
}

interface SavedSession {
  access_token: string;
  refresh_token: string;
}

function parseSaved(text: string | null): SavedSession | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { access_token, refresh_token } = value as Record<string, unknown>;
    if (typeof access_token !== 'string' || typeof refresh_token !== 'string' || refresh_token === '') return null;
    return value as SavedSession;
  } catch {
    return null;
  }
}

export function createBackendClient(deps: BackendClientDeps) {
  const log = deps.log ?? console;
  let initialised = false;
  let sessionFile: string | null = null;
  let files: Partial<SecureFileFns> = {};
  let client: SupabaseClient | null = null;
  let unsubscribe: (() => void) | null = null;
  let current: Session | null = null;
  let renewals = 0;
  /** The hand-back of the saved session at start, and whether it renewed the session itself. */
  let restoring: Promise<boolean> = Promise.resolve(false);

  function writeSession(session: Session): void {
    if (!sessionFile || !files.secureWrite) return; // Memory only: a session is never written in the clear.
    try {
      files.secureWrite(sessionFile, JSON.stringify(session, null, 2));
    } catch (err) {
      log.error('[supabase] session write failed', err instanceof Error ? err.message : 'unknown error');
    }
  }

  function removeSessionFile(): void {
    if (!sessionFile) return;
    try {
      fs.rmSync(sessionFile, { force: true });
    } catch {
      // A folder that cannot be written keeps its file; the session is gone from memory all the same.
    }
  }

  function makeClient(url: string, key: string): SupabaseClient {
    unsubscribe?.();
    const made = createClient(url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: timedFetch(backendTimeoutMs(deps.settings())) },
      // Node 20 has no WebSocket of its own, and the library will not start without one.
      realtime: { transport: ws as never },
    });
    const { data } = made.auth.onAuthStateChange((event, session) => {
      if (client !== made) return;
      if ((event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED' || event === 'USER_UPDATED') && session) {
        if (event === 'TOKEN_REFRESHED') renewals += 1;
        current = session;
        writeSession(session);
      } else if (event === 'SIGNED_OUT') {
        current = null;
        removeSessionFile();
      }
    });
    unsubscribe = () => data.subscription.unsubscribe();
    client = made;
    return made;
  }

  function configured(): SupabaseClient | null {
    if (!initialised) throw new Error(NOT_INITIALISED);
    return client;
  }

  function requireClient(): SupabaseClient {
    const c = configured();
    if (!c) throw new Error(NOT_CONFIGURED);
    return c;
  }

  const normalEmail = (email: string) => email.trim().toLowerCase();

  return {
    init(userDataPath: string, fns: Partial<SecureFileFns>): void {
      initialised = true;
      sessionFile = path.join(userDataPath, SESSION_FILE);
      files = fns;
      const { url: rawUrl, anonKey } = deps.settings();
      const url = backendUrl(rawUrl);
      if (rawUrl && !url) log.warn('[supabase] SUPABASE_URL must be an https address (or http to this machine); cloud sign-in is off');
      if (!url || !anonKey) return;
      const made = makeClient(url, anonKey);
      let saved: SavedSession | null;
      try {
        saved = parseSaved(files.secureRead ? files.secureRead(sessionFile) : null);
      } catch {
        saved = null;
      }
      if (!saved) return;
      const before = renewals;
      restoring = made.auth
        .setSession({ access_token: saved.access_token, refresh_token: saved.refresh_token })
        .then(({ error }) => {
          if (error) log.error('[supabase] failed to restore session:', error.message);
          return renewals > before;
        })
        .catch((err: unknown) => {
          log.error('[supabase] failed to restore session:', err instanceof Error ? err.message : 'unknown error');
          return false;
        });
    },

    getClient(): SupabaseClient {
      return requireClient();
    },

    isConfigured(): boolean {
      return configured() !== null;
    },

    getSession(): Session | null {
      return current;
    },

    getUserId(): string | null {
      return current?.user?.id ?? null;
    },

    async sendOtp(email: string): Promise<{ ok: true }> {
      const { error } = await requireClient().auth.signInWithOtp({ email: normalEmail(email), options: { shouldCreateUser: true } });
      if (error) throw new Error(error.message);
      return { ok: true };
    },

    async verifyOtp(email: string, code: string): Promise<{ ok: true; userId: string | null }> {
      const { data, error } = await requireClient().auth.verifyOtp({ email: normalEmail(email), token: code.trim(), type: 'email' });
      if (error) throw new Error(error.message);
      return { ok: true, userId: data.user?.id ?? null };
    },

    async signOut(): Promise<{ ok: true }> {
      const c = configured();
      if (c) {
        let refused: boolean;
        try {
          refused = (await c.auth.signOut()).error !== null;
        } catch {
          refused = true;
        }
        // The library keeps its session when the backend could not be told; a fresh client
        // holds none, so this device is signed out all the same.
        const { url, anonKey } = deps.settings();
        const address = backendUrl(url);
        if (refused && address && anonKey) makeClient(address, anonKey);
      }
      current = null;
      removeSessionFile();
      return { ok: true };
    },

    /**
     * The renewal at start. It waits for the saved session to be handed back, since that may
     * renew it already (an expired access token), and renews the client's own session: sending
     * the saved refresh token a second time would count as a stolen one and end the sign-in.
     */
    async refreshSession(): Promise<Session | null> {
      const c = configured();
      if (!c) return null;
      const renewedAlready = await restoring;
      restoring = Promise.resolve(false);
      if (!current?.refresh_token) return null;
      if (renewedAlready) return current;
      const { data, error } = await c.auth.refreshSession();
      if (error) {
        log.error('[supabase] refresh failed:', error.message);
        return null;
      }
      return data.session ?? null;
    },
  };
}

export type BackendClient = ReturnType<typeof createBackendClient>;
