// The Microsoft identity client with its token cache. Outlook sign-in is not wired in yet;
// the client exists from process start so later handlers find it where they expect it.

export interface IdentityClientOptions {
  clientId: string;
  authority: string;
  tokenCachePath: () => string;
}

export function createIdentityClient(opts: IdentityClientOptions) {
  if (process.env.QUILLMERE_DEBUG) console.debug('[outlook] identity client created; sign-in is not available in this build');
  return {
    options: opts,
    async getAllAccounts(): Promise<unknown[]> {
      return [];
    },
  };
}

export type IdentityClient = ReturnType<typeof createIdentityClient>;
