import fs from 'node:fs';
import {
  AuthError,
  InteractionRequiredAuthError,
  PublicClientApplication,
  type AccountInfo,
  type ICachePlugin,
  type INetworkModule,
  type NetworkRequestOptions,
  type NetworkResponse,
  type TokenCacheContext,
} from '@azure/msal-node';
import type { SecureFiles } from '../store/secure-file';
import { LoginRequiredError } from './login-required';
import { SCOPES, type OutlookSettings } from './outlook-settings';
import { PROVIDER_TIME_LIMIT_MS, TimeLimitError, timeLimitedFetch, timeLimitText, withinTimeLimit } from './time-limit';

// The Microsoft identity client: one public-client application for the whole host, created at
// start-up before any request channel exists. Outlook is one account for the whole app, the
// first account of the token cache. The cache lives in token-cache.json, read before every
// access and written after every change, through the encrypted secure files only.

export { LOGIN_REQUIRED, LoginRequiredError, isLoginRequired } from './login-required';

/**
 * The platform needs the user (consent, a multi-factor step) or refuses the renewal token for
 * good (revoked, expired: `invalid_grant`); a request that got no answer is neither.
 */
function isRefusedRenewal(err: unknown): boolean {
  if (err instanceof InteractionRequiredAuthError) return true;
  return err instanceof AuthError && err.errorCode === 'invalid_grant';
}

export interface IdentityClientOptions {
  settings: Pick<OutlookSettings, 'clientId' | 'authority' | 'knownAuthorities'>;
  tokenCachePath: () => string;
  /** The secure files; none until start-up has opened the store, which reads as no cache. */
  files: () => SecureFiles | null;
  /** Replaces the library's own HTTP client (tests that trust a fake's certificate authority). */
  networkClient?: INetworkModule;
  /** Of each request to the identity platform; tests use a short one. */
  timeLimitMs?: number;
}

export const IDENTITY_SERVICE = 'The Microsoft sign-in service';

/** The library's requests over fetch, as its own client sends them. */
function fetchNetworkModule(doFetch: typeof fetch): INetworkModule {
  async function send<T>(url: string, method: 'GET' | 'POST', options?: NetworkRequestOptions): Promise<NetworkResponse<T>> {
    const response = await doFetch(url, { method, headers: options?.headers ?? {}, ...(method === 'POST' ? { body: options?.body ?? '' } : {}) });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    return { headers, body: (await response.json()) as T, status: response.status };
  }
  return {
    sendGetRequestAsync: (url, options) => send(url, 'GET', options),
    sendPostRequestAsync: (url, options) => send(url, 'POST', options),
  };
}

/**
 * Every request of the library answers within the time limit, whatever carries it. The library
 * turns any transport failure into a "network_error" of its own, so the module counts the times
 * the limit was reached, and the client tells the user that the platform did not answer.
 */
function timeLimitedNetworkModule(inner: INetworkModule, limitMs: number): INetworkModule & { timeouts(): number } {
  let timeouts = 0;
  const limited = <T>(work: Promise<T>): Promise<T> =>
    withinTimeLimit(work, IDENTITY_SERVICE, limitMs).catch((err: unknown) => {
      if (err instanceof TimeLimitError) timeouts++;
      throw err;
    });
  return {
    sendGetRequestAsync: (url, options, timeout) => limited(inner.sendGetRequestAsync(url, options, timeout)),
    sendPostRequestAsync: (url, options) => limited(inner.sendPostRequestAsync(url, options)),
    timeouts: () => timeouts,
  };
}

function cachePlugin(opts: IdentityClientOptions): ICachePlugin {
  return {
    async beforeCacheAccess(context: TokenCacheContext) {
      const files = opts.files();
      if (!files) return;
      try {
        context.tokenCache.deserialize(files.secureRead(opts.tokenCachePath()));
      } catch {
        // No file, or one that does not decrypt: the cache in memory stays as it was.
      }
    },
    async afterCacheAccess(context: TokenCacheContext) {
      if (!context.cacheHasChanged) return;
      try {
        opts.files()?.secureWrite(opts.tokenCachePath(), context.tokenCache.serialize());
      } catch {
        // Kept in memory; the next change tries the write again.
      }
    },
  };
}

export function createIdentityClient(opts: IdentityClientOptions) {
  const limitMs = opts.timeLimitMs ?? PROVIDER_TIME_LIMIT_MS;
  const network = timeLimitedNetworkModule(opts.networkClient ?? fetchNetworkModule(timeLimitedFetch(fetch, IDENTITY_SERVICE, limitMs)), limitMs);
  const app = new PublicClientApplication({
    auth: {
      clientId: opts.settings.clientId,
      authority: opts.settings.authority,
      ...(opts.settings.knownAuthorities.length > 0 ? { knownAuthorities: opts.settings.knownAuthorities } : {}),
    },
    cache: { cachePlugin: cachePlugin(opts) },
    // The library's logger stays silent: its lines could carry account names.
    system: { networkClient: network },
  });

  /** The library's own failure, or the time limit's when a request of this call ran out of time. */
  async function explained<T>(work: () => Promise<T>): Promise<T> {
    const before = network.timeouts();
    try {
      return await work();
    } catch (err) {
      if (network.timeouts() > before && !isRefusedRenewal(err)) throw new TimeLimitError(timeLimitText(IDENTITY_SERVICE));
      throw err;
    }
  }
  const scopes = [...SCOPES];

  function listAccounts(): Promise<AccountInfo[]> {
    return app.getTokenCache().getAllAccounts();
  }

  /**
   * Removes an account whose renewal the platform refused, so that the status says what every
   * request finds: signed out until the user connects again.
   */
  async function forget(account: AccountInfo): Promise<void> {
    try {
      await app.getTokenCache().removeAccount(account);
    } catch {
      // Still cached: the next request meets the same refusal and tries again.
    }
  }

  /** An access token for the first cached account; LOGIN_REQUIRED when none or when the user must act. */
  async function getToken(): Promise<string> {
    const [account] = await listAccounts();
    if (!account) throw new LoginRequiredError();
    try {
      const result = await explained(() => app.acquireTokenSilent({ account, scopes }));
      if (!result.accessToken) throw new LoginRequiredError();
      return result.accessToken;
    } catch (err) {
      if (!isRefusedRenewal(err)) throw err;
      await forget(account);
      throw new LoginRequiredError();
    }
  }

  /** The consent address of one sign-in attempt. */
  function authCodeUrl(req: { redirectUri: string; codeChallenge: string; state: string }): Promise<string> {
    return explained(() => app.getAuthCodeUrl({ scopes, redirectUri: req.redirectUri, codeChallenge: req.codeChallenge, codeChallengeMethod: 'S256', state: req.state }));
  }

  /** Redeems the code; the library stores the account and its tokens in the cache. Answers the user name. */
  async function redeemCode(req: { code: string; redirectUri: string; codeVerifier: string }): Promise<string> {
    const result = await explained(() => app.acquireTokenByCode({ code: req.code, scopes, redirectUri: req.redirectUri, codeVerifier: req.codeVerifier }));
    return result.account?.username ?? '';
  }

  /** Removes every account, then the cache file; a file that is already gone is no failure. */
  async function signOut(): Promise<void> {
    const cache = app.getTokenCache();
    for (const account of await cache.getAllAccounts()) await cache.removeAccount(account);
    try {
      fs.unlinkSync(opts.tokenCachePath());
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }

  return { listAccounts, getToken, authCodeUrl, redeemCode, signOut };
}

export type IdentityClient = ReturnType<typeof createIdentityClient>;
