// The hosted-backend client. Until sign-in is wired in there is never a saved session, so
// refreshSession answers none at once, as it does for a signed-out user.

export interface SecureFileFns {
  secureRead: (filePath: string) => string | null;
  secureWrite: (filePath: string, text: string) => void;
}

const debug = (msg: string): void => {
  if (process.env.QUILLMERE_DEBUG) console.debug(`[supabase] ${msg}`);
};

export function createBackendClient() {
  return {
    init(userDataPath: string, _fns: SecureFileFns): void {
      debug(`init in ${userDataPath}: backend sign-in is not available in this build`);
    },
    async refreshSession(): Promise<null> {
      debug('refreshSession: no saved sign-in');
      return null;
    },
  };
}

export const sbClient = createBackendClient();
