import { unlinkSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import path from 'node:path';
import type { ConnectionStatus } from '../../../common/mail-records';
import { isPlainRecord } from '../../../common/plain-values';
import type { SecureFiles } from '../../store/secure-file';
import { LoginRequiredError } from '../login-required';
import { jsonOrEmpty } from './gmail-http';
import type { GoogleSettings } from './google-settings';

// Each workspace keeps its Google tokens in an encrypted file of its own. Every Gmail and
// Calendar request takes its access token from here; a token within a minute of expiry is
// renewed first, once for all the requests that find it so.

export interface GmailTokens {
  access_token: string;
  refresh_token?: string;
  /** Epoch milliseconds; 0 or absent means the token is never renewed. */
  expiry_date: number;
  email: string | null;
}

const WORKSPACE_ID = /^[A-Za-z0-9_-]+$/;
const RENEW_BEFORE_MS = 60_000;
const DEFAULT_LIFETIME_S = 3600;

/** Only such ids go into a file name; any other value counts as no workspace. */
export function isWorkspaceId(value: unknown): value is string {
  return typeof value === 'string' && WORKSPACE_ID.test(value);
}

export function expiryFrom(expiresIn: unknown, now: number): number {
  const seconds = typeof expiresIn === 'number' && Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn : DEFAULT_LIFETIME_S;
  return now + seconds * 1000;
}

export interface GmailTokenDeps {
  settings: Pick<GoogleSettings, 'clientId' | 'clientSecret' | 'tokenUrl'>;
  files: () => SecureFiles | null;
  userDataDir: () => string;
  fetch?: typeof fetch;
  now?: () => number;
}

export function createGmailTokens(deps: GmailTokenDeps) {
  const now = deps.now ?? Date.now;
  const doFetch = deps.fetch ?? fetch;

  function getGmailTokenPath(entityId: string): string {
    if (!isWorkspaceId(entityId)) throw new LoginRequiredError();
    return path.join(deps.userDataDir(), `gmail-tokens-${entityId}.json`);
  }

  function requireFiles(): SecureFiles {
    const files = deps.files();
    if (!files) throw new Error('The token files are not open yet.');
    return files;
  }

  /** The parsed file, or null when it is missing, unreadable or not JSON. */
  function readTokens(entityId: unknown): Record<string, unknown> | null {
    if (!isWorkspaceId(entityId)) return null;
    try {
      const parsed: unknown = JSON.parse(requireFiles().secureRead(getGmailTokenPath(entityId)));
      return isPlainRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  function writeTokens(entityId: string, tokens: GmailTokens): void {
    requireFiles().secureWrite(getGmailTokenPath(entityId), JSON.stringify(tokens));
  }

  /** Whether the file still holds this renewal token: a sign-in meanwhile has replaced it. */
  function stillHolds(entityId: string, refreshToken: string): boolean {
    return readTokens(entityId)?.refresh_token === refreshToken;
  }

  /**
   * Google answers `invalid_grant` when the renewal token is revoked or expired for good. The
   * workspace is then signed out, so its status says what every request finds; a file that a
   * sign-in has replaced meanwhile is left alone.
   */
  function forgetRevoked(entityId: string, refreshToken: string): void {
    if (!stillHolds(entityId, refreshToken)) return;
    try {
      unlinkSync(getGmailTokenPath(entityId));
    } catch {
      // Still on disk: the next request finds the same refusal and tries again.
    }
  }

  async function renew(entityId: string, stored: Record<string, unknown>): Promise<string> {
    const refreshToken = stored.refresh_token;
    if (typeof refreshToken !== 'string' || refreshToken === '') throw new LoginRequiredError();
    const response = await doFetch(`${deps.settings.tokenUrl}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: deps.settings.clientId, client_secret: deps.settings.clientSecret, refresh_token: refreshToken, grant_type: 'refresh_token' }),
    });
    if (!response.ok) {
      // Only a refusal of the grant itself signs the workspace out; an outage at Google does not.
      const refusal = await jsonOrEmpty(response);
      if (refusal.error === 'invalid_grant') forgetRevoked(entityId, refreshToken);
      throw new LoginRequiredError();
    }
    const answer: unknown = await response.json().catch(() => ({}));
    const accessToken = isPlainRecord(answer) ? answer.access_token : undefined;
    if (typeof accessToken !== 'string' || accessToken === '') throw new LoginRequiredError();
    // Google's new renewal token, if any, is not taken: the stored one stays valid.
    const next = { ...stored, access_token: accessToken, expiry_date: expiryFrom(isPlainRecord(answer) ? answer.expires_in : undefined, now()) } as GmailTokens;
    try {
      // A sign-in while the renewal ran wrote newer tokens: those stay.
      if (stillHolds(entityId, refreshToken)) writeTokens(entityId, next);
    } catch {
      // The new token still serves this request; the next one renews again.
    }
    return accessToken;
  }

  /** One renewal per workspace at a time; requests that find the token expiring meanwhile share it. */
  const renewals = new Map<string, Promise<string>>();

  async function getGmailToken(entityId: unknown): Promise<string> {
    if (!isWorkspaceId(entityId)) throw new LoginRequiredError();
    const stored = readTokens(entityId);
    const accessToken = stored?.access_token;
    if (!stored || typeof accessToken !== 'string' || accessToken === '') throw new LoginRequiredError();
    const expiry = typeof stored.expiry_date === 'number' ? stored.expiry_date : 0;
    if (expiry === 0 || now() <= expiry - RENEW_BEFORE_MS) return accessToken;
    let renewal = renewals.get(entityId);
    if (!renewal) {
      renewal = renew(entityId, stored).finally(() => renewals.delete(entityId));
      renewals.set(entityId, renewal);
    }
    return renewal;
  }

  /** From the file alone: an expired token that can be renewed still counts as connected. */
  function status(entityId: unknown): ConnectionStatus {
    const stored = readTokens(entityId);
    if (!stored || typeof stored.access_token !== 'string' || stored.access_token === '') return { connected: false };
    return { connected: true, email: typeof stored.email === 'string' ? stored.email : null };
  }

  async function signout(entityId: unknown): Promise<{ success: boolean; error?: string }> {
    if (!isWorkspaceId(entityId)) return { success: false };
    try {
      await unlink(getGmailTokenPath(entityId));
    } catch (err) {
      // Tokens still on disk mean the workspace is still signed in; a missing file is fine.
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT') return { success: false, error: err instanceof Error ? err.message : String(err) };
    }
    return { success: true };
  }

  return { getGmailTokenPath, getGmailToken, writeTokens, status, signout };
}

export type GmailTokenStore = ReturnType<typeof createGmailTokens>;
