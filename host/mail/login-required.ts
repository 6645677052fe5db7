// The "connect again" failure of the mail providers, apart from the identity client so that
// what only tells it apart does not load the identity library.

export const LOGIN_REQUIRED = 'LOGIN_REQUIRED';

/** No usable account: the user has to connect again. */
export class LoginRequiredError extends Error {
  override name = 'LoginRequiredError';
  readonly code = LOGIN_REQUIRED;
  constructor() {
    super(LOGIN_REQUIRED);
  }
}

export function isLoginRequired(err: unknown): boolean {
  return err instanceof LoginRequiredError || (err instanceof Error && (err as { code?: unknown }).code === LOGIN_REQUIRED);
}
