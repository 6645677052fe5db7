// The backend sign-in as the host answers it to every window.

/** The answer of the sign-in requests: `error` is a lower-case code or the backend's message. */
export type OtpResult = { ok: true; userId?: string | null } | { ok: false; error: string };

/** Whether a backend session is held, and for which address. */
export interface SyncAuthStatus {
  signedIn: boolean;
  email: string | null;
  error?: string;
}
