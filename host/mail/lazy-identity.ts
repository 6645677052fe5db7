import type { IdentityClient } from './identity';
import { LoginRequiredError } from './login-required';

// The identity library is large and most starts never signed in to Outlook: the client is made
// at its first use, not at start-up. Until then, where no token cache exists on disk, the client
// could only find no account, so the status and token asks answer that without it.

export interface LazyIdentityOptions {
  /** Makes the real client (loads the library). */
  create: () => Promise<IdentityClient>;
  /** Whether a token cache exists that the real client would read. */
  hasCache: () => boolean;
}

/** A client that makes the real one when it has something to find; a failed making is tried again at the next call. */
export function lazyIdentityClient(opts: LazyIdentityOptions): IdentityClient {
  let made: Promise<IdentityClient> | undefined;
  const client = (): Promise<IdentityClient> => {
    if (!made) {
      const attempt = opts.create();
      made = attempt;
      attempt.catch(() => {
        if (made === attempt) made = undefined;
      });
    }
    return made;
  };
  // Once made, the client's memory holds accounts too (a sign-in whose write failed): ask it.
  const nothingToFind = () => !made && !opts.hasCache();
  return {
    listAccounts: () => (nothingToFind() ? Promise.resolve([]) : client().then((c) => c.listAccounts())),
    getToken: () => (nothingToFind() ? Promise.reject(new LoginRequiredError()) : client().then((c) => c.getToken())),
    authCodeUrl: (req) => client().then((c) => c.authCodeUrl(req)),
    redeemCode: (req) => client().then((c) => c.redeemCode(req)),
    signOut: () => client().then((c) => c.signOut()),
  };
}
