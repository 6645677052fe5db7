import type { OtpResult, SyncAuthStatus } from '../../common/sync-auth';
import type { IpcRegistry } from '../ipc/registry';
import { NOT_CONFIGURED, type BackendClient } from './supabase-client';

// The sign-in channels of syncAPI. Without a backend address and key the host runs as ever and
// these answer `not_configured`; a backend's refusal reaches the page as its own message.

export interface SyncAuthDeps {
  client: Pick<BackendClient, 'isConfigured' | 'sendOtp' | 'verifyOtp' | 'signOut' | 'getSession'>;
  /** Pushes every workspace once a user signed in. */
  pushAll: () => Promise<void>;
}

const failure = (err: unknown): OtpResult => ({ ok: false, error: err instanceof Error && err.message ? err.message : 'unknown_error' });

export function signInStatus(client: SyncAuthDeps['client']): SyncAuthStatus {
  const session = client.getSession();
  return { signedIn: session !== null, email: session?.user?.email ?? null };
}

export function registerSyncAuthHandlers(registry: IpcRegistry, deps: SyncAuthDeps): void {
  const { client } = deps;
  registry.handle('auth-send-otp', async (_caller, email) => {
    if (typeof email !== 'string' || !email.includes('@')) return { ok: false, error: 'invalid_email' };
    if (!client.isConfigured()) return { ok: false, error: NOT_CONFIGURED };
    try {
      return await client.sendOtp(email);
    } catch (err) {
      return failure(err);
    }
  });
  registry.handle('auth-verify-otp', async (_caller, email, code) => {
    if (!client.isConfigured()) return { ok: false, error: NOT_CONFIGURED };
    try {
      const result = await client.verifyOtp(email, code);
      deps.pushAll().catch(() => undefined);
      return result;
    } catch (err) {
      return failure(err);
    }
  });
  registry.handle('auth-status', () => signInStatus(client));
  registry.handle('auth-sign-out', () => client.signOut());
}
