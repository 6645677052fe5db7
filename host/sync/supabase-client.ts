import fs from 'node:fs';
import path from 'node:path';
import type { createClient, Session, SupabaseClient } from '@supabase/supabase-js';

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

interface Library {
  createClient: typeof createClient;
  WebSocket: unknown;
}

// The library is most of the host's code, and a host without a backend never needs it: it is
// loaded once a backend is configured, at init, never on the way to the first window otherwise.
let library: Promise<Library> | null = null;
function loadLibrary(): Promise<Library> {
  library ??= Promise.all([import('@supabase/supabase-js'), import('ws')]).then(([lib, ws]) => ({ createClient: lib.createClient, WebSocket: ws.default }));
  return library;
}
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
  /** Set at init when a backend is configured: the client once its library has loaded. */
  let pending: Promise<SupabaseClient> | null = null;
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

  function makeClient(lib: Library, url: string, key: string): SupabaseClient {
    unsubscribe?.();
    const made = lib.createClient(url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: timedFetch(backendTimeoutMs(deps.settings())) },
      // Node 20 has no WebSocket of its own, and the library will not start without one.
      realtime: { transport: lib.WebSocket as never },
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

  /** The client, waiting for its library where it is still loading; null without a backend. */
  async function configuredClient(): Promise<SupabaseClient | null> {
    if (!initialised) throw new Error(NOT_INITIALISED);
    return pending ? await pending : null;
  }

  async function requireClient(): Promise<SupabaseClient> {
    const c = await configuredClient();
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
      const made = loadLibrary().then((lib) => makeClient(lib, url, anonKey));
      pending = made;
      let saved: SavedSession | null;
      try {
        saved = parseSaved(files.secureRead ? files.secureRead(sessionFile) : null);
      } catch {
        saved = null;
      }
      if (!saved) {
        // A library that cannot load is met by the first call that needs the client.
        made.catch(() => undefined);
        return;
      }
      const { access_token, refresh_token } = saved;
      const before = renewals;
      restoring = made
        .then((c) => c.auth.setSession({ access_token, refresh_token }))
        .then(({ error }) => {
          if (error) log.error('[supabase] failed to restore session:', error.message);
          return renewals > before;
        })
        .catch((err: unknown) => {
          log.error('[supabase] failed to restore session:', err instanceof Error ? err.message : 'unknown error');
          return false;
        });
    },

    /** The client of a signed-in session (the library has loaded by then). */
    getClient(): SupabaseClient {
      if (!initialised) throw new Error(NOT_INITIALISED);
      if (!pending) throw new Error(NOT_CONFIGURED);
      if (!client) throw new Error('supabase-client still loading');
      return client;
    },

    isConfigured(): boolean {
      if (!initialised) throw new Error(NOT_INITIALISED);
      return pending !== null;
    },

    getSession(): Session | null {
      return current;
    },

    getUserId(): string | null {
      return current?.user?.id ?? null;
    },

    async sendOtp(email: string): Promise<{ ok: true }> {
      const { error } = await (await requireClient()).auth.signInWithOtp({ email: normalEmail(email), options: { shouldCreateUser: true } });
      if (error) throw new Error(error.message);
      return { ok: true };
    },

    async verifyOtp(email: string, code: string): Promise<{ ok: true; userId: string | null }> {
      const { data, error } = await (await requireClient()).auth.verifyOtp({ email: normalEmail(email), token: code.trim(), type: 'email' });
      if (error) throw new Error(error.message);
      return { ok: true, userId: data.user?.id ?? null };
    },

    async signOut(): Promise<{ ok: true }> {
      let c: SupabaseClient | null;
      try {
        c = await configuredClient();
      } catch (err) {
        if (!initialised) throw err;
        c = null;
      }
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
        if (refused && address && anonKey) makeClient(await loadLibrary(), address, anonKey);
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
      const c = await configuredClient();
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
