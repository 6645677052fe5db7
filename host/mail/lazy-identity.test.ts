/*
 * Checks the wrapper that puts off making the identity client until a call needs it. A case builds
 * the wrapper over a factory spy and a cache answer, then reads from the spies how often the
 * factory ran and which calls reached the client behind it. The order of calls within a case
 * matters, because a factory call that succeeds changes how later account and token asks are
 * answered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IdentityClient } from './identity';
import { lazyIdentityClient } from './lazy-identity';
import { isLoginRequired } from './login-required';

const account = { username: 'ann@example.com' } as Awaited<ReturnType<IdentityClient['listAccounts']>>[number];

function realClient(): IdentityClient {
  return {
    listAccounts: vi.fn(async () => [account]),
    getToken: vi.fn(async () => 'token-1'),
    authCodeUrl: vi.fn(async () => 'https://login.example/authorize'),
    redeemCode: vi.fn(async () => 'ann@example.com'),
    signOut: vi.fn(async () => undefined),
  };
}

function setUp(cacheOnDisk: boolean) {
  const real = realClient();
  // Held in an object, because `hasCache` reads the flag anew at each ask: a test can let the
  // cache appear after the wrapper is made.
  const disk = { cache: cacheOnDisk };
  const create = vi.fn(async () => real);
  const lazy = lazyIdentityClient({ create, hasCache: () => disk.cache });
  return { real, disk, create, lazy };
}

describe('the identity client made at its first use', () => {
  it('answers no account and a sign-in to repeat without loading anything while no token cache exists', async () => {
    const { lazy, create } = setUp(false);
    expect(await lazy.listAccounts()).toEqual([]);
    const err = await lazy.getToken().catch((e: unknown) => e);
    expect(isLoginRequired(err)).toBe(true);
    expect(create).not.toHaveBeenCalled();
  });

  it('asks the real client, made once, as soon as a token cache exists', async () => {
    const { lazy, create, disk } = setUp(false);
    await lazy.listAccounts();
    disk.cache = true;
    // Both asks start before the factory's promise settles, so the single `create` call shows that
    // they share the pending promise.
    const [accounts, token] = await Promise.all([lazy.listAccounts(), lazy.getToken()]);
    expect(accounts).toEqual([account]);
    expect(token).toBe('token-1');
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('keeps asking the real client once made, even where its cache never reached the disk', async () => {
    const { lazy, real } = setUp(false);
    expect(await lazy.redeemCode({ code: 'c', redirectUri: 'http://127.0.0.1:1/', codeVerifier: 'v' })).toBe('ann@example.com');
    // `hasCache` still answers false here; `redeemCode` made the client without asking it, and
    // from then on that client is used whatever the flag says.
    expect(await lazy.listAccounts()).toEqual([account]);
    expect(await lazy.getToken()).toBe('token-1');
    expect(real.listAccounts).toHaveBeenCalledTimes(1);
  });

  it('passes each ask and its arguments through', async () => {
    const { lazy, real } = setUp(true);
    const req = { redirectUri: 'http://127.0.0.1:1/', codeChallenge: 'ch', state: 's' };
    expect(await lazy.authCodeUrl(req)).toBe('https://login.example/authorize');
    await lazy.signOut();
    expect(real.authCodeUrl).toHaveBeenCalledWith(req);
    expect(real.signOut).toHaveBeenCalledTimes(1);
  });

  it('tries to make the client again after a failed making', async () => {
    const real = realClient();
    const create = vi.fn<() => Promise<IdentityClient>>().mockRejectedValueOnce(new Error('cannot load')).mockResolvedValue(real);
    const lazy = lazyIdentityClient({ create, hasCache: () => true });
    await expect(lazy.listAccounts()).rejects.toThrow('cannot load');
    // This can only succeed if the wrapper dropped the rejected promise; had it kept it, the
    // second ask would fail with the first error.
    expect(await lazy.listAccounts()).toEqual([account]);
    expect(create).toHaveBeenCalledTimes(2);
  });
});
