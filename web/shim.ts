// The web build's stand-in for the host bridge: the Store lives in the browser's storage, and a
// signed-in user's workspaces sync with the hosted backend from the page itself, by the rows
// and the pull rule the host uses (common/workspace-rows.ts). It offers only desktopAPI's
// storeGet, storeSet, openExternal, printReport and onMenuNewProject, and syncAPI's status,
// onStoreUpdatedRemote, sendOtp, verifyOtp and signOut; the UI tests for everything else.
//
// Beyond a bare mirror, as on the host: a workspace unchanged since its version last pushed or
// pulled (kept for the page's life) is not sent again, so a pull and its save-back never echo;
// one push per workspace is in flight at a time; a push's stamp goes into the Store storage holds
// then, never an older copy; and a pull first sends what this page changed since its version.

import type { SupabaseClient } from '@supabase/supabase-js';
import { isPublicWebLocation } from '../common/link-policy';
import { isPlainRecord, type PlainRecord } from '../common/plain-values';
import type { Store } from '../common/store';
import { CONFLICT_TARGET, mergeRows, ROW_COLUMNS, rowData, timeOf, WORKSPACES_TABLE, workspaceRow } from '../common/workspace-rows';
import type { DesktopBridge, SyncAuthStatus, SyncBridge } from '../ui/core/host-bridge';
import { browserStoreKey, createKeySealer, openStoreKeys, sealStoreKeys, type KeySealer } from './key-seal';

export const STORE_KEY = 'quillmere.store';
const CORRUPT_KEY_PREFIX = `${STORE_KEY}.corrupt-`;
export const NO_BACKEND = 'Sign-in is not available in this build.';

const noStore = (): Store => ({ activeEntityId: null, entities: [] });
const noop = () => {};

/** The slice of the backend library the shim calls. */
export type Backend = Pick<SupabaseClient, 'auth' | 'from'>;

export interface WebShimDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  open: (url: string, target: string, features?: string) => Window | null;
  now?: () => Date;
  /** The page's backend client, made on first use; null when the build names no backend. */
  backend?: () => Promise<Backend | null>;
  /** Seals the provider keys in storage; without one (tests), keys are stored as given. */
  keys?: KeySealer;
  /** Where a report is printed; the page's document by default. */
  document?: Document;
}

const idOf = (ws: unknown): string | null => (isPlainRecord(ws) && typeof ws.id === 'string' && ws.id !== '' ? ws.id : null);
const message = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** What a push would send of a workspace, as text: equal texts need no second push. */
function versionText(ws: PlainRecord): string {
  const { _syncedAt: _stamp, ...rest } = rowData(ws);
  return JSON.stringify(rest);
}

/**
 * Reads the Store kept in storage. A value that cannot be parsed is copied aside under a key
 * of its own first: the root then starts afresh, and its first save must not be the only
 * copy of what the user had.
 */
function readStored(deps: WebShimDeps): Store | null {
  const text = deps.storage.getItem(STORE_KEY);
  if (text === null) return null;
  try {
    return JSON.parse(text) as Store;
  } catch {
    const stamp = (deps.now?.() ?? new Date()).toISOString().replace(/[:.]/g, '-');
    deps.storage.setItem(`${CORRUPT_KEY_PREFIX}${stamp}`, text);
    console.warn(`[store] ${STORE_KEY} could not be read; kept aside as ${CORRUPT_KEY_PREFIX}${stamp}`);
    return null;
  }
}

/**
 * The report goes into a frame whose sandbox allows no script: its HTML comes from the
 * workspace's text, and it must never run beside the page's keys and session.
 */
function printReport(doc: Document | undefined, html: string): void {
  if (!doc?.body) return;
  const frame = doc.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  frame.addEventListener(
    'load',
    () => {
      try {
        frame.contentWindow?.print();
      } finally {
        setTimeout(() => frame.remove(), 60_000);
      }
    },
    { once: true },
  );
  frame.srcdoc = html;
  doc.body.appendChild(frame);
}

export function createWebBridgeShim(deps: WebShimDeps): { desktopAPI: DesktopBridge; syncAPI: SyncBridge } {
  const now = () => deps.now?.() ?? new Date();
  const versions = new Map<string, string>();
  const pushing = new Map<string, Promise<void>>();
  const pushAgain = new Map<string, PlainRecord>();
  let pulling: Promise<Store | null> | null = null;

  const backend = async (): Promise<Backend | null> => (deps.backend ? deps.backend() : null);

  async function writeStore(store: unknown): Promise<void> {
    const sealed = deps.keys ? await sealStoreKeys(store, deps.keys) : store;
    deps.storage.setItem(STORE_KEY, JSON.stringify(sealed));
  }

  async function readStore(): Promise<Store | null> {
    const stored = readStored(deps);
    if (!stored || !deps.keys) return stored;
    return (await openStoreKeys(stored, deps.keys)) as Store;
  }

  async function currentUserId(client: Backend): Promise<string | null> {
    const { data, error } = await client.auth.getUser();
    return error ? null : (data.user?.id ?? null);
  }

  /** Puts a push's stamp into the Store storage holds now, which may be newer than the one pushed. */
  function stamp(id: string, syncedAt: string): void {
    const text = deps.storage.getItem(STORE_KEY);
    if (text === null) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return;
    }
    if (!isPlainRecord(stored) || !Array.isArray(stored.entities)) return;
    let found = false;
    const entities = (stored.entities as unknown[]).map((ws) => {
      if (idOf(ws) !== id) return ws;
      found = true;
      return { ...(ws as PlainRecord), _syncedAt: syncedAt };
    });
    if (found) deps.storage.setItem(STORE_KEY, JSON.stringify({ ...stored, entities }));
  }

  async function pushOnce(ws: PlainRecord & { id: string }): Promise<void> {
    const text = versionText(ws);
    if (versions.get(ws.id) === text) return;
    const client = await backend();
    if (!client) return;
    const userId = await currentUserId(client);
    if (!userId) return;
    const pushedAt = now().toISOString();
    const { data, error } = await client.from(WORKSPACES_TABLE).upsert(workspaceRow(userId, ws, pushedAt), { onConflict: CONFLICT_TARGET }).select('updated_at');
    if (error) return;
    const answered: unknown = Array.isArray(data) && isPlainRecord(data[0]) ? data[0].updated_at : undefined;
    const syncedAt = typeof answered === 'string' && !Number.isNaN(timeOf(answered)) ? answered : pushedAt;
    versions.set(ws.id, text);
    stamp(ws.id, syncedAt);
  }

  /** One push per workspace at a time; the newest copy asked for meanwhile follows it. */
  function pushWorkspace(ws: PlainRecord & { id: string }): Promise<void> {
    const running = pushing.get(ws.id);
    if (running) {
      pushAgain.set(ws.id, ws);
      return running;
    }
    const run = (async () => {
      let next: (PlainRecord & { id: string }) | undefined = ws;
      while (next) {
        pushAgain.delete(next.id);
        await pushOnce(next).catch(() => undefined);
        next = pushAgain.get(ws.id) as (PlainRecord & { id: string }) | undefined;
      }
    })().finally(() => pushing.delete(ws.id));
    pushing.set(ws.id, run);
    return run;
  }

  const workspacesOf = (store: Store | null): (PlainRecord & { id: string })[] =>
    (store?.entities ?? []).filter((ws): ws is Store['entities'][number] & PlainRecord => idOf(ws) !== null);

  async function pullOnce(store: Store | null): Promise<Store | null> {
    const client = await backend();
    if (!client) return store;
    const userId = await currentUserId(client);
    if (!userId) return store;
    // What this page changed since its version goes first, so the comparison never takes it away.
    for (const ws of workspacesOf(store)) {
      const known = versions.get(ws.id);
      if (known !== undefined && known !== versionText(ws)) await pushWorkspace(ws);
    }
    const { data, error } = await client.from(WORKSPACES_TABLE).select(ROW_COLUMNS).eq('user_id', userId);
    if (error || !Array.isArray(data) || data.length === 0) return store;
    // The stamps just pushed are in storage, not in the copy read before.
    const base = (await readStore()) ?? store ?? noStore();
    const merge = mergeRows(base.entities, data);
    for (const { entityId, reason } of merge.skipped) console.warn('[sync] pull skipped a row:', typeof entityId === 'string' ? entityId : '(no id)', reason);
    const merged: Store = { ...base, entities: merge.entities as Store['entities'] };
    if (merge.added.length > 0 && !merged.entities.some((ws) => ws.id === merged.activeEntityId)) merged.activeEntityId = merge.added[0] ?? null;
    if (merge.added.length === 0 && merge.replaced.length === 0) return base;
    for (const ws of workspacesOf(merged)) if (merge.taken.has(ws.id)) versions.set(ws.id, versionText(ws));
    await writeStore(merged);
    return merged;
  }

  function pull(store: Store | null): Promise<Store | null> {
    pulling ??= pullOnce(store)
      .catch((err: unknown) => {
        console.warn('[sync] pull error:', message(err));
        return store;
      })
      .finally(() => (pulling = null));
    return pulling;
  }

  const desktopAPI = {
    storeGet: async () => (await pull(await readStore())) ?? noStore(),
    // A full storage throws here, before any push; the root keeps the Store and retries.
    storeSet: async (store: unknown) => {
      await writeStore(store);
      for (const ws of workspacesOf(store as Store)) void pushWorkspace(ws);
      return true as const;
    },
    openExternal: async (url: string) => {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return;
      }
      // The host's rule: public https addresses only.
      if (isPublicWebLocation(parsed, ['https:'])) deps.open(parsed.href, '_system', 'noopener');
    },
    printReport: async (html: string) => printReport(deps.document, html),
    onMenuNewProject: () => noop,
  };

  const signedOut: SyncAuthStatus = { signedIn: false, email: null };
  const failure = (err: unknown) => ({ ok: false as const, error: message(err) || 'unknown_error' });

  const syncAPI = {
    status: async (): Promise<SyncAuthStatus> => {
      const client = await backend().catch(() => null);
      if (!client) return signedOut;
      const { data } = await client.auth.getSession();
      return data.session ? { signedIn: true, email: data.session.user.email ?? null } : signedOut;
    },
    onStoreUpdatedRemote: () => noop,
    sendOtp: async (email: unknown) => {
      if (typeof email !== 'string') return { ok: false as const, error: 'invalid_email' };
      try {
        const client = await backend();
        if (!client) return { ok: false as const, error: NO_BACKEND };
        const { error } = await client.auth.signInWithOtp({ email, options: { shouldCreateUser: true } });
        return error ? { ok: false as const, error: error.message } : { ok: true as const };
      } catch (err) {
        return failure(err);
      }
    },
    verifyOtp: async (email: unknown, code: unknown) => {
      if (typeof email !== 'string' || typeof code !== 'string') return { ok: false as const, error: 'invalid_args' };
      try {
        const client = await backend();
        if (!client) return { ok: false as const, error: NO_BACKEND };
        const { error } = await client.auth.verifyOtp({ email, token: code, type: 'email' });
        return error ? { ok: false as const, error: error.message } : { ok: true as const };
      } catch (err) {
        return failure(err);
      }
    },
    signOut: async () => {
      try {
        await (await backend())?.auth.signOut();
      } catch {
        // Signed out here all the same: the session lives in this page only.
      }
      return { ok: true as const };
    },
  };
  return { desktopAPI, syncAPI };
}

interface BackendSettings {
  SUPABASE_URL?: unknown;
  SUPABASE_ANON_KEY?: unknown;
}

/** The page's one backend client, for the address and key the page set before the UI started. */
function pageBackend(win: Window): () => Promise<Backend | null> {
  let made: Promise<Backend | null> | null = null;
  return () =>
    (made ??= (async () => {
      const { SUPABASE_URL: url, SUPABASE_ANON_KEY: key } = win as unknown as BackendSettings;
      if (typeof url !== 'string' || url === '' || typeof key !== 'string' || key === '') return null;
      // The library is loaded only when the backend is first needed.
      const { createClient } = await import('@supabase/supabase-js');
      return createClient(url, key, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'implicit' },
      });
    })().catch((err: unknown) => {
      made = null;
      throw err;
    }));
}

/** Puts the shim's objects on the page, unless a bridge is already there. */
export function installWebBridgeShim(win: Window): void {
  const target = win as unknown as Record<string, unknown>;
  if (target.desktopAPI) return;
  const { desktopAPI, syncAPI } = createWebBridgeShim({
    storage: win.localStorage,
    open: (url, name, features) => win.open(url, name, features),
    backend: pageBackend(win),
    keys: createKeySealer(() => browserStoreKey(win.crypto)),
    document: win.document,
  });
  target.desktopAPI = Object.freeze(desktopAPI);
  target.syncAPI = Object.freeze(syncAPI);
}
